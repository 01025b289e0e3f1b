import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL, SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { doSearchTabPress } from "#/navigation/searchTabPress";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import { answerGate } from "#/test/gate";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeSignedInStore, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import {
  SEARCH_CACHE_INTERVAL as CACHE,
  clearSearchShowEpisodes,
  clearSearchShows,
  SEARCH_EVENT_DEBOUNCE_MS as EVENT_WAIT,
  searchShowEpisodes,
  searchShows,
  SEARCH_REQUEST_WINDOW_MS as WINDOW,
} from "./showSearchActions";

const S = actionTypes.SHOWS;
const SEARCH_URL = `${API_URL}/shows/search/`;

let requests: RequestLog;
const searches = () =>
  requests.map((sent) => decodeURIComponent(sent.path)).filter((path) => path.includes("/search/"));

function setup() {
  const test = makeSignedInStore();
  const search = () => test.getState().searchShows;
  const episodeSearch = (showId: number) => test.getState().searchShowEpisodes[showId];
  const load = () => {
    const { searchShows, searchShowsQuery } = test.getState().loadStates;
    return [searchShows, searchShowsQuery];
  };
  return { ...test, search, episodeSearch, load };
}

/** The show-search answers wait for the gate. */
function holdSearches() {
  const gate = answerGate();
  server.use(
    http.get(SEARCH_URL, async () => {
      await gate.wait();
      return undefined;
    }),
  );
  return gate;
}

// The search limiter lives for the process: each test starts a day after the last.
let clock = Date.parse("2024-06-01T12:00:00Z");

beforeAll(() => initialize());
beforeEach(() => {
  vi.useFakeTimers();
  clock += 86_400_000;
  vi.setSystemTime(clock);
  productAnalyticsMemory.reset();
  requests = recordRequests();
});
afterEach(async () => {
  // Lets held searches and the pending analytics event go before the next test.
  await advance(EVENT_WAIT + WINDOW);
  vi.useRealTimers();
});

