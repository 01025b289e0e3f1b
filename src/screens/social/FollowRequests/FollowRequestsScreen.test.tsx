import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUser } from "#/session/identity";
import { LOADED } from "#/store/loadStates";
import { toastActions } from "#/store/toast";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore } from "#/test/store";
import { plainText } from "#/test/text";
import { db } from "#dev/db";
import { ME_ID } from "#dev/fixtures/people";
import FollowRequestsContainer from "./FollowRequestsContainer";
import { resetFollowRequestsList, selectFollowRequestPeople } from "./followRequestsList";

const ALEX = 6;
const JONAH = 5;
const ROSA = 7;

const row = (id: number) => within(screen.getByTestId(`friend-row-${id}`));

beforeEach(() => {
  setUser({ id: ME_ID });
  resetFollowRequestsList();
  // Two more people ask to follow the user.
  db.followRequests.add(`${JONAH}:${ME_ID}`);
  db.followRequests.add(`${ROSA}:${ME_ID}`);
});
afterEach(() => setUser(null));

async function openRequests() {
  const test = makeSignedInStore();
  renderWithProviders(<FollowRequestsContainer />, { store: test });
  await waitFor(() => expect(screen.queryAllByTestId(/^friend-row-/)).toHaveLength(3));
  return test;
}

describe("the follow requests", () => {
  it("an accepted row keeps a follow button until the list is taken again; Ignore takes a row at once", async () => {
    const test = await openRequests();
    fireEvent.click(row(ALEX).getByRole("button", { name: /^Accept/ }));
    await waitFor(() => expect(row(ALEX).getByRole("button", { name: /^Follow/ })).toBeTruthy());
    expect(row(JONAH).getByRole("button", { name: /^Accept/ })).toBeTruthy();

    fireEvent.click(row(ROSA).getByRole("button", { name: /^Ignore/ }));
    await waitFor(() => expect(screen.queryByTestId(`friend-row-${ROSA}`)).toBeNull());
    expect(screen.getByTestId(`friend-row-${ALEX}`)).toBeTruthy();

    // Opened again: the new load takes the list again, from the store's next change on.
    cleanup();
    renderWithProviders(<FollowRequestsContainer />, { store: test });
    expect(screen.getByTestId(`friend-row-${ALEX}`)).toBeTruthy();
    await waitFor(() => expect(test.getState().loadStates.getFollowRequests).toBe(LOADED));
    await act(async () => {
      test.dispatch(toastActions.showMessage({ message: "any change" }));
    });
    await waitFor(() => expect(screen.queryByTestId(`friend-row-${ALEX}`)).toBeNull());
    expect(screen.getByTestId(`friend-row-${JONAH}`)).toBeTruthy();
  });

  it("after a trip away from the Activity tab, accepted people are no longer listed", async () => {
    const test = await openRequests();
    fireEvent.click(row(ALEX).getByRole("button", { name: /^Accept/ }));
    await waitFor(() => expect(test.getState().followRequests.pendingRequests).not.toContain(ALEX));
    const ids = (activityTab: boolean) =>
      selectFollowRequestPeople(test.getState(), activityTab).map((person) => person.id);
    // The screen was drawn away from the tab (no navigator here); being on it is a change.
    expect(ids(false)).toContain(ALEX);
    expect(ids(true)).not.toContain(ALEX);
  });

  it("says so when no request is left", async () => {
    db.followRequests.clear();
    renderWithProviders(<FollowRequestsContainer />, { store: makeSignedInStore() });
    await screen.findByText(
      (text) =>
        plainText(text) ===
        "You’ve cleared out all your follow requests. Time to listen to some podcasts.",
    );
  });
});
