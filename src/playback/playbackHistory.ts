import { dequal } from "dequal";
import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { COMPLETED_PLAYED_RATIO, EPISODE_LISTEN_THRESHOLD } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { STATE_PAUSED, STATE_PLAYING } from "#/platform/audioEngine";
import { isListensRestore } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { isRecord as isPlainRecord } from "#/utils/guards";
import { noteMapChange } from "#/utils/mapChanges";

/** How far the user got in one episode, and when that was last true. */
export interface HistoryRecord {
  /** Whole seconds. */
  playbackPosition?: number;
  /** 0 to 1; 1 is finished. Absent while it could not be told. */
  playedRatio?: number;
  /** Milliseconds since the epoch. */
  updatedAt?: number;
  /** Carried by records from the server and the engine; a local record is known by its key. */
  episode?: number;
  /** A stand-in made when the user recommends an episode they never played; never uploaded. */
  isRecommendationRecord?: boolean;
  [field: string]: unknown;
}

/** One record per episode id, plus the order (newest first) and the ids waiting for upload. */
export interface PlaybackHistoryState {
  episodeHistoryOrder: number[];
  episodesPendingHistorySync: number[];
  [episodeId: string]: HistoryRecord | number[];
}

const ORDER = "episodeHistoryOrder";
const PENDING = "episodesPendingHistorySync";

export const initialPlaybackHistoryState: PlaybackHistoryState = {
  episodeHistoryOrder: [],
  episodesPendingHistorySync: [],
};

// Payloads come from the engine, the server and storage; each field is checked where it is read.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Payload = Record<string, any>;

const isRecord: (value: unknown) => value is Payload = isPlainRecord;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A record key as an episode id: a non-zero integer, else null. */
function idOfKey(key: string): number | null {
  if (!/^-?\d+$/.test(key)) return null;
  const id = Number(key);
  return id === 0 ? null : id;
}

function episodeIdOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) && value !== 0 ? value : null;
  return typeof value === "string" ? idOfKey(value.trim()) : null;
}

export function recordOf(
  state: PlaybackHistoryState,
  id: number | string | null | undefined,
): HistoryRecord | undefined {
  if (id == null || id === ORDER || id === PENDING) return undefined;
  const value = state[String(id)];
  return isRecord(value) ? (value as HistoryRecord) : undefined;
}

/**
 * A copy with `changes` laid over it. Copied key by key: spreading an object that holds both
 * thousands of id keys and named keys takes V8's slow path, several times slower.
 */
function copied(state: PlaybackHistoryState): PlaybackHistoryState {
  const next = {} as PlaybackHistoryState;
  const keys = Object.keys(state);
  for (let i = 0; i < keys.length; i++) next[keys[i]] = state[keys[i]];
  return next;
}

function withEntries(
  state: PlaybackHistoryState,
  changes: Record<string, HistoryRecord | number[]>,
): PlaybackHistoryState {
  const next = copied(state);
  const changed = Object.keys(changes);
  for (const key of changed) next[key] = changes[key];
  // Watchers of thousands of records (the storage writes) look at these alone.
  noteMapChange(state, next, changed);
  return next;
}

const timeOf = (record: HistoryRecord | undefined) =>
  isFiniteNumber(record?.updatedAt) ? record.updatedAt : 0;