describe("searchShows", () => {
  it("stores the answer's shows and ids, lower-cases the query, and reports the search later", async () => {
    const { dispatch, search, getState, load } = setup();
    const done = await dispatch(searchShows("Harbor"));
    expect(done?.type).toBe(S.SEARCH.SUCCESS);
    expect(searches()).toEqual(["/shows/search/?q=harbor"]);
    expect(search()).toMatchObject({
      query: "harbor",
      results: [101, 106],
      optedOutResultsCount: 0,
      queryResultsNotFound: false,
    });
    expect(search().history.harbor).toEqual({
      results: [101, 106],
      optedOutResultsCount: 0,
      fetchedAt: clock,
    });
    expect(getState().shows[106]).toMatchObject({ title: "Byte Sized" });
    expect(load()).toEqual([LOADED, null]);

    await advance(EVENT_WAIT - 1);
    expect(trackedEvents()).toEqual([]);
    await advance(1);
    expect(trackedEvents()).toEqual([
      ["Search Shows", { query: "harbor", numResults: 2, numOptedOut: 0 }],
    ]);
  });

  it.each([
    ["3", 3],
    [undefined, 0],
    ["many", 0],
  ])("reads the opted-out header %j as %i", async (header, expected) => {
    server.use(
      http.get(SEARCH_URL, () =>
        HttpResponse.json([], header ? { headers: { "vantrel-opted-out-count": header } } : {}),
      ),
    );
    const { dispatch, search } = setup();
    await dispatch(searchShows("nothing"));
    expect(search()).toMatchObject({
      results: [],
      optedOutResultsCount: expected,
      queryResultsNotFound: true,
    });
    expect(search().history.nothing.optedOutResultsCount).toBe(expected);
    await advance(EVENT_WAIT);
    expect(trackedEvents()).toEqual([
      ["Search Shows", { query: "nothing", numResults: 0, numOptedOut: expected }],
    ]);
  });

  it.each([
    [CACHE - 1, "answered from memory", S.SEARCH.CACHE_HIT, 1],
    [CACHE, "fetched again", S.SEARCH.SUCCESS, 2],
  ])("a query %i ms after its answer is %s", async (age, _name, outcome, fetches) => {
    const { dispatch, search, load } = setup();
    await dispatch(searchShows("signal"));
    await advance(age);
    productAnalyticsMemory.reset();
    const done = await dispatch(searchShows("SIGNAL"));
    expect(done?.type).toBe(outcome);
    expect(searches()).toHaveLength(fetches);
    expect(search()).toMatchObject({ query: "signal", results: [101] });
    expect(load()).toEqual([LOADED, null]);
    await advance(EVENT_WAIT);
    expect(trackedEvents()).toHaveLength(fetches - 1);
  });

  it("answers from memory after a clear, and fetches again when forced", async () => {
    const { dispatch, search, types } = setup();
    await dispatch(searchShows("signal"));
    await advance(WINDOW);
    dispatch(clearSearchShows());
    expect(search()).toMatchObject({ query: null, results: [], lastCleared: clock + WINDOW });

    await advance(WINDOW);
    await dispatch(searchShows("signal"));
    expect(types().at(-1)).toBe(S.SEARCH.CACHE_HIT);
    expect(search().results).toEqual([101]);
    await advance(WINDOW);
    await dispatch(searchShows("signal", true));
    expect(types().at(-1)).toBe(S.SEARCH.SUCCESS);
    expect(searches()).toHaveLength(2);
  });

  it("does nothing for an empty query and searches blanks as they are", async () => {
    const { dispatch, types } = setup();
    await dispatch(searchShows(""));
    await dispatch(searchShows(null));
    expect(types()).toEqual([]);
    await dispatch(searchShows("  "));
    expect(searches()).toEqual(["/shows/search/?q=  "]);
  });

  it.each(["constructor", "__proto__"])("keeps the query %j like any other", async (query) => {
    const { dispatch, search, types } = setup();
    await dispatch(searchShows(query));
    expect(types().at(-1)).toBe(S.SEARCH.SUCCESS);
    expect(Object.hasOwn(search().history, query)).toBe(true);
    await advance(WINDOW);
    await dispatch(searchShows(query));
    expect(types().at(-1)).toBe(S.SEARCH.CACHE_HIT);
    expect(searches()).toHaveLength(1);
  });

  it.each([
    ["a server error", () => HttpResponse.json({ detail: "down" }, { status: 500 })],
    ["an answer that is no list", () => HttpResponse.json({ shows: [] })],
  ])("records %s as a failure of the query", async (_name, respond) => {
    server.use(http.get(SEARCH_URL, respond));
    const { dispatch, search, load, types } = setup();
    await dispatch(searchShows("signal"));
    expect(types()).toEqual([S.SEARCH.START, S.SEARCH.FAILURE]);
    expect(search()).toMatchObject({ query: "signal", results: [] });
    expect(search().history.signal).toBeUndefined();
    expect(load()).toEqual([FAILURE, null]);
    await advance(EVENT_WAIT);
    expect(trackedEvents()).toEqual([]);
  });
});

