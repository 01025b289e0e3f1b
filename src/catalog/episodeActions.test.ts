/*
 * Runs the episode action creators against a fake server and a signed-in test store, and checks
 * the requests sent, the actions dispatched and the state they leave. Gates hold answers back so
 * that a test can act while a request is out: ask again, sign out, or let one chunk end before the
 * others. The time stays at `NOW` unless a test advances it, which makes the age limit of the
 * ranking exact. Ids in flight are shared beyond a single store, so tests that hold answers
 * release them before they end.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { audioEngine, audioEngineMemory } from "#/platform/audioEngine/memory";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import { answerGate } from "#/test/gate";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, type RecordedAction } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import {
  episodeActions,
  getEpisode,
  getEpisodes,
  getEpisodesForShow,
  getFriendListens,
  getFriendRecommendations,
  getLatestEpisodes,
  getListenedToEpisodesForUser,
  getPopularEpisodes,
  getTrendingRecs,
  markAsPlayed,
} from "./episodeActions";

const E = actionTypes.EPISODES;
const NOW = Date.parse("2024-06-01T12:00:00Z");
const HOUR = 3_600_000;

const setup = (state: Record<string, unknown> = {}) => makeSignedInStore(state);

/** The URLs of the requests the app sends to the fake server from now on. */
const recordUrls = () => {
  const sent = recordRequests();
  return { urls: () => sent.map((request) => request.url) };
};

/**
 * A request without an `ids` parameter gives an empty list; otherwise the ids are text, which is
 * why the expectations below map numbers to strings.
 */
const idsOf = (url: URL) => url.searchParams.get("ids")?.split(",") ?? [];
/** The API path of a request, with its query. */
const apiPath = (url: URL) => url.href.slice(API_URL.length);
const apiPathname = (url: URL) => apiPath(url).split("?")[0];

/**
 * The by-id endpoint answers only when released, each asked id as a small episode; `fail`
 * answers 500 instead.
 */
