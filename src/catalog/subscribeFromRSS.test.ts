import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { createAppStore } from "#/store/createStore";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { showActions } from "./showActions";
import {
  initialSubscribeFromRSSState,
  isSubscribingFromRSS,
  RSS_CANDIDATE_TIMEOUT,
  type SubscribeFromRSSState,
  subscribeFromRSS,
} from "./subscribeFromRSS";

const A = showActions.subscribeFromRSS;
const T0 = Date.UTC(2024, 5, 1);
const FEED = "https://feeds.test/show.rss";
const OTHER = "https://feeds.test/other.rss";
const SECRET_FEED = "https://ada:s3cret@premium.test/feed.rss";
const SECRET_FEED_BARE = "https://premium.test/feed.rss";

const at = (ms: number, action: StoreAction): StoreAction => ({ ...action, time: ms });
const noop = { type: "TEST/NOTHING" };

/** Runs the actions in order, each at its time, from the given state. */
function run(steps: [number, StoreAction][], state = initialSubscribeFromRSSState) {
  return steps.reduce<SubscribeFromRSSState>(
    (current, [time, action]) => subscribeFromRSS(current, at(time, action)),
    state,
  );
}

const found = (url: string) => A.candidateUrlFound({ url });
const answer = (isPremium: boolean) => ({ show: { id: 4, isPremium }, showConfig: { show: 4 } });
const restore = (stored: unknown): StoreAction => ({
  type: REHYDRATE,
  key: PERSIST_KEYS.ROOT,
  payload: { subscribeFromRSS: stored },
});

describe("subscribeFromRSS slice: the staged offer", () => {
  it("lives 90 seconds and is gone at the first action after, without being turned down", () => {
    const staged = run([[T0, found(FEED)]]);
    expect(staged).toMatchObject({
      stagedFeedUrl: FEED,
      clipboardFeedUrl: FEED,
      timeoutAfter: T0 + RSS_CANDIDATE_TIMEOUT,
    });
    expect(run([[T0 + RSS_CANDIDATE_TIMEOUT, noop]], staged).stagedFeedUrl).toBe(FEED);
    expect(run([[T0 + RSS_CANDIDATE_TIMEOUT + 1, noop]], staged)).toEqual({
      ...staged,
      stagedFeedUrl: null,
      timeoutAfter: 0,
    });
  });

  it.each([
    ["another URL replaces it", OTHER],
    ["the same URL", FEED],
  ])("restarts its 90 seconds when %s is found", (_case, second) => {
    const state = run([
      [T0, found(FEED)],
      [T0 + 60_000, found(second)],
      [T0 + 120_000, noop],
    ]);
    expect(state).toMatchObject({ stagedFeedUrl: second, timeoutAfter: T0 + 150_000 });
  });

  it("is never staged again once turned down, also after a restart, but is still the last candidate", () => {
    const rejected = run([
      [T0, found(FEED)],
      [T0 + 1, A.candidateUrlRejected()],
      [T0 + 2, found(OTHER)],
    ]);
    expect(rejected.rejectedFeedUrls).toEqual([FEED]);
    expect(run([[T0 + 3, found(FEED)]], rejected)).toMatchObject({
      stagedFeedUrl: OTHER,
      clipboardFeedUrl: FEED,
    });

    const restarted = run([
      [T0 + 4, restore(rejected)],
      [T0 + 5, found(FEED)],
    ]);
    expect(restarted).toEqual({
      ...initialSubscribeFromRSSState,
      clipboardFeedUrl: FEED,
      rejectedFeedUrls: [FEED],
    });
  });

  it("turns down only a live offer, newest first and once", () => {
    expect(run([[T0, A.candidateUrlRejected()]])).toBe(initialSubscribeFromRSSState);
    const state = run([
      [T0, found(FEED)],
      [T0 + 1, A.candidateUrlRejected()],
      [T0 + 2, found(OTHER)],
      [T0 + 3, A.candidateUrlRejected()],
    ]);
    expect(state.rejectedFeedUrls).toEqual([OTHER, FEED]);
    expect(state.stagedFeedUrl).toBeNull();
  });
});

