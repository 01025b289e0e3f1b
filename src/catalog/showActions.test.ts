/*
 * Runs the show thunks against a mock API server and a signed-in store, with the clock frozen at
 * NOW. Each test dispatches a thunk, then compares three records of the run: the actions
 * dispatched, the paths requested and the resulting state. Tests about overlap or sign-out hold
 * the server's answer behind a gate, so that something else can happen while the request is out.
 * The set of ids in flight belongs to the module under test and outlives each store, so a request
 * left unanswered would affect later tests.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { FAILURE, LOADED } from "#/store/loadStates";
import type { StoreAction } from "#/store/types";
import { answerGate } from "#/test/gate";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import {
  fetchShowByURL,
  getGenres,
  getPopularShows,
  getShow,
  getShows,
  getSuggestedShows,
  showActions,
  stripFeedEpisodeData,
} from "./showActions";

const S = actionTypes.SHOWS;
const NOW = Date.parse("2024-06-01T12:00:00Z");
const STALE = 600_000;

const setup = (state: Record<string, unknown> = {}) => makeSignedInStore(state);

/** The API paths (with their queries) of the requests sent from now on. */
const recordPaths = () => {
  const sent = recordRequests();
  return { paths: () => sent.map((request) => request.path) };
};

/** GET /shows/ answers only when released, each asked id as a show. */
function holdShowAnswers() {
  // Every GET /shows/ waits here until the returned function is called, which keeps the asked ids
  // marked as in flight for as long as a test needs.
  const gate = answerGate();
  server.use(
    http.get(`${API_URL}/shows/`, async ({ request }) => {
      await gate.wait();
      const ids = (new URL(request.url).searchParams.get("ids") ?? "").split(",").map(Number);
      return HttpResponse.json({ results: ids.map((id) => ({ id, title: `Show ${id}` })) });
    }),
  );
  return gate.release;
}

/**
 * The recorded path is relative, so API_URL is supplied as a base just to let URL parse the query.
 */
const idsAsked = (path: string) => new URL(path, API_URL).searchParams.get("ids")?.split(",");

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

