/*
 * Folds the engine's event stream into one snapshot and tells subscribers when it changes. Each
 * handled event is merged with the previous snapshot by a function without side effects, then
 * `update` compares, stores and notifies. A change replaces the snapshot object instead of editing
 * it, so readers may compare by reference.
 */
import type { NativeEvent, NativeEventSource } from "#/platform/events/nativeEventBinding";
import {
  AUDIO_ENGINE_EVENT,
  type EngineStateSource,
  type EngineViewState,
  type NativePlaybackState,
  type PlaybackMediaLoadedEvent,
  STATE_STOPPED,
} from "./types";

export const INITIAL_ENGINE_VIEW_STATE: EngineViewState = Object.freeze({
  episodeId: null,
  playbackState: STATE_STOPPED,
  position: 0,
  duration: null,
  playbackSpeed: 1,
  isLoaded: false,
});

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Duration and the loaded flag carry over only within one episode: after episode 5 with duration
 * 90, an event for 5 without a duration keeps 90, while one for 6 gives null. Speed carries over
 * between episodes; a missing position becomes 0.
 */
function fromPlaybackState(last: EngineViewState, s: NativePlaybackState): EngineViewState {
  const episodeId = typeof s.episodeId === "number" ? s.episodeId : null;
  const sameEpisode = episodeId === last.episodeId;
  return {
    episodeId,
    playbackState: s.playbackState,
    position: finite(s.playbackPosition) ? s.playbackPosition : 0,
    duration: finite(s.duration) ? s.duration : sameEpisode ? last.duration : null,
    playbackSpeed: finite(s.playbackSpeed) ? s.playbackSpeed : last.playbackSpeed,
    isLoaded: typeof s.isLoaded === "boolean" ? s.isLoaded : sameEpisode && last.isLoaded,
  };
}

function fromMediaLoaded(last: EngineViewState, e: PlaybackMediaLoadedEvent): EngineViewState {
  // A load report for another episode must not touch this one. Returning `last` itself makes
  // `update` do nothing.
  if (e.episodeId !== last.episodeId) return last;
  return {
    ...last,
    isLoaded: e.isLoaded === true,
    duration: finite(e.duration) ? e.duration : last.duration,
  };
}

/**
 * Comparing field by field works because every field is a primitive; `Object.is` also treats NaN
 * as equal to itself.
 */
const same = (a: EngineViewState, b: EngineViewState) =>
  (Object.keys(a) as Array<keyof EngineViewState>).every((key) => Object.is(a[key], b[key]));

/**
 * Follows the engine's stream for the views that draw the engine by themselves. It listens for
 * the life of the process, so a view mounted later starts from the latest state.
 */
export function createEngineStateStore(
  source: NativeEventSource,
): EngineStateSource & { reset(): void } {
  let state = INITIAL_ENGINE_VIEW_STATE;
  const listeners = new Set<() => void>();
  const update = (next: EngineViewState) => {
    if (same(state, next)) return;
    // Stored before the listeners run, since they read the new state through `get`.
    state = next;
    for (const listener of [...listeners]) listener();
  };
  source.addListener(AUDIO_ENGINE_EVENT, (event: NativeEvent) => {
    const payload = event?.payload;
    if (typeof payload !== "object" || payload === null) return;
    if (event.kind === "playbackStateChanged") {
      update(fromPlaybackState(state, payload as NativePlaybackState));
    } else if (event.kind === "playbackMediaLoaded") {
      update(fromMediaLoaded(state, payload as PlaybackMediaLoadedEvent));
    }
  });
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      update(INITIAL_ENGINE_VIEW_STATE);
    },
  };
}
