import type { PlaybackHistoryAnswer } from "#/api/history";
import type { HistoryItem } from "#/api/types";
import type { EpisodeRecord } from "#/catalog/episodes";
import { COMPLETED_PLAYED_RATIO, TOAST_TYPE_SUCCESS } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { track, trackTimedStart } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import type { HistoryPendingPickup } from "#/platform/audioEngine/types";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { toastActions } from "#/store/toast";
import type { AppThunk, FailurePayload, StoreAction } from "#/store/types";
import { DownloadStateUtils, downloadRecordOf } from "./downloads";
import type { NativePlaybackState } from "./nowPlaying";
import { getHistoryRecord, type HistoryRecord } from "./playbackHistory";

const P = actionTypes.PLAYER;

export interface StartEpisodePayload {
  episode: EpisodeRecord;
  resumeFrom?: HistoryRecord | null;
  playlistEpisodeIds?: number[] | null;
  queueEpisodeIds?: number[];
  nativeState?: NativePlaybackState;
  /** True when absent. */
  isManualStart?: boolean;
  isLoaded?: boolean;
}

export interface PlaybackProgressPayload {
  episodeId: number;
  playbackPosition: number;
  playedRatio?: number;
  playableDurationSeconds?: number;
  updatedAt?: number;
  /** The episode's own length, for a history record whose ratio the engine did not give. */
  durationSeconds?: number;
}

export interface PlaybackErrorPayload {
  error: { code?: number; message?: string; userInfo?: unknown };
  nativeState?: NativePlaybackState;
}

const playbackProgressAction = actionCreator<PlaybackProgressPayload>(P.PLAYBACK_PROGRESS);

/**
 * Progress of an episode. When the engine gave no usable ratio, the episode's stored length goes
 * along so that its history record can still get one.
 */
function playbackProgress(payload: PlaybackProgressPayload): AppThunk<StoreAction> {
  return (dispatch, getState) => {
    const ratio = payload.playedRatio;
    if (typeof ratio === "number" && Number.isFinite(ratio)) {
      return dispatch(playbackProgressAction(payload));
    }
    const durationSeconds = getState().episodes?.[String(payload.episodeId)]?.durationSeconds;
    return dispatch(
      playbackProgressAction(durationSeconds == null ? payload : { ...payload, durationSeconds }),
    );
  };
}

export interface StartEpisodeRequest {
  episode: EpisodeRecord;
  /** The list the episode was chosen from. */
  playlistEpisodeIds?: readonly number[] | null;
  /** True for a press by the listener, false when the engine moved on by itself. */
  isManualStart: boolean;
  /** The engine's state, when the engine moved on. */
  nativeState?: NativePlaybackState;
}

/**
 * Resumes, starts, restarts or ignores a play request. The current episode only resumes unless it
 * waits staged or failed; a finished episode restarts from the beginning when the listener asks
 * and is skipped when the engine moves on to it.
 */
function startEpisode(request: StartEpisodeRequest): AppThunk<void> {
  return (dispatch, getState) => {
    const { episode, nativeState } = request;
    const isManualStart = request.isManualStart === true;
    const state = getState();
    const { downloads, nowPlaying } = state;
    if (
      nowPlaying.episodeId === episode.id &&
      !nowPlaying.pendingUserStart &&
      !nowPlaying.playbackError
    ) {
      dispatch(player.play({ episode }));
      return;
    }
    const resumeFrom = getHistoryRecord(state, episode.id);
    const ratio = resumeFrom?.playedRatio ?? 0;
    const isLoaded = DownloadStateUtils.isDownloaded(downloadRecordOf(downloads, episode.id));
    const given = Array.isArray(request.playlistEpisodeIds) ? request.playlistEpisodeIds : null;
    const indexInList = given ? given.indexOf(episode.id) : -1;
    const list = given ? (indexInList >= 0 ? given.slice(indexInList) : [...given]) : null;
    const finished = ratio === COMPLETED_PLAYED_RATIO;
    if (finished && !isManualStart) return;
    const payload: StartEpisodePayload = {
      episode,
      playlistEpisodeIds: list,
      isManualStart,
      nativeState,
    };
    // A finished episode goes without them: it restarts from 0 and its record is reset.
    if (!finished) Object.assign(payload, { isLoaded, resumeFrom });
    dispatch(startEpisodeAction(payload));
    if (!isLoaded) trackTimedStart("Time To Stream");
    if (ratio === 0 && isManualStart) {
      const { settings, showConfigs } = getState();
      track("Episode Start", {
        autodownloadEnabled: settings.autodownloadEpisodes,
        autoplayEnabled: settings.autoplayEpisodes,
        episodeId: episode.id,
        indexInList,
        isDownloaded: isLoaded,
        isSubscribed: showConfigs[String(episode.show)]?.isSubscribed === true,
        playbackRate: settings.playbackRate,
        showId: episode.show,
      });
    }
  };
}

