import { dequal } from "dequal";
import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { toEpisodeId } from "#/catalog/starredEpisodes";
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { RootState, StoreAction } from "#/store/types";
import { localIsoTime } from "#/utils/localTime";

const { SAVED, PLAYER, EPISODES, USER } = actionTypes;

/** One episode of the downloads list, or one removal of it, with its sync marks. */
export interface SavedEpisodeEntry {
  id: number;
  /** ISO time: local with its offset for a local save, the server's text otherwise. */
  savedAt?: string;
  /** False until the server has accepted the entry. */
  isSynced: boolean;
  /** True while the entry is part of an upload in flight. */
  isSyncing?: boolean;
  isDeleted?: boolean;
  /** False for saves made for a show's automatic downloads. */
  isManualSave?: boolean;
}

export type SavedSortOrder = "newestFirst" | "oldestFirst";

export interface SavedEpisodesState {
  /** The Downloads screen's edit mode; never stored. */
  editMode: boolean;
  episodes: SavedEpisodeEntry[];
  /** Removals the server has not accepted yet. */
  deletedEpisodes: SavedEpisodeEntry[];
  /** When a server list was last merged, in ms; 0 before the first. */
  lastFetchTimestamp: number;
  /** Episodes saved only because they were put in the Up Next queue. */
  savedViaQueue: number[];
  /** The order the listener set by dragging. */
  sortedIds?: number[];
  sortOrder?: SavedSortOrder | null;
}

export const initialSavedEpisodesState: SavedEpisodesState = Object.freeze({
  editMode: false,
  episodes: [],
  deletedEpisodes: [],
  lastFetchTimestamp: 0,
  savedViaQueue: [],
}) as SavedEpisodesState;

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isSortOrder = (value: unknown): value is SavedSortOrder =>
  value === "newestFirst" || value === "oldestFirst";

const withoutId = (entries: SavedEpisodeEntry[], id: number) =>
  entries.some((entry) => entry.id === id) ? entries.filter((entry) => entry.id !== id) : entries;

const withoutQueueId = (ids: number[], id: number) =>
  ids.includes(id) ? ids.filter((queued) => queued !== id) : ids;

/** The same value when the new one holds the same content, so nothing downstream redraws. */
const keep = <T>(current: T, next: T): T => (dequal(current, next) ? current : next);

/** The dispatch time, which keeps the reducer free of the clock where the store sets it. */
const timeOf = (action: StoreAction) => (action.time instanceof Date ? action.time : new Date());

function textTime(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value !== "number") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** A server entry {episode, savedAt, isDeleted, isManualSave} as a synced local entry. */
function serverEntry(row: unknown): SavedEpisodeEntry | null {
  if (!isRecord(row)) return null;
  // Some answers carry the whole episode record in place of its id.
  const id = toEpisodeId(isRecord(row.episode) ? row.episode.id : row.episode);
  if (id == null) return null;
  const entry: SavedEpisodeEntry = {
    id,
    isDeleted: row.isDeleted === true,
    isSynced: true,
    isManualSave: row.isManualSave === true,
  };
  const savedAt = textTime(row.savedAt);
  if (savedAt !== undefined) entry.savedAt = savedAt;
  return entry;
}

const serverEntries = (rows: unknown): SavedEpisodeEntry[] | null =>
  Array.isArray(rows) ? rows.map(serverEntry).filter((entry) => entry != null) : null;

function storedEntries(value: unknown, removals: boolean): SavedEpisodeEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const entries: SavedEpisodeEntry[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const id = toEpisodeId(item.id);
    if (id == null || seen.has(id) || (!removals && item.isDeleted === true)) continue;
    seen.add(id);
    const entry: SavedEpisodeEntry = { id, isSynced: item.isSynced === true };
    if (typeof item.savedAt === "string") entry.savedAt = item.savedAt;
    if (typeof item.isSyncing === "boolean") entry.isSyncing = item.isSyncing;
    if (removals) entry.isDeleted = true;
    else {
      if (item.isDeleted === false) entry.isDeleted = false;
      if (typeof item.isManualSave === "boolean") entry.isManualSave = item.isManualSave;
    }
    entries.push(entry);
  }
  return entries;
}

const storedIds = (value: unknown): number[] =>
  Array.isArray(value)
    ? [...new Set(value.map(toEpisodeId).filter((id): id is number => id != null))]
    : [];

