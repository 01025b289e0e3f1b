/*
 * Feeds request actions to the load state reducer and checks the state each operation ends up in.
 * The first part walks the table that maps START, SUCCESS and FAILURE to a state key; the next
 * covers restoring from storage; then come the operations tracked per query, user, episode or
 * show. The last two parts test the functions that combine several states into one, of which
 * awaitedLoadState remembers its keys between calls.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import {
  awaitedLoadState,
  chainedLoadState,
  coalesceLoadStates,
  startWaitingForLoadState,
} from "./loadStateChains";
import {
  FAILURE,
  getShowSearchLoadState,
  INIT,
  initialLoadStates,
  LOADED,
  LOADING,
  loadStates,
  loadStateTable,
  type MaybeLoadState,
  PREINIT,
} from "./loadStates";
import type { StoreAction } from "./types";

/**
 * Folds the actions in order from the initial state, so each one meets what the one before it
 * left.
 */
const run = (...actions: StoreAction[]) => actions.reduce(loadStates, initialLoadStates);
/**
 * Without a second argument the payload is undefined, which the reducer has to cope with.
 */
const act = (type: string, payload?: unknown): StoreAction => ({ type, payload });

describe("loadStates table", () => {
  // Adding or dropping an operation changes this count. The set shrinks below 55 if two rows share
  // a START type.
  it("has 55 operations, none twice", () => {
    expect(loadStateTable).toHaveLength(55);
    expect(new Set(loadStateTable.map((p) => p.actionKey.START)).size).toBe(55);
  });

  // Runs once per table row. The key and the START type fill the test's name, and the row itself
  // comes as the third argument.
  it.each(loadStateTable.map((pair) => [pair.loadStateKey, pair.actionKey.START, pair]))(
    "%s follows %s and its answers",
    (_key, _start, { actionKey, loadStateKey: key }) => {
      const started = run(act(actionKey.START, { isManualRefresh: true }));
      expect(started[key]).toBe(LOADING);
      expect(started.manualRefreshes[key]).toBe(true);

      // Success and failure both branch off the same started state, so each is tested as the
      // answer to a running request.
      const loaded = loadStates(started, act(actionKey.SUCCESS, {}));
      expect(loaded[key]).toBe(LOADED);
      // The mark is removed, not set to false, so an empty map means no manual refresh is running.
      expect(loaded.manualRefreshes).not.toHaveProperty(key);

      const failed = loadStates(started, act(actionKey.FAILURE, {}));
      expect(failed[key]).toBe(FAILURE);
      expect(failed.manualRefreshes).not.toHaveProperty(key);
    },
  );

  it("counts CONTACTS/GET/COMPLETE as the contacts success", () => {
    // The constant is called SUCCESS but its string ends in COMPLETE, so matching on a "/SUCCESS"
    // ending would miss it.
    expect(T.CONTACTS.GET.SUCCESS).toBe("CONTACTS/GET/COMPLETE");
    expect(run(act(T.CONTACTS.GET.START), act(T.CONTACTS.GET.SUCCESS)).getContacts).toBe(LOADED);
  });

  it("marks only a START the user pulled for, and clears the mark with its answer", () => {
    const automatic = run(act(T.ACTIVITY_FEED.GET.START, { isManualRefresh: false }));
    expect(automatic.manualRefreshes).toEqual({});
    const pulled = run(act(T.ACTIVITY_FEED.GET.START, { isManualRefresh: true }));
    expect(pulled.manualRefreshes).toEqual({ activityFeed: true });
    expect(loadStates(pulled, act(T.ACTIVITY_FEED.GET.SUCCESS)).manualRefreshes).toEqual({});
  });

  // The second START carries no flag and must not wipe the mark the first one set, or the pulled
  // refresh would lose it halfway.
  it("keeps a manual-refresh mark through a later automatic START until the answer", () => {
    const state = run(
      act(T.EPISODES.GET_LATEST.START, { isManualRefresh: true }),
      act(T.EPISODES.GET_LATEST.START, {}),
    );
    expect(state.manualRefreshes.latestEpisodes).toBe(true);
    expect(loadStates(state, act(T.EPISODES.GET_LATEST.FAILURE)).manualRefreshes).toEqual({});
  });
});

