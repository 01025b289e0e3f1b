/*
 * Exercises the people list at two levels. The grouping cases call friendSections directly and
 * compare titles and ids, while the others render the list and look at dispatched actions, opened
 * screens, alerts and tick boxes. The selection tests play the caller's part: the list reports
 * changes, and the test feeds the resulting map back in as selectionStates.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { plainText } from "#/test/text";
import FriendList, {
  FOLLOWING_TITLE,
  type FriendListProps,
  friendSections,
  type ListedPerson,
  NOT_FOLLOWING_TITLE,
  NOT_FOLLOWING_YET_TITLE,
  type PersonSelectionChange,
  type PersonSelectionStates,
} from "./FriendList";

const ME = 99;
/**
 * Has no isFollowing unless a test adds it, and friendSections puts such a person among the not
 * followed, because it asks for exactly true.
 */
const person = (id: number, fields: Partial<ListedPerson> = {}): ListedPerson => ({
  id,
  fullName: `Person ${id}`,
  screenName: `@p${id}`,
  ...fields,
});
const followed = (id: number) => person(id, { isFollowing: true });

// The listener's id has to be in place before rows are drawn, and old alerts must go so that the
// last one shown belongs to the running test.
beforeEach(() => {
  setUser({ id: ME });
  resetAlerts();
});
afterEach(() => setUser(null));

describe("sections", () => {
  const five = [followed(1), person(2), followed(3), person(4), followed(5)];
  // Reduces each section to a pair of title and ids, so a case checks the order of sections and of
  // people as well as their membership.
  const titles = (props: FriendListProps, people: ListedPerson[] = five) =>
    friendSections(people, props).map((section) => [section.title, section.data]);

  // The limit cuts before the grouping: of five people the first three remain, 1 and 3 followed
  // and 2 not, so 4 and 5 appear in neither group. Empty groups are dropped, which is why the
  // all-followed and none-followed cases expect a single section.
  it.each([
    [
      "grouping with a limit groups only the first people",
      { limit: 3, groupByFollowing: true },
      five,
      [
        [FOLLOWING_TITLE, [1, 3]],
        [NOT_FOLLOWING_TITLE, [2]],
      ],
    ],
    [
      "the not-followed first, under its own title",
      { groupByFollowing: true, followingGroupFirst: false },
      five,
      [
        [NOT_FOLLOWING_YET_TITLE, [2, 4]],
        [FOLLOWING_TITLE, [1, 3, 5]],
      ],
    ],
    [
      "everyone followed: one section",
      { groupByFollowing: true },
      [followed(1), followed(2)],
      [[FOLLOWING_TITLE, [1, 2]]],
    ],
    [
      "nobody followed: one section",
      { groupByFollowing: true },
      [person(1)],
      [[NOT_FOLLOWING_TITLE, [1]]],
    ],
    ["without grouping: one untitled section", {}, five, [["", [1, 2, 3, 4, 5]]]],
  ])("%s", (_case, props, people, expected) => {
    expect(titles(props, people)).toEqual(expected);
  });

  it("draws a header bar only for titled sections", () => {
    // The first render has one section with an empty title, for which renderSectionHeader returns
    // null; drawing the same people again with grouping brings the two bars.
    const { rerender } = renderWithProviders(<FriendList friends={[followed(1), person(2)]} />);
    expect(screen.queryByRole("heading")).toBeNull();
    rerender(<FriendList friends={[followed(1), person(2)]} groupByFollowing />);
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      FOLLOWING_TITLE,
      NOT_FOLLOWING_TITLE,
    ]);
  });
});