function holdEpisodeAnswers() {
  const gate = answerGate();
  let fail = false;
  server.use(
    http.get(`${API_URL}/episodes/`, async ({ request }) => {
      await gate.wait();
      // Read after the gate opens, so `failNext` also affects requests already waiting. It is not
      // reset: every later answer from this handler fails as well.
      if (fail) return HttpResponse.json({ detail: "down" }, { status: 500 });
      const ids = idsOf(new URL(request.url)).map(Number);
      return HttpResponse.json({ results: ids.map((id) => ({ id, show: 1, title: `E${id}` })) });
    }),
  );
  return {
    releaseOne: gate.releaseOne,
    releaseAll: gate.release,
    failNext: () => {
      fail = true;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Listeners added to the server's events during one test would otherwise still be there in the
  // next.
  server.events.removeAllListeners();
  audioEngineMemory.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("getEpisodes", () => {
  it("sends 250 ids as three requests of 100, 100 and 50 before any answer", async () => {
    const { urls } = recordUrls();
    const answers = holdEpisodeAnswers();
    const { dispatch, getState, actions } = setup();
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);

    const done = dispatch(getEpisodes(ids));
    // Checked before anything is awaited: all three START actions are dispatched within the call
    // itself, not one after another as answers come in.
    expect(actions.map((a) => [a.type, a.payload.episodeIds.length])).toEqual([
      [E.GET.START, 100],
      [E.GET.START, 100],
      [E.GET.START, 50],
    ]);
    await advance();
    expect(urls().map((url) => idsOf(url).length)).toEqual([100, 100, 50]);
    // Joined together, the chunks give the ids 1 to 250 in their original order, with none lost or
    // repeated at the borders.
    expect(urls().flatMap(idsOf)).toEqual(ids.map(String));
    expect(urls()[0].searchParams.get("includeExpired")).toBe("true");
    expect(urls()[0].searchParams.get("listensFormat")).toBe("details");
    expect(getState().loadStates.episodes).toBe(LOADING);

    // The first chunk to end settles the load state, while the other two are still out.
    answers.releaseOne();
    await advance();
    expect(actions.filter((a) => a.type === E.GET.SUCCESS)).toHaveLength(1);
    expect(getState().loadStates.episodes).toBe(LOADED);

    answers.releaseAll();
    await done;
    const successes = actions.filter((a) => a.type === E.GET.SUCCESS);
    // Chunks may end in any order, so both sides are sorted. The default sort compares as text,
    // which does no harm because it treats both sides alike.
    expect(successes.map((a) => a.payload.episodeIds.length).sort()).toEqual([100, 100, 50].sort());
    expect(Object.keys(getState().episodes)).toHaveLength(250);
    expect(getState().loadStates.episodes).toBe(LOADED);
  });

  it("never asks twice for an id in flight, and asks again once it has ended", async () => {
    const { urls } = recordUrls();
    const answers = holdEpisodeAnswers();
    const { dispatch, types } = setup();

    const first = dispatch(getEpisodes([7]));
    // 7 is already out, so only 5 is sent. The next call, for 7 alone, has nothing left to ask and
    // dispatches no action at all.
    dispatch(getEpisodes([5, 7]));
    const before = types().length;
    dispatch(getEpisodes([7]));
    expect(types()).toHaveLength(before);
    await advance();
    expect(urls().map(idsOf)).toEqual([["7"], ["5"]]);

    answers.releaseAll();
    await first;
    // Once the first request has ended, 7 may be asked for again, and its text form is sent just
    // like the number.
    dispatch(getEpisodes(["7"]));
    await advance();
    expect(urls().map(idsOf)).toEqual([["7"], ["5"], ["7"]]);
    // Lets the last request end; its id would otherwise remain in flight for the tests that
    // follow.
    answers.releaseAll();
  });

  it("asks for ids given as text by their numbers, so a returned episode is not dead", async () => {
    const { dispatch, getState, actions } = setup();
    await dispatch(getEpisodes(["10101", "404"]));
    expect(actions[0].payload.episodeIds).toEqual([10101, 404]);
    // An id that was asked for but is missing from the answer is recorded as dead. The answer
    // carries numeric ids, so 10101 kept as text would not match its own record and would be
    // marked dead along with 404.
    expect(getState().deadModels.episodes).toEqual([404]);
    expect(getState().episodes[10101]).toBeDefined();
  });

  it.each([
    ["an empty list", []],
    ["no list", null],
  ])("does nothing for %s", async (_name, ids) => {
    const { urls } = recordUrls();
    const { dispatch, actions } = setup();
    await dispatch(getEpisodes(ids));
    // Not even a START action is dispatched, so the load state does not move to loading with no
    // answer to settle it.
    expect(actions).toEqual([]);
    expect(urls()).toEqual([]);
  });

  it("frees the ids of a failed chunk, which can be asked for again at once", async () => {
    const { urls } = recordUrls();
    const answers = holdEpisodeAnswers();
    const { dispatch, actions, getState } = setup();
    answers.failNext();
    const failed = dispatch(getEpisode(9));
    await advance();
    answers.releaseAll();
    await failed;
    // `getEpisode` goes the same way as a list of one, so its failure also reports `episodeIds`.
    expect(actions.at(-1)).toMatchObject({
      type: E.GET.FAILURE,
      payload: { episodeIds: [9], error: expect.objectContaining({ statusCode: 500 }) },
    });
    expect(getState().loadStates.episodes).toBe(FAILURE);

    // No time passes between the failure and this call: the id must be free as soon as the failed
    // request has ended.
    dispatch(getEpisode(9));
    await advance();
    expect(urls()).toHaveLength(2);
    answers.releaseAll();
  });

  it("drops an answer that arrives after sign-out, and frees its ids", async () => {
    const { urls } = recordUrls();
    const answers = holdEpisodeAnswers();
    const { dispatch, getState, types } = setup();
    const pending = dispatch(getEpisodes([3]));
    // Lets the request go out first; a sign-out before that would not test an answer that arrives
    // too late.
    await advance();
    dispatch({ type: actionTypes.USER.LOGOUT });
    answers.releaseAll();
    await pending;
    expect(types()).not.toContain(E.GET.SUCCESS);
    expect(getState().episodes).toEqual({});

    dispatch(getEpisodes([3]));
    await advance();
    // Dropping the answer must not keep its ids in flight, or episode 3 could not be fetched after
    // the next sign-in.
    expect(urls()).toHaveLength(2);
    answers.releaseAll();
  });
});

describe("getEpisodesForShow", () => {
  function holdShowPages() {
    const gate = answerGate();
    server.use(
      http.get(`${API_URL}/shows/:showId/episodes/`, async ({ params }) => {
        await gate.wait();
        const show = Number(params.showId);
        return HttpResponse.json({
          results: [{ id: show * 10, show }],
          next: `${API_URL}/shows/${show}/episodes/?page=2&x=%2C`,
        });
      }),
    );
    return gate.release;
  }

  it("drops a next page asked for while the show's first page loads; another show proceeds", async () => {
    const { urls } = recordUrls();
    const release = holdShowPages();
    const { dispatch, getState } = setup();
    const first = dispatch(getEpisodesForShow(101, null, false, "oldestFirst"));
    // The dropped call resolves without a value instead of rejecting, so callers need no special
    // handling for it.
    await expect(dispatch(getEpisodesForShow(101, `${API_URL}/next`))).resolves.toBeUndefined();
    dispatch(getEpisodesForShow(102));
    await advance();
    // `oldestFirst` turns into `ordering=pub_date`, while show 102, asked without a sort order,
    // has no such parameter. The next page of 101 does not appear.
    expect(urls().map(apiPath)).toEqual([
      "/shows/101/episodes/?includeExpired=false&listensFormat=details&ordering=pub_date",
      "/shows/102/episodes/?includeExpired=false&listensFormat=details",
    ]);
    release();
    await first;
    await advance();
    expect(getState().showEpisodes[101]).toEqual({
      ids: [1010],
      nextUrl: `${API_URL}/shows/101/episodes/?page=2&x=%2C`,
    });
  });

  it("asks for a cursor address exactly as received, whatever the sort order", async () => {
    const { urls } = recordUrls();
    const release = holdShowPages();
    const { dispatch, actions } = setup();
    const cursor = `${API_URL}/shows/101/episodes/?page=2&x=%2C`;
    const done = dispatch(getEpisodesForShow(101, cursor, true, "newestFirst"));
    await advance();
    // The address already holds its own query, so neither the sort order nor the usual parameters
    // may be added to it.
    expect(urls().map(String)).toEqual([cursor]);
    release();
    await done;
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      [E.GET.START, { showId: 101, isManualRefresh: true, sortOrder: "newestFirst" }],
      [E.GET.SUCCESS, { showId: 101, response: expect.objectContaining({ next: cursor }) }],
    ]);
  });

  it("reports a failure with its message and frees the show", async () => {
    server.use(
      http.get(`${API_URL}/shows/:showId/episodes/`, () =>
        HttpResponse.json({ detail: "Not found." }, { status: 404 }),
      ),
    );
    const { dispatch, actions } = setup();
    await dispatch(getEpisodesForShow(999));
    await dispatch(getEpisodesForShow(999));
    const failures = actions.filter((a) => a.type === E.GET.FAILURE);
    // Two failures prove that the show was freed: had 999 still counted as loading, the second
    // call would have been dropped without an action.
    expect(failures).toHaveLength(2);
    expect(failures[0].payload).toEqual({ showId: 999, error: expect.any(String) });
  });
});

