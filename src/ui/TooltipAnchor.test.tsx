import { NavigationContext } from "@react-navigation/native";
import { configureStore } from "@reduxjs/toolkit";
import { act, render, screen } from "@testing-library/react";
import { Text, View } from "react-native";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { tooltips } from "#/store/tooltips";
import type { StoreAction } from "#/store/types";
import TooltipAnchor from "./TooltipAnchor";
import { showTooltip, tooltipActions } from "./tooltips";

function makeStore(tooltipsFlag = true) {
  const seen: StoreAction[] = [];
  const store = configureStore({
    reducer: { tooltips, features: (state = { tooltips: tooltipsFlag }) => state },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(
        () => (next: (a: unknown) => unknown) => (action: unknown) => {
          seen.push(action as StoreAction);
          return next(action);
        },
      ),
  });
  const shows = () => seen.filter((a) => a.type === actionTypes.TOOLTIP.SHOW);
  return { store, shows };
}

function renderAnchor(store: ReturnType<typeof makeStore>["store"], props = {}) {
  return render(
    <Provider store={store}>
      <TooltipAnchor tooltipKey="tooltips.no_photo" {...props}>
        <View testID="control" />
      </TooltipAnchor>
    </Provider>,
  );
}

// react-native-web reports layout through a ResizeObserver on the node; tests call its handler.
function layoutOf(_anchor: unknown) {
  const node = screen.getByTestId("control") as unknown as {
    __reactLayoutHandler: (event: unknown) => void;
  };
  return () => act(() => node.__reactLayoutHandler({ nativeEvent: { layout: {} } }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TooltipAnchor", () => {
  it("asks once, 200 ms after the last layout", async () => {
    const { store, shows } = makeStore();
    const relayout = layoutOf(renderAnchor(store));
    for (let i = 0; i < 5; i++) {
      relayout();
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(shows()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(shows()).toHaveLength(1);
    expect(shows()[0].payload).toEqual({
      tooltipKey: "tooltips.no_photo",
      tooltipSubKey: null,
      tooltipVariables: null,
      viewRect: { x: 0, y: 0, width: 0, height: 0 },
      onPress: null,
    });
    // Never again in this mount, whatever happened to the popover.
    store.dispatch(tooltipActions.viewed({ tooltipKey: "tooltips.no_photo" }));
    relayout();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(shows()).toHaveLength(1);
  });

  it.each([
    ["the feature flag is off", false, {}],
    ["the caller switched it off", true, { shouldShowTooltip: false }],
  ])("stays silent when %s", async (_, flag, props) => {
    const { store, shows } = makeStore(flag);
    const relayout = layoutOf(renderAnchor(store, props));
    relayout();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shows()).toHaveLength(0);
  });

  it("asks only when laid out again once its screen is focused", async () => {
    const { store, shows } = makeStore();
    let focused = false;
    const navigation = { isFocused: () => focused } as never;
    render(
      <Provider store={store}>
        <NavigationContext.Provider value={navigation}>
          <TooltipAnchor tooltipKey="tooltips.no_photo">
            <View testID="control" />
          </TooltipAnchor>
        </NavigationContext.Provider>
      </Provider>,
    );
    const relayout = layoutOf(null);
    relayout();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    focused = true;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shows()).toHaveLength(0);
    relayout();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shows()).toHaveLength(1);
  });

  it("wraps a child that is not a plain view, moving its style onto the wrapper", () => {
    const { store } = makeStore();
    render(
      <Provider store={store}>
        <TooltipAnchor tooltipKey="tooltips.no_photo">
          <Text testID="label" style={{ marginTop: 7 }}>
            hi
          </Text>
        </TooltipAnchor>
      </Provider>,
    );
    const label = screen.getByTestId("label");
    expect(label.style.marginTop).toBe("");
    expect((label.parentElement as HTMLElement).style.marginTop).toBe("7px");
  });

  it("does not ask while the unmount has cancelled the timer", async () => {
    const { store, shows } = makeStore();
    const anchor = renderAnchor(store);
    layoutOf(anchor)();
    anchor.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shows()).toHaveLength(0);
  });
});

describe("showTooltip", () => {
  it("dispatches nothing while the same tooltip is active", () => {
    const { store, shows } = makeStore();
    const rect = { x: 1, y: 2, width: 3, height: 4 };
    store.dispatch(showTooltip({ tooltipKey: "tooltips.no_photo", viewRect: rect }) as never);
    store.dispatch(showTooltip({ tooltipKey: "tooltips.no_photo", viewRect: rect }) as never);
    expect(shows()).toHaveLength(1);
    store.dispatch(
      showTooltip({ tooltipKey: "tooltips.first_subscribe_button", viewRect: rect }) as never,
    );
    expect(shows()).toHaveLength(2);
  });
});
