/*
 * Tests the readers that turn raw server answers into typed values. They follow two rules: a bad
 * field or entry is dropped quietly, while an answer of the wrong overall shape throws
 * MalformedAnswerError. Fixed examples cover both, and a final property test feeds arbitrary JSON
 * to several readers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  episodeModel,
  listOf,
  MalformedAnswerError,
  pageOf,
  rankRow,
  recordOf,
  syncedListRow,
  trendingRow,
} from "./decode";

describe("answer readers", () => {
  it.each<[string, unknown, unknown]>([
    ["an id", { episode: 7, isDeleted: false }, { episode: 7, isDeleted: false }],
    ["the whole episode", { episode: { id: 4, title: "x" } }, { episode: 4, isDeleted: false }],
    ["a text of digits", { episode: " 6 ", isDeleted: true }, { episode: 6, isDeleted: true }],
    [
      "a time in ms",
      { episode: 1, updatedAt: 0 },
      { episode: 1, isDeleted: false, updatedAt: "1970-01-01T00:00:00.000Z" },
    ],
    ["a time of another kind", { episode: 1, savedAt: {} }, { episode: 1, isDeleted: false }],
    ["no id", { episode: null }, null],
    ["a negative id", { episode: -1 }, null],
    ["a fraction", { episode: 1.5 }, null],
    ["no record", "junk", null],
  ])("reads a list row with %s", (_case, row, read) => {
    expect(syncedListRow(row)).toEqual(read);
  });

  it("drops the fields of the wrong kind and the entries without an id", () => {
    const page = pageOf(episodeModel)({
      results: [
        { id: 1, title: 5, durationSeconds: "long", audioUrl: null, extra: [1] },
        { title: "no id" },
        3,
      ],
      next: 42,
      refs: { podcastshow: { 7: { id: 7 }, 8: "junk" }, other: "junk" },
    });
    // title and durationSeconds fail their checks and go. audioUrl may be null, and extra has no
    // check, so both stay. The entry without an id and the bare 3 are left out.
    expect(page.results).toEqual([{ id: 1, audioUrl: null, extra: [1] }]);
    expect(page.next).toBeNull();
    // Cleaning works at both levels: id 8 goes because it is no record, and the kind "other"
    // because it is neither a list nor a record.
    expect(page.refs).toEqual({ podcastshow: { 7: { id: 7 } } });
  });

  // Each case is a function, so the reader runs inside expect, where its throw can be caught.
  it.each<[string, () => unknown]>([
    ["a page without a list", () => pageOf(episodeModel)({ results: "oops" })],
    ["a page that is a list", () => pageOf(episodeModel)([])],
    ["a list that is a record", () => listOf(rankRow)({ results: [] })],
    [
      "a record whose list is no list",
      () => recordOf({ results: listOf(rankRow) })({ results: 1 }),
    ],
    ["no answer at all", () => pageOf(episodeModel)(null)],
  ])("fails %s", (_case, read) => {
    expect(read).toThrow(MalformedAnswerError);
  });

  it("puts a ranking row without a rank last and keeps a trending row's count only as a number", () => {
    // Infinity keeps rank a number, so an ascending sort needs no special case for such rows.
    expect(rankRow({ episode: { id: 3 } })).toEqual({ episode: 3, rank: Infinity });
    expect(trendingRow({ episode: 3, numRecs: "many" })).toEqual({ episode: 3 });
  });

  it("never throws anything but its own error, whatever the answer", () => {
    const readers = [
      pageOf(episodeModel),
      pageOf(syncedListRow),
      listOf(rankRow),
      listOf(trendingRow),
      recordOf({ results: listOf(episodeModel) }),
    ];
    fc.assert(
      fc.property(fc.jsonValue(), (answer) => {
        // Returning normally is fine for any input; only the type of a thrown error is checked. A
        // TypeError from reading a property of null, for example, would fail here.
        for (const read of readers) {
          try {
            read(answer);
          } catch (error) {
            expect(error).toBeInstanceOf(MalformedAnswerError);
          }
        }
      }),
    );
  });
});