/** Every record's id, newest `updatedAt` first, ties by ascending id. */
function rebuildOrder(state: PlaybackHistoryState): PlaybackHistoryState {
  const rows: Array<[number, number]> = [];
  for (const key of Object.keys(state)) {
    const id = idOfKey(key);
    const record = id == null ? undefined : recordOf(state, key);
    if (id != null && record) rows.push([id, timeOf(record)]);
  }
  rows.sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  const order = rows.map(([id]) => id);
  return sameList(order, state[ORDER]) ? state : withEntries(state, { [ORDER]: order });
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

function withPending(state: PlaybackHistoryState, ids: readonly number[]): PlaybackHistoryState {
  const pending = state[PENDING];
  const added = ids.filter((id, i) => id > 0 && !pending.includes(id) && ids.indexOf(id) === i);
  return added.length === 0 ? state : withEntries(state, { [PENDING]: [...pending, ...added] });
}

/**
 * Writes a record made on this phone: whole seconds, a whole-millisecond time (now when none is
 * given), and the episode marked for upload. A ratio that could not be told is left out, which
 * keeps the record from being uploaded until one arrives.
 */
function writeLocal(
  state: PlaybackHistoryState,
  id: number | null,
  position: number,
  ratio: number | undefined,
  time?: unknown,
): PlaybackHistoryState {
  if (id == null) return state;
  return writeRecord(state, id, localRecord(position, ratio, time));
}

function localRecord(position: number, ratio: number | undefined, time?: unknown): HistoryRecord {
  const record: HistoryRecord = { playbackPosition: Math.floor(position) };
  if (ratio !== undefined) record.playedRatio = ratio;
  record.updatedAt = isFiniteNumber(time) && time !== 0 ? Math.floor(time) : Date.now();
  return record;
}

function writeRecord(
  state: PlaybackHistoryState,
  id: number,
  record: HistoryRecord,
): PlaybackHistoryState {
  const current = recordOf(state, id);
  const next =
    current && dequal(current, record) ? state : withEntries(state, { [String(id)]: record });
  return withPending(next, [id]);
}

/** A record from the server or the engine as stored: whole seconds and milliseconds, no NaN. */
function normalised(record: Record<string, unknown>, id: number): HistoryRecord {
  const copy: HistoryRecord = { ...record, episode: id };
  for (const field of ["playbackPosition", "updatedAt"] as const) {
    if (isFiniteNumber(copy[field])) copy[field] = Math.floor(copy[field]);
    else if (copy[field] !== undefined) delete copy[field];
  }
  if (copy.playedRatio !== undefined && !isFiniteNumber(copy.playedRatio)) delete copy.playedRatio;
  return copy;
}

/** Incoming records as a list: a list, an answer with `results`, or one record. */
function recordsIn(payload: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(payload)) return payload.filter(isRecord);
  if (isRecord(payload) && Array.isArray(payload.results)) return payload.results.filter(isRecord);
  return isRecord(payload) && payload.episode != null ? [payload] : [];
}

/**
 * Lays the incoming records over the local ones where they are not older (equal times let the
 * incoming one win). `adjust` may change a passing record before it is stored.
 */
function mergeIncoming(
  state: PlaybackHistoryState,
  incoming: Array<Record<string, unknown>>,
  adjust?: (record: HistoryRecord, local: HistoryRecord | undefined) => HistoryRecord,
): { state: PlaybackHistoryState; passed: number[] } {
  let next = state;
  const passed: number[] = [];
  const written: string[] = [];
  for (const raw of incoming) {
    const id = episodeIdOf(raw.episode);
    if (id == null) continue;
    const local = recordOf(next, id);
    let record = normalised(raw, id);
    if (timeOf(record) < timeOf(local)) continue;
    passed.push(id);
    if (adjust) record = adjust(record, local);
    if (local && dequal(local, record)) continue;
    if (next === state) next = withEntries(state, {});
    next[String(id)] = record;
    written.push(String(id));
  }
  if (next !== state) noteMapChange(state, next, written);
  return { state: next, passed };
}

function start(state: PlaybackHistoryState, payload: Payload): PlaybackHistoryState {
  const id = episodeIdOf(payload.episode?.id);
  if (id == null) return state;
  const resumeFrom = payload.resumeFrom;
  // Resuming leaves the history alone until progress arrives.
  if (isRecord(resumeFrom) && (resumeFrom.playedRatio ?? 0) < COMPLETED_PLAYED_RATIO) return state;
  const order = state[ORDER].filter((entry) => entry !== id);
  const local = recordOf(state, id);
  if (local?.playbackPosition && payload.isManualStart !== true) {
    return order.length === state[ORDER].length ? state : withEntries(state, { [ORDER]: order });
  }
  const engine = payload.nativeState;
  const settled = engine?.playbackState === STATE_PLAYING || engine?.playbackState === STATE_PAUSED;
  let position = 0;
  let ratio = 0;
  if (settled) {
    position = isFiniteNumber(engine.playbackPosition) ? engine.playbackPosition : 0;
    ratio = isFiniteNumber(engine.duration) && engine.duration > 0 ? position / engine.duration : 0;
  }
  const written = writeLocal(withEntries(state, { [ORDER]: [id, ...order] }), id, position, ratio);
  return written;
}

/** The record a progress report makes, and its episode; null when it names none. */
function progressRecord(payload: Payload): { id: number; record: HistoryRecord } | null {
  const position = payload.playbackPosition;
  const id = episodeIdOf(payload.episodeId);
  if (!isFiniteNumber(position) || id == null) return null;
  const positiveLength = (value: unknown) => isFiniteNumber(value) && value > 0;
  let ratio: number | undefined;
  if (isFiniteNumber(payload.playedRatio)) ratio = payload.playedRatio;
  else if (position === 0) ratio = 0;
  else if (positiveLength(payload.playableDurationSeconds))
    ratio = position / payload.playableDurationSeconds;
  else if (positiveLength(payload.durationSeconds)) ratio = position / payload.durationSeconds;
  return { id, record: localRecord(position, ratio, payload.updatedAt) };
}

