/*
 * Checks how the persist set is gathered from the store's slices, when the same set object is
 * handed back, and which slice changes ask for a rebuild. The first tests feed plain state objects
 * to determineEpisodeIdsToPersist, then look at the set it returns or the one
 * getEpisodeIdsToPersist reads afterwards. The module keeps its last set and premium ids between
 * calls and nothing here resets them, so a case must make its own call before reading. The last
 * test compares slice identities and touches none of that state.
 */
import { describe, expect, it } from "vitest";
import {
  determineEpisodeIdsToPersist,
  getEpisodeIdsToPersist,
  shouldUpdateEpisodeIdsToPersist,
} from "./persistSet";

describe("persist set", () => {
  it("unites every source once, with only the first 20 history and 10 ranking ids", () => {
    // Ids 100 to 124: the cap of 20 keeps 100 to 119.
    const history = Array.from({ length: 25 }, (_, i) => 100 + i);
    determineEpisodeIdsToPersist({
      episodes: { 1: { isPremium: true }, 2: { isPremium: false } },
      latestEpisodes: { ids: [3] },
      savedEpisodes: { episodes: [{ id: 4 }, { id: 5, isDeleted: true }] },
      starredEpisodes: { episodes: [{ id: 6, isDeleted: true }, { id: 7 }] },
      friendEpisodes: { ids: [8] },
      playlist: { active: [9, 100], manualQueue: [10] },
      playbackHistory: { episodeHistoryOrder: history },
      nowPlaying: { episodeId: 11 },
      episodeRankings: {
        trending: Array.from({ length: 12 }, (_, i) => 200 + i),
        trendingRecs: Array.from({ length: 12 }, (_, i) => ({ episode: 300 + i })),
      },
    });
    const ids = getEpisodeIdsToPersist();
    // 119, 209 and 309 are the last ids inside their caps; 120, 210 and 310 below are the first
    // ones outside.
    for (const id of [1, 3, 4, 7, 8, 9, 10, 11, 119, 209, 309]) expect(ids.has(id)).toBe(true);
    for (const id of [2, 5, 6, 120, 210, 310]) expect(ids.has(id)).toBe(false);
    // 100 is both queued and in the history: counted once.
    expect(ids.size).toBe(9 + 19 + 10 + 10);
  });

  it.each([
    ["turned premium", { 1: { isPremium: true }, 2: { isPremium: true }, 3: {} }, [1, 2]],
    ["no longer premium", { 1: {}, 2: {}, 3: {} }, []],
    ["removed while another was added", { 2: {}, 3: {}, 4: {} }, []],
    ["added as premium", { 1: { isPremium: true }, 2: {}, 3: {}, 4: { isPremium: true } }, [1, 4]],
  ])("follows premium episodes as the map changes: %s", (_case, episodes, expected) => {
    // Leaves 1 as the only known premium id, so the next call works by difference. In the third
    // case the map still has three keys, and 1 is dropped only because the known premium ids are
    // checked against the new map.
    determineEpisodeIdsToPersist({ episodes: { 1: { isPremium: true }, 2: {}, 3: {} } });
    determineEpisodeIdsToPersist({ episodes });
    expect([...getEpisodeIdsToPersist()].sort()).toEqual(expected);
  });

  it("reads past lists a damaged store holds, keeping the ids it can, text ids read as numbers", () => {
    const damaged = {
      episodes: {},
      latestEpisodes: { ids: false },
      savedEpisodes: { episodes: [null, { id: 4 }, "x"] },
      starredEpisodes: { episodes: 7 },
      friendEpisodes: { ids: { 8: true } },
      playlist: { active: "9", manualQueue: [10, "11", null] },
      playbackHistory: { episodeHistoryOrder: null },
      episodeRankings: { trending: {}, trendingRecs: [null, { episode: 12 }] },
    };
    expect(() => determineEpisodeIdsToPersist(damaged as never)).not.toThrow();
    // Sorted by number, since the default text order would put 4 after 12. The 9 is missing
    // because its list is a bare string, not an array.
    expect([...getEpisodeIdsToPersist()].sort((a, b) => a - b)).toEqual([4, 10, 11, 12]);
  });

  const order = [1, 2];
  it.each([
    [
      "the history's records move on",
      { playbackHistory: { 1: { playbackPosition: 5 }, episodeHistoryOrder: order } },
      { playbackHistory: { 1: { playbackPosition: 10 }, episodeHistoryOrder: order } },
      { playbackHistory: { episodeHistoryOrder: [4, 1, 2] } },
      [1, 2, 3, 4],
    ],
    [
      "the player's position moves on",
      { nowPlaying: { episodeId: 1, playbackPosition: 5 } },
      { nowPlaying: { episodeId: 1, playbackPosition: 10 } },
      { nowPlaying: { episodeId: 4, playbackPosition: 0 } },
      [3, 4],
    ],
    [
      // Rebuilt, with the same ids: the writers look at its identity alone.
      "an episode's record is replaced",
      { episodes: { 5: { title: "a" } } },
      { episodes: { 5: { title: "b" } } },
      { episodes: { 5: { isPremium: true } } },
      [3, 5],
    ],
  ])("stays the same set while %s, and follows what it reads", (_case, a, b, moved, ids) => {
    // Both calls share this slice object, so only the slice under test differs in identity.
    const state = { latestEpisodes: { ids: [3] } };
    const first = determineEpisodeIdsToPersist({ ...state, ...a });
    // toBe, not toEqual: an equal but new set would fail here. The replaced episode record does
    // cause a rebuild, whose equal result is discarded for the earlier object.
    expect(determineEpisodeIdsToPersist({ ...state, ...b })).toBe(first);
    const next = determineEpisodeIdsToPersist({ ...state, ...moved });
    expect([...next].sort()).toEqual(ids);
  });

  it("is rebuilt only when a watched slice changed identity", () => {
    const state = { episodes: {}, starredEpisodes: { episodes: [] } };
    expect(shouldUpdateEpisodeIdsToPersist(state, { ...state })).toBe(false);
    expect(
      shouldUpdateEpisodeIdsToPersist(state, { ...state, starredEpisodes: { episodes: [] } }),
    ).toBe(false);
    // An equally empty map still counts as changed: identity is compared, not content.
    expect(shouldUpdateEpisodeIdsToPersist(state, { ...state, episodes: {} })).toBe(true);
    expect(shouldUpdateEpisodeIdsToPersist(undefined, state)).toBe(false);
  });
});
