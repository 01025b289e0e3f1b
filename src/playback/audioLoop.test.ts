/*
 * Runs the audio loop between a test store and an in-memory engine and checks both directions: the
 * commands that leave when the store changes, and the player actions that come back for engine
 * events. `setup` starts the loop and clears what its start recorded; a test then dispatches or
 * emits and compares the recorded lists in order. One group puts the browser's engine on the same
 * emitter, and the last feeds in random events. Time is fake, so debounce and stall delays pass
 * when `wait` moves the clock, and started loops are released after each test.
 */
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import {
  type NativePlaybackState,
  STATE_BUFFERING,
  STATE_CONNECTING,
  STATE_ERROR,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
  STATE_STOPPED,
} from "#/platform/audioEngine";
import { audioEngineEmitter, audioEngineMemory } from "#/platform/audioEngine/memory";
import { createWebAudioEngine, PROGRESS_INTERVAL_MS } from "#/platform/audioEngine/webAudioEngine";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { settingsActions } from "#/session/settings";
import { appStateActions } from "#/store/appState";
import { FakeAudio } from "#/test/fakeAudio";
import { makeTestStore, patch, trackedEvents } from "#/test/store";
import { audioEvents } from "./audioBridge";
import { startAudioLoop } from "./audioLoop";
import { recordOf } from "./playbackHistory";
import { player } from "./playerActions";

/**
 * `beforeEach` sets the fake clock to this moment, so `updatedAt` values can be written as offsets
 * from it.
 */
const NOW = Date.parse("2024-06-01T12:00:00Z");

type WebEngine = ReturnType<typeof createWebAudioEngine>;

const show = { id: 7, title: "Morning Signal" };
/**
 * The gaps are deliberate inputs: episode 4 has no audio address, so it cannot be staged, and
 * episode 5 has no length, so a position in it has no upper bound.
 */
const episodes = {
  1: { id: 1, show: 7, durationSeconds: 100, audioUrl: "https://cdn.test/1.mp3" },
  2: { id: 2, show: 7, durationSeconds: 100, audioUrl: "https://cdn.test/2.mp3" },
  3: { id: 3, show: 7, durationSeconds: 100, audioUrl: "https://cdn.test/3.mp3" },
  4: { id: 4, show: 7, durationSeconds: 100 },
  5: { id: 5, show: 7, audioUrl: "https://cdn.test/5.mp3" },
};

/** Playing episode 1 of 100 s at 40 s, loaded. */
const playingOne = {
  episodeId: 1,
  isManualStart: true,
  isLoaded: true,
  isPlaying: true,
  playbackPosition: 40,
  playableDurationSeconds: 100,
};

/**
 * Release functions of the loops started so far. Emptying it with `splice(0)` runs each of them
 * once, even when a test has already released its loops itself.
 */
const releases: Array<() => void> = [];

/**
 * A ready user's store with the loop on it. The loop's first look at now playing and the
 * settings happens before the test begins, so only what the test does is recorded.
 */
function setup(state: Record<string, unknown> = {}) {
  const store = makeTestStore({
    appState: { bootstrapped: true, isForeground: true },
    user: { loggedIn: true, onboarded: true },
    connectivity: { isConnected: true },
    episodes,
    shows: { 7: show },
    ...state,
  });
  const loop = startAudioLoop({
    dispatch: store.dispatch,
    getState: store.getState,
    observer: store.observer,
    events: audioEvents,
  });
  releases.push(loop.release);
  // An action that serves to wake the observers. With `playingOne` preset, this first look
  // compares against an empty record and counts as a manual start, so a start command goes out
  // here and is wiped by the engine reset below.
  store.dispatch({ type: "test/settle" });
  // Emptied in place and not replaced, because the store goes on recording into this same array
  // and the tests read it.
  store.actions.length = 0;
  audioEngineMemory.reset();
  // Emits as the engine would, so the report reaches the loop through the real event binding and
  // not by a direct call.
  const engine = (s: NativePlaybackState) => audioEngineMemory.emit("playbackStateChanged", s);
  return { ...store, engine };
}

/** Moves the fake clock on, letting promises settle on the way. */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

const commands = () => audioEngineMemory.commandNames;

beforeAll(() => initialize());
// The fake timers must be installed before the system time is set, and before a loop can start a
// timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  productAnalyticsMemory.reset();
  resetAlerts();
});
// Loops are released first, so that none is still listening when the engine memory is reset; the
// real timers come back last.
afterEach(() => {
  for (const release of releases.splice(0)) release();
  audioEngineMemory.reset();
  vi.useRealTimers();
});

