import { describe, expect, it } from "vitest";
import { isRecord } from "./guards";

describe("isRecord", () => {
  it.each<[string, unknown, boolean]>([
    ["a plain object", { a: 1 }, true],
    ["an object without prototype", Object.create(null), true],
    ["an array", [1], false],
    ["null", null, false],
    ["undefined", undefined, false],
    ["a string", "text", false],
    ["a number", 3, false],
    ["a function", () => 1, false],
  ])("%s: %s", (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
