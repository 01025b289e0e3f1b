import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import { type FeedServer, startFeedServer } from "#/test/feedServer";
import { recordNavigation } from "#/test/navigation";
import { makeTestStore } from "#/test/store";
import { server } from "#dev/testServer";
import { getEpisodesForPremiumShow, refreshPremiumFeeds } from "./premiumFeedActions";
import type { PremiumFeedState } from "./premiumFeeds";

const R = actionTypes.SHOWS.PREMIUM_REFRESH;
const E = actionTypes.EPISODES.GET;
const RSS = { "content-type": "application/rss+xml" };
const HOUR = 3_600_000;

const rss = (...guids: string[]) =>
  `<rss><channel>${guids
    .map(
      (guid) => `<item><guid>${guid}</guid><enclosure url="https://cdn.test/${guid}.mp3"/></item>`,
    )
    .join("")}</channel></rss>`;

let feeds: FeedServer;
let posted: unknown[];

function answerPremiumPosts(reply: (body: unknown) => Response) {
  server.use(
    http.post(`${API_URL}/episodes/premium/`, async ({ request }) => {
      const body = await request.json();
      posted.push(body);
      return reply(body);
    }),
  );
}

function storeWith(
  feedStates: PremiumFeedState[],
  premiumShows: number[] = [],
  others: Record<string, unknown> = {},
) {
  return makeTestStore({
    showPremiumFeeds: Object.fromEntries(feedStates.map((feed) => [feed.show, feed])),
    shows: Object.fromEntries(premiumShows.map((id) => [id, { id, isPremium: true }])),
    ...others,
  });
}

beforeEach(async () => {
  feeds = await startFeedServer();
  posted = [];
  resetCrashReporting();
  answerPremiumPosts(() => HttpResponse.json({ results: [], next: null, previous: null }));
});
afterEach(async () => {
  await feeds.close();
});

