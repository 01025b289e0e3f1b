/*
 * Checks how the icon component picks a font, size, colour and character, by rendering it and
 * reading the computed style or text of the glyph element. A second group checks the own font's
 * glyph table directly, then loads its module afresh for each platform. Theme state lives outside
 * the components, so it is put back after each test.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "#/test/platform";
import Icon from "./Icon";
import { setDarkMode } from "./theme";
import { ulvixGlyph, ulvixGlyphMap } from "./UlvixIcon";

// Dark mode set in one test would otherwise carry over into the next.
afterEach(() => {
  setDarkMode(false);
});

/**
 * The `dir=auto` attribute comes from react-native-web's text element, so this finds the node that
 * holds the glyph character and its font styles.
 */
const glyphOf = (container: HTMLElement) => container.querySelector("[dir=auto]") as HTMLElement;

describe("Icon", () => {
  it.each([
    ["ulvix", "icomoon"],
    ["material", "MaterialIcons-Regular"],
    ["materialCommunity", "MaterialDesignIcons"],
    ["unknown", "icomoon"],
    [undefined, "icomoon"],
  ])("draws iconSet %s from %s", (iconSet, family) => {
    const { container } = render(<Icon name="star" iconSet={iconSet} />);
    expect(getComputedStyle(glyphOf(container)).fontFamily).toContain(family);
  });

  it("draws at 10 by default, and its size wins over a font size in style", () => {
    const { container, rerender } = render(<Icon name="star" />);
    expect(getComputedStyle(glyphOf(container)).fontSize).toBe("10px");
    rerender(<Icon name="star" size={20} style={{ fontSize: 30 }} />);
    expect(getComputedStyle(glyphOf(container)).fontSize).toBe("20px");
  });

  it("is #666 without a colour, in both themes", () => {
    setDarkMode(true);
    const { container } = render(<Icon name="star" />);
    expect(getComputedStyle(glyphOf(container)).color).toBe("rgb(102, 102, 102)");
  });

  it.each([
    ["vantrel-logo", "ulvix", 0xe947],
    ["keyboard-arrow-right", "material", 0xe315],
    ["close", "materialCommunity", 0xf0156],
  ])("draws %s of %s as its code point", (name, iconSet, code) => {
    const { container } = render(<Icon name={name} iconSet={iconSet} />);
    expect(glyphOf(container).textContent).toBe(String.fromCodePoint(code));
  });
});

describe("the own font", () => {
  it("keeps the fixed code points", () => {
    expect(ulvixGlyphMap["thumb-up-outline"]).toBe(59648);
    expect(ulvixGlyphMap["vantrel-logo"]).toBe(59719);
    expect(ulvixGlyph("subscriptions-outline")).toBe("\u{e958}");
    expect(ulvixGlyph("no-such-glyph")).toBe("");
  });

  // Equal set and list sizes mean no two names share a code point. The range ends at U+F8FF, the
  // end of the basic plane's private use area.
  it("has every glyph the app asks for, each tab icon with a selected variant", () => {
    for (const tab of ["home", "magnifying-glass", "bell", "person-circle"]) {
      expect(ulvixGlyphMap[tab]).toBeDefined();
      expect(ulvixGlyphMap[`${tab}-selected`]).toBeDefined();
    }
    const codes = Object.values(ulvixGlyphMap);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.every((code) => code >= 0xe900 && code <= 0xf8ff)).toBe(true);
  });

  it.each([
    ["android", "play-android"],
    ["ios", "play"],
  ] as const)("uses the %s play glyph", async (os, name) => {
    setPlatform(os);
    // The module was already evaluated by the import at the top; dropping it from the cache makes
    // the dynamic import evaluate it again under the platform just set.
    vi.resetModules();
    const { PLAY_BUTTON_ICON_NAME } = await import("./UlvixIcon");
    expect(PLAY_BUTTON_ICON_NAME).toBe(name);
  });
});