describe("engine commands from now playing", () => {
  // The list entry for episode 3 carries its own start position, 12, from the history, while
  // episode 1 has no record and starts at 0. The rate is the stored 1.5.
  it("starts a manual start with its show, position, rate, engine list and shows map", () => {
    const { dispatch } = setup({
      settings: { playbackRate: 1.5, autoplayEpisodes: true },
      downloads: { 3: { completed: true } },
      playbackHistory: { 3: { playbackPosition: 12, playedRatio: 0.12, updatedAt: 1 } },
    });
    dispatch(
      player.startEpisode({
        episode: episodes[1],
        playlistEpisodeIds: [1, 2, 3],
        isManualStart: true,
      }),
    );
    expect(audioEngineMemory.commands).toEqual([
      {
        name: "startEpisode",
        // Episode 2 is neither downloaded nor queued, so only 3 follows.
        args: [episodes[1], show, 0, 1.5, [{ ...episodes[3], startPosition: 12 }], { 7: show }],
      },
    ]);
  });

  // Follows an episode through two commands. Staging sets `pendingUserStart`, which selects the
  // stage command at 30 s. The later start keeps the same episode id, so it is the clearing of
  // that flag, not a new id, that makes the loop send a start.
  it("stages without a list, and starts the staged episode with the list when play is pressed", () => {
    const resumeFrom = { playbackPosition: 30, playedRatio: 0.3, updatedAt: 1 };
    const { dispatch } = setup({
      playlist: { manualQueue: [2] },
      nowPlaying: { queueEpisodeIds: [2] },
      playbackHistory: { 1: resumeFrom },
    });
    dispatch(player.stageEpisode({ episode: episodes[1], resumeFrom }));
    expect(audioEngineMemory.commands).toEqual([
      { name: "stageEpisode", args: [episodes[1], show, 30] },
    ]);
    // Clears the stage command, so that the check below sees the second step alone.
    audioEngineMemory.reset();
    dispatch(player.startEpisode({ episode: episodes[1], isManualStart: true }));
    expect(audioEngineMemory.callsOf("startEpisode")).toEqual([
      [episodes[1], show, 30, 1, [{ ...episodes[2], startPosition: 0 }], { 7: show }],
    ]);
  });

  // Episode 4 still becomes current in the store; it is the missing `audioUrl` that keeps the
  // command back.
  it("stages nothing for an episode without an audio address", () => {
    const { dispatch } = setup();
    dispatch(player.stageEpisode({ episode: episodes[4] }));
    expect(commands()).toEqual([]);
  });

  // The id is 1 before and after, so an id comparison alone would miss the retry. The loop
  // recognises it by `playbackError` going from a value to null.
  it("starts a failed episode afresh", () => {
    const { dispatch } = setup({ nowPlaying: playingOne });
    dispatch(player.error({ error: { code: 2, message: "Gone" } }));
    expect(commands()).toEqual([]);
    dispatch(player.startEpisode({ episode: episodes[1], isManualStart: true }));
    expect(commands()).toEqual(["startEpisode"]);
  });

  // A queue change reaches the engine through the branch that requires `isPlaying`. The engine
  // gets the whole new list, not the one added episode.
  it("sends the list when the queue changes while playing, not while paused", () => {
    const { dispatch } = setup({ nowPlaying: playingOne });
    dispatch(player.addToQueue({ episodeId: 2 }));
    expect(audioEngineMemory.callsOf("setPlaylistEpisodes")).toEqual([
      [[{ ...episodes[2], startPosition: 0 }], { 7: show }],
    ]);
    // Turns `isPlaying` off in the store, which is the condition the second half of the test
    // depends on.
    dispatch(player.pauseCompleted({ playbackState: STATE_PAUSED }));
    audioEngineMemory.reset();
    dispatch(player.addToQueue({ episodeId: 3 }));
    expect(commands()).toEqual([]);
  });

  // Pressing play sets `pendingPlay`, but with `isLoaded` false nothing may go out yet. The change
  // of `isLoaded` then releases the waiting request, and the rate of 2 follows the play command.
  it("sends a resume pressed while loading once the media has loaded, then the rate", () => {
    const { dispatch } = setup({
      settings: { playbackRate: 2 },
      nowPlaying: { ...playingOne, isLoaded: false, isPlaying: false },
    });
    dispatch(player.play());
    expect(commands()).toEqual([]);
    dispatch(player.episodeLoaded({ episodeId: 1, isLoaded: true, duration: 100 }));
    expect(audioEngineMemory.commands).toEqual([
      { name: "play", args: [] },
      { name: "setSpeed", args: [2] },
    ]);
  });

  // The counterpart of the case above: `isLoaded` is already true, so the change of `pendingPause`
  // is enough.
  it("sends a pause at once when the media is loaded", () => {
    const { dispatch } = setup({ nowPlaying: playingOne });
    dispatch(player.pause());
    expect(commands()).toEqual(["pause"]);
  });
});

