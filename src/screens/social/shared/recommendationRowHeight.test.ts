/*
 * Pins the estimated row heights to worked figures at a width of 390, first the line count and
 * then the pixels built on it.
 */
import { describe, expect, it } from "vitest";
import { noteLines, recommendationRowHeight } from "./recommendationRowHeight";

describe("a recommendation row's height", () => {
  it.each([
    ["a short note", "Start here.", 1],
    ["two paragraphs", "First.\nSecond.", 2],
    ["a long note wraps", "word ".repeat(60).trim(), 9],
    ["one long word breaks", "x".repeat(90), 3],
  ])("%s takes its lines at a phone's width", (_case, note, lines) => {
    expect(noteLines(note, 390)).toBe(lines);
  });

  it("grows by a line's height per line, and has no note line without a note", () => {
    const one = recommendationRowHeight("Start here.", 390);
    expect(recommendationRowHeight("First.\nSecond.", 390) - one).toBe(19);
    // An empty note drops its top gap as well as its line: 2 + 19 = 21.
    expect(one - recommendationRowHeight("", 390)).toBe(21);
  });
});