const startEpisodeAction = actionCreator<StartEpisodePayload>(P.START_EPISODE);

function queueEdit(
  create: (payload: { episodeId: number }) => StoreAction,
  messageKey: string,
  event: string,
) {
  return (episodeId: number): AppThunk<void> =>
    (dispatch) => {
      dispatch(create({ episodeId }));
      dispatch(
        toastActions.showMessage({
          message: t(messageKey),
          type: TOAST_TYPE_SUCCESS,
          showOfflineErrorIfApplicable: false,
          onPress: () => dispatch(player.showPlayer({ openToQueue: true })),
        }),
      );
      track(event, { episodeId });
    };
}

/** The creators of everything that happens to playback. */
export const player = {
  startEpisode,
  addToQueue: actionCreator<{ episodeId: number }>(P.ADD_TO_QUEUE),
  removeFromQueue: actionCreator<{ episodeId: number }>(P.REMOVE_FROM_QUEUE),
  setPlaylist: actionCreator<{ playlistEpisodeIds?: number[]; queueEpisodeIds?: number[] }>(
    P.SET_PLAYLIST,
  ),
  stageEpisode: actionCreator<{ episode: EpisodeRecord; resumeFrom?: HistoryRecord | null }>(
    P.STAGE_EPISODE,
  ),
  play: actionCreator<{ episode?: EpisodeRecord } | undefined>(P.PLAY),
  pause: actionCreator<{ episode?: EpisodeRecord } | undefined>(P.PAUSE),
  playCompleted: actionCreator<NativePlaybackState>(P.PLAY_COMPLETED),
  pauseCompleted: actionCreator<NativePlaybackState>(P.PAUSE_COMPLETED),
  nativeStateChange: actionCreator<NativePlaybackState>(P.NATIVE_STATE_CHANGE),
  stalled: actionCreator<{ state?: unknown; nativeState?: NativePlaybackState }>(P.STALLED),
  resumed: actionCreator<NativePlaybackState>(P.RESUMED),
  episodeLoaded: actionCreator<{ episodeId: number; isLoaded: boolean; duration?: number }>(
    P.EPISODE_LOADED,
  ),
  playbackLocationUpdated: actionCreator<{
    episodeId: number;
    playbackPosition: number;
    playableDurationSeconds?: number;
    changedWhileStaged?: boolean;
    nativeState?: NativePlaybackState;
  }>(P.PLAYBACK_LOCATION_UPDATED),
  playbackProgress,
  endEpisode: actionCreator<{
    episodeId: number | null;
    playableDurationSeconds?: number;
    nativeState?: NativePlaybackState;
  }>(P.END_EPISODE),
  error: actionCreator<PlaybackErrorPayload>(P.ERROR),
  stop: actionCreator<undefined>(P.STOP),
  showPlayer: actionCreator<{ openToQueue?: boolean } | undefined>(P.SHOW_PLAYER),
  hidePlayer: actionCreator<undefined>(P.HIDE_PLAYER),
  history: {
    get: phaseActions<void, PlaybackHistoryAnswer, FailurePayload>(P.HISTORY.GET),
    post: phaseActions<HistoryItem[], HistoryItem[], FailurePayload>(P.HISTORY.POST),
    // The engine's rows are read field by field (an older engine leaves some out); a failed
    // pickup carries the error itself.
    getFromNative: phaseActions<
      void,
      { results: ReadonlyArray<Partial<HistoryPendingPickup["results"][number]>> },
      unknown
    >(P.HISTORY.GET_FROM_NATIVE),
  },
};

/** Queues the episode (again, when it is queued already) and tells the listener so. */
export const addToQueue = queueEdit(
  player.addToQueue,
  "playlist.addedToQueueToast",
  "Episode Queued",
);

/** Takes every occurrence of the episode out of the queue and tells the listener so. */
export const removeFromQueue = queueEdit(
  player.removeFromQueue,
  "playlist.removedFromQueueToast",
  "Episode Unqueued",
);