describe("rows", () => {
  it("opens a person's profile and follows a private account as a request", () => {
    const view = renderWithProviders(
      <FriendList friends={[person(1, { isPrivateAccount: true })]} context="Friend search" />,
      { navigation: true },
    );
    fireEvent.click(screen.getByRole("button", { name: /Person 1/ }));
    expect(view.opened()).toMatchObject([{ screen: "Profile", params: { profileId: 1 } }]);
    fireEvent.click(screen.getByRole("button", { name: t("followButton.follow") }));
    // The payload carries the wanted state, isFollowing true, together with the person's privacy
    // flag, which the list passes on from the record. If no start action was dispatched, start is
    // undefined and the comparison fails.
    const start = view.actions.find((a) => a.type === actionTypes.FRIENDS.POST_FOLLOW.START);
    expect(start?.payload).toEqual([{ id: 1, isFollowing: true, isPrivateAccount: true }]);
  });

  it("leaves the listener's own row without a profile link or a follow button", () => {
    // ME is also the id given to setUser, so this row is the listener's own.
    const view = renderWithProviders(<FriendList friends={[person(ME)]} />, { navigation: true });
    const row = screen.getByTestId(`friend-row-${ME}`);
    expect(within(row).queryAllByRole("button")).toEqual([]);
    expect(row.textContent).toContain(t("followButton.omgItsYou"));
    fireEvent.click(within(row).getByText(`Person ${ME}`));
    expect(view.opened()).toEqual([]);
  });

  it("removes a follower only once the alert's OK is pressed", () => {
    const view = renderWithProviders(<FriendList friends={[person(1)]} allowRemoval />);
    // A function rather than a value, because the dispatched actions must be read anew after each
    // alert button.
    const removals = () =>
      view.types().filter((type) => type === actionTypes.FRIENDS.REMOVE_FOLLOWER.START);
    fireEvent.click(screen.getByRole("button", { name: "Remove Person 1" }));
    expect(plainText(shownAlerts.at(-1)?.message)).toBe(
      "Are you sure you want to remove Person 1 from your list of followers?",
    );
    pressAlertButton(t("alert.cancel"));
    expect(removals()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Remove Person 1" }));
    pressAlertButton(t("alert.ok"));
    expect(removals()).toHaveLength(1);
  });
});

/**
 * Held outside the component so that each redraw passes the same array; the list's memoized
 * sections and lookup map depend on its identity.
 */
const CHECKLIST_PEOPLE = [person(1), person(2), person(3)];

/**
 * Stands in for a calling screen: the row ticks come from this state, while the list itself keeps
 * only the follow-all flag. With a limit of 2, the third person is listed but not drawn.
 */
function Checklist({ reported }: { reported: PersonSelectionChange[][] }) {
  const [states, setStates] = useState<PersonSelectionStates>({});
  return (
    <FriendList
      friends={CHECKLIST_PEOPLE}
      limit={2}
      allowSelection
      selectionStates={states}
      onSelectionsChange={(changes) => {
        reported.push(changes);
        // Merges instead of replacing, since a row reports only itself: unticking person 1 adds {
        // 1: false } and leaves the other entries as they were.
        setStates((held) => ({
          ...held,
          ...Object.fromEntries(changes.map((c) => [c.id, c.selected])),
        }));
      }}
    />
  );
}

describe("selection", () => {
  const people = CHECKLIST_PEOPLE;

  const box = (name: string) => screen.getByRole("checkbox", { name });
  const ticked = (name: string) => box(name).getAttribute("aria-checked") === "true";

  it("keeps the follow-all box in step with the rows and reports everyone from it", () => {
    const reported: PersonSelectionChange[][] = [];
    renderWithProviders(<Checklist reported={reported} />);
    const all = t("friends.followAll");
    // The map is still empty here, and a person without an entry counts as ticked.
    expect(ticked(all)).toBe(true);
    fireEvent.click(box("Select Person 1"));
    expect(ticked(all)).toBe(false);
    fireEvent.click(box("Select Person 1"));
    expect(ticked(all)).toBe(true);
    fireEvent.click(box(all));
    // Three changes for two visible rows: follow-all reports every person in friends, including
    // the one past the limit.
    expect(reported.at(-1)).toEqual([1, 2, 3].map((id) => ({ id, selected: false })));
    expect([ticked("Select Person 1"), ticked("Select Person 2")]).toEqual([false, false]);
  });

  it("ticks follow-all again over a map that still holds someone no longer listed", () => {
    // Person 7 is unticked but not among the people. The follow-all check walks friends rather
    // than the map, so this entry must not hold the box open once person 2 is ticked again.
    let states: PersonSelectionStates = { 7: false };
    const draw = () => (
      <FriendList
        friends={people}
        allowSelection
        selectionStates={states}
        onSelectionsChange={(changes) => {
          // Makes a new object for each change, so the list receives a different selectionStates
          // and recomputes what depends on it.
          for (const c of changes) states = { ...states, [c.id]: c.selected };
        }}
      />
    );
    const { rerender } = renderWithProviders(draw());
    fireEvent.click(box("Select Person 2"));
    // Assigning a plain variable redraws nothing, so the new map reaches the list only through
    // this call; the next press on person 2 needs it to count as a tick.
    rerender(draw());
    expect(ticked(t("friends.followAll"))).toBe(false);
    fireEvent.click(box("Select Person 2"));
    rerender(draw());
    expect(ticked(t("friends.followAll"))).toBe(true);
  });

  it("shows neither tick boxes nor follow buttons on rows without follow buttons", () => {
    renderWithProviders(<FriendList friends={people} allowSelection showFollowButtons={false} />);
    // The search stays within one row because the follow-all box above the list depends on
    // allowSelection alone and is still drawn.
    const row = screen.getByTestId("friend-row-1");
    expect(within(row).queryByRole("checkbox")).toBeNull();
    expect(within(row).queryByRole("button", { name: t("followButton.follow") })).toBeNull();
  });
});
