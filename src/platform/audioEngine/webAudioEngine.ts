import type { NativeEventEmitter } from "#/platform/events/nativeEventBinding";
import {
  AUDIO_ENGINE_EVENT,
  type AudioEngineApi,
  type AudioEngineEvents,
  type EngineEpisode,
  type NativePlaybackState,
  type PlaybackStateConstant,
  type PlaylistEpisode,
  STATE_BUFFERING,
  STATE_CONNECTING,
  STATE_ERROR,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
  STATE_STOPPED,
} from "./types";

/** Progress events while playing are at least this far apart. */
export const PROGRESS_INTERVAL_MS = 5000;

export interface WebAudioEngineDeps {
  emitter: NativeEventEmitter;
  createAudio: () => HTMLAudioElement;
  /** The stored file of a downloaded episode; null streams it from its address. */
  findDownloadedFile: (episodeId: number) => Promise<Blob | null>;
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** Milliseconds since the epoch. */
  now: () => number;
}

// HTMLMediaElement.HAVE_FUTURE_DATA
const HAVE_FUTURE_DATA = 3;

const MEDIA_ERROR_MESSAGES: Record<number, string> = {
  1: "Playback was aborted",
  2: "The network failed while loading the audio",
  3: "The audio could not be decoded",
  4: "The audio could not be opened",
};

const NO_AUDIO_ADDRESS = "The episode has no audio address";

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

interface Current {
  episode: EngineEpisode;
  source: "download" | "stream";
}

interface Failure {
  code: number;
  message: string;
  userInfo: Record<string, unknown>;
}

