/*
 * Checks which episodes are handed to the engine after the current one, and how the playlist
 * reducer edits the queue and the autoplay list behind that choice. The selection tests seed a
 * whole store and read the result through the selector, while the reducer tests dispatch actions
 * and compare the slice.
 */
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { actionCreator } from "#/store/actionCreator";
import { makeTestStore } from "#/test/store";
import { player } from "./playerActions";
import {
  getCurrentPlaylistEpisodes,
  getPlaylistEpisodeIds,
  getShowsMapForEpisodes,
} from "./playlist";

/**
 * A bare creator, unlike the `player.startEpisode` thunk: the payload reaches the reducer as
 * written, with no list slicing, history lookup or tracking.
 */
const start = actionCreator(T.PLAYER.START_EPISODE);

/**
 * Forty ids, enough to exceed the limit of 25. Odd ids belong to show 101 and even ones to show
 * 100.
 */
const ids = Array.from({ length: 40 }, (_, i) => i + 1);
const episodes = Object.fromEntries(
  ids.map((id) => [id, { id, show: 100 + (id % 2), title: `E${id}` }]),
);
const downloaded = Object.fromEntries(ids.map((id) => [id, { completed: true }]));

/** A store playing episode 1, with these lists and records. */
function engineList(fields: {
  queue?: number[];
  autoplayList?: number[];
  autoplay?: boolean;
  downloads?: Record<number, object>;
  history?: Record<number, object>;
}) {
  // The queue is seeded twice because the selector uses both copies: the order comes from now
  // playing, while the exemption from the download and finished checks comes from the playlist
  // slice.
  const { getState } = makeTestStore({
    episodes,
    downloads: fields.downloads ?? {},
    playbackHistory: fields.history ?? {},
    playlist: { active: [], manualQueue: fields.queue ?? [] },
    nowPlaying: {
      episodeId: 1,
      playlistEpisodeIds: fields.autoplayList ?? [],
      queueEpisodeIds: fields.queue ?? [],
    },
    settings: { autoplayEpisodes: fields.autoplay ?? false },
  });
  return getCurrentPlaylistEpisodes(getState).map((episode) => [episode.id, episode.startPosition]);
}

describe("getCurrentPlaylistEpisodes", () => {
  it("hands the engine every queued episode, finished or streamed, twice when queued twice", () => {
    // Episode 1 drops out as the current one, and 5 is not considered because autoplay is off. The
    // finished 4 starts from 0 instead of its stored 900.
    expect(
      engineList({
        queue: [3, 1, 4, 3],
        autoplayList: [5],
        history: { 4: { playedRatio: 1, playbackPosition: 900 } },
      }),
    ).toEqual([
      [3, 0],
      [4, 0],
      [3, 0],
    ]);
  });

  it("adds the downloaded, unfinished autoplay episodes after the queue, each once", () => {
    // Of the autoplay ids, 1 is current, 6 is already queued, 8 is finished, 9 is not downloaded
    // and 404 has no stored episode. That leaves 2, resumed at 40, and 7, which has no record and
    // starts at 0.
    expect(
      engineList({
        autoplay: true,
        queue: [6],
        autoplayList: [1, 2, 6, 7, 8, 9, 404],
        downloads: {
          2: { completed: true },
          6: { completed: true },
          7: { completed: true },
          8: { completed: true },
        },
        history: {
          2: { playbackPosition: 40, playedRatio: 0.5 },
          8: { playbackPosition: 99, playedRatio: 1 },
        },
      }),
    ).toEqual([
      [6, 0],
      [2, 40],
      [7, 0],
    ]);
  });

  it("takes the first 25 after filtering", () => {
    const list = engineList({
      autoplay: true,
      autoplayList: [2, 3, ...ids],
      downloads: { ...downloaded, 3: {} },
    });
    // The survivors are 2 and then 4 to 27. Cutting to 25 before filtering would lose a place to
    // episode 3, which is not downloaded.
    expect(list.map(([id]) => id)).toEqual(ids.filter((id) => id !== 1 && id !== 3).slice(0, 25));
  });

  it("keeps its identity while what it lists is equal", () => {
    const { getState, dispatch } = makeTestStore({
      episodes,
      playlist: { active: [], manualQueue: [2] },
      nowPlaying: { episodeId: 1, queueEpisodeIds: [2] },
    });
    const before = getCurrentPlaylistEpisodes(getState);
    dispatch({
      type: T.PLAYER.PLAYBACK_PROGRESS,
      payload: { episodeId: 1, playbackPosition: 3, playedRatio: 0.1 },
    });
    // Compares by reference: progress of the current episode does not alter the list, so even a
    // recomputed selector must return the earlier array.
    expect(getCurrentPlaylistEpisodes(getState)).toBe(before);
  });
});

