/*
 * Checks the Up Next selectors and the two functions that turn an edited list back into stored
 * lists. Each case builds a store from a small fixture, reads it through the selectors, and for
 * edits dispatches the computed lists with `player.setPlaylist` and reads the state again.
 * Expected values are plain id arrays in which 0 stands for the spacer. The edit cases also
 * require the `nowPlaying` and `playlist` slices to hold the same lists afterwards.
 */
import { arrayMove } from "@dnd-kit/sortable";
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { actionCreator } from "#/store/actionCreator";
import { makeTestStore, type TestStore } from "#/test/store";
import { player } from "./playerActions";
import {
  getAutoplayEpisodeIds,
  getFullPlaylistEpisodeIds,
  getQueuedEpisodeIds,
  getUpcomingEpisodeIds,
  getUpNextCurrentEpisode,
  getUpNextEpisodes,
  getUpNextShows,
  playlistAfterDrop,
  playlistAfterRemoval,
} from "./upNext";

/**
 * Even ids belong to show 100 and odd ones to 101, so any mix of both kinds needs both show
 * records. Ids 7 and 8 have no record here and can only serve in checks that work on bare ids.
 */
const episodes = Object.fromEntries(
  [1, 2, 3, 4, 5, 6, 9].map((id) => [id, { id, show: 100 + (id % 2), title: `E${id}` }]),
);
// Episode 9 is streamed only, so the editor never lists it as an autoplay entry.
const downloads = Object.fromEntries([1, 2, 3, 4, 5, 6].map((id) => [id, { completed: true }]));

/**
 * Overrides for one case; a field left out takes the default from `setup`. An explicit null for
 * `current` reaches the store as null, because destructuring defaults replace undefined only.
 */
interface Fixture {
  current?: number | null;
  queue?: number[];
  autoplayList?: number[];
  autoplay?: boolean;
  pendingUserStart?: boolean;
  /**
   * Goes to `playlist.active`, while `autoplayList` goes to `nowPlaying`. It follows
   * `autoplayList` unless a case sets it, so the two differ only where the staged state is tested.
   */
  storedList?: number[];
  missing?: number[];
}

/** A store playing episode 1 with two queued episodes and four in the autoplay list. */
function setup({
  current = 1,
  queue = [2, 3],
  autoplayList = [1, 4, 5, 9, 6],
  autoplay = true,
  pendingUserStart = false,
  storedList = autoplayList,
  missing = [],
}: Fixture = {}) {
  // Copied because the deletes below would otherwise take records away from the later cases too.
  const known = { ...episodes };
  for (const id of missing) delete known[id];
  return makeTestStore({
    episodes: known,
    downloads,
    shows: { 100: { id: 100, title: "Even" }, 101: { id: 101, title: "Odd" } },
    playlist: { active: storedList, manualQueue: queue },
    nowPlaying: {
      episodeId: current,
      pendingUserStart,
      playlistEpisodeIds: autoplayList,
      queueEpisodeIds: queue,
    },
    settings: { autoplayEpisodes: autoplay },
  });
}

/**
 * Reads the state at the moment of the call, so the same helper serves before and after a
 * dispatch.
 */
const shownIds = (test: TestStore) => getUpNextEpisodes(test.getState()).map((entry) => entry.id);

/** Moves the entry `id` of the shown list to `to` and writes the drop as the editor does. */
function drop(test: TestStore, id: number, to: number) {
  // The spacer is one of the entries, so `to` counts it as a place. From [2, 3, 0, 4, 5, 6],
  // moving 5 to place 1 gives [2, 5, 3, 0, 4, 6].
  const shown = getUpNextEpisodes(test.getState());
  const order = arrayMove(
    [...shown],
    shown.findIndex((entry) => entry.id === id),
    to,
  );
  // The shown list leaves out the current episode, so its id is passed separately and put at the
  // head of the autoplay list.
  test.dispatch(player.setPlaylist(playlistAfterDrop(order, test.getState().nowPlaying.episodeId)));
}

