/*
 * Checks the range arithmetic and the paging loop without opening a database. The computed bounds
 * are applied to plain arrays of keys, and the keys they let through are compared with the
 * expected ones. Paging runs against an in-memory table that records where each read started.
 */
import { describe, expect, it } from "vitest";
import { type Bounds, inPages, type PageRead, prefixBounds } from "./indexedDb";

/**
 * Applies the bounds as an IndexedDB key range would: JavaScript compares strings by UTF-16 code
 * unit, the order IndexedDB also uses for string keys.
 */
const within = (key: string, [lower, upper, lowerOpen, upperOpen]: Bounds) =>
  (lowerOpen ? key > lower : key >= lower) && (upperOpen ? key < upper : key <= upper);

describe("the key ranges of a prefix read", () => {
  // "/" sorts directly before "0", so `p:e` and `p:e0` lie just either side of the `p:e/` keys and
  // show a hole cut too wide. `o` and `q` lie outside the prefix.
  const keys = [
    "p:",
    "p:a",
    "p:e",
    "p:e/",
    "p:e/1",
    "p:e0",
    "p:f",
    "p:s/x",
    "p:t",
    "p:\uffee",
    "q",
    "o",
  ];

  it.each([
    [[], ["p:", "p:a", "p:e", "p:e/", "p:e/1", "p:e0", "p:f", "p:s/x", "p:t", "p:\uffee"]],
    [["p:e/"], ["p:", "p:a", "p:e", "p:e0", "p:f", "p:s/x", "p:t", "p:\uffee"]],
    [
      ["p:s/", "p:e/", "p:e/1"],
      ["p:", "p:a", "p:e", "p:e0", "p:f", "p:t", "p:\uffee"],
    ],
    // Holes outside the prefix, or the prefix itself, change nothing.
    [
      ["q", "p:"],
      ["p:", "p:a", "p:e", "p:e/", "p:e/1", "p:e0", "p:f", "p:s/x", "p:t", "p:\uffee"],
    ],
  ])("leaving out %j reads exactly the other keys under it", (except, expected) => {
    // With `p:s/`, `p:e/` and `p:e/1` left out, the holes are sorted first; `p:e/1` falls inside
    // the `p:e/` hole and adds no range, so three ranges remain.
    const ranges = prefixBounds("p:", except);
    expect(keys.filter((key) => ranges.some((range) => within(key, range)))).toEqual(expected);
    // Each range is one a store accepts: its lower end below its upper.
    for (const [lower, upper] of ranges) expect(lower < upper).toBe(true);
  });
});

describe("the key ranges of a prefix but for some keys", () => {
  const keys = ["p:", "p:1", "p:a", "p:a0", "p:b", "p:b:x", "p:\uffee", "q", "o"];

  it.each([
    [[], ["p:", "p:1", "p:a", "p:a0", "p:b", "p:b:x", "p:\uffee"]],
    // Only those keys: one that starts with a hole's key stays.
    [
      ["p:a", "p:b"],
      ["p:", "p:1", "p:a0", "p:b:x", "p:\uffee"],
    ],
    [
      ["p:b", "p:a", "p:a"],
      ["p:", "p:1", "p:a0", "p:b:x", "p:\uffee"],
    ],
    // Keys outside the prefix change nothing.
    [
      ["q", "o"],
      ["p:", "p:1", "p:a", "p:a0", "p:b", "p:b:x", "p:\uffee"],
    ],
  ])("leaving out %j reads exactly the other keys under it", (except, expected) => {
    // The repeated `p:a` must not yield an empty range from `p:a` to itself, which the bounds
    // check below would catch.
    const ranges = prefixBounds("p:", except, true);
    expect(keys.filter((key) => ranges.some((range) => within(key, range)))).toEqual(expected);
    for (const [lower, upper] of ranges) expect(lower < upper).toBe(true);
  });
});

describe("a read in pages", () => {
  /** A table's keys in order, read as a key range from just after `after` would. */
  const table = (keys: string[], values: (key: string) => unknown = (key) => `v${key}`) => {
    // The start key of each read, so a test sees both how many reads ran and where each resumed.
    const asked: (string | null)[] = [];
    const read: PageRead = async (after, count) => {
      asked.push(after);
      const page = keys.filter((key) => after === null || key > after).slice(0, count);
      return [page, page.map(values)];
    };
    return { read, asked };
  };
  const all = async (pages: AsyncIterable<Record<string, string>>) => {
    const sizes: number[] = [];
    const found: Record<string, string> = {};
    for await (const page of pages) {
      sizes.push(Object.keys(page).length);
      Object.assign(found, page);
    }
    return { sizes, found };
  };
  // Counting from 100 keeps the numbers at three digits, so text order matches numeric order.
  const keys = (count: number) => Array.from({ length: count }, (_, i) => `k${100 + i}`);

  it.each([
    ["nothing stored", 0, [], [null]],
    ["less than a page", 2, [2], [null]],
    ["exactly a page: one more read finds nothing", 3, [3], [null, "k102"]],
    ["two pages and a short one", 7, [3, 3, 1], [null, "k102", "k105"]],
  ])("%s", async (_case, count, sizes, asked) => {
    const stored = table(keys(count));
    // Seven keys in pages of 3 end on a short page, so no fourth read follows. Exactly three keys
    // need a second read, whose empty page is not yielded.
    const read = await all(inPages(3, stored.read));
    expect(read.sizes).toEqual(sizes);
    expect(Object.keys(read.found)).toEqual(keys(count));
    expect(read.found.k100 ?? null).toBe(count > 0 ? "vk100" : null);
    expect(stored.asked).toEqual(asked);
  });

  it("skips an entry that is not text, and goes on after it", async () => {
    // `k102` is the last key of the first page: the next read must still resume after it, though
    // its value is dropped, or `k103` would be missed.
    const stored = table(keys(4), (key) => (key === "k102" ? { not: "text" } : key));
    const read = await all(inPages(3, stored.read));
    expect(Object.keys(read.found)).toEqual(["k100", "k101", "k103"]);
  });
});
