import { createSelector } from "reselect";
import type { SyncedListRow } from "#/api/types";
import { episodeActions } from "#/catalog/episodes";
import {
  entriesToSync,
  keep,
  type ListFetchFailure,
  type ListFetchStart,
  type ListUploadFailure,
  listHolds,
  type SyncedEntry,
  type SyncedListState,
  syncedEpisodeList,
  toEpisodeId,
  withoutId,
} from "#/catalog/syncedEpisodeList";
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { dispatchTime } from "#/store/dispatchTime";
import { handlePlainActions } from "#/store/handleActions";
import type { RootState, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { localIsoTime } from "#/utils/localTime";
import { player } from "./playerActions";

const { SAVED } = actionTypes;

/** One episode of the downloads list, or one removal of it, with its sync marks. */
export interface SavedEpisodeEntry extends SyncedEntry {
  /** ISO time: local with its offset for a local save, the server's text otherwise. */
  savedAt?: string;
  /** False for saves made for a show's automatic downloads. */
  isManualSave?: boolean;
}

export type SavedSortOrder = "newestFirst" | "oldestFirst";

export interface SavedEpisodesState extends SyncedListState<SavedEpisodeEntry> {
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

const isSortOrder = (value: unknown): value is SavedSortOrder =>
  value === "newestFirst" || value === "oldestFirst";

const withoutQueueId = (ids: number[], id: number) =>
  ids.includes(id) ? ids.filter((queued) => queued !== id) : ids;

/** The dispatch time, which keeps the reducer free of the clock where the store sets it. */
const timeOf = (action: StoreAction) => new Date(dispatchTime(action));

export const savedEpisodesActions = {
  add: actionCreator<SavedEpisodeEntry>(SAVED.ADD),
  remove: actionCreator<SavedEpisodeEntry>(SAVED.REMOVE),
  setEditMode: actionCreator<boolean>(SAVED.SET_EDIT_MODE),
  setSortedOrder: actionCreator<{ sortedIds: number[] }>(SAVED.SET_SORTED_IDS),
  setSorting: actionCreator<SavedSortOrder | null>(SAVED.SET_SORTING),
  get: phaseActions<ListFetchStart, SyncedListRow[], ListFetchFailure>(SAVED.GET),
  sync: phaseActions<SavedEpisodeEntry[], SyncedListRow[], ListUploadFailure<SavedEpisodeEntry>>(
    SAVED.SYNC,
  ),
};

const list = syncedEpisodeList<SavedEpisodeEntry, SavedEpisodesState>({
  fromRow: (row, entry) => {
    const saved: SavedEpisodeEntry = { ...entry, isManualSave: row.isManualSave === true };
    if (row.savedAt !== undefined) saved.savedAt = row.savedAt;
    return saved;
  },
  fromStored: (item, entry, removal) => {
    const saved: SavedEpisodeEntry = { ...entry };
    if (typeof item.savedAt === "string") saved.savedAt = item.savedAt;
    if (!removal && typeof item.isManualSave === "boolean") saved.isManualSave = item.isManualSave;
    return saved;
  },
  everyRowIsListed: true,
  confirmedRemovalDropsSynced: true,
});

const storedIds = (value: unknown): number[] =>
  Array.isArray(value)
    ? [...new Set(value.map(toEpisodeId).filter((id): id is number => id != null))]
    : [];

/** The stored slice, each part checked on its own; a broken part falls back to empty. */
function restoredList(stored: unknown): SavedEpisodesState {
  if (!isRecord(stored)) return { ...initialSavedEpisodesState };
  const state: SavedEpisodesState = {
    editMode: false,
    episodes: list.stored(stored.episodes, false),
    deletedEpisodes: list.stored(stored.deletedEpisodes, true),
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

/** A local save: the id, the time and whether the listener chose it. */
function saveOf({ id, savedAt, isManualSave }: SavedEpisodeEntry): SavedEpisodeEntry {
  const entry: SavedEpisodeEntry = { id, isSynced: false, isManualSave: isManualSave !== false };
  if (savedAt !== undefined) entry.savedAt = savedAt;
  return entry;
}

function queued(state: SavedEpisodesState, id: number, action: StoreAction): SavedEpisodesState {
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

function unqueued(state: SavedEpisodesState, id: number): SavedEpisodesState {
  // Only a save the queue made is the queue's to take back.
  if (!state.savedViaQueue.includes(id)) return state;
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

/** The server's list merged in, stamped with the time it came. */
const merged = (state: SavedEpisodesState, rows: SyncedListRow[], action: StoreAction) => ({
  ...list.merge(state, rows),
  lastFetchTimestamp: timeOf(action).getTime(),
});

/** The downloads list: saved episodes, offline first. */
export const savedEpisodes = handlePlainActions(initialSavedEpisodesState, (on) => {
  list.handleCommon(on, {
    initialState: initialSavedEpisodesState,
    sliceKey: "savedEpisodes",
    restore: restoredList,
    setEditMode: savedEpisodesActions.setEditMode,
    sync: savedEpisodesActions.sync,
  });
  on(player.addToQueue, (state, action) => {
    const id = toEpisodeId(action.payload.episodeId);
    return id == null ? state : queued(state, id, action);
  });
  on(player.removeFromQueue, (state, { payload }) => {
    const id = toEpisodeId(payload.episodeId);
    return id == null ? state : unqueued(state, id);
  });
  on(savedEpisodesActions.get.success, (state, action) => merged(state, action.payload, action));
  on(episodeActions.get.success, (state, action) => {
    const saved = action.payload.response.savedEpisodes;
    // An episodes answer without the saved list changes nothing.
    return Array.isArray(saved) ? merged(state, saved as SyncedListRow[], action) : state;
  });
  on(savedEpisodesActions.add, (state, { payload }) => list.add(state, saveOf(payload)));
  on(savedEpisodesActions.remove, (state, { payload }) => {
    const next = list.remove(state, payload.id);
    return { ...next, savedViaQueue: withoutQueueId(state.savedViaQueue, payload.id) };
  });
  on(savedEpisodesActions.setSortedOrder, (state, { payload }) => ({
    ...state,
    sortedIds: keep(state.sortedIds, storedIds(payload.sortedIds)),
    sortOrder: null,
  }));
  on(savedEpisodesActions.setSorting, (state, { payload }) => {
    const sortOrder = isSortOrder(payload) ? payload : null;
    return state.sortOrder === sortOrder ? state : { ...state, sortOrder };
  });
});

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

export const isEpisodeSaved = listHolds(getSavedEpisodeIds);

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
export const getSavedEpisodesToSync = createSelector([getEntries, getRemovals], entriesToSync);
