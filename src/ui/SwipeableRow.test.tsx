/*
 * Runs the same swipe cases against two row implementations, one on the gesture library and one on
 * the page's pointer events, then checks click, cancel and reset handling for the browser's row by
 * itself. Each test draws a row with drawRow, plays pointer events through drag, and reads the
 * result from the row's transform and the mock callbacks. The Element prototype is patched before
 * each test and put back after it, so no test sees another's captures.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Pressable, Text, View } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// The phone's row, on the gesture library (its web recogniser, in jsdom), beside the browser's.
import * as phone from "./SwipeableRow.tsx";
import * as web from "./SwipeableRow.web.tsx";

const BOX = { top: 0, left: 0, width: 390, height: 80 };
// jsdom lays nothing out, and captures no pointers: the recognisers only take pointers inside
// the view's box, and the browser's row captures the pointer it drags.
let captured: number[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  captured = [];
  const proto = Element.prototype as unknown as Record<string, unknown>;
  // Descriptors are saved rather than values, so restore can tell a method jsdom defines from one
  // it lacks: the latter has no descriptor and is deleted again.
  const saved = Object.fromEntries(
    [
      "getBoundingClientRect",
      "setPointerCapture",
      "releasePointerCapture",
      "hasPointerCapture",
    ].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)]),
  );
  proto.getBoundingClientRect = () =>
    ({ ...BOX, x: 0, y: 0, right: BOX.width, bottom: BOX.height, toJSON() {} }) as DOMRect;
  proto.setPointerCapture = (id: number) => captured.push(id);
  // Releasing leaves `captured` alone, so the list is a log of the captures made in a test and can
  // still be checked after the drag has ended.
  proto.releasePointerCapture = () => {};
  proto.hasPointerCapture = (id: number) => captured.includes(id);
  restore = () => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete proto[name];
    }
  };
});
afterEach(() => restore());

/**
 * `buttons` defaults to 1, the main button held, because the browser's row takes a mouse move
 * without it as a release. Releases pass 0.
 */
const at = (x: number, y: number, buttons = 1) => ({
  clientX: x,
  clientY: y,
  pointerId: 1,
  pointerType: "mouse",
  button: 0,
  buttons,
  isPrimary: true,
  bubbles: true,
});

/** Presses at (200, 40), moves through each point in small steps, and lets go unless told. */
async function drag(points: [number, number][], { release = true, click = false } = {}) {
  const element = screen.getByTestId("content");
  let [x, y] = [200, 40];
  await act(async () => {
    element.dispatchEvent(new PointerEvent("pointerdown", at(x, y)));
    for (const [toX, toY] of points) {
      const [fromX, fromY] = [x, y];
      // Ten steps a leg: from 200 to 320 the pointer moves 12 at a time, so the row sees the slop
      // being crossed on the way instead of one jump.
      for (let step = 1; step <= 10; step++) {
        x = fromX + ((toX - fromX) * step) / 10;
        y = fromY + ((toY - fromY) * step) / 10;
        element.dispatchEvent(new PointerEvent("pointermove", at(x, y)));
      }
    }
    if (release) element.dispatchEvent(new PointerEvent("pointerup", at(x, y, 0)));
    // The click a browser sends with the release of a mouse.
    if (click) element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  });
}

/**
 * The animated view wraps the row's children directly in both versions, so the content's parent is
 * the element that slides.
 */
const offset = () => (screen.getByTestId("content").parentElement as HTMLElement).style.transform;
const resting = async (expected: string) => {
  await waitFor(() => expect(offset()).toBe(`translateX(${expected})`));
};

/**
 * The panels carry their side as test id, so a test can tell which one is drawn. showAnother
 * redraws the same mounted row with a new resetKey.
 */
function drawRow(Row: typeof web.SwipeableRow, resetKey: unknown = 1) {
  const calls = { press: vi.fn(), willOpen: vi.fn(), open: vi.fn() };
  const panel = (name: string) => () => <Text testID={name}>{name}</Text>;
  const draw = (key: unknown) => (
    <Row
      resetKey={key}
      renderLeftPanel={panel("left")}
      renderRightPanel={panel("right")}
      leftWidth={100}
      rightWidth={150}
      leftThreshold={50}
      rightThreshold={60}
      onWillOpen={calls.willOpen}
      onOpen={calls.open}
    >
      <Pressable testID="content" onPress={calls.press} accessibilityRole="button">
        <View style={{ height: 80 }} />
      </Pressable>
    </Row>
  );
  const { rerender } = render(draw(resetKey));
  return { ...calls, showAnother: (key: unknown) => rerender(draw(key)) };
}

