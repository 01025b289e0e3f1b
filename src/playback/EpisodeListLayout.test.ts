/*
 * These tests check the positions computed for episode lists without measuring rows, flat first
 * and then in sections. The expected numbers are written out, so a changed row height, separator
 * or heading size shows up here. Layouts keep their sums between calls, which is why one case
 * reuses a layout with changed arguments.
 */
import { describe, expect, it } from "vitest";
import { makeFlatLayout, makeSectionLayout } from "./EpisodeListLayout";

const none = new Set<number>();

describe("flat layout", () => {
  it("places rows after the header, each followed by a separator", () => {
    const layout = makeFlatLayout();
    const ids = [1, 2, 3];
    const inputs = { episodeIdsWithListenersSet: none };
    // A plain row takes 95 plus a separator of 1, so starts are 96 apart: 200, 296, 392. The
    // length leaves the separator out.
    expect(ids.map((_, i) => layout(ids, i, 200, inputs))).toEqual([
      { length: 95, offset: 200, index: 0 },
      { length: 95, offset: 296, index: 1 },
      { length: 95, offset: 392, index: 2 },
    ]);
  });

  it("makes rows with friends 136 long", () => {
    const layout = makeFlatLayout();
    const ids = [1, 2, 3];
    const inputs = { episodeIdsWithListenersSet: new Set([2]) };
    // The tall row moves only what follows it: 96 + 136 + 1 = 233.
    expect(ids.map((_, i) => layout(ids, i, 0, inputs))).toEqual([
      { length: 95, offset: 0, index: 0 },
      { length: 136, offset: 96, index: 1 },
      { length: 95, offset: 233, index: 2 },
    ]);
  });

  it("makes every row 136 long with the global recommendation counts", () => {
    const layout = makeFlatLayout();
    const ids = [1, 2, 3];
    const inputs = { episodeIdsWithListenersSet: new Set([2]), showGlobalRecs: true };
    expect(ids.map((_, i) => layout(ids, i, 0, inputs).length)).toEqual([136, 136, 136]);
    expect(layout(ids, 2, 0, inputs).offset).toBe(2 * 137);
  });

  it("follows a new header height and new data", () => {
    const layout = makeFlatLayout();
    const inputs = { episodeIdsWithListenersSet: new Set([7]) };
    expect(layout([1, 2], 1, 300, inputs).offset).toBe(396);
    // The header height is added after the cached sums, so it may change freely, while a new array
    // makes them be summed again. Episode 7 is tall, hence 137 before the second row.
    expect(layout([7, 2], 1, 50, inputs).offset).toBe(50 + 137);
  });
});

describe("sectioned layout", () => {
  it("counts the list header, headings, rows and the separators inside sections", () => {
    const inputs = { episodeIdsWithListenersSet: new Set([3]) };
    // The inputs come through a function, which the layout calls on each lookup.
    const layout = makeSectionLayout(100, () => inputs);
    // The first section runs 100 + 15 = 115, then 115 + 95 + 1 = 211, then 211 + 95 = 306. No
    // separator follows a section's last row, so the footer and the next heading both start at
    // 306.
    const sections = [
      { title: "TODAY", data: [1, 2] },
      { title: "YESTERDAY", data: [3] },
    ];
    // Heading, two rows, empty footer; heading, one row, empty footer.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => layout(sections, i))).toEqual([
      { length: 15, offset: 100, index: 0 },
      { length: 95, offset: 115, index: 1 },
      { length: 95, offset: 211, index: 2 },
      { length: 0, offset: 306, index: 3 },
      { length: 15, offset: 306, index: 4 },
      { length: 136, offset: 321, index: 5 },
      { length: 0, offset: 457, index: 6 },
    ]);
  });
});
