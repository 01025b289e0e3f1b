/*
 * Drives the observer against a ready store with a fake clock and recorded requests, then checks
 * the reducer behind it through the same store. Time moves only through advance, and the observer
 * decides only when an action arrives, so each test pairs a dispatch with a wait long enough for
 * the longest start delay of two seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { LOADING } from "#/store/loadStates";
import { recordRequests } from "#/test/requests";
import { makeReadyStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { startFriendEpisodesObserver } from "./friendEpisodesObserver";

const NOW = Date.UTC(2024, 5, 1, 12);
const LISTENS = "GET /episodes/friends/?listensFormat=details";
const poke = { type: "TEST/POKE" };

function start(initial: Record<string, unknown> = {}) {
  const test = makeReadyStore(initial);
  startFriendEpisodesObserver(test);
  return test;
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe("friend-episodes observer", () => {
  it("fetches once on a change, then holds off for two minutes after the success", async () => {
    const sent = recordRequests();
    const test = start();
    // The second start on the same store must add nothing; otherwise the count below would be 2.
    startFriendEpisodesObserver(test);
    test.dispatch(poke);
    test.dispatch(poke);
    await advance(2_000);
    expect(sent.count(LISTENS)).toBe(1);
    expect(test.getState().friendEpisodes.lastFetched).toBeGreaterThan(NOW);

    // The success fell between 50 ms and 2 s after NOW. At NOW + 120 s it is therefore still under
    // two minutes old and the poke is refused; at NOW + 123 s it is at least 121 s old and the
    // next poke fetches.
    await advance(118_000);
    test.dispatch(poke);
    await advance(2_000);
    expect(sent.count(LISTENS)).toBe(1);
    await advance(1_000);
    test.dispatch(poke);
    await advance(2_000);
    expect(sent.count(LISTENS)).toBe(2);
  });

  it.each([
    ["offline", { connectivity: { isConnected: false } }],
    [
      "in the background",
      { appState: { bootstrapped: true, isActive: true, isForeground: false } },
    ],
    ["before onboarding has finished", { user: { onboarded: false } }],
    ["while friends' listens load", { loadStates: { friendActivity: LOADING } }],
    ["within two minutes of a success", { friendEpisodes: { lastFetched: NOW - 119_000 } }],
    ["within five seconds of a failure", { friendEpisodes: { lastFailure: NOW - 4_000 } }],
  ])("does not fetch %s", async (_case, slices) => {
    const sent = recordRequests();
    const test = start();
    // The patch is itself the action that asks the observer. In the 119 s case the success is 121
    // s old by the end, but no further action comes to ask again.
    test.dispatch(patch(slices));
    await advance(2_000);
    expect(sent.count(LISTENS)).toBe(0);
  });

  it("tries again more than five seconds after a failure", async () => {
    const sent = recordRequests();
    // The failure is 4 s old at the first poke, which is too young, and 6 s old at the second,
    // which starts the one fetch.
    const test = start({ friendEpisodes: { lastFailure: NOW - 4_000, lastFetched: 0 } });
    test.dispatch(poke);
    await advance(2_000);
    test.dispatch(poke);
    await advance(2_000);
    expect(sent.count(LISTENS)).toBe(1);
  });
});

describe("friendEpisodes", () => {
  it("keeps the heard and recommended lists apart, and empties at sign-out", async () => {
    // A success stamped at NOW keeps the observer from sending a fetch of its own in the middle of
    // this test.
    const test = start({ friendEpisodes: { lastFetched: NOW } });
    const E = actionTypes.EPISODES;
    const page = (ids: number[]) => ({ response: { results: ids.map((id) => ({ id })) } });
    test.dispatch({ type: E.GET_HEARD_BY_FRIENDS.SUCCESS, payload: page([3, 1]) });
    test.dispatch({ type: E.GET_RECOMMENDED_BY_FRIENDS.SUCCESS, payload: page([7]) });
    test.dispatch({ type: E.GET_RECOMMENDED_BY_FRIENDS.FAILURE, payload: { error: "x" } });
    expect(test.getState().friendEpisodes).toEqual({
      ids: [3, 1],
      lastFetched: NOW,
      lastFailure: 0,
      recommendationIds: [7],
      recommendationsLastFetched: NOW,
      recommendationsLastFailure: NOW,
    });
    test.dispatch({ type: actionTypes.USER.LOGOUT });
    expect(test.getState().friendEpisodes.ids).toEqual([]);
  });
});
