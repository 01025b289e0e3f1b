// The package itself, past the build's alias, as the reference (it ships no types).
// @ts-expect-error
import Reference from "color/index.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import Color from "./cssColor";
import { darkColors, lightColors } from "./theme";

// What React Navigation's views ask of a colour.
const uses: [string, (color: typeof Color, text: string) => unknown][] = [
  ["alpha", (C, text) => C(text).alpha()],
  ["isDark", (C, text) => C(text).isDark()],
  ["isLight", (C, text) => C(text).isLight()],
  ["alpha(0.68).rgb().string()", (C, text) => C(text).alpha(0.68).rgb().string()],
  ["fade(0.85).string()", (C, text) => C(text).fade(0.85).string()],
  ["darken(0.71).string()", (C, text) => C(text).darken(0.71).string()],
  ["mix(card, 0.5).hex()", (C, text) => C(text).mix(C("#1c1c1e"), 0.5).hex()],
  [
    "mix(translucent, 0.3).string()",
    (C, text) => C(text).mix(C("rgba(0, 0, 0, 0.4)"), 0.3).string(),
  ],
  ["alpha(0.3).toString()", (C, text) => `${C(text).alpha(0.3)}`],
];

// Two results agree when they are the same value or the same colour to within rounding.
function expectSame(ours: unknown, reference: unknown) {
  // An alpha read back as a number has to agree to within 0.005, which leaves room for one stored
  // as a byte, such as 128 / 255.
  if (typeof reference !== "string") {
    expect(ours).toBeCloseTo(reference as number, 2);
    return;
  }
  // Both texts go through the reference parser, so a different notation for the same colour does
  // not count as a difference.
  const [a, b] = [Reference(ours as string), Reference(reference)];
  const [ra, rb] = [a.rgb().array(), b.rgb().array()];
  // Only the first three entries are compared, because array() appends the alpha of a translucent
  // colour. One step of difference is allowed per channel, as a value near a half may round either
  // way.
  for (const i of [0, 1, 2]) expect(Math.abs(ra[i] - rb[i])).toBeLessThanOrEqual(1);
  expect(a.alpha()).toBeCloseTo(b.alpha(), 2);
}

/**
 * The set drops colours that both themes share, and the filter removes theme entries that are not
 * text. The literals add names, short hex, hex with alpha, and both the comma and the slash
 * notation.
 */
const texts = [
  ...new Set([...Object.values(lightColors), ...Object.values(darkColors)]),
  "white",
  "black",
  "rebeccapurple",
  "transparent",
  "#0a7",
  "#0a78",
  "#ff8e2180",
  "rgb(10, 200, 30)",
  "rgba(12, 34, 56, 0.5)",
  "hsl(210, 40%, 30%)",
  "hsla(210, 40%, 30%, 0.25)",
  "rgb(10 20 30 / 0.25)",
].filter((text): text is string => typeof text === "string");

describe("Color", () => {
  it.each(uses)("answers %s as the colour package does", (_name, use) => {
    for (const text of texts) expectSame(use(Color, text), use(Reference, text));
  });

  it("agrees on any rgba colour", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 100 }),
        (r, g, b, a) => {
          // Drawing the alpha as a whole number of hundredths keeps the text in ordinary decimals,
          // where a random fraction could be printed with an exponent such as 1e-7.
          const text = `rgba(${r}, ${g}, ${b}, ${a / 100})`;
          for (const [, use] of uses) expectSame(use(Color, text), use(Reference, text));
        },
      ),
      { numRuns: 200 },
    );
  });

  // A missing value gives opaque black, so the text is written as rgb() without an alpha.
  it("throws on text that is no colour, and reads nothing as black", () => {
    expect(() => Color("not-a-colour")).toThrow(/Unable to parse color/);
    expect(Color().string()).toBe("rgb(0, 0, 0)");
  });
});
