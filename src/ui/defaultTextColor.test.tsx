/*
 * Checks that text without a colour of its own follows the theme on the web. Switching the theme
 * sets a CSS variable on the root element; the tests read that variable and look for style rules
 * that use it and match the rendered element. The theme outlives a single test, so the light one
 * is restored after each.
 */
import { render, screen } from "@testing-library/react";
import { Text, TextInput } from "react-native";
import { afterEach, expect, it } from "vitest";
import { getDefaultTextColor } from "./defaultTextColor";
import { setDarkMode } from "./theme";

afterEach(() => setDarkMode(false));

const variable = () =>
  document.documentElement.style.getPropertyValue("--ulvix-default-text-color");

function themedRules() {
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule &&
        rule.style.getPropertyValue("color") === "var(--ulvix-default-text-color)",
    );
}

/**
 * Matching selectors shows that the element is tied to the variable, which comparing computed
 * colours could not tell from a fixed colour of equal value.
 */
const takesThemeColor = (element: Element) =>
  themedRules().some((rule) => element.matches(rule.selectorText));

it("points text without a colour of its own at the theme's dark grey", () => {
  render(<Text testID="plain">plain</Text>);
  setDarkMode(true);
  expect(getDefaultTextColor()).toBe("#eee");
  expect(variable()).toBe("#eee");
  expect(takesThemeColor(screen.getByTestId("plain"))).toBe(true);
  setDarkMode(false);
  expect(variable()).toBe("#333");
});

it("gives text inputs drawn after the theme was set the theme's colour too", () => {
  setDarkMode(true);
  render(
    <>
      <TextInput testID="line" />
      <TextInput testID="box" multiline />
      <Text>
        outer <Text testID="nested">nested</Text>
      </Text>
    </>,
  );
  expect(takesThemeColor(screen.getByTestId("line"))).toBe(true);
  expect(takesThemeColor(screen.getByTestId("box"))).toBe(true);
  // Nested text inherits its parent's colour.
  expect(takesThemeColor(screen.getByTestId("nested"))).toBe(false);
});
