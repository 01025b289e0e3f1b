/*
 * Tests the swipe actions of an episode row at two levels. The first group calls the pure function
 * that picks the panels for a row's state; the second renders a whole list, drags rows with
 * synthetic mouse events, and reads the result from the row's transform, the store and the tracked
 * events. Because jsdom has neither layout nor pointer capture, both are patched on the element
 * prototype before each test and undone after it. Rows settle by animation, so positions are
 * mostly awaited rather than read at once.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { renderWithProviders } from "#/test/render";
import { trackedEvents } from "#/test/store";
import EpisodeList from "./EpisodeList";
import { type SwipeState, swipePanels } from "./EpisodeSwipeRow";

const { EPISODES, PLAYER, SAVED, DOWNLOADS } = actionTypes;
/**
 * The box reported for every element. Drags start at x 200, y 40, which lies inside it.
 */
const ROW = { top: 0, left: 0, width: 390, height: 95 };

// jsdom lays nothing out; the gesture recogniser only takes pointers inside the view's box.
let restoreRect: () => void = () => {};
beforeAll(() => initialize());
beforeEach(() => {
  productAnalyticsMemory.reset();
  // Kept so the prototype, which all tests in this environment share, can be put back.
  const original = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = () =>
    ({ ...ROW, x: 0, y: 0, right: ROW.width, bottom: ROW.height, toJSON() {} }) as DOMRect;
  // Nor does it capture pointers.
  const proto = Element.prototype as unknown as Record<string, unknown>;
  const captures = ["setPointerCapture", "releasePointerCapture", "hasPointerCapture"];
  // Only absent methods are stubbed, so an environment that has them keeps its own and the
  // clean-up deletes nothing but the stubs.
  const missing = captures.filter((name) => !(name in proto));
  for (const name of missing) proto[name] = () => false;
  // Assigned here because it closes over this run's original method and list of stubs.
  restoreRect = () => {
    Element.prototype.getBoundingClientRect = original;
    for (const name of missing) delete proto[name];
  };
});
afterEach(() => restoreRect());

/** Drags the row under the pointer by `dx` pixels with the mouse and lets go. */
async function swipe(element: Element, dx: number) {
  // `buttons: 1` marks the button as held during the moves, and bubbling lets listeners above the
  // element see the events.
  const at = (x: number) => ({
    clientX: x,
    clientY: 40,
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    buttons: 1,
    isPrimary: true,
    bubbles: true,
  });
  const start = 200;
  await act(async () => {
    element.dispatchEvent(new PointerEvent("pointerdown", at(start)));
    // Moves in ten equal steps instead of one jump: for a `dx` of -150 the pointer goes from 200
    // to 185, 170 and so on down to 50.
    for (let step = 1; step <= 10; step++) {
      element.dispatchEvent(new PointerEvent("pointermove", at(start + (dx * step) / 10)));
    }
    // Released where the last move ended, with no button held any more.
    element.dispatchEvent(new PointerEvent("pointerup", { ...at(start + dx), buttons: 0 }));
  });
}

/**
 * The titles name the state `drawList` seeds for each row, apart from episode 3, which is also
 * queued.
 */
const TITLES: Record<number, string> = { 1: "Plain", 2: "Saved", 3: "Played", 4: "Failed" };
const episodes = Object.fromEntries(
  Object.entries(TITLES).map(([id, title]) => [id, { id: Number(id), show: 9, title }]),
);

/**
 * Draws four rows in different states: 1 has no records, 2 is saved, 3 is played and queued, 4 has
 * a failed download. `initial` replaces whole slices rather than merging into them, and `props`
 * can override the list's defaults, as the tests without the queue do.
 */
function drawList(initial: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  return renderWithProviders(
    <EpisodeList
      episodeIds={[1, 2, 3, 4]}
      episodeIdsWithListenersSet={new Set()}
      playlistEnabled
      {...props}
    />,
    {
      initial: {
        episodes,
        savedEpisodes: { episodes: [{ id: 2, isSynced: true, savedAt: "2024-01-01T00:00:00Z" }] },
        downloads: { 4: { error: { errorType: "ERROR_TYPE_NETWORK" } } },
        playbackHistory: { 3: { playedRatio: 1, playbackPosition: 60, updatedAt: 1 } },
        playlist: { manualQueue: [3] },
        ...initial,
      },
    },
  );
}

const rowOf = (id: number) => screen.getByTestId(`episode-row-${id}`);
// The row is the view that slides.
const translation = (id: number) => rowOf(id).style.transform;