/** The lists as written into both slices, which must agree. */
function lists(test: TestStore) {
  // Both slices are read from one state, and the comparison pairs `active` with the autoplay ids
  // and `manualQueue` with the queue.
  const { nowPlaying, playlist } = test.getState();
  expect(playlist).toEqual({
    active: nowPlaying.playlistEpisodeIds,
    manualQueue: nowPlaying.queueEpisodeIds,
  });
  return { queue: nowPlaying.queueEpisodeIds, autoplay: nowPlaying.playlistEpisodeIds };
}

describe("the lists the editor shows", () => {
  it("lists the queue, the spacer, then the downloaded autoplay entries after the current one", () => {
    const test = setup();
    const state = test.getState();
    expect(getQueuedEpisodeIds(state)).toEqual([2, 3]);
    // Episode 9 is still among the ids here; it drops out only in the shown list below.
    expect(getAutoplayEpisodeIds(state)).toEqual([4, 5, 9, 6]);
    expect(getUpcomingEpisodeIds(state)).toEqual([2, 3, 4, 5, 9, 6]);
    expect(shownIds(test)).toEqual([2, 3, 0, 4, 5, 6]);
    expect(Object.keys(getUpNextShows(state)).sort()).toEqual(["100", "101"]);
  });

  // Each row holds the name, the fixture, the queued ids and the shown ids. For the missing record
  // the engine's list is [2, 4, 5, 6] and two ids are queued, so the spacer lands at place 2,
  // after 4.
  it.each<[string, Fixture, number[], number[]]>([
    ["a queued current episode is left out", { queue: [1, 2] }, [2], [2, 0, 4, 5, 6]],
    ["autoplay off lists the queue alone", { autoplay: false }, [2, 3], [2, 3, 0]],
    ["no queue, no spacer", { queue: [] }, [], [4, 5, 6]],
    // The spacer follows as many entries as there are queued ids, until the record comes.
    ["a queued episode without a record", { missing: [3] }, [2, 3], [2, 4, 0, 5, 6]],
  ])("%s", (_name, fixture, queued, shown) => {
    const test = setup(fixture);
    expect(getQueuedEpisodeIds(test.getState())).toEqual(queued);
    expect(shownIds(test)).toEqual(shown);
  });

  it("takes the stored autoplay list while the current episode waits staged", () => {
    // The list in `nowPlaying` is empty, so a result can only come from the stored one. Episode 1
    // is at place 1 there, which leaves [8].
    const test = setup({ pendingUserStart: true, autoplayList: [], storedList: [7, 1, 8] });
    expect(getFullPlaylistEpisodeIds(test.getState())).toEqual([7, 1, 8]);
    expect(getAutoplayEpisodeIds(test.getState())).toEqual([8]);
  });

  it("takes the whole autoplay list when the current episode is not in it", () => {
    // Nothing is cut off the front, as 1 is not found; 3 goes because it is already queued.
    const test = setup({ autoplayList: [4, 3, 5] });
    expect(getAutoplayEpisodeIds(test.getState())).toEqual([4, 5]);
  });

  it("keeps every list object across a progress-only change of now playing", () => {
    const test = setup();
    const selectors = [
      getFullPlaylistEpisodeIds,
      getQueuedEpisodeIds,
      getAutoplayEpisodeIds,
      getUpcomingEpisodeIds,
      getUpNextCurrentEpisode,
      getUpNextEpisodes,
      getUpNextShows,
    ];
    const before = test.getState();
    // Taken before the dispatch, so that the identity check below compares against these very
    // objects.
    const results = selectors.map((select) => select(before));
    test.dispatch(
      actionCreator(T.PLAYER.PLAYBACK_PROGRESS)({
        episodeId: 1,
        playbackPosition: 42,
        playedRatio: 0.02,
      }),
    );
    const after = test.getState();
    // Proves that the slice was replaced; without this the identity checks could pass on an
    // untouched state.
    expect(after.nowPlaying).not.toBe(before.nowPlaying);
    selectors.forEach((select, i) => {
      expect(select(after)).toBe(results[i]);
    });
  });
});

