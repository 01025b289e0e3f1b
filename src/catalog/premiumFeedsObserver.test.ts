/*
 * Checks when a premium feed counts as due and how the store observer acts on it. The first group
 * calls the pure check with a fixed NOW, so every age is exact. The second seeds a store with one
 * feed fetched five hours ago, starts the observer and dispatches neutral actions, then reads the
 * recorded action types and the requests that reached a local feed server. Those stores use the
 * real clock, because the observer calls Date.now() itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { LOADING } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { type FeedServer, startFeedServer } from "#/test/feedServer";
import { makeTestStore } from "#/test/store";
import type { PremiumFeedState } from "./premiumFeeds";
import { isPremiumFeedDue, startPremiumShowsObserver } from "./premiumFeedsObserver";

const R = actionTypes.SHOWS.PREMIUM_REFRESH;
const HOUR = 3_600_000;
const NOW = Date.UTC(2024, 5, 1);

let feeds: FeedServer;
beforeEach(async () => {
  feeds = await startFeedServer();
  feeds.reply("/f.xml", { status: 304 });
});
afterEach(async () => {
  vi.useRealTimers();
  await feeds.close();
});

const ready = {
  appState: { bootstrapped: true },
  user: { onboarded: true },
  connectivity: { isConnected: true },
  showConfigs: { 7: { show: 7, isSubscribed: true } },
};

describe("isPremiumFeedDue", () => {
  const feed = (fields: Partial<PremiumFeedState>): PremiumFeedState => ({
    show: 7,
    premiumFeedUrl: "https://feeds.test/f.xml",
    ...fields,
  });
  const state = (overrides: Record<string, unknown> = {}) =>
    ({
      showConfigs: ready.showConfigs,
      loadStates: { showPremiumFeeds: {} },
      ...overrides,
    }) as unknown as RootState;
  const failure = {
    lastFetchErrorType: "network" as const,
    lastFetchError: { name: "timeout", message: "" },
  };

  // The unsubscribed and loading rows set lastFetched to 0, so the age is the whole of NOW and the
  // named condition decides the result. A recorded failure lengthens the wait: 5 h is enough after
  // a success but not after an error, while 25 h is enough even then.
  it.each<[string, RootState, Partial<PremiumFeedState>, boolean]>([
    ["fetched 5 h ago", state(), { lastFetched: NOW - 5 * HOUR }, true],
    ["fetched 3 h ago", state(), { lastFetched: NOW - 3 * HOUR }, false],
    ["failed 5 h ago", state(), { lastFetched: NOW - 5 * HOUR, ...failure }, false],
    ["failed 25 h ago", state(), { lastFetched: NOW - 25 * HOUR, ...failure }, true],
    ["never fetched", state(), {}, false],
    [
      "not subscribed",
      state({ showConfigs: { 7: { show: 7, isSubscribed: false } } }),
      { lastFetched: 0 },
      false,
    ],
    [
      "loading",
      state({ loadStates: { showPremiumFeeds: { 7: LOADING } } }),
      { lastFetched: 0 },
      false,
    ],
  ])("%s: %s", (_case, rootState, fields, due) => {
    expect(isPremiumFeedDue(rootState, feed(fields), NOW)).toBe(due);
  });
});

describe("premiumShows observer", () => {
  function start(overrides: Record<string, unknown> = {}) {
    const test = makeTestStore({
      ...ready,
      showPremiumFeeds: {
        7: { show: 7, premiumFeedUrl: feeds.url("/f.xml"), lastFetched: Date.now() - 5 * HOUR },
      },
      ...overrides,
    });
    startPremiumShowsObserver(test);
    return test;
  }

  it("refreshes a due feed once, though the show is not marked premium and its START runs the observer again", async () => {
    const { store, types } = start();
    store.dispatch({ type: "ANY/ACTION" });
    // The 304 reply ends the refresh as a CACHE_HIT. The action after it must not start a second
    // refresh, so the feed must no longer be due by then.
    await vi.waitFor(() => expect(types()).toContain(R.CACHE_HIT));
    store.dispatch({ type: "ANY/ACTION" });
    expect(types().filter((type) => type === R.START)).toHaveLength(1);
    expect(feeds.requests).toHaveLength(1);
  });

  it.each([
    ["offline", { connectivity: { isConnected: false } }],
    ["before the user is onboarded", { user: { onboarded: false } }],
  ])("does nothing %s", async (_case, overrides) => {
    const { store, types } = start(overrides);
    store.dispatch({ type: "ANY/ACTION" });
    // The seeded feed is due, so just the override holds the refresh back. The short real wait
    // gives a refresh started by mistake time to show up in the recorded types.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(types()).toEqual(["ANY/ACTION"]);
  });
});