describe("swipe panels", () => {
  // Starts from an episode with nothing done to it and the queue available, so a case names only
  // what differs.
  const state = (fields: Partial<SwipeState>): SwipeState => ({
    isDownloadedOrSaved: false,
    isPlayed: false,
    isQueued: false,
    playlistEnabled: true,
    ...fields,
  });
  // The columns are the changed fields, the left action, the right panel's width and its buttons
  // in order. The width is 100 for each button: 100 for the mark button alone, 200 when Delete
  // stands before it.
  it.each([
    ["not downloaded", {}, "addToQueue", 100, ["markAsPlayed"]],
    [
      "downloaded or saved",
      { isDownloadedOrSaved: true },
      "addToQueue",
      200,
      ["delete", "markAsPlayed"],
    ],
    ["played", { isPlayed: true }, "addToQueue", 100, ["markAsUnplayed"]],
    [
      "saved, played and queued",
      { isDownloadedOrSaved: true, isPlayed: true, isQueued: true },
      "removeFromQueue",
      200,
      ["delete", "markAsUnplayed"],
    ],
    ["without the queue", { playlistEnabled: false }, null, 100, ["markAsPlayed"]],
  ])("%s", (_name, fields, left, width, right) => {
    const panels = swipePanels(state(fields));
    // Without the queue there is no left panel; the fallback turns the resulting undefined into
    // the null the table uses.
    expect(panels.left?.action ?? null).toBe(left);
    expect(panels.left?.glyph ?? null).toBe(
      left === null ? null : left === "addToQueue" ? "plus" : "minus",
    );
    expect(panels.right.width).toBe(width);
    expect(panels.right.buttons.map((button) => button.action)).toEqual(right);
  });

  it("names the buttons with the app's texts and glyphs", () => {
    // Relies on the order of the buttons: Delete first, then the mark button.
    const [remove, mark] = swipePanels(state({ isDownloadedOrSaved: true, isPlayed: true })).right
      .buttons;
    expect(remove).toMatchObject({ glyph: "delete", iconSet: "materialCommunity", text: "Delete" });
    // The pattern accepts any single whitespace character between the words, so a line break or a
    // non-breaking space passes as well.
    expect(mark).toMatchObject({
      glyph: "x",
      iconSet: "ulvix",
      text: expect.stringMatching(/^Mark as\sunplayed$/),
    });
    expect(swipePanels(state({})).right.buttons[0]).toMatchObject({
      glyph: "check",
      text: expect.stringMatching(/^Mark as\splayed$/),
    });
  });
});

