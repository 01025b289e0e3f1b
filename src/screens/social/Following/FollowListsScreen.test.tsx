import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { setUser } from "#/session/identity";
import { getFollowedBy, getFollows } from "#/social/friendActions";
import { FAILURE, LOADED } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { plainText } from "#/test/text";
import { ME_ID } from "#dev/fixtures/people";
import FollowListContainer from "../shared/FollowListContainer";

const rowNames = () =>
  screen.queryAllByTestId(/^friend-row-/).map((row) => plainText(row.textContent ?? ""));
const named = (text: string) => (name: string) => plainText(name) === text;
const shown = (text: string) => (content: string) => plainText(content) === text;
const headings = () =>
  ["People you follow", "People you don’t follow"].filter((title) => screen.queryByText(title));

beforeEach(() => {
  setUser({ id: ME_ID });
  resetAlerts();
});
afterEach(() => setUser(null));

describe("the follow lists", () => {
  // Known relations, and a person whose relation nobody told the app.
  const people = {
    11: { id: 11, fullName: "Ann", isFollowing: true, isFollowedBy: true },
    12: { id: 12, fullName: "Bo Avery", lastName: "Avery", isFollowing: false },
    13: { id: 13, fullName: "Cy baker", lastName: "baker", isFollowing: true, isFollowedBy: true },
    14: { id: 14, fullName: "Di Zed", lastName: "Zed" },
  };

  it.each([
    ["without a profile id: grouped", undefined, ["People you follow", "People you don’t follow"]],
    ["with the user's own id: one list", ME_ID, []],
  ])("Following %s, by lower-cased last name, none first", (_case, profileId, groups) => {
    renderWithProviders(<FollowListContainer list="following" profileId={profileId} />, {
      store: makeSignedInStore({ friends: people, loadStates: { getFollows: LOADED } }),
    });
    expect(headings()).toEqual(groups);
    const order = rowNames().map((text) => text.split(/Follow|Following/)[0]);
    expect(order).toEqual(
      groups.length ? ["Ann", "Cy baker", "Bo Avery"] : ["Ann", "Bo Avery", "Cy baker"],
    );
  });

  it.each([
    ["without a profile id offers removal", undefined, true],
    ["with the user's own id offers none", ME_ID, false],
  ])("Followed By %s", (_case, profileId, removable) => {
    renderWithProviders(<FollowListContainer list="followedBy" profileId={profileId} />, {
      store: makeSignedInStore({ friends: people, loadStates: { getFollowedBy: LOADED } }),
    });
    expect(rowNames()).toHaveLength(2);
    expect(screen.queryAllByRole("button", { name: /^Remove / }).length > 0).toBe(removable);
  });

  it("asks before an unfollow; Cancel sends nothing and the person stays followed", async () => {
    const test = makeSignedInStore({ loadStates: {} });
    await test.dispatch(getFollows());
    renderWithProviders(<FollowListContainer list="following" profileId={undefined} />, {
      store: test,
    });
    const sent = recordRequests();
    const maya = within(screen.getByTestId("friend-row-2"));
    fireEvent.click(maya.getByRole("button", { name: /Following/ }));
    expect(shownAlerts.at(-1)?.title).toBe("Unfollow Maya Chen?");
    act(() => pressAlertButton("Cancel"));
    await act(async () => {});
    expect(sent.lines()).toEqual([]);
    expect(headings()).toEqual(["People you follow"]);

    fireEvent.click(maya.getByRole("button", { name: /Following/ }));
    act(() => pressAlertButton("OK"));
    // The unfollowed person stays, now among those not followed, with a Follow button.
    await waitFor(() =>
      expect(headings()).toEqual(["People you follow", "People you don’t follow"]),
    );
    expect(
      within(screen.getByTestId("friend-row-2")).getByRole("button", { name: /^Follow/ }),
    ).toBeTruthy();
    await waitFor(() => expect(sent.lines()).toContain("POST /following/"));
  });

  it("removes a follower after OK, once the server agrees", async () => {
    const test = makeSignedInStore();
    await test.dispatch(getFollowedBy());
    renderWithProviders(<FollowListContainer list="followedBy" profileId={undefined} />, {
      store: test,
    });
    fireEvent.click(screen.getByRole("button", { name: named("Remove Maya Chen") }));
    expect(plainText(shownAlerts.at(-1)?.message)).toBe(
      "Are you sure you want to remove Maya Chen from your list of followers?",
    );
    act(() => pressAlertButton("OK"));
    await waitFor(() => expect(screen.queryByTestId("friend-row-2")).toBeNull());
  });

  it.each([
    ["following", "getFollows", "Nobody to see here."],
    ["followedBy", "getFollowedBy", "No followers to see here."],
  ] as const)(
    "%s, loaded and empty, says so; failed and empty, the error page",
    (list, key, empty) => {
      const { unmount } = renderWithProviders(
        <FollowListContainer list={list} profileId={undefined} />,
        {
          store: makeSignedInStore({ loadStates: { [key]: LOADED } }),
        },
      );
      expect(screen.getByText(shown(empty))).toBeTruthy();
      unmount();
      renderWithProviders(<FollowListContainer list={list} profileId={undefined} />, {
        store: makeSignedInStore({ loadStates: { [key]: FAILURE } }),
      });
      expect(screen.getByTestId("load-error")).toBeTruthy();
    },
  );
});