describe("loadStates restore", () => {
  it("turns PREINIT into INIT on the root record only, leaving other states alone", () => {
    // A request is already running when the restore arrives, to show that its LOADING survives.
    const before = run(act(T.USER.GET.START));
    // This restore failed: it has an error and no payload. PREINIT still has to become INIT.
    const restored = loadStates(before, {
      type: REHYDRATE,
      key: "state-persist",
      err: new Error("x"),
    });
    expect(restored).toMatchObject({ activityFeed: INIT, subscriptions: INIT, getUser: LOADING });
    // Searches start out as LOADED, not PREINIT, so the restore has nothing to change in them.
    expect(restored.findFriends).toBe(LOADED);
    expect(restored.searchShows).toBe(LOADED);
    expect(restored.postFollow).toEqual({});

    // Another record's restore returns the very same object.
    expect(loadStates(before, { type: REHYDRATE, key: "ep-desc-persist" })).toBe(before);
  });

  it("returns the identical state for actions it ignores, sign-out included", () => {
    const state = run(act(T.SHOWS.GET.START));
    expect(loadStates(state, act(T.USER.LOGOUT))).toBe(state);
    expect(loadStates(state, act(T.SHOWS.SEARCH.FOCUS))).toBe(state);
    // A premium success on its own writes nothing, since the show's state waits for its episodes.
    expect(loadStates(state, act(T.SHOWS.PREMIUM_REFRESH.SUCCESS, { showIds: [1] }))).toBe(state);
  });
});

