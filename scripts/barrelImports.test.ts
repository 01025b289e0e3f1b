// @vitest-environment node
import { describe, expect, it } from "vitest";
import { namesImportedFrom, reExports } from "./barrelImports.mts";

/**
 * Both names are passed as the specifiers, so an import from either one counts. A specifier has to
 * match in full, which is why the react-native-svg row expects nothing.
 */
const KIT = ["react-native", "react-native-web"];

describe("the names a module takes from the toolkit", () => {
  it.each([
    ['import { View, Text as Label } from "react-native";', ["View", "Text"]],
    [
      "import { Keyboard, Platform } from 'react-native';\nimport x from './x';",
      ["Keyboard", "Platform"],
    ],
    ['import { type ViewStyle, Image } from "react-native-web";', ["Image"]],
    ['import type { ViewStyle } from "react-native";', []],
    ['export { Switch } from "react-native";', ["Switch"]],
    ['import { View } from "react-native-svg";', []],
  ])("%s", (code, names) => {
    // The names compared are the ones the toolkit exports: "Text as Label" counts as Text. An
    // inline "type ViewStyle" is dropped by its first word, while a whole "import type" statement
    // is skipped by the pattern itself.
    expect(namesImportedFrom(code, KIT)).toEqual(new Set(names));
  });

  it.each([
    'import * as RN from "react-native";',
    'export * from "react-native";',
    'const RN = require("react-native");',
  ])("takes any of them through %s", (code) => {
    expect(namesImportedFrom(code, KIT)).toBe("all");
  });

  // A name outside the braces is recorded as "default", whatever the importer calls it, so RN
  // itself is not in the set.
  it("counts a default import, which the toolkit's index does not have", () => {
    expect(namesImportedFrom('import RN, { View } from "react-native";', KIT)).toEqual(
      new Set(["default", "View"]),
    );
  });
});

describe("a barrel's re-exports", () => {
  it("maps each exported name to its file, under its exported name", () => {
    // The last statement names no file, so each of its names is looked up among the imports above
    // it. deburr is imported as strip and exported as deburr again, and ends at words.mjs.
    const code = [
      'import View from "./exports/View/index.js";',
      'import MemoedPressable from "./exports/Pressable/index.js";',
      'import { words, deburr as strip } from "./string/words.mjs";',
      'export { default as Text } from "./exports/Text/index.js";',
      "",
      "export { MemoedPressable as Pressable, View, words, strip as deburr };",
    ].join("\n");
    expect(reExports("/kit/dist/index.js", code)).toEqual(
      new Map([
        ["Text", "/kit/dist/exports/Text/index.js"],
        ["Pressable", "/kit/dist/exports/Pressable/index.js"],
        ["View", "/kit/dist/exports/View/index.js"],
        ["words", "/kit/dist/string/words.mjs"],
        ["deburr", "/kit/dist/string/words.mjs"],
      ]),
    );
  });

  it.each([
    ['import View from "./View.js";\nView.extra = 1;\nexport { View };'],
    ["const View = 1;\nexport { View };"],
  ])("is not one when it runs code of its own: %s", (code) => {
    // The two rows fail at different points: in the first, View.extra = 1 is left over once
    // imports and exports are removed; in the second, View was never imported, so it has no file.
    expect(reExports("/kit/index.js", code)).toBeNull();
  });
});