describe("getShows", () => {
  it("stores the shows, and an asked id missing from the answer is dead", async () => {
    const { dispatch, getState, actions } = setup();
    // The text id "101" is turned into the number 101 before the request, so START and SUCCESS
    // both carry numbers. The server has no show 999, and comparing the answer with the asked ids
    // is what reveals it as dead.
    const done = await dispatch(getShows(["101", 999], false, true));
    expect(actions[0]).toEqual({
      type: S.GET.START,
      payload: { ids: [101, 999], isManualRefresh: true },
    });
    expect(done).toMatchObject({ type: S.GET.SUCCESS, payload: { ids: [101, 999] } });
    expect(getState().shows[101]).toMatchObject({ id: 101, lastStateUpdate: NOW });
    expect(getState().deadModels.shows).toEqual([999]);
    expect(getState().loadStates.shows).toBe(LOADED);
  });

  it("asks for 250 ids in one request", async () => {
    const { paths } = recordPaths();
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    const { dispatch } = setup();
    await dispatch(getShows(ids));
    expect(paths()).toHaveLength(1);
    expect(idsAsked(paths()[0])).toHaveLength(250);
  });

  it("leaves out ids in flight, and does nothing when every id is", async () => {
    const { paths } = recordPaths();
    const release = holdShowAnswers();
    const { dispatch, types } = setup();
    // The thunk marks 1 and 2 before its first await, so the calls below already see them as taken
    // although no request has been answered.
    const first = dispatch(getShows([1, 2]));
    dispatch(getShow(2));
    const count = types().length;
    // "1" matches the number 1 in flight because ids are normalised before the lookup. With
    // nothing left to ask for, the thunk resolves with undefined and dispatches nothing, so the
    // action count stays the same.
    await expect(dispatch(getShows(["1", 2]))).resolves.toBeUndefined();
    await expect(dispatch(getShows([]))).resolves.toBeUndefined();
    expect(types()).toHaveLength(count);
    // Id 2 is filtered out and 3 remains, which gives the second request ids=3.
    dispatch(getShows([2, 3]));
    await advance();
    expect(paths().map(idsAsked)).toEqual([["1", "2"], ["3"]]);
    release();
    await first;
  });

  it("asks only for stored shows 10 minutes old or more with the stale flag", async () => {
    const { paths } = recordPaths();
    // With the clock at NOW, show 1 is 599,999 ms old and is skipped, while show 2 is exactly
    // 600,000 ms old and is asked for, since the limit is inclusive. Show 4 has no stamp and
    // counts as stale. Show 5 is not stored at all, so the stale flag leaves it out.
    const { dispatch } = setup({
      shows: {
        1: { id: 1, lastStateUpdate: NOW - STALE + 1 },
        2: { id: 2, lastStateUpdate: NOW - STALE },
        3: { id: 3, lastStateUpdate: NOW - 5 * STALE },
        4: { id: 4, partialInstance: true },
      },
    });
    await dispatch(getShows([1, 2, 3, 4, 5], true));
    expect(paths().map(idsAsked)).toEqual([["2", "3", "4"]]);
  });

  it("frees the ids of a failed request", async () => {
    server.use(http.get(`${API_URL}/shows/`, () => HttpResponse.error()));
    const { dispatch, getState, types } = setup();
    // The second call proves the release: if 5 stayed in flight after the error, that call would
    // resolve with undefined and the list would end after the first FAILURE.
    await dispatch(getShow(5));
    await dispatch(getShow(5));
    expect(types()).toEqual([S.GET.START, S.GET.FAILURE, S.GET.START, S.GET.FAILURE]);
    expect(getState().loadStates.shows).toBe(FAILURE);
  });

  it("drops shows that arrive after sign-out", async () => {
    const release = holdShowAnswers();
    const { dispatch, getState, types } = setup();
    const pending = dispatch(getShow(7));
    // The request has to be out before the logout, so that the answer belongs to a session that
    // has since ended.
    await advance();
    dispatch({ type: actionTypes.USER.LOGOUT });
    release();
    await pending;
    expect(types()).not.toContain(S.GET.SUCCESS);
    expect(getState().shows).toEqual({});
  });
});

describe("show lists", () => {
  // Without a genre the path has no query and the ids go to the overall list; with 1318 they go
  // under that genre. The counts are those of the mock server's data.
  it.each([
    [null, "/shows/popular/", 6],
    [1318, "/shows/popular/?genre=1318", 2],
  ])("popular shows of genre %s", async (genre, path, count) => {
    const { paths } = recordPaths();
    const { dispatch, getState, actions } = setup();
    await dispatch(getPopularShows(false, genre));
    expect(paths()).toEqual([path]);
    expect(actions[0].payload).toEqual({ genre, isManualRefresh: false });
    const ids = genre ? getState().popularShows.genres[genre] : getState().popularShows.overall;
    expect(ids).toHaveLength(count);
    expect(getState().shows[ids[0]]).toBeDefined();
    expect(getState().loadStates.popularShows).toBe(LOADED);
  });

  it("reports a failed popular list with its genre", async () => {
    server.use(http.get(`${API_URL}/shows/popular/`, () => HttpResponse.error()));
    const { dispatch, actions } = setup();
    await dispatch(getPopularShows(true, 7));
    expect(actions[1]).toMatchObject({
      type: S.GET_POPULAR.FAILURE,
      payload: { genre: 7, error: expect.any(Error) },
    });
  });

  it("fills suggestions and genres; genres that come after a sign-out are kept", async () => {
    const { dispatch, getState, actions } = setup();
    await dispatch(getSuggestedShows());
    expect(getState().suggestedShows.suggestions).toEqual([103, 105, 106]);
    expect(actions[0]).toEqual({ type: S.GET_SUGGESTED.START });

    // The logout comes while the genre request is unanswered. Genres are requested with
    // acrossSessions, so this answer is stored, unlike the late show in the sign-out test above.
    const pending = dispatch(getGenres());
    dispatch({ type: actionTypes.USER.LOGOUT });
    await pending;
    expect(Object.values(getState().genres).map((genre) => genre.id)).toContain(1318);
    expect(getState().loadStates.genres).toBe(LOADED);
  });
});