describe("loadStates by hand", () => {
  // Friend searches are kept per screen: the state sits under this name and the query in flight
  // under the name plus "-query".
  const ctx = "SearchScreen";

  it("ignores friend-search answers for an older query, and all answers after CLEAR", () => {
    const started = run(act(T.FRIENDS.FIND.START, { context: ctx, query: "ann" }));
    expect(started.findFriends).toEqual({ [ctx]: LOADING, [`${ctx}-query`]: "ann" });
    // The newer START replaces "ann" with "anna" as the query in flight, so the late answer for
    // "ann" no longer matches.
    const newer = loadStates(started, act(T.FRIENDS.FIND.START, { context: ctx, query: "anna" }));
    expect(loadStates(newer, act(T.FRIENDS.FIND.SUCCESS, { context: ctx, query: "ann" }))).toBe(
      newer,
    );
    // The matching answer also sets the query to null, leaving nothing for a second answer to
    // match.
    expect(
      loadStates(newer, act(T.FRIENDS.FIND.FAILURE, { context: ctx, query: "anna" })).findFriends,
    ).toEqual({
      [ctx]: FAILURE,
      [`${ctx}-query`]: null,
    });

    const cleared = loadStates(newer, act(T.FRIENDS.FIND.CLEAR, { context: ctx }));
    expect(cleared.findFriends).toMatchObject({ [ctx]: LOADED });
    // Even the answer to the latest query is dropped now, because CLEAR ended that search.
    expect(loadStates(cleared, act(T.FRIENDS.FIND.SUCCESS, { context: ctx, query: "anna" }))).toBe(
      cleared,
    );
  });

  it("tracks follows per user, in bulk and for follow requests", () => {
    // The three phases carry users in different shapes: START a plain list, SUCCESS the followee
    // in each result, FAILURE the followData it was asked with.
    const started = run(act(T.FRIENDS.POST_FOLLOW.START, [{ id: 1 }, { id: 2 }]));
    expect(started).toMatchObject({
      postFollowBulk: LOADING,
      postFollow: { 1: LOADING, 2: LOADING },
    });
    const done = loadStates(
      started,
      act(T.FRIENDS.POST_FOLLOW.SUCCESS, { results: [{ followee: { id: 1 } }] }),
    );
    // The bulk state ends with the answer, while user 2, whom the results leave out, stays
    // LOADING.
    expect(done).toMatchObject({ postFollowBulk: LOADED, postFollow: { 1: LOADED, 2: LOADING } });
    const failed = loadStates(
      started,
      act(T.FRIENDS.POST_FOLLOW.FAILURE, { followData: [{ id: 2 }] }),
    );
    // Only the user named in followData fails; user 1 keeps its state.
    expect(failed.postFollow).toEqual({ 1: LOADING, 2: FAILURE });

    // Accepting and rejecting follow requests write to the same per-user map as follows do.
    const rejected = run(
      act(T.FRIENDS.FOLLOW_REQUEST_REJECT.START, { userId: 7 }),
      act(T.FRIENDS.FOLLOW_REQUEST_ACCEPT.FAILURE, { userId: 8 }),
    );
    expect(rejected.postFollow).toEqual({ 7: LOADING, 8: FAILURE });
  });

  it("tracks posting and deleting recommendations per episode and per recommendation", () => {
    // Posting is keyed by the episode's id and deleting by the recommendation's, so 5 and 9 are
    // different kinds of id and live in separate maps.
    const state = run(
      act(T.RECOMMENDATION.EPISODE.POST.START, { episodeId: 5 }),
      act(T.RECOMMENDATION.EPISODE.DELETE.FAILURE, { recommendation: { id: 9 } }),
    );
    expect(state.postEpisodeRecommendation).toEqual({ 5: LOADING });
    expect(state.deleteEpisodeRecommendation).toEqual({ 9: FAILURE });
  });

  it.each([
    ["searchShows", "searchShowsQuery", T.SHOWS.SEARCH],
    ["searchShowEpisodes", "searchShowEpisodesQuery", T.SHOWS.SEARCH_EPISODES],
  ] as const)("%s answers only the query in flight", (key, queryKey, phases) => {
    const started = run(act(phases.START, { query: "tech" }));
    expect(started).toMatchObject({ [key]: LOADING, [queryKey]: "tech" });
    // "te" is not the query in flight, so its answer leaves the state object itself unchanged.
    expect(loadStates(started, act(phases.SUCCESS, { query: "te" }))).toBe(started);
    // A cache hit ends the search just as a success would, and frees the query.
    expect(loadStates(started, act(phases.CACHE_HIT, { query: "tech" }))).toMatchObject({
      [key]: LOADED,
      [queryKey]: null,
    });
    expect(loadStates(started, act(phases.FAILURE, { query: "tech" }))[key]).toBe(FAILURE);
    const cleared = loadStates(started, act(phases.CLEAR));
    expect(cleared).toMatchObject({ [key]: LOADED, [queryKey]: null });
    // With the query cleared, a failure for "tech" finds nothing to match and cannot turn LOADED
    // into FAILURE.
    expect(loadStates(cleared, act(phases.FAILURE, { query: "tech" }))).toBe(cleared);
  });

  it("keeps each show's episode search apart", () => {
    const E = T.SHOWS.SEARCH_EPISODES;
    // Show 1's answer arrives after show 2's START. With one query for all shows, "peace" would
    // have replaced "war" and this failure would be dropped.
    const both = run(
      act(E.START, { showId: 1, query: "war" }),
      act(E.START, { showId: 2, query: "peace" }),
      act(E.FAILURE, { showId: 1, query: "war" }),
    );
    expect(getShowSearchLoadState({ loadStates: both }, 1)).toBe(FAILURE);
    expect(getShowSearchLoadState({ loadStates: both }, 2)).toBe(LOADING);
    // A show never searched reads as LOADED, so nothing waits for it.
    expect(getShowSearchLoadState({ loadStates: both }, 3)).toBe(LOADED);
    // An older query's answer, or another show's, ends nothing.
    const later = run(
      act(E.START, { showId: 1, query: "wa" }),
      act(E.START, { showId: 1, query: "war" }),
      act(E.SUCCESS, { showId: 1, query: "wa" }),
    );
    // The answer for "wa" came after "war" was asked, so show 1 is still loading.
    expect(getShowSearchLoadState({ loadStates: later }, 1)).toBe(LOADING);
    const cleared = loadStates(later, act(E.CLEAR, { showId: 1 }));
    expect(getShowSearchLoadState({ loadStates: cleared }, 1)).toBe(LOADED);
  });

  it("keeps a refreshed premium feed LOADING until its show's episodes arrive", () => {
    const feed = (show: number) => ({ feed: { show } });
    // Three outcomes for three shows: a success leaves show 1 LOADING because its episodes are
    // still to come, a cache hit ends show 2 at once, and a failure ends show 3.
    let state = run(
      act(T.SHOWS.PREMIUM_REFRESH.START, { showIds: [1, 2, 3] }),
      act(T.SHOWS.PREMIUM_REFRESH.SUCCESS, { showIds: [1], results: [feed(1)] }),
      act(T.SHOWS.PREMIUM_REFRESH.CACHE_HIT, { showIds: [2], results: [feed(2)] }),
      act(T.SHOWS.PREMIUM_REFRESH.FAILURE, { showIds: [3], results: [feed(3)] }),
    );
    expect(state.showPremiumFeeds).toEqual({ 1: LOADING, 2: LOADED, 3: FAILURE });

    state = loadStates(state, act(T.EPISODES.GET.SUCCESS, { showId: 1 }));
    expect(state.showPremiumFeeds).toEqual({ 1: LOADED, 2: LOADED, 3: FAILURE });
    // Show 3 had already failed, so its feed stays as it was, while the general episodes state
    // does take this failure.
    state = loadStates(state, act(T.EPISODES.GET.FAILURE, { showId: 3 }));
    expect(state.showPremiumFeeds[3]).toBe(FAILURE);
    expect(state.episodes).toBe(FAILURE);
  });

  // Show 3 has failed, show 2 is loaded and show 4 has no entry, so their answers change nothing.
  // Only show 1 is still loading, and only the last row changes the map.
  it.each([
    [T.EPISODES.GET.SUCCESS, 3, { 1: LOADING, 2: LOADED, 3: FAILURE }],
    [T.EPISODES.GET.FAILURE, 2, { 1: LOADING, 2: LOADED, 3: FAILURE }],
    [T.EPISODES.GET.SUCCESS, 4, { 1: LOADING, 2: LOADED, 3: FAILURE }],
    [T.EPISODES.GET.FAILURE, 1, { 1: FAILURE, 2: LOADED, 3: FAILURE }],
  ])("%s for show %i touches a premium feed only while it is loading", (type, showId, feeds) => {
    const feed = (show: number) => ({ feed: { show } });
    // The answers here carry no showIds, so the shows can only be found through the feeds in their
    // results.
    const state = run(
      act(T.SHOWS.PREMIUM_REFRESH.START, { showIds: [1, 2, 3] }),
      act(T.SHOWS.PREMIUM_REFRESH.CACHE_HIT, { results: [feed(2)] }),
      act(T.SHOWS.PREMIUM_REFRESH.FAILURE, { results: [feed(3)] }),
    );
    expect(loadStates(state, act(type, { showId })).showPremiumFeeds).toEqual(feeds);
  });

  // An id that is missing would otherwise become the key "undefined", an entry no later answer
  // with a real id would ever end.
  it.each([
    ["a follow without a user id", act(T.FRIENDS.POST_FOLLOW.START, [{}, null])],
    ["a follow answer without a followee", act(T.FRIENDS.POST_FOLLOW.SUCCESS, { results: [{}] })],
    ["a failed follow without ids", act(T.FRIENDS.POST_FOLLOW.FAILURE, { followData: [{}] })],
    ["a follow request without a user", act(T.FRIENDS.FOLLOW_REQUEST_ACCEPT.START, {})],
    ["an ignored request without a user", act(T.FRIENDS.FOLLOW_REQUEST_REJECT.FAILURE)],
    ["a recommendation without an episode", act(T.RECOMMENDATION.EPISODE.POST.START, {})],
    [
      "a deletion without a recommendation",
      act(T.RECOMMENDATION.EPISODE.DELETE.SUCCESS, { recommendation: null }),
    ],
    ["a premium refresh without show ids", act(T.SHOWS.PREMIUM_REFRESH.START, { showIds: [null] })],
    ["a premium answer without a feed", act(T.SHOWS.PREMIUM_REFRESH.CACHE_HIT, { results: [{}] })],
    ["an episodes answer without a show", act(T.EPISODES.GET.SUCCESS, {})],
  ])("writes no per-id entry for %s", (_name, action) => {
    const state = loadStates(initialLoadStates, action);
    // Checks all four maps for every action, which also catches an entry written to the wrong one.
    for (const map of [
      state.postFollow,
      state.postEpisodeRecommendation,
      state.deleteEpisodeRecommendation,
      state.showPremiumFeeds,
    ]) {
      expect(map).toEqual({});
    }
  });

  it("unmarks a manual episode-list refresh on its answer", () => {
    const started = run(act(T.EPISODES.GET.START, { showId: 4, isManualRefresh: true }));
    // The mark is kept per operation and not per show: show 4 appears nowhere in it.
    expect(started.manualRefreshes).toEqual({ episodes: true });
    expect(loadStates(started, act(T.EPISODES.GET.SUCCESS, { showId: 4 }))).toMatchObject({
      episodes: LOADED,
      manualRefreshes: {},
    });
  });

  it("sets savedEpisodes LOADED when the saved list was uploaded", () => {
    // No START comes first: the upload alone is enough to count the saved list as loaded.
    expect(run(act(T.SAVED.SYNC.SUCCESS)).savedEpisodes).toBe(LOADED);
  });

  it("starts from an initial state with no showConfigs entry", () => {
    // The key is absent at first, so readers get undefined until the first START.
    expect(initialLoadStates).not.toHaveProperty("showConfigs");
    expect(run(act(T.SETTINGS.SHOWS.GET.START)).showConfigs).toBe(LOADING);
  });
});

