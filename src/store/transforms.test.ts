/*
 * Runs the saving direction of the persistence filters by calling each transform's `in` directly
 * with a slice, its key and the whole state, so no store or storage takes part. The filters read
 * the persist set and the current user from module state instead of arguments, which is why both
 * are set again before each test. `keptShowIds` also remembers its last answer between calls, and
 * that reuse is tested by identity.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { keepUser as setUser } from "./currentUser";
import { determineEpisodeIdsToPersist } from "./persistSet";
import {
  editModeFilter,
  friendsFilter,
  importantEpisodeFilter,
  importantEpisodeIdKeyFilter,
  keptShowIds,
  tooltipsFilter,
} from "./transforms";

/**
 * The key matters: redux-persist skips a transform whose whitelist lacks it and hands the value
 * back unfiltered.
 */
const save = (transform: typeof importantEpisodeFilter, key: string, value: unknown, state = {}) =>
  transform.in(value, key as never, state as never);

/**
 * With episode 1 persisted, show 10 is kept through it, 30 by subscription and 50 by the mere
 * presence of its feed key; 20 and 40 have no such reason. Likewise recommendation 100 is kept and
 * 200 is not.
 */
const state = {
  episodes: { 1: { id: 1, show: 10 }, 2: { id: 2, show: 20 } },
  showConfigs: { 30: { isSubscribed: true }, 40: { isSubscribed: false } },
  showPremiumFeeds: { 50: {} },
  episodeRecommendations: { friends: { 1: [100], 2: [200] } },
};

beforeEach(() => {
  determineEpisodeIdsToPersist({ latestEpisodes: { ids: [1] } });
  setUser(null);
});

describe("importantEpisodeFilter", () => {
  it("keeps only episodes in the persist set, and writes an empty map when none are", () => {
    expect(save(importantEpisodeFilter, "episodes", state.episodes, state)).toEqual({
      1: state.episodes[1],
    });
    determineEpisodeIdsToPersist({});
    expect(save(importantEpisodeFilter, "episodes", state.episodes, state)).toEqual({});
  });

  it("keeps shows of kept episodes, subscribed shows and premium-feed shows", () => {
    const shows = { 10: "a", 20: "b", 30: "c", 40: "d", 50: "e" };
    expect(save(importantEpisodeFilter, "shows", shows, state)).toEqual({
      10: "a",
      30: "c",
      50: "e",
    });
  });

  // Each row gives a step to run, slices to replace and a show id that must then appear; together
  // the rows cover all four sources the cached answer depends on.
  it.each([
    [
      "the persist set",
      () => determineEpisodeIdsToPersist({ latestEpisodes: { ids: [2] } }),
      {},
      20,
    ],
    ["the episodes", () => {}, { episodes: { 1: { id: 1, show: 60 } } }, 60],
    ["the show settings", () => {}, { showConfigs: { 60: { isSubscribed: true } } }, 60],
    ["the premium feeds", () => {}, { showPremiumFeeds: { 60: {} } }, 60],
  ])("answers the same kept shows until %s changes", (_source, change, changes, added) => {
    const first = keptShowIds(state);
    // The spread makes a new state object around the same slices, and the cache compares slices,
    // so the very same set must come back.
    expect(keptShowIds({ ...state })).toBe(first);
    change();
    expect(keptShowIds({ ...state, ...changes }).has(added)).toBe(true);
  });

  it("keeps the recommendations of kept episodes and the other fields", () => {
    const recommendations = { episodeRecs: { 100: { id: 100 }, 200: { id: 200 } }, other: 1 };
    expect(save(importantEpisodeFilter, "recommendations", recommendations, state)).toEqual({
      episodeRecs: { 100: { id: 100 } },
      other: 1,
    });
  });

  // "abc" is looked up as id 0, which is persisted here, yet is saved under its original key; 7 is
  // dropped.
  it("counts a key that is not an integer as 0", () => {
    determineEpisodeIdsToPersist({ latestEpisodes: { ids: [0] } });
    expect(save(importantEpisodeFilter, "episodeListeners", { abc: [1], 7: [2] }, state)).toEqual({
      abc: [1],
    });
  });

  it("leaves the state itself untouched", () => {
    // A deep copy is needed, since comparing `state` with itself would pass even after a mutation.
    const before = structuredClone(state);
    save(importantEpisodeFilter, "episodes", state.episodes, state);
    expect(state).toEqual(before);
  });
});

describe("small filters", () => {
  it("keeps followed people, people in the feed and the user's own record", () => {
    // No state is passed to `save` below, so the filter falls back to this user's id to keep
    // record 9.
    setUser({ id: 9 });
    const friends = {
      1: { id: 1, isFollowing: true },
      2: { id: 2, inActivityFeed: true },
      3: { id: 3, followsMe: true },
      9: { id: 9 },
    };
    expect(Object.keys(save(friendsFilter as never, "friends", friends) as object)).toEqual([
      "1",
      "2",
      "9",
    ]);
  });

  // The field goes by its presence, not its value: `editMode: false` is dropped too.
  it.each([
    [
      tooltipsFilter,
      "tooltips",
      { active: { key: "x" }, viewed: { a: true } },
      { viewed: { a: true } },
    ],
    [editModeFilter, "savedEpisodes", { episodes: [], editMode: true }, { episodes: [] }],
    [editModeFilter, "starredEpisodes", { episodes: [1], editMode: false }, { episodes: [1] }],
  ])("%#: drops screen-only fields", (transform, key, value, expected) => {
    expect(save(transform as never, key, value)).toEqual(expected);
  });

  it("drops descriptions of episodes outside the persist set", () => {
    expect(save(importantEpisodeIdKeyFilter as never, "1", { text: "kept" })).toEqual({
      text: "kept",
    });
    expect(save(importantEpisodeIdKeyFilter as never, "2", { text: "dropped" })).toBeUndefined();
  });
});
