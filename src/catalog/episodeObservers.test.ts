import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { LOADED, LOADING } from "#/store/loadStates";
import { type FeedServer, startFeedServer } from "#/test/feedServer";
import { makeTestStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { startPartialShowsAndEpisodesObserver } from "./episodeObservers";

const NOW = Date.UTC(2024, 5, 1, 12);
const HOUR = 3_600_000;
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
  server.use(
    http.get(`${API_URL}/episodes/`, ({ request }) => {
      const ids = (new URL(request.url).searchParams.get("ids") ?? "").split(",").map(Number);
      episodeRequests.push({ at: Date.now() - NOW, ids });
      return reply(ids);
    }),
  );
}

const createdAgo = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

function start(initial: Record<string, unknown> = {}) {
  const test = makeTestStore({ ...ready, ...initial });
  startPartialShowsAndEpisodesObserver(test.dispatch, test.observer, new Map());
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
    const { dispatch } = start({ episodeDescriptions: { 3: { id: 3 } } });
    dispatch(patch({ episodes: { 3: { id: 3, createdAt: createdAgo(5), isPremium } } }));
    await advance(30 * 60_000);
    expect(episodeRequests.map((sent) => sent.ids)).toEqual(Array(times).fill([3]));
    if (times === 0) return;
    expect(episodeRequests[0].at).toBe(45_000);
    const gaps = episodeRequests.slice(1).map((sent, i) => sent.at - episodeRequests[i].at);
    expect(gaps.every((gap) => gap >= 45_000 && gap <= 51_000)).toBe(true);
  });
});

describe("description repair", () => {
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
    for (let i = 0; i < 5; i++) dispatch(patch({ toast: {} }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(episodeRequests).toHaveLength(1);
  });

  it("asks again after a failure, but nothing while offline", async () => {
    const { dispatch, getState, types } = start({ connectivity: { isConnected: false } });
    dispatch(patch({ episodes: { 4: { id: 4, createdAt: old } } }));
    expect(types()).not.toContain(actionTypes.EPISODES.GET.START);

    dispatch(patch({ connectivity: { isConnected: true } }));
    await vi.waitFor(() => expect(getState().loadStates.episodes).toBe("FAILURE"));
    dispatch(patch({ toast: {} }));
    await vi.waitFor(() => expect(episodeRequests).toHaveLength(2));
  });
});

describe("premium audio repair", () => {
  let feeds: FeedServer;
  beforeEach(async () => {
    feeds = await startFeedServer();
    feeds.reply("/private.rss", { status: 404 });
  });
  afterEach(() => feeds.close());

  const premium = (isSubscribed: boolean) => ({
    shows: { 7: { id: 7, isPremium: true } },
    showConfigs: { 7: { show: 7, isSubscribed } },
    showPremiumFeeds: {
      7: { show: 7, premiumFeedUrl: feeds.url("/private.rss"), lastFetched: Date.now() },
    },
    episodeDescriptions: { 70: { id: 70 }, 71: { id: 71 } },
  });
  const withoutAudio = {
    70: { id: 70, show: 7, isPremium: true, feedUid: "a" },
    71: { id: 71, show: 7, isPremium: true, feedUid: "b" },
  };

  it("refreshes a subscribed show's feed, even a fresh one, once for all its episodes", async () => {
    const { dispatch, actions } = start(premium(true));
    dispatch(patch({ episodes: withoutAudio }));
    const starts = actions.filter((a) => a.type === actionTypes.SHOWS.PREMIUM_REFRESH.START);
    expect(starts.map((a) => a.payload.showIds)).toEqual([[7]]);
    await vi.waitFor(() => expect(feeds.requests).toHaveLength(1));
  });

  it("never refreshes the feed of a show the listener does not subscribe to", async () => {
    const { dispatch, types } = start(premium(false));
    dispatch(patch({ episodes: withoutAudio }));
    dispatch(patch({ toast: {} }));
    expect(types()).not.toContain(actionTypes.SHOWS.PREMIUM_REFRESH.START);
  });
});