/** Where a ratio stands against the thresholds the lists and the upload look at. */
const stageOf = (ratio: number | undefined) =>
  ratio === undefined
    ? -1
    : ratio >= COMPLETED_PLAYED_RATIO
      ? 2
      : ratio >= EPISODE_LISTEN_THRESHOLD
        ? 1
        : 0;

/** `to` is plain playback on from `from`: no step back, no faster than a listener can play. */
function followsOn(from: HistoryRecord, to: HistoryRecord): boolean {
  const took = timeOf(to) - timeOf(from);
  const moved = (to.playbackPosition ?? 0) - (from.playbackPosition ?? 0);
  // Up to three times faster than real time, and a second or two of jitter.
  return took >= 0 && moved >= 0 && moved <= (took / 1000) * 3 + 2;
}

/**
 * Whether a progress report goes into the map now rather than waiting in the live record: the
 * first of an episode, one that crosses a threshold, or a jump (a seek). The map's readers look
 * at no more than those; storage takes the live record as it is.
 */
function isDue(current: HistoryRecord | undefined, record: HistoryRecord): boolean {
  if (!current) return true;
  if (stageOf(current.playedRatio) !== stageOf(record.playedRatio)) return true;
  return !followsOn(current, record);
}

function progress(state: PlaybackHistoryState, payload: Payload): PlaybackHistoryState {
  const report = progressRecord(payload);
  if (!report) return state;
  // Plain playback waits in the live record: copying thousands of keys as it goes would make
  // playing cost what the history holds.
  if (!isDue(recordOf(state, report.id), report.record)) return state;
  return writeRecord(state, report.id, report.record);
}

function finish(state: PlaybackHistoryState, id: number | null, length: unknown) {
  const local = recordOf(state, id);
  const fallback = isFiniteNumber(local?.playbackPosition) ? local.playbackPosition : 0;
  return writeLocal(state, id, isFiniteNumber(length) ? length : fallback, COMPLETED_PLAYED_RATIO);
}

function serverFetch(state: PlaybackHistoryState, payload: Payload): PlaybackHistoryState {
  const results = recordsIn(isRecord(payload) ? (payload.results ?? []) : []);
  if (results.length === 0) {
    // The server has none of this history: send all of it again.
    const ids: number[] = [];
    let any = false;
    for (const key of Object.keys(state)) {
      const id = idOfKey(key);
      const record = id == null ? undefined : recordOf(state, key);
      if (id == null || !record) continue;
      any = true;
      if (
        Number.isInteger(record.playbackPosition) &&
        typeof record.playedRatio === "number" &&
        !record.isRecommendationRecord
      ) {
        ids.push(id);
      }
    }
    if (!any) return state;
    const pending = sameList(ids, state[PENDING]) ? state : withEntries(state, { [PENDING]: ids });
    return rebuildOrder(pending);
  }
  const merged = mergeIncoming(state, results, (record, local) =>
    record.isRecommendationRecord && local
      ? { ...record, playbackPosition: local.playbackPosition, playedRatio: local.playedRatio }
      : record,
  );
  return rebuildOrder(merged.state);
}

function recommended(state: PlaybackHistoryState, payload: Payload): PlaybackHistoryState {
  const id = episodeIdOf(payload.episode ?? payload.episodeId);
  if (id == null) return state;
  const local = recordOf(state, id);
  if (local && !local.isRecommendationRecord) return state;
  const time = Date.parse(payload.updatedAt);
  const placeholder: HistoryRecord = {
    episode: id,
    playbackPosition: 0,
    playedRatio: 0,
    isRecommendationRecord: true,
    updatedAt: Number.isFinite(time) ? time : Date.now(),
  };
  if (local && dequal(local, placeholder)) return state;
  return rebuildOrder(withEntries(state, { [String(id)]: placeholder }));
}

function unrecommended(state: PlaybackHistoryState, payload: Payload): PlaybackHistoryState {
  const id = episodeIdOf(payload.recommendation?.episode ?? payload.episodeId);
  if (!recordOf(state, id)?.isRecommendationRecord) return state;
  const next = withEntries(state, {});
  delete next[String(id)];
  noteMapChange(state, next, [String(id)]);
  return rebuildOrder(next);
}

const H = actionTypes.PLAYER.HISTORY;

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((id) => Number.isInteger(id));

