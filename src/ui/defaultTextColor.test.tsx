import { render } from "@testing-library/react";
import { Text, TextInput } from "react-native";
import { afterEach, expect, it } from "vitest";
import { getDefaultTextColor } from "./defaultTextColor";
import { setDarkMode } from "./theme";

afterEach(() => setDarkMode(false));

const variable = () =>
  document.documentElement.style.getPropertyValue("--ulvix-default-text-color");

function baseRuleColors() {
  const found: Record<string, string> = {};
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && /^\.css-text(input)?-/.test(rule.selectorText)) {
        found[rule.selectorText] = rule.style.getPropertyValue("color");
      }
    }
  }
  return Object.values(found);
}

it("points text without a colour of its own at the theme's dark grey", () => {
  render(
    <>
      <Text>plain</Text>
      <TextInput />
    </>,
  );
  setDarkMode(true);
  expect(getDefaultTextColor()).toBe("#eee");
  expect(variable()).toBe("#eee");
  // Outer text and inputs take the variable; nested text has its own inheriting rule.
  expect(baseRuleColors()).toEqual([
    "var(--ulvix-default-text-color)",
    "var(--ulvix-default-text-color)",
  ]);
  setDarkMode(false);
  expect(variable()).toBe("#333");
});
