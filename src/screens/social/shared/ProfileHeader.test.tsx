/*
 * Renders the profile header with small person records and checks what a user could read or press.
 * Counters are recognised by their button role, so a count that is shown but opens nothing is
 * absent from the button list while its text can still be found.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import { plainText } from "#/test/text";
import ProfileHeader, { type HeaderPerson } from "./ProfileHeader";

/**
 * The baseline person: 1200 listens give the shortened "1.2k", and a single follower gives the
 * singular label. Tests spread extra fields over it.
 */
const ANN: HeaderPerson = {
  id: 2,
  fullName: "Ann Lee",
  followingCount: 2,
  followedByCount: 1,
  stats: { episodeListenCount: 1200 },
};

/**
 * Returns the three mock handlers, so a test can check which of them ran.
 */
function renderHeader(profile: HeaderPerson, isCurrentUser = false, hideListeners = false) {
  const presses = { following: vi.fn(), followedBy: vi.fn(), listens: vi.fn() };
  renderWithProviders(
    <ProfileHeader
      profile={profile}
      isCurrentUser={isCurrentUser}
      hideListeners={hideListeners}
      onFollowingPress={presses.following}
      onFollowedByPress={presses.followedBy}
      onListensPress={presses.listens}
    />,
  );
  return presses;
}

/**
 * Number and label are separate texts that textContent joins without a space, hence "1.2kLISTENS".
 * The query variant returns an empty list where getAllByRole would throw, which the
 * private-account case needs.
 */
const boxNames = () => screen.queryAllByRole("button").map((box) => box.textContent);

describe("ProfileHeader's counters", () => {
  it("shows listens, following and followers, each opening its list", () => {
    const presses = renderHeader(ANN);
    expect(boxNames()).toEqual(["1.2kLISTENS", "2FOLLOWING", "1FOLLOWER"]);
    // Each box is clicked once, so each handler must have run exactly once.
    for (const box of screen.getAllByRole("button")) fireEvent.click(box);
    expect(
      [presses.listens, presses.following, presses.followedBy].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it.each([
    [0, "FOLLOWERS"],
    [1, "FOLLOWER"],
    [2, "FOLLOWERS"],
  ])("labels %i followers %s; no listens box without a listen count", (count, label) => {
    // This person has neither stats nor a followingCount: the listens box is left out, while the
    // following box falls back to 0.
    renderHeader({ id: 2, followedByCount: count });
    expect(boxNames()).toEqual(["0FOLLOWING", `${count}${label}`]);
  });

  it.each([
    ["a private account not followed", { isPrivateAccount: true }, false, []],
    [
      "the own private account",
      { isPrivateAccount: true },
      true,
      ["1.2kLISTENS", "2FOLLOWING", "1FOLLOWER"],
    ],
    [
      "a followed private account",
      { isPrivateAccount: true, isFollowing: true },
      false,
      ["1.2kLISTENS", "2FOLLOWING", "1FOLLOWER"],
    ],
  ])("%s: pressable boxes %j", (_, flags, isCurrentUser, pressable) => {
    renderHeader({ ...ANN, ...flags }, isCurrentUser);
    expect(boxNames()).toEqual(pressable);
    // The count must stay readable even in the case where no box can be pressed.
    expect(screen.getByText("1.2k")).toBeTruthy();
  });

  it("leaves the listens box without a link while listeners are hidden", () => {
    renderHeader(ANN, false, true);
    expect(boxNames()).toEqual(["2FOLLOWING", "1FOLLOWER"]);
  });
});

describe("ProfileHeader's supporter line", () => {
  // The line needs both the flag and a date; the last two rows each take one of them away.
  it.each([
    [{ vantrelEnabled: true, vantrelStartDate: "2021-03-14" }, "Supporter since March 2021"],
    [{ vantrelEnabled: true }, null],
    [{ vantrelEnabled: false, vantrelStartDate: "2021-03-14" }, null],
  ])("%j shows %s", (fields, line) => {
    renderHeader({ ...ANN, ...fields });
    const shown = screen.queryByText(/Supporter since/)?.textContent;
    // A missing line gives undefined, which is turned into null to match the table.
    expect(shown == null ? null : plainText(shown)).toBe(line);
  });
});
