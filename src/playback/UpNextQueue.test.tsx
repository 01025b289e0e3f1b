/*
 * Runs the connected queue panel against a store filled with fixtures and checks it from both
 * ends: what is drawn, and which actions and lists result. `draw` builds the state and renders,
 * `texts` reads the panel as a flat list of strings, and `lists` takes the four id lists out of
 * the store for comparison before and after an edit. The cases cover layout, starting, removing,
 * fetching missing records, the autoplay preference and closing.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { renderWithProviders } from "#/test/render";
import { server } from "#dev/testServer";
import { player } from "./playerActions";
import UpNextQueue from "./UpNextQueue";

const { PLAYER, EPISODES, SETTINGS } = actionTypes;

/**
 * Ids 7 and 8 have no record here; the fetch test relies on that.
 */
const episodes = Object.fromEntries(
  [1, 2, 3, 4, 5, 6].map((id) => [id, { id, show: 100, title: `E${id}` }]),
);
const downloads = Object.fromEntries([4, 5, 6].map((id) => [id, { completed: true }]));

/**
 * Each test names only what differs from the default: episode 1 playing, 2 and 3 queued, 4 to 6 on
 * autoplay. The autoplay list also holds the current episode, which the panel shows in its header
 * and not among the entries. Both lists are written to `playlist` and `nowPlaying` alike, so an
 * edit that updates just one of the two shows up in `lists`.
 */
function draw({
  current = 1 as number | null,
  queue = [2, 3],
  autoplayList = [1, 4, 5, 6],
  autoplay = true,
} = {}) {
  const onClose = vi.fn();
  const test = renderWithProviders(<UpNextQueue onClosePlaylistPress={onClose} />, {
    initial: {
      episodes,
      downloads,
      shows: { 100: { id: 100, title: "Show" } },
      playlist: { active: autoplayList, manualQueue: queue },
      nowPlaying: { episodeId: current, playlistEpisodeIds: autoplayList, queueEpisodeIds: queue },
      settings: { autoplayEpisodes: autoplay },
    },
  });
  return { ...test, onClose };
}

/** The panel's texts from top to bottom; icon glyphs and the drag instructions left out. */
function texts() {
  const walker = document.createTreeWalker(
    screen.getByTestId("up-next-queue"),
    NodeFilter.SHOW_TEXT,
  );
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The drag library keeps its spoken instructions in an element whose id starts this way.
    if (node.parentElement?.closest("[id^=DndDescribedBy]")) continue;
    // Removes private-use characters, where icon fonts keep their glyphs, and turns non-breaking
    // spaces into plain ones so that the expected strings can be typed normally. A node with
    // nothing left is dropped.
    const text = (node.textContent ?? "")
      .replace(/[\uE000-\uF8FF]/g, "")
      .replace(/\u00a0/g, " ")
      .trim();
    if (text) found.push(text);
  }
  return found;
}

/**
 * The order is queue then playlist for `nowPlaying`, followed by the same pair for `playlist`;
 * expected values must follow it.
 */
const lists = (getState: () => { nowPlaying: object; playlist: object }) => {
  const { nowPlaying, playlist } = getState() as never as {
    nowPlaying: { queueEpisodeIds: number[]; playlistEpisodeIds: number[] };
    playlist: { active: number[]; manualQueue: number[] };
  };
  return [
    nowPlaying.queueEpisodeIds,
    nowPlaying.playlistEpisodeIds,
    playlist.manualQueue,
    playlist.active,
  ];
};

