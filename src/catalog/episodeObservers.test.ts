/*
 * Drives the partial shows and episodes observer with a test store and a mock server, and judges
 * it by the requests sent and the actions dispatched. Each test starts the observer on an initial
 * state, then patches records in, because the observer responds to dispatched actions. The young
 * episode and premium audio groups run on a fake clock and check exact times; the description
 * group runs on real time and waits for results. Request logs are refilled for each test, so
 * nothing carries over between them.
 */
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { LOADED, LOADING } from "#/store/loadStates";
import type { StoreAction } from "#/store/types";
import { makeTestStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { startPartialShowsAndEpisodesObserver } from "./episodeObservers";

/**
 * The fake clock starts here, so `Date.now() - NOW` is the time since the test began. Months count
 * from zero: 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 12);
const HOUR = 3_600_000;
/**
 * Spread before a test's own state, so a slice given by the test replaces the whole slice here.
 */
const ready = {
  appState: { bootstrapped: true },
  user: { onboarded: true },
  connectivity: { isConnected: true },
};

interface Sent {
  at: number;
  ids: number[];
}
let episodeRequests: Sent[];

/** Answers episode requests with `reply` (a server error by default) and records them. */
function answerEpisodes(
  reply: (ids: number[]) => Response = () => new HttpResponse(null, { status: 500 }),
) {
  // Handlers added later are matched first, so a test's own call overrides the default failure
  // installed before each test.
  server.use(
    http.get(`${API_URL}/episodes/`, ({ request }) => {
      // "1,3" becomes [1, 3]; a request without `ids` would be recorded as [0], not as an empty
      // list.
      const ids = (new URL(request.url).searchParams.get("ids") ?? "").split(",").map(Number);
      episodeRequests.push({ at: Date.now() - NOW, ids });
      return reply(ids);
    }),
  );
}

const createdAgo = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

function start(initial: Record<string, unknown> = {}) {
  const test = makeTestStore({ ...ready, ...initial });
  startPartialShowsAndEpisodesObserver({ ...test, counts: new Map() });
  return test;
}

beforeEach(() => {
  episodeRequests = [];
  answerEpisodes();
});
afterEach(() => vi.useRealTimers());

describe("young episode repair", () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));

  it.each([
    ["a non-premium episode made 5 h ago is asked for again 5 times", false, 5],
    ["a premium one never", true, 0],
  ])("%s", async (_case, isPremium, times) => {
    // The stored description keeps the description repair quiet, so the requests counted are the
    // young episode repair's alone.
    const { dispatch } = start({ episodeDescriptions: { 3: { id: 3 } } });
    dispatch(patch({ episodes: { 3: { id: 3, createdAt: createdAgo(5), isPremium } } }));
    // Five requests at most 51 s apart end by 45 + 4 × 51 = 249 s, so half an hour leaves ample
    // time for an unwanted sixth to appear.
    await advance(30 * 60_000);
    expect(episodeRequests.map((sent) => sent.ids)).toEqual(Array(times).fill([3]));
    if (times === 0) return;
    expect(episodeRequests[0].at).toBe(45_000);
    // `i` counts from the second request, so `episodeRequests[i]` is the one just before `sent`.
    const gaps = episodeRequests.slice(1).map((sent, i) => sent.at - episodeRequests[i].at);
    expect(gaps.every((gap) => gap >= 45_000 && gap <= 51_000)).toBe(true);
  });

  it("asks for what the answers left young: not one turned premium since, nor one aged", async () => {
    const answer = (results: Record<string, unknown>[]): StoreAction => ({
      type: actionTypes.EPISODES.GET.SUCCESS,
      payload: {
        episodeIds: results.map((episode) => episode.id),
        response: { results: results.map((episode) => ({ summary: "About", ...episode })) },
      },
    });
    const { dispatch } = start();
    dispatch(
      answer([
        { id: 3, createdAt: createdAgo(5) },
        { id: 4, createdAt: createdAgo(5) },
        { id: 5, createdAt: new Date(NOW - 6 * HOUR + 10_000).toISOString() },
        { id: 6, createdAt: createdAgo(30) },
      ]),
    );
    // Replaces episode 4 before its first request is due, so the premium flag has to be honoured
    // when the request goes out.
    dispatch(answer([{ id: 4, createdAt: createdAgo(5), isPremium: true }]));
    // Just past the first request at 45 s. Episode 5 starts 10 s short of six hours old and so has
    // passed that age by then; episode 6 was 30 h old from the start.
    await advance(46_000);
    expect(episodeRequests.map((sent) => sent.ids)).toEqual([[3]]);
  });
});