/** The stored slice, each part checked on its own; a broken part falls back to empty. */
function restored(stored: unknown): SavedEpisodesState {
  if (!isRecord(stored)) return { ...initialSavedEpisodesState };
  const state: SavedEpisodesState = {
    editMode: false,
    episodes: storedEntries(stored.episodes, false),
    deletedEpisodes: storedEntries(stored.deletedEpisodes, true),
    lastFetchTimestamp:
      typeof stored.lastFetchTimestamp === "number" && Number.isFinite(stored.lastFetchTimestamp)
        ? stored.lastFetchTimestamp
        : 0,
    savedViaQueue: storedIds(stored.savedViaQueue),
  };
  if (Array.isArray(stored.sortedIds)) state.sortedIds = storedIds(stored.sortedIds);
  if ("sortOrder" in stored)
    state.sortOrder = isSortOrder(stored.sortOrder) ? stored.sortOrder : null;
  return state;
}

const idOf = (payload: unknown) => toEpisodeId(isRecord(payload) ? payload.id : null);
const episodeIdOf = (payload: unknown) => toEpisodeId(isRecord(payload) ? payload.episodeId : null);

function save(state: SavedEpisodesState, payload: unknown): SavedEpisodesState {
  const id = idOf(payload);
  if (id == null) return state;
  const { savedAt, isManualSave } = payload as Loose;
  const entry: SavedEpisodeEntry = {
    id,
    isSynced: false,
    isManualSave: isManualSave !== false,
  };
  if (typeof savedAt === "string") entry.savedAt = savedAt;
  return {
    ...state,
    episodes: [entry, ...withoutId(state.episodes, id)],
    deletedEpisodes: withoutId(state.deletedEpisodes, id),
  };
}

function unsave(state: SavedEpisodesState, payload: unknown): SavedEpisodesState {
  const id = idOf(payload);
  if (id == null) return state;
  const removal: SavedEpisodeEntry = { id, isDeleted: true, isSynced: false };
  return {
    ...state,
    episodes: withoutId(state.episodes, id),
    deletedEpisodes: [removal, ...withoutId(state.deletedEpisodes, id)],
    savedViaQueue: withoutQueueId(state.savedViaQueue, id),
  };
}

function queued(state: SavedEpisodesState, action: StoreAction): SavedEpisodesState {
  const id = episodeIdOf(action.payload);
  if (id == null) return state;
  const deletedEpisodes = withoutId(state.deletedEpisodes, id);
  if (state.episodes.some((entry) => entry.id === id)) {
    return deletedEpisodes === state.deletedEpisodes ? state : { ...state, deletedEpisodes };
  }
  const entry: SavedEpisodeEntry = {
    id,
    savedAt: localIsoTime(timeOf(action)),
    isSynced: false,
    isManualSave: true,
  };
  return {
    ...state,
    episodes: [...state.episodes, entry],
    deletedEpisodes,
    savedViaQueue: [...withoutQueueId(state.savedViaQueue, id), id],
  };
}

function unqueued(state: SavedEpisodesState, payload: unknown): SavedEpisodesState {
  const id = episodeIdOf(payload);
  // Only a save the queue made is the queue's to take back.
  if (id == null || !state.savedViaQueue.includes(id)) return state;
  const hasRemoval = state.deletedEpisodes.some((entry) => entry.id === id);
  return {
    ...state,
    episodes: withoutId(state.episodes, id),
    deletedEpisodes: hasRemoval
      ? state.deletedEpisodes
      : [...state.deletedEpisodes, { id, isDeleted: true, isSynced: false }],
    savedViaQueue: withoutQueueId(state.savedViaQueue, id),
  };
}

/**
 * The server's list merged in. Local saves the server has not accepted stay, those of an upload
 * in flight too (the list may predate it). A removal the server lists as deleted, or one still
 * waiting to go out, keeps the episode out of the list.
 */
