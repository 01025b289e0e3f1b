/*
 * Mounts the search header and body on one store and checks which requests leave and what the body
 * shows. Time is faked, because typed searches wait out a 500 ms debounce, and the tests move the
 * clock by hand. renderSearch returns the helpers they share: one to type, one to list the
 * recorded searches. The debounced dispatchers are module-wide, so they are cancelled after each
 * test.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { doSearchTabPress } from "#/navigation/searchTabPress";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeReadyStore } from "#/test/store";
import { advance } from "#/test/time";
import SearchContainer from "./SearchContainer";
import SearchHeader, { SEARCH_PLACEHOLDER } from "./SearchHeader";
import { OFFLINE_TEXT } from "./SearchView";
import { friendSearchDispatcher, showSearchDispatcher } from "./searchDispatchers";

function renderSearch(initial: Record<string, unknown> = {}) {
  const store = makeReadyStore(initial);
  const view = renderWithProviders(
    <>
      <SearchHeader />
      <SearchContainer />
    </>,
    { store, navigation: true },
  );
  const sent = recordRequests();
  // Looked up at each call, so it finds the input that is mounted at that moment.
  const field = () => screen.getByPlaceholderText(SEARCH_PLACEHOLDER) as HTMLInputElement;
  // Replaces the whole value in one change event; it does not add to what was typed before.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // The searches that went out, by kind and text.
  const searches = () =>
    sent.flatMap((request) => {
      // Entries look like "shows:abcd" or "people:abcd". Other requests map to an empty array and
      // vanish in flatMap, so tests can compare the complete list.
      if (request.url.pathname.endsWith("/shows/search/")) {
        return [`shows:${request.url.searchParams.get("q")}`];
      }
      // The path alone is not enough: only a users request that carries a search parameter counts
      // as a people search.
      if (request.url.pathname.endsWith("/users/") && request.url.searchParams.has("search")) {
        return [`people:${request.url.searchParams.get("search")}`];
      }
      return [];
    });
  return { ...view, field, type, searches };
}

// Each test an hour on: the show search's rate window belongs to the whole app.
let hour = 0;
beforeEach(() => {
  hour += 1;
  // The counter goes up first, so the first test starts at 13:00 UTC and the second at 14:00.
  vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 12) + hour * 3_600_000 });
});
afterEach(() => {
  // Cancelled while the fake clock is still installed, because a waiting call holds one of its
  // timers. Without this a search typed at the end of one test could go out in a later one.
  showSearchDispatcher.cancel();
  friendSearchDispatcher.cancel();
  vi.useRealTimers();
});

describe("Search header", () => {
  it("sends one search of each kind 500 ms after the last key", async () => {
    const { type, searches } = renderSearch();
    type("abc");
    await advance(300);
    type("abcd");
    // The second key restarted the wait. Now 799 ms have passed since "abc" but only 499 since
    // "abcd", so nothing has left; one more millisecond sends both.
    await advance(499);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual(["shows:abcd", "people:abcd"]);
  });

  // Two blanks inside collapse to one, which gives the text already searched, so nothing is sent.
  // A trailing blank survives the collapse and makes a new text. The expected values also show
  // that the show search goes out in lower case while the people search keeps its case.
  it.each([
    ["more blanks inside", "Maya  Chen", []],
    ["a trailing blank", "Maya Chen ", ["shows:maya chen ", "people:Maya Chen "]],
  ])("after a search, the same text with %s sends %j", async (_case, next, expected) => {
    const { type, searches } = renderSearch();
    type("Maya Chen");
    await advance(500);
    const before = searches().length;
    type(next);
    await advance(500);
    expect(searches().slice(before)).toEqual(expected);
  });

  it("submits a new text at once; a text just searched waits for its pending call", async () => {
    // The stored text was never typed here, so no call is waiting and Enter sends it without
    // delay.
    const stored = renderSearch({ searchShows: { query: "orchard" } });
    fireEvent.keyDown(stored.field(), { key: "Enter", code: "Enter" });
    await advance(0);
    expect(stored.searches()).toEqual(["shows:orchard", "people:orchard"]);
    // With two headers mounted, the lookup by placeholder would match two fields and throw.
    stored.unmount();

    const { type, field, searches } = renderSearch();
    type("signal");
    // Typing "signal" already left a debounced call waiting, and Enter does not hurry it: both
    // searches leave at 500 ms.
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    await advance(499);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual(["shows:signal", "people:signal"]);
  });

  it("emptying the field calls off both searches and brings the tabs back", async () => {
    const { type, searches, getState } = renderSearch();
    type("maya");
    await advance(500);
    expect(screen.queryByTestId("discovery-tabs")).toBeNull();
    // Leaves a search for "mayan" waiting when the field is cleared. The 600 ms below would be
    // enough for it to go out, so its absence proves the cancel.
    type("mayan");
    fireEvent.click(screen.getByTestId("search-bar-clear"));
    await advance(600);
    expect(searches()).toEqual(["shows:maya", "people:maya"]);
    expect(getState().searchShows.query).toBeNull();
    expect(screen.getByTestId("discovery-tabs")).toBeTruthy();
  });

  it("the Discover tab pressed again empties the field; the same text then searches again", async () => {
    const { type, field, searches, dispatch, types } = renderSearch();
    type("maya");
    await advance(500);
    dispatch(doSearchTabPress());
    await advance(0);
    expect(field().value).toBe("");
    expect(screen.getByTestId("discovery-tabs")).toBeTruthy();
    type("maya");
    await advance(500);
    // The show search answers the same text from its cache.
    expect(searches()).toEqual(["shows:maya", "people:maya", "people:maya"]);
    // Two starts against a single show request: the second search did pass through the store.
    expect(types().filter((type) => type === actionTypes.SHOWS.SEARCH.START)).toHaveLength(2);
  });
});

describe("Search body", () => {
  it("says search needs the network, even with a search stored", async () => {
    // The stored query would bring up the results if there were a connection; SearchView tests the
    // connection first.
    renderSearch({
      connectivity: { isConnected: false },
      searchFriends: { SearchScreen: { query: "maya", queryResultsNotFound: false } },
    });
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it("keeps the chosen tab across a search", async () => {
    const { type } = renderSearch();
    // The discovery tabs are unmounted while results show, so the choice has to be kept outside
    // them to survive the search.
    fireEvent.click(screen.getByRole("tab", { name: "Categories" }));
    type("maya");
    await advance(500);
    fireEvent.click(screen.getByTestId("search-bar-clear"));
    await advance(0);
    expect(screen.getByRole("tab", { name: "Categories" }).getAttribute("aria-selected")).toBe(
      "true",
    );
  });
});
