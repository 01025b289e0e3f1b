import { Text } from "react-native";

// react-native-web gives every outermost text a base class; pointing that
// class's colour at a CSS variable makes all text without a colour of its own
// follow the theme at once, while any colour a component sets (a later, more
// precise rule or an inline style) still wins.
const CSS_VARIABLE = "--ulvix-default-text-color";
const BASE_CLASSES = [".css-text-"];
// Text inputs load with the screens that have them; a rule of no weight beats
// only the browser's own field colour, so it holds for inputs drawn later too.
const INPUT_RULE = `:where(input, textarea) { color: var(${CSS_VARIABLE}); }`;

// Keep the component loaded: its base rule is registered at import.
void Text;
let inputRuleAdded = false;

let defaultTextColor: string | null = null;
const patchedRules = new WeakSet<CSSStyleRule>();

function patchBaseRules() {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from another origin
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule) || patchedRules.has(rule)) continue;
      const selector = rule.selectorText ?? "";
      if (!BASE_CLASSES.some((prefix) => selector.startsWith(prefix))) continue;
      // Nested text inherits its parent's colour; leave that rule alone.
      if (rule.style.getPropertyValue("color") === "inherit") continue;
      rule.style.setProperty("color", `var(${CSS_VARIABLE})`);
      patchedRules.add(rule);
    }
  }
}

export function setDefaultTextColor(color: string): void {
  defaultTextColor = color;
  if (typeof document === "undefined") return;
  document.documentElement.style.setProperty(CSS_VARIABLE, color);
  if (!inputRuleAdded) {
    const style = document.createElement("style");
    style.textContent = INPUT_RULE;
    document.head.appendChild(style);
    inputRuleAdded = true;
  }
  patchBaseRules();
}

export function getDefaultTextColor(): string | null {
  return defaultTextColor;
}