describe("refreshPremiumFeeds", () => {
  it("returns nothing and dispatches nothing for shows without a feed state", () => {
    const { dispatch, actions } = storeWith([]);
    expect(dispatch(refreshPremiumFeeds([1, 2]))).toBeUndefined();
    expect(actions).toEqual([]);
  });

  it("dispatches only START, with no show ids, when no feed is due", async () => {
    const feed = { show: 1, premiumFeedUrl: feeds.url("/f.xml"), lastFetched: Date.now() - 60_000 };
    const { dispatch, actions } = storeWith([feed], [1]);
    await dispatch(refreshPremiumFeeds([1]));
    expect(actions.map((a) => [a.type, a.payload])).toEqual([[R.START, { showIds: [] }]]);
    expect(feeds.requests).toHaveLength(0);
  });

  it("records failures, parses and not-modified answers in that order, LOADING only premium shows", async () => {
    feeds.reply("/gone.xml", { status: 404 });
    feeds.reply("/fresh.xml", { headers: RSS, body: rss("a") });
    feeds.reply("/same.xml", { status: 304 });
    const { dispatch, actions, getState } = storeWith(
      [
        { show: 1, premiumFeedUrl: feeds.url("/gone.xml") },
        { show: 2, premiumFeedUrl: feeds.url("/fresh.xml") },
        { show: 3, premiumFeedUrl: feeds.url("/same.xml"), lastFetched: Date.now() },
      ],
      [1, 2],
    );
    await dispatch(refreshPremiumFeeds([1, 2, 3], true));
    expect(actions.map((a) => [a.type, a.payload.showIds])).toEqual([
      [R.START, [1, 2]],
      [R.FAILURE, [1]],
      [R.SUCCESS, [2]],
      [R.CACHE_HIT, [3]],
    ]);
    expect(getState().loadStates.showPremiumFeeds).toEqual({ 1: FAILURE, 2: LOADING, 3: LOADED });
    expect(getState().showPremiumFeeds[1].lastFetchErrorType).toBe("unauthorized");
    // The parsed feed's episode request follows; let it end inside this test.
    await vi.waitFor(() => expect(getState().loadStates.showPremiumFeeds[2]).toBe(LOADED));
  });

  it("asks for a parsed feed's episodes on the next turn, then opens the show and refreshes the latest list", async () => {
    feeds.reply("/f.xml", { headers: RSS, body: rss("g1", "g2") });
    answerPremiumPosts(() =>
      HttpResponse.json({
        results: [
          { id: 80, show: 7, feedUid: "g1", isPremium: true, audioUrl: "https://cdn.test/g1.mp3" },
        ],
        next: null,
        previous: null,
      }),
    );
    const { dispatch, actions, types, getState } = storeWith(
      [{ show: 7, premiumFeedUrl: feeds.url("/f.xml") }],
      [7],
      { episodes: { 70: { id: 70, show: 7, feedUid: "gone" }, 71: { id: 71, show: 8 } } },
    );
    let typesAtNavigation: string[] = [];
    const navigator = recordNavigation({
      onOpen: () => {
        typesAtNavigation = types();
      },
    });

    await dispatch(refreshPremiumFeeds([7], false, true));
    expect(types()).toEqual([R.START, R.SUCCESS]);
    expect(getState().loadStates.showPremiumFeeds[7]).toBe(LOADING);

    await vi.waitFor(() => expect(types()).toContain(actionTypes.EPISODES.GET_LATEST.START));
    expect(posted).toEqual([
      {
        showId: 7,
        episodes: [
          { feedUid: "g1", audioUrl: "https://cdn.test/g1.mp3" },
          { feedUid: "g2", audioUrl: "https://cdn.test/g2.mp3" },
        ],
      },
    ]);
    const success = actions.find((a) => a.type === E.SUCCESS);
    expect(success?.payload).toMatchObject({
      showId: 7,
      episodeIds: [70],
      feedUrl: feeds.url("/f.xml"),
      isManualRefresh: false,
      isPremium: true,
    });
    expect(typesAtNavigation).toContain(E.SUCCESS);
    expect(navigator.opened()).toHaveLength(1);
    expect(getState().loadStates.showPremiumFeeds[7]).toBe(LOADED);
    expect(getState().episodes[80]).toMatchObject({ feedUid: "g1" });
  });

  it("answers a not-modified feed without asking the server or opening the show", async () => {
    feeds.reply("/f.xml", { status: 304, headers: { etag: '"v1"' } });
    const navigator = recordNavigation();
    const feed = {
      show: 7,
      premiumFeedUrl: feeds.url("/f.xml"),
      episodeData: { g1: { feedUid: "g1", title: "" } },
      lastEtag: '"v1"',
      lastFetched: Date.now() - 2 * HOUR,
    };
    const { dispatch, types, getState } = storeWith([feed], [7]);
    await dispatch(refreshPremiumFeeds([7], false, true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(types()).toEqual([R.START, R.CACHE_HIT]);
    expect(getState().loadStates.showPremiumFeeds[7]).toBe(LOADED);
    expect(getState().showPremiumFeeds[7].episodeData).toEqual(feed.episodeData);
    expect(posted).toEqual([]);
    expect(navigator.opened()).toEqual([]);
  });

  it("keeps a failed feed's items, and lets no credentials or items into actions, logs or breadcrumbs", async () => {
    server.use(
      http.get("https://feeds.test/private.xml", () => new HttpResponse(null, { status: 401 })),
    );
    const feed = {
      show: 7,
      premiumFeedUrl: "https://ann:hunter2@feeds.test/private.xml",
      episodeData: { g1: { feedUid: "g1", title: "kept" } },
    };
    const { dispatch, actions, getState } = storeWith([feed], [7]);
    await dispatch(refreshPremiumFeeds([7]));

    const failure = actions.find((a) => a.type === R.FAILURE);
    expect(failure?.payload.results[0].feed).toEqual({
      show: 7,
      premiumFeedUrl: "https://feeds.test/private.xml",
    });
    expect(getState().showPremiumFeeds[7].episodeData).toEqual(feed.episodeData);
    const breadcrumbs = callsOf("addBreadcrumb").map(([crumb]) => crumb);
    expect(breadcrumbs).toEqual([
      {
        category: "premium-feed",
        message: "Premium feed of show 7: failed (unauthorized)",
        data: { showId: 7, errorType: "unauthorized" },
        level: "warning",
      },
    ]);
    for (const kept of [actions, getState().errors, breadcrumbs]) {
      expect(JSON.stringify(kept)).not.toMatch(/hunter2|ann:/);
    }
  });
});

describe("getEpisodesForPremiumShow", () => {
  it("reports a failed request with the feed's address, without its credentials", async () => {
    answerPremiumPosts(() => new HttpResponse(null, { status: 500 }));
    const feed = {
      show: 7,
      premiumFeedUrl: "https://ann:hunter2@feeds.test/private.xml",
      episodeData: { g1: { feedUid: "g1", title: "" } },
    };
    const { dispatch } = storeWith([feed], [7]);
    const outcome = await dispatch(getEpisodesForPremiumShow(7, true));
    expect(outcome.type).toBe(E.FAILURE);
    expect(outcome.payload).toEqual({
      error: "Internal Server Error",
      feedUrl: "https://feeds.test/private.xml",
      showId: 7,
      isManualRefresh: true,
      isPremium: true,
    });
  });

  it("posts nothing for a feed that was never parsed", async () => {
    const { dispatch, types } = storeWith([
      { show: 7, premiumFeedUrl: "https://feeds.test/f.xml" },
    ]);
    const outcome = await dispatch(getEpisodesForPremiumShow(7));
    expect(types()).toEqual([E.START, E.FAILURE]);
    expect(outcome.type).toBe(E.FAILURE);
    expect(posted).toEqual([]);
  });
});
