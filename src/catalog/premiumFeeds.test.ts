import { REHYDRATE } from "redux-persist";
import { afterEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import {
  isEpisodeInPremiumFeed,
  type PremiumFeedState,
  type PremiumFeedsState,
  showPremiumFeeds,
} from "./premiumFeeds";

const T = actionTypes;
const reduce = (state: PremiumFeedsState, type: string, payload?: unknown) =>
  showPremiumFeeds(state, { type, payload });

const URL_A = "https://ann:secret@feeds.test/a.xml";
const item = (feedUid: string) => ({
  feedUid,
  title: feedUid,
  audioUrl: `https://cdn.test/${feedUid}.mp3`,
});

const fetched: PremiumFeedState = {
  show: 1,
  premiumFeedUrl: URL_A,
  episodeData: { old: item("old") },
  lastEtag: '"v1"',
  lastModified: "Mon, 01 Jan 2024 00:00:00 GMT",
  lastFetched: 1_000,
  lastFetchErrorType: "network",
  lastFetchError: { name: "timeout", message: "The feed did not answer in time" },
};

afterEach(() => vi.useRealTimers());

describe("showPremiumFeeds seeding", () => {
  it.each([
    [T.SETTINGS.SHOWS.GET.SUCCESS, (configs: unknown[]) => ({ results: configs })],
    [T.SETTINGS.SHOWS.SYNC.SUCCESS, (configs: unknown[]) => ({ results: configs })],
    [T.USER.GET.SUCCESS, (configs: unknown[]) => ({ user: { showConfigs: configs } })],
  ])("%s adds feeds for new shows and never changes an existing one", (type, wrap) => {
    const next = reduce(
      { 1: fetched },
      type,
      wrap([
        { show: 1, premiumFeedUrl: "https://feeds.test/changed.xml" },
        { show: 2, premiumFeedUrl: "https://feeds.test/b.xml", isSubscribed: true },
        { show: 3, premiumFeedUrl: null },
        { show: "x", premiumFeedUrl: "https://feeds.test/c.xml" },
        "junk",
      ]),
    );
    expect(next).toEqual({
      1: fetched,
      2: { show: 2, premiumFeedUrl: "https://feeds.test/b.xml" },
    });
  });
});

describe("showPremiumFeeds fetch outcomes", () => {
  const R = T.SHOWS.PREMIUM_REFRESH;
  const now = Date.UTC(2024, 5, 1);

  it.each<[string, string, Record<string, unknown>, PremiumFeedState]>([
    [
      "a failure keeps items and validators",
      R.FAILURE,
      { errorType: "unauthorized", error: { name: "http-status", message: "401", status: 401 } },
      {
        ...fetched,
        lastFetched: now,
        lastFetchErrorType: "unauthorized",
        lastFetchError: { name: "http-status", message: "401", status: 401 },
      },
    ],
    [
      "a parse replaces items and validators and clears the error",
      R.SUCCESS,
      { cacheHit: false, episodeData: { new: item("new") }, httpResponseHeaders: { etag: '"v2"' } },
      {
        show: 1,
        premiumFeedUrl: URL_A,
        episodeData: { new: item("new") },
        lastEtag: '"v2"',
        lastFetched: now,
        lastFetchErrorType: null,
        lastFetchError: null,
      },
    ],
    [
      "a not-modified answer only stamps the fetch and clears the error",
      R.CACHE_HIT,
      { cacheHit: true, httpResponseHeaders: {} },
      { ...fetched, lastFetched: now, lastFetchErrorType: null, lastFetchError: null },
    ],
  ])("%s", (_case, type, result, expected) => {
    vi.useFakeTimers({ toFake: ["Date"], now });
    const feed = { show: 1, premiumFeedUrl: "https://feeds.test/a.xml" };
    const next = reduce({ 1: fetched }, type, { showIds: [1], results: [{ feed, ...result }] });
    expect(next).toEqual({ 1: expected });
  });

  it("passes over results for shows that have no feed state (signed out meanwhile)", () => {
    const state = { 1: fetched };
    const result = { feed: { show: 9 }, cacheHit: true, httpResponseHeaders: {} };
    expect(reduce(state, R.CACHE_HIT, { showIds: [9], results: [result, "junk"] })).toBe(state);
  });
});

describe("showPremiumFeeds subscribe by feed URL", () => {
  const answer = (show: Record<string, unknown>, premiumFeedUrl: unknown) => ({
    feedUrl: "typed by the listener",
    response: { show, showConfig: { show: 1, premiumFeedUrl } },
  });

  it("gives a premium show its feed, and a new address makes it due at once", () => {
    const created = reduce(
      {},
      T.SHOWS.SUBSCRIBE_FROM_RSS.SUCCESS,
      answer({ id: 1, isPremium: true }, URL_A),
    );
    expect(created).toEqual({ 1: { show: 1, premiumFeedUrl: URL_A } });

    const changed = reduce(
      { 1: fetched },
      T.SHOWS.SUBSCRIBE_FROM_RSS.SUCCESS,
      answer({ id: 1, isPremium: true }, "https://ann:new@feeds.test/a.xml"),
    );
    expect(changed[1]).toEqual({
      show: 1,
      premiumFeedUrl: "https://ann:new@feeds.test/a.xml",
      episodeData: fetched.episodeData,
      lastFetchErrorType: fetched.lastFetchErrorType,
      lastFetchError: fetched.lastFetchError,
    });
  });

  it.each([
    ["the same address", { id: 1, isPremium: true }, URL_A],
    ["a show that is not premium", { id: 1 }, "https://feeds.test/other.xml"],
    ["an answer without an address", { id: 1, isPremium: true }, null],
  ])("leaves the slice alone for %s", (_case, show, url) => {
    const state = { 1: fetched };
    expect(reduce(state, T.SHOWS.SUBSCRIBE_FROM_RSS.SUCCESS, answer(show, url))).toBe(state);
  });
});

describe("showPremiumFeeds restore and sign-out", () => {
  const restore = (state: PremiumFeedsState, stored: unknown) =>
    showPremiumFeeds(state, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { showPremiumFeeds: stored },
    });

  it("restores each stored feed on its own, dropping what does not fit", () => {
    const stored = {
      1: { ...fetched, episodeData: { old: item("old"), bad: "junk" }, lastFetchErrorType: "odd" },
      2: { show: 2 },
      3: { show: 4, premiumFeedUrl: "https://feeds.test/mismatch.xml" },
      4: "junk",
    };
    expect(restore({}, stored)).toEqual({
      1: { ...fetched, lastFetchErrorType: null },
    });
  });

  it("restores nothing from a stored value that is no map, and keeps a state when nothing was stored", () => {
    expect(restore({}, ["junk"])).toEqual({});
    const state = { 1: fetched };
    expect(restore(state, undefined)).toBe(state);
  });

  it("empties at sign-out", () => {
    expect(reduce({ 1: fetched }, T.USER.LOGOUT)).toEqual({});
  });
});

describe("isEpisodeInPremiumFeed", () => {
  const state = { showPremiumFeeds: { 1: fetched, 2: { show: 2, premiumFeedUrl: URL_A } } };

  it.each([
    [{ show: 1, feedUid: "old" }, true],
    [{ show: 1, feedUid: "gone" }, false],
    [{ show: 2, feedUid: "old" }, false],
    [{ show: 1, feedUid: null }, false],
    [undefined, false],
  ])("%o: %s", (episode, expected) => {
    expect(isEpisodeInPremiumFeed(state, episode)).toBe(expected);
  });
});