describe("combining load states", () => {
  // PREINIT and undefined have no rank and are skipped, so a list of nothing else gives undefined.
  // In the first row the ranks are 1, 2 and 0, and FAILURE wins with 2.
  it.each<[MaybeLoadState[], MaybeLoadState]>([
    [[LOADED, FAILURE, INIT], FAILURE],
    [[PREINIT], undefined],
    [[], undefined],
    [[INIT, undefined, PREINIT], INIT],
    [[LOADED, LOADING, FAILURE], LOADING],
    [[INIT, LOADED], LOADED],
  ])("coalesceLoadStates(%j) is %j", (states, expected) => {
    expect(coalesceLoadStates(...states)).toBe(expected);
  });

  // The second state counts only once the first is LOADED, and one that has not started then reads
  // as LOADING. Any other first state is returned as it is, so INIT with a running second request
  // stays INIT.
  it.each<[MaybeLoadState, MaybeLoadState, MaybeLoadState]>([
    [LOADED, INIT, LOADING],
    [LOADED, PREINIT, LOADING],
    [LOADED, undefined, LOADING],
    [LOADED, FAILURE, FAILURE],
    [LOADED, LOADED, LOADED],
    [FAILURE, LOADED, FAILURE],
    [LOADING, LOADED, LOADING],
    [INIT, LOADING, INIT],
  ])("chainedLoadState(%j, %j) is %j", (first, second, expected) => {
    expect(chainedLoadState(first, second)).toBe(expected);
  });
});

