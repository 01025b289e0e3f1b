/*
 * Answers for an engine that is not there: `startEpisode` produces an error event, the two queries
 * reject and the other commands do nothing. The error goes out on `audioEngineEmitter`, which
 * `engineState` follows too, so the views show the failed episode.
 */
import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { notAvailable } from "#/platform/notAvailable";
import { createEngineStateStore } from "./engineState";
import {
  AUDIO_ENGINE_EVENT,
  type AudioEngineApi,
  type EngineEpisode,
  type EngineStateSource,
  STATE_ERROR,
} from "./types";

export * from "./types";

// The phone build has no native audio engine linked: a start fails with this message.
const UNAVAILABLE = notAvailable("The audio engine").message;

export const audioEngineEmitter = createNativeEventEmitter();

function unavailable(episode: EngineEpisode) {
  const payload = {
    episodeId: episode.id,
    playbackState: STATE_ERROR,
    playbackPosition: 0,
    errorCode: -1,
    errorMessage: UNAVAILABLE,
  };
  // Sent in a microtask, so the caller's running code finishes before any listener hears of the
  // failure.
  queueMicrotask(() =>
    audioEngineEmitter.emit(AUDIO_ENGINE_EVENT, { kind: "playbackStateChanged", payload }),
  );
}

const nothing = () => {};

export const audioEngine: AudioEngineApi = {
  startEpisode: unavailable,
  // Restoring a staged episode at start-up stays quiet; pressing play reports the failure.
  stageEpisode: nothing,
  play: nothing,
  pause: nothing,
  setSpeed: nothing,
  setPlaylistEpisodes: nothing,
  removePlaylistEpisodeId: nothing,
  skipToEnd: nothing,
  kill: nothing,
  // The error is made per call, so no rejected promise exists before someone asks.
  getPlaybackState: () => Promise.reject(new Error(UNAVAILABLE)),
  getHistoryPendingPickup: () => Promise.reject(new Error(UNAVAILABLE)),
  clearHistoryPendingPickup: nothing,
  seekTo: nothing,
  skipBy: nothing,
} satisfies AudioEngineApi;

/**
 * Must follow the same emitter that `unavailable` uses, or the views would stay at the initial
 * state.
 */
export const engineState: EngineStateSource = createEngineStateStore(audioEngineEmitter);
