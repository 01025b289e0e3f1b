/*
 * Checks when the anchor asks for its tooltip, by driving layout events and fake time and counting
 * the show actions the test store recorded. The anchor cases cover the delay, the once-per-mount
 * rule, the switches, focus and unmounting, and one looks at how a child that is not a View is
 * wrapped. The last group dispatches showTooltip directly, without an anchor.
 */
import { act, screen } from "@testing-library/react";
import { Text, View } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { BLANK_SCREEN, renderWithProviders } from "#/test/render";
import { makeTestStore, type TestStore } from "#/test/store";
import { advance } from "#/test/time";
import TooltipAnchor from "./TooltipAnchor";
import { showTooltip, tooltipActions } from "./tooltips";

function makeStore(tooltipsFlag = true) {
  const test = makeTestStore({ features: { tooltips: tooltipsFlag } });
  // Filters the recorded actions anew on each call, so a test can ask again after every step.
  const shows = () => test.actions.filter((a) => a.type === actionTypes.TOOLTIP.SHOW);
  return Object.assign(test, { shows });
}

function renderAnchor(store: TestStore, props = {}) {
  return renderWithProviders(
    <TooltipAnchor tooltipKey="tooltips.no_photo" {...props}>
      <View testID="control" />
    </TooltipAnchor>,
    { store },
  );
}

// react-native-web reports layout through a ResizeObserver on the node; tests call its handler.
function layoutOf(_anchor: unknown) {
  // The control is a plain View, so the anchor puts its layout handler on that very node. The node
  // is looked up by test id when layoutOf is called, so the anchor must already be drawn; the
  // argument itself is not read.
  const node = screen.getByTestId("control") as unknown as {
    __reactLayoutHandler: (event: unknown) => void;
  };
  return () => act(() => node.__reactLayoutHandler({ nativeEvent: { layout: {} } }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TooltipAnchor", () => {
  it("asks once, 200 ms after the last layout", async () => {
    const store = makeStore();
    const relayout = layoutOf(renderAnchor(store));
    // Each layout restarts the 200 ms delay and only 100 ms pass between them, so after 500 ms
    // nothing has been asked. The next 250 ms bring the time since the last layout to 350.
    for (let i = 0; i < 5; i++) {
      relayout();
      await act(() => advance(100));
    }
    expect(store.shows()).toHaveLength(0);
    await act(() => advance(250));
    expect(store.shows()).toHaveLength(1);
    expect(store.shows()[0].payload).toEqual({
      tooltipKey: "tooltips.no_photo",
      tooltipSubKey: null,
      tooltipVariables: null,
      viewRect: { x: 0, y: 0, width: 0, height: 0 },
      onPress: null,
    });
    // Never again in this mount, whatever happened to the popover.
    store.dispatch(tooltipActions.viewed({ tooltipKey: "tooltips.no_photo" }));
    // The anchor's own flag turns this layout down before anything is measured, whatever the store
    // holds by now.
    relayout();
    await act(() => advance(500));
    expect(store.shows()).toHaveLength(1);
  });

  it.each([
    ["the feature flag is off", false, {}],
    ["the caller switched it off", true, { shouldShowTooltip: false }],
  ])("stays silent when %s", async (_, flag, props) => {
    // Either switch is enough to stop the anchor once its delay is over.
    const store = makeStore(flag);
    const relayout = layoutOf(renderAnchor(store, props));
    relayout();
    await act(() => advance(1000));
    expect(store.shows()).toHaveLength(0);
  });

  it("asks only when laid out again once its screen is focused", async () => {
    const store = makeStore();
    const { navigation } = renderWithProviders(
      <TooltipAnchor tooltipKey="tooltips.no_photo">
        <View testID="control" />
      </TooltipAnchor>,
      { store, navigation: true },
    );
    act(() => navigation.navigate(BLANK_SCREEN));
    const relayout = layoutOf(null);
    // The delay runs out while another screen has the focus, and the request is dropped, not kept
    // for later. Going back therefore asks nothing by itself; it takes the new layout below.
    relayout();
    await act(() => advance(1000));
    act(() => navigation.goBack());
    await act(() => advance(1000));
    expect(store.shows()).toHaveLength(0);
    relayout();
    await act(() => advance(1000));
    expect(store.shows()).toHaveLength(1);
  });

  it("wraps a child that is not a plain view, moving its style onto the wrapper", () => {
    renderWithProviders(
      <TooltipAnchor tooltipKey="tooltips.no_photo">
        <Text testID="label" style={{ marginTop: 7 }}>
          hi
        </Text>
      </TooltipAnchor>,
    );
    const label = screen.getByTestId("label");
    // The margin must sit on one element only, or it would count twice.
    expect(label.style.marginTop).toBe("");
    expect((label.parentElement as HTMLElement).style.marginTop).toBe("7px");
  });

  it("does not ask while the unmount has cancelled the timer", async () => {
    const store = makeStore();
    const anchor = renderAnchor(store);
    layoutOf(anchor)();
    // Unmounted right after the layout, well inside the 200 ms delay.
    anchor.unmount();
    await act(() => advance(1000));
    expect(store.shows()).toHaveLength(0);
  });
});

describe("showTooltip", () => {
  it("dispatches nothing while the same tooltip is active", () => {
    const store = makeStore();
    const rect = { x: 1, y: 2, width: 3, height: 4 };
    store.dispatch(showTooltip({ tooltipKey: "tooltips.no_photo", viewRect: rect }));
    // The same key again is dropped while its tooltip is active, but another key goes through even
    // though the first was never closed.
    store.dispatch(showTooltip({ tooltipKey: "tooltips.no_photo", viewRect: rect }));
    expect(store.shows()).toHaveLength(1);
    store.dispatch(showTooltip({ tooltipKey: "tooltips.first_subscribe_button", viewRect: rect }));
    expect(store.shows()).toHaveLength(2);
  });
});
