import { dequal } from "dequal";
import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { actionTypes } from "#/constants/actionTypes";
import { ERROR_TYPE_DEVICE } from "#/platform/downloadModule/types";
import { actionCreator } from "#/store/actionCreator";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { canonicalizer } from "#/utils/memo";

export interface DownloadError {
  errorMessage?: string;
  /** Absent for a failure found by the start-up file scan. */
  errorCode?: number;
  errorType?: string;
}

/** The state of an episode's copy on the phone; an absent field reads as false or null. */
export interface DownloadRecord {
  queued?: boolean;
  /** Asked for by the saved-list sync rather than by the listener. */
  autodownload?: boolean;
  error?: DownloadError | null;
  cancelled?: boolean;
  completed?: boolean;
  expired?: boolean;
  path?: string | null;
  totalBytes?: number | null;
  receivedBytes?: number | null;
}

/** One record per episode id (its decimal text), and the three work lists. */
export interface DownloadsState {
  /** Started and not ended, in the order they started. */
  downloading: number[];
  /** Waiting because the listener asked, oldest first. */
  queue: number[];
  /** Waiting because the saved-list sync asked, oldest first. */
  autodownloadQueue: number[];
  [episodeId: string]: DownloadRecord | number[];
}

/** A file found in the download folder. */
export interface DownloadedFileInfo {
  size: number | string;
  path: string;
  lastModified?: unknown;
  filename?: string;
}

const LISTS = ["downloading", "queue", "autodownloadQueue"] as const;

export const initialDownloadsState: DownloadsState = {
  downloading: [],
  queue: [],
  autodownloadQueue: [],
};

// Payloads come from the engine, the server and storage; each field is checked where it is read.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Payload = Record<string, any>;

const isSet = (record: DownloadRecord | null | undefined, field: keyof DownloadRecord) =>
  Boolean(record?.[field]);

/** Completed, failed, cancelled or expired: only a new start runs it again. */
const hasEnded = (record: DownloadRecord) =>
  isSet(record, "completed") ||
  isSet(record, "error") ||
  isSet(record, "cancelled") ||
  isSet(record, "expired");

/** The predicates every view and the audio loop read a download record through. */
export const DownloadStateUtils = Object.freeze({
  COMPLETED_STATE: "completed",
  CANCELLED_STATE: "cancelled",
  ERROR_STATE: "error",
  QUEUED_STATE: "queued",
  /** Waiting or running: not completed, cancelled or failed. */
  isDownloading: (record?: DownloadRecord | null): boolean =>
    record != null &&
    !isSet(record, "completed") &&
    !isSet(record, "cancelled") &&
    !isSet(record, "error"),
  isDownloaded: (record?: DownloadRecord | null): boolean =>
    record != null && isSet(record, "completed"),
  isQueued: (record?: DownloadRecord | null): boolean => record != null && isSet(record, "queued"),
  isErrored: (record?: DownloadRecord | null): boolean =>
    record != null && isSet(record, "error") && !isSet(record, "completed"),
} as const);

/** A non-zero integer id, from a number or its text; else null. */
export function toId(value: unknown): number | null {
  const id = typeof value === "string" ? Number.parseInt(value, 10) : value;
  return typeof id === "number" && Number.isInteger(id) && id !== 0 ? id : null;
}

const keyId = (key: string) => (/^-?\d+$/.test(key) ? toId(Number(key)) : null);

/** The episode an action is about: its episode record's id, else its `episodeId`. */
function actionEpisodeId(payload: Payload): number | null {
  return toId(payload.episode?.id) ?? toId(payload.episodeId);
}

export function downloadRecordOf(
  state: DownloadsState,
  id: number | string | null | undefined,
): DownloadRecord | undefined {
  if (id == null) return undefined;
  const key = String(id);
  if (keyId(key) == null) return undefined;
  const value = state[key];
  return isRecord(value) ? (value as DownloadRecord) : undefined;
}

// Equal lists keep one identity, so views and observers see no change where there is none.
const canonicalQueue = canonicalizer(2);
const canonicalDownloading = canonicalizer(1);

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

const waitsIn = (record: DownloadRecord | undefined, automatic: boolean) =>
  record?.queued === true && (record.autodownload === true) === automatic;

