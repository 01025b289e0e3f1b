/*
 * Checks which slices are saved and how stored records of earlier versions are brought into the
 * current shape. The first group compares the saved names with the real reducers and runs each
 * saved reducer through a restore. The second feeds small records to migrate together with the
 * version they were stored under.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { CURRENT_VERSION, migrate } from "./migrations";
import { PERSIST_KEYS } from "./persistKeys";
import { persistedReducers } from "./persistSchema";
import { sliceReducers } from "./sliceReducers";

// The state's slices; a saved name must be one of them.
const STATE_SLICES = [
  "deadModels",
  "playbackProgress",
  "appState",
  "connectivity",
  "loadStates",
  "remoteDev",
  "errors",
  "features",
  "keyboard",
  "modal",
  "releases",
  "toast",
  "tooltips",
  "settings",
  "user",
  "episodeDescriptions",
  "episodeRankings",
  "episodes",
  "genres",
  "latestEpisodes",
  "popularShows",
  "searchShowEpisodes",
  "searchShows",
  "showConfigs",
  "showEpisodes",
  "showPremiumFeeds",
  "shows",
  "starredEpisodes",
  "subscribeFromRSS",
  "suggestedShows",
  "downloads",
  "nowPlaying",
  "playbackHistory",
  "playlist",
  "savedEpisodes",
  "activityFeed",
  "contacts",
  "episodeListeners",
  "episodeRecommendations",
  "followRequests",
  "friendEpisodes",
  "friends",
  "friendSuggestions",
  "invites",
  "listeningNow",
  "profileEpisodes",
  "profileExtras",
  "profileRecommendations",
  "profileSubscriptions",
  "recommendations",
  "searchFriends",
  "showListeners",
  "stats",
];

describe("what is persisted", () => {
  it("saves only slices the state has", () => {
    expect(STATE_SLICES).toHaveLength(53);
    // An empty list is expected so that a failure prints the offending names.
    expect(Object.keys(sliceReducers).filter((slice) => !STATE_SLICES.includes(slice))).toEqual([]);
    expect(persistedReducers.filter((slice) => !(slice in sliceReducers))).toEqual([]);
  });

  it("lets every saved slice answer the root restore itself", () => {
    for (const slice of persistedReducers) {
      const reducer = sliceReducers[slice as keyof typeof sliceReducers] as (
        state: unknown,
        action: object,
      ) => unknown;
      // An undefined state makes the reducer return its initial one, the reference point for the
      // comparison below.
      const initial = reducer(undefined, { type: "@@init" });
      const restored = reducer(initial, {
        type: REHYDRATE,
        key: PERSIST_KEYS.ROOT,
        payload: { [slice]: { marker: true } },
      });
      // Compares identity, not content: getting the same object back means the reducer ignored the
      // restore. The slice name is the message shown on failure.
      expect(restored, slice).not.toBe(initial);
    }
  });
});

describe("migrations", () => {
  it("moves per-show configuration out of an unversioned record's settings", () => {
    const stored = {
      settings: { darkMode: true, shows: { 5: { isSubscribed: true } } },
      subscriptions: [5],
      shows: { 5: { id: 5 } },
    };
    // The subscriptions list is dropped along the way, and shows passes through unchanged.
    expect(migrate(stored, -1)).toEqual({
      settings: { darkMode: true },
      showConfigs: { 5: { isSubscribed: true } },
      shows: { 5: { id: 5 } },
    });
  });

  // The two sources are not merged: entry 1 from the settings does not appear beside the stored
  // entry 2.
  it("keeps stored showConfigs over the old settings entry", () => {
    const stored = { settings: { shows: { 1: {} } }, showConfigs: { 2: {} } };
    expect(migrate(stored, -1).showConfigs).toEqual({ 2: {} });
  });

  it("leaves the values of a version-0 or version-1 record as they are, and a current one alone", () => {
    const stored = { settings: { shows: { 1: {} } }, playlist: { active: [1] } };
    expect(migrate(stored, 0)).toEqual(stored);
    expect(migrate(stored, 1)).toEqual(stored);
    // Here toBe demands the very same object, while the older versions above may return an equal
    // copy.
    expect(migrate(stored, CURRENT_VERSION)).toBe(stored);
  });
});