describe("engine commands from the settings", () => {
  // Only the rate is dispatched the first time, yet the list goes out as well, because the loop
  // has no earlier settings to compare with and takes both fields as changed. From the second
  // change on, the fields are told apart.
  it("counts the first change as both; later a rate change sends the rate while an episode is current", async () => {
    const { dispatch } = setup({ nowPlaying: playingOne });
    dispatch(settingsActions.rateChanged({ playbackRate: 1.25 }));
    expect(commands()).toEqual(["getPlaybackState", "setSpeed", "setPlaylistEpisodes"]);
    expect(audioEngineMemory.callsOf("setSpeed")).toEqual([[1.25]]);
    audioEngineMemory.reset();
    dispatch(settingsActions.rateChanged({ playbackRate: 2 }));
    // Lets the promise of `getPlaybackState` settle, so that a late command would be recorded
    // before the comparison.
    await wait();
    expect(audioEngineMemory.commands).toEqual([
      { name: "getPlaybackState", args: [] },
      { name: "setSpeed", args: [2] },
    ]);
  });

  // A rate is sent only when an episode is current. The list has no such condition, so a change of
  // autoplay sends it even when it is empty: one call with no episodes and no shows.
  it("sends no rate while nothing is current, but the list when autoplay changes", () => {
    const { dispatch } = setup();
    dispatch(settingsActions.rateChanged({ playbackRate: 1.25 }));
    audioEngineMemory.reset();
    dispatch(settingsActions.rateChanged({ playbackRate: 2 }));
    expect(commands()).toEqual([]);
    dispatch(settingsActions.preferences.set.start({ autoplayEpisodes: true }));
    expect(audioEngineMemory.callsOf("setPlaylistEpisodes")).toEqual([[[], {}]]);
  });
});

