/*
 * Checks the size arithmetic, the dark theme's colours and the screen constants of the app styles.
 * The size and theme cases share one statically imported module, while the width cases load a
 * fresh copy each time, because those constants are computed once during loading.
 */
import { describe, expect, it, vi } from "vitest";
import {
  approxTextHeightFromStyle,
  heightFromStyle,
  themedStyles,
  widthFromStyle,
} from "./appStyles";

describe("size from style", () => {
  it.each([
    [{ paddingVertical: 10, margin: 4 }, 14],
    [{ height: 20, paddingTop: 2, paddingBottom: 3, marginVertical: 1 }, 26],
    [{ width: 99, paddingLeft: 4 }, 0],
    [undefined, 0],
  ])("heightFromStyle(%o) is %i", (style, expected) => {
    expect(heightFromStyle(style)).toBe(expected);
  });

  it("counts widths the same way", () => {
    expect(widthFromStyle({ width: 30, paddingHorizontal: 5, marginRight: 4, height: 9 })).toBe(39);
  });

  // The first case is 4 of padding plus 2 × (16 + 4), so 44. In the last, a lineHeight of 0 gives
  // way to 14 + 4 and the missing line count becomes 1.
  it.each([
    [{ fontSize: 16, paddingTop: 4 }, 2, 44],
    [{ lineHeight: 21 }, 3, 63],
    [{ fontSize: 14, lineHeight: 0 }, undefined, 18],
  ])("approximates text of %o over %s lines as %i", (style, lines, expected) => {
    expect(approxTextHeightFromStyle(style, lines)).toBe(expected);
  });
});

describe("themed app styles", () => {
  it("overrides only the list separator in the dark theme", () => {
    expect(themedStyles.dark.listItemSeparator.backgroundColor).toBe("#333");
    expect(themedStyles.dark.sectionDividerLine.backgroundColor).toBe("#191919");
    expect(themedStyles.dark.bottomButtonBox.borderTopColor).toBe("#191919");
    expect(themedStyles.light.listItemSeparator.backgroundColor).toBe("#eee");
  });
});

describe("isNarrowDevice", () => {
  it.each([
    [340, true],
    [341, false],
  ])("is %s wide: %s", async (width, narrow) => {
    // Without emptying the module registry, the import below would return the copy already loaded
    // and the mocked width would go unread.
    vi.resetModules();
    const { Dimensions } = await import("react-native");
    const spy = vi
      .spyOn(Dimensions, "get")
      .mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    const styles = await import("./appStyles");
    expect(styles.isNarrowDevice).toBe(narrow);
    expect(styles.vw).toBe(width / 100);
    spy.mockRestore();
  });
});
