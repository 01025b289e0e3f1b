/*
 * Links the store and the audio engine in both directions. Store observers compare now playing and
 * the settings with the last values seen and turn differences into engine commands; engine events
 * pass through `handleState`, `mediaLoaded` and `progress` and become player actions. An episode
 * the engine chose itself is dispatched as a start that is not manual, which keeps it from coming
 * back as a command. The last values, two timers and one held position live in the closure, so
 * each call of `startAudioLoop` has its own.
 */
import { dequal } from "dequal";
import { getShowForEpisode } from "#/catalog/shows";
import { trackTimedFinish, trackUserFacingError } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import type {
  AudioEngineEvents,
  NativePlaybackState,
  PlaybackMediaLoadedEvent,
  PlaybackProgressEvent,
} from "#/platform/audioEngine";
import type { NativeEventBinding } from "#/platform/events/nativeEventBinding";
import { onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";
import { isObject } from "#/utils/guards";
import * as engine from "./audioBridge";
import {
  ACTIVE_PLAYBACK_STATES,
  audioEvents,
  STATE_BUFFERING,
  STATE_CONNECTING,
  STATE_ERROR,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
  STATE_STOPPED,
} from "./audioBridge";
import { DownloadStateUtils, downloadRecordOf } from "./downloads";
import type { NowPlayingState } from "./nowPlaying";
import { player } from "./playerActions";
import { getCurrentPlaylistEpisodes, getShowsMapForEpisodes } from "./playlist";

export const STALL_DELAY_MS = 2000;
export const LOCATION_UPDATE_DEBOUNCE_MS = 1000;
/** A stop more than this many seconds before the end cut the episode off. */
export const EARLY_STOP_SECONDS = 15;

// No reducer answers these; they keep the engine's answers in the diagnostic history of actions.
export const NATIVE_STATE_RESPONSE = "PLAYER/NATIVE_STATE_RESPONSE";
export const NATIVE_STATE_RESPONSE_FAILURE = "PLAYER/NATIVE_STATE_RESPONSE_FAILURE";

/**
 * `release` walks this list, so an event kind subscribed below has to be named here too or its
 * handler stays.
 */
const AUDIO_EVENT_KINDS = [
  "playbackMediaLoaded",
  "playbackStateChanged",
  "playbackProgress",
] as const;

export interface AudioLoopDeps {
  dispatch: AppDispatch;
  getState: GetState;
  observer: Pick<StoreObserver, "onChange" | "once" | "onPredicateChange">;
  /** The engine's event stream; the app's own unless a test brings one. */
  events?: NativeEventBinding<AudioEngineEvents>;
}

/**
 * A missing, non-numeric or infinite position counts as 0, which the checks below treat as the
 * start.
 */
const positionOf = (s: NativePlaybackState) =>
  typeof s.playbackPosition === "number" && Number.isFinite(s.playbackPosition)
    ? s.playbackPosition
    : 0;

const isWaiting = (state: unknown) => state === STATE_BUFFERING || state === STATE_CONNECTING;

/**
 * Keeps the engine and the store in step: now-playing and settings changes become engine
 * commands, engine events become player actions. `release` stops listening to the engine; the
 * store observers stay.
 */
export function startAudioLoop({
  dispatch,
  getState,
  observer,
  events = audioEvents,
}: AudioLoopDeps) {
  // Both store records start empty, so at the first look each field that has a value counts as
  // changed.
  let lastNowPlaying: Partial<NowPlayingState> = {};
  let lastSettings: Record<string, unknown> = {};
  let lastEngineState: Partial<NativePlaybackState> = {};
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  let locationTimer: ReturnType<typeof setTimeout> | null = null;
  let heldLocation: NativePlaybackState | null = null;

  // A rate that is missing, not finite, zero or negative becomes normal speed, 1.
  const rate = () => {
    const value = getState().settings?.playbackRate;
    return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 1;
  };

  // Built at the time of sending, so list, start positions and shows match the store at that
  // moment.
  function engineList() {
    const episodes = getCurrentPlaylistEpisodes(getState);
    return { episodes, shows: getShowsMapForEpisodes(episodes, getState().shows) };
  }

  function sendPlaylist() {
    const { episodes, shows } = engineList();
    engine.setPlaylist(episodes, shows);
  }

  // Now-playing observer.
  function nowPlayingChanged() {
    const cur = getState().nowPlaying;
    const last = lastNowPlaying;
    // Replaced before any command goes out, so a change that arrives meanwhile is compared with
    // this state.
    lastNowPlaying = cur;
    // Compares by value: a new array with the same ids is no change and sends no list.
    const changed = (field: keyof NowPlayingState) => !dequal(last[field], cur[field]);
    const episode = cur.episodeId == null ? undefined : getState().episodes[String(cur.episodeId)];
    // A manual start shows in three ways: a new episode that is not staged, a staged one whose
    // `pendingUserStart` was cleared, or the same one whose error was cleared. The last two keep
    // their id.
    const started =
      cur.episodeId != null &&
      cur.isManualStart &&
      ((changed("episodeId") && !cur.pendingUserStart) ||
        (changed("pendingUserStart") && !cur.pendingUserStart) ||
        (changed("playbackError") && last.playbackError != null && cur.playbackError == null));
    if (started) {
      if (episode) {
        const { episodes, shows } = engineList();
        engine.startEpisode(
          episode,
          getShowForEpisode(episode, getState().shows),
          cur.playbackPosition,
          rate(),
          episodes,
          shows,
        );
      }
    } else if (changed("episodeId") && cur.pendingUserStart) {
      // Nothing to load without an address.
      if (episode?.audioUrl) {
        engine.stageEpisode(
          episode,
          getShowForEpisode(episode, getState().shows),
          cur.playbackPosition,
        );
      }
    } else if (cur.isPlaying && (changed("playlistEpisodeIds") || changed("queueEpisodeIds"))) {
      sendPlaylist();
    }
    // A resume or pause asked for while the media was loading goes out once it has loaded.
    const asked = cur.pendingPlay || cur.pendingPause;
    if (
      ((changed("pendingPlay") || changed("pendingPause")) && cur.isLoaded) ||
      (changed("isLoaded") && asked)
    ) {
      // A pending play wins if both flags are set. The rate follows the play command, so playback
      // resumes at the chosen speed.
      if (cur.pendingPlay) {
        engine.play();
        engine.setSpeed(rate());
      } else if (cur.pendingPause) {
        engine.pause();
      }
    }
  }

  // Settings observer.
  function settingsChanged() {
    const settings = getState().settings as unknown as Record<string, unknown>;
    const last = lastSettings;
    lastSettings = settings;
    const changed = (field: string) => !dequal(last[field], settings[field]);
    if (changed("playbackRate") && getState().nowPlaying.episodeId != null) {
      // Its answer is not used; a refusal must not surface as an unhandled rejection.
      engine.getPlaybackState().catch(() => {});
      engine.setSpeed(rate());
    }
    // Does not depend on a current episode, unlike the rate.
    if (changed("autoplayEpisodes")) sendPlaylist();
  }

  function dropLocation() {
    if (locationTimer) clearTimeout(locationTimer);
    locationTimer = null;
    heldLocation = null;
  }

  function dispatchLocation(s: NativePlaybackState) {
    dispatch(
      player.playbackLocationUpdated({
        playbackPosition: positionOf(s),
        playableDurationSeconds: s.duration,
        episodeId: s.episodeId as number,
        changedWhileStaged: s.playbackState === STATE_STAGED,
        nativeState: s,
      }),
    );
  }

  // At once for the first of a burst, then the newest once the burst has been quiet for a while.
  function requestLocation(s: NativePlaybackState) {
    // A running timer means a position went out or was held within the last second.
    const waiting = locationTimer !== null;
    if (locationTimer) clearTimeout(locationTimer);
    // Overwrites an older held report; only the newest is worth sending. The timer then starts
    // over below.
    if (waiting) heldLocation = s;
    else dispatchLocation(s);
    locationTimer = setTimeout(() => {
      locationTimer = null;
      const held = heldLocation;
      heldLocation = null;
      if (held) dispatchLocation(held);
    }, LOCATION_UPDATE_DEBOUNCE_MS);
  }

  function showErrorAlert(s: NativePlaybackState) {
    const state = getState();
    const isAtStart = positionOf(s) === 0;
    const isDownloaded = DownloadStateUtils.isDownloaded(
      downloadRecordOf(state.downloads, s.episodeId),
    );
    const isConnected = state.connectivity.isConnected;
    trackUserFacingError("Playback Error", {
      code: s.errorCode ?? -1,
      message: s.errorMessage ?? "Unknown error",
      isAtStart,
      isConnected,
      isDownloaded,
    });
    let message = "playbackError.messageDefault";
    if (!isDownloaded) {
      const when = isAtStart ? "Start" : "Interruption";
      message = isConnected
        ? `playbackError.messageOnline${when}`
        : `playbackError.messageOffline${when}`;
    }
    const title = isAtStart ? "playbackError.titleStart" : "playbackError.titleInterruption";
    alert(t(title), t(message), [{ text: t("playbackError.buttonOK") }], { cancelable: false });
  }

  function handleState(s: NativePlaybackState | null | undefined) {
    if (!isObject(s)) return;
    // Read before any dispatch, so the checks on `np` describe the player as it was when the
    // report came, even after a new episode has been started below.
    const np = getState().nowPlaying;
    const last = lastEngineState;

    // Each report clears the stall timer, and a waiting state arms it again, so the delay counts
    // from the latest report.
    if (stallTimer) clearTimeout(stallTimer);
    stallTimer = null;
    if (isWaiting(s.playbackState)) {
      stallTimer = setTimeout(() => {
        stallTimer = null;
        const state = lastEngineState.playbackState;
        if (isWaiting(state)) dispatch(player.stalled({ state, nativeState: s }));
      }, STALL_DELAY_MS);
    }

    // The engine moved on to an episode of its list by itself.
    if (
      Number.isInteger(s.episodeId) &&
      s.episodeId !== np.episodeId &&
      ACTIVE_PLAYBACK_STATES.includes(s.playbackState)
    ) {
      const episode = getState().episodes[String(s.episodeId)];
      const length = episode?.durationSeconds;
      // A length the record does not know sets no bound.
      const hasLength = typeof length === "number" && length > 0;
      if (episode && (!hasLength || positionOf(s) < length)) {
        // A held position belongs to the episode being left. Dropping it also lets the first
        // position of the new one go out at once.
        dropLocation();
        dispatch(player.startEpisode({ episode, isManualStart: false, nativeState: s }));
      }
    }

    // Repeated reports of one state, as come with position changes, pass this block by; a failure
    // therefore alerts once.
    if (s.playbackState !== last.playbackState) {
      dispatch(player.nativeStateChange(s));
      const settled = s.playbackState === STATE_PLAYING || s.playbackState === STATE_PAUSED;
      if (np.isStalled && settled) dispatch(player.resumed(s));
      if (s.playbackState === STATE_PLAYING) {
        if (!np.isPlaying && np.isLoaded) dispatch(player.playCompleted(s));
      } else if (s.playbackState === STATE_PAUSED) {
        if (np.isPlaying && np.isLoaded) dispatch(player.pauseCompleted(s));
      } else if (s.playbackState === STATE_STOPPED) {
        // A staged episode has not been started by the user, so a stop neither ends it nor counts
        // as a failure.
        if (!np.pendingUserStart) stopped(s, np);
      } else if (s.playbackState === STATE_ERROR) {
        dispatch(
          player.error({
            error: { code: s.errorCode ?? -1, message: s.errorMessage, userInfo: s.errorUserInfo },
            nativeState: s,
          }),
        );
        showErrorAlert(s);
      }
    }

    // Compares whole seconds with the store: going from 40.2 to 40.9 sends nothing, 41.0 does.
    const position = positionOf(s);
    if (
      s.playbackPosition !== last.playbackPosition &&
      s.playbackState !== STATE_STOPPED &&
      Math.floor(position) !== Math.floor(np.playbackPosition) &&
      s.playbackState !== STATE_BUFFERING &&
      position !== 0
    ) {
      requestLocation(s);
    }

    // Set last, since the comparisons above need the previous report. The stall timer reads it
    // when it fires.
    lastEngineState = s;
  }

  function stopped(s: NativePlaybackState, np: NowPlayingState) {
    const position = positionOf(s);
    // With a length of 1800 s the limit is 1785: a stop at 1784 is a failure, at 1785 the end. An
    // unknown length of 0 gives -15, so such a stop always counts as an end.
    if (position > 0 && position < np.playableDurationSeconds - EARLY_STOP_SECONDS) {
      dispatch(
        player.error({ error: { code: -1, message: "Unknown playback error" }, nativeState: s }),
      );
      showErrorAlert(s);
      return;
    }
    if (np.episodeId == null) return;
    // A held position sent after the end would arrive for an episode that is no longer current.
    dropLocation();
    dispatch(
      player.endEpisode({
        episodeId: np.episodeId,
        playableDurationSeconds: np.playableDurationSeconds,
        nativeState: s,
      }),
    );
  }

  function mediaLoaded(event: PlaybackMediaLoadedEvent) {
    if (!isObject(event)) return;
    const state = getState();
    const downloaded = DownloadStateUtils.isDownloaded(
      downloadRecordOf(state.downloads, event.episodeId),
    );
    // The timing covers streaming after a manual start; downloaded files and automatic moves would
    // distort it.
    if (!downloaded && state.nowPlaying.isManualStart) {
      const episode = state.episodes[String(event.episodeId)];
      trackTimedFinish("Time To Stream", {
        episodeId: event.episodeId,
        showId: episode?.show ?? null,
      });
    }
    dispatch(player.episodeLoaded(event));
  }

  function progress(event: PlaybackProgressEvent) {
    if (!isObject(event)) return;
    // Progress carries a position of its own, and an older held one must not be sent after it.
    dropLocation();
    const { episode, playbackPosition, playedRatio, updatedAt } = event;
    dispatch(
      player.playbackProgress({
        episodeId: episode,
        playbackPosition,
        playedRatio,
        updatedAt,
        // A ratio of 0 gives no finite length; the slices leave such a value alone.
        playableDurationSeconds: Math.floor(playbackPosition / playedRatio),
      }),
    );
  }

  function foregroundRefresh() {
    // The answer is treated like an event, so a state already known is not announced again. The
    // second handler covers a refused request, not an error thrown while the answer is handled.
    engine.getPlaybackState().then(
      (answer) => {
        dispatch({ type: NATIVE_STATE_RESPONSE, payload: answer });
        if (isObject(answer) && answer.episodeId != null) handleState(answer);
      },
      (error: unknown) => dispatch({ type: NATIVE_STATE_RESPONSE_FAILURE, payload: { error } }),
    );
  }

  // Requires a real sign-out: a session that merely starts signed out has no previous `true`.
  observer.onChange<boolean>("user.loggedIn", (_getState, previous, next) => {
    if (previous === true && next === false) engine.kill();
  });
  observer.onChange("nowPlaying", nowPlayingChanged);
  observer.onChange("settings", settingsChanged);
  events.on("playbackStateChanged", handleState);
  events.on("playbackMediaLoaded", mediaLoaded);
  events.on("playbackProgress", progress);
  // Runs the first time the user is ready, so lists changed later are not overwritten with stored
  // ones. A missing list becomes empty.
  observer.once(
    onboardedUserIsReady,
    () => {
      const { active, manualQueue } = getState().playlist ?? {};
      dispatch(
        player.setPlaylist({
          playlistEpisodeIds: active ?? [],
          queueEpisodeIds: manualQueue ?? [],
        }),
      );
    },
    { reads: READY_READS },
  );
  // Turns true on a return to the foreground, and also when the user becomes ready while the app
  // is already there.
  observer.onPredicateChange(
    (gs) => gs().appState.isForeground === true && onboardedUserIsReady(gs),
    (_getState, _previous, ready) => {
      if (ready) foregroundRefresh();
    },
    { reads: READY_READS },
  );

  return {
    release() {
      // Takes off the event handlers only; timers already running still fire.
      for (const kind of AUDIO_EVENT_KINDS) events.off(kind);
    },
  };
}