describe.each([
  ["browser", web.SwipeableRow],
  ["phone", phone.SwipeableRow],
])("the %s's swipeable row", (_platform, Row) => {
  // Finger travel from 200: the left panel is 100 wide (threshold 50), the right 150 (60).
  it.each([
    ["past the left threshold", 320, "100px", "left"],
    ["far past the left panel", 500, "100px", "left"],
    ["short of the left threshold", 240, "0px", null],
    ["past the right threshold", 120, "-150px", "right"],
    ["short of the right threshold", 150, "0px", null],
  ])("let go %s (at %i), settles at %s", async (_case, toX, rest, side) => {
    const calls = drawRow(Row);
    // Travel is the end point less 200: 320 gives 120, past 50, and rests at the panel's 100; 240
    // gives 40 and falls back. To the right side, 120 gives -80, past 60, and rests at -150, while
    // 150 gives only -50.
    await drag([[toX, 44]]);
    await resting(rest);
    if (side) {
      expect(calls.willOpen).toHaveBeenCalledWith(side);
      await waitFor(() => expect(calls.open).toHaveBeenCalledWith(side));
      expect(screen.getByTestId(side)).toBeTruthy();
    } else {
      expect(calls.willOpen).not.toHaveBeenCalled();
      // Back at rest, the panels go.
      await waitFor(() => expect(screen.queryByTestId("left")).toBeNull());
    }
  });

  it("leaves a drag that starts vertically to the list", async () => {
    const calls = drawRow(Row);
    // The first leg goes 2 across and 20 down, so the vertical travel decides. The second leg, 152
    // to the left, would otherwise be enough to open the right panel.
    await drag([
      [202, 60],
      [50, 70],
    ]);
    // The row is at 0 from the start, so waiting for that value would pass at once. The fixed
    // pause gives a slide that should not happen time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(offset()).toBe("translateX(0px)");
    expect(screen.queryByTestId("right")).toBeNull();
    expect(calls.willOpen).not.toHaveBeenCalled();
  });

  it("opens further from where an open row rests", async () => {
    drawRow(Row);
    await drag([[120, 40]]);
    await resting("-150px");
    // Open at -150, a drag of 120 to the right lands at -30: short of either threshold.
    await drag([[320, 40]]);
    await resting("0px");
  });
});

describe("the browser's swipeable row", () => {
  it("is still pressed by a press, and a drag ends in no press", async () => {
    const calls = drawRow(web.SwipeableRow);
    // Moving 4 across and 1 down stays within the slop: no drag begins, nothing is captured and
    // the click reaches the content.
    await drag([[204, 41]], { click: true });
    expect(calls.press).toHaveBeenCalledTimes(1);
    expect(captured).toEqual([]);
    await drag([[60, 40]], { click: true });
    expect(captured).toEqual([1]);
    expect(calls.press).toHaveBeenCalledTimes(1);
    // A click that comes later (a key, another pointer) is a press again.
    fireEvent.click(screen.getByTestId("content"));
    // The click after the drag already used up the row's swallow flag, so this one gets through
    // without waiting for the flag's timer.
    expect(calls.press).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the page takes the pointer", "pointercancel", "content", "0px"],
    ["the row loses the pointer", "lostpointercapture", "row", "0px"],
    // A touch is held by what it pressed until the row takes it over.
    ["what was pressed hands the pointer over", "lostpointercapture", "content", "-150px"],
  ])("mid-drag, when %s (%s), settles at %s", async (_case, type, on, rest) => {
    const calls = drawRow(web.SwipeableRow);
    await drag([[60, 40]], { release: false });
    // The row follows the pointer one to one: 60 less 200 is -140, still short of the panel's 150.
    expect(offset()).toBe("translateX(-140px)");
    const content = screen.getByTestId("content");
    // The row ignores a lost capture whose target is something inside it. The drag then lives on,
    // and the pointerup at -140 opens the right panel; in the other two cases that pointerup finds
    // no drag left.
    const target = on === "row" ? (content.parentElement as HTMLElement) : content;
    await act(async () => {
      target.dispatchEvent(new PointerEvent(type, at(60, 40, 0)));
      content.dispatchEvent(new PointerEvent("pointerup", at(60, 40, 0)));
    });
    await resting(rest);
    expect(calls.willOpen).toHaveBeenCalledTimes(rest === "0px" ? 0 : 1);
  });

  it("drops a drag under way when handed another item", async () => {
    const calls = drawRow(web.SwipeableRow);
    await drag([[60, 40]], { release: false });
    act(() => calls.showAnother(2));
    // Read without waiting: the new item has to start at rest, not slide there.
    expect(offset()).toBe("translateX(0px)");
    const content = screen.getByTestId("content");
    await act(async () => {
      // These continue the old drag to -160, far enough to open the right panel if the row were
      // still listening.
      content.dispatchEvent(new PointerEvent("pointermove", at(40, 40)));
      content.dispatchEvent(new PointerEvent("pointerup", at(40, 40, 0)));
    });
    expect(offset()).toBe("translateX(0px)");
    expect(calls.willOpen).not.toHaveBeenCalled();
  });
});