describe("engine states", () => {
  // Episode 5 at 250 s is accepted because its record has no length to compare with; episode 2 at
  // 0 s lies below its 100 s.
  it.each([
    ["of its list", 2, 0],
    ["whose length the store does not know", 5, 250],
  ])("follows the engine to an episode %s without sending it anything", (_case, id, position) => {
    const { engine, getState, types } = setup({ nowPlaying: playingOne });
    engine({ episodeId: id, playbackState: STATE_CONNECTING, playbackPosition: position });
    // The order is part of the contract: the episode changes first, so the state change that
    // follows is applied to the new one.
    expect(types().slice(0, 2)).toEqual([T.PLAYER.START_EPISODE, T.PLAYER.NATIVE_STATE_CHANGE]);
    expect(getState().nowPlaying).toMatchObject({ episodeId: id, isManualStart: false });
    // The followed start is not manual, which keeps the loop from sending a start command back to
    // an engine that is already there.
    expect(commands()).toEqual([]);
  });

  // Each row fails a different condition for following: no record in the store, an id that is not
  // an integer, a position of 100 that is not below the length of 100, and no id.
  it.each([
    ["an episode the store does not know", { episodeId: 99 }],
    ["an id in another form", { episodeId: "2" as unknown as number }],
    ["a position at the episode's end", { episodeId: 2, playbackPosition: 100 }],
    ["no episode", {}],
  ])("changes no episode for %s", (_case, fields) => {
    const { engine, getState } = setup({ nowPlaying: playingOne });
    const before = getState().nowPlaying;
    engine({ playbackState: STATE_PLAYING, ...fields });
    // Compares identity, so even an equal copy would fail. In the third row a position update for
    // episode 2 is dispatched as well, and now playing must stay untouched by it.
    expect(getState().nowPlaying).toBe(before);
  });

  // The actions `pause` and `play` only ask; `isPlaying` flips and the pending flag clears when
  // the engine reports the state. The position stays at 40 s, so no position update mixes into the
  // list of actions.
  it("confirms play and pause", () => {
    const { engine, dispatch, types, getState } = setup({ nowPlaying: playingOne });
    dispatch(player.pause());
    engine({ episodeId: 1, playbackState: STATE_PAUSED, playbackPosition: 40 });
    expect(getState().nowPlaying).toMatchObject({ isPlaying: false, pendingPause: false });
    dispatch(player.play());
    engine({ episodeId: 1, playbackState: STATE_PLAYING, playbackPosition: 40 });
    expect(getState().nowPlaying).toMatchObject({ isPlaying: true, pendingPlay: false });
    expect(types()).toEqual([
      T.PLAYER.PAUSE,
      T.PLAYER.NATIVE_STATE_CHANGE,
      T.PLAYER.PAUSE_COMPLETED,
      T.PLAYER.PLAY,
      T.PLAYER.NATIVE_STATE_CHANGE,
      T.PLAYER.PLAY_COMPLETED,
    ]);
  });

  // At 1999 ms the timer has not fired; one more millisecond does it. The remaining wait shows
  // that it does not arm itself again while no new report comes.
  it("reports a stall once after 2 s of buffering, and its end when playing again", async () => {
    const { engine, types } = setup({ nowPlaying: playingOne });
    engine({ episodeId: 1, playbackState: STATE_BUFFERING, playbackPosition: 40 });
    await wait(1999);
    expect(types()).not.toContain(T.PLAYER.STALLED);
    await wait(5000);
    expect(types().filter((type) => type === T.PLAYER.STALLED)).toHaveLength(1);
    engine({ episodeId: 1, playbackState: STATE_PLAYING, playbackPosition: 40 });
    expect(types()).toContain(T.PLAYER.RESUMED);
  });

  // The second report comes at 1500 ms and clears the timer, so the long wait afterwards finds
  // nothing left to fire.
  it("reports no stall when buffering turns into playing within 2 s", async () => {
    const { engine, types } = setup({ nowPlaying: playingOne });
    engine({ episodeId: 1, playbackState: STATE_CONNECTING });
    await wait(1500);
    engine({ episodeId: 1, playbackState: STATE_PLAYING, playbackPosition: 0.5 });
    await wait(5000);
    expect(types()).not.toContain(T.PLAYER.STALLED);
  });

  // The loop passes code, message and user info; the `episodeId` in the stored error is added on
  // the store's side. Position 0 makes `isAtStart` true in the tracked event.
  it("records a failure with the engine's error and alerts", () => {
    const { engine, getState } = setup({ nowPlaying: playingOne });
    engine({
      episodeId: 1,
      playbackState: STATE_ERROR,
      playbackPosition: 0,
      errorCode: 4,
      errorMessage: "Not found",
      errorUserInfo: { status: 404 },
    });
    expect(getState().nowPlaying.playbackError).toEqual({
      code: 4,
      message: "Not found",
      userInfo: { status: 404 },
      episodeId: 1,
    });
    expect(shownAlerts).toHaveLength(1);
    expect(shownAlerts[0].options).toEqual({ cancelable: false });
    expect(trackedEvents()).toEqual([
      [
        "Playback Error",
        { code: 4, message: "Not found", isAtStart: true, isConnected: true, isDownloaded: false },
      ],
    ]);
  });

  const interrupted = "Episode Playback Interrupted";
  // With a length of 100 s the limit is 100 - 15 = 85: 80 lies below it and is a failure, 85 does
  // not and is an end. Position 0 is never an early stop, and a length of 0 puts the limit at -15,
  // which no position above 0 can be under.
  it.each([
    ["20 s before the end", "is a failure", 80, 100],
    ["15 s before the end", "ends the episode", 85, 100],
    ["at position 0", "ends the episode", 0, 100],
    ["with a playable length of 0", "ends the episode", 50, 0],
  ])("a stop %s %s", (_case, outcome, position, length) => {
    const { engine, types } = setup({
      nowPlaying: { ...playingOne, playableDurationSeconds: length },
    });
    engine({ episodeId: 1, playbackState: STATE_STOPPED, playbackPosition: position });
    const failed = outcome === "is a failure";
    expect(types()).toEqual([
      T.PLAYER.NATIVE_STATE_CHANGE,
      failed ? T.PLAYER.ERROR : T.PLAYER.END_EPISODE,
    ]);
    // The titles may contain non-breaking spaces, which would not equal the plain ones written
    // here.
    expect(shownAlerts.map((shown) => shown.title.replace(/\u00a0/g, " "))).toEqual(
      failed ? [interrupted] : [],
    );
  });

  // Without an error from the engine the two fallback texts differ: the store's error says
  // "Unknown playback error" and the tracked event says "Unknown error", both with code -1.
  it("reports an early stop as an unknown error and keeps the episode", () => {
    const { engine, getState } = setup({ nowPlaying: playingOne });
    engine({ episodeId: 1, playbackState: STATE_STOPPED, playbackPosition: 80 });
    expect(getState().nowPlaying).toMatchObject({
      episodeId: 1,
      playbackError: { code: -1, message: "Unknown playback error", episodeId: 1 },
    });
    expect(trackedEvents()[0][1]).toMatchObject({ code: -1, message: "Unknown error" });
  });

  // With a length of 0 the stop at 50 s ends the episode, but there is no length to set the
  // position to, so the earlier record of 50 s must survive unchanged.
  it("ends an episode of unknown length without counting it as played", () => {
    const record = { playbackPosition: 50, playedRatio: 0.5, updatedAt: 1 };
    const { engine, getState } = setup({
      nowPlaying: { ...playingOne, playableDurationSeconds: 0 },
      playbackHistory: { 1: record },
    });
    engine({ episodeId: 1, playbackState: STATE_STOPPED, playbackPosition: 50 });
    expect(getState().nowPlaying.episodeId).toBeNull();
    expect(getState().playbackHistory[1]).toEqual(record);
  });

  // The end is stored as the full 100 s with a ratio of 1, and the finished episode also leaves
  // the manual queue, so that only episode 2 remains.
  it("records the end of an episode as played through", () => {
    const { engine, getState } = setup({
      nowPlaying: playingOne,
      playlist: { manualQueue: [1, 2] },
    });
    engine({ episodeId: 1, playbackState: STATE_STOPPED, playbackPosition: 100 });
    expect(getState().playbackHistory[1]).toMatchObject({ playbackPosition: 100, playedRatio: 1 });
    expect(getState().playlist.manualQueue).toEqual([2]);
  });

  // The staged row stops at 30 s, which would count as an early stop of a 100 s episode if staging
  // were not checked first. The empty row gets past the early-stop check with position 0 and halts
  // at the missing episode id.
  it.each([
    ["while staged", { ...playingOne, pendingUserStart: true }, 30],
    ["while nothing is current", {}, 0],
  ])("ends nothing on a stop %s", (_case, nowPlaying, position) => {
    const { engine, types } = setup({ nowPlaying });
    engine({ episodeId: 1, playbackState: STATE_STOPPED, playbackPosition: position });
    expect(types()).toEqual([T.PLAYER.NATIVE_STATE_CHANGE]);
  });

  // The message depends on three facts in order. A downloaded episode gets the default text
  // whatever the connection; otherwise online or offline is chosen, and then start or
  // interruption, with position 0 meaning start.
  it.each([
    [true, true, 0, "Unable To Play Episode", "playbackError.messageDefault"],
    [false, true, 0, "Unable To Play Episode", "playbackError.messageOnlineStart"],
    [false, true, 30, interrupted, "playbackError.messageOnlineInterruption"],
    [false, false, 0, "Unable To Play Episode", "playbackError.messageOfflineStart"],
    [false, false, 30, interrupted, "playbackError.messageOfflineInterruption"],
  ])(
    "alerts (downloaded %s, online %s, at %s s) with %s",
    (downloaded, online, position, title, key) => {
      const { engine } = setup({
        nowPlaying: playingOne,
        connectivity: { isConnected: online },
        downloads: downloaded ? { 1: { completed: true } } : {},
      });
      engine({ episodeId: 1, playbackState: STATE_ERROR, playbackPosition: position });
      expect(shownAlerts).toHaveLength(1);
      expect(shownAlerts[0].title.replace(/\u00a0/g, " ")).toBe(title);
      expect(shownAlerts[0].message).toBe(t(key));
      expect(shownAlerts[0].buttons.map((button) => button.text)).toEqual([
        t("playbackError.buttonOK"),
      ]);
    },
  );
});