describe("fast typing", () => {
  it("runs the first call at once and the last one when the typing stops", async () => {
    const { dispatch, search, load } = setup();
    const calls = [];
    for (const [index, query] of ["m", "mo", "mor", "morn"].entries()) {
      if (index > 0) await advance(200);
      calls.push(dispatch(searchShows(query)));
    }
    await advance(WINDOW);
    const outcomes = await Promise.all(calls);
    expect(searches()).toEqual(["/shows/search/?q=m", "/shows/search/?q=morn"]);
    expect(outcomes.map((done) => done?.type)).toEqual([
      S.SEARCH.SUCCESS,
      undefined,
      undefined,
      S.SEARCH.SUCCESS,
    ]);
    expect(search()).toMatchObject({ query: "morn", results: [101] });
    expect(load()).toEqual([LOADED, null]);
  });

  it("shows only the newest query's answer when an older one lands last", async () => {
    const gate = holdSearches();
    const { dispatch, search, load } = setup();
    const older = dispatch(searchShows("harbor"));
    await advance(WINDOW);
    const newer = dispatch(searchShows("signal"));
    await advance();
    expect(load()).toEqual([LOADING, "signal"]);

    gate.releaseOne();
    await older;
    expect(search()).toMatchObject({ query: "signal", results: [] });
    expect(search().history.harbor.results).toEqual([101, 106]);
    expect(load()).toEqual([LOADING, "signal"]);

    gate.release();
    await newer;
    expect(search()).toMatchObject({ query: "signal", results: [101] });
    expect(load()).toEqual([LOADED, null]);
  });

  it("calls off a search waiting for the typing to stop when the search is cleared", async () => {
    const { dispatch, search } = setup();
    await dispatch(searchShows("m"));
    const waiting = dispatch(searchShows("mo"));
    dispatch(clearSearchShows());
    await advance(WINDOW);
    await expect(waiting).resolves.toBeUndefined();
    expect(searches()).toHaveLength(1);
    expect(search().query).toBeNull();
  });

  it("holds an episode search that follows a show search, and keeps both", async () => {
    const { dispatch, search, episodeSearch } = setup();
    await dispatch(searchShows("m"));
    const shows = dispatch(searchShows("morning"));
    const episodes = dispatch(searchShowEpisodes(101, "#2"));
    await advance(WINDOW - 1);
    expect(searches()).toHaveLength(1);
    await advance(1);
    await Promise.all([shows, episodes]);
    expect(search()).toMatchObject({ query: "morning", results: [101] });
    expect(episodeSearch(101)).toMatchObject({ query: "#2", results: [10105] });
  });
});

describe("searchShowEpisodes", () => {
  it("keeps ids per show and answers a repeated query from memory", async () => {
    const { dispatch, episodeSearch, types, getState } = setup();
    await dispatch(searchShowEpisodes(101, "Signal #1"));
    expect(searches()).toEqual(["/shows/101/episodes/search/?returnFormat=ids&q=signal #1"]);
    expect(episodeSearch(101)).toMatchObject({
      query: "signal #1",
      results: [10106],
      queryResultsNotFound: false,
    });
    expect(getState().loadStates.searchShowEpisodes).toBe(LOADED);

    await advance(WINDOW);
    await dispatch(searchShowEpisodes(102, "signal #1"));
    expect(episodeSearch(102)).toMatchObject({ results: [], queryResultsNotFound: true });
    await advance(WINDOW);
    dispatch(clearSearchShowEpisodes({ showId: 101 }));
    expect(episodeSearch(101)).toMatchObject({ query: null, results: [] });
    await dispatch(searchShowEpisodes(101, "signal #1"));
    expect(types().at(-1)).toBe(S.SEARCH_EPISODES.CACHE_HIT);
    expect(episodeSearch(101).results).toEqual([10106]);
    expect(searches()).toHaveLength(2);

    await advance(EVENT_WAIT);
    // Only the last answer of the burst is reported.
    expect(trackedEvents()).toEqual([
      ["Search Show Episodes", { showId: 102, query: "signal #1", numResults: 0, numOptedOut: 0 }],
    ]);
  });

  it("reads a page of results as well as a list", async () => {
    server.use(
      http.get(`${API_URL}/shows/:showId/episodes/search/`, () =>
        HttpResponse.json({ results: [{ id: 10105 }], next: null }),
      ),
    );
    const { dispatch, episodeSearch } = setup();
    await dispatch(searchShowEpisodes(101, "five"));
    expect(episodeSearch(101).results).toEqual([10105]);
  });
});

describe("doSearchTabPress", () => {
  it("clears the show search and the screen's people search while there is a query", async () => {
    const { dispatch, actions, search } = setup();
    await dispatch(searchShows("signal"));
    actions.length = 0;
    dispatch(doSearchTabPress());
    expect(actions.map((action) => [action.type, action.payload])).toEqual([
      [S.SEARCH.CLEAR, undefined],
      [actionTypes.FRIENDS.FIND.CLEAR, { context: SEARCH_CONTEXT_SEARCH_SCREEN }],
    ]);
    expect(search().lastFocused).toBe(0);

    dispatch(doSearchTabPress());
    expect(actions.at(-1)?.type).toBe(S.SEARCH.FOCUS);
    expect(search().lastFocused).toBe(clock);
  });
});