function merged(state: SavedEpisodesState, rows: unknown, action: StoreAction): SavedEpisodesState {
  const entries = serverEntries(rows);
  if (!entries) return state;
  const removed = new Set(state.deletedEpisodes.map((entry) => entry.id));
  const listed = new Set<number>();
  const fromServer: SavedEpisodeEntry[] = [];
  for (const entry of entries) {
    if (listed.has(entry.id)) continue;
    listed.add(entry.id);
    if (!entry.isDeleted && !removed.has(entry.id)) fromServer.push(entry);
  }
  const local = state.episodes.filter((entry) => !entry.isSynced && !listed.has(entry.id));
  return {
    ...state,
    episodes: keep(state.episodes, [...fromServer, ...local]),
    lastFetchTimestamp: timeOf(action).getTime(),
  };
}

/** The entries an upload sent: saves and removals, by id. */
function sentIds(payload: unknown): { saves: Set<number>; removals: Set<number> } {
  const saves = new Set<number>();
  const removals = new Set<number>();
  const list = isRecord(payload) ? payload.episodesToSync : payload;
  for (const item of Array.isArray(list) ? list : []) {
    if (!isRecord(item)) continue;
    const id = toEpisodeId(item.id);
    if (id != null) (item.isDeleted === true ? removals : saves).add(id);
  }
  return { saves, removals };
}

function markSyncing(
  state: SavedEpisodesState,
  payload: unknown,
  isSyncing: boolean,
): SavedEpisodesState {
  const { saves, removals } = sentIds(payload);
  const mark = (entries: SavedEpisodeEntry[], ids: Set<number>) =>
    entries.some((entry) => ids.has(entry.id) && entry.isSyncing !== isSyncing)
      ? entries.map((entry) => (ids.has(entry.id) ? { ...entry, isSyncing } : entry))
      : entries;
  const episodes = mark(state.episodes, saves);
  const deletedEpisodes = mark(state.deletedEpisodes, removals);
  if (episodes === state.episodes && deletedEpisodes === state.deletedEpisodes) return state;
  return { ...state, episodes, deletedEpisodes };
}

/** An upload's answer: what the server stored confirms the entries still being sent. */
function uploaded(state: SavedEpisodesState, payload: unknown): SavedEpisodesState {
  const entries = serverEntries(payload);
  if (!entries || entries.length === 0) return state;
  const sendingSaves = new Set(state.episodes.filter((e) => e.isSyncing).map((e) => e.id));
  const sendingRemovals = new Set(
    state.deletedEpisodes.filter((e) => e.isSyncing).map((e) => e.id),
  );
  const confirmed: SavedEpisodeEntry[] = [];
  const confirmedIds = new Set<number>();
  const removalsDone = new Set<number>();
  for (const entry of entries) {
    if (entry.isDeleted) {
      if (sendingRemovals.has(entry.id)) removalsDone.add(entry.id);
    } else if (sendingSaves.has(entry.id) && !confirmedIds.has(entry.id)) {
      confirmedIds.add(entry.id);
      confirmed.push(entry);
    }
  }
  if (confirmed.length === 0 && removalsDone.size === 0) return state;
  // A server entry of a removed episode left from an older list must not bring it back.
  const stays = (entry: SavedEpisodeEntry) =>
    !confirmedIds.has(entry.id) && !(entry.isSynced && removalsDone.has(entry.id));
  return {
    ...state,
    episodes: [...confirmed, ...state.episodes.filter(stays)],
    deletedEpisodes: state.deletedEpisodes.filter((e) => !(e.isSyncing && removalsDone.has(e.id))),
  };
}