describe("position updates", () => {
  // A report for episode 1, playing unless told otherwise, so that position and state are the only
  // things that vary in this group.
  const at = (
    playbackPosition: number,
    playbackState: NativePlaybackState["playbackState"] = STATE_PLAYING,
  ): NativePlaybackState => ({
    episodeId: 1,
    playbackState,
    playbackPosition,
  });
  const positions = (actions: ReturnType<typeof setup>["actions"]) =>
    actions
      .filter((action) => action.type === T.PLAYER.PLAYBACK_LOCATION_UPDATED)
      .map((action) => action.payload.playbackPosition);

  // 41.2 goes out at once and opens a 1 s window. The reports at 600 ms and 1200 ms each restart
  // it, and the later one replaces the held 42.3. So 43.4 is sent 1000 ms after it arrived, at
  // 2200 ms, and 42.3 never is.
  it("sends the first of a burst at once and the last after 1 s of quiet", async () => {
    const { engine, actions, getState } = setup({ nowPlaying: playingOne });
    engine(at(41.2));
    expect(positions(actions)).toEqual([41.2]);
    await wait(600);
    engine(at(42.3));
    await wait(600);
    engine(at(43.4));
    await wait(999);
    expect(positions(actions)).toEqual([41.2]);
    await wait(1);
    expect(positions(actions)).toEqual([41.2, 43.4]);
    expect(getState().nowPlaying.playbackPosition).toBe(43.4);
    await wait(5000);
    // The window has long closed by now, so this report counts as the first of a new burst and
    // does not wait.
    engine(at(50.1));
    expect(positions(actions)).toEqual([41.2, 43.4, 50.1]);
  });

  // Now playing stands at 40 s, so 40.7 falls in the same whole second. The other three are
  // refused by position or state, though 45 s would otherwise be a change. The wait of 2 s makes
  // sure that nothing was merely held.
  it.each([
    ["the same whole second", at(40.7)],
    ["position 0", at(0)],
    ["buffering", at(45, STATE_BUFFERING)],
    ["stopped", at(45, STATE_STOPPED)],
  ])("sends nothing for %s", async (_case, state) => {
    const { engine, actions } = setup({ nowPlaying: playingOne });
    engine(state);
    await wait(2000);
    expect(positions(actions)).toEqual([]);
  });

  // The report at 41 s is sent at once and 42 s is held. Progress already carries the newer
  // position, so the held report has to disappear; otherwise it would follow 1 s later.
  it("drops the held update on progress, and marks one made while staged", async () => {
    const { engine, actions } = setup({ nowPlaying: playingOne });
    engine(at(41));
    engine(at(42));
    audioEngineMemory.emit("playbackProgress", {
      episode: 1,
      playbackPosition: 42,
      playedRatio: 0.42,
      updatedAt: NOW,
    });
    await wait(2000);
    expect(positions(actions)).toEqual([41]);
    // The drop also closed the window, so this report is sent immediately and is the last action
    // recorded.
    engine(at(55, STATE_STAGED));
    expect(actions.at(-1)?.payload).toMatchObject({ episodeId: 1, changedWhileStaged: true });
  });
});

