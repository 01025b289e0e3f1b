import type { EpisodeRecord } from "#/catalog/episodes";
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import type { AppThunk, StoreAction } from "#/store/types";
import type { NativePlaybackState } from "./nowPlaying";
import type { HistoryRecord } from "./playbackHistory";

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

/** The creators of everything that happens to playback. */
export const player = {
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
    get: phaseActions(P.HISTORY.GET),
    post: phaseActions(P.HISTORY.POST),
    getFromNative: phaseActions(P.HISTORY.GET_FROM_NATIVE),
  },
};