describe("fetchShowByURL", () => {
  it("resolves with the show and stores it without a START", async () => {
    const { dispatch, getState, actions } = setup();
    const url = "https://example.com/morning-signal";
    const show = await dispatch(fetchShowByURL(url));
    expect(show).toMatchObject({ id: 101 });
    // The single show is wrapped in a results list, the same shape as a /shows/ answer, so it can
    // be stored from the same SUCCESS action.
    expect(actions).toEqual([
      { type: S.GET.SUCCESS, payload: { url, response: { results: [show] } } },
    ]);
    expect(getState().shows[101]).toBeDefined();
    expect(getState().loadStates.shows).toBe(LOADED);
  });

  // A 404 rejects the call itself. The list arrives with status 200 but has no id, so the thunk
  // throws its own error. Either way there is one FAILURE and the caller gets null, not a
  // rejection.
  it.each([
    ["unknown to the server", () => HttpResponse.json({ detail: "none" }, { status: 404 })],
    ["answered with no show", () => HttpResponse.json(["not a show"])],
  ])("resolves with null for an address %s", async (_name, answer) => {
    server.use(http.get(`${API_URL}/shows/find_by_url/`, answer));
    const { dispatch, getState, types } = setup();
    await expect(dispatch(fetchShowByURL("https://example.com/x"))).resolves.toBeNull();
    expect(types()).toEqual([S.GET.FAILURE]);
    expect(getState().loadStates.shows).toBe(FAILURE);
  });

  it("sends the address percent-encoded", async () => {
    const { paths } = recordPaths();
    const { dispatch } = setup();
    // Unencoded, &ids=2 would become a parameter of the API request and #c would be cut off as a
    // fragment.
    await dispatch(fetchShowByURL("https://example.com/a?b=1&ids=2#c"));
    expect(paths()).toEqual([
      `/shows/find_by_url/?url=${encodeURIComponent("https://example.com/a?b=1&ids=2#c")}`,
    ]);
  });
});

describe("showActions", () => {
  it("strips parsed feed items from premium refresh payloads", () => {
    const payload = {
      showIds: [1],
      results: [{ feed: { show: 1, etag: "x", episodeData: { a: {} } } }, { other: true }],
    };
    // A result of another shape passes through untouched.
    expect(showActions.premiumFeedRefresh.success(payload as never)).toEqual({
      type: S.PREMIUM_REFRESH.SUCCESS,
      payload: { showIds: [1], results: [{ feed: { show: 1, etag: "x" } }, { other: true }] },
    });
    // The action gets a stripped copy. The caller's payload must keep its episodeData, since
    // stripping must not change the object passed in.
    expect(payload.results[0].feed?.episodeData).toEqual({ a: {} });
    expect(stripFeedEpisodeData({ showIds: [1] })).toEqual({ showIds: [1] });
  });

  it.each<[unknown, string]>([
    [showActions.search.focus, S.SEARCH.FOCUS],
    [showActions.searchEpisodes.cacheHit, S.SEARCH_EPISODES.CACHE_HIT],
    [
      showActions.subscribeFromRSS.candidateUrlRejected,
      S.SUBSCRIBE_FROM_RSS.CANDIDATE_URL_REJECTED,
    ],
    [showActions.premiumFeedRefresh.cacheHit, S.PREMIUM_REFRESH.CACHE_HIT],
  ])("%o makes %s", (made, type) => {
    // The creators have different payload types, so the table holds them as unknown and this cast
    // gives them one callable shape. Each creator also exposes its action type as a property.
    const creator = made as ((payload: unknown) => StoreAction) & { type: string };
    expect(creator({ query: "q" })).toEqual({ type, payload: { query: "q" } });
    expect(creator.type).toBe(type);
  });
});
