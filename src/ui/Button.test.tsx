/*
 * Draws the button and checks it by role, by computed style and by whether a click reaches
 * `onPress`. Most cases draw it alone; the dark theme case needs the providers to choose the
 * theme.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LOADING } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import Button from "./Button";

/**
 * react-native-web puts most styles in style sheet classes, so the `style` attribute alone
 * wouldn't show them.
 */
const css = (node: Element) => getComputedStyle(node);

describe("Button", () => {
  it("turns into a spinner while loading and back into the button after", () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <Button text="Retry" stretch loadState={LOADING} onPress={onPress} testID="b" />,
    );
    const box = screen.getByTestId("b");
    expect(css(box).height).toBe("44px");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    // The spinner's box carries the same test id but no press handler, so this click must go
    // nowhere.
    act(() => box.click());
    expect(onPress).not.toHaveBeenCalled();

    rerender(<Button text="Retry" stretch loadState={null} onPress={onPress} testID="b" />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => screen.getByRole("button").click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("draws a small spinner in a 32-high box when not stretched", () => {
    render(<Button text="Retry" loadState={LOADING} testID="b" />);
    expect(css(screen.getByTestId("b")).height).toBe("32px");
  });

  it("is large when stretched, whatever the size", () => {
    // `stretch` overrides the size asked for, in the box's height and in the label's font alike.
    render(<Button text="Go" size="small" stretch testID="b" />);
    expect(css(screen.getByTestId("b")).height).toBe("44px");
    expect(css(screen.getByText("Go")).fontSize).toBe("16px");
  });

  it("ignores taps and is half transparent when disabled", () => {
    const onPress = vi.fn();
    render(<Button text="Go" disabled onPress={onPress} testID="b" />);
    act(() => screen.getByTestId("b").click());
    expect(onPress).not.toHaveBeenCalled();
    expect(css(screen.getByTestId("b")).opacity).toBe("0.5");
  });

  // The filled button keeps the light theme's blue and white, while the plain one beside it shows
  // that the dark theme is really on, with its light gray label.
  it("keeps a white label on a filled button in the dark theme, on a blue it can be read on", () => {
    renderWithProviders(
      <>
        <Button text="Subscribe" isFilled testID="b" />
        <Button text="Plain" />
      </>,
      { theme: "dark" },
    );
    expect(css(screen.getByText("Subscribe")).color).toBe("rgb(255, 255, 255)");
    expect(css(screen.getByTestId("b")).backgroundColor).toBe("rgb(0, 103, 255)");
    expect(css(screen.getByText("Plain")).color).toBe("rgb(238, 238, 238)");
  });

  // Beside a label the glyph moves 4 points left and keeps a 4-point gap; alone it has only a
  // right margin of -1. The unset left margin may compute to an empty text, hence the fallback to
  // "0px".
  it.each([
    ["with a label", "Go", ["-4px", "4px"]],
    ["without a label", undefined, ["0px", "-1px"]],
  ])("spaces the glyph %s", (_, text, [left, right]) => {
    const { container } = render(<Button text={text} icon="plus" />);
    // react-native-web marks its text elements with `dir="auto"`; the glyph is drawn before the
    // label, so the first match is the glyph.
    const glyph = container.querySelector("[dir=auto]") as HTMLElement;
    expect([css(glyph).marginLeft || "0px", css(glyph).marginRight]).toEqual([left, right]);
  });
});
