// What a fragment's own `style` attributes may set: the listed properties, as written, with
// sizes and opacity kept within bounds. Feeds write their own CSS; a summary must not be able to
// push text off screen, blow it up or hide it behind a line height of its own.
import type { CSSPropertyNameList } from "react-native-render-html";

/** CSS properties kept from a fragment's own styles; everything else is dropped. */
export const HONOURED_CSS_PROPERTIES = Object.freeze([
  "background",
  "background-color",
  "border",
  "border-color",
  "border-radius",
  "border-width",
  "box-shadow",
  "clear",
  "color",
  "direction",
  "float",
  "font",
  "font-size",
  "font-style",
  "font-weight",
  "height",
  "margin",
  "max-width",
  "min-width",
  "opacity",
  "outline",
  "padding",
  "text-align",
  "text-decoration",
  "text-fill-color",
  "text-fill-stroke",
  "text-indent",
  "text-overflow",
  "text-shadow",
  "vertical-align",
  "white-space",
  "width",
  "word-wrap",
  "z-index",
]);

const HONOURED: ReadonlySet<string> = new Set(HONOURED_CSS_PROPERTIES);

const sides = (prefix: string, suffix = "") =>
  ["Top", "Right", "Bottom", "Left"].map((side) => `${prefix}${side}${suffix}`);

// The renderer expands a shorthand and checks each long form it yields against the same list,
// so the long forms of listed shorthands are on it too. None of them gets there written out:
// `sanitizeInlineStyle` has dropped those. The font's line height stays off.
const EXPANSIONS: Record<string, string[]> = {
  border: ["borderWidth", "borderStyle", "borderColor", ...sides("border", "Width")],
  borderColor: sides("border", "Color"),
  borderRadius: [
    "borderTopLeftRadius",
    "borderTopRightRadius",
    "borderBottomRightRadius",
    "borderBottomLeftRadius",
  ],
  borderWidth: sides("border", "Width"),
  font: ["fontFamily", "fontSize", "fontStyle", "fontWeight", "fontVariant"],
  margin: sides("margin"),
  padding: sides("padding"),
  textDecoration: ["textDecorationLine", "textDecorationColor", "textDecorationStyle"],
};

const camelCase = (name: string) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());

/** The renderer's list: the honoured properties and what their shorthands expand into. */
export const RENDERER_ALLOWED_STYLES = HONOURED_CSS_PROPERTIES.flatMap((name) => {
  const camel = camelCase(name);
  return [camel, ...(EXPANSIONS[camel] ?? [])];
}) as CSSPropertyNameList;

interface Bound {
  /** Points; a length past it becomes it. */
  max: number;
  /** Points; a length under it becomes it. */
  min?: number;
  maxPercent: number;
}

const FONT: Bound = { min: 8, max: 40, maxPercent: 250 };
const SPACING: Bound = { max: 32, maxPercent: 10 };
const LINE: Bound = { max: 8, maxPercent: 0 };
const HEIGHT: Bound = { max: 1000, maxPercent: 100 };

// Points per unit; font-relative units at a 16-point font, which is near the body text.
const POINTS_PER_UNIT: Record<string, number> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  em: 16,
  rem: 16,
  ex: 16,
  ch: 16,
};

// A length outside any function call (colours such as rgb(0, 128, 0) are left alone). A bare
// number is no length, except 0.
const LENGTH = /\([^)]*\)|(?<![\w#.-])(\d*\.?\d+)(px|pt|pc|in|cm|mm|em|rem|ex|ch|%)?(?![\w%.])/gi;

function boundLengths(value: string, bound: Bound): string {
  return value.replace(LENGTH, (token, digits?: string, unit?: string) => {
    if (digits === undefined) return token;
    const number = Number(digits);
    if (!unit) return number === 0 && bound.min ? `${bound.min}px` : token;
    if (unit === "%") return number > bound.maxPercent ? `${bound.maxPercent}%` : token;
    const points = number * POINTS_PER_UNIT[unit.toLowerCase()];
    if (points > bound.max) return `${bound.max}px`;
    if (bound.min !== undefined && points < bound.min) return `${bound.min}px`;
    return token;
  });
}

function boundOpacity(value: string): string | null {
  const match = /^(\d*\.?\d+)(%?)$/.exec(value);
  if (!match) return null;
  const opacity = Number(match[1]) / (match[2] ? 100 : 1);
  return String(Math.min(1, opacity));
}

// A value that fetches something (a background image) would let a feed reach out from the page.
const FETCHES = /(?:url|image|image-set|cross-fade|element)\s*\(/i;

function boundFor(name: string, tag: string, maxWidth: number): Bound | null {
  switch (name) {
    case "font":
    case "font-size":
      return FONT;
    case "margin":
    case "padding":
      return SPACING;
    case "border":
    case "border-width":
    case "outline":
      return LINE;
    case "border-radius":
      return { max: 64, maxPercent: 50 };
    // An image is fitted to the view by its own sizing, keeping its shape.
    case "width":
    case "min-width":
    case "max-width":
      return tag === "img" ? null : { max: maxWidth, maxPercent: 100 };
    case "height":
      return tag === "img" ? null : HEIGHT;
    default:
      return null;
  }
}

/**
 * A `style` attribute cut down to the honoured properties, each as written by the fragment,
 * with lengths and opacity within bounds; `maxWidth` is the widest a block may be, in points.
 */
export function sanitizeInlineStyle(style: string, tag: string, maxWidth: number): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    if (!HONOURED.has(name)) continue;
    let value: string | null = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, "")
      .trim();
    if (FETCHES.test(value)) continue;
    if (name === "opacity") value = boundOpacity(value);
    else {
      const bound = boundFor(name, tag, maxWidth);
      if (bound) value = boundLengths(value, bound);
    }
    if (value) kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}