describe("UpNextQueue", () => {
  // The last number counts the lines between entries. The default draws three: 2 to 3, 4 to 5 and
  // 5 to 6. There is none between E3 and the spacer, and the autoplay switch stands where the line
  // after the spacer would be. With autoplay off only the one from 2 to 3 is left.
  it.each([
    [
      "queued and autoplay entries",
      {},
      ["Up Next", "Now playing", "E1", "Queued", "E2", "E3", "Autoplay", "E4", "E5", "E6"],
      3,
    ],
    [
      "queued entries with autoplay off",
      { autoplay: false },
      ["Up Next", "Now playing", "E1", "Queued", "E2", "E3", "Autoplay", "No episodes up next."],
      1,
    ],
    [
      "an empty queue",
      { queue: [] },
      ["Up Next", "Now playing", "E1", "Autoplay", "E4", "E5", "E6"],
      2,
    ],
    [
      "one autoplay entry and no queue",
      { queue: [], autoplayList: [1, 4] },
      ["Up Next", "Now playing", "E1", "Autoplay", "E4"],
      0,
    ],
    [
      "no current episode",
      { current: null, autoplayList: [4] },
      ["Up Next", "Now playing", "Queued", "E2", "E3", "Autoplay", "E4"],
      1,
    ],
    ["nothing at all", { current: null, queue: [], autoplayList: [] }, ["No episodes up next."], 0],
  ])("draws %s", (_name, fixture, drawn, separators) => {
    draw(fixture);
    expect(texts()).toEqual(drawn);
    expect(screen.queryAllByTestId("up-next-separator")).toHaveLength(separators);
    // A handle on every entry; none on the now-playing row or the spacer.
    const entries = drawn.filter((text) => /^E\d$/.test(text) && text !== "E1");
    // Comparing the labels in order checks the number of handles, their sequence and their names
    // at once.
    expect(
      screen.queryAllByLabelText(/^Move /).map((handle) => handle.getAttribute("aria-label")),
    ).toEqual(entries.map((title) => `Move ${title}`));
  });

  it("starts a tapped entry without changing the lists", () => {
    const { actions, getState } = draw();
    const before = lists(getState);
    fireEvent.click(screen.getByRole("button", { name: "E4" }));
    expect(actions[0]).toMatchObject({
      type: PLAYER.START_EPISODE,
      payload: { episode: { id: 4 }, isManualStart: true, playlistEpisodeIds: null },
    });
    expect(getState().nowPlaying.episodeId).toBe(4);
    expect(lists(getState)).toEqual(before);
  });

  // The tap lands on the title inside a disabled touchable, so not even a start of the episode
  // already playing is dispatched.
  it("does nothing when the now-playing row is tapped", () => {
    const { actions } = draw();
    fireEvent.click(screen.getByText("E1"));
    expect(actions).toEqual([]);
  });

  it("shows Remove selected while a box is checked and removes the checked entries", () => {
    const { getState } = draw();
    const box = (title: string) => screen.getByRole("checkbox", { name: `Select ${title}` });
    const removeButton = () => screen.queryByRole("button", { name: "Remove selected" });
    expect(removeButton()).toBeNull();
    fireEvent.click(box("E2"));
    expect(removeButton()).not.toBeNull();
    // Unchecking leaves the id in the selection with the value false, so this step shows that the
    // bar goes by values and not by keys.
    fireEvent.click(box("E2"));
    expect(removeButton()).toBeNull();

    fireEvent.click(box("E2"));
    fireEvent.click(box("E5"));
    fireEvent.click(removeButton() as HTMLElement);
    // One removal spans both sections: 2 leaves the queue [2, 3] and 5 leaves the playlist [1, 4,
    // 5, 6], in both parts of the store. The current episode 1 stays in its list.
    expect(lists(getState)).toEqual([[3], [1, 4, 6], [3], [1, 4, 6]]);
    expect(removeButton()).toBeNull();
    expect(box("E3").getAttribute("aria-checked")).toBe("false");
  });

  it("fetches queued episodes that have no record, again when the queue changes", () => {
    const { actions, dispatch } = draw({ queue: [2, 7] });
    const fetched = () =>
      actions
        .filter((action) => action.type === EPISODES.GET.START)
        .map((action) => (action.payload as { episodeIds: number[] }).episodeIds);
    // Only 7 is asked for, because 2 has a record.
    expect(fetched()).toEqual([[7]]);
    act(() => {
      dispatch(player.addToQueue({ episodeId: 8 }));
    });
    // Looks just for 8 in the newest request, since 7 may be asked for again as long as it has no
    // record.
    expect(fetched().at(-1)).toContain(8);
  });

  it("turns autoplay off through the preferences", () => {
    const { actions, getState } = draw();
    fireEvent.click(screen.getByRole("switch", { name: "Autoplay" }));
    expect(actions[0]).toMatchObject({
      type: SETTINGS.PREFERENCES.SET.START,
      payload: { autoplayEpisodes: false },
    });
    // Read straight after the click without waiting, so the setting must change before the server
    // answers.
    expect(getState().settings.autoplayEpisodes).toBe(false);
  });

  it("turns the switch back when the server refuses the change", async () => {
    // Replaces the handler for the preferences request with one that fails, so the early change
    // has to be undone.
    server.use(
      http.patch(`${API_URL}/user/me/preferences/`, () => HttpResponse.json({}, { status: 500 })),
    );
    draw();
    const toggle = () => screen.getByRole("switch", { name: "Autoplay" }) as HTMLInputElement;
    fireEvent.click(toggle());
    // The two checks must stay in this order: off at once after the click, then on again after the
    // failed reply, which arrives later and needs `waitFor`. Without the first, a switch that
    // never moved would pass too. `toggle` looks the element up afresh each time.
    expect(toggle().checked).toBe(false);
    await waitFor(() => expect(toggle().checked).toBe(true));
  });

  it("closes through the close control", () => {
    const { onClose } = draw();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
