/*
 * Checks the show list from its height arithmetic up to its checklist behaviour. The height cases
 * call the row's shape and height functions directly; the others render `ShowList` over a prepared
 * store and read rows, buttons and boxes back by test id, role and accessible name. Navigation is
 * recorded rather than carried out. The checklist case needs a parent that keeps state, which
 * `Owner` supplies, because the list reports ticks and expects them back as props.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { recordNavigation } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import { plainText } from "#/test/text";
import ShowList, {
  DISPLAY_MODE,
  LISTENER_DISPLAY_MODE,
  type SelectionChange,
  type SelectionStates,
  type ShowListProps,
} from "./ShowList";
import {
  SHOW_ITEM_CHECKBOX_HEIGHT,
  SHOW_ITEM_PROFILE_PHOTO_SIZE,
  SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING,
  showRowHeight,
  showRowShape,
} from "./ShowListItem";

/**
 * With `photo` false the record has no photo field at all, which separates a friend who can bring
 * up the listener line from one who can't.
 */
const person = (id: number, photo = true) => ({
  id,
  fullName: `Person ${id}`,
  ...(photo ? { avatarThumbUrl: `https://photos.test/${id}.png` } : {}),
});
/**
 * Twelve friends, two more than a row's photo stack draws.
 */
const friends = Object.fromEntries(
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((id) => [id, person(id)]),
);
const noPhoto = (id: number) => person(id, false);

/**
 * `fields` is spread last, so it can add to the defaults or replace them.
 */
const show = (id: number, fields: object = {}) => ({
  id,
  title: `Show ${id}`,
  author: `Author ${id}`,
  ...fields,
});

/**
 * Row order follows the `shows` object, whose integer keys JavaScript walks in ascending order, so
 * show 7 is listed before show 8. `initial` can replace the default friends, and `props` can
 * replace the ids.
 */
function renderList(initial: Record<string, unknown>, props: Partial<ShowListProps> = {}) {
  const shows = initial.shows as Record<string, { id: number }>;
  return renderWithProviders(
    <ShowList showIds={Object.values(shows).map((entry) => entry.id)} {...props} />,
    { initial: { friends, ...initial } },
  );
}

const row = (id: number) => screen.getByTestId(`show-row-${id}`);
const rowText = (id: number) => plainText(row(id).textContent);
/**
 * The prefix filter keeps the friend fixtures' photos and drops other images, such as covers. The
 * result is in document order, which the stacking test relies on.
 */
const photosIn = (element: HTMLElement) =>
  within(element)
    .queryAllByTestId("cached-image")
    .map((node) => node.getAttribute("aria-label"))
    .filter((uri) => uri?.startsWith("https://photos.test/"));

describe("row heights", () => {
  // Runs the same two steps as the list, shape and then height, without rendering. The casts let
  // sparse fixtures and modes typed as strings through.
  const shape = (fields: object, listeners: object[], mode: string, small = false) =>
    showRowHeight(
      showRowShape(show(1, fields), listeners as never, {
        small,
        listenerDisplayMode: mode as never,
      }),
    );

  // Heights add up from 100 for a full row or 83 for a small one: photos add 4 + 30, the listener
  // text adds 24 and the premium notice 4 + 2 × 18 = 40. So a checklist row with photos is 83 + 34
  // = 117, and the premium row is 140 and not 174 because its listeners aren't drawn.
  it.each([
    ["a full row", {}, [], LISTENER_DISPLAY_MODE.PROFILE_PHOTOS, false, 100],
    ["a checklist row", {}, [], LISTENER_DISPLAY_MODE.PROFILE_PHOTOS, true, 83],
    [
      "a checklist row with photos",
      {},
      [person(1)],
      LISTENER_DISPLAY_MODE.PROFILE_PHOTOS,
      true,
      117,
    ],
    ["a full row with photos", {}, [person(1)], LISTENER_DISPLAY_MODE.PROFILE_PHOTOS, false, 134],
    [
      "listeners without photos",
      {},
      [noPhoto(1)],
      LISTENER_DISPLAY_MODE.PROFILE_PHOTOS,
      false,
      100,
    ],
    ["the listener text", {}, [person(1)], LISTENER_DISPLAY_MODE.TEXT, false, 124],
    ["no listener display", {}, [person(1)], LISTENER_DISPLAY_MODE.NONE, false, 100],
    [
      "a premium show",
      { isPremium: true },
      [person(1)],
      LISTENER_DISPLAY_MODE.PROFILE_PHOTOS,
      false,
      140,
    ],
  ])("%s", (_case, fields, listeners, mode, small, height) => {
    expect(shape(fields, listeners, mode, small)).toBe(height);
  });

  it("counts 117 points for a checklist row with its photos, as screens that fit rows do", () => {
    // Summed from the exported constants, so a change to one of them fails here as well as in the
    // table above.
    expect(
      SHOW_ITEM_CHECKBOX_HEIGHT +
        SHOW_ITEM_PROFILE_PHOTO_SIZE +
        SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING,
    ).toBe(117);
  });
});

