/*
 * Drives the Find Friends container through its search field and reads what appears on the page.
 * Time is faked, so the tests themselves move the clock past the pause between typing and
 * searching. The search state and the current user are set afresh before each test, because they
 * outlive a single store.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEARCH_CONTEXT_FIND_FRIENDS_SCREEN as CONTEXT } from "#/constants";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { makeReadyStore, makeTestStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { ME_ID } from "#dev/testServer";
import FindFriendsContainer from "./FindFriendsContainer";
import { clearPeopleSearch } from "./peopleSearch";

beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, while a timeout waits until
  // the clock is moved.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The store made here is thrown away; the call clears what the search keeps outside a store, so
  // no query reaches the next test.
  clearPeopleSearch(makeTestStore().dispatch);
  setUser({ id: ME_ID });
});
afterEach(() => {
  vi.useRealTimers();
  setUser(null);
});

async function openFindFriends(initial: Record<string, unknown> = {}) {
  const test = makeReadyStore(initial);
  const view = renderWithProviders(<FindFriendsContainer />, { store: test, navigation: true });
  // Lets the effects and timers due at once finish inside act before a test looks at the page.
  await act(() => advance(0));
  return { test, ...view };
}

/**
 * \s also matches a no-break space, so the label is found with either kind between the words.
 */
const field = () => screen.getByRole("textbox", { name: /^Search for\speople$/ });

describe("Find Friends", () => {
  it("says so when a search finds nobody, naming the query", async () => {
    await openFindFriends();
    fireEvent.change(field(), { target: { value: "zz" } });
    // With setTimeout faked, the delayed search would not run unless the clock is moved; 600 ms is
    // long enough for it.
    await act(() => advance(600));
    expect(plainText(screen.getByText(/Couldn.t find anyone/).textContent)).toBe(
      "Couldn\u2019t find anyone for \u201czz\u201d",
    );
    // queryByRole returns null where getByRole would throw, which a check for absence needs.
    expect(screen.queryByRole("button", { name: /Invite People/ })).toBeNull();
  });

  it("lists the people a search finds, and the four ways back once the field is cleared", async () => {
    await openFindFriends();
    fireEvent.change(field(), { target: { value: "maya" } });
    await act(() => advance(600));
    expect(screen.getByText("Maya Chen")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "" } });
    // The rows are back without the 600 ms pause, so clearing the field must not wait like typing
    // does.
    await act(() => advance(0));
    for (const name of [
      "Invite People",
      "Facebook Friends",
      "Twitter Friends",
      "Friends In Contacts",
    ]) {
      // "Invite People" becomes the pattern Invite\sPeople, which allows a no-break space. It has
      // no anchors, so a button may carry more text than its name, such as Connect.
      expect(
        screen.getByRole("button", { name: new RegExp(name.replace(/ /g, "\\s")) }),
      ).toBeTruthy();
    }
  });

  it("shows the suggestions under the rows, and a connected network without its Connect pill", async () => {
    // Index 0 picks the first suggestion, user 5. Its followedBy holds 2, so Maya's record must be
    // among the friends for her name to appear.
    const friends = { 5: { id: 5, fullName: "Jonah Field" }, 2: { id: 2, fullName: "Maya Chen" } };
    await openFindFriends({
      user: { fbToken: "token" },
      friends,
      friendSuggestions: {
        suggestions: [{ userId: 5, totalScore: 1, followedBy: [2] }],
        selectedSuggestions: { indexes: [0], lastUpdate: Date.now() },
      },
    });
    expect(screen.getByText("People You May Know")).toBeTruthy();
    expect(screen.getByText("Jonah Field")).toBeTruthy();
    expect(screen.getByText("Followed by Maya Chen")).toBeTruthy();
    // The store has a token for Facebook and none for Twitter, so only the Twitter row keeps its
    // Connect text.
    expect(screen.getByRole("button", { name: /Facebook Friends/ }).textContent).not.toContain(
      "Connect",
    );
    expect(screen.getByRole("button", { name: /Twitter Friends/ }).textContent).toContain(
      "Connect",
    );
  });

  it("opens with the stored search of its context", async () => {
    await openFindFriends({
      searchFriends: {
        [CONTEXT]: { query: "pri", queryResults: [{ id: 4, fullName: "Priya Nair" }] },
      },
    });
    // Nothing is typed in this test: the field and the result both come from the search stored
    // under the context.
    expect((field() as HTMLInputElement).value).toBe("pri");
    expect(screen.getByText("Priya Nair")).toBeTruthy();
  });
});
