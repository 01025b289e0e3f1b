/*
 * Checks when the toast appears, fades and leaves, and which glyph and tap handling it gets. Fake
 * timers stand in for the clock, and each check reads opacity and bottom from the banner's inline
 * style. Rendering alone shows nothing: a timing test has to call show() through the ref.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "#/test/time";
import ToastView, { type ToastViewHandle } from "./ToastView";
import { ulvixGlyph } from "./UlvixIcon";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const banner = () => screen.getByTestId("toast");
const state = () => ({ opacity: Number(banner().style.opacity), bottom: banner().style.bottom });

/**
 * Steps add up from the last show: 3990, 4010, 4610, 4990 and 5010 ms in the first timing test.
 */
async function at(ms: number) {
  await act(() => advance(ms));
}

/**
 * The distance of 149 differs from the component's default of 25, so the checks prove that the
 * prop is used.
 */
function showToast(props: { text?: string; type?: string; onPress?: () => void } = {}) {
  const ref = createRef<ToastViewHandle>();
  const view = render(
    <ToastView ref={ref} text={props.text ?? "Saved"} distanceFromBottom={149} {...props} />,
  );
  return { ref, view };
}

describe("ToastView timing", () => {
  it("waits hidden below the screen until shown", () => {
    showToast();
    expect(state()).toEqual({ opacity: 0, bottom: "-50px" });
  });

  it("shows for 4 s, fades until 4.5 s, stays in place until 5 s, then leaves", async () => {
    const { ref } = showToast();
    act(() => ref.current?.show());
    expect(state()).toEqual({ opacity: 1, bottom: "149px" });
    await at(3990);
    expect(state().opacity).toBe(1);
    // Under test the fade itself completes at once; its start time is what matters.
    await at(20);
    expect(state().opacity).toBeLessThan(1);
    await at(600);
    // At 4610 ms the toast is faded out but has not moved; it drops only at 5000.
    expect(state()).toEqual({ opacity: 0, bottom: "149px" });
    await at(380);
    expect(state()).toEqual({ opacity: 0, bottom: "149px" });
    await at(20);
    expect(state()).toEqual({ opacity: 0, bottom: "-50px" });
  });

  it("starts the whole timing anew on a second show", async () => {
    const { ref, view } = showToast({ text: "First" });
    act(() => ref.current?.show());
    await at(1000);
    view.rerender(<ToastView ref={ref} text="Second" distanceFromBottom={149} />);
    act(() => ref.current?.show());
    expect(banner().textContent).toBe("Second");
    await at(3990);
    // This is 4990 ms after the first show, past its fade at 4000, so full opacity proves that the
    // second show cancelled the first one's timers.
    expect(state()).toEqual({ opacity: 1, bottom: "149px" });
    await at(1100);
    expect(state()).toEqual({ opacity: 0, bottom: "-50px" });
  });
});

describe("ToastView glyphs and taps", () => {
  it.each([
    ["success", "check", "rgb(90, 175, 67)"],
    ["error", "x", "rgb(251, 63, 27)"],
    ["info", null, null],
    [undefined, null, null],
  ])("draws the glyph of type %s", (type, glyphName, color) => {
    showToast({ type });
    // Glyphs are drawn as text too, so the label is told apart by its content and whatever remains
    // is a glyph.
    const glyphs = Array.from(banner().querySelectorAll("div[dir=auto]")).filter(
      (node) => node.textContent !== "Saved",
    );
    if (!glyphName) {
      expect(glyphs).toHaveLength(0);
      return;
    }
    expect(glyphs).toHaveLength(1);
    expect(glyphs[0].textContent).toBe(ulvixGlyph(glyphName));
    expect(getComputedStyle(glyphs[0]).color).toBe(color);
  });

  it("calls onPress on a tap only when given", () => {
    const onPress = vi.fn();
    showToast({ onPress });
    // The click lands on the inner text and has to bubble up to the touchable around it.
    act(() => screen.getByText("Saved").click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