describe("friends' and a user's episodes", () => {
  // The last column is the expected `recommendationsOnly` parameter: "true" for recommendations,
  // and null, meaning absent, for plain listens.
  it.each([
    [getFriendListens, E.GET_HEARD_BY_FRIENDS, "friendActivity", null],
    [getFriendRecommendations, E.GET_RECOMMENDED_BY_FRIENDS, "friendRecommendations", "true"],
  ] as const)("%o wraps the plain list as a page", async (thunk, group, key, recsOnly) => {
    const { urls } = recordUrls();
    const { dispatch, getState, actions } = setup();
    await dispatch(thunk(true));
    expect(urls()[0].searchParams.get("recommendationsOnly")).toBe(recsOnly);
    const success = actions.find((a) => a.type === group.SUCCESS) as RecordedAction;
    expect(success?.payload.isManualRefresh).toBe(true);
    // The rows sit under `response.results`, the form of a paged answer, although the endpoint
    // sends a bare list.
    const results = success?.payload.response.results;
    expect(results.length).toBeGreaterThan(0);
    expect(getState().episodes[results[0].id]).toBeDefined();
    expect(getState().loadStates[key]).toBe(LOADED);
  });

  it("hands on a user's listens with the user id", async () => {
    const { dispatch, actions } = setup();
    await dispatch(getListenedToEpisodesForUser(2));
    expect(actions.map((a) => a.type)).toEqual([
      E.GET_LISTENED_TO_BY_USER.START,
      E.GET_LISTENED_TO_BY_USER.SUCCESS,
    ]);
    expect(actions[0].payload).toEqual({ userId: 2, isManualRefresh: false });
    expect(actions[1].payload.userId).toBe(2);
    // Here the rows are directly in the payload, not under `response` as with friends' episodes.
    expect(actions[1].payload.results.length).toBeGreaterThan(0);
  });
});

