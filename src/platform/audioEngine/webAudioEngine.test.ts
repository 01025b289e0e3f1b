/*
 * Gives the web audio engine commands, fires the audio element's events by hand and reads what
 * comes out on the emitter. Each test builds a fresh engine over a fake element, a map of
 * downloads and a clock that moves only when told. Commands and element events change the engine's
 * state at once, but its own events go out as microtasks and a source is set only after the
 * download lookup. A test therefore awaits `flush` before it reads events or loads metadata.
 */
import { describe, expect, it } from "vitest";
import { createNativeEventEmitter, type NativeEvent } from "#/platform/events/nativeEventBinding";
import { FakeAudio } from "#/test/fakeAudio";
import { createEngineStateStore } from "./engineState";
import {
  AUDIO_ENGINE_EVENT,
  type NativePlaybackState,
  type PlaybackProgressEvent,
  type PlaylistEpisode,
  STATE_BUFFERING,
  STATE_CONNECTING,
  STATE_ERROR,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
  STATE_STOPPED,
} from "./types";
import { createWebAudioEngine, PROGRESS_INTERVAL_MS } from "./webAudioEngine";

/**
 * A zero timer runs as a later task, after the microtasks already queued and those they queue in
 * turn. That covers both the engine's queued events and its awaited download lookup.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is spread last so that it can override a default, as the test with `audioUrl: null`
 * does.
 */
const episode = (id: number, extra: Partial<PlaylistEpisode> = {}) => ({
  id,
  audioUrl: `https://cdn.example.test/${id}.mp3`,
  title: `Episode ${id}`,
  ...extra,
});
/**
 * A playlist entry carries its own start position, which the engine uses when it moves on without
 * a command.
 */
const listed = (id: number, startPosition: number): PlaylistEpisode => ({
  ...episode(id),
  startPosition,
});

function setup({ downloads = new Map<number, Blob>() } = {}) {
  const emitter = createNativeEventEmitter();
  const events: NativeEvent[] = [];
  emitter.addListener(AUDIO_ENGINE_EVENT, (event) => events.push(event));
  const audio = new FakeAudio();
  const revoked: string[] = [];
  let urls = 0;
  // Starts at a fixed time and moves only through `advanceClock`, so the spacing of progress
  // events does not depend on how long a test runs.
  let now = 1_700_000_000_000;
  const engine = createWebAudioEngine({
    emitter,
    createAudio: () => audio as unknown as HTMLAudioElement,
    // An id missing from the map gives null, which makes the engine stream from `audioUrl`.
    findDownloadedFile: async (id) => downloads.get(id) ?? null,
    objectUrls: {
      // Numbered addresses, the first being `blob:file-1`, let a test tell exactly which one was
      // revoked.
      create: () => `blob:file-${++urls}`,
      revoke: (url) => revoked.push(url),
    },
    now: () => now,
  });
  const states = () =>
    events
      .filter((e) => e.kind === "playbackStateChanged")
      .map((e) => e.payload as NativePlaybackState);
  // Needs a flush first: before a state event has arrived this is undefined, whatever the `!`
  // claims.
  const last = () => states().at(-1)!;
  const progress = () =>
    events
      .filter((e) => e.kind === "playbackProgress")
      .map((e) => e.payload as PlaybackProgressEvent);
  const advanceClock = (ms: number) => {
    now += ms;
  };
  return { engine, emitter, events, audio, revoked, states, last, progress, advanceClock };
}

/** An episode started, loaded and playing. */
async function playing(t: ReturnType<typeof setup>, duration = 120, list: PlaylistEpisode[] = []) {
  t.engine.startEpisode(episode(1), null, 0, 1, list, {});
  // The source is set only once the download lookup has resolved, so the metadata must wait for
  // this.
  await flush();
  t.audio.loadMetadata(duration);
  t.audio.fire("playing");
  await flush();
}

