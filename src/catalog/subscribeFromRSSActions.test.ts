import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { clipboardMemory } from "#/platform/clipboard/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { type FeedServer, startFeedServer } from "#/test/feedServer";
import { recordNavigation } from "#/test/navigation";
import { setPlatform } from "#/test/platform";
import { makeTestStore, patch, trackedEvents } from "#/test/store";
import { server } from "#dev/testServer";
import {
  candidateRSSUrlFound,
  offerClipboardFeedUrl,
  subscribeFromRSS,
} from "./subscribeFromRSSActions";
import { startClipboardFeedOffer } from "./subscribeFromRSSObserver";

const S = actionTypes.SHOWS.SUBSCRIBE_FROM_RSS;
const FEED = "https://feeds.test/show.rss";
const SECRET_FEED = "https://ada:s3cret@premium.test/feed.rss";
const SECRET_FEED_BARE = "https://premium.test/feed.rss";

let posted: unknown[];
function answerSubscribe(reply: (url: string) => Response) {
  server.use(
    http.post(`${API_URL}/shows/subscribe-from-rss/`, async ({ request }) => {
      const { url } = (await request.json()) as { url: string };
      posted.push(url);
      return reply(url);
    }),
  );
}
const showAnswer = (id: number, isPremium = false, premiumFeedUrl?: string) =>
  HttpResponse.json({
    show: { id, title: "A show", isPremium },
    showConfig: { show: id, isSubscribed: true, ...(premiumFeedUrl ? { premiumFeedUrl } : {}) },
  });

/** The show ids of the Show screens opened from now on. */
function showsOpened() {
  const { opened } = recordNavigation();
  return () =>
    opened()
      .filter((route) => route.screen === "Show")
      .map((route) => route.params?.showId);
}

const subscribedPremium = {
  showPremiumFeeds: { 9: { show: 9, premiumFeedUrl: SECRET_FEED } },
  showConfigs: { 9: { show: 9, isSubscribed: true } },
};

beforeAll(() => initialize());
beforeEach(() => {
  posted = [];
  productAnalyticsMemory.reset();
  clipboardMemory.reset();
});
afterEach(() => {
  setPlatform(undefined);
  vi.useRealTimers();
});

describe("candidateRSSUrlFound", () => {
  it.each<[string, string, string | null]>([
    ["a feed URL, trimmed", `  ${FEED}\n`, FEED],
    ["the premium feed of a subscribed show", SECRET_FEED, null],
    ["that feed with a line break", `${SECRET_FEED}\n`, SECRET_FEED_BARE],
  ])("offers %s", (_case, text, staged) => {
    const { dispatch, getState, types } = makeTestStore(subscribedPremium);
    dispatch(candidateRSSUrlFound(text));
    expect(types()).toEqual(staged === null ? [] : [S.CANDIDATE_URL_FOUND]);
    expect(getState().subscribeFromRSS.stagedFeedUrl).toBe(staged);
  });

  it("stages the feed of a subscribe link through the link services the app wires", async () => {
    const { createApp } = await import("#/app/compositionRoot");
    createApp();
    const { handleURLEvent } = await import("#/navigation/linkRouter");
    const { dispatch, getState } = makeTestStore();
    dispatch(handleURLEvent(`ulvix://subscribe/${encodeURIComponent(SECRET_FEED)}`));
    // Its code loads with the later background work.
    await vi.waitFor(
      () => expect(getState().subscribeFromRSS.stagedFeedUrl).toBe(SECRET_FEED_BARE),
      { timeout: 15_000 },
    );
  });
});

