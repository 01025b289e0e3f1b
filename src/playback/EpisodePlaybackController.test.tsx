/*
 * Checks the controller by rendering it around a probe child that keeps the props it is handed. A
 * test seeds the store, reads the newest props through `last()`, and may call the press handler or
 * dispatch a change, then looks at the store, the dispatched action types or the tracked events.
 * The first group covers the branches of a play/pause press, the second what children receive and
 * when they are drawn again. Tracked events live in memory shared by the tests, so they are
 * cleared before each one.
 */
import { act, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { renderWithProviders } from "#/test/render";
import { patch, trackedEvents } from "#/test/store";
import { downloadProgress } from "./downloads";
import EpisodePlaybackController, { type EpisodePlaybackProps } from "./EpisodePlaybackController";

const P = actionTypes.PLAYER;
/**
 * The map key, the `id` field and the pinned id must agree on 42: the press handler works from the
 * record's own id, the selector from the pinned one.
 */
const ROW = { id: 42, show: 7, title: "The long walk", durationSeconds: 600 };
const OTHER = { id: 9, show: 7, title: "Another walk", durationSeconds: 600 };
/**
 * Has an entry before the row's episode, so a start that drops what comes earlier can be told from
 * one that keeps the whole list.
 */
const LIST = [41, 42, 43];

beforeAll(() => initialize());
/**
 * Filters by name so that other events a dispatch may record don't disturb the exact comparisons
 * below.
 */
const playerEvents = () => trackedEvents().filter(([event]) => String(event).startsWith("Player"));
beforeEach(() => productAnalyticsMemory.reset());

// Records what each drawing received.
function Probe({ drawn, ...props }: Partial<EpisodePlaybackProps> & { drawn: unknown[] }) {
  // Pushed during render, so the array's length also counts the drawings.
  drawn.push(props);
  return null;
}

function probe() {
  const drawn: EpisodePlaybackProps[] = [];
  // A function rather than a value: it looks up the newest props at the time of the call, after
  // any redraw.
  return { drawn, last: () => drawn[drawn.length - 1] };
}

/**
 * The fields come last and override the defaults, so a case can also change the loaded flag or the
 * duration.
 */
const playing = (fields: Record<string, unknown>) => ({
  nowPlaying: { isLoaded: true, playableDurationSeconds: 600, ...fields },
});

/**
 * Draws a controller pinned to episode 42. `extra` is spread after the now-playing slice and adds
 * or replaces whole slices of the initial state.
 */
function drawRow(nowPlaying: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const { last, drawn } = probe();
  const test = renderWithProviders(
    <EpisodePlaybackController episodeId={42} playlistEpisodeIds={LIST}>
      <Probe drawn={drawn} />
    </EpisodePlaybackController>,
    { initial: { episodes: { 42: ROW, 9: OTHER }, ...playing(nowPlaying), ...extra } },
  );
  return { ...test, last, drawn };
}

describe("EpisodePlaybackController's play/pause press", () => {
  // Pause and Play need the current episode to be 42 with no pending user start. With `isPlaying:
  // true` and `pendingUserStart: true` the press therefore starts the episode instead of pausing
  // it. A playback error matters only while paused: it turns what would be Play into Start.
  it.each([
    ["another episode is playing", { episodeId: 9, isPlaying: true }, P.START_EPISODE, "Start"],
    ["nothing is playing", { episodeId: null }, P.START_EPISODE, "Start"],
    ["it is playing", { episodeId: 42, isPlaying: true }, P.PAUSE, "Pause"],
    ["it is paused", { episodeId: 42, isPlaying: false }, P.PLAY, "Play"],
    [
      "it is staged for the listener",
      { episodeId: 42, isPlaying: false, pendingUserStart: true },
      P.START_EPISODE,
      "Start",
    ],
    [
      "it plays but waits for the listener",
      { episodeId: 42, isPlaying: true, pendingUserStart: true },
      P.START_EPISODE,
      "Start",
    ],
    [
      "it is paused after a failure",
      { episodeId: 42, isPlaying: false, playbackError: { code: 3, episodeId: 42 } },
      P.START_EPISODE,
      "Start",
    ],
  ])("when %s dispatches %s and records Player %s", (_case, nowPlaying, type, label) => {
    const { last, types, getState } = drawRow(nowPlaying);
    act(() => last().onPlayPausePress());
    // Looks at the first action only, since a dispatched action may be followed by others.
    expect(types()[0]).toBe(type);
    // Compares the whole list, so a second Player event for one press would fail too. The show id
    // 7 comes from the record's `show` field.
    expect(playerEvents()).toEqual([[`Player ${label}`, { episodeId: 42, showId: 7 }]]);
    if (type === P.START_EPISODE) {
      expect(getState().nowPlaying.episodeId).toBe(42);
      expect(getState().nowPlaying.isManualStart).toBe(true);
      // The list given was 41, 42, 43; once 42 starts, the active list begins at it.
      expect(getState().playlist.active).toEqual([42, 43]);
    }
  });

  it("ignores what the caller passes to the handler", () => {
    const { last, types } = drawRow({ episodeId: 42, isPlaying: true });
    // The cast is needed because the handler's type takes no arguments. Episode 42 is playing, so
    // the press must pause; had the handler used the episode passed in, 9 would have led to a
    // start.
    act(() => (last().onPlayPausePress as (episode: unknown) => void)(OTHER));
    expect(types()[0]).toBe(P.PAUSE);
  });
});

describe("EpisodePlaybackController's children", () => {
  it("hand a row's button null for the now-playing slice of another episode", () => {
    const { last } = drawRow({ episodeId: 9, isPlaying: true });
    // The controller is pinned to 42 while the slice says 9, so the slice is withheld; the episode
    // still comes from the pinned id.
    expect(last()).toMatchObject({ episode: ROW, episodeId: 42, nowPlaying: null });
  });

  it("hand a row's button its records", () => {
    const { last } = drawRow(
      { episodeId: 42 },
      {
        downloads: { 42: { completed: true } },
        playbackHistory: { 42: { playedRatio: 0.5, playbackPosition: 300 } },
        savedEpisodes: { episodes: [{ id: 42, isSynced: true }] },
        shows: { 7: { id: 7, title: "Walks" } },
        settings: { playbackRate: 1.5 },
      },
    );
    // A subset match: the records may carry more fields than are named here, such as the playback
    // position.
    expect(last()).toMatchObject({
      downloadState: { completed: true },
      playbackHistory: { playedRatio: 0.5 },
      isSaved: true,
      show: { id: 7, title: "Walks" },
      playbackRate: 1.5,
      nowPlaying: { episodeId: 42 },
      playlistEpisodeIds: LIST,
    });
  });

  // Without an id the controller is not pinned and takes the id from the player. That is null
  // here, so the episode falls back to the empty record and the list to the player's active one.
  it("follow the player without an id: an empty episode and the whole slice while idle", () => {
    const { last, drawn } = probe();
    renderWithProviders(
      <EpisodePlaybackController>
        <Probe drawn={drawn} />
      </EpisodePlaybackController>,
      { initial: { playlist: { active: [5, 6] } } },
    );
    expect(last().episode).toEqual({});
    expect(last().episodeId).toBeNull();
    expect(last().nowPlaying).toMatchObject({ episodeId: null, isPlaying: false });
    expect(last().playlistEpisodeIds).toEqual([5, 6]);
    // The empty record has no numeric id, so the press returns before it dispatches or tracks
    // anything.
    act(() => last().onPlayPausePress());
    expect(playerEvents()).toEqual([]);
  });

  it("follow the player to the episode it plays", () => {
    const { last, drawn } = probe();
    const { dispatch } = renderWithProviders(
      <EpisodePlaybackController>
        <Probe drawn={drawn} />
      </EpisodePlaybackController>,
      { initial: { episodes: { 42: ROW } } },
    );
    act(() => {
      // Only the store changes here; the controller's own props stay the same, so the new episode
      // must arrive through its subscription.
      dispatch(patch({ nowPlaying: { episodeId: 42 } }));
    });
    expect(last().episode).toEqual(ROW);
  });

  it("keep an empty list that was given instead of the player's", () => {
    const { last, drawn } = probe();
    renderWithProviders(
      <EpisodePlaybackController episodeId={42} playlistEpisodeIds={[]}>
        <Probe drawn={drawn} />
      </EpisodePlaybackController>,
      { initial: { episodes: { 42: ROW }, playlist: { active: [5, 6] } } },
    );
    // An empty array still counts as a given list. A fallback based on length would yield 5 and 6
    // here.
    expect(last().playlistEpisodeIds).toEqual([]);
  });

  it("are not drawn again for a change that leaves their state equal", () => {
    const { drawn, dispatch } = drawRow(
      { episodeId: 9 },
      { downloads: { 9: { receivedBytes: 1, totalBytes: 100 } } },
    );
    // Taken after the first drawing, so the checks below measure only what the dispatches add.
    const count = drawn.length;
    act(() => {
      // Progress of episode 9 is not part of what a controller pinned to 42 selects.
      dispatch(downloadProgress({ episodeId: 9, receivedBytes: 50, totalBytes: 100 }));
      // A new object with equal fields: the selected state is compared by depth, so a new
      // reference alone causes no drawing.
      dispatch(patch({ episodes: { 42: { ...ROW } } }));
    });
    expect(drawn).toHaveLength(count);
    act(() => {
      dispatch(patch({ episodes: { 42: { ...ROW, title: "Renamed" } } }));
    });
    // The counterpart to the check above: a real change of title must get through, and as exactly
    // one more drawing.
    expect(drawn).toHaveLength(count + 1);
  });

  it("share one wrapping view with its props when there are several", () => {
    const first = probe();
    const second = probe();
    renderWithProviders(
      <EpisodePlaybackController wrapperProps={{ testID: "wrapper" }}>
        <Probe drawn={first.drawn} />
        <Probe drawn={second.drawn} />
      </EpisodePlaybackController>,
    );
    expect(screen.getByTestId("wrapper")).toBeTruthy();
    // The handler is made once per drawing of the controller and handed to both children, so they
    // hold the same function.
    expect(first.last().onPlayPausePress).toBe(second.last().onPlayPausePress);
    expect(first.last().wrapperProps).toEqual({ testID: "wrapper" });
  });

  it("draw a single child without a wrapper", () => {
    const { last, drawn } = probe();
    renderWithProviders(
      <EpisodePlaybackController wrapperProps={{ testID: "wrapper" }}>
        <Probe drawn={drawn} />
      </EpisodePlaybackController>,
    );
    expect(last().wrapperProps).toEqual({ testID: "wrapper" });
    // The lone child is cloned directly, so the wrapper's props reach it as a prop but no view
    // carries the test id.
    expect(screen.queryByTestId("wrapper")).toBeNull();
  });
});