/** The downloads list: saved episodes, offline first. */
export function savedEpisodes(
  state: SavedEpisodesState = initialSavedEpisodesState,
  action: StoreAction,
): SavedEpisodesState {
  switch (action.type) {
    case REHYDRATE: {
      const stored = action.payload;
      if (action.key !== PERSIST_KEYS.ROOT || !isRecord(stored) || !("savedEpisodes" in stored))
        return state;
      // Always a new record, so the persistence layer keeps it over the raw stored value.
      return restored(stored.savedEpisodes);
    }
    case USER.LOGOUT:
      return state === initialSavedEpisodesState ? state : initialSavedEpisodesState;
    case PLAYER.ADD_TO_QUEUE:
      return queued(state, action);
    case PLAYER.REMOVE_FROM_QUEUE:
      return unqueued(state, action.payload);
    case SAVED.GET.SUCCESS: {
      const { payload } = action;
      return merged(state, isRecord(payload) ? payload.results : payload, action);
    }
    case EPISODES.GET.SUCCESS: {
      const response = isRecord(action.payload) ? action.payload.response : null;
      if (!isRecord(response) || !("savedEpisodes" in response)) return state;
      return merged(state, response.savedEpisodes, action);
    }
    case SAVED.ADD:
      return save(state, action.payload);
    case SAVED.REMOVE:
      return unsave(state, action.payload);
    case SAVED.SET_EDIT_MODE: {
      const editMode = action.payload === true;
      return state.editMode === editMode ? state : { ...state, editMode };
    }
    case SAVED.SET_SORTED_IDS: {
      const sortedIds = isRecord(action.payload) ? storedIds(action.payload.sortedIds) : [];
      return { ...state, sortedIds: keep(state.sortedIds, sortedIds), sortOrder: null };
    }
    case SAVED.SET_SORTING: {
      const sortOrder = isSortOrder(action.payload) ? action.payload : null;
      return state.sortOrder === sortOrder ? state : { ...state, sortOrder };
    }
    case SAVED.SYNC.START:
      return markSyncing(state, action.payload, true);
    case SAVED.SYNC.FAILURE:
      return markSyncing(state, action.payload, false);
    case SAVED.SYNC.SUCCESS:
      return uploaded(state, action.payload);
    default:
      return state;
  }
}

export const savedEpisodesActions = {
  add: actionCreator<SavedEpisodeEntry>(SAVED.ADD),
  remove: actionCreator<SavedEpisodeEntry>(SAVED.REMOVE),
  setEditMode: actionCreator<boolean>(SAVED.SET_EDIT_MODE),
  setSortedOrder: actionCreator<{ sortedIds: number[] }>(SAVED.SET_SORTED_IDS),
  setSorting: actionCreator<string | null>(SAVED.SET_SORTING),
  get: phaseActions(SAVED.GET),
  sync: phaseActions(SAVED.SYNC),
};

// ---- Selectors ----------------------------------------------------------------------------

/** The slice; the initial record while the store has none (some test stores). */
export const getSavedEpisodesState = (state: RootState): SavedEpisodesState =>
  (state as { savedEpisodes?: SavedEpisodesState }).savedEpisodes ?? initialSavedEpisodesState;

const getEntries = (state: RootState) => getSavedEpisodesState(state).episodes;
const getRemovals = (state: RootState) => getSavedEpisodesState(state).deletedEpisodes;

/** The ids of the list, in list order, a pending removal included. */
export const getSavedListIds = createSelector([getEntries], (entries) =>
  entries.map((entry) => entry.id),
);

/** The saved episodes: the list's ids without those whose removal is still pending. */
export const getSavedEpisodeIds = createSelector([getEntries, getRemovals], (entries, removals) => {
  const removed = new Set(removals.map((entry) => entry.id));
  return entries.filter((entry) => !removed.has(entry.id)).map((entry) => entry.id);
});

const getSavedIdSet = createSelector([getSavedEpisodeIds], (ids) => new Set(ids));

export const isEpisodeSaved = (state: RootState, episodeId: unknown): boolean => {
  const id = toEpisodeId(episodeId);
  return id != null && getSavedIdSet(state).has(id);
};

export const getSavedEpisodesCount = (state: RootState): number => getSavedEpisodeIds(state).length;

export const getSavedEditMode = (state: RootState): boolean =>
  getSavedEpisodesState(state).editMode;

export const getSavedSortOrder = (state: RootState): SavedSortOrder | null =>
  getSavedEpisodesState(state).sortOrder ?? null;

export const getSavedSortedIds = (state: RootState): number[] | undefined =>
  getSavedEpisodesState(state).sortedIds;

export const getSavedLastFetchTimestamp = (state: RootState): number =>
  getSavedEpisodesState(state).lastFetchTimestamp ?? 0;

/**
 * What an upload sends: the saves, then the removals, the server has not accepted, one entry
 * per episode (the first).
 */
export const getSavedEpisodesToSync = createSelector(
  [getEntries, getRemovals],
  (episodes, deletedEpisodes): SavedEpisodeEntry[] => {
    const seen = new Set<number>();
    const list: SavedEpisodeEntry[] = [];
    for (const entry of [...episodes, ...deletedEpisodes]) {
      if (entry.isSynced || seen.has(entry.id)) continue;
      seen.add(entry.id);
      list.push(entry);
    }
    return list;
  },
);