describe("subscribeFromRSS", () => {
  it("subscribes, tracks the host and opens the show; the offer of that URL goes", async () => {
    answerSubscribe(() => showAnswer(4));
    const opened = showsOpened();
    const { dispatch, getState, types } = makeTestStore();
    dispatch(candidateRSSUrlFound(FEED));
    await dispatch(subscribeFromRSS(FEED));
    expect(posted).toEqual([FEED]);
    expect(types()).toEqual([S.CANDIDATE_URL_FOUND, S.START, S.SUCCESS]);
    expect(opened()).toEqual([4]);
    expect(getState().shows[4]).toMatchObject({ title: "A show" });
    expect(getState().loadStates.subscribeFromRSS).toBeNull();
    expect(getState().subscribeFromRSS).toMatchObject({
      stagedFeedUrl: null,
      submittedFeedUrl: FEED,
    });
    const properties = { host: "feeds.test", manualEntry: false };
    expect(trackedEvents()).toEqual([
      ["Subscribe from RSS Start", properties],
      ["Subscribe from RSS", properties],
    ]);
  });

  it("sends an offer's credentials to the server while actions and state carry none", async () => {
    answerSubscribe(() => showAnswer(4));
    showsOpened();
    const { dispatch, getState, actions } = makeTestStore();
    dispatch(candidateRSSUrlFound(SECRET_FEED));
    const staged = getState().subscribeFromRSS.stagedFeedUrl;
    expect(staged).toBe(SECRET_FEED_BARE);
    await dispatch(subscribeFromRSS(staged as string));
    expect(posted).toEqual([SECRET_FEED]);
    expect(JSON.stringify({ actions, state: getState().subscribeFromRSS })).not.toContain("s3cret");
    expect(JSON.stringify(trackedEvents())).not.toContain("s3cret");
  });

  it("opens a subscribed premium show without asking the server", async () => {
    const opened = showsOpened();
    const { dispatch, actions } = makeTestStore(subscribedPremium);
    await dispatch(subscribeFromRSS(SECRET_FEED));
    expect(opened()).toEqual([9]);
    expect(posted).toEqual([]);
    expect(actions).toEqual([]);
    expect(trackedEvents()).toEqual([]);
  });

  it.each<[string, boolean, Response, string, boolean]>([
    [
      "an offer the server refuses",
      false,
      HttpResponse.json({ detail: "no" }, { status: 400 }),
      "show.subscribeFromRSSFailure",
      true,
    ],
    [
      "a manual entry whose feed wants credentials",
      true,
      HttpResponse.json({ errorType: "unauthorized" }, { status: 400 }),
      "show.subscribeFromRSSFailureUnauthorized",
      false,
    ],
    [
      "an offer answered with no show",
      false,
      HttpResponse.json({ show: null }),
      "show.subscribeFromRSSFailure",
      true,
    ],
  ])("fails %s with its text", async (_case, manualEntry, reply, key, toasts) => {
    answerSubscribe(() => reply.clone());
    const opened = showsOpened();
    const { dispatch, getState, types } = makeTestStore();
    dispatch(candidateRSSUrlFound(FEED));
    await dispatch(subscribeFromRSS(FEED, manualEntry));
    const text = t(key);
    expect(types()).toEqual([
      S.CANDIDATE_URL_FOUND,
      S.START,
      ...(toasts ? [actionTypes.TOAST.SHOW_MESSAGE] : []),
      S.FAILURE,
    ]);
    expect(getState().subscribeFromRSS).toMatchObject({
      stagedFeedUrl: FEED,
      submittedFeedUrl: FEED,
      submittedFeedUrlErrorMessage: text,
    });
    expect(getState().toast).toEqual(
      toasts
        ? expect.objectContaining({
            message: text,
            type: "error",
            showOfflineErrorIfApplicable: true,
          })
        : {},
    );
    expect(trackedEvents().at(-1)).toEqual([
      "Subscribe from RSS Failure",
      { host: "feeds.test", manualEntry, error: text },
    ]);
    expect(opened()).toEqual([]);
  });

  describe("a premium show", () => {
    let feeds: FeedServer;
    beforeEach(async () => {
      feeds = await startFeedServer();
    });
    afterEach(() => feeds.close());

    it("opens once its feed's episodes have arrived, which ends offer and submission", async () => {
      const feedUrl = feeds.url("/private.rss");
      feeds.reply("/private.rss", {
        headers: { "content-type": "application/rss+xml" },
        body: `<rss><channel><item><guid>g1</guid><enclosure url="https://cdn.test/g1.mp3"/></item></channel></rss>`,
      });
      server.use(
        http.post(`${API_URL}/episodes/premium/`, () =>
          HttpResponse.json({
            results: [
              {
                id: 80,
                show: 5,
                feedUid: "g1",
                isPremium: true,
                audioUrl: "https://cdn.test/g1.mp3",
              },
            ],
          }),
        ),
      );
      answerSubscribe(() => showAnswer(5, true, feedUrl));
      const opened = showsOpened();
      const { dispatch, getState } = makeTestStore();
      dispatch(candidateRSSUrlFound(feedUrl));

      await dispatch(subscribeFromRSS(feedUrl));
      expect(getState().subscribeFromRSS).toMatchObject({
        stagedFeedUrl: feedUrl,
        submittedFeedUrl: feedUrl,
      });
      expect(getState().showPremiumFeeds[5]?.episodeData).toHaveProperty("g1");

      await vi.waitFor(() => expect(opened()).toEqual([5]));
      expect(getState().episodes[80]).toMatchObject({ feedUid: "g1" });
      // The staged URL goes first; the submission waits for the next answer of that feed.
      expect(getState().subscribeFromRSS).toMatchObject({
        stagedFeedUrl: null,
        submittedFeedUrl: feedUrl,
      });
    });
  });
});