describe("the stored position after a seek, with the browser's engine", () => {
  // The engine of the browser build on a stand-in audio element, reporting to this loop.
  async function webEnginePlaying() {
    // Now playing starts empty. The loop takes on episode 1 by following the browser engine's
    // reports, as it would after an automatic move, and so sends no command to the in-memory
    // engine.
    const test = setup();
    const audio = new FakeAudio();
    // Shares the emitter with the in-memory engine, which is how its events reach the loop under
    // test.
    const web = createWebAudioEngine({
      emitter: audioEngineEmitter,
      createAudio: () => audio as unknown as HTMLAudioElement,
      // Finds no downloaded file, so the engine plays from the episode's address.
      findDownloadedFile: async () => null,
      objectUrls: { create: () => "blob:1", revoke: () => {} },
      // Reads the clock at call time, so it follows the fake time that `wait` advances.
      now: () => Date.now(),
    });
    web.startEpisode({ ...episodes[1], id: 1 }, null, 0, 1, [], {});
    await wait();
    audio.loadMetadata(100);
    audio.fire("playing");
    // Four position reports a second, as the element sends them.
    const play = async (from: number, ms: number) => {
      // Moves the clock and the element together: with `from` 10 and 2000 ms the eight reports run
      // from 10.25 s to 12 s.
      for (let t = 250; t <= ms; t += 250) {
        await wait(250);
        audio.currentTime = from + t / 1000;
        audio.fire("timeupdate");
      }
    };
    // Leaves the element at 12 s, the position from which the skips below are counted.
    await play(10, 2000);
    // Reads both places at the moment of the call, the history first and now playing second.
    const stored = () => [
      recordOf(test.getState().playbackHistory, 1)?.playbackPosition,
      test.getState().nowPlaying.playbackPosition,
    ];
    return { ...test, audio, web, play, stored };
  }

  // From 12 s, a skip of 30 lands on 42, and a skip of -60 would be -48 but is held at 0. The
  // seeks go to 70 whatever the start.
  it.each([
    ["a seek while playing", false, (web: WebEngine) => web.seekTo(70), 70],
    ["a seek while paused", true, (web: WebEngine) => web.seekTo(70), 70],
    ["a skip forward while playing", false, (web: WebEngine) => web.skipBy(30), 42],
    ["a skip back to the start while paused", true, (web: WebEngine) => web.skipBy(-60), 0],
  ])("%s is kept at once, in the history and in now playing", async (_, pause, seek, to) => {
    const { audio, web, stored, getState } = await webEnginePlaying();
    expect(getState().nowPlaying.episodeId).toBe(1);
    // The element's own pause event is fired by hand, so that the engine knows it is paused before
    // the seek.
    if (pause) {
      web.pause();
      audio.fire("pause");
    }
    seek(web);
    // The engine's events arrive on turns of their own; no time passes.
    await wait();
    expect(stored()).toEqual([to, to]);
  });

  // Plays one report longer than the interval, so at least one periodic save falls due. A missing
  // record counts as 0 and would show up as a gap of more than 70 s.
  it("while playing on, the history never trails the engine by more than the progress interval", async () => {
    const { play, audio, stored } = await webEnginePlaying();
    audio.currentTime = 70;
    await play(70, PROGRESS_INTERVAL_MS + 250);
    const [history] = stored();
    expect(audio.currentTime - (history ?? 0)).toBeLessThanOrEqual(PROGRESS_INTERVAL_MS / 1000);
  });
});

