/*
 * Sends actions through the combined root reducer and checks what they leave in the `nowPlaying`
 * slice. Most cases begin from one of two shared states: episode 1 playing at 100 of 1000 seconds,
 * and that same state after a failure. Where an action has to be ignored the check is `toBe`,
 * because the slice then hands back the very same object; elsewhere the resulting fields are
 * compared.
 */
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { STATE_BUFFERING, STATE_PLAYING } from "#/platform/audioEngine";
import { actionCreator } from "#/store/actionCreator";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { StoreAction } from "#/store/types";
import { initialNowPlayingState, type NowPlayingState } from "./nowPlaying";
import { player } from "./playerActions";

const start = actionCreator(T.PLAYER.START_EPISODE);
const pickup = player.history.getFromNative.success;

/**
 * The length of 1000 is what a start falls back on when `resumeFrom` gives no usable ratio.
 */
const episode = { id: 1, durationSeconds: 1000 };

/**
 * Without a state the run begins from the reducers' own defaults, which an action type they don't
 * know brings out. Each action then sees what the one before it left.
 */
const run = (actions: StoreAction[], state?: PersistedRootState) =>
  actions.reduce(combinedReducers, state ?? combinedReducers(undefined, { type: "@@INIT" }));

/**
 * The other slices come from an empty run. The unknown action passes the built state through the
 * reducers once, and `nowPlaying` returns the fields as they were given.
 */
const withNowPlaying = (fields: Partial<NowPlayingState>) =>
  run([{ type: "test/none" }], {
    ...run([]),
    nowPlaying: { ...initialNowPlayingState, ...fields },
  } as PersistedRootState);

/**
 * The position lies below the length, so play is allowed. The queue also holds the current
 * episode, which lets the cases see it being taken out.
 */
const playing = withNowPlaying({
  episodeId: 1,
  isLoaded: true,
  isPlaying: true,
  playableDurationSeconds: 1000,
  playbackPosition: 100,
  queueEpisodeIds: [1, 2, 3],
  playlistEpisodeIds: [4, 5],
});

/**
 * Shared by the cases below; the reducer answers with new objects instead of changing this one.
 */
const failed = run([player.error({ error: { code: 7, message: "Broken" } })], playing);

