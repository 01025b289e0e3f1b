/** The engine's one event stream. */
export const AUDIO_ENGINE_EVENT = "UlvixAudioEngineEvent";

// Callers compare states with these by identity only.
export const STATE_CONNECTING = "STATE_CONNECTING";
export const STATE_BUFFERING = "STATE_BUFFERING";
export const STATE_PLAYING = "STATE_PLAYING";
export const STATE_PAUSED = "STATE_PAUSED";
export const STATE_STAGED = "STATE_STAGED";
export const STATE_STOPPED = "STATE_STOPPED";
export const STATE_ERROR = "STATE_ERROR";

export type PlaybackStateConstant =
  | typeof STATE_CONNECTING
  | typeof STATE_BUFFERING
  | typeof STATE_PLAYING
  | typeof STATE_PAUSED
  | typeof STATE_STAGED
  | typeof STATE_STOPPED
  | typeof STATE_ERROR;

export const ACTIVE_PLAYBACK_STATES: readonly PlaybackStateConstant[] = [
  STATE_PLAYING,
  STATE_PAUSED,
  STATE_BUFFERING,
  STATE_CONNECTING,
];

/** An episode as the engine reads it (any stored episode record fits). */
export interface EngineEpisode {
  id: number;
  audioUrl?: string | null;
  title?: string;
  show?: number;
  durationSeconds?: number;
  [field: string]: unknown;
}

/** A show or placeholder show, for what the engine displays beside the audio. */
export interface EngineShow {
  id?: number;
  title?: string;
  [field: string]: unknown;
}

/** An episode of the engine's next-up list, started from `startPosition` seconds. */
export interface PlaylistEpisode extends EngineEpisode {
  startPosition: number;
}

/** Show id → show of each listed episode. */
export type EngineShowsMap = Record<string, EngineShow>;

/** The engine's account of itself. */
export interface NativePlaybackState {
  /** The integer id the engine was given; absent or null while it holds no episode. */
  episodeId?: number | null;
  playbackState: PlaybackStateConstant;
  /** Seconds; read as 0 when absent. */
  playbackPosition?: number;
  /** Playable length in seconds, once known. */
  duration?: number;
  isLoaded?: boolean;
  playbackSpeed?: number;
  /** In STATE_ERROR; read as -1 when absent. */
  errorCode?: number;
  errorMessage?: string;
  errorUserInfo?: Record<string, unknown>;
}

export interface PlaybackMediaLoadedEvent {
  episodeId: number;
  isLoaded: boolean;
  duration: number;
}

export interface PlaybackProgressEvent {
  episode: number;
  playbackPosition: number;
  /** 0 to 1; exactly 1 at the end. */
  playedRatio: number;
  updatedAt?: number;
}

/** Payload of each kind on the engine's stream. */
export interface AudioEngineEvents {
  playbackStateChanged: NativePlaybackState;
  playbackMediaLoaded: PlaybackMediaLoadedEvent;
  playbackProgress: PlaybackProgressEvent;
}

/** A listening record held for the app while it did not receive progress events. */
export interface PendingHistoryRecord {
  episode: number;
  playbackPosition: number;
  playedRatio: number;
  updatedAt: number;
}

export interface HistoryPendingPickup {
  results: PendingHistoryRecord[];
}

/** The native audio engine. Commands are fire-and-forget; outcomes arrive as events. */
export interface AudioEngineApi {
  /** Loads and plays `episode` from `playbackPosition`, then the list in order. */
  startEpisode(
    episode: EngineEpisode,
    show: EngineShow | null,
    playbackPosition: number,
    playbackRate: number,
    playlistEpisodes: PlaylistEpisode[],
    shows: EngineShowsMap,
  ): void;
  /** Loads `episode` at `playbackPosition` without playing (STATE_STAGED). */
  stageEpisode(episode: EngineEpisode, show: EngineShow | null, playbackPosition: number): void;
  play(): void;
  pause(): void;
  setSpeed(rate: number): void;
  /** Replaces what follows the current episode. */
  setPlaylistEpisodes(playlistEpisodes: PlaylistEpisode[], shows: EngineShowsMap): void;
  removePlaylistEpisodeId(episodeId: number): void;
  /** Moves playback of that episode to its end when the engine holds it. */
  skipToEnd(episodeId: number): void;
  /** Ends playback and forgets the episode and the list. */
  kill(): void;
  getPlaybackState(): Promise<NativePlaybackState>;
  getHistoryPendingPickup(): Promise<HistoryPendingPickup>;
  clearHistoryPendingPickup(): void;
  // The engine-following views (scrubber, skip buttons) act on the engine directly.
  seekTo(seconds: number): void;
  skipBy(seconds: number): void;
}

/** What the engine-following views draw. */
export interface EngineViewState {
  episodeId: number | null;
  playbackState: PlaybackStateConstant;
  position: number;
  duration: number | null;
  playbackSpeed: number;
  isLoaded: boolean;
}

/** The latest engine state, kept from the engine's own events. */
export interface EngineStateSource {
  get(): EngineViewState;
  /** Calls `listener` after each change; returns its remover. */
  subscribe(listener: () => void): () => void;
}
