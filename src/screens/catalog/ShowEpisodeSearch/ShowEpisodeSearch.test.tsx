/*
 * Exercises the in-show episode search in two halves: the field, which decides when a typed text
 * is sent, and the results, which draw what the store holds for one show. Both run against a real
 * store and a faked server, so the cases check requests sent, state and screen together. Time is
 * faked, and the waits are chosen around two limits: the field's typing pause of 500 ms and the
 * 300 ms spacing between searches.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { searchShowEpisodes } from "#/catalog/showSearchActions";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, type TestStore } from "#/test/store";
import { advance } from "#/test/time";
import { episodes as catalogEpisodes } from "#dev/fixtures/catalog";
import { server } from "#dev/testServer";
import ShowEpisodeSearchField, { EPISODE_SEARCH_DEBOUNCE_MS } from "./ShowEpisodeSearchField";
import ShowEpisodeSearchResults from "./ShowEpisodeSearchResults";

const SHOW = 101;
const OTHER_SHOW = 102;
const searchPath = (showId: number) => `/shows/${showId}/episodes/search/`;
/**
 * Keeps only search requests, in the order sent, so other traffic cannot upset the exact
 * comparisons.
 */
const queriesSent = (sent: ReturnType<typeof recordRequests>) =>
  sent
    .filter((request) => request.url.pathname.endsWith("/search/"))
    .map((request) => request.url.searchParams.get("q"));
/**
 * Testing Library collapses white space in the page's text but not in the string it is given, so
 * the expected text is collapsed here.
 */
const shown = (text: string) => text.replace(/\s+/g, " ");

/**
 * The catalogue's episodes are stored beforehand, keyed by id, since a faked reply such as [{ id:
 * 10102 }] carries no other details.
 */
function store() {
  return makeSignedInStore({
    episodes: Object.fromEntries(catalogEpisodes.map((episode) => [episode.id, episode])),
  });
}

function drawField(test: TestStore, showId = SHOW) {
  renderWithProviders(<ShowEpisodeSearchField showId={showId} />, {
    store: test,
    navigation: true,
  });
  const field = screen.getByRole("textbox", { name: t("showEpisodeSearch.placeholder") });
  return {
    type: (text: string) => fireEvent.change(field, { target: { value: text } }),
    // The change schedules a search as typing does; Enter then has to run it without the pause.
    submit: (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
    },
  };
}

/**
 * 550 ms, just past the field's limit, so a scheduled search is due and sent.
 */
const pause = () => act(() => advance(EPISODE_SEARCH_DEBOUNCE_MS + 50));

// Searches of an earlier case must lie well in the past: the catalogue spaces searches out.
let clock = Date.now();
beforeEach(() => {
  // The faked clock also moves along with real time, so asynchronous work that waits on timers
  // does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Ten minutes more per case, accumulated across the file.
  clock += 600_000;
  vi.setSystemTime(clock);
});
afterEach(() => vi.useRealTimers());

describe("typing in the in-show search", () => {
  it("sends one search per pause, and another for a text that differs", async () => {
    const test = store();
    const sent = recordRequests();
    const field = drawField(test);
    field.type("war");
    // Under the 500 ms limit, so "wars" restarts the pause and "war" is never sent.
    await act(() => advance(200));
    field.type("wars");
    await pause();
    expect(queriesSent(sent)).toEqual(["wars"]);
    field.type("wars ");
    await pause();
    // Two trailing blanks collapse to one, which equals the text searched last, so nothing is
    // sent; the single blank before it did differ from "wars".
    field.type("wars  ");
    await pause();
    expect(queriesSent(sent)).toEqual(["wars", "wars "]);
    expect(test.getState().searchShowEpisodes[SHOW].query).toBe("wars ");
  });

  it("searches the same text again at once after a failure", async () => {
    server.use(
      http.get(`${API_URL}${searchPath(SHOW)}`, () => HttpResponse.json({}, { status: 500 })),
    );
    const test = store();
    const sent = recordRequests();
    const field = drawField(test);
    field.type("signal");
    await pause();
    expect(test.getState().loadStates.searchShowEpisodesByShow[SHOW].state).toBe("FAILURE");

    // Drops the failing handler, so the repeated search reaches the test server's usual one.
    server.resetHandlers();
    // Without waiting for a pause; the catalogue still spaces its searches 300 ms apart.
    field.submit("signal");
    // 350 ms outlasts the spacing of 300 but not the typing pause of 500, so a second request seen
    // here cannot have come from the debounce.
    await act(() => advance(350));
    expect(queriesSent(sent)).toEqual(["signal", "signal"]);
    expect(test.getState().searchShowEpisodes[SHOW].results).toEqual([
      10101, 10102, 10103, 10104, 10105, 10106,
    ]);
  });

  it("calls off the pending search when the field is emptied, and shows the episodes again", async () => {
    const test = store();
    const sent = recordRequests();
    const field = drawField(test);
    field.submit("signal");
    await act(() => advance(50));
    // Only scheduled: the field is emptied before its 500 ms are over, which cancels it.
    field.type("signal #2");
    field.type("");
    await pause();
    expect(queriesSent(sent)).toEqual(["signal"]);
    expect(test.getState().searchShowEpisodes[SHOW]).toMatchObject({ query: null, results: [] });
  });

  it("does not take another show's failed search for its own", async () => {
    server.use(
      http.get(`${API_URL}${searchPath(OTHER_SHOW)}`, () => HttpResponse.json({}, { status: 500 })),
    );
    const test = store();
    const sent = recordRequests();
    await act(() => test.dispatch(searchShowEpisodes(SHOW, "orchard")));
    await act(() => advance(400));
    await act(() => test.dispatch(searchShowEpisodes(OTHER_SHOW, "orchard")));
    const field = drawField(test);
    field.type("orchard");
    await pause();
    // The text was searched last for this show, and that search did not fail.
    expect(queriesSent(sent)).toEqual(["orchard", "orchard"]);
  });
});