describe("episode swipe row in a list", () => {
  // Rows 2 and 4 share the Delete button and its event but differ in the action: a saved episode
  // is removed from the saved ones, a failed download is deleted from the downloads.
  it.each([
    [1, "markAsPlayed", EPISODES.MARK_AS_PLAYED, "Episode Mark As Played"],
    [3, "markAsUnplayed", EPISODES.MARK_AS_UNPLAYED, "Episode Mark As Unplayed"],
    [2, "delete", SAVED.REMOVE, "Download Delete"],
    [4, "delete", DOWNLOADS.DELETE, "Download Delete"],
  ])("row %i: %s dispatches %s and closes the row", async (id, action, type, event) => {
    const { types } = drawList();
    await swipe(rowOf(id), -150);
    // A minus sign in the transform shows the row has moved left; the exact offset depends on the
    // row's number of buttons and is left open.
    await waitFor(() => expect(translation(id)).toContain("-"));
    fireEvent.click(screen.getByTestId(`episode-swipe-${id}-${action}`));
    expect(types()).toContain(type);
    expect(trackedEvents().map(([name]) => name)).toContain(event);
    // The press itself must bring the row back to rest, as no further gesture is made.
    await waitFor(() => expect(translation(id)).toBe("translateX(0px)"));
  });

  it("offers Delete for failed and saved episodes only", async () => {
    drawList();
    // Each row's panels are drawn once it moves, and go when it is back at rest.
    const offered = async (id: number) => {
      await swipe(rowOf(id), -150);
      return screen.queryByTestId(`episode-swipe-${id}-delete`) !== null;
    };
    expect(await offered(1)).toBe(false);
    // Shows that row 1's panel was drawn, so the missing Delete above is not just a panel that had
    // yet to appear.
    expect(screen.getByTestId("episode-swipe-1-markAsPlayed")).toBeTruthy();
    expect(await offered(2)).toBe(true);
    expect(await offered(4)).toBe(true);
  });

  it("swipes a row the pointer has come over before pressing it", async () => {
    drawList();
    // A pointer arriving over the row readies its recogniser before any press.
    await act(async () => {
      rowOf(1).dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerId: 1 }));
    });
    await swipe(rowOf(1), -150);
    // The row comes to rest at its panel's width, 100 for one button, and not at the distance the
    // pointer travelled.
    await waitFor(() => expect(translation(1)).toBe("translateX(-100px)"));
  });

  it("queues an episode swiped right past the threshold and closes by itself", async () => {
    const { getState, types } = drawList();
    // By the friction noted further down, 200 of travel moves the row 100, past the threshold of
    // 80.
    await swipe(rowOf(1), 200);
    // The queue starts with episode 3, so the result also shows that the new one is added at the
    // end.
    await waitFor(() => expect(getState().playlist.manualQueue).toEqual([3, 1]));
    expect(types()).toContain(PLAYER.ADD_TO_QUEUE);
    await waitFor(() => expect(translation(1)).toBe("translateX(0px)"));
  });

  it("unqueues a queued episode the same way", async () => {
    const { getState } = drawList();
    // Episode 3 is queued from the start, so the same right swipe now removes it and leaves the
    // queue empty.
    await swipe(rowOf(3), 200);
    await waitFor(() => expect(getState().playlist.manualQueue).toEqual([]));
  });

  it("springs back and changes nothing when let go before the threshold", async () => {
    const { types } = drawList();
    // Friction 2: a finger travel of 150 moves the row 75, short of 80.
    await swipe(rowOf(1), 150);
    // Gives a late action time to arrive; a check that something did not happen would pass too
    // easily right after the release.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(translation(1)).toBe("translateX(0px)"));
    expect(types()).not.toContain(PLAYER.ADD_TO_QUEUE);
  });

  it("reveals nothing on the right swipe without the queue", async () => {
    const { types } = drawList({}, { playlistEnabled: false });
    // Longer than the 200 that queues a row elsewhere, so it is the missing panel, not a short
    // drag, that leaves the store untouched.
    await swipe(rowOf(1), 300);
    expect(screen.queryByTestId("episode-swipe-1-addToQueue")).toBeNull();
    await waitFor(() => expect(translation(1)).toBe("translateX(0px)"));
    expect(types()).toEqual([]);
  });

  it("keeps one row open: opening another's actions closes the first", async () => {
    drawList();
    await swipe(rowOf(1), -150);
    // Waits until the first row is fully open, so that its later return to 0 is a real closing.
    await waitFor(() => expect(translation(1)).toBe("translateX(-100px)"));
    await swipe(rowOf(2), -150);
    // Episode 2 is saved and has two buttons, hence 200 where row 1 opened to 100.
    await waitFor(() => expect(translation(2)).toBe("translateX(-200px)"));
    await waitFor(() => expect(translation(1)).toBe("translateX(0px)"));
  });

  it("leaves the open row alone when another row is queued", async () => {
    const { getState } = drawList();
    await swipe(rowOf(1), -150);
    await waitFor(() => expect(translation(1)).toBe("translateX(-100px)"));
    await swipe(rowOf(2), 200);
    await waitFor(() => expect(getState().playlist.manualQueue).toEqual([3, 2]));
    await waitFor(() => expect(translation(2)).toBe("translateX(0px)"));
    // Read directly and last: by now row 2 has opened, queued its episode and closed, and row 1
    // must still be where it was.
    expect(translation(1)).toBe("translateX(-100px)");
  });

  it("shows a row closed at once when its elements are handed another episode", async () => {
    const { rerender } = drawList();
    await swipe(rowOf(1), -150);
    await waitFor(() => expect(translation(1)).toBe("translateX(-100px)"));
    // Remembers the DOM node so the test can tell reuse from a fresh mount.
    const moving = rowOf(1).parentElement;
    // The list recycles rows: the first row's elements now draw the episode first in the list.
    rerender(
      <EpisodeList episodeIds={[3, 1]} episodeIdsWithListenersSet={new Set()} playlistEnabled />,
    );
    // Without this the next check would prove little, as a newly mounted row would be at rest
    // anyway.
    expect(rowOf(3).parentElement).toBe(moving);
    // No waiting here: the offset must be gone with the redraw itself, not after a closing
    // animation.
    expect(translation(3)).toBe("translateX(0px)");
    // Episode 3 is played, so an open panel would offer this very button; its absence means the
    // panels went too.
    expect(screen.queryByTestId("episode-swipe-3-markAsUnplayed")).toBeNull();
  });

  it("closes the open row when another row is tapped", async () => {
    const onPress = vi.fn();
    drawList({}, { dispatch: onPress });
    await swipe(rowOf(1), -150);
    await waitFor(() => expect(translation(1)).toBe("translateX(-100px)"));
    // Finds row 2 by an accessible name that ends in its title. It is a plain click with no drag,
    // so the tap alone has to close row 1.
    fireEvent.click(screen.getByRole("button", { name: /Saved$/ }));
    await waitFor(() => expect(translation(1)).toBe("translateX(0px)"));
  });
});
