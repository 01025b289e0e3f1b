/*
 * Runs the start thunk and the queue edits against a test store and checks three things: the
 * actions that reach the store, the state they leave, and the analytics calls. The analytics
 * memory is shared by the whole module, so it is initialized once and emptied before each test.
 * Whether a start resumes, restarts or is ignored follows from the history record, download record
 * and now-playing state that a test seeds.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { makeTestStore, trackedEvents } from "#/test/store";
import { addToQueue, player, removeFromQueue } from "./playerActions";

const episode = { id: 1, show: 7, durationSeconds: 600 };

/**
 * The given state is spread after the default episodes, so a test that passes its own `episodes`
 * replaces them. The request is likewise spread last, which lets a test turn the default manual
 * start into an engine-driven one.
 */
function setup(state: Record<string, unknown> = {}) {
  const store = makeTestStore({ episodes: { 1: episode }, ...state });
  const start = (request: Partial<Parameters<typeof player.startEpisode>[0]> = {}) =>
    store.dispatch(player.startEpisode({ episode, isManualStart: true, ...request }));
  // Finds the first start only, and gives undefined when none was dispatched.
  const startPayload = () => store.actions.find((a) => a.type === T.PLAYER.START_EPISODE)?.payload;
  return { ...store, start, startPayload };
}

/**
 * Starting a timer is recorded as a `timeEvent` call and does not show up in `eventNames`, so the
 * two are asserted separately.
 */
const timedStarts = () =>
  productAnalyticsMemory.sent().filter(([method]) => method === "timeEvent");
const eventNames = () => trackedEvents().map(([name]) => name);

beforeAll(() => initialize());
beforeEach(() => productAnalyticsMemory.reset());

describe("player.startEpisode", () => {
  it("starts an unplayed episode with the list from it onwards and tracks the start", () => {
    const { start, startPayload, types } = setup({
      settings: { autoplayEpisodes: true, autodownloadEpisodes: false, playbackRate: 1.5 },
      showConfigs: { 7: { show: 7, isSubscribed: true } },
    });
    // The list is cut at the first occurrence of the episode: `indexOf(1)` is 1, so 9 is dropped
    // and the later repeat of 1 stays.
    start({ playlistEpisodeIds: [9, 1, 2, 1, 3] });
    expect(types()).toEqual([T.PLAYER.START_EPISODE]);
    // `toEqual` treats a key holding undefined like a missing one, so this does not tell whether
    // `resumeFrom` was set.
    expect(startPayload()).toEqual({
      episode,
      playlistEpisodeIds: [1, 2, 1, 3],
      isManualStart: true,
      nativeState: undefined,
      isLoaded: false,
      resumeFrom: undefined,
    });
    expect(trackedEvents()).toEqual([
      [
        "Episode Start",
        {
          autodownloadEnabled: false,
          autoplayEnabled: true,
          episodeId: 1,
          indexInList: 1,
          isDownloaded: false,
          isSubscribed: true,
          playbackRate: 1.5,
          showId: 7,
        },
      ],
    ]);
    expect(timedStarts()).toEqual([["timeEvent", "Time To Stream"]]);
  });

  it("passes the whole list when the episode is not in it, and keeps the lists without one", () => {
    const { start, startPayload, getState } = setup();
    start({ playlistEpisodeIds: [4, 5] });
    expect(startPayload()).toMatchObject({ playlistEpisodeIds: [4, 5] });
    // An index of -1 marks an episode outside its list; the list is then copied whole instead of
    // sliced.
    expect(trackedEvents()[0][1]).toMatchObject({ indexInList: -1 });
    expect(getState().playlist.active).toEqual([4, 5]);

    // Without a list the payload carries null, which the playlist reducer does not take as an
    // array, so the stored [8] survives.
    const again = setup({ playlist: { active: [8] } });
    again.start();
    expect(again.startPayload()).toMatchObject({ playlistEpisodeIds: null });
    expect(again.getState().playlist.active).toEqual([8]);
  });

  it("resumes an unfinished episode from its record, untracked; a download streams nothing", () => {
    // 120 of 600 seconds gives the ratio 0.2. Being above 0, it suppresses "Episode Start" even
    // though the start is manual.
    const record = { playbackPosition: 120, playedRatio: 0.2, updatedAt: 5 };
    const { start, startPayload, getState } = setup({
      playbackHistory: { 1: record },
      downloads: { 1: { completed: true } },
    });
    start();
    expect(startPayload()).toMatchObject({ resumeFrom: record, isLoaded: true });
    expect(getState().nowPlaying).toMatchObject({
      episodeId: 1,
      playbackPosition: 120,
      playableDurationSeconds: 600,
      isLoaded: true,
    });
    expect(eventNames()).toEqual([]);
    // The completed download makes `isLoaded` true, and the stream timer starts only when it is
    // false.
    expect(timedStarts()).toEqual([]);
  });

  it("restarts a finished episode by hand without its record, untracked", () => {
    const { start, startPayload, getState } = setup({
      playbackHistory: { 1: { playbackPosition: 600, playedRatio: 1, updatedAt: 5 } },
    });
    start();
    // Checks that the keys are absent, not merely undefined: a finished episode's payload is built
    // without them, and that is what makes it start from 0.
    expect(startPayload()).not.toHaveProperty("resumeFrom");
    expect(startPayload()).not.toHaveProperty("isLoaded");
    expect(getState().nowPlaying).toMatchObject({ playbackPosition: 0, isLoaded: false });
    expect(getState().playbackHistory[1]).toMatchObject({ playbackPosition: 0, playedRatio: 0 });
    // The ratio was read before the dispatch, so it still counts as 1 here although the record has
    // since been reset to 0.
    expect(eventNames()).toEqual([]);
    expect(timedStarts()).toEqual([["timeEvent", "Time To Stream"]]);
  });

  it("ignores the engine moving on to a finished episode", () => {
    const { start, actions } = setup({
      playbackHistory: { 1: { playbackPosition: 600, playedRatio: 1, updatedAt: 5 } },
    });
    start({ isManualStart: false });
    // The thunk returns before its dispatch, so neither the store nor the stream timer sees
    // anything.
    expect(actions).toEqual([]);
    expect(productAnalyticsMemory.sent()).toEqual([]);
  });

  it("times the stream of an engine-driven start without tracking a start", () => {
    const { start, startPayload } = setup();
    // There is no record, so the ratio is 0 and only the false `isManualStart` keeps the start
    // from being tracked.
    start({ isManualStart: false, nativeState: { episodeId: 1, playbackState: "STATE_PLAYING" } });
    expect(startPayload()).toMatchObject({ isManualStart: false });
    expect(eventNames()).toEqual([]);
    expect(timedStarts()).toEqual([["timeEvent", "Time To Stream"]]);
  });

  it("tracks a start of an episode marked unplayed", () => {
    // A record with ratio 0 counts the same as no record at all.
    const { start } = setup({
      playbackHistory: { 1: { playbackPosition: 0, playedRatio: 0, updatedAt: 5 } },
    });
    start();
    expect(eventNames()).toEqual(["Episode Start"]);
  });

  const current = { episodeId: 1, isLoaded: true, playableDurationSeconds: 600 };
  // The current episode gets a plain play, even while already playing, unless `pendingUserStart`
  // or `playbackError` is set; then it goes through the full start. The failed row sets both.
  it.each([
    ["playing", { ...current, isPlaying: true }, T.PLAYER.PLAY],
    ["paused", current, T.PLAYER.PLAY],
    ["staged", { ...current, pendingUserStart: true }, T.PLAYER.START_EPISODE],
    [
      "failed",
      { ...current, pendingUserStart: true, playbackError: { code: 3, episodeId: 1 } },
      T.PLAYER.START_EPISODE,
    ],
  ])("on the current episode while %s dispatches %s", (_case, nowPlaying, type) => {
    const { start, types } = setup({ nowPlaying });
    start();
    expect(types()).toEqual([type]);
  });
});