describe("awaitedLoadState", () => {
  it("returns the last state for a key nobody waits for", () => {
    expect(awaitedLoadState("never-marked", [LOADED, FAILURE])).toBe(FAILURE);
    // A single state works like a chain of one.
    expect(awaitedLoadState("never-marked", LOADED)).toBe(LOADED);
  });

  it("fails at once when an earlier request fails, and forgets the key", () => {
    startWaitingForLoadState("enterEmail");
    // The failure ends the wait and deletes the key, so the next two calls simply return the last
    // state of their chain.
    expect(awaitedLoadState("enterEmail", [FAILURE, LOADING])).toBe(FAILURE);
    expect(awaitedLoadState("enterEmail", [LOADED, LOADING])).toBe(LOADING);
    expect(awaitedLoadState("enterEmail", [LOADED, LOADED])).toBe(LOADED);
  });

  it("waits until the last request has been seen running and has ended", () => {
    // Each call stores the last state it saw, so the steps only work in this order. The key starts
    // at INIT; steps one and two store a stale LOADED and answer LOADING, step three stores
    // LOADING, and step four can then accept LOADED and forget the key.
    startWaitingForLoadState("confirmEmail");
    const steps: Array<[MaybeLoadState[], MaybeLoadState]> = [
      [[LOADING, LOADED], LOADING], // the profile's LOADED is from an earlier fetch
      [[LOADED, LOADED], LOADING],
      [[LOADED, LOADING], LOADING],
      [[LOADED, LOADED], LOADED],
      [[LOADED, FAILURE], FAILURE], // no longer awaited: the plain last state
    ];
    for (const [states, expected] of steps)
      expect(awaitedLoadState("confirmEmail", states)).toBe(expected);
  });
});