describe("media and progress events", () => {
  // The analytics memory is cleared after the start, so only the finish of the timing is compared.
  // The engine's 98 s replace the 100 s of the catalog record as playable length.
  it("finishes the stream timing of a manual start and takes the length", () => {
    const { dispatch, getState } = setup();
    dispatch(player.startEpisode({ episode: episodes[1], isManualStart: true }));
    productAnalyticsMemory.reset();
    audioEngineMemory.emit("playbackMediaLoaded", { episodeId: 1, isLoaded: true, duration: 98 });
    expect(trackedEvents()).toEqual([["Time To Stream", { episodeId: 1, showId: 7 }]]);
    expect(getState().nowPlaying).toMatchObject({ isLoaded: true, playableDurationSeconds: 98 });
  });

  // The length is worked out from the progress event as 45.5 / 0.5 = 91. The history keeps the
  // whole second, 45, and the event's own time rather than the time of arrival.
  it("turns progress into the history record and a playable length", () => {
    const { getState, actions } = setup({ nowPlaying: playingOne });
    audioEngineMemory.emit("playbackProgress", {
      episode: 1,
      playbackPosition: 45.5,
      playedRatio: 0.5,
      updatedAt: NOW - 10,
    });
    expect(actions.at(-1)?.payload).toMatchObject({ playableDurationSeconds: 91 });
    expect(getState().playbackHistory[1]).toEqual({
      playbackPosition: 45,
      playedRatio: 0.5,
      updatedAt: NOW - 10,
    });
  });
});

describe("around the session", () => {
  // The engine went on to episode 2 while the app was in the background. Its answer takes the same
  // path as an event: the episode changes, then the state, then the pause, and the position goes
  // out because 20 s differs from 40 s.
  it("asks the engine on each return to the foreground and follows its answer", async () => {
    const { dispatch, types, getState } = setup({ nowPlaying: playingOne });
    audioEngineMemory.setPlaybackState({
      episodeId: 2,
      playbackState: STATE_PAUSED,
      playbackPosition: 20,
    });
    dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
    expect(commands()).toEqual([]);
    dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
    await wait();
    expect(commands()).toEqual(["getPlaybackState"]);
    // Skips the two app-state actions dispatched by the test itself.
    expect(types().slice(2)).toEqual([
      "PLAYER/NATIVE_STATE_RESPONSE",
      T.PLAYER.START_EPISODE,
      T.PLAYER.NATIVE_STATE_CHANGE,
      T.PLAYER.PAUSE_COMPLETED,
      T.PLAYER.PLAYBACK_LOCATION_UPDATED,
    ]);
    expect(getState().nowPlaying).toMatchObject({
      episodeId: 2,
      isPlaying: false,
      playbackPosition: 20,
    });
  });

  // An answer without an episode id is recorded and goes no further; a rejected request is
  // recorded as a failure. In neither case does a player action follow.
  it.each([
    ["holds no episode", { playbackState: STATE_STOPPED }, ["PLAYER/NATIVE_STATE_RESPONSE"]],
    ["cannot answer", new Error("engine away"), ["PLAYER/NATIVE_STATE_RESPONSE_FAILURE"]],
  ])("only records the answer when the engine %s", async (_case, answer, recorded) => {
    const { dispatch, types } = setup({ appState: { bootstrapped: true, isForeground: false } });
    audioEngineMemory.setPlaybackState(answer as NativePlaybackState | Error);
    dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
    await wait();
    expect(types().slice(1)).toEqual(recorded);
  });

  // The session goes from signed in to signed out, the one transition that stops the engine for
  // good; the playing episode brings no separate pause command.
  it("kills the engine at sign-out", () => {
    const { dispatch } = setup({ nowPlaying: playingOne });
    dispatch(patch({ user: { loggedIn: false } }));
    expect(commands()).toEqual(["kill"]);
  });

  // Calls `startAudioLoop` directly because `setup` begins with a ready user, while this case
  // needs the moment at which readiness arrives.
  it("puts the stored lists back into now playing once the user is ready", () => {
    const store = makeTestStore({
      appState: { bootstrapped: false },
      playlist: { active: [1, 2], manualQueue: [3] },
    });
    const loop = startAudioLoop({
      dispatch: store.dispatch,
      getState: store.getState,
      observer: store.observer,
      events: audioEvents,
    });
    releases.push(loop.release);
    store.dispatch(patch({ appState: { bootstrapped: true }, user: { onboarded: true } }));
    expect(store.getState().nowPlaying).toMatchObject({
      playlistEpisodeIds: [1, 2],
      queueEpisodeIds: [3],
    });
    // Readiness is lost and comes back, and the stored lists must not overwrite now playing a
    // second time.
    store.dispatch(patch({ user: { onboarded: false } }));
    store.dispatch(patch({ user: { onboarded: true } }));
    expect(store.types().filter((type) => type === T.PLAYER.SET_PLAYLIST)).toHaveLength(1);
  });
});