describe("getPopularEpisodes", () => {
  const ranking = [
    { rank: 3, episode: 30 },
    { rank: 1, episode: 10 },
    { rank: 2, episode: 20 },
  ];

  function answerRanking() {
    server.use(http.get(`${API_URL}/episodes/rankings/`, () => HttpResponse.json(ranking)));
  }

  it("within four hours asks for no ranking, but fetches missing top-ten records", async () => {
    const { urls } = recordUrls();
    // The ranking holds 100 to 111, so its top ten is 100 to 109. With 100 and 101 stored, the
    // eight ids from 102 to 109 are fetched; 110 and 111 lie outside the ten.
    const trending = Array.from({ length: 12 }, (_, i) => 100 + i);
    // One millisecond short of four hours, the last moment at which the stored ranking still
    // counts as fresh.
    const { dispatch, types } = setup({
      episodeRankings: { trending, trendingLastFetched: NOW - 4 * HOUR + 1 },
      episodes: { 100: { id: 100 }, 101: { id: 101 } },
    });
    await dispatch(getPopularEpisodes());
    await advance();
    expect(types()).not.toContain(E.GET_POPULAR.START);
    expect(urls().map(apiPathname)).toEqual(["/episodes/"]);
    expect(idsOf(urls()[0])).toEqual(trending.slice(2, 10).map(String));
  });

  // Exactly four hours is already too old, so the limit itself is excluded. A refresh by hand
  // ignores the age altogether.
  it.each([
    ["four hours old", NOW - 4 * HOUR, false],
    ["fresh, by hand", NOW, true],
  ])("%s: asks for the ranking, then the best-ranked records", async (_name, last, manual) => {
    answerRanking();
    const { urls } = recordUrls();
    const { dispatch, getState, actions } = setup({
      episodeRankings: { trending: [1], trendingLastFetched: last },
      episodes: { 20: { id: 20 } },
    });
    await dispatch(getPopularEpisodes(manual));
    await advance();
    expect(actions.slice(0, 3).map((a) => a.type)).toEqual([
      E.GET_POPULAR.START,
      E.GET_POPULAR.SUCCESS,
      E.GET.START,
    ]);
    expect(actions[0].payload).toEqual({ isManualRefresh: manual });
    expect(getState().episodeRankings.trending).toEqual([10, 20, 30]);
    expect(getState().episodeRankings.trendingLastFetched).toBe(NOW);
    expect(urls().map(apiPathname)).toEqual(["/episodes/rankings/", "/episodes/"]);
    // The new ranking is 10, 20, 30. Record 20 is stored, so 10 and 30 are asked for, in rank
    // order.
    expect(idsOf(urls()[1])).toEqual(["10", "30"]);
  });

  it("keeps the public ranking when it arrives after a sign-out", async () => {
    answerRanking();
    const { dispatch, getState } = setup();
    const pending = dispatch(getPopularEpisodes(true));
    // Signs out while the ranking is still pending. Unlike an answer to `getEpisodes`, this one is
    // stored all the same, since the ranking does not belong to a user.
    dispatch({ type: actionTypes.USER.LOGOUT });
    await pending;
    expect(getState().episodeRankings.trending).toEqual([10, 20, 30]);
  });

  it("reports a failed ranking with the error and fetches nothing else", async () => {
    server.use(
      http.get(`${API_URL}/episodes/rankings/`, () => HttpResponse.json({}, { status: 503 })),
    );
    const { dispatch, types, actions } = setup();
    await dispatch(getPopularEpisodes());
    // Without a ranking there are no best-ranked records to look up, so no episode request follows
    // the failure.
    expect(types()).toEqual([E.GET_POPULAR.START, E.GET_POPULAR.FAILURE]);
    expect(actions[1].payload.error.statusCode).toBe(503);
  });
});