describe("web audio engine", () => {
  it("opens an episode as connecting, at its position and rate, and plays it", async () => {
    const t = setup();
    t.engine.startEpisode(episode(7), null, 42, 1.5, [], {});
    await flush();
    expect(t.last()).toMatchObject({
      episodeId: 7,
      playbackState: STATE_CONNECTING,
      playbackPosition: 42,
    });
    expect(t.audio.src).toBe("https://cdn.example.test/7.mp3");
    expect(t.audio.playbackRate).toBe(1.5);
    expect(t.audio.playCalls).toBe(1);

    t.audio.loadMetadata(600);
    t.audio.fire("playing");
    await flush();
    // The start position is held back until the metadata arrives, and only then written to the
    // element.
    expect(t.audio.currentTime).toBe(42);
    expect(t.events.find((e) => e.kind === "playbackMediaLoaded")?.payload).toEqual({
      episodeId: 7,
      isLoaded: true,
      duration: 600,
    });
    expect(t.last()).toMatchObject({
      playbackState: STATE_PLAYING,
      duration: 600,
      isLoaded: true,
      playbackSpeed: 1.5,
    });
  });

  it("delivers its events as turns of their own, after the command has returned", async () => {
    const t = setup();
    await playing(t);
    const before = t.events.length;
    t.engine.pause();
    // The pause has already taken effect here, but its event still waits in the microtask queue.
    expect(t.events.length).toBe(before);
    await flush();
    expect(t.last().playbackState).toBe(STATE_PAUSED);
  });

  it.each([
    ["waiting", false, STATE_BUFFERING],
    ["stalled", false, STATE_BUFFERING],
    ["pause", true, STATE_PAUSED],
    ["loadstart", false, STATE_CONNECTING],
  ])("maps the element's %s while playing to its state", async (type, paused, expected) => {
    const t = setup();
    await playing(t);
    // Set by hand because the engine reads it: "waiting" and "stalled" are ignored on a paused
    // element.
    t.audio.paused = paused;
    t.audio.fire(type);
    await flush();
    expect(t.last().playbackState).toBe(expected);
  });

  it("plays again after buffering when the position moves", async () => {
    const t = setup();
    await playing(t);
    t.audio.fire("waiting");
    t.audio.currentTime = 3;
    t.audio.fire("timeupdate");
    await flush();
    expect(t.last()).toMatchObject({ playbackState: STATE_PLAYING, playbackPosition: 3 });
  });

  it("stages an episode at its position without playing it", async () => {
    const t = setup();
    t.engine.stageEpisode(episode(3), null, 95);
    await flush();
    t.audio.loadMetadata(300);
    t.audio.fire("timeupdate");
    await flush();
    expect(t.audio.playCalls).toBe(0);
    expect(t.audio.currentTime).toBe(95);
    // One report each for the load, the metadata and the time update. They are sent even though
    // the state stays the same, because the position or loaded flag may have changed.
    expect(t.states().map((s) => s.playbackState)).toEqual([
      STATE_STAGED,
      STATE_STAGED,
      STATE_STAGED,
    ]);
    expect(t.last()).toMatchObject({ episodeId: 3, playbackPosition: 95, isLoaded: true });
  });

  it("at the end moves on to the next episode of the list at its start position", async () => {
    const t = setup();
    await playing(t, 120, [listed(2, 40), listed(3, 0)]);
    t.audio.currentTime = 120;
    t.audio.ended = true;
    t.audio.paused = true;
    // With `ended` already true the engine ignores this "pause", so no paused state shows between
    // the two episodes.
    t.audio.fire("pause");
    t.audio.fire("ended");
    await flush();
    expect(t.progress().at(-1)).toMatchObject({
      episode: 1,
      playbackPosition: 120,
      playedRatio: 1,
    });
    expect(t.states().some((s) => s.playbackState === STATE_PAUSED)).toBe(false);
    expect(t.last()).toMatchObject({ episodeId: 2, playbackState: STATE_CONNECTING });
    expect(t.audio.src).toBe("https://cdn.example.test/2.mp3");

    t.audio.loadMetadata(200);
    expect(t.audio.currentTime).toBe(40);
    // One play call for each episode; the engine made the second one itself.
    expect(t.audio.playCalls).toBe(2);
  });

  it("tells no length of the audio it replaces while the new one opens", async () => {
    const t = setup();
    await playing(t, 120);
    t.engine.startEpisode(episode(2), null, 40, 1, [], {});
    t.engine.pause();
    // Scrubbed past the old episode's end before the new audio's length is known.
    t.engine.seekTo(150);
    await flush();
    const opening = t.states().filter((s) => s.episodeId === 2);
    expect(opening.map((s) => s.duration)).toEqual(opening.map(() => undefined));
    // A played ratio needs a length, so neither the pause nor the seek sends progress yet.
    expect(t.progress().filter((p) => p.episode === 2)).toEqual([]);

    t.audio.loadMetadata(3600);
    await flush();
    expect(t.audio.currentTime).toBe(150);
    expect(t.last()).toMatchObject({ episodeId: 2, duration: 3600 });
  });

  it("at the end of the last episode stops near the end", async () => {
    const t = setup();
    await playing(t, 120);
    t.audio.currentTime = 120;
    t.audio.ended = true;
    t.audio.fire("ended");
    await flush();
    expect(t.last()).toMatchObject({
      episodeId: 1,
      playbackState: STATE_STOPPED,
      playbackPosition: 120,
    });
  });

  it("takes the list it was last given, without removed episodes", async () => {
    const t = setup();
    await playing(t, 120, [listed(2, 0)]);
    // Replaces the list given at the start, so episode 2 is gone; removing 4 then leaves 5 as the
    // next.
    t.engine.setPlaylistEpisodes([listed(4, 0), listed(5, 10)], {});
    t.engine.removePlaylistEpisodeId(4);
    t.audio.ended = true;
    t.audio.fire("ended");
    await flush();
    expect(t.last().episodeId).toBe(5);
  });

  it("reports a media error with the element's code", async () => {
    const t = setup();
    await playing(t);
    // An empty message makes the engine fall back to its own text for the code.
    t.audio.error = { code: 4, message: "" };
    t.audio.fire("error");
    await flush();
    expect(t.last()).toMatchObject({
      playbackState: STATE_ERROR,
      errorCode: 4,
      errorMessage: "The audio could not be opened",
      errorUserInfo: { source: "stream" },
    });
  });

  it("reports an episode without audio as an error", async () => {
    const t = setup();
    t.engine.startEpisode(episode(8, { audioUrl: null }), null, 0, 1, [], {});
    await flush();
    // The code -1 is the engine's own, as no media error exists when there is no address to open.
    expect(t.last()).toMatchObject({ episodeId: 8, playbackState: STATE_ERROR, errorCode: -1 });
    expect(t.audio.playCalls).toBe(0);
  });

  it("changes the rate of what plays and of the next source", async () => {
    const t = setup();
    await playing(t, 120, [listed(2, 0)]);
    t.engine.setSpeed(2);
    // A rate that is not a finite number above zero is ignored, so 2 stays.
    t.engine.setSpeed(Number.NaN);
    await flush();
    expect(t.audio.playbackRate).toBe(2);
    expect(t.last().playbackSpeed).toBe(2);
    t.audio.ended = true;
    t.audio.fire("ended");
    await flush();
    expect(t.audio.playbackRate).toBe(2);
  });

  it("sends progress with the played ratio now and then while playing, and on pause", async () => {
    const t = setup();
    await playing(t, 120);
    const tick = (at: number, ms: number) => {
      t.advanceClock(ms);
      t.audio.currentTime = at;
      t.audio.fire("timeupdate");
    };
    // The first tick reports at once, as a load resets the time of the last progress: 30 / 120 =
    // 0.25. The second comes 1000 ms later, inside the interval, and sends nothing. The third is
    // 6000 ms after the first and sends 36 / 120 = 0.3, which the pause then repeats.
    tick(30, 250);
    tick(31, 1000);
    tick(36, PROGRESS_INTERVAL_MS);
    t.engine.pause();
    await flush();
    expect(t.progress().map((p) => [p.playbackPosition, p.playedRatio])).toEqual([
      [30, 0.25],
      [36, 0.3],
      [36, 0.3],
    ]);
    expect(t.last().playbackState).toBe(STATE_PAUSED);
  });

  it("plays a downloaded episode from its stored file and lets go of the file's address", async () => {
    const t = setup({ downloads: new Map([[1, new Blob(["audio"])]]) });
    await playing(t, 120, [listed(2, 0)]);
    expect(t.audio.src).toBe("blob:file-1");
    t.audio.ended = true;
    t.audio.fire("ended");
    await flush();
    expect(t.audio.src).toBe("https://cdn.example.test/2.mp3");
    // The file's address is revoked after the next source has replaced it on the element.
    expect(t.revoked).toEqual(["blob:file-1"]);
  });

  it("does not start what was paused while its audio was being found", async () => {
    const t = setup();
    t.engine.startEpisode(episode(1), null, 0, 1, [], {});
    // Arrives during the download lookup. The load checks whether it should still play once the
    // lookup is done, so the source is set but not started.
    t.engine.pause();
    await flush();
    expect(t.audio.playCalls).toBe(0);
    expect(t.last().playbackState).toBe(STATE_PAUSED);
  });

  it("shows a start blocked by the browser as paused", async () => {
    const t = setup();
    // The second argument becomes the exception's `name`, which the engine compares to tell a
    // blocked start from other refusals.
    t.audio.playAnswer = Promise.reject(new DOMException("gesture needed", "NotAllowedError"));
    t.engine.startEpisode(episode(1), null, 0, 1, [], {});
    await flush();
    expect(t.last().playbackState).toBe(STATE_PAUSED);
  });

  it("skips to the end: while playing it moves on, while paused it stops", async () => {
    const t = setup();
    await playing(t, 120, [listed(2, 0)]);
    // Not the current episode's id, so nothing happens.
    t.engine.skipToEnd(99);
    t.engine.skipToEnd(1);
    await flush();
    expect(t.last()).toMatchObject({ episodeId: 2, playbackState: STATE_CONNECTING });

    t.audio.loadMetadata(50);
    t.audio.fire("playing");
    t.engine.pause();
    // Paused, so the engine stops at 50 instead of taking the next of the list, and reports 50 /
    // 50 = 1. The pause before it adds no progress, since position 0 does not count as any.
    t.engine.skipToEnd(2);
    await flush();
    expect(t.last()).toMatchObject({
      episodeId: 2,
      playbackState: STATE_STOPPED,
      playbackPosition: 50,
    });
    expect(t.progress().map((p) => [p.episode, p.playedRatio])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it("kill forgets the episode and the list, and ignores the old audio's events", async () => {
    const t = setup({ downloads: new Map([[1, new Blob(["audio"])]]) });
    await playing(t, 120, [listed(2, 0)]);
    t.engine.kill();
    t.audio.ended = true;
    // No episode is current after the kill, so this neither finishes one nor moves on.
    t.audio.fire("ended");
    await flush();
    expect(t.last()).toMatchObject({ episodeId: null, playbackState: STATE_STOPPED });
    expect(t.audio.getAttribute("src")).toBeNull();
    expect(t.revoked).toEqual(["blob:file-1"]);
    await expect(t.engine.getPlaybackState()).resolves.toMatchObject({ episodeId: null });
  });

  it("seeks and skips within the episode for the views, kept inside it", async () => {
    const t = setup();
    await playing(t, 120);
    t.audio.currentTime = 100;
    // 100 + 30 is cut to the length, 120; from there -200 gives -80, which is raised to 0.
    t.engine.skipBy(30);
    expect(t.audio.currentTime).toBe(120);
    t.engine.skipBy(-200);
    expect(t.audio.currentTime).toBe(0);
    t.engine.seekTo(61.5);
    await flush();
    expect(t.last().playbackPosition).toBe(61.5);
  });

  it("feeds the views' state from its own events", async () => {
    const t = setup();
    // Listens on the same emitter as the engine, and is made before the episode starts so that it
    // can follow it from the first event.
    const views = createEngineStateStore(t.emitter);
    await playing(t, 120);
    t.audio.currentTime = 12;
    t.audio.fire("timeupdate");
    await flush();
    expect(views.get()).toEqual({
      episodeId: 1,
      playbackState: STATE_PLAYING,
      position: 12,
      duration: 120,
      playbackSpeed: 1,
      isLoaded: true,
    });
  });
});