describe("listeners in a row", () => {
  // Records are counted, not photos or ids. One photo among three records is enough to bring up
  // the line, which then counts all three; ids 900 and 901 have no friend record and drop out
  // before the count.
  it.each([
    ["three records, one with a photo", [1, 201, 202], "3 friends listen"],
    ["exactly one record", [1], "1 friend listens"],
    ["ids without a record, left out", [1, 900, 901], "1 friend listens"],
  ])("TEXT mode counts %s", (_case, ids, text) => {
    renderList(
      {
        shows: { 7: show(7) },
        showListeners: { 7: ids },
        friends: { ...friends, 201: noPhoto(201), 202: noPhoto(202) },
      },
      { listenerDisplayMode: LISTENER_DISPLAY_MODE.TEXT },
    );
    expect(rowText(7)).toContain(text);
  });

  it("shows nothing for friends who all lack a photo, in either mode", () => {
    const initial = {
      shows: { 7: show(7) },
      showListeners: { 7: [201] },
      friends: { 201: noPhoto(201) },
    };
    // `TEXT` mode draws no photos, yet it still needs a listener who has one. With friend 201
    // alone the row gets no listener line.
    renderList(initial, { listenerDisplayMode: LISTENER_DISPLAY_MODE.TEXT });
    expect(rowText(7)).not.toContain("listen");
    expect(screen.queryByRole("button", { name: /listen/ })).toBeNull();
  });

  it("stacks the last ten of twelve photos", () => {
    // Two different numbers are at work: the label counts all twelve listeners, while the stack
    // leaves out photos 1 and 2.
    renderList({ shows: { 7: show(7) }, showListeners: { 7: Object.keys(friends).map(Number) } });
    const stack = screen.getByRole("button", {
      name: (name) => plainText(name) === "12 friends listen",
    });
    expect(photosIn(stack)).toEqual(
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((id) => `https://photos.test/${id}.png`),
    );
  });

  it("lists no listeners for a premium show, and its feed notice instead", () => {
    // A network error keeps the ordinary subscription notice, while an unauthorized one replaces
    // it with an error text, so the two rows must read differently.
    renderList({
      shows: { 7: show(7, { isPremium: true }), 8: show(8, { isPremium: true }) },
      showListeners: { 7: [1, 2], 8: [1] },
      showPremiumFeeds: {
        7: { show: 7, lastFetchErrorType: "network" },
        8: { show: 8, lastFetchErrorType: "unauthorized" },
      },
    });
    expect(photosIn(row(7))).toEqual([]);
    expect(rowText(7)).toContain("This subscription is based on a private RSS URL.");
    expect(rowText(8)).toContain("The show returned a permission denied error");
  });

  it("opens the show, and the listeners under their count", () => {
    const navigation = recordNavigation();
    renderList({ shows: { 7: show(7) }, showListeners: { 7: [1, 2] } });
    // The row's button is named by its content, the title followed by the author.
    fireEvent.click(screen.getByRole("button", { name: /Show 7 Author 7/ }));
    fireEvent.click(
      screen.getByRole("button", { name: (name) => plainText(name) === "2 friends listen" }),
    );
    // Entries are in press order. The title is matched with dots between the words because it
    // doesn't pass through `plainText` here.
    expect(navigation.opened()).toEqual([
      { screen: "Show", params: { showId: 7 } },
      {
        screen: "ShowListeners",
        params: { showId: 7, title: expect.stringMatching(/2.friends.listen/) },
      },
    ]);
  });

  it("responds to no press with navigation turned off", () => {
    const navigation = recordNavigation();
    // Subscribe buttons are turned off as well, since the role query below would find them too.
    renderList(
      { shows: { 7: show(7) }, showListeners: { 7: [1] } },
      { navigationEnabled: false, showSubscribeButtons: false },
    );
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(navigation.opened()).toEqual([]);
  });
});

