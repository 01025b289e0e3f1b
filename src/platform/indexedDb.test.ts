import { describe, expect, it } from "vitest";
import { type Bounds, prefixBounds } from "./indexedDb";

const within = (key: string, [lower, upper, lowerOpen, upperOpen]: Bounds) =>
  (lowerOpen ? key > lower : key >= lower) && (upperOpen ? key < upper : key <= upper);

describe("the key ranges of a prefix read", () => {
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
    const ranges = prefixBounds("p:", except);
    expect(keys.filter((key) => ranges.some((range) => within(key, range)))).toEqual(expected);
    // Each range is one a store accepts: its lower end below its upper.
    for (const [lower, upper] of ranges) expect(lower < upper).toBe(true);
  });
});
