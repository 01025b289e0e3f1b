import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { makeTestStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { startPartialShowsAndEpisodesObserver } from "./episodeObservers";
import { startMissingShowsObserver } from "./showObservers";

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
let showRequests: Sent[];
let episodePages: number[];

/** Answers show requests with `reply` (a server error by default) and records them. */
function answerShows(
  reply: (ids: number[]) => Response = () => new HttpResponse(null, { status: 500 }),
) {
  server.use(
    http.get(`${API_URL}/shows/`, ({ request }) => {
      const ids = (new URL(request.url).searchParams.get("ids") ?? "").split(",").map(Number);
      showRequests.push({ at: Date.now() - NOW, ids });
      return reply(ids);
    }),
    http.get(`${API_URL}/shows/:showId/episodes/`, ({ params }) => {
      episodePages.push(Number(params.showId));
      return HttpResponse.json({ results: [], next: null, previous: null });
    }),
  );
}

const createdAgo = (hours: number) => new Date(NOW - hours * HOUR).toISOString();
const thumbs = { coverImageThumb_300: "https://img.test/300.jpg" };
const placeholder = (id: number) => ({ id, partialInstance: true });

function start(initial: Record<string, unknown> = {}) {
  const test = makeTestStore({ ...ready, ...initial });
  startPartialShowsAndEpisodesObserver({ ...test, counts: new Map() });
  return test;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  showRequests = [];
  episodePages = [];
  answerShows();
});
afterEach(() => vi.useRealTimers());

