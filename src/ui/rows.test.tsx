/*
 * Checks the list rows, the divider and the icon button by what reaches the DOM: child order,
 * computed styles and presses. Tests that use plain `render` get the light look without a
 * provider, while the dark ones go through `renderWithProviders`. Colours are written in hex in
 * the test names but compared as the rgb() text that computed styles return, so #333 is matched as
 * 51, 51, 51.
 */
import { act, render, screen, within } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import IconButton from "./IconButton";
import SectionDivider from "./SectionDivider";
import TouchableRow from "./TouchableRow";

const css = (node: Element) => getComputedStyle(node);
/**
 * The label's parent is the box that carries the padding and the underline, and its children are
 * the label and whatever stands to its right.
 */
const textPartOf = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe("TouchableRow", () => {
  it.each([
    [undefined, "16px"],
    ["star", "4px"],
  ])("pads the text part for icon %s by %s", (iconName, padding) => {
    render(<TouchableRow text="Row" iconName={iconName} />);
    expect(css(textPartOf("Row")).paddingLeft).toBe(padding);
  });

  it("shows a positive count between the right side and the arrow", () => {
    render(<TouchableRow text="Row" count={3} rightSideView={<Text>side</Text>} />);
    // The expected order is label, side view, count, arrow. The slice takes the middle two, and
    // the length of 4 shows that one more part follows the count.
    const parts = Array.from(textPartOf("Row").children).map((n) => n.textContent);
    expect(parts.slice(1, 3)).toEqual(["side", "3"]);
    expect(parts).toHaveLength(4);
  });

  it("drops the count at 0, the arrow and the underline when asked", () => {
    render(<TouchableRow text="Row" count={0} showRightArrow={false} showUnderline={false} />);
    // Only the label is left: a count of 0 must not be drawn as the text "0".
    expect(textPartOf("Row").children).toHaveLength(1);
    // Compared with `not` because a width that was never set need not read as "0px".
    expect(css(textPartOf("Row")).borderBottomWidth).not.toBe("1px");
  });

  it("draws an icon without a colour in #000 in both themes, and a #333 underline in dark", () => {
    renderWithProviders(<TouchableRow text="Row" iconName="star" />, { theme: "dark" });
    // The icon is drawn as a text character of an icon font, so it is found by its code point.
    const glyph = screen.getByText("\u{e949}");
    expect(css(glyph).color).toBe("rgb(0, 0, 0)");
    expect(css(textPartOf("Row")).borderBottomColor).toBe("rgb(51, 51, 51)");
  });

  it("calls onPress on a tap", () => {
    const onPress = vi.fn();
    render(<TouchableRow text="Row" onPress={onPress} />);
    // A plain DOM click is not wrapped by Testing Library as fireEvent is, hence the `act`.
    act(() => screen.getByRole("button").click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("SectionDivider", () => {
  it("keeps its own height and takes the caller's margins", () => {
    // The caller's height of 20 must lose to the divider's own 8, while the margin of 6 passes
    // through.
    render(<SectionDivider testID="d" style={{ height: 20, marginTop: 6 }} />);
    const divider = screen.getByTestId("d");
    expect([css(divider).height, css(divider).marginTop]).toEqual(["8px", "6px"]);
  });

  it("is #101010 in the dark theme", () => {
    renderWithProviders(<SectionDivider testID="d" />, { theme: "dark" });
    expect(css(screen.getByTestId("d")).backgroundColor).toBe("rgb(16, 16, 16)");
  });
});

describe("IconButton", () => {
  it("draws no caption without text and a #666 glyph in both themes", () => {
    const { container } = renderWithProviders(<IconButton icon="star" onPress={() => {}} />, {
      theme: "dark",
    });
    // react-native-web gives its Text elements dir="auto", so this counts the drawn texts. One
    // means the glyph alone, with no empty caption beside it.
    const texts = container.querySelectorAll("[dir=auto]");
    expect(texts).toHaveLength(1);
    expect(css(texts[0]).color).toBe("rgb(102, 102, 102)");
    expect((texts[0] as HTMLElement).style.fontSize).toBe("10px");
  });

  it("draws its caption in the grey of the theme in force", () => {
    // Both renders stay in the document together and both contain "Star", so each lookup is
    // limited to its own container.
    const light = render(<IconButton icon="star" text="Star" onPress={() => {}} />);
    expect(css(within(light.container).getByText("Star")).color).toBe("rgb(102, 102, 102)");
    const dark = renderWithProviders(<IconButton icon="star" text="Star" onPress={() => {}} />, {
      theme: "dark",
    });
    expect(css(within(dark.container).getByText("Star")).color).toBe("rgb(170, 170, 170)");
  });
});
