/*
 * Keeps the player's state as a reducer: the current episode with its position and length, the
 * requests waiting for the engine's confirmation, the last failure and the two lists of ids.
 * `nowPlaying` first drops the actions that a shown failure blocks, then handles the rest in its
 * switch or in a helper. Numbers in payloads are checked before they are stored. Most changes go
 * through `assign`, which returns the same object when nothing differs, so readers that compare by
 * reference see no change. The selectors at the end read the slice from the root state.
 */
import { createSelector } from "reselect";
import { actionTypes } from "#/constants/actionTypes";
import {
  type NativePlaybackState as EngineReport,
  STATE_PAUSED,
  STATE_PLAYING,
} from "#/platform/audioEngine/types";
import type { StoreAction } from "#/store/types";
import type { HistoryRecord } from "./playbackHistory";

// The engine's states, for readers of this slice.
export { STATE_BUFFERING, STATE_PAUSED, STATE_PLAYING } from "#/platform/audioEngine/types";

/** The engine's account of itself as actions carry it: any field may be missing or odd. */
export type NativePlaybackState = Partial<Omit<EngineReport, "playbackState" | "errorUserInfo">> & {
  /**
   * Only compared for equality with the playing and paused states, so an unknown value simply
   * counts as not settled.
   */
  playbackState?: unknown;
  errorUserInfo?: unknown;
};

export interface PlaybackError {
  code?: number;
  message?: string;
  /**
   * The key is present only when the failure brought a value for it.
   */
  userInfo?: unknown;
  /** The episode that was current when it failed. */
  episodeId: number | null;
}

export interface NowPlayingState {
  /**
   * Null while no episode is current; the engine's own episode can be adopted only then.
   */
  episodeId: number | null;
  /** Set only by a playback failure. */
  hasEnded: boolean;
  /**
   * Also becomes true with the first progress that brings a usable length.
   */
  isLoaded: boolean;
  /** Started or staged by the app, not moved to by the engine on its own. */
  isManualStart: boolean;
  /**
   * A start sets it at once unless a settled engine says otherwise; a plain play waits for
   * PLAY_COMPLETED.
   */
  isPlaying: boolean;
  isStalled: boolean;
  /**
   * Decided anew at each showing of the player and cleared on hiding.
   */
  openToQueue: boolean;
  /**
   * A pause asked for and not yet confirmed. Asking for play clears it, and asking for pause
   * clears `pendingPlay`, so the latest request stands.
   */
  pendingPause: boolean;
  pendingPlay: boolean;
  /** Staged, waiting for the user to press play; also set by a failure. */
  pendingUserStart: boolean;
  /**
   * 0 means that the length is not known, and play is then refused.
   */
  playableDurationSeconds: number;
  /**
   * While set, only the actions in `ACTIVE_WHILE_FAILED` get through. A start, the staging of
   * another episode or a logout clears it.
   */
  playbackError: PlaybackError | null;
  playbackPosition: number;
  playerShowing: boolean;
  playlistEpisodeIds: number[];
  /**
   * An id may stand here more than once; removing it takes out every occurrence.
   */
  queueEpisodeIds: number[];
}

/**
 * Logout returns this very object, so it must not be changed in place.
 */
export const initialNowPlayingState: NowPlayingState = {
  episodeId: null,
  hasEnded: false,
  isLoaded: false,
  isManualStart: false,
  isPlaying: false,
  isStalled: false,
  openToQueue: false,
  pendingPause: false,
  pendingPlay: false,
  pendingUserStart: false,
  playableDurationSeconds: 0,
  playbackError: null,
  playbackPosition: 0,
  playerShowing: false,
  playlistEpisodeIds: [],
  queueEpisodeIds: [],
};

// Payloads come from the engine, the server and storage; each field is checked where it is read.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Payload = Record<string, any>;

const P = actionTypes.PLAYER;

/**
 * `typeof NaN` is "number" too, so the second test is what keeps NaN and the infinities out of the
 * state.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The state with `changes` laid over it, or the state itself when they change nothing. */
