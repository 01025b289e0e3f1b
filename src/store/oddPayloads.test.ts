/*
 * Feeds random JSON into the store by two routes: as the body of API answers and as the payload of
 * restore actions. One generator serves both, so the same shapes reach the request thunks and the
 * root reducer. The first test gives each run a new signed-in store and sends every request
 * through it; the second folds restores straight through the reducer, without a store.
 */
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { REHYDRATE } from "redux-persist";
import { afterEach, describe, expect, it } from "vitest";
import {
  getEpisodes,
  getEpisodesForShow,
  getFriendListens,
  getFriendRecommendations,
  getLatestEpisodes,
  getListenedToEpisodesForUser,
  getPopularEpisodes,
  getTrendingRecs,
} from "#/catalog/episodeActions";
import {
  fetchShowByURL,
  getGenres,
  getPopularShows,
  getShows,
  getSuggestedShows,
} from "#/catalog/showActions";
import { addStarredEpisode, getStarredEpisodes } from "#/catalog/starredEpisodeActions";
import { getSubscriptionsForUser } from "#/catalog/subscriptionActions";
import { API_URL } from "#/constants";
import { addSavedEpisode, getSavedEpisodes } from "#/playback/savedEpisodeActions";
import { getStats } from "#/session/accountActions";
import { connectSessionToRequests, getCurrentUserProfile } from "#/session/authActions";
import { getPreferences, getShowConfigs } from "#/session/settingsActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { AppThunk, StoreAction } from "#/store/types";
import { makeTestStore } from "#/test/store";
import { ME_ID, resetDevBackend, server } from "#dev/testServer";

/**
 * Known field names put values of the wrong type where a reader looks for them; wholly random keys
 * would mostly go unread. "7" and "1" are also ids requested below, so a map keyed by id can hit.
 */
const member = fc.constantFrom(
  "results",
  "response",
  "refs",
  "podcastepisode",
  "podcastshow",
  "episode",
  "episodes",
  "show",
  "shows",
  "id",
  "7",
  "1",
  "showId",
  "episodeId",
  "user",
  "showConfigs",
  "savedEpisodes",
  "next",
  "playlistEpisodeIds",
  "queueEpisodeIds",
  "subscriptions",
  "showSubscriptions",
  "patchList",
  "recommendation",
  "playbackPosition",
  "playedRatio",
  "updatedAt",
  "savedAt",
  "isDeleted",
  "rank",
  "numRecs",
  "nativeState",
  "error",
  "feed",
  "showIds",
  "episodeData",
  "items",
  "isPremium",
  "userConfig",
  "latestEpisode",
  "pubDate",
  "genre",
  "featureFlags",
  "preferences",
);
/**
 * The plain JSON branch comes first because nesting ends there and, with cross-shrinking, a
 * failing case shrinks towards it. A typical value is `{"results": [{"id": {"next": null}}]}`.
 */
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    fc.dictionary(member, tie("value"), { maxKeys: 4 }),
    fc.array(tie("value"), { maxLength: 3 }),
  ),
})).value;
/**
 * The round trip leaves only what JSON text can carry, for instance 0 for -0. `?? null` is there
 * because `JSON.stringify(undefined)` gives no text to parse.
 */
const json = value.map((raw) => JSON.parse(JSON.stringify(raw ?? null)) as unknown);

const SIGNED_IN = {
  loggedIn: true,
  onboarded: true,
  authToken: `dev.id.${ME_ID}.1`,
  authTokenType: "Bearer",
  profile: { id: ME_ID },
};

// Every request thunk that folds a server answer into the store (and promises not to reject).
const requests: Array<() => AppThunk<Promise<unknown>>> = [
  () => getEpisodes([1, 2]),
  () => getEpisodesForShow(7),
  () => getFriendListens(),
  () => getFriendRecommendations(),
  () => getListenedToEpisodesForUser(2),
  () => getPopularEpisodes(true),
  () => getTrendingRecs(),
  () => getLatestEpisodes(),
  () => getShows([7, 8]),
  () => getPopularShows(),
  () => getPopularShows(false, 3),
  () => getGenres(),
  () => getSuggestedShows(),
  () => fetchShowByURL("https://podcasts.test/show/7"),
  () => getStarredEpisodes(),
  () => getSavedEpisodes(),
  () => getSubscriptionsForUser(2),
  () => getPreferences(),
  () => getShowConfigs(),
  () => getCurrentUserProfile(),
  () => getStats(),
];

afterEach(() => resetDevBackend());

describe("odd answers", () => {
  it("never make a request throw, reject or lose the listener's own unsent changes", async () => {
    await fc.assert(
      fc.asyncProperty(json, fc.integer({ min: 0, max: requests.length - 1 }), async (body, at) => {
        // A handler added later is matched first, so this run's body wins over those that earlier
        // runs left registered.
        server.use(http.all(`${API_URL}/*`, () => HttpResponse.json(body as never)));
        const test = makeTestStore({ user: SIGNED_IN });
        connectSessionToRequests(test);
        test.dispatch(addStarredEpisode(41));
        test.dispatch(addSavedEpisode(42, true, false));
        // Every request, the chosen one first, so each meets the answer with a fresh store too.
        for (const make of [...requests.slice(at), ...requests.slice(0, at)]) {
          // Awaited one by one, so a rejection fails the run here and each request meets the state
          // the earlier ones left. With `at` 20 the order is 20, then 0 to 19.
          await test.dispatch(make());
        }
        const state = test.getState();
        // Episodes 41 and 42 were added before any answer was folded in, so a fetched list that
        // simply replaced the local one would lose them.
        expect(state.starredEpisodes.episodes.map((entry) => entry.id)).toContain(41);
        expect(state.savedEpisodes.episodes.map((entry) => entry.id)).toContain(42);
        expect(state.user.loggedIn).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe("odd stored state", () => {
  it("never makes a restore or the consistency pass throw", () => {
    const initial = combinedReducers(undefined, { type: "@@INIT" }) as PersistedRootState;
    // The second payload form sits under real slice names, so odd values get as far as single
    // slices; the first may not even be an object.
    const restore = fc.record({
      key: fc.constantFrom(PERSIST_KEYS.ROOT, PERSIST_KEYS.EPISODE_DESCRIPTIONS),
      payload: fc.oneof(json, fc.dictionary(fc.constantFrom(...Object.keys(initial)), json)),
    });
    fc.assert(
      fc.property(fc.array(restore, { minLength: 1, maxLength: 4 }), (restores) => {
        // The result is dropped: only a throw fails the property. Each restore lands on the state
        // left by the one before, up to four deep.
        restores.reduce(
          (state, { key, payload }) =>
            combinedReducers(state, { type: REHYDRATE, key, payload } as StoreAction),
          initial,
        );
      }),
      { numRuns: 500 },
    );
  });
});