describe("getPlaylistEpisodeIds", () => {
  it("counts an empty autoplay list in now playing as present", () => {
    // Only null or undefined falls back to the stored list, so the empty array wins over [5].
    expect(
      getPlaylistEpisodeIds({ playlistEpisodeIds: [] }, { active: [5], manualQueue: [] }, true),
    ).toEqual([]);
    expect(getPlaylistEpisodeIds({}, { active: [5], manualQueue: [6] }, true)).toEqual([6, 5]);
  });
});

describe("getShowsMapForEpisodes", () => {
  it("maps each episode's show id to the stored show or a placeholder", () => {
    const stored = { 101: { id: 101, title: "Stored" } };
    expect(getShowsMapForEpisodes([episodes[1], episodes[2]], stored)).toEqual({
      101: stored[101],
      100: { id: 100, partialInstance: true },
    });
  });
});

describe("playlist", () => {
  it("takes the lists of a start or a list edit, keeping what a start does not carry", () => {
    const { dispatch, getState } = makeTestStore({ playlist: { active: [7], manualQueue: [8] } });
    // Null is not an array and the queue is absent, so both stored lists stay. The empty array in
    // the next dispatch does count and clears the autoplay list.
    dispatch(start({ episode: episodes[1], playlistEpisodeIds: null }));
    expect(getState().playlist).toEqual({ active: [7], manualQueue: [8] });
    dispatch(player.setPlaylist({ playlistEpisodeIds: [], queueEpisodeIds: [9] }));
    expect(getState().playlist).toEqual({ active: [], manualQueue: [9] });
  });

  // The rows name the episode in different places: `episodeId`, `episode.id` or `episode` within a
  // result. The pickup needs its second result because the reducer ignores pickups with fewer than
  // two.
  it.each([
    ["an end", { type: T.PLAYER.END_EPISODE, payload: { episodeId: 2 } }],
    ["marking played", { type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: { id: 2 } } }],
    [
      "finished progress",
      { type: T.PLAYER.PLAYBACK_PROGRESS, payload: { episodeId: 2, playedRatio: 1 } },
    ],
    ["unqueueing", player.removeFromQueue({ episodeId: 2 })],
    [
      "a pickup reporting it finished",
      player.history.getFromNative.success({
        results: [
          { episode: 2, playedRatio: 1 },
          { episode: 5, playedRatio: 0.5 },
        ],
      }),
    ],
  ])("takes an episode out of the queue at %s, leaving the autoplay list", (_name, action) => {
    const { dispatch, getState } = makeTestStore({
      playlist: { active: [2, 3], manualQueue: [2, 3, 2] },
    });
    dispatch(action);
    // Both occurrences of 2 leave the queue, while the autoplay list still holds it.
    expect(getState().playlist).toEqual({ active: [2, 3], manualQueue: [3] });
  });

  it("keeps the queue for unfinished progress and a single picked-up record", () => {
    const { dispatch, getState } = makeTestStore({ playlist: { active: [], manualQueue: [2] } });
    const before = getState().playlist;
    dispatch({ type: T.PLAYER.PLAYBACK_PROGRESS, payload: { episodeId: 2, playedRatio: 0.99 } });
    dispatch(player.history.getFromNative.success({ results: [{ episode: 2, playedRatio: 1 }] }));
    // The slice must be the same object, not just an equal one: 0.99 is short of the finished
    // ratio, and a lone pickup result is skipped even at 1.
    expect(getState().playlist).toBe(before);
  });
});
