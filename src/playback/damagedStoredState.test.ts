/*
 * Builds random damaged contents for the persisted slices, restores them through the root reducer
 * and then uses the restored state as the running app would. Each generated record goes through
 * one chain: rehydrate on top of the initial state, the fixed list of start actions, the selectors
 * that read playlists, saved and starred episodes and uploads, and last a logout. Most of the
 * check is that no step throws; only the episode list result is also tested for its shape. The
 * steps build on one another, so a bad value that rehydration lets through can surface in a later
 * reducer or selector.
 */
import fc from "fast-check";
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import {
  getHistoryEpisodes,
  getLatestEpisodeIds,
  makeEpisodeListDataSelector,
} from "#/catalog/episodeListSelectors";
import { getShowConfigPatchList, getSubscribedShowIds } from "#/catalog/showConfigs";
import { getStarredEpisodeIds, getStarredEpisodesToSync } from "#/catalog/starredEpisodes";
import { actionTypes as T } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { combinedReducers, type PersistedRootState, persistedReducers } from "#/store/rootReducer";
import type { RootState, StoreAction } from "#/store/types";
import { downloadProgress, downloadSuccess, startDownload } from "./downloads";
import { getCurrentPlaylistEpisodes } from "./playlist";
import { getSavedEpisodeIds, getSavedEpisodesToSync } from "./savedEpisodes";

/**
 * Without a state the actions start from what the reducers build out of undefined, so a slice
 * missing from the stored record still has its defaults.
 */
const run = (actions: StoreAction[], state?: PersistedRootState) =>
  actions.reduce(combinedReducers, state ?? combinedReducers(undefined, { type: "@@INIT" }));

// Stored values as a damaged or older file may hold them: any JSON, and maps and lists of
// records whose members have the right names but any value.
const member = fc.constantFrom(
  "1",
  "7",
  "id",
  "episode",
  "show",
  "episodes",
  "deletedEpisodes",
  "queue",
  "autodownloadQueue",
  "downloading",
  "active",
  "manualQueue",
  "episodeHistoryOrder",
  "episodesPendingHistorySync",
  "playedRatio",
  "updatedAt",
  "isSubscribed",
  "fieldsPendingSync",
  "premiumFeedUrl",
  "episodeData",
  "ids",
  "completed",
  "path",
  "autoplayEpisodes",
  "wifiOnlyDownloads",
  "playbackRate",
  "loggedIn",
  "profile",
  "shows",
  "saveForLater",
);
/**
 * The value refers to itself through `tie`, so maps and lists can nest; the small depth size keeps
 * that nesting short. Cross shrinking lets a failing nested value shrink to plain JSON, which
 * gives a readable counterexample.
 */
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    fc.dictionary(member, tie("value"), { maxKeys: 4 }),
    fc.array(tie("value"), { maxLength: 3 }),
  ),
})).value;

// Through JSON, as the stored record is read.
const stored = fc
  .record(Object.fromEntries(persistedReducers.map((slice) => [slice, value])), {
    requiredKeys: [],
  })
  .map((record) => JSON.parse(JSON.stringify(record)));

// What the app does right after the start: plays, queues, downloads and lists.
const afterStart: StoreAction[] = [
  {
    type: T.PLAYER.START_EPISODE,
    payload: { episode: { id: 7, show: 1 }, playlistEpisodeIds: [1, 7] },
  },
  {
    type: T.PLAYER.PLAYBACK_PROGRESS,
    payload: { episodeId: 7, playbackPosition: 30, playedRatio: 0.5 },
  },
  { type: T.PLAYER.ADD_TO_QUEUE, payload: { episodeId: 1 } },
  startDownload({ episode: { id: 1 }, path: "/downloads/1.mp3" }),
  downloadProgress({ episodeId: 1, receivedBytes: 1, totalBytes: 2 }),
  downloadSuccess({ episodeId: 1 }),
  { type: T.PLAYER.END_EPISODE, payload: { episodeId: 7 } },
  { type: T.SUBSCRIPTIONS.ADD, payload: { subscriptions: [{ showId: 1 }] } },
  { type: T.SETTINGS.SHOWS.SET, payload: { showId: 1, sortOrder: "oldestFirst" } },
  { type: T.STARRED.ADD, payload: { id: 7, isSynced: false } },
  { type: T.SAVED.ADD, payload: { id: 1, isSynced: false } },
  {
    type: T.EPISODES.GET.SUCCESS,
    payload: {
      showId: 1,
      response: { results: [{ id: 8, show: 1, pubDate: "2024-05-01T00:00:00Z" }], next: null },
    },
  },
  {
    type: T.PLAYER.HISTORY.GET.SUCCESS,
    payload: { results: [{ episode: 8, playbackPosition: 5, playedRatio: 0.1, updatedAt: 1 }] },
  },
];

describe("a damaged stored record", () => {
  it("restores without throwing, and the player, lists and uploads work on it", () => {
    fc.assert(
      fc.property(stored, (payload) => {
        const restored = run([{ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload }]);
        const state = run(afterStart, restored) as unknown as RootState;
        // The results of these calls are dropped on purpose: a selector fails the property only by
        // throwing. This one takes a getter for the state, the others the state itself.
        getCurrentPlaylistEpisodes(() => state);
        getSavedEpisodeIds(state);
        getSavedEpisodesToSync(state);
        getStarredEpisodeIds(state);
        getStarredEpisodesToSync(state);
        getSubscribedShowIds(state);
        getShowConfigPatchList(state);
        const list = makeEpisodeListDataSelector();
        // The start actions load episode 8 both as a show's episode and as a history entry, so
        // both sources are read after new data was merged into the damaged slices.
        for (const episodeIdSourceFunc of [getLatestEpisodeIds, getHistoryEpisodes]) {
          const data = list(state, { episodeIdSourceFunc, sectionByDate: true, limit: 10 });
          expect(Array.isArray(data.episodeIds)).toBe(true);
        }
        // Logging out has to work on the same state too, since its reducers also run over whatever
        // the damaged record left behind.
        run([{ type: T.USER.LOGOUT }], state as unknown as PersistedRootState);
      }),
      { numRuns: 300 },
    );
  });
});
