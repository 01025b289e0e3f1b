/*
 * Tests the helpers that give equal or unchanged input the same result by identity. That is why
 * toBe, which compares identity, carries most checks, while toEqual only confirms the content. The
 * canonicalizer is tried at size 1 and size 50 because it works differently from 50 up: below that
 * it compares entries deeply, from there on it looks them up by their JSON text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  canonicalizer,
  checkForEmptyArray,
  emptyArray,
  isPrimitive,
  newValueOnArgChange,
} from "#/utils/memo";

afterEach(() => vi.restoreAllMocks());

describe("canonicalizer", () => {
  it("keeps the first copy while equal values arrive, and forgets beyond its size", () => {
    const canonical = canonicalizer(1);
    const first = { ids: [1, 2], sort: { by: "date" } };
    const copy = canonical(first);
    expect(copy).toEqual(first);
    expect(copy).not.toBe(first);
    expect(canonical({ ids: [1, 2], sort: { by: "date" } })).toBe(copy);
    // With room for one entry, this pushes the first copy out, so the next equal value gets a new
    // copy.
    canonical({ ids: [3] });
    const again = canonical({ ids: [1, 2], sort: { by: "date" } });
    expect(again).not.toBe(copy);
    expect(again).toEqual(first);
  });

  it("returns primitives unchanged", () => {
    expect(canonicalizer(2)("x")).toBe("x");
  });

  it("memoises by content from size 50 up", () => {
    const canonical = canonicalizer(50);
    const list = canonical([1, 2, 3]);
    expect(canonical([1, 2, 3])).toBe(list);
  });

  it.each([1, 50])(
    "keeps sets and maps as sets and maps, told apart by content (size %d)",
    (size) => {
      const canonical = canonicalizer(size);
      const set = canonical(new Set([1, 2]));
      expect(set).toEqual(new Set([1, 2]));
      expect(canonical(new Set([1, 2]))).toBe(set);
      // Plain JSON writes every set as {}, so without tagged entries this would return the set
      // kept above.
      expect(canonical(new Set([3]))).toEqual(new Set([3]));
      const map = canonical(new Map([["a", 1]]));
      expect(map).toEqual(new Map([["a", 1]]));
      expect(canonical(new Map([["a", 2]]))).toEqual(new Map([["a", 2]]));
    },
  );

  // NaN is refused too, because the check asks whether the size is at least 1 and a comparison
  // with NaN is false.
  it.each([0, -1, Number.NaN])("refuses size %d", (size) => {
    expect(() => canonicalizer(size)).toThrow("cacheSize has to be 1 or greater");
  });
});

describe("checkForEmptyArray", () => {
  it.each([undefined, null, [], {}, "", 0, 7, true])(
    "maps %j to the shared empty list",
    (value) => {
      expect(checkForEmptyArray(value)).toBe(emptyArray);
    },
  );

  it.each([[[1]], [{ a: 1 }], ["x"]])("keeps %j", (value) => {
    expect(checkForEmptyArray(value)).toBe(value);
  });

  it("shares a list nobody can fill", () => {
    // The list is frozen, so push throws instead of changing a value that every empty result
    // shares.
    expect(() => (emptyArray as unknown[]).push(1)).toThrow();
  });
});

it.each([
  [null, true],
  [undefined, true],
  [1, true],
  ["a", true],
  [false, true],
  [{}, false],
  [[], false],
  [() => 1, false],
])("isPrimitive(%j) is %s", (value, result) => {
  expect(isPrimitive(value)).toBe(result);
});

describe("newValueOnArgChange", () => {
  it("stays the same for the same arguments by identity", () => {
    const selection = { a: 1 };
    const value = newValueOnArgChange(selection, "feed", 2);
    expect(newValueOnArgChange(selection, "feed", 2)).toBe(value);
    expect(newValueOnArgChange({ a: 1 }, "feed", 2)).not.toBe(value);
    expect(newValueOnArgChange(selection, "feed", "2")).not.toBe(value);
  });

  it("is bounded: long-unused argument lists are forgotten", () => {
    let n = 0;
    // Counting up makes each value differ, so the last check cannot fail by chance: the first call
    // gives 0.0001 and the last 0.1002.
    vi.spyOn(Math, "random").mockImplementation(() => ++n / 10_000);
    const selection = {};
    const value = newValueOnArgChange(selection);
    // The memo holds 500 argument lists, so a thousand new ones push the first out.
    for (let i = 0; i < 1000; i++) newValueOnArgChange({});
    expect(newValueOnArgChange(selection)).not.toBe(value);
  });
});