describe("nowPlaying", () => {
  it("records a failure with the episode it happened to", () => {
    // The action names no episode: the id in `playbackError` is the one that was current in the
    // state.
    expect(failed.nowPlaying).toMatchObject({
      playbackError: { code: 7, message: "Broken", episodeId: 1 },
      hasEnded: true,
      pendingUserStart: true,
      isPlaying: false,
      episodeId: 1,
    });
  });

  // None of these types is in the reducer's list of actions taken during a failure, so each is
  // dropped before its own case is reached.
  it.each<[string, StoreAction]>([
    ["play", player.play()],
    ["play confirmed", player.playCompleted({})],
    ["pause", player.pause()],
    ["pause confirmed", player.pauseCompleted({})],
    ["media loaded", player.episodeLoaded({ episodeId: 1, isLoaded: false, duration: 5 })],
    ["a location update", player.playbackLocationUpdated({ episodeId: 1, playbackPosition: 5 })],
    [
      "progress",
      { type: T.PLAYER.PLAYBACK_PROGRESS, payload: { episodeId: 1, playbackPosition: 5 } },
    ],
    ["a stall", player.stalled({})],
    ["resuming from a stall", player.resumed({})],
    ["the end of the episode", player.endEpisode({ episodeId: 1 })],
    ["a stop", player.stop()],
  ])("keeps a failure through %s", (_name, action) => {
    // `toBe` asks for the same object; an equal copy would not pass.
    expect(run([action], failed).nowPlaying).toBe(failed.nowPlaying);
  });

  // Each row lists only the fields its action should change, starting from the queue [1, 2, 3] and
  // the playlist [4, 5] of `playing`. A start is also the way out of the failure, as it sets
  // `playbackError` back to null.
  it.each<[string, StoreAction, Partial<NowPlayingState>]>([
    [
      "another failure",
      player.error({ error: { code: 8 } }),
      { playbackError: { code: 8, message: undefined, episodeId: 1 } },
    ],
    ["a queue edit", player.addToQueue({ episodeId: 9 }), { queueEpisodeIds: [1, 2, 3, 9] }],
    ["a list edit", player.setPlaylist({ playlistEpisodeIds: [6] }), { playlistEpisodeIds: [6] }],
    [
      "marking played",
      { type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: { id: 2 } } },
      { queueEpisodeIds: [1, 3] },
    ],
    [
      "showing the player",
      player.showPlayer({ openToQueue: true }),
      { playerShowing: true, openToQueue: true },
    ],
    [
      "a start",
      start({ episode }),
      { playbackError: null, hasEnded: false, pendingUserStart: false },
    ],
  ])("still takes %s while failed", (_name, action, expected) => {
    expect(run([action], failed).nowPlaying).toMatchObject(expected);
  });

  it("keeps a failure when the failed episode is staged again", () => {
    // Staging the current id returns early, ahead of the step that would clear the error.
    const staged = run([player.stageEpisode({ episode })], failed);
    expect(staged.nowPlaying).toBe(failed.nowPlaying);
  });

  it("moves the position only for the current episode's progress", () => {
    const other = run(
      [
        {
          type: T.PLAYER.PLAYBACK_PROGRESS,
          payload: { episodeId: 2, playbackPosition: 700, playedRatio: 1 },
        },
      ],
      playing,
    );
    // Progress of episode 2 leaves the position of episode 1 alone, but its ratio of 1 still takes
    // 2 out of the queue: [1, 2, 3] becomes [1, 3].
    expect(other.nowPlaying.playbackPosition).toBe(100);
    expect(other.nowPlaying.queueEpisodeIds).toEqual([1, 3]);
    const own = run(
      [
        {
          type: T.PLAYER.PLAYBACK_PROGRESS,
          payload: { episodeId: 1, playbackPosition: 150, playedRatio: 0.15 },
        },
      ],
      playing,
    );
    expect(own.nowPlaying.playbackPosition).toBe(150);
  });

  it.each([
    ["a length", 1800, { isLoaded: true, playableDurationSeconds: 1800 }],
    [
      "an infinite length",
      Number.POSITIVE_INFINITY,
      { isLoaded: false, playableDurationSeconds: 0 },
    ],
    ["not a number", Number.NaN, { isLoaded: false, playableDurationSeconds: 0 }],
  ])(
    "takes %s from the first progress of a staged episode, which the engine began",
    (_n, length, expected) => {
      // Staged without `durationSeconds`, so the length starts at 0 and the first finite, non-zero
      // one is taken.
      const staged = run([player.stageEpisode({ episode: { id: 1 } })]);
      const state = run(
        [
          {
            type: T.PLAYER.PLAYBACK_PROGRESS,
            payload: { episodeId: 1, playbackPosition: 3, playableDurationSeconds: length },
          },
        ],
        staged,
      );
      // Even a useless length doesn't hold back the other changes: progress on a staged episode
      // means the engine is playing it, so it stops waiting for the user.
      expect(state.nowPlaying).toMatchObject({
        ...expected,
        pendingUserStart: false,
        isManualStart: false,
        isPlaying: true,
      });
    },
  );

  it("starts optimistically, resuming where the history says, unless the engine reports a settled state", () => {
    // Position 300 at ratio 0.25 gives a length of 300 ÷ 0.25 = 1200, which goes before the
    // episode's own 1000.
    const resumeFrom = { playbackPosition: 300, playedRatio: 0.25 };
    const optimistic = run([start({ episode, resumeFrom, playlistEpisodeIds: [2] })]);
    expect(optimistic.nowPlaying).toMatchObject({
      episodeId: 1,
      isPlaying: true,
      isManualStart: true,
      isLoaded: false,
      playbackPosition: 300,
      playableDurationSeconds: 1200,
      playlistEpisodeIds: [2],
    });
    // A playing engine counts as settled, so its 310 and 1190 go before the 300 and 1200 worked
    // out from the history.
    const settled = run([
      start({
        episode,
        resumeFrom,
        isManualStart: false,
        nativeState: {
          playbackState: STATE_PLAYING,
          playbackPosition: 310,
          duration: 1190,
          isLoaded: true,
        },
      }),
    ]);
    expect(settled.nowPlaying).toMatchObject({
      isManualStart: false,
      isLoaded: true,
      playbackPosition: 310,
      playableDurationSeconds: 1190,
    });
    // Buffering is not a settled state, so the engine's position of 9 is not used. With no
    // `resumeFrom` either, the position is 0 and the length is the episode's 1000.
    const buffering = run([
      start({ episode, nativeState: { playbackState: STATE_BUFFERING, playbackPosition: 9 } }),
    ]);
    expect(buffering.nowPlaying).toMatchObject({
      playbackPosition: 0,
      playableDurationSeconds: 1000,
    });
  });

  it("keeps pending play and pause through a start", () => {
    // A start doesn't name the two pending flags, so they carry over from the state before it.
    const pending = withNowPlaying({ pendingPlay: true, pendingPause: true });
    expect(run([start({ episode })], pending).nowPlaying).toMatchObject({
      pendingPlay: true,
      pendingPause: true,
    });
  });

  // Play needs a length above 0 and a position below it; 1000 of 1000 is not below. The
  // confirmation is held to the same test as the request.
  it.each([
    ["without a length", { playableDurationSeconds: 0 }],
    ["at the end", { playbackPosition: 1000 }],
  ])("ignores play %s", (_name, fields) => {
    const state = withNowPlaying({
      episodeId: 1,
      playableDurationSeconds: 1000,
      playbackPosition: 10,
      ...fields,
    });
    expect(run([player.play(), player.playCompleted({})], state).nowPlaying).toBe(state.nowPlaying);
  });

  it("queues an id twice, removes every occurrence, and drops missing ids from the queue", () => {
    const twice = run(
      [player.addToQueue({ episodeId: 2 }), player.addToQueue({ episodeId: 0 })],
      playing,
    );
    // The second 2 is appended although one is queued already, while the id 0 adds nothing.
    expect(twice.nowPlaying.queueEpisodeIds).toEqual([1, 2, 3, 2]);
    expect(
      run([player.removeFromQueue({ episodeId: 2 })], twice).nowPlaying.queueEpisodeIds,
    ).toEqual([1, 3]);
  });

  it("ends an episode keeping only the lists, without the ended episode", () => {
    // The player is opened first, to show that the end of an episode also puts `playerShowing`
    // back to false.
    const ended = run([player.showPlayer(), player.endEpisode({ episodeId: 1 })], playing);
    expect(ended.nowPlaying).toEqual({
      ...initialNowPlayingState,
      playlistEpisodeIds: [4, 5],
      queueEpisodeIds: [2, 3],
    });
  });

  it("adopts the engine's episode only while none is current", () => {
    // A duration of 0 counts as not given, and adopting an episode says nothing about whether it
    // plays, so `isPlaying` stays false.
    const engine = { episodeId: 7, playbackPosition: 40, duration: 0, isLoaded: true };
    const adopted = run([player.nativeStateChange(engine)]);
    expect(adopted.nowPlaying).toMatchObject({
      episodeId: 7,
      playbackPosition: 40,
      playableDurationSeconds: 0,
      isLoaded: true,
      isPlaying: false,
    });
    expect(run([player.nativeStateChange(engine)], playing).nowPlaying).toBe(playing.nowPlaying);
  });

  it.each([["7"], [7.5], [null]])("adopts no engine episode given as %j", (episodeId) => {
    const empty = run([]);
    // The cast gets ids of the wrong form past the action creator's types; the text "7" is refused
    // as well, not converted.
    const engine = { episodeId, playbackPosition: 40, isLoaded: true } as never;
    expect(run([player.nativeStateChange(engine)], empty).nowPlaying).toBe(empty.nowPlaying);
  });

  it("follows the engine's newest offline listening to another episode", () => {
    // Records 8 and 3 share the newest time, and the later one in the list wins. Its length is 50
    // ÷ 1 = 50. Episodes 1 and 3 have ratio 1, so the queue [1, 2, 3] keeps only 2.
    const results = [
      { episode: 1, playbackPosition: 200, playedRatio: 1, updatedAt: 10 },
      { episode: 8, playbackPosition: 90, playedRatio: 0.3, updatedAt: 20 },
      { episode: 3, playbackPosition: 50, playedRatio: 1, updatedAt: 20 },
    ];
    expect(run([pickup({ results })], playing).nowPlaying).toMatchObject({
      episodeId: 3,
      playbackPosition: 50,
      playableDurationSeconds: 50,
      queueEpisodeIds: [2],
    });
  });

  // A move is accepted only from two or more records that include the current episode, here 1.
  it.each([
    ["one record", [{ episode: 8, playbackPosition: 9, playedRatio: 0.1, updatedAt: 20 }]],
    [
      "no record of the current episode",
      [
        { episode: 8, updatedAt: 20 },
        { episode: 9, updatedAt: 30 },
      ],
    ],
  ])("ignores a pickup with %s", (_name, results) => {
    expect(run([pickup({ results })], playing).nowPlaying).toBe(playing.nowPlaying);
  });

  it("opens the player on its main view unless asked for the queue", () => {
    // Hiding clears `openToQueue`, and a showing that doesn't ask for the queue sets it to false
    // again.
    const state = run([
      player.showPlayer({ openToQueue: true }),
      player.hidePlayer(),
      player.showPlayer(),
    ]);
    expect(state.nowPlaying).toMatchObject({ playerShowing: true, openToQueue: false });
  });
});
