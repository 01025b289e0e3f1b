/*
 * Exercises the sheet at two levels. The drag handlers are first called directly with a bare
 * animated value and a spy for hiding, which pins down the threshold. Then the whole component is
 * drawn with a store and driven through its ref, clicks and touches, checking the callbacks
 * against the store's `modalOpen` flag. Fake timers run throughout, so the glide back to rest can
 * be stepped through.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createRef } from "react";
import { Animated, Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import BottomSheetModal, {
  type BottomSheetModalHandle,
  sheetDragHandlers,
} from "./BottomSheetModal";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The handlers never read the event, and of the gesture only `dy`, so these stubs are enough.
 */
const noEvent = {} as never;
const gesture = (dy: number) => ({ dy }) as never;

/**
 * Replays one drag in the responder's order: grant, moves, release. The offset is read before the
 * release, which may start the glide back and change it.
 */
function drag(threshold: number, moves: number[]) {
  const offset = new Animated.Value(0);
  const hide = vi.fn();
  const handlers = sheetDragHandlers(offset, () => threshold, hide);
  handlers.onPanResponderGrant?.(noEvent, gesture(0));
  for (const dy of moves) handlers.onPanResponderMove?.(noEvent, gesture(dy));
  const pulled = (offset as unknown as { __getValue(): number }).__getValue();
  handlers.onPanResponderRelease?.(noEvent, gesture(moves.at(-1) ?? 0));
  return { offset, hide, pulled, handlers };
}

const offsetOf = (offset: Animated.Value) =>
  (offset as unknown as { __getValue(): number }).__getValue();

describe("dragging the panel", () => {
  // The threshold itself closes, as 19 against 20 shows. In the two-move case the last one, 40,
  // decides, and a drag without moves leaves the sheet open.
  it.each([
    [[19], false],
    [[20], true],
    [[5, 40], true],
    [[0], false],
    [[], false],
  ])("pulled %j with the 20-point threshold closes: %s", (moves, closes) => {
    const { hide, offset } = drag(20, moves);
    expect(hide).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Only a drag that doesn't close glides back, and 300 ms is the full length of that glide.
    if (!closes) {
      vi.advanceTimersByTime(300);
      expect(offsetOf(offset)).toBe(0);
    }
  });

  it("follows the finger down but never above its resting place", () => {
    // The move to -30 is ignored outright, so the offset stays at the 12 set before it.
    const { pulled } = drag(20, [12, -30]);
    expect(pulled).toBe(12);
  });

  it("decides each drag anew", () => {
    // The first drag ends at 25 and closes. The second reaches only 3 and ends by termination,
    // which shares the release code, so the count must stay at 1.
    const { handlers, hide } = drag(20, [25]);
    handlers.onPanResponderGrant?.(noEvent, gesture(0));
    handlers.onPanResponderMove?.(noEvent, gesture(3));
    handlers.onPanResponderTerminate?.(noEvent, gesture(3));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

function renderSheet() {
  const ref = createRef<BottomSheetModalHandle>();
  const onShow = vi.fn();
  const onHide = vi.fn();
  const { getState } = renderWithProviders(
    <BottomSheetModal ref={ref} onShow={onShow} onHide={onHide} accessibilityLabel="Options">
      <Text>Panel content</Text>
    </BottomSheetModal>,
  );
  // A function, so that each call reads the store afresh after the step before it.
  const modalOpen = () => getState().modal.modalOpen;
  return { ref, onShow, onHide, modalOpen };
}

describe("BottomSheetModal", () => {
  it("dims the app while shown and hides on a tap above the panel", () => {
    const { ref, onShow, onHide, modalOpen } = renderSheet();
    expect(screen.queryByText("Panel content")).toBeNull();
    act(() => ref.current?.show());
    expect(screen.getByRole("dialog", { name: "Options" })).toBeTruthy();
    expect(screen.getByText("Panel content")).toBeTruthy();
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(modalOpen()).toBe(true);

    // The touchable area above is a sibling of the panel, not its parent, so a click on the
    // content never reaches it.
    fireEvent.click(screen.getByText("Panel content"));
    expect(modalOpen()).toBe(true);

    // The slide-out itself ends on a CSS animation event, which jsdom never sends.
    fireEvent.click(screen.getByTestId("sheet-outside"));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(modalOpen()).toBe(false);
  });

  it("closes the dimming on every hide, also when already hidden", () => {
    const { ref, onHide, modalOpen } = renderSheet();
    act(() => ref.current?.show());
    // `close` and `hide` are the same function, which doesn't check whether the sheet is shown;
    // two calls therefore give two `onHide` calls.
    act(() => ref.current?.close());
    act(() => ref.current?.hide());
    expect(onHide).toHaveBeenCalledTimes(2);
    expect(modalOpen()).toBe(false);
  });

  it("hides when the panel is dragged down by a finger, and shows again at rest", () => {
    const { ref, onHide, modalOpen } = renderSheet();
    act(() => ref.current?.show());
    const panel = screen.getByTestId("sheet-panel");
    // The identifier stays the same so that the events read as one finger. Moving from 400 to 430
    // pulls the panel 30 points, past the default threshold of 20.
    const touch = (pageY: number) => ({ identifier: 1, target: panel, pageX: 100, pageY });
    const at = (pageY: number) => ({ touches: [touch(pageY)], changedTouches: [touch(pageY)] });
    fireEvent.touchStart(panel, at(400));
    fireEvent.touchMove(panel, at(430));
    expect(panel.style.transform).toBe("translateY(30px)");
    fireEvent.touchEnd(panel, { touches: [], changedTouches: [touch(430)] });
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(modalOpen()).toBe(false);

    // A drag that closes doesn't glide back, so the offset is still 30 here; `show` must reset it
    // or the panel would reopen that far down.
    act(() => ref.current?.show());
    expect(screen.getByTestId("sheet-panel").style.transform).toBe("translateY(0px)");
  });
});