describe("incomplete show repair", () => {
  it("asks for a placeholder 15 s after it is stored, then about every 18 s, 21 times at most", async () => {
    const { dispatch } = start();
    dispatch(patch({ shows: { 5: placeholder(5) } }));
    await advance(14_999);
    expect(showRequests).toEqual([]);
    await advance(1);
    expect(showRequests).toEqual([{ at: 15_000, ids: [5] }]);

    await advance(30 * 60_000);
    expect(showRequests).toHaveLength(21);
    const gaps = showRequests.slice(1).map((sent, i) => sent.at - showRequests[i].at);
    expect(gaps.every((gap) => gap >= 15_000 && gap <= 21_000)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number[], boolean]>([
    [
      "a full show made 7 h ago without thumbnails is left alone",
      { createdAt: createdAgo(7) },
      [],
      false,
    ],
    ["the same show made an hour ago is asked for", { createdAt: createdAgo(1) }, [], true],
    [
      "a young uncrawled show with thumbnails is asked for",
      { createdAt: createdAgo(1), state: "uncrawled", ...thumbs },
      [],
      true,
    ],
    [
      "a young complete show is left alone",
      { createdAt: createdAgo(1), state: "crawled", ...thumbs },
      [],
      false,
    ],
    ["a show without a readable creation time is left alone", { createdAt: "soon" }, [], false],
    ["a dead placeholder is left alone", { partialInstance: true }, [5], false],
  ])("%s", async (_case, fields, dead, asked) => {
    const { dispatch } = start({ deadModels: { shows: dead, episodes: [] } });
    dispatch(patch({ shows: { 5: { id: 5, ...fields } } }));
    await advance(60_000);
    expect(showRequests.length > 0).toBe(asked);
  });

  it("asks for the 100 lowest ids still under the limit, so the next hundred wait their turn", async () => {
    const { dispatch } = start();
    const many = Object.fromEntries(
      Array.from({ length: 250 }, (_, i) => [250 - i, placeholder(250 - i)]),
    );
    dispatch(patch({ shows: many }));
    await advance(15_000);
    const first = Array.from({ length: 100 }, (_, i) => i + 1);
    expect(showRequests[0].ids).toEqual(first);
    await advance(30 * 60_000);
    expect(showRequests.slice(0, 21).every((sent) => sent.ids.join() === first.join())).toBe(true);
    expect(showRequests[21].ids).toEqual(first.map((id) => id + 100));
  });

  it("sees a placeholder that arrives right after another change of the shows", async () => {
    const { dispatch } = start();
    dispatch(patch({ shows: { 1: { id: 1, createdAt: createdAgo(9), ...thumbs } } }));
    await advance(1_000);
    dispatch(patch({ shows: { 5: placeholder(5) } }));
    await advance(20_000);
    expect(showRequests.map((sent) => sent.ids)).toEqual([[5]]);
  });

  it.each([
    ["offline", { connectivity: { isConnected: false } }, { connectivity: { isConnected: true } }],
    ["before a user is ready", { user: { onboarded: false } }, { user: { onboarded: true } }],
  ])("asks nothing and burns no tries %s, and starts when it may", async (_case, closed, open) => {
    const { dispatch } = start(closed);
    dispatch(patch({ shows: { 5: placeholder(5) } }));
    await advance(10 * 60_000);
    expect(showRequests).toEqual([]);
    dispatch(patch(open));
    await advance(15_000);
    expect(showRequests).toHaveLength(1);
    // Offline again after a try: the rest wait for the network.
    dispatch(patch({ connectivity: { isConnected: false } }));
    await advance(10 * 60_000);
    expect(showRequests).toHaveLength(1);
    dispatch(patch({ connectivity: { isConnected: true } }));
    await advance(30 * 60_000);
    expect(showRequests).toHaveLength(21);
  });
});

describe("partially crawled show repair", () => {
  const crawling = (isPremium: boolean) => ({
    id: 5,
    state: "partially_crawled",
    isPremium,
    createdAt: createdAgo(1),
    ...thumbs,
  });

  it("asks for a non-premium show 20 s on, then for its first page of episodes", async () => {
    answerShows(() => HttpResponse.json({ results: [crawling(false)] }));
    const { dispatch } = start();
    dispatch(patch({ shows: { 5: crawling(false) } }));
    await advance(19_999);
    expect(showRequests).toEqual([]);
    await advance(1);
    expect(showRequests).toEqual([{ at: 20_000, ids: [5] }]);
    expect(episodePages).toEqual([5]);
  });

  it("never asks for a premium one", async () => {
    const { dispatch } = start();
    dispatch(patch({ shows: { 5: crawling(true) } }));
    await advance(10 * 60_000);
    expect(showRequests).toEqual([]);
    expect(episodePages).toEqual([]);
  });
});

describe("missingShows", () => {
  it("asks once, 100 ms after the change, for a followed person's show that is neither stored nor dead", async () => {
    answerShows(() => HttpResponse.json({ results: [] }));
    const { dispatch, observer, getState } = makeTestStore({
      ...ready,
      shows: { 11: { id: 11 } },
      deadModels: { shows: [12], episodes: [] },
    });
    startMissingShowsObserver({ dispatch, observer });
    dispatch(patch({ profileSubscriptions: { 2: [11, 12, 13, 13] } }));
    await advance(99);
    expect(showRequests).toEqual([]);
    await advance(1);
    expect(showRequests).toEqual([{ at: 100, ids: [13] }]);
    // Missing from the answer: dead, and not asked for again.
    await advance(60_000);
    dispatch(patch({ profileSubscriptions: { 3: [13] } }));
    await advance(60_000);
    expect(showRequests).toHaveLength(1);
    expect(getState().deadModels.shows).toEqual([12, 13]);
  });

  it("waits for the network", async () => {
    const { dispatch, observer } = makeTestStore({
      ...ready,
      connectivity: { isConnected: false },
    });
    startMissingShowsObserver({ dispatch, observer });
    dispatch(patch({ profileSubscriptions: { 2: [13] } }));
    await advance(60_000);
    expect(showRequests).toEqual([]);
    dispatch(patch({ connectivity: { isConnected: true } }));
    await advance(100);
    expect(showRequests.map((sent) => sent.ids)).toEqual([[13]]);
  });
});