describe("queue edits", () => {
  // The expected texts contain a non-breaking space, so an ordinary space in the translation would
  // fail the match.
  it.each([
    ["queueing", addToQueue, T.PLAYER.ADD_TO_QUEUE, "Added to\u00a0queue", "Episode Queued"],
    [
      "unqueueing",
      removeFromQueue,
      T.PLAYER.REMOVE_FROM_QUEUE,
      "Removed from\u00a0queue",
      "Episode Unqueued",
    ],
  ])(
    "%s edits the queue, shows a toast that opens it, and tracks",
    (_case, edit, type, text, event) => {
      const { dispatch, types, getState } = setup({ connectivity: { isConnected: false } });
      dispatch(edit(3));
      expect(types()).toEqual([type, T.TOAST.SHOW_MESSAGE]);
      const toast = getState().toast;
      expect(toast).toMatchObject({
        message: text,
        type: "success",
        showOfflineErrorIfApplicable: false,
      });
      expect(trackedEvents()).toEqual([[event, { episodeId: 3 }]]);

      // The toast holds a callback that dispatches to this same store, so the press must come
      // after the check of the action types above.
      toast.onPress?.();
      expect(getState().nowPlaying).toMatchObject({ playerShowing: true, openToQueue: true });
    },
  );

  it("queues an episode a second time, with a second toast", () => {
    const { dispatch, getState, types } = setup();
    dispatch(addToQueue(3));
    dispatch(addToQueue(3));
    // Adding does not look for the id first; the queue may hold duplicates.
    expect(getState().playlist.manualQueue).toEqual([3, 3]);
    expect(types().filter((type) => type === T.TOAST.SHOW_MESSAGE)).toHaveLength(2);
  });
});