describe("the results of the in-show search", () => {
  function drawResults(test: TestStore, showId = SHOW) {
    return renderWithProviders(<ShowEpisodeSearchResults showId={showId} />, { store: test });
  }

  it("shows only this show's search running, and then its results", async () => {
    // A placeholder until the promise below hands over its resolver; the server's reply is held
    // until the test calls it.
    let answer = () => {};
    const answered = new Promise<void>((done) => {
      answer = done;
    });
    server.use(
      http.get(`${API_URL}${searchPath(SHOW)}`, async () => {
        await answered;
        return HttpResponse.json([{ id: 10102 }]);
      }),
    );
    const test = store();
    drawResults(test, OTHER_SHOW);
    // Not awaited, because the reply is still being held.
    void test.dispatch(searchShowEpisodes(SHOW, "Signal"));
    await act(() => advance(50));
    expect(screen.queryByTestId("episode-search-spinner")).toBeNull();

    // Drawn from the same store while the reply is held, so the spinner must show for the show
    // being searched.
    const own = drawResults(test, SHOW);
    expect(own.getByTestId("episode-search-spinner")).toBeTruthy();
    answer();
    await act(() => advance(50));
    expect(own.queryByTestId("episode-search-spinner")).toBeNull();
    expect(own.getByTestId("episode-row-10102")).toBeTruthy();
  });

  it.each([
    ["a network failure", () => HttpResponse.error(), "showEpisodeSearch.networkError"],
    [
      "an error of the server",
      () => HttpResponse.json({}, { status: 500 }),
      "showEpisodeSearch.genericError",
    ],
    ["no episodes", () => HttpResponse.json([]), "showEpisodeSearch.noResultsFound"],
  ])("after %s says so with the query searched", async (_case, reply, key) => {
    server.use(http.get(`${API_URL}${searchPath(SHOW)}`, reply));
    const test = store();
    drawResults(test);
    await act(() => test.dispatch(searchShowEpisodes(SHOW, "Wars")));
    await act(() => advance(50));
    // Searched as "Wars" but expected as "wars": the message carries the query in lower case.
    expect(screen.getByText(shown(t(key, { query: "wars" })))).toBeTruthy();
    expect(screen.queryAllByTestId(/^episode-row-/)).toHaveLength(0);
    // Retry is offered after the two failures, but not after an answer that was merely empty.
    expect(!!screen.queryByRole("button", { name: t("errors.retryButton") })).toBe(
      key !== "showEpisodeSearch.noResultsFound",
    );
  });

  it("says nothing was found also when the answer came from the cache", async () => {
    server.use(http.get(`${API_URL}${searchPath(SHOW)}`, () => HttpResponse.json([])));
    const test = store();
    drawResults(test);
    await act(() => test.dispatch(searchShowEpisodes(SHOW, "zzz")));
    await act(() => advance(400));
    await act(() => test.dispatch(searchShowEpisodes(SHOW, "yyy")));
    await act(() => advance(400));
    // "yyy" has replaced "zzz" as the current search, so this has to bring back the empty answer;
    // the cache-hit action proves that the cache supplied it.
    await act(() => test.dispatch(searchShowEpisodes(SHOW, "zzz")));
    expect(test.types()).toContain("SHOWS/SEARCH_EPISODES/CACHE_HIT");
    expect(
      screen.getByText(shown(t("showEpisodeSearch.noResultsFound", { query: "zzz" }))),
    ).toBeTruthy();
  });
});
