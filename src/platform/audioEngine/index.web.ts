import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { createEngineStateStore } from "./engineState";
import {
  AUDIO_ENGINE_EVENT,
  type AudioEngineApi,
  type EngineEpisode,
  type EngineStateSource,
  STATE_ERROR,
} from "./types";

export * from "./types";

export const audioEngineEmitter = createNativeEventEmitter();

// The engine's code loads with its first command (the audio loop's, soon after start), so the
// first screen does not wait for it. Commands given meanwhile run in their order once it is here.
let engine: AudioEngineApi | null = null;
let loading: Promise<AudioEngineApi> | null = null;
let waiting = 0;

function withEngine<R>(run: (engine: AudioEngineApi) => R): R | Promise<R> {
  if (engine && waiting === 0) return run(engine);
  waiting += 1;
  loading ??= import("./webEngine").then(({ createBrowserEngine }) => {
    engine = createBrowserEngine(audioEngineEmitter);
    return engine;
  });
  return loading.then(
    (loaded) => {
      waiting -= 1;
      return run(loaded);
    },
    (error: unknown) => {
      waiting -= 1;
      // Offline before it came: the next command asks again.
      loading = null;
      throw error;
    },
  );
}

/** A command whose outcome comes as events; one lost with the engine's code is dropped. */
const command =
  <A extends unknown[]>(run: (engine: AudioEngineApi, ...args: A) => void) =>
  (...args: A): void => {
    const done = withEngine((loaded) => run(loaded, ...args));
    if (done instanceof Promise) done.catch(() => {});
  };

const query =
  <R>(run: (engine: AudioEngineApi) => Promise<R>) =>
  (): Promise<R> =>
    Promise.resolve(withEngine(run));

/** An episode that could not start: the player hears of it as from the engine itself. */
function failedStart(episode: EngineEpisode, error: unknown) {
  const payload = {
    episodeId: episode.id,
    playbackState: STATE_ERROR,
    playbackPosition: 0,
    errorCode: -1,
    errorMessage: error instanceof Error ? error.message : String(error),
  };
  audioEngineEmitter.emit(AUDIO_ENGINE_EVENT, { kind: "playbackStateChanged", payload });
}

export const audioEngine: AudioEngineApi = {
  startEpisode(...args) {
    const done = withEngine((loaded) => loaded.startEpisode(...args));
    if (done instanceof Promise) done.catch((error: unknown) => failedStart(args[0], error));
  },
  stageEpisode: command((loaded, ...args: Parameters<AudioEngineApi["stageEpisode"]>) =>
    loaded.stageEpisode(...args),
  ),
  play: command((loaded) => loaded.play()),
  pause: command((loaded) => loaded.pause()),
  setSpeed: command((loaded, rate: number) => loaded.setSpeed(rate)),
  setPlaylistEpisodes: command(
    (loaded, ...args: Parameters<AudioEngineApi["setPlaylistEpisodes"]>) =>
      loaded.setPlaylistEpisodes(...args),
  ),
  removePlaylistEpisodeId: command((loaded, id: number) => loaded.removePlaylistEpisodeId(id)),
  skipToEnd: command((loaded, id: number) => loaded.skipToEnd(id)),
  kill: command((loaded) => loaded.kill()),
  getPlaybackState: query((loaded) => loaded.getPlaybackState()),
  getHistoryPendingPickup: query((loaded) => loaded.getHistoryPendingPickup()),
  clearHistoryPendingPickup: command((loaded) => loaded.clearHistoryPendingPickup()),
  seekTo: command((loaded, seconds: number) => loaded.seekTo(seconds)),
  skipBy: command((loaded, seconds: number) => loaded.skipBy(seconds)),
} satisfies AudioEngineApi;

export const engineState: EngineStateSource = createEngineStateStore(audioEngineEmitter);
