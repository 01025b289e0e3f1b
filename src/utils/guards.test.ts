/*
 * Checks which values count as records and what text a thrown value gives.
 */
import { describe, expect, it } from "vitest";
import { fieldsOf, isObject, isRecord, messageOf } from "./guards";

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
    // The same table covers fieldsOf: a record comes back with its own fields, anything else as an
    // empty object, so reading a field from null or an array's place cannot throw.
    expect(fieldsOf(value)).toEqual(expected ? value : {});
  });

  it("has an array-accepting sibling, isObject", () => {
    expect([isObject([1]), isObject({}), isObject(null)]).toEqual([true, true, false]);
  });
});

describe("messageOf", () => {
  // An empty message falls through to String(error), which for a TypeError is just its name.
  it.each<[string, unknown, string]>([
    ["an error", new Error("gone"), "gone"],
    ["an error without a message", new TypeError(""), "TypeError"],
    ["a text", "timeout", "timeout"],
    ["anything else", 404, "404"],
  ])("%s", (_name, value, expected) => {
    expect(messageOf(value)).toBe(expected);
  });
});