function restore(state: PlaybackHistoryState, stored: unknown): PlaybackHistoryState {
  if (stored === undefined) return state;
  // A new value even when nothing could be read, so the broken one is not laid over the slice.
  const next = copied(state);
  if (!isRecord(stored)) return next;
  for (const key of Object.keys(stored)) {
    const value = stored[key];
    if (key === ORDER || key === PENDING) {
      // What was played before the restore came in stays first, and waiting for upload.
      if (isIdList(value)) next[key] = [...new Set([...state[key], ...value])];
    } else if (idOfKey(key) != null && isRecord(value)) {
      const current = recordOf(state, key);
      // The newer record wins, as whenever two meet.
      if (!current || timeOf(current) <= timeOf(value as HistoryRecord)) {
        next[key] = value as HistoryRecord;
      }
    }
  }
  return next;
}

/** What the user heard of each episode, the history order and the records waiting for upload. */
export function playbackHistory(
  state: PlaybackHistoryState = initialPlaybackHistoryState,
  action: StoreAction,
): PlaybackHistoryState {
  const payload: Payload = isRecord(action.payload) ? action.payload : {};
  switch (action.type) {
    case actionTypes.PLAYER.PLAYBACK_PROGRESS:
      return progress(state, payload);
    case actionTypes.PLAYER.START_EPISODE:
      return start(state, payload);
    case actionTypes.PLAYER.END_EPISODE:
      // Without a playable length a stop cannot be told from a cut-off stream: the progress
      // written so far stays.
      if (!(isFiniteNumber(payload.playableDurationSeconds) && payload.playableDurationSeconds > 0))
        return state;
      return finish(state, episodeIdOf(payload.episodeId), payload.playableDurationSeconds);
    case actionTypes.EPISODES.MARK_AS_PLAYED:
      return finish(state, episodeIdOf(payload.episode?.id), payload.episode?.durationSeconds);
    case actionTypes.EPISODES.MARK_AS_UNPLAYED:
      return writeLocal(state, episodeIdOf(payload.episode?.id), 0, 0);
    case H.GET.SUCCESS:
      return serverFetch(state, payload);
    case H.GET_FROM_NATIVE.SUCCESS: {
      const merged = mergeIncoming(state, recordsIn(payload.results ?? []));
      if (merged.passed.length === 0) return state;
      return rebuildOrder(withPending(merged.state, merged.passed));
    }
    case H.POST.START:
      return rebuildOrder(mergeIncoming(state, recordsIn(action.payload)).state);
    case H.POST.SUCCESS: {
      const merged = mergeIncoming(state, recordsIn(action.payload));
      const uploaded = new Set(merged.passed);
      const pending = merged.state[PENDING];
      const left = pending.filter((id) => !uploaded.has(id));
      const next =
        left.length === pending.length
          ? merged.state
          : withEntries(merged.state, { [PENDING]: left });
      return rebuildOrder(next);
    }
    case actionTypes.RECOMMENDATION.EPISODE.POST.SUCCESS:
      return recommended(state, payload);
    case actionTypes.RECOMMENDATION.EPISODE.DELETE.SUCCESS:
      return unrecommended(state, payload);
    case REHYDRATE:
      // Kept in the listens record; a root record written before that may still hold it.
      if (!isListensRestore(action) || !isRecord(action.payload)) return state;
      return restore(state, action.payload.playbackHistory);
    case actionTypes.USER.LOGOUT:
      return state === initialPlaybackHistoryState ? state : initialPlaybackHistoryState;
    default:
      return state;
  }
}

/**
 * The playing episode's latest progress. Plain playback lands here and reaches the map only on
 * a played mark, a pause, a seek, the episode's end, another episode or leaving the foreground;
 * storage writes it from here every few seconds.
 */
export interface LiveProgressState {
  episodeId: number | null;
  record: HistoryRecord | null;
}

export const initialLiveProgressState: LiveProgressState = { episodeId: null, record: null };

export function playbackProgress(
  state: LiveProgressState = initialLiveProgressState,
  action: StoreAction,
): LiveProgressState {
  switch (action.type) {
    case actionTypes.PLAYER.PLAYBACK_PROGRESS: {
      const report = progressRecord(isRecord(action.payload) ? action.payload : {});
      if (!report) return state;
      if (state.episodeId === report.id && dequal(state.record, report.record)) return state;
      return { episodeId: report.id, record: report.record };
    }
    case actionTypes.USER.LOGOUT:
      return state.record === null ? state : initialLiveProgressState;
    default:
      return state;
  }
}