/** Both queues from the records: waiting ids keep their place, new ones follow by ascending id. */
function rebuildDownloadQueues(state: DownloadsState): DownloadsState {
  const ids: number[] = [];
  for (const key of Object.keys(state)) {
    const id = keyId(key);
    if (id != null && isRecord(state[key])) ids.push(id);
  }
  ids.sort((a, b) => a - b);
  const rebuild = (old: number[], automatic: boolean) => {
    const candidates = ids.filter((id) => waitsIn(downloadRecordOf(state, id), automatic));
    const wanted = new Set(candidates);
    const kept = old.filter((id) => wanted.has(id));
    const keptSet = new Set(kept);
    const list = [...kept, ...candidates.filter((id) => !keptSet.has(id))];
    return sameList(list, old) ? old : canonicalQueue(list);
  };
  const queue = rebuild(state.queue, false);
  const autodownloadQueue = rebuild(state.autodownloadQueue, true);
  if (queue === state.queue && autodownloadQueue === state.autodownloadQueue) return state;
  return { ...state, queue, autodownloadQueue };
}

function withDownloading(list: number[], id: number, running: boolean): number[] {
  const has = list.includes(id);
  if (running === has) return list;
  return canonicalDownloading(running ? [...list, id] : list.filter((entry) => entry !== id));
}

/**
 * Lays `fields` over the record's `autodownload` flag, always leaving the waiting state, and
 * moves the id in or out of `downloading`. The slice itself when nothing changed.
 */
function updateDownloadRecord(
  state: DownloadsState,
  id: number,
  fields: DownloadRecord,
  running: boolean,
): DownloadsState {
  const old = downloadRecordOf(state, id);
  const downloading = withDownloading(state.downloading, id, running);
  const record: DownloadRecord = { autodownload: old?.autodownload ?? false, ...fields };
  record.queued = false;
  if (downloading === state.downloading && old && dequal(old, record)) return state;
  const next = { ...state, downloading, [String(id)]: record };
  // Only a change of the waiting flags can move anything between the queues.
  const flagsChanged = old?.queued !== record.queued || old?.autodownload !== record.autodownload;
  return flagsChanged ? rebuildDownloadQueues(next) : next;
}

function enqueue(state: DownloadsState, payload: Payload): DownloadsState {
  const id = actionEpisodeId(payload);
  if (id == null) return state;
  const autodownload = payload.isAutodownload === true;
  const old = downloadRecordOf(state, id);
  if (old && (old.autodownload === true) !== autodownload) {
    // Only who asked changes: a waiting record moves to the end of the other queue.
    return rebuildDownloadQueues({ ...state, [String(id)]: { ...old, autodownload } });
  }
  if (old && !old.error) return state;
  const downloading = withDownloading(state.downloading, id, false);
  return rebuildDownloadQueues({
    ...state,
    downloading,
    [String(id)]: { queued: true, autodownload },
  });
}

function remove(state: DownloadsState, payload: Payload): DownloadsState {
  const id = actionEpisodeId(payload);
  if (id == null) return state;
  const key = String(id);
  const downloading = withDownloading(state.downloading, id, false);
  if (!downloadRecordOf(state, id)) {
    return downloading === state.downloading ? state : { ...state, downloading };
  }
  const { [key]: _removed, ...rest } = state;
  return rebuildDownloadQueues({ ...(rest as DownloadsState), downloading });
}

function filesFound(state: DownloadsState, files: unknown): DownloadsState {
  if (!isRecord(files)) return state;
  const entries = Object.keys(files)
    .map((key) => [toId(key), files[key]] as const)
    .filter((entry): entry is [number, Payload] => entry[0] != null && isRecord(entry[1]))
    .sort((a, b) => a[0] - b[0]);
  let next = state;
  for (const [id, file] of entries) {
    const size = toId(typeof file.size === "number" ? Math.trunc(file.size) : file.size) ?? 0;
    const found = size > 0;
    next = updateDownloadRecord(
      next,
      id,
      {
        ...downloadRecordOf(next, id),
        totalBytes: found ? size : null,
        receivedBytes: found ? size : null,
        completed: found,
        error: found
          ? null
          : { errorMessage: "File failed to download", errorType: ERROR_TYPE_DEVICE },
        path: file.path,
      },
      false,
    );
  }
  return next;
}

function restore(state: DownloadsState, stored: unknown): DownloadsState {
  if (stored === undefined) return state;
  // A new value even when the stored one is broken, so it is not laid over the slice.
  const next: DownloadsState = { ...initialDownloadsState };
  if (!isRecord(stored)) return next;
  for (const key of Object.keys(stored)) {
    const value = stored[key];
    if ((LISTS as readonly string[]).includes(key)) {
      if (Array.isArray(value)) next[key] = value.map(toId).filter((id) => id != null);
    } else if (keyId(key) != null && isRecord(value)) {
      next[key] = value as DownloadRecord;
    }
  }
  return next;
}

const D = actionTypes.DOWNLOADS;

