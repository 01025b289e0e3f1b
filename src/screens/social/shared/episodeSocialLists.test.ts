/*
 * Checks the pure list builders with plain records, and the hidden-recommendations check with a
 * small store. Row order and section order are part of each expected value, since the screens'
 * lists depend on them.
 */
import { describe, expect, it } from "vitest";
import type { RecommendationRecord } from "#/social/types";
import { makeTestStore } from "#/test/store";
import { plainText } from "#/test/text";
import {
  episodeListenerEntries,
  followDistanceTitle,
  hasHiddenRecommendations,
  recommendationsByFollowDistance,
} from "./episodeSocialLists";

/**
 * All three share one ISO format in UTC, so comparing them as text, as the code does, gives their
 * order in time.
 */
const TODAY = "2024-05-20T09:00:00.000Z";
const YESTERDAY = "2024-05-19T09:00:00.000Z";
const EARLIER = "2024-05-10T09:00:00.000Z";

/**
 * Without a followDistance the field is undefined, which the grouping has to place as well.
 */
const rec = (id: number, user: number, createdAt: string, followDistance?: number) =>
  ({ id, user, episode: 7, createdAt, followDistance }) as RecommendationRecord;

describe("an episode's listeners", () => {
  // Each case gives the recommendations, the listens and the expected rows as key, recommendation
  // id and time. In the first, user 2 and user "2" become the same key, so the later listen is
  // dropped.
  it.each([
    [
      "listened yesterday, recommended today: one row, by the recommendation's time",
      [rec(51, 2, TODAY)],
      [{ user: "2", date: YESTERDAY }],
      [["2", 51, TODAY]],
    ],
    [
      "recommended long ago, listened since: still the recommender, at its time",
      [rec(51, 2, EARLIER)],
      [
        { user: 2, date: TODAY },
        { user: 3, date: YESTERDAY },
      ],
      [
        ["3", undefined, YESTERDAY],
        ["2", 51, EARLIER],
      ],
    ],
    [
      "listeners alone, newest first; equal times keep their order",
      [],
      [
        { user: 4, date: EARLIER },
        { user: 5, date: TODAY },
        { user: 6, date: TODAY },
      ],
      [
        ["5", undefined, TODAY],
        ["6", undefined, TODAY],
        ["4", undefined, EARLIER],
      ],
    ],
  ])("%s", (_case, recs, listens, rows) => {
    const entries = episodeListenerEntries(recs, listens);
    expect(entries.map((entry) => [entry.key, entry.recommendationId, entry.time])).toEqual(rows);
  });
});

describe("recommendations by follow distance", () => {
  it("makes You, Friends, Friends of Friends and Other Listeners sections, newest first in each", () => {
    // The input is mixed on purpose. Ids 1 (distance 999) and 5 (none) end in one last section,
    // where 5 leads because TODAY is newer than EARLIER.
    const groups = recommendationsByFollowDistance([
      rec(1, 9, EARLIER, 999),
      rec(2, 3, EARLIER, 1),
      rec(3, 1, YESTERDAY, 0),
      rec(4, 4, TODAY, 1),
      rec(5, 8, TODAY),
      rec(6, 7, YESTERDAY, 2),
    ]);
    expect(groups.map((group) => [plainText(followDistanceTitle(group)), group.ids])).toEqual([
      ["You", [3]],
      ["2 Friends", [4, 2]],
      ["1 Friend of Friends", [6]],
      // No distance given: the farthest.
      ["2 Other Listeners", [5, 1]],
    ]);
  });

  // A missing count and missing ids both count as 0, so the last case compares 0 with 0 and
  // reports nothing hidden.
  it.each([
    ["5 known, 3 shown", 5, [1, 2, 3], true],
    ["3 known, 3 shown", 3, [1, 2, 3], false],
    ["some known, none shown", 2, undefined, true],
    ["an episode not stored, nothing shown", undefined, undefined, false],
  ])("notes hidden recommendations when %s", (_case, globalRecCount, ids, hidden) => {
    // An undefined value leaves the key for episode 7 out of the store altogether, so the lookups
    // meet a missing entry.
    const { getState } = makeTestStore({
      episodes: globalRecCount === undefined ? {} : { 7: { id: 7, show: 1, globalRecCount } },
      episodeRecommendations: { friends: {}, global: ids ? { 7: ids } : {} },
    });
    expect(hasHiddenRecommendations(getState(), "7")).toBe(hidden);
  });
});