describe("releasing the audio loop", () => {
  // The second event would normally confirm playing. That the count stays at two shows the
  // handlers are gone, not merely that the state was ignored.
  it("stops its event handlers", () => {
    const store = makeTestStore({ nowPlaying: playingOne, episodes });
    const loop = startAudioLoop({ ...store, events: audioEvents });
    releases.push(loop.release);
    audioEngineMemory.emit("playbackStateChanged", { episodeId: 1, playbackState: STATE_PAUSED });
    expect(store.types()).toEqual([T.PLAYER.NATIVE_STATE_CHANGE, T.PLAYER.PAUSE_COMPLETED]);
    loop.release();
    audioEngineMemory.emit("playbackStateChanged", { episodeId: 1, playbackState: STATE_PLAYING });
    expect(store.types()).toHaveLength(2);
  });
});

describe("odd engine events", () => {
  // Mixes borderline numbers, non-numbers and wrong types for a single field, so an event can be
  // wrong in several fields at once.
  const field = fc.oneof(
    fc.constantFrom(undefined, null, 0, -1, 1, 2, 99, 100, 1e9, Number.NaN, "2", "x", true, {}),
    fc.double(),
  );
  // With no required keys, a field can also be absent, which is a different case from being
  // present and undefined.
  const state = fc.record(
    {
      episodeId: field,
      playbackState: fc.oneof(
        fc.constantFrom(
          STATE_BUFFERING,
          STATE_CONNECTING,
          STATE_ERROR,
          STATE_PAUSED,
          STATE_PLAYING,
          STATE_STAGED,
          STATE_STOPPED,
        ),
        field,
      ),
      playbackPosition: field,
      duration: field,
      isLoaded: field,
      errorCode: field,
      errorMessage: field,
    },
    { requiredKeys: [] },
  );
  const event = fc.oneof(
    state.map((s) => ["playbackStateChanged", s] as const),
    fc
      .record({ episode: field, playbackPosition: field, playedRatio: field, updatedAt: field })
      .map((p) => ["playbackProgress", p] as const),
    fc
      .record({ episodeId: field, isLoaded: field, duration: field })
      .map((p) => ["playbackMediaLoaded", p] as const),
  );

  // Runs up to 12 events per case against a fresh loop. They are 500 ms apart, shorter than both
  // delays, so position windows and stall timers overlap with later events.
  it("never throw, and leave the player on an episode id or none", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 12 }), async (events) => {
        const { getState } = setup({ nowPlaying: playingOne });
        for (const [kind, payload] of events) {
          audioEngineMemory.emit(kind as never, payload as never);
          await wait(500);
        }
        // Longer than the 2 s stall delay and the 1 s position window, so that timers still
        // running fire within this case.
        await wait(3_000);
        const { episodeId } = getState().nowPlaying;
        expect(episodeId === null || (Number.isInteger(episodeId) && episodeId > 0)).toBe(true);
        // `afterEach` runs once for all 200 cases, so each must release its own loop here;
        // otherwise the loops of earlier cases would answer the events of later ones.
        for (const release of releases.splice(0)) release();
        resetAlerts();
      }),
      { numRuns: 200 },
    );
  });
});