/** The phone's episode copies and the lists that order their downloads. */
export function downloads(
  state: DownloadsState = initialDownloadsState,
  action: StoreAction,
): DownloadsState {
  switch (action.type) {
    case D.PROGRESS: {
      const payload: Payload = action.payload ?? {};
      const id = actionEpisodeId(payload);
      const old = downloadRecordOf(state, id);
      // Late events after a delete find no record and are dropped; those after an end find an
      // ended record, which must not count as running again (it would hold a download slot).
      if (id == null || !old || hasEnded(old)) return state;
      const fields = {
        ...old,
        receivedBytes: payload.receivedBytes,
        totalBytes: payload.totalBytes,
      };
      return updateDownloadRecord(state, id, fields, true);
    }
    case D.ENQUEUE:
      return enqueue(state, action.payload ?? {});
    case D.START: {
      const payload: Payload = action.payload ?? {};
      const id = actionEpisodeId(payload);
      if (id == null) return state;
      const fields: DownloadRecord = {
        error: null,
        cancelled: false,
        completed: false,
        expired: false,
        path: payload.path,
      };
      return updateDownloadRecord(state, id, fields, true);
    }
    case D.SUCCESS: {
      const payload: Payload = action.payload ?? {};
      const id = actionEpisodeId(payload);
      if (id == null) return state;
      const old = downloadRecordOf(state, id);
      const fields: DownloadRecord = { ...old, completed: true };
      // Where the module says it wrote the file, which may differ from the name chosen at start.
      if (typeof payload.path === "string" && payload.path !== "") fields.path = payload.path;
      return updateDownloadRecord(state, id, fields, false);
    }
    case D.FAILURE: {
      const payload: Payload = action.payload ?? {};
      const id = actionEpisodeId(payload);
      const old = downloadRecordOf(state, id);
      if (id == null || !old) return state;
      const error: DownloadError = {
        errorMessage: payload.errorMessage,
        errorCode: payload.errorCode,
        errorType: payload.errorType,
      };
      return updateDownloadRecord(state, id, { ...old, error, completed: false }, false);
    }
    case D.CANCEL:
    case D.EXPIRE: {
      const id = actionEpisodeId(action.payload ?? {});
      if (id == null) return state;
      const flag = action.type === D.CANCEL ? { cancelled: true } : { expired: true };
      return updateDownloadRecord(state, id, { ...downloadRecordOf(state, id), ...flag }, false);
    }
    case D.DELETE:
      return remove(state, action.payload ?? {});
    case D.FILES_FOUND:
      return filesFound(state, action.payload);
    case REHYDRATE:
      if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
      return restore(state, action.payload.downloads);
    case actionTypes.USER.LOGOUT:
      return state === initialDownloadsState ? state : initialDownloadsState;
    default:
      return state;
  }
}

/** A creator that passes its payload through with a given `episodeId` as an integer. */
function downloadAction<P extends Payload>(type: string) {
  const create = actionCreator<P>(type);
  return Object.assign(
    (payload: P) => {
      const id = isRecord(payload) ? toId(payload.episodeId) : null;
      return create(id == null ? payload : { ...payload, episodeId: id });
    },
    { type },
  );
}

export const _enqueueDownload = downloadAction<{
  episodeId?: number | string;
  episode?: { id: number };
  isAutodownload?: boolean;
}>(D.ENQUEUE);
export const deleteDownload = downloadAction<{ episodeId: number | string }>(D.DELETE);
export const startDownload = downloadAction<{ episode: { id: number }; path: string }>(D.START);
export const downloadProgress = downloadAction<{
  episodeId: number | string;
  receivedBytes: number | null;
  totalBytes: number | null;
}>(D.PROGRESS);
export const downloadSuccess = downloadAction<{ episodeId: number | string; path?: string }>(
  D.SUCCESS,
);
export const downloadFailure = downloadAction<{
  episodeId: number | string;
  errorMessage?: string;
  errorCode?: number;
  errorType?: string;
  nativeError?: unknown;
}>(D.FAILURE);
export const downloadCancel = downloadAction<{
  episodeId?: number | string;
  episode?: { id: number };
}>(D.CANCEL);
export const downloadExpire = downloadAction<{
  episodeId?: number | string;
  episode?: { id: number };
}>(D.EXPIRE);
export const downloadFilesFound = actionCreator<Record<string, DownloadedFileInfo>>(D.FILES_FOUND);

interface WithDownloads {
  downloads: DownloadsState;
}

export const getDownloads = (state: WithDownloads) => state.downloads;

export const getDownload = createSelector(
  [getDownloads, (_state: WithDownloads, id: number | string | null | undefined) => id],
  (map, id) => downloadRecordOf(map, id),
);