describe("the clipboard offer", () => {
  it.each<[string, string | null, boolean]>([
    ["a feed URL", `${FEED}\n`, true],
    ["other text", "my bank password 1234", false],
    ["nothing", null, false],
  ])("on Android offers %s only when it looks like a feed", async (_case, text, offered) => {
    setPlatform("android");
    clipboardMemory.setText(text);
    const { dispatch, getState, types } = makeTestStore();
    await dispatch(offerClipboardFeedUrl());
    expect(types()).toEqual(offered ? [S.CANDIDATE_URL_FOUND] : []);
    expect(JSON.stringify(getState())).not.toContain("bank");
  });

  it("reads nothing on iOS, and an unreadable clipboard offers nothing", async () => {
    const { dispatch, types } = makeTestStore();
    setPlatform("ios");
    clipboardMemory.setText(FEED);
    await dispatch(offerClipboardFeedUrl());
    expect(clipboardMemory.reads()).toBe(0);

    setPlatform("android");
    clipboardMemory.failWith(new Error("denied"));
    await dispatch(offerClipboardFeedUrl());
    expect(types()).toEqual([]);
  });

  it("is read at the first ready action and whenever the app returns to the foreground", async () => {
    setPlatform("android");
    clipboardMemory.setText(FEED);
    const { dispatch, observer } = makeTestStore({ appState: { bootstrapped: true } });
    startClipboardFeedOffer({ dispatch, observer });
    const foreground = (isForeground: boolean) => dispatch(patch({ appState: { isForeground } }));

    foreground(false);
    foreground(true);
    expect(clipboardMemory.reads()).toBe(1);
    dispatch(patch({ user: { onboarded: true } }));
    dispatch(patch({ user: { onboarded: true } }));
    expect(clipboardMemory.reads()).toBe(2);
    foreground(true);
    foreground(false);
    expect(clipboardMemory.reads()).toBe(2);
    foreground(true);
    expect(clipboardMemory.reads()).toBe(3);
  });

  it("is never installed on iOS", () => {
    setPlatform("ios");
    const { dispatch, observer } = makeTestStore({ appState: { bootstrapped: true } });
    startClipboardFeedOffer({ dispatch, observer });
    dispatch(patch({ user: { onboarded: true }, appState: { isForeground: false } }));
    dispatch(patch({ appState: { isForeground: true } }));
    expect(clipboardMemory.reads()).toBe(0);
  });
});