interface WithLiveProgress {
  playbackHistory: PlaybackHistoryState;
  playbackProgress: LiveProgressState;
}

const P = actionTypes.PLAYER;
const FOLD_ON = new Set<string>([
  P.PAUSE,
  P.PAUSE_COMPLETED,
  P.STOP,
  P.END_EPISODE,
  P.START_EPISODE,
  P.STAGE_EPISODE,
  P.PLAYBACK_LOCATION_UPDATED,
  P.ERROR,
]);
// These lay records over the map by time: the live one stays when it is the newer.
const MERGED_BY_TIME = new Set<string>([
  REHYDRATE,
  H.GET.SUCCESS,
  H.GET_FROM_NATIVE.SUCCESS,
  H.POST.START,
  H.POST.SUCCESS,
]);

const leavesForeground = (action: StoreAction) =>
  action.type === actionTypes.APP_STATE_CHANGED &&
  isRecord(action.payload) &&
  (action.payload.isForeground === false || action.payload.isActive === false);

const changedIn = (
  before: PlaybackHistoryState | undefined,
  after: PlaybackHistoryState,
  id: number,
) => before !== undefined && before !== after && before[String(id)] !== after[String(id)];

/**
 * After the slice reducers: moves the live progress into the map when it is due, and drops it
 * when the map's record was written anew by this action. Touches nothing on a plain tick.
 */
export function settleLiveProgress<S extends object>(
  state: S,
  prior: S | undefined,
  action: StoreAction,
): S {
  const now = state as Partial<WithLiveProgress>;
  const live = now.playbackProgress;
  const current = now.playbackHistory;
  if (!live || !current) return state;
  const before = prior as Partial<WithLiveProgress> | undefined;
  const priorHistory = before?.playbackHistory;
  let history = current;
  const was = before?.playbackProgress;
  // A report of another episode took the place of one the map did not have yet.
  if (
    was?.record &&
    was.episodeId != null &&
    live.episodeId != null &&
    was.episodeId !== live.episodeId &&
    !changedIn(priorHistory, current, was.episodeId)
  ) {
    history = writeRecord(history, was.episodeId, was.record);
  }
  let nextLive = live;
  if (live.record && live.episodeId != null) {
    const id = live.episodeId;
    if (changedIn(priorHistory, current, id)) {
      if (MERGED_BY_TIME.has(action.type) && timeOf(live.record) > timeOf(recordOf(current, id))) {
        history = writeRecord(history, id, live.record);
      }
      nextLive = initialLiveProgressState;
    } else if (
      FOLD_ON.has(action.type) ||
      leavesForeground(action) ||
      // The map's record may be minutes old: a jump shows against the report before.
      (was?.record && was.episodeId === id && was !== live && !followsOn(was.record, live.record))
    ) {
      history = writeRecord(history, id, live.record);
      nextLive = initialLiveProgressState;
    }
  }
  if (history === current && nextLive === live) return state;
  return { ...state, playbackHistory: history, playbackProgress: nextLive };
}

interface WithHistory {
  playbackHistory: PlaybackHistoryState;
  playbackProgress?: LiveProgressState;
}

/**
 * The map as kept. The playing episode's record in it may trail its live progress (storage and
 * the upload take the live one), never across a played threshold: lists that filter by those may
 * read it.
 */
export const getPlaybackHistory = (state: WithHistory) => state.playbackHistory;
export const getEpisodeHistoryOrder = (state: WithHistory) => state.playbackHistory[ORDER];
export const getEpisodesPendingHistorySync = (state: WithHistory) => state.playbackHistory[PENDING];
export const getLiveProgress = (state: WithHistory) =>
  state.playbackProgress ?? initialLiveProgressState;

/** One episode's record as it stands: the playing one's live progress ahead of the map's. */
export function getHistoryRecord(
  state: WithHistory,
  id: number | string | null | undefined,
): HistoryRecord | undefined {
  const live = state.playbackProgress;
  if (live?.record && id != null && String(live.episodeId) === String(id)) return live.record;
  return recordOf(state.playbackHistory, id);
}

/**
 * The seconds left of an episode, estimated from how far the position is into it. Callers pass a
 * ratio and a position that are both above 0.
 */
export function getSecondsLeft({
  playedRatio,
  playbackPosition,
}: {
  playedRatio: number;
  playbackPosition: number;
}): number {
  return playbackPosition / playedRatio - playbackPosition;
}

/** Played through: a ratio of 1 or more. */
export const isEpisodePlayed = createSelector(
  [getHistoryRecord],
  (record) => (record?.playedRatio ?? 0) >= COMPLETED_PLAYED_RATIO,
);
