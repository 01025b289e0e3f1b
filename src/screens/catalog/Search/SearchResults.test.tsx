/*
 * Renders the search results from a seeded store and checks the headings, rows, notices and
 * buttons they lead to. A case gives hit counts and load states, and renderResults turns them into
 * the store's state for two independent searches, people and podcasts. Left-out values mean a
 * search that has loaded and found nothing. The last two tests also follow a press, one into the
 * friend finder and one into the requests of a retry.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEARCH_CONTEXT_FIND_FRIENDS_SCREEN } from "#/constants";
import { FAILURE, LOADED, LOADING, type LoadState } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeReadyStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import SearchResults from "./SearchResults";

const person = (id: number) => ({ id, fullName: `Person ${id}`, screenName: `@p${id}` });
const show = (id: number) => ({ id, title: `Show ${id}`, author: `Author ${id}` });

interface Case {
  people?: number;
  shows?: number;
  /**
   * Podcasts counted as withheld; they add to the notice and not to the result ids.
   */
  optedOut?: number;
  peopleState?: LoadState;
  showState?: LoadState;
}

function renderResults({
  people = 0,
  shows = 0,
  optedOut = 0,
  peopleState = LOADED,
  showState = LOADED,
}: Case) {
  // People get ids from 1 and podcasts from 100, so the two don't mix in these small cases.
  const found = Array.from({ length: people }, (_, i) => person(i + 1));
  const showIds = Array.from({ length: shows }, (_, i) => 100 + i);
  // The not-found flags are derived: only a loaded search with zero hits sets its flag, while a
  // running or failed one leaves it false. The two queries differ in case, "Maya" for people and
  // "maya" for podcasts, so a test can tell which one was used.
  const store = makeReadyStore({
    searchFriends: {
      SearchScreen: {
        query: "Maya",
        queryResults: peopleState === LOADED ? found : undefined,
        queryResultsNotFound: peopleState === LOADED && people === 0,
      },
    },
    searchShows: {
      query: "maya",
      results: showIds,
      queryResultsNotFound: showState === LOADED && shows === 0,
      optedOutResultsCount: optedOut,
    },
    shows: Object.fromEntries(showIds.map((id) => [id, show(id)])),
    loadStates: { findFriends: { SearchScreen: peopleState }, searchShows: showState },
  });
  return renderWithProviders(<SearchResults />, { store, navigation: true });
}

/**
 * Uses queryAll, which gives an empty list where getAll would throw, so tests can expect no
 * heading at all.
 */
const headings = () => screen.queryAllByRole("heading").map((node) => node.textContent);
const text = () => plainText(document.body.textContent);

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 12) }));
afterEach(() => vi.useRealTimers());

describe("Search results", () => {
  // After the given state, each case lists the headings, the number of people rows and whether
  // "See all" appears. At most three people are drawn: four give 3 rows and the button, exactly
  // three give 3 rows without it. A podcast search that is running or has failed leaves the people
  // section in place.
  it.each<[string, Case, string[], number, boolean]>([
    ["four people and podcasts", { people: 4, shows: 2 }, ["People", "Podcasts"], 3, true],
    ["exactly three people", { people: 3, shows: 1 }, ["People", "Podcasts"], 3, false],
    ["no person, podcasts", { people: 0, shows: 2 }, ["Podcasts"], 0, false],
    ["people, no podcast", { people: 2, shows: 0 }, ["People"], 2, false],
    ["people while the shows load", { people: 1, showState: LOADING }, ["People"], 1, false],
    ["people, the show search failed", { people: 1, showState: FAILURE }, ["People"], 1, false],
  ])("%s", (_case, given, expectedHeadings, rows, seeAll) => {
    renderResults(given);
    expect(headings()).toEqual(expectedHeadings);
    expect(screen.queryAllByTestId(/^friend-row-/)).toHaveLength(rows);
    expect(!!screen.queryByRole("button", { name: /See all.people/ })).toBe(seeAll);
  });

  it.each([
    [
      2,
      "2 podcasts aren’t shown in these search results. They were removed at the creators’ requests.",
    ],
    [1, "1 podcast isn’t shown in these search results. It was removed at the creator’s request."],
  ])("tells of %i withheld podcasts above the heading", (count, notice) => {
    renderResults({ people: 0, shows: 1, optedOut: count });
    // The notice and the heading are matched as one string with nothing between them, which fixes
    // their order on the screen.
    expect(text()).toContain(`${notice}Podcasts`);
  });

  it("says so once when neither search found anything", () => {
    // With no values given, both searches are loaded and both not-found flags are true.
    renderResults({});
    expect(headings()).toEqual([]);
    expect(text()).toContain("No results for “Maya”");
    expect(screen.getByRole("button", { name: /Send Feedback/i })).toBeTruthy();
  });

  it("spins alone while the people search runs and no podcasts are stored", () => {
    // No people are stored while their search runs, so neither a heading nor the no-results text
    // has a reason to show.
    renderResults({ peopleState: LOADING, showState: LOADING });
    expect(headings()).toEqual([]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("opens the friend finder with every person found, without a request", async () => {
    // Set up before rendering, so the empty list expected at the end covers the mount as well as
    // the press.
    const sent = recordRequests();
    const view = renderResults({ people: 5, shows: 1 });
    fireEvent.click(screen.getByRole("button", { name: /See all.people/ }));
    await advance(0);
    expect(view.opened().map((route) => route.screen)).toEqual(["FindFriends"]);
    const seeded = view.getState().searchFriends[SEARCH_CONTEXT_FIND_FRIENDS_SCREEN];
    // All five people are handed over, though the results draw only three of them.
    expect(seeded.queryResults?.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(sent.lines()).toEqual([]);
  });

  it("Retry after a failed people search sends both searches again, past the cache", async () => {
    const sent = recordRequests();
    // Only the people search failed; the podcast search has loaded with no hits, and the error
    // still has to show.
    renderResults({ peopleState: FAILURE, showState: LOADED, shows: 0 });
    const error = screen.getByTestId("load-error");
    // Looks inside the error box only, so a Retry button elsewhere on the screen can't be the one
    // pressed.
    fireEvent.click(within(error).getByRole("button", { name: /Retry/i }));
    await advance(0);
    // The podcast search is sent again too, although it had loaded, and each request carries the
    // query stored for its own kind.
    expect(sent.lines()).toEqual(["GET /shows/search/?q=maya", "GET /users/?search=Maya"]);
  });
});
