/*
 * Checks how the theme module turns styles written in light colours into light and dark pairs, and
 * whether the palettes stay legible. Most cases feed a small style map or options object to a
 * generator and compare the two members. `setDarkMode` changes module-level state that the
 * generators consult, so the cases about dark mode call it before they generate. The last block
 * computes contrast ratios straight from the two fixed palettes.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  baseNavigationOptionsForTheme,
  colors,
  darkColors,
  generateThemedNavOptions,
  generateThemes,
  lightColors,
  lightToDarkMapping,
  setDarkMode,
  tabBarStyles,
  themedBaseNavigationOptions,
} from "./theme";

// The dark flag outlives a test. Left on, it would make the generators build a converted copy, and
// the later `toBe(styles)` and `toBe(options)` checks would fail.
afterEach(() => setDarkMode(false));

describe("setDarkMode", () => {
  it("rewrites the live set in place and leaves the fixed sets alone", () => {
    // Held from before the switch, so `toBe` shows that code which already has the object sees the
    // new values.
    const live = colors;
    setDarkMode(true);
    expect(colors).toBe(live);
    expect(colors).toEqual(darkColors);
    expect(colors.black).toBe("#fff");
    expect(lightColors.black).toBe("#000");
    setDarkMode(false);
    expect(colors).toEqual(lightColors);
  });
});

describe("lightToDarkMapping", () => {
  it("has one entry per colour name", () => {
    // The mapping is keyed by light value, so two names sharing a light value would collapse into
    // one entry and lower this count.
    expect(Object.keys(lightToDarkMapping)).toHaveLength(24);
    expect(lightToDarkMapping["#333"]).toBe("#eee");
  });
});

describe("generateThemes", () => {
  // The lookup is an exact match on the string: "#FFF" and "#ffffff" are not keys, so they pass
  // through although they mean the same as "#fff".
  it.each([
    ["a light string", "#fff", "#000"],
    ["a colour the same in both sets", "#ff8e21", "#ff8e21"],
    ["upper-case digits", "#FFF", "#FFF"],
    ["the six-digit form", "#ffffff", "#ffffff"],
    ["a colour name", "white", "white"],
    ["null", null, null],
    ["a number", 3, 3],
  ])("maps %s", (_, value, expected) => {
    const { dark } = generateThemes({ box: { backgroundColor: value } }, {}, false);
    expect(dark.box.backgroundColor).toBe(expected);
  });

  it("maps every property named like a colour, in any case, first level only", () => {
    const styles = {
      text: {
        color: "#333",
        borderBottomColor: "#eee",
        shadowCOLOR: "#000",
        margin: 4,
        fontWeight: "#333",
        shadowOffset: { width: 0, color: "#333" },
      },
    };
    const { light, dark } = generateThemes(styles, {}, false);
    // With the light colours live, the light member is the caller's own map, not a copy.
    expect(light).toBe(styles);
    // The property name decides, not the value: `fontWeight` keeps "#333", and the colour inside
    // `shadowOffset` is not reached.
    expect(dark.text).toEqual({
      color: "#eee",
      borderBottomColor: "#191919",
      shadowCOLOR: "#fff",
      margin: 4,
      fontWeight: "#333",
      shadowOffset: { width: 0, color: "#333" },
    });
  });

  it("uses truthy overrides for colour properties the light style has, unmapped", () => {
    const { dark } = generateThemes(
      { line: { backgroundColor: "#eee", color: "#333", height: 1 } },
      { dark: { line: { backgroundColor: "#333", color: "", height: 9, borderColor: "red" } } },
      false,
    );
    // The empty override is falsy, so "#333" is mapped to "#eee". The height override is dropped
    // because it is no colour, and `borderColor` because only the light style's own properties are
    // walked.
    expect(dark.line).toEqual({ backgroundColor: "#333", color: "#eee", height: 1 });
  });

  it("yields two empty members for an empty map", () => {
    expect(generateThemes({}, {}, false)).toEqual({ light: {}, dark: {} });
  });

  it("reads styles made while the dark colours are live as the light ones they stand for", () => {
    setDarkMode(true);
    const { light, dark } = generateThemes(
      { row: { color: colors.gray, borderColor: "#123456" } },
      {},
      false,
    );
    // `colors.gray` was read as "#aaa", which is no light value, so it goes back to "#666" and
    // from there to "#aaa" for dark. "#123456" is in neither set and stays.
    expect(light.row).toEqual({ color: "#666", borderColor: "#123456" });
    expect(dark.row).toEqual({ color: "#aaa", borderColor: "#123456" });
    const header = generateThemedNavOptions({ headerStyle: { backgroundColor: colors.gray } });
    expect(header.light.headerStyle.backgroundColor).toBe("#666");
    expect(header.dark.headerStyle.backgroundColor).toBe("#aaa");
  });

  it("keeps styles written in the light colours while the dark ones are live", () => {
    setDarkMode(true);
    // White, black and dark white are colours of both sets: written light, they stay light.
    const { light, dark } = generateThemes(
      { field: { backgroundColor: lightColors.white, color: lightColors.darkGray } },
      {},
      false,
    );
    // "#fff" is also the dark set's black. Were it read back as that, the field would come out
    // "#000" in light and "#fff" in dark.
    expect(light.field).toEqual({ backgroundColor: "#fff", color: "#333" });
    expect(dark.field).toEqual({ backgroundColor: "#000", color: "#eee" });
  });

  it("registers both members as style sheets by default", () => {
    const { light, dark } = generateThemes({ box: { color: "#000" } });
    expect(light.box).toEqual({ color: "#000" });
    expect(dark.box).toEqual({ color: "#fff" });
  });

  it("makes and inserts each style of a sheet when it is first read, once", () => {
    // Collects the text of every CSS rule in the document; the odd margins 1234 and 4321 then tell
    // which style has been inserted.
    const rules = () =>
      [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText));
    const { light } = generateThemes({ used: { marginTop: 1234 }, unused: { marginTop: 4321 } });
    const first = light.used;
    expect(rules().some((rule) => rule.includes("1234px"))).toBe(true);
    // Has to run before `light.unused` is read below, since that read inserts the rule.
    expect(rules().some((rule) => rule.includes("4321px"))).toBe(false);
    expect(light.used).toBe(first);
    expect(Object.keys(light)).toEqual(["used", "unused"]);
    expect(light.unused).toEqual({ marginTop: 4321 });
    expect(rules().some((rule) => rule.includes("4321px"))).toBe(true);
  });
});

describe("navigation options", () => {
  it("maps top-level and one-level-down colours, keeps the light member itself", () => {
    const options = {
      tintColor: "#000",
      header: { backgroundColor: "#fff", deep: { color: "#fff" } },
    };
    const themed = generateThemedNavOptions(options);
    expect(themed.light).toBe(options);
    // `deep` sits two levels down, so its colour is left alone.
    expect(themed.dark).toEqual({
      tintColor: "#fff",
      header: { backgroundColor: "#000", deep: { color: "#fff" } },
    });
  });

  it("darkens the header and tab bar as designed", () => {
    const dark = themedBaseNavigationOptions.dark;
    expect(dark.headerTintColor).toBe("#fff");
    expect(dark.headerStyle.backgroundColor).toBe("#000");
    expect(dark.headerStyle.borderBottomColor).toBe("#000");
    // `typeof null` is "object", so the generator tests for a truthy value before walking into it;
    // null is copied as it is.
    expect(dark.headerBackTitle).toBeNull();
    const tabs = generateThemedNavOptions(tabBarStyles).dark;
    expect([tabs.activeTintColor, tabs.inactiveTintColor]).toEqual(["#fff", "#888"]);
    expect([tabs.style.backgroundColor, tabs.style.borderTopColor]).toEqual(["#000", "#3f3f3f"]);
  });

  it.each([
    ["dark", "#fff"],
    ["light", "#000"],
    ["sepia", "#000"],
    [undefined, "#000"],
  ])("picks the options for %s", (theme, tint) => {
    expect(baseNavigationOptionsForTheme(theme).headerTintColor).toBe(tint);
  });
});

// WCAG's relative luminance and contrast ratio of two "#rgb" or "#rrggbb" colours.
function contrast(a: string, b: string) {
  const luminance = (color: string) => {
    // Doubles each short digit, "#333" becoming "333333". Only hex colours work here; an
    // "rgba(...)" entry would give NaN.
    const hex =
      color.length === 4 ? [...color.slice(1)].map((d) => d + d).join("") : color.slice(1);
    const [r, g, b] = [0, 2, 4].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so argument order does not matter: black on white gives 1.05 / 0.05 =
  // 21, equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe("contrast", () => {
  const TEXT_COLORS = [
    "black",
    "darkGray",
    "gray",
    "mediumGray",
    "lightGray",
    "brandColor",
  ] as const;
  const SIGNAL_COLORS = ["red", "green", "blue"] as const;

  it.each([
    ["light", lightColors],
    ["dark", darkColors],
  ])("every text colour of the %s set is readable on its background (4.5:1)", (_, set) => {
    for (const name of [...TEXT_COLORS, ...SIGNAL_COLORS]) {
      // `white` is the background in both sets, "#000" in the dark one. The light set's
      // `lightGray` reaches only about 4.6, so it can hardly get lighter.
      expect(contrast(set[name], set.white), name).toBeGreaterThanOrEqual(4.5);
    }
    // Button labels and section headings stand on the light grey of buttons and header bars.
    for (const name of ["darkGray", "gray"] as const) {
      // Only these two greys are held to this: on the light "#eee", `gray` gets about 4.9 but
      // `mediumGray` only about 4.4.
      expect(contrast(set[name], set.darkWhite), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("a filled button's white label is readable on the light brand colour", () => {
    expect(contrast(lightColors.white, lightColors.brandColor)).toBeGreaterThanOrEqual(4.5);
  });
});