/** The audio engine on one HTMLAudioElement, with the events a phone's engine sends. */
export function createWebAudioEngine(deps: WebAudioEngineDeps): AudioEngineApi {
  let audio: HTMLAudioElement | null = null;
  let current: Current | null = null;
  let playlist: PlaylistEpisode[] = [];
  let state: PlaybackStateConstant = STATE_STOPPED;
  let rate = 1;
  let failure: Failure | null = null;
  let objectUrl: string | null = null;
  // Each load counts up, so the late answers of an older one are dropped.
  let loads = 0;
  let wantsToPlay = false;
  // The start position until the new audio's metadata has arrived; events before that belong
  // to the audio it replaced.
  let pendingPosition: number | null = null;
  let isLoaded = false;
  let lastProgressAt = Number.NEGATIVE_INFINITY;

  function emit<Kind extends keyof AudioEngineEvents>(
    kind: Kind,
    payload: AudioEngineEvents[Kind],
  ) {
    // Like a native engine's, events arrive as turns of their own, never inside a command.
    queueMicrotask(() => deps.emitter.emit(AUDIO_ENGINE_EVENT, { kind, payload }));
  }

  function duration(): number | undefined {
    // Until the new audio's metadata has arrived the element still tells the old one's length.
    if (pendingPosition !== null) return undefined;
    const value = audio?.duration;
    return finite(value) && value > 0 ? value : undefined;
  }

  function position(): number {
    if (pendingPosition !== null) return pendingPosition;
    const value = audio?.currentTime;
    return finite(value) ? value : 0;
  }

  function snapshot(): NativePlaybackState {
    const s: NativePlaybackState = {
      episodeId: current?.episode.id ?? null,
      playbackState: state,
      playbackPosition: position(),
      isLoaded,
      playbackSpeed: rate,
    };
    const length = duration();
    if (length !== undefined) s.duration = length;
    if (state === STATE_ERROR && failure) {
      s.errorCode = failure.code;
      s.errorMessage = failure.message;
      s.errorUserInfo = failure.userInfo;
    }
    return s;
  }

  const report = () => emit("playbackStateChanged", snapshot());

  function setState(next: PlaybackStateConstant) {
    if (next === state) return;
    state = next;
    report();
  }

  // A seek reports where it landed, the start included; elsewhere position 0 is no progress yet.
  function reportProgress(at = position(), { seek = false } = {}) {
    const length = duration();
    if (!current || length === undefined || at < 0 || (at === 0 && !seek)) return;
    lastProgressAt = deps.now();
    emit("playbackProgress", {
      episode: current.episode.id,
      playbackPosition: at,
      playedRatio: Math.min(1, at / length),
      updatedAt: lastProgressAt,
    });
  }

  function fail(code: number, message: string) {
    failure = { code, message, userInfo: { source: current?.source ?? "stream" } };
    wantsToPlay = false;
    state = STATE_ERROR;
    report();
  }

  function setObjectUrl(next: string | null) {
    // Revoked only once the element has let go of it.
    if (objectUrl && objectUrl !== next) deps.objectUrls.revoke(objectUrl);
    objectUrl = next;
  }

  function unload() {
    if (!audio) return;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  }

  function applyRate() {
    if (!audio) return;
    try {
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    } catch {
      // Outside what the browser supports: it keeps its last rate.
    }
  }

  function startPlayback() {
    const load = loads;
    element()
      .play()
      .catch((error: unknown) => {
        if (load !== loads || !current) return;
        // Blocked without a user gesture: the listener presses play again.
        if ((error as Error)?.name === "NotAllowedError") {
          wantsToPlay = false;
          setState(STATE_PAUSED);
        }
        // Other refusals arrive as the element's error event.
      });
  }

  function finishEpisode() {
    const length = duration();
    if (length !== undefined) reportProgress(length);
    const next = playlist.shift();
    if (next) {
      void load(next, next.startPosition, true);
      return;
    }
    wantsToPlay = false;
    audio?.pause();
    setState(STATE_STOPPED);
  }

  function element(): HTMLAudioElement {
    if (audio) return audio;
    const a = deps.createAudio();
    a.preload = "auto";
    const on = (type: string, handler: () => void) => a.addEventListener(type, handler);
    const isPlayingState = () => state === STATE_PLAYING || state === STATE_BUFFERING;
    on("loadstart", () => {
      if (current && state !== STATE_STAGED && state !== STATE_ERROR) setState(STATE_CONNECTING);
    });
    on("loadedmetadata", () => {
      if (!current) return;
      const start = pendingPosition;
      pendingPosition = null;
      if (start !== null && start > 0) a.currentTime = start;
      isLoaded = true;
      emit("playbackMediaLoaded", {
        episodeId: current.episode.id,
        isLoaded: true,
        duration: duration() ?? 0,
      });
      report();
    });
    const onBuffering = () => {
      if (!current || a.paused) return;
      if (isPlayingState() || state === STATE_CONNECTING) setState(STATE_BUFFERING);
    };
    on("waiting", onBuffering);
    on("stalled", onBuffering);
    on("playing", () => {
      if (current) setState(STATE_PLAYING);
    });
    on("pause", () => {
      // At the end "pause" comes just before "ended", which decides what follows.
      if (!current || a.ended || pendingPosition !== null || !isPlayingState()) return;
      wantsToPlay = false;
      setState(STATE_PAUSED);
      reportProgress();
    });
    on("ended", () => {
      if (!current || pendingPosition !== null || state === STATE_STOPPED) return;
      finishEpisode();
    });
    on("error", () => {
      if (!current || !a.error) return;
      const { code, message } = a.error;
      fail(code, message || MEDIA_ERROR_MESSAGES[code] || "Playback failed");
    });
    on("timeupdate", () => {
      if (!current || pendingPosition !== null) return;
      // Moving again after a stall that never fired "playing".
      if (state === STATE_BUFFERING && !a.paused && a.readyState >= HAVE_FUTURE_DATA) {
        state = STATE_PLAYING;
      }
      report();
      if (state === STATE_PLAYING && deps.now() - lastProgressAt >= PROGRESS_INTERVAL_MS) {
        reportProgress();
      }
    });
    audio = a;
    return a;
  }

  async function load(episode: EngineEpisode, startAt: number, play: boolean) {
    const load = ++loads;
    const a = element();
    // The audio it replaces stops now, not once the new source is found.
    a.pause();
    current = { episode, source: "stream" };
    failure = null;
    isLoaded = false;
    wantsToPlay = play;
    lastProgressAt = Number.NEGATIVE_INFINITY;
    pendingPosition = finite(startAt) && startAt > 0 ? startAt : 0;
    state = play ? STATE_CONNECTING : STATE_STAGED;
    report();
    let file: Blob | null = null;
    try {
      file = await deps.findDownloadedFile(episode.id);
    } catch {
      // An unreadable download streams instead.
    }
    if (load !== loads) return;
    const address = typeof episode.audioUrl === "string" ? episode.audioUrl : "";
    if (!file && !address) {
      unload();
      setObjectUrl(null);
      fail(-1, NO_AUDIO_ADDRESS);
      return;
    }
    const url = file ? deps.objectUrls.create(file) : null;
    current.source = file ? "download" : "stream";
    // Set first: a new source starts at the default rate.
    applyRate();
    a.src = url ?? address;
    setObjectUrl(url);
    if (wantsToPlay) startPlayback();
  }

  function seekTo(seconds: number) {
    if (!current || !finite(seconds)) return;
    const length = duration();
    const target = Math.max(0, length === undefined ? seconds : Math.min(seconds, length));
    if (pendingPosition !== null) pendingPosition = target;
    else element().currentTime = target;
    report();
    // Where the listener moved to is kept at once, playing or not: the periodic progress would
    // keep the old place for up to its interval.
    if (pendingPosition === null) reportProgress(target, { seek: true });
  }

  return {
    startEpisode(episode, _show, playbackPosition, playbackRate, playlistEpisodes) {
      if (finite(playbackRate) && playbackRate > 0) rate = playbackRate;
      playlist = Array.isArray(playlistEpisodes) ? [...playlistEpisodes] : [];
      void load(episode, playbackPosition, true);
    },
    stageEpisode(episode, _show, playbackPosition) {
      void load(episode, playbackPosition, false);
    },
    play() {
      if (!current || state === STATE_ERROR || !audio?.getAttribute("src")) return;
      wantsToPlay = true;
      startPlayback();
    },
    pause() {
      if (!current) return;
      wantsToPlay = false;
      audio?.pause();
      if (state === STATE_PLAYING || state === STATE_BUFFERING || state === STATE_CONNECTING) {
        setState(STATE_PAUSED);
        reportProgress();
      }
    },
    setSpeed(playbackRate) {
      if (!finite(playbackRate) || playbackRate <= 0) return;
      rate = playbackRate;
      applyRate();
      report();
    },
    setPlaylistEpisodes(playlistEpisodes) {
      playlist = Array.isArray(playlistEpisodes) ? [...playlistEpisodes] : [];
    },
    removePlaylistEpisodeId(episodeId) {
      playlist = playlist.filter((episode) => episode.id !== episodeId);
    },
    skipToEnd(episodeId) {
      if (!current || current.episode.id !== episodeId) return;
      const length = duration();
      if (length === undefined || pendingPosition !== null) {
        // Not loaded yet: nothing is left to play of it.
        loads++;
        pendingPosition = null;
        wantsToPlay = false;
        unload();
        setState(STATE_STOPPED);
        return;
      }
      const playing = wantsToPlay;
      element().currentTime = length;
      if (playing) {
        finishEpisode();
        return;
      }
      audio?.pause();
      wantsToPlay = false;
      reportProgress(length);
      setState(STATE_STOPPED);
    },
    kill() {
      loads++;
      current = null;
      playlist = [];
      failure = null;
      isLoaded = false;
      wantsToPlay = false;
      pendingPosition = null;
      unload();
      setObjectUrl(null);
      state = STATE_STOPPED;
      report();
    },
    getPlaybackState: () => Promise.resolve(snapshot()),
    // Nothing plays while the page's logic is away, so every progress went out as an event.
    getHistoryPendingPickup: () => Promise.resolve({ results: [] }),
    clearHistoryPendingPickup() {},
    seekTo,
    skipBy(seconds) {
      if (finite(seconds)) seekTo(position() + seconds);
    },
  };
}