describe("description repair", () => {
  // Thirty days old, so the young episode repair has no part in these tests.
  const old = createdAgo(30 * 24);

  it("waits for a running episode fetch, then asks once for every episode without texts", async () => {
    answerEpisodes((ids) =>
      HttpResponse.json({ results: ids.map((id) => ({ id, summary: `About ${id}` })) }),
    );
    const { dispatch, getState } = start({ loadStates: { episodes: LOADING } });
    dispatch(
      patch({
        episodes: {
          3: { id: 3, createdAt: old },
          1: { id: 1, createdAt: old, isPremium: true },
          2: { id: 2, createdAt: old },
        },
        episodeDescriptions: { 2: { id: 2 } },
      }),
    );
    await vi.waitFor(() => expect(getState().loadStates.episodes).toBe(LOADING));
    expect(episodeRequests).toEqual([]);

    dispatch(patch({ loadStates: { episodes: LOADED } }));
    await vi.waitFor(() => expect(getState().episodeDescriptions[3]).toBeDefined());
    // One request carries both ids. Premium episode 1 is included, unlike in the young episode
    // repair, and episode 2 is absent because its description is stored.
    expect(episodeRequests.map((sent) => sent.ids)).toEqual([[1, 3]]);
    expect(getState().episodeDescriptions[3]).toMatchObject({ summary: "About 3" });
  });

  it("does not ask again for an episode the server no longer returns", async () => {
    answerEpisodes(() => HttpResponse.json({ results: [] }));
    const { dispatch, types } = start();
    // With its audio address it leaves the dead list at once: only the repair's memory helps.
    dispatch(
      patch({ episodes: { 4: { id: 4, createdAt: old, audioUrl: "https://cdn.test/4.mp3" } } }),
    );
    await vi.waitFor(() => expect(types()).toContain(actionTypes.EPISODES.GET.SUCCESS));
    // Unrelated actions give the observer five more chances to ask.
    for (let i = 0; i < 5; i++) dispatch(patch({ toast: {} }));
    // A real pause, so that a wrongly repeated request would reach the server before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(episodeRequests).toHaveLength(1);
  });

  it("asks again after a failure, but nothing while offline", async () => {
    const { dispatch, getState, types } = start({ connectivity: { isConnected: false } });
    dispatch(patch({ episodes: { 4: { id: 4, createdAt: old } } }));
    expect(types()).not.toContain(actionTypes.EPISODES.GET.START);

    dispatch(patch({ connectivity: { isConnected: true } }));
    await vi.waitFor(() => expect(getState().loadStates.episodes).toBe("FAILURE"));
    // The retry needs an action to set it off; this one changes nothing about the episode.
    dispatch(patch({ toast: {} }));
    await vi.waitFor(() => expect(episodeRequests).toHaveLength(2));
  });
});

describe("premium audio repair", () => {
  const FEED = "https://premium.vantrel.test/private.rss";
  let feedRequests: number[];
  let feedDelay: number;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    feedRequests = [];
    feedDelay = 0;
    server.use(
      http.get(FEED, async () => {
        // Logged before the delay, so the times are those at which refreshes start, not end.
        feedRequests.push(Date.now() - NOW);
        if (feedDelay > 0) await delay(feedDelay);
        return new HttpResponse(null, { status: 404 });
      }),
    );
  });

  // A function, so that `lastFetched` is read once the fake clock is set and the feed counts as
  // just fetched.
  const premium = (isSubscribed: boolean) => ({
    shows: { 7: { id: 7, isPremium: true } },
    showConfigs: { 7: { show: 7, isSubscribed } },
    showPremiumFeeds: { 7: { show: 7, premiumFeedUrl: FEED, lastFetched: Date.now() } },
    episodeDescriptions: { 70: { id: 70 }, 71: { id: 71 } },
  });
  const withoutAudio = {
    70: { id: 70, show: 7, isPremium: true, feedUid: "a" },
    71: { id: 71, show: 7, isPremium: true, feedUid: "b" },
  };

  /** The app at work: some action every 5 s, for `ms`. */
  async function busyFor(dispatch: (action: StoreAction) => unknown, ms: number) {
    // Acts first, then advances: actions fall at 0, 5 s and so on, the last 5 s before `ms`.
    for (let at = 0; at < ms; at += 5_000) {
      dispatch(patch({ toast: {} }));
      await advance(5_000);
    }
  }

  it("refreshes a subscribed show's feed, even a fresh one, once for all its episodes, then ever less often while they stay without audio", async () => {
    const { dispatch, actions } = start(premium(true));
    dispatch(patch({ episodes: withoutAudio }));
    const starts = actions.filter((a) => a.type === actionTypes.SHOWS.PREMIUM_REFRESH.START);
    expect(starts.map((a) => a.payload.showIds)).toEqual([[7]]);
    // The refresh at 0 is over by the action at 5 s, and 5 + 60 = 65. The next waits run from 70
    // and 195 s: 70 + 120 = 190, 195 + 240 = 435.
    await busyFor(dispatch, 10 * 60_000);
    // Waits of 1, 2 and 4 minutes after each refresh that left the audio missing, counted from
    // the first action after it ended.
    expect(feedRequests).toEqual([0, 65_000, 190_000, 435_000]);
  });

  it("never refreshes a show while its refresh runs, and waits from its end", async () => {
    feedDelay = 8_000;
    const { dispatch } = start(premium(true));
    dispatch(patch({ episodes: withoutAudio }));
    await busyFor(dispatch, 100_000);
    // The first refresh ends at 8 s, the next action comes at 10 s, and 10 + 60 = 70. No request
    // falls between 0 and 8 s, although actions do.
    expect(feedRequests).toEqual([0, 70_000]);
  });

  it("starts afresh once the show's episodes needed nothing for a while", async () => {
    const { dispatch } = start(premium(true));
    dispatch(patch({ episodes: withoutAudio }));
    await busyFor(dispatch, 70_000);
    // Unsubscribing at 70 s ends the need while the episodes still lack audio; subscribing again
    // at 80 s brings it back.
    dispatch(patch({ showConfigs: { 7: { show: 7, isSubscribed: false } } }));
    await busyFor(dispatch, 10_000);
    dispatch(patch({ showConfigs: { 7: { show: 7, isSubscribed: true } } }));
    await advance(0);
    // Not two minutes after the second refresh: the need is a new one.
    expect(feedRequests).toEqual([0, 65_000, 80_000]);
  });

  it("never refreshes the feed of a show the listener does not subscribe to", async () => {
    const { dispatch, types } = start(premium(false));
    dispatch(patch({ episodes: withoutAudio }));
    dispatch(patch({ toast: {} }));
    // Can be checked without waiting: for a subscribed show the start action is already there when
    // the dispatch returns.
    expect(types()).not.toContain(actionTypes.SHOWS.PREMIUM_REFRESH.START);
  });
});
