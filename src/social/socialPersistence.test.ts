/*
 * Each test runs the app twice over the same in-memory storages: a first store is fed a session of
 * actions and flushed, then a second store is started and its state checked. `start` builds a
 * store and waits until its saved state is back, so both runs go through the same boot. The
 * storages and the signed-in user are reset before each test but not between the two starts, which
 * is what lets the second run see what the first one wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { actionTypes } from "#/constants/actionTypes";
import { resetKeyValueStorage } from "#/platform/keyValueStorage/memory";
import { resetSecureStorage } from "#/platform/secureStorage/memory";
import { setUser } from "#/session/identity";
import { loadSecureTokens } from "#/session/secureTokens";
import { appStorages, bootPersistence, createAppStore } from "#/store/createStore";
import type { StoreAction } from "#/store/types";

// biome-ignore lint/suspicious/noExplicitAny: the state of a whole app
type Loose = Record<string, any>;

const T = actionTypes;
const ME = 1;

/**
 * Callers get the store only after `done` settles, so no test dispatches into or reads a state
 * that is still being restored. `state` is a function because it must read the store anew on each
 * call.
 */
async function start() {
  await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const { store } = createAppStore();
  const { persistor, done } = await bootPersistence(store as never, appStorages());
  await done;
  return { store, persistor, state: () => store.getState() as Loose };
}

/**
 * `extra` is spread last, so it adds fields and can also replace the defaults.
 */
const person = (id: number, extra: Loose = {}) => ({ id, fullName: `Person ${id}`, ...extra });

beforeEach(() => {
  resetKeyValueStorage();
  resetSecureStorage();
  // The user lives outside the store. `start` signs nobody in, so both runs of a test rely on this
  // one call.
  setUser({ id: ME });
});
afterEach(() => setUser(null));

describe("a restart", () => {
  it("brings back the followed people, the people of the feed and the user, and only them", async () => {
    // Person 3 arrives only through the lookup by ids, while person 4 arrives there and again in
    // the feed's refs. That difference decides who survives: 1 is the user, 2 is followed, 4 is in
    // the feed, and 3 is dropped.
    const session: StoreAction[] = [
      { type: T.USER.GET.SUCCESS, payload: { user: person(ME, { friends: [] }) } },
      {
        type: T.FRIENDS.GET_FOLLOWS.SUCCESS,
        payload: {
          results: [{ followee: person(2), isFollowing: true, isFollowRequested: false }],
        },
      },
      {
        type: T.FRIENDS.GET_BY_IDS.SUCCESS,
        payload: { friendIds: [3, 4], results: [person(3), person(4)] },
      },
      {
        type: T.ACTIVITY_FEED.GET.SUCCESS,
        payload: { result: { aggregatedActivities: [] }, refs: { user: { 4: person(4) } } },
      },
    ];
    const first = await start();
    for (const action of session) first.store.dispatch(action);
    expect(Object.keys(first.state().friends).sort()).toEqual(["1", "2", "3", "4"]);
    // The flush must finish before the second start, which knows the session only from storage.
    expect(await first.persistor.flush()).toBe(true);

    const second = await start();
    const friends = second.state().friends;
    expect(Object.keys(friends).sort()).toEqual(["1", "2", "4"]);
    // Whole records are compared, so the fields and flags the first run gave these people must
    // return as well, not just their ids.
    expect(friends).toEqual({
      1: first.state().friends[1],
      2: first.state().friends[2],
      4: first.state().friends[4],
    });
  });

  it("brings back the listens, recommendations and show listeners of the episodes it keeps", async () => {
    const listen = (user: number) => ({ user, date: "2024-01-01T00:00:00.000Z" });
    const episode = (id: number, show: number, recId: number) => ({
      id,
      show,
      audioUrl: `https://media.test/${id}.mp3`,
      recommendedBy: [{ id: recId, user: 2, episode: id }],
      friendListens: [listen(2)],
    });
    // Episodes 7 and 8 get the same kinds of data, but only 7 is also among the latest. After the
    // restart the listens of 8, its recommendation 6 and the listeners of its show 80 are gone.
    const session: StoreAction[] = [
      {
        type: T.EPISODES.GET.SUCCESS,
        payload: {
          episodeIds: [7, 8],
          response: { results: [episode(7, 70, 5), episode(8, 80, 6)] },
        },
      },
      {
        type: T.SHOWS.GET.SUCCESS,
        payload: {
          ids: [70, 80],
          response: {
            results: [
              { id: 70, listenerFriends: [2] },
              { id: 80, listenerFriends: [3] },
            ],
          },
        },
      },
      // Only the latest episodes are kept of these two.
      { type: T.EPISODES.GET_LATEST.SUCCESS, payload: { response: { results: [{ id: 7 }] } } },
    ];
    const first = await start();
    for (const action of session) first.store.dispatch(action);
    expect(await first.persistor.flush()).toBe(true);

    const second = await start();
    const state = second.state();
    expect(state.episodeListeners).toEqual({ 7: [listen(2)] });
    expect(Object.keys(state.recommendations.episodeRecs)).toEqual(["5"]);
    // Unlike the slices around it, this one is compared with the first run's whole slice, not with
    // a shortened list.
    expect(state.episodeRecommendations).toEqual(first.state().episodeRecommendations);
    expect(state.showListeners).toEqual({ 70: [2] });
  });
});