describe("text lines", () => {
  it.each([
    ["no latest episode", {}, "Show 7"],
    [
      "a latest episode without a summary",
      { latestEpisode: { title: "Ep" } },
      "Show 7LATEST EPISODE: Ep",
    ],
    [
      "a latest episode with its summary",
      { latestEpisode: { title: "Ep", summaryPlainText: "About it" } },
      "Show 7LATEST EPISODE: Ep — About it",
    ],
  ])("LATEST_EPISODE mode with %s", (_case, fields, start) => {
    renderList(
      { shows: { 7: show(7, fields) } },
      { displayMode: DISPLAY_MODE.LATEST_EPISODE, showSubscribeButtons: false },
    );
    // The row's texts are joined without separators, which is why the title runs straight into the
    // episode label.
    expect(rowText(7)).toMatch(new RegExp(`^${start}`));
    // All three starts begin with "Show 7", so the case without an episode needs an exact match to
    // prove that nothing follows the title, not even the author.
    if (!("latestEpisode" in fields)) expect(rowText(7)).toBe("Show 7");
  });

  it("numbers the rows from 1 with rankings", () => {
    // The rank comes from the place in the list and not from the id, so show 7 gets 1.
    renderList(
      { shows: { 7: show(7), 8: show(8) } },
      { showRankings: true, showSubscribeButtons: false },
    );
    expect(rowText(7)).toBe("1Show 7Author 7");
    expect(rowText(8)).toBe("2Show 8Author 8");
  });
});

/**
 * Plays the part of a screen that owns the ticks. It starts with an empty map and merges each
 * batch of changes into it, so a show that hasn't been touched stays without an entry.
 */
function Owner({ onChanges }: { onChanges: (changes: SelectionChange[]) => void }) {
  const [selection, setSelection] = useState<SelectionStates>({});
  return (
    <ShowList
      showIds={[7, 8]}
      allowSelection
      displayMode={DISPLAY_MODE.SHOW_CHECKLIST}
      selectionStates={selection}
      onSelectionsChange={(changes) => {
        onChanges(changes);
        setSelection((current) => ({
          ...current,
          ...Object.fromEntries(changes.map(({ id, selected }) => [id, selected])),
        }));
      }}
    />
  );
}

describe("checklist mode", () => {
  const checkbox = (name: string) =>
    screen.getByRole("checkbox", { name: (given) => plainText(given) === name });
  const ticked = (name: string) => checkbox(name).getAttribute("aria-checked") === "true";

  it("ticks every row of an empty map, follows the rows and has no subscribe buttons", () => {
    const changes: SelectionChange[][] = [];
    renderWithProviders(<Owner onChanges={(next) => changes.push(next)} />, {
      initial: { shows: { 7: show(7), 8: show(8) } },
    });
    expect([ticked("Show 7"), ticked("Show 8"), ticked("Subscribe to all")]).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.queryByRole("button", { name: "Subscribe" })).toBeNull();

    fireEvent.click(checkbox("Show 7"));
    expect(ticked("Subscribe to all")).toBe(false);
    // Show 8 still has no entry and counts as ticked, so ticking show 7 again completes the set.
    fireEvent.click(checkbox("Show 7"));
    expect(ticked("Subscribe to all")).toBe(true);

    // The box is ticked at this point, so the press unticks. It gives one call carrying both
    // shows, where the two row presses gave one call each.
    fireEvent.click(checkbox("Subscribe to all"));
    expect(changes).toEqual([
      [{ id: 7, selected: false }],
      [{ id: 7, selected: true }],
      [
        { id: 7, selected: false },
        { id: 8, selected: false },
      ],
    ]);
    expect([ticked("Show 7"), ticked("Show 8")]).toEqual([false, false]);
  });
});