describe("subscribeFromRSS slice: the submission", () => {
  const S = actionTypes.SHOWS.SUBSCRIBE_FROM_RSS;

  it("a non-premium success of a URL both staged and submitted clears only the offer", () => {
    const state = run([
      [T0, found(FEED)],
      [T0 + 1, A.start({ feedUrl: FEED, manualEntry: false })],
      [T0 + 2, A.success({ feedUrl: FEED, response: answer(false), manualEntry: false })],
    ]);
    expect(state).toMatchObject({ stagedFeedUrl: null, timeoutAfter: 0, submittedFeedUrl: FEED });
    // Submitted alone, the same success clears the submission.
    expect(
      run([
        [T0, A.start({ feedUrl: FEED })],
        [T0 + 1, A.success({ feedUrl: FEED, response: answer(false) })],
      ]),
    ).toMatchObject({ submittedFeedUrl: null, submittedFeedUrlErrorMessage: null });
  });

  it("a premium success keeps offer and submission until the feed's episodes arrive", () => {
    const afterSuccess = run([
      [T0, found(SECRET_FEED)],
      [T0 + 1, A.start({ feedUrl: SECRET_FEED, manualEntry: false })],
      [T0 + 2, A.success({ feedUrl: SECRET_FEED, response: answer(true) })],
      [T0 + 3, { type: actionTypes.EPISODES.GET.SUCCESS, payload: { feedUrl: OTHER } }],
    ]);
    expect(afterSuccess).toMatchObject({
      stagedFeedUrl: SECRET_FEED_BARE,
      submittedFeedUrl: SECRET_FEED_BARE,
    });
    // The episodes come with the feed's URL stripped of its credentials.
    const episodes = {
      type: actionTypes.EPISODES.GET.SUCCESS,
      payload: { feedUrl: SECRET_FEED_BARE },
    };
    const offerGone = run([[T0 + 4, episodes]], afterSuccess);
    expect(offerGone).toMatchObject({ stagedFeedUrl: null, submittedFeedUrl: SECRET_FEED_BARE });
    expect(run([[T0 + 5, episodes]], offerGone).submittedFeedUrl).toBeNull();
  });

  it("keeps the failure text of the latest submission only", () => {
    const failed = run([
      [T0, A.start({ feedUrl: FEED, manualEntry: true })],
      [T0 + 1, A.start({ feedUrl: OTHER, manualEntry: true })],
      [T0 + 2, A.failure({ feedUrl: FEED, errorMessage: "first" })],
      [T0 + 3, A.success({ feedUrl: FEED, response: answer(false) })],
    ]);
    expect(failed).toMatchObject({ submittedFeedUrl: OTHER, submittedFeedUrlErrorMessage: null });
    const second = run(
      [[T0 + 4, { type: S.FAILURE, payload: { feedUrl: OTHER, errorMessage: "no" } }]],
      failed,
    );
    expect(second).toMatchObject({ submittedFeedUrl: OTHER, submittedFeedUrlErrorMessage: "no" });
    expect(
      run([[T0 + 5, A.start({ feedUrl: OTHER })]], second).submittedFeedUrlErrorMessage,
    ).toBeNull();
  });
});

describe("subscribeFromRSS slice: credentials and restore", () => {
  it("keeps feed URLs without their user name and password, also when dispatched raw", () => {
    const S = actionTypes.SHOWS.SUBSCRIBE_FROM_RSS;
    expect(found(SECRET_FEED).payload).toEqual({ url: SECRET_FEED_BARE });
    expect(A.start({ feedUrl: SECRET_FEED, manualEntry: true }).payload).toEqual({
      feedUrl: SECRET_FEED_BARE,
      manualEntry: true,
    });
    const state = run([
      [T0, { type: S.CANDIDATE_URL_FOUND, payload: { url: SECRET_FEED } }],
      [T0 + 1, { type: S.START, payload: { feedUrl: SECRET_FEED } }],
      [T0 + 2, A.candidateUrlRejected()],
    ]);
    expect(JSON.stringify(state)).not.toContain("s3cret");
    expect(state.rejectedFeedUrls).toEqual([SECRET_FEED_BARE]);
  });

  it.each<[string, unknown, string[]]>([
    [
      "a stored list",
      { rejectedFeedUrls: [FEED, 7, "", FEED, SECRET_FEED] },
      [FEED, SECRET_FEED_BARE],
    ],
    ["no list", { stagedFeedUrl: FEED }, []],
    ["a broken value", "garbage", []],
  ])("restores only the turned-down URLs from %s", (_case, stored, rejected) => {
    const live = run([[T0, found(OTHER)]]);
    const restored = run([[T0 + 1, restore(stored)]], live);
    expect(restored).toEqual({ ...live, rejectedFeedUrls: rejected });
    // A new value, so the persistence layer does not lay the stored record over the slice.
    expect(restored).not.toBe(live);
  });

  it("after a restart keeps the live offer and submission over the stored ones", () => {
    const { store } = createAppStore();
    store.dispatch(found(OTHER));
    store.dispatch(
      restore({
        stagedFeedUrl: FEED,
        timeoutAfter: 1,
        submittedFeedUrl: FEED,
        rejectedFeedUrls: [],
      }),
    );
    expect(store.getState().subscribeFromRSS).toMatchObject({
      stagedFeedUrl: OTHER,
      clipboardFeedUrl: OTHER,
      rejectedFeedUrls: [],
    });
    expect(store.getState().subscribeFromRSS.submittedFeedUrl).toBeUndefined();
  });
});

describe("isSubscribingFromRSS", () => {
  const feeds = { 4: { show: 4, premiumFeedUrl: SECRET_FEED } };
  const state = (subscribeFromRSS: string | null, premium: Record<string, string>) =>
    ({
      loadStates: { subscribeFromRSS, showPremiumFeeds: premium },
      showPremiumFeeds: feeds,
    }) as never;

  it.each<[string, ReturnType<typeof state>, string | null, boolean]>([
    ["spins while the request runs", state("LOADING", {}), null, true],
    [
      "spins while the URL's premium feed loads",
      state(null, { 4: "LOADING" }),
      SECRET_FEED_BARE,
      true,
    ],
    ["does not spin for another show's feed", state(null, { 4: "LOADING" }), FEED, false],
    ["stops once both have ended", state(null, { 4: "FAILURE" }), SECRET_FEED_BARE, false],
  ])("%s", (_case, root, url, spinning) => {
    expect(isSubscribingFromRSS(root, url)).toBe(spinning);
  });
});