describe("trending and latest", () => {
  it("orders trending recommendations by count", async () => {
    const { dispatch, getState } = setup();
    await dispatch(getTrendingRecs());
    const counts = getState().episodeRankings.trendingRecs.map((row) => row.numRecs);
    expect(counts.length).toBeGreaterThan(1);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => Number(b) - Number(a)));
  });

  it("stores the latest ids, and on failure the failure's time and message", async () => {
    const { dispatch, getState, actions } = setup();
    await dispatch(getLatestEpisodes(true));
    expect(actions[1]).toMatchObject({
      type: E.GET_LATEST.SUCCESS,
      payload: { isManualRefresh: true, response: { results: expect.any(Array) } },
    });
    expect(getState().latestEpisodes.ids.length).toBeGreaterThan(0);
    expect(getState().latestEpisodes.lastFetched).toBe(NOW);

    // A network error rather than an HTTP status, so there is no server message to rely on, yet
    // the failure must still carry a text.
    server.use(http.get(`${API_URL}/episodes/latest/`, () => HttpResponse.error()));
    await dispatch(getLatestEpisodes());
    expect(actions.at(-1)).toMatchObject({
      type: E.GET_LATEST.FAILURE,
      payload: { isManualRefresh: false, error: expect.any(String) },
    });
    expect(getState().latestEpisodes.lastFailure).toBe(NOW);
  });
});

describe("marking played", () => {
  it("sends the engine to the episode's end, playing or not, and marks it played", () => {
    const { dispatch, types } = setup({ nowPlaying: { episodeId: 1 } });
    dispatch(markAsPlayed({ episode: { id: 10101 } }));
    // Episode 1 is the one playing, but the engine is called with 10101: the thunk passes on the
    // episode it was given and does not check what is playing.
    expect(audioEngineMemory.callsOf("skipToEnd")).toEqual([[10101]]);
    expect(types()).toEqual([E.MARK_AS_PLAYED]);
  });

  it("still marks the episode when the engine fails", () => {
    // The exception from the engine must not reach the caller or prevent the action that follows
    // it.
    vi.spyOn(audioEngine, "skipToEnd").mockImplementation(() => {
      throw new Error("engine gone");
    });
    const { dispatch, types } = setup();
    dispatch(markAsPlayed({ episode: { id: 1 } }));
    expect(types()).toEqual([E.MARK_AS_PLAYED]);
  });

  it("marks unplayed with a plain action", () => {
    expect(episodeActions.markAsUnplayed({ episode: { id: 4 } })).toEqual({
      type: E.MARK_AS_UNPLAYED,
      payload: { episode: { id: 4 } },
    });
  });
});