describe("a drop", () => {
  // Each row holds the name, the fixture, the id moved, its new place, the lists written and the
  // ids shown afterwards. With queue [3], moving 3 to place 1 turns [3, 0, 4, 5, 6] into [0, 3, 4,
  // 5, 6]: nothing stands above the spacer, so the queue is empty and the autoplay list becomes
  // [1, 3, 4, 5, 6].
  it.each<[string, Fixture, number, number, { queue: number[]; autoplay: number[] }, number[]]>([
    [
      "with an empty queue reorders the autoplay list and queues nothing",
      { queue: [] },
      6,
      0,
      { queue: [], autoplay: [1, 6, 4, 5] },
      [6, 4, 5],
    ],
    [
      "of the last queued entry below the spacer empties the queue",
      { queue: [3] },
      3,
      1,
      { queue: [], autoplay: [1, 3, 4, 5, 6] },
      [3, 4, 5, 6],
    ],
    [
      "that leaves the order as it was still writes both lists, without unshown entries",
      {},
      2,
      0,
      { queue: [2, 3], autoplay: [1, 4, 5, 6] },
      [2, 3, 0, 4, 5, 6],
    ],
    [
      "of an autoplay entry above the spacer queues it",
      {},
      5,
      1,
      { queue: [2, 5, 3], autoplay: [1, 4, 6] },
      [2, 5, 3, 0, 4, 6],
    ],
    [
      "with autoplay off leaves the current episode and what was dragged below the spacer",
      { autoplay: false },
      2,
      2,
      { queue: [3], autoplay: [1, 2] },
      [3, 0],
    ],
    [
      "without a current episode writes the autoplay list without one",
      { current: null, autoplayList: [4, 5, 6] },
      6,
      1,
      { queue: [2, 6, 3], autoplay: [4, 5] },
      [2, 6, 3, 0, 4, 5],
    ],
    [
      "takes a queued now-playing episode out of the queue",
      { queue: [1, 2, 3] },
      2,
      0,
      { queue: [2, 3], autoplay: [1, 4, 5, 6] },
      [2, 3, 0, 4, 5, 6],
    ],
  ])("%s", (_name, fixture, id, to, written, shownAfter) => {
    const test = setup(fixture);
    drop(test, id, to);
    expect(lists(test)).toEqual(written);
    // What is shown can be less than what was written: with autoplay off, 2 is stored in the
    // autoplay list but not listed.
    expect(shownIds(test)).toEqual(shownAfter);
  });
});

describe("removing the checked entries", () => {
  // The number keys of a selection become strings in the object, which is how the removal looks
  // them up. Only a value of true removes an id.
  it.each<[string, Fixture, Record<string, boolean>, { queue: number[]; autoplay: number[] }]>([
    [
      "all of them keeps only the unshown and the now-playing entries",
      {},
      { 2: true, 3: true, 4: true, 5: true, 6: true },
      { queue: [], autoplay: [1, 9] },
    ],
    [
      "an unchecked box removes nothing",
      {},
      { 2: true, 4: false },
      { queue: [3], autoplay: [1, 4, 5, 9, 6] },
    ],
    [
      "while staged, from the stored autoplay list",
      { pendingUserStart: true, storedList: [1, 5, 6] },
      { 5: true },
      { queue: [2, 3], autoplay: [1, 6] },
    ],
  ])("%s", (_name, fixture, selection, written) => {
    const test = setup(fixture);
    // One snapshot feeds both lists. The full autoplay list is used rather than the shown entries,
    // which is why 1 and 9 survive when all the boxes are checked.
    const state = test.getState();
    test.dispatch(
      player.setPlaylist(
        playlistAfterRemoval(
          getQueuedEpisodeIds(state),
          getFullPlaylistEpisodeIds(state),
          selection,
        ),
      ),
    );
    expect(lists(test)).toEqual(written);
  });
});