function assign(state: NowPlayingState, changes: Partial<NowPlayingState>): NowPlayingState {
  for (const key of Object.keys(changes) as Array<keyof NowPlayingState>) {
    // Lists are compared by reference, so a new array with the same ids counts as a change.
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}

/**
 * The loose comparison catches undefined along with null. Negative ids pass.
 */
const isQueueableId = (id: unknown): id is number => id != null && id !== 0;

/**
 * Drops every occurrence of the given ids, and null and 0 with them: [1, 2, 3, 2] without 2 gives
 * [1, 3]. When nothing drops out the list itself comes back, which lets `assign` see that nothing
 * changed.
 */
function withoutIds(list: number[], ids: ReadonlySet<unknown>): number[] {
  const kept = list.filter((id) => isQueueableId(id) && !ids.has(id));
  return kept.length === list.length ? list : kept;
}

/**
 * In other states, such as buffering, the engine's position and length are left unused and the
 * start relies on the history record instead.
 */
function isSettled(nativeState: NativePlaybackState | undefined): boolean {
  const engine = nativeState?.playbackState;
  return engine === STATE_PLAYING || engine === STATE_PAUSED;
}

/**
 * Makes the payload's episode the current one. Position and length come from the engine when it is
 * settled, otherwise from the history record, with the episode's own length as the fallback.
 */
function startOrStage(state: NowPlayingState, payload: Payload, isStage: boolean) {
  const episode = payload.episode;
  if (episode?.id == null) return state;
  // Going on would move the position of the episode that is already current and set `isPlaying` to
  // false.
  if (isStage && episode.id === state.episodeId) return state;
  const resumeFrom: Partial<HistoryRecord> | undefined = payload.resumeFrom ?? undefined;
  const nativeState: NativePlaybackState | undefined = payload.nativeState ?? undefined;
  const settled = isSettled(nativeState);
  const resumePosition = isFiniteNumber(resumeFrom?.playbackPosition)
    ? resumeFrom.playbackPosition
    : 0;
  const ratio = resumeFrom?.playedRatio;
  // Position ÷ ratio gives the length: 300 at 0.25 makes 1200. A ratio of 0 would divide to
  // Infinity or NaN, so the episode's own length is used then.
  let resumeLength =
    isFiniteNumber(ratio) && ratio !== 0 ? resumePosition / ratio : episode.durationSeconds;
  // The episode may come without a length, and 0 is how this state says unknown.
  if (!isFiniteNumber(resumeLength)) resumeLength = 0;
  const payloadLoaded = payload.isLoaded === true;
  // The spread carries over the queue, the pending flags and whether the player is showing. A
  // settled engine without a usable position gives 0, not the resume position.
  return {
    ...state,
    episodeId: episode.id,
    hasEnded: false,
    isStalled: false,
    playbackError: null,
    isManualStart: payload.isManualStart !== false,
    pendingUserStart: isStage,
    isPlaying: settled ? nativeState?.playbackState === STATE_PLAYING : !isStage,
    isLoaded:
      settled && typeof nativeState?.isLoaded === "boolean" ? nativeState.isLoaded : payloadLoaded,
    playableDurationSeconds:
      settled && isFiniteNumber(nativeState?.duration) ? nativeState.duration : resumeLength,
    playbackPosition: settled
      ? isFiniteNumber(nativeState?.playbackPosition)
        ? nativeState.playbackPosition
        : 0
      : resumePosition,
    playlistEpisodeIds: Array.isArray(payload.playlistEpisodeIds)
      ? payload.playlistEpisodeIds
      : state.playlistEpisodeIds,
  };
}

/**
 * Gathers two independent kinds of change, to the player and to the queue, and applies them
 * together.
 */
function progress(state: NowPlayingState, payload: Payload): NowPlayingState {
  const changes: Partial<NowPlayingState> = {};
  // Only the current episode's own progress moves the player; the engine may still report the
  // episode it just left.
  if (payload.episodeId === state.episodeId && state.episodeId != null) {
    if (isFiniteNumber(payload.playbackPosition))
      changes.playbackPosition = payload.playbackPosition;
    const duration = payload.playableDurationSeconds;
    // A ratio of 0 makes the loop's derived duration infinite; that is no length to show.
    if (
      !(state.isLoaded && state.playableDurationSeconds !== 0) &&
      isFiniteNumber(duration) &&
      duration !== 0
    ) {
      // Reached while the episode isn't loaded or its length is 0. Once both are known, later
      // progress leaves the length alone.
      changes.playableDurationSeconds = duration;
      changes.isLoaded = true;
    }
    // Progress on a staged episode means the engine began it without the app, so it no longer
    // counts as a manual start. A failure sets this flag too, but progress doesn't get here while
    // one is shown.
    if (state.pendingUserStart) {
      changes.pendingUserStart = false;
      changes.isManualStart = false;
      changes.isPlaying = true;
    }
  }
  // Kept outside the check for the current episode, so one that finished just before the engine
  // moved on still leaves the queue. Only a ratio of exactly 1 counts as finished.
  if (payload.playedRatio === 1 && state.queueEpisodeIds.includes(payload.episodeId)) {
    changes.queueEpisodeIds = withoutIds(state.queueEpisodeIds, new Set([payload.episodeId]));
  }
  return assign(state, changes);
}

function adoptEngineEpisode(state: NowPlayingState, payload: Payload): NowPlayingState {
  // The engine reports the integers it was given; an id in another form names no episode.
  if (!Number.isInteger(payload.episodeId) || state.episodeId != null) return state;
  const changes: Partial<NowPlayingState> = { episodeId: payload.episodeId };
  // Zero counts as not given, here and for the position below, and the value already in the state
  // stays.
  if (isFiniteNumber(payload.duration) && payload.duration !== 0) {
    changes.playableDurationSeconds = payload.duration;
  }
  if (isFiniteNumber(payload.playbackPosition) && payload.playbackPosition !== 0) {
    changes.playbackPosition = payload.playbackPosition;
  }
  if (payload.isLoaded === true) changes.isLoaded = true;
  return assign(state, changes);
}

/**
 * A record without a usable time ranks as the oldest.
 */
const updatedAtOf = (record: Partial<HistoryRecord>) =>
  isFiniteNumber(record?.updatedAt) ? record.updatedAt : 0;

/** Listening the engine did while the app was not running may have moved it to another episode. */
function pickup(state: NowPlayingState, payload: Payload): NowPlayingState {
  // Entries that are not objects are dropped first, as the code below reads fields from each one.
  const results: Array<Partial<HistoryRecord>> = Array.isArray(payload?.results)
    ? payload.results.filter((record: unknown) => typeof record === "object" && record !== null)
    : [];
  // One record alone can't show a move from the current episode to another.
  if (state.episodeId == null || results.length < 2) return state;
  if (!results.some((record) => record.episode === state.episodeId)) return state;
  let newest = results[0];
  // With `>=` a tie goes to the later record in the list: of the times 10, 20 and 20 the third is
  // chosen.
  for (const record of results) if (updatedAtOf(record) >= updatedAtOf(newest)) newest = record;
  // The newest record being the current episode's leaves the player where it is.
  if (newest.episode === state.episodeId || newest.episode == null) return state;
  const position = isFiniteNumber(newest.playbackPosition) ? newest.playbackPosition : 0;
  const ratio = isFiniteNumber(newest.playedRatio) ? newest.playedRatio : 0;
  const finished = new Set(
    results.filter((record) => record.playedRatio === 1).map((record) => record.episode),
  );
  // Position 90 at ratio 0.3 gives a length of 300; if either is 0 the length is stored as
  // unknown. The queue loses each episode the records show as finished, not just the one that was
  // current.
  return assign(state, {
    episodeId: newest.episode,
    playbackPosition: position,
    playableDurationSeconds: position === 0 || ratio === 0 ? 0 : Math.round(position / ratio),
    queueEpisodeIds: withoutIds(state.queueEpisodeIds, finished),
  });
}

/**
 * For cleaning a list of null and 0 ids without taking out a particular one.
 */
const NO_IDS: ReadonlySet<unknown> = new Set();

/**
 * An unknown length refuses play, and so does a position that has reached the end, such as 1000 of
 * 1000.
 */
const canPlay = (state: NowPlayingState) =>
  state.playableDurationSeconds > 0 && state.playbackPosition < state.playableDurationSeconds;

// Everything but these is ignored while a failure is shown, so nothing overwrites it.
const ACTIVE_WHILE_FAILED: ReadonlySet<string> = new Set([
  P.START_EPISODE,
  P.STAGE_EPISODE,
  P.ERROR,
  P.SET_PLAYLIST,
  P.ADD_TO_QUEUE,
  P.REMOVE_FROM_QUEUE,
  actionTypes.EPISODES.MARK_AS_PLAYED,
  P.SHOW_PLAYER,
  P.HIDE_PLAYER,
  P.NATIVE_STATE_CHANGE,
  actionTypes.PLAYER.HISTORY.GET_FROM_NATIVE.SUCCESS,
  actionTypes.USER.LOGOUT,
]);

/** What the player is doing: the current episode, its state and position, and its lists. */
export function nowPlaying(
  state: NowPlayingState = initialNowPlayingState,
  action: StoreAction,
): NowPlayingState {
  if (state.playbackError && !ACTIVE_WHILE_FAILED.has(action.type)) return state;
  // Actions without a payload get an empty one, so the field reads below give undefined instead of
  // throwing.
  const payload: Payload = action.payload ?? {};
  switch (action.type) {
    case P.START_EPISODE:
      return startOrStage(state, payload, false);
    case P.STAGE_EPISODE:
      return startOrStage(state, payload, true);
    case P.PLAY:
      if (!canPlay(state)) return state;
      // Records the request only; `isPlaying` changes when PLAY_COMPLETED arrives.
      return assign(state, { pendingPlay: true, pendingPause: false, hasEnded: false });
    case P.PLAY_COMPLETED:
      if (!canPlay(state)) return state;
      return assign(state, { isPlaying: true, pendingPlay: false, hasEnded: false });
    case P.PAUSE:
      return assign(state, { pendingPause: true, pendingPlay: false, hasEnded: false });
    case P.PAUSE_COMPLETED:
      return assign(state, { isPlaying: false, pendingPause: false });
    case P.EPISODE_LOADED:
      // A finite duration is taken here even when it is 0, unlike in `progress`.
      return assign(state, {
        isLoaded: typeof payload.isLoaded === "boolean" ? payload.isLoaded : state.isLoaded,
        playableDurationSeconds: isFiniteNumber(payload.duration)
          ? payload.duration
          : state.playableDurationSeconds,
      });
    case P.PLAYBACK_LOCATION_UPDATED:
      if (payload.episodeId !== state.episodeId || !isFiniteNumber(payload.playbackPosition)) {
        return state;
      }
      return assign(state, { playbackPosition: payload.playbackPosition });
    case P.PLAYBACK_PROGRESS:
      return progress(state, payload);
    case P.STALLED:
      return assign(state, { isStalled: true });
    case P.RESUMED:
      return assign(state, { isStalled: false });
    case P.ERROR: {
      const error = payload.error ?? {};
      const playbackError: PlaybackError = {
        code: error.code,
        message: error.message,
        episodeId: state.episodeId,
      };
      if (error.userInfo !== undefined) playbackError.userInfo = error.userInfo;
      // Position and lists stay as they were. Each failure makes a new error object, so comparing
      // through `assign` would gain nothing.
      return {
        ...state,
        isPlaying: false,
        isStalled: false,
        playbackError,
        hasEnded: true,
        pendingUserStart: true,
      };
    }
    case P.END_EPISODE: {
      // The episode taken out is the one current in the state, whichever id the payload carries.
      const queue = withoutIds(state.queueEpisodeIds, new Set([state.episodeId]));
      const ended: NowPlayingState = {
        ...initialNowPlayingState,
        playlistEpisodeIds: state.playlistEpisodeIds,
        queueEpisodeIds: queue,
      };
      // The record is a complete state, so the flags reset as well and the player closes. If the
      // state already equals it, the same object is kept.
      return assign(state, ended);
    }
    case P.STOP:
      // The lists, the pending flags and whether the player is showing are left as they are.
      return assign(state, {
        episodeId: null,
        isPlaying: false,
        isStalled: false,
        playbackPosition: 0,
        playableDurationSeconds: 0,
      });
    case P.SET_PLAYLIST:
      // Either list can be set alone; one that is missing or not an array keeps its old value.
      return assign(state, {
        playlistEpisodeIds: Array.isArray(payload.playlistEpisodeIds)
          ? payload.playlistEpisodeIds
          : state.playlistEpisodeIds,
        queueEpisodeIds: Array.isArray(payload.queueEpisodeIds)
          ? payload.queueEpisodeIds
          : state.queueEpisodeIds,
      });
    case P.ADD_TO_QUEUE: {
      const id = payload.episodeId;
      const queue = withoutIds(state.queueEpisodeIds, NO_IDS);
      // The cleaned queue is stored even when the new id is refused.
      return assign(state, { queueEpisodeIds: isQueueableId(id) ? [...queue, id] : queue });
    }
    case P.REMOVE_FROM_QUEUE:
      return assign(state, {
        queueEpisodeIds: withoutIds(state.queueEpisodeIds, new Set([payload.episodeId])),
      });
    case actionTypes.EPISODES.MARK_AS_PLAYED:
      // A missing episode gives undefined, which matches no kept id, so the queue is at most
      // cleaned.
      return assign(state, {
        queueEpisodeIds: withoutIds(state.queueEpisodeIds, new Set([payload.episode?.id])),
      });
    case P.SHOW_PLAYER:
      return assign(state, { playerShowing: true, openToQueue: payload.openToQueue === true });
    case P.HIDE_PLAYER:
      return assign(state, { playerShowing: false, openToQueue: false });
    case P.NATIVE_STATE_CHANGE:
      return adoptEngineEpisode(state, payload);
    case actionTypes.PLAYER.HISTORY.GET_FROM_NATIVE.SUCCESS:
      return pickup(state, payload);
    case actionTypes.USER.LOGOUT:
      return state === initialNowPlayingState ? state : initialNowPlayingState;
    default:
      return state;
  }
}

/**
 * The selectors ask only for this slice, so they accept any state that contains it.
 */
interface WithNowPlaying {
  nowPlaying: NowPlayingState;
}

export const getNowPlaying = (state: WithNowPlaying) => state.nowPlaying;
export const getNowPlayingEpisodeId = (state: WithNowPlaying) => state.nowPlaying.episodeId;

/** Whether the given episode is the current one and playing (or about to). */
export const isEpisodePlaying = createSelector(
  [getNowPlaying, (_state: WithNowPlaying, id: number | null | undefined) => id],
  (np, id) => id != null && np.episodeId === id && np.isPlaying,
);
