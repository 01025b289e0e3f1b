/*
 * Wraps the platform's audio engine in plain functions, so that playback code sends commands and
 * reads state constants through one module. Calls pass straight through; store records and show
 * maps are cast to the engine's types, not copied or checked. Events travel the other way, through
 * the `audioEvents` binding.
 */
import type { EpisodeRecord } from "#/catalog/episodes";
import type { PartialShow, ShowRecord } from "#/catalog/shows";
import {
  AUDIO_ENGINE_EVENT,
  type AudioEngineApi,
  type AudioEngineEvents,
  audioEngine,
  audioEngineEmitter,
  type EngineShow,
  type EngineShowsMap,
} from "#/platform/audioEngine";
import { createNativeEventBinding } from "#/platform/events/nativeEventBinding";
import type { PlaylistEpisode } from "./playlist";

export {
  ACTIVE_PLAYBACK_STATES,
  STATE_BUFFERING,
  STATE_CONNECTING,
  STATE_ERROR,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
  STATE_STOPPED,
} from "#/platform/audioEngine";

/** The engine's event stream by kind; made once, for the life of the process. */
export const audioEvents = createNativeEventBinding<AudioEngineEvents>(
  AUDIO_ENGINE_EVENT,
  audioEngineEmitter,
);

/**
 * Takes a command's signature from the engine's own interface, so a wrapper typed with it stops
 * compiling when the two no longer fit.
 */
type Command<Name extends keyof AudioEngineApi> = AudioEngineApi[Name];

type Show = ShowRecord | PartialShow;

// The engine reads the stored records as they are; it only lacks their field lists.
const engineShow = (show: Show | null) => show as EngineShow | null;
const engineShows = (shows: Record<string, Show>) => shows as EngineShowsMap;

/**
 * The list and its shows travel with the start, because the engine moves on to the next episode by
 * itself and reports that afterwards.
 */
export function startEpisode(
  episode: EpisodeRecord,
  show: Show | null,
  playbackPosition: number,
  playbackRate: number,
  playlistEpisodes: PlaylistEpisode[],
  shows: Record<string, Show>,
): void {
  audioEngine.startEpisode(
    episode,
    engineShow(show),
    playbackPosition,
    playbackRate,
    playlistEpisodes,
    engineShows(shows),
  );
}

/**
 * Sends no list. What follows goes to the engine with `startEpisode`, once the staged episode is
 * played.
 */
export function stageEpisode(episode: EpisodeRecord, show: Show | null, playbackPosition: number) {
  audioEngine.stageEpisode(episode, engineShow(show), playbackPosition);
}

export const play: Command<"play"> = () => audioEngine.play();
export const pause: Command<"pause"> = () => audioEngine.pause();
export const setSpeed: Command<"setSpeed"> = (rate) => audioEngine.setSpeed(rate);
/** Replaces what follows the current episode. */
export function setPlaylist(playlistEpisodes: PlaylistEpisode[], shows: Record<string, Show>) {
  audioEngine.setPlaylistEpisodes(playlistEpisodes, engineShows(shows));
}
export const removePlaylistEpisodeId: Command<"removePlaylistEpisodeId"> = (episodeId) =>
  audioEngine.removePlaylistEpisodeId(episodeId);
export const skipToEnd: Command<"skipToEnd"> = (episodeId) => audioEngine.skipToEnd(episodeId);
export const kill: Command<"kill"> = () => audioEngine.kill();
/**
 * Answers with a promise that can reject, so a caller has to handle the refusal even when it
 * ignores the answer.
 */
export const getPlaybackState: Command<"getPlaybackState"> = () => audioEngine.getPlaybackState();
export const getHistoryPendingPickup: Command<"getHistoryPendingPickup"> = () =>
  audioEngine.getHistoryPendingPickup();
export const clearHistoryPendingPickup: Command<"clearHistoryPendingPickup"> = () =>
  audioEngine.clearHistoryPendingPickup();
