import { dequal } from "dequal";
import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { RootState, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";

const { STARRED, USER } = actionTypes;

/** One episode of the saved-for-later list, or one removal of it, with its sync marks. */
export interface StarredEpisodeEntry {
  id: number;
  /** ISO time: local with its offset for a local star, the server's `updatedAt` otherwise. */
  starredAt?: string;
  /** False until the server has accepted the entry. */
  isSynced: boolean;
  /** True while the entry is part of an upload in flight. */
  isSyncing?: boolean;
  isDeleted?: boolean;
}

export interface StarredEpisodesState {
  episodes: StarredEpisodeEntry[];
  /** Removals the server has not accepted yet. */
  deletedEpisodes: StarredEpisodeEntry[];
  /** The saved-for-later screen's selection mode; never stored. */
  editMode: boolean;
}

export const initialStarredEpisodesState: StarredEpisodesState = Object.freeze({
  episodes: [],
  deletedEpisodes: [],
  editMode: false,
}) as StarredEpisodesState;

type Loose = Record<string, unknown>;

/** An episode id as an integer; texts of digits count, anything else is no id. */
export function toEpisodeId(value: unknown): number | null {
  const id = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** A server row as an entry: {episode, updatedAt, isDeleted}. */
function rowToEntry(row: unknown): StarredEpisodeEntry | null {
  if (!isRecord(row)) return null;
  // Some answers carry the whole episode record in place of its id.
  const id = toEpisodeId(isRecord(row.episode) ? row.episode.id : row.episode);
  if (id == null) return null;
  const entry: StarredEpisodeEntry = { id, isDeleted: row.isDeleted === true, isSynced: true };
  const { updatedAt } = row;
  if (typeof updatedAt === "string") entry.starredAt = updatedAt;
  else if (typeof updatedAt === "number") {
    const date = new Date(updatedAt);
    if (!Number.isNaN(date.getTime())) entry.starredAt = date.toISOString();
  }
  return entry;
}

const rowsOf = (payload: unknown): StarredEpisodeEntry[] | null =>
  Array.isArray(payload) ? payload.map(rowToEntry).filter((entry) => entry != null) : null;

const idsOf = (entries: readonly StarredEpisodeEntry[]) => new Set(entries.map((e) => e.id));

const withoutId = (entries: readonly StarredEpisodeEntry[], id: number) =>
  entries.filter((entry) => entry.id !== id);

/** The same list when the new one holds the same entries, so nothing downstream redraws. */
const keep = <T>(current: T, next: T): T => (dequal(current, next) ? current : next);

function storedEntries(value: unknown, removals: boolean): StarredEpisodeEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const entries: StarredEpisodeEntry[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const id = toEpisodeId(item.id);
    // A removal the server confirmed has no place in the list.
    if (id == null || seen.has(id) || (!removals && item.isDeleted === true)) continue;
    seen.add(id);
    const entry: StarredEpisodeEntry = { id, isSynced: item.isSynced === true };
    if (typeof item.starredAt === "string") entry.starredAt = item.starredAt;
    if (typeof item.isSyncing === "boolean") entry.isSyncing = item.isSyncing;
    if (removals) entry.isDeleted = true;
    else if (item.isDeleted === false) entry.isDeleted = false;
    entries.push(entry);
  }
  return entries;
}

function restored(stored: unknown): StarredEpisodesState {
  if (!isRecord(stored)) return { ...initialStarredEpisodesState };
  return {
    episodes: storedEntries(stored.episodes, false),
    deletedEpisodes: storedEntries(stored.deletedEpisodes, true),
    editMode: false,
  };
}

/** The entries an upload sent: stars and removals, by id. */
function sentIds(payload: unknown): { stars: Set<number>; removals: Set<number> } {
  const stars = new Set<number>();
  const removals = new Set<number>();
  const list = isRecord(payload) ? payload.episodesToSync : payload;
  for (const item of Array.isArray(list) ? list : []) {
    if (!isRecord(item)) continue;
    const id = toEpisodeId(item.id);
    if (id != null) (item.isDeleted === true ? removals : stars).add(id);
  }
  return { stars, removals };
}

function markSyncing(
  state: StarredEpisodesState,
  payload: unknown,
  isSyncing: boolean,
): StarredEpisodesState {
  const { stars, removals } = sentIds(payload);
  const mark = (entries: StarredEpisodeEntry[], ids: Set<number>) =>
    entries.some((entry) => ids.has(entry.id) && entry.isSyncing !== isSyncing)
      ? entries.map((entry) => (ids.has(entry.id) ? { ...entry, isSyncing } : entry))
      : entries;
  const episodes = mark(state.episodes, stars);
  const deletedEpisodes = mark(state.deletedEpisodes, removals);
  if (episodes === state.episodes && deletedEpisodes === state.deletedEpisodes) return state;
  return { ...state, episodes, deletedEpisodes };
}

const idFromPayload = (payload: unknown) => toEpisodeId(isRecord(payload) ? payload.id : null);

function star(state: StarredEpisodesState, payload: unknown): StarredEpisodesState {
  const id = idFromPayload(payload);
  if (id == null) return state;
  const entry: StarredEpisodeEntry = { id, isSynced: false };
  const { starredAt } = payload as Loose;
  if (typeof starredAt === "string") entry.starredAt = starredAt;
  return {
    ...state,
    episodes: [entry, ...withoutId(state.episodes, id)],
    deletedEpisodes: withoutId(state.deletedEpisodes, id),
  };
}

function unstar(state: StarredEpisodesState, payload: unknown): StarredEpisodesState {
  const id = idFromPayload(payload);
  if (id == null) return state;
  const removal: StarredEpisodeEntry = { id, isDeleted: true, isSynced: false };
  return {
    ...state,
    episodes: withoutId(state.episodes, id),
    deletedEpisodes: [removal, ...withoutId(state.deletedEpisodes, id)],
  };
}

/** The server's list merged in. */
function fetched(state: StarredEpisodesState, payload: unknown): StarredEpisodesState {
  const rows = rowsOf(isRecord(payload) ? payload.results : null);
  if (!rows) return state;
  // A removal still waiting for the server wins over the server's row; a row the server
  // marks deleted is a removal it has already accepted.
  const removed = idsOf(state.deletedEpisodes);
  const fromServer: StarredEpisodeEntry[] = [];
  const seen = new Set<number>();
  for (const entry of rows) {
    if (entry.isDeleted || removed.has(entry.id) || seen.has(entry.id)) continue;
    seen.add(entry.id);
    fromServer.push(entry);
  }
  // Stars the server has not accepted stay, those of an upload this answer may predate too.
  const local = state.episodes.filter((entry) => !entry.isSynced && !seen.has(entry.id));
  const episodes = keep(state.episodes, [...fromServer, ...local]);
  return episodes === state.episodes ? state : { ...state, episodes };
}

/** An upload's answer: the rows it stored confirm the entries still being sent. */
function uploaded(state: StarredEpisodesState, payload: unknown): StarredEpisodesState {
  const rows = rowsOf(payload);
  if (!rows || rows.length === 0) return state;
  const sendingStars = new Set(state.episodes.filter((e) => e.isSyncing).map((e) => e.id));
  const sendingRemovals = new Set(
    state.deletedEpisodes.filter((e) => e.isSyncing).map((e) => e.id),
  );
  const confirmed: StarredEpisodeEntry[] = [];
  const confirmedIds = new Set<number>();
  const removalsDone = new Set<number>();
  for (const entry of rows) {
    if (entry.isDeleted) {
      if (sendingRemovals.has(entry.id)) removalsDone.add(entry.id);
    } else if (sendingStars.has(entry.id) && !confirmedIds.has(entry.id)) {
      confirmedIds.add(entry.id);
      confirmed.push(entry);
    }
  }
  if (confirmed.length === 0 && removalsDone.size === 0) return state;
  return {
    ...state,
    episodes: [...confirmed, ...state.episodes.filter((e) => !confirmedIds.has(e.id))],
    deletedEpisodes: state.deletedEpisodes.filter((e) => !(e.isSyncing && removalsDone.has(e.id))),
  };
}

export function starredEpisodes(
  state: StarredEpisodesState = initialStarredEpisodesState,
  action: StoreAction,
): StarredEpisodesState {
  switch (action.type) {
    case REHYDRATE: {
      const stored = action.payload;
      if (action.key !== PERSIST_KEYS.ROOT || !isRecord(stored) || !("starredEpisodes" in stored))
        return state;
      // Always a new record, so the persistence layer keeps it over the raw stored value.
      return restored(stored.starredEpisodes);
    }
    case USER.LOGOUT:
      return state === initialStarredEpisodesState ? state : initialStarredEpisodesState;
    case STARRED.SET_EDIT_MODE: {
      const editMode = action.payload === true;
      return state.editMode === editMode ? state : { ...state, editMode };
    }
    case STARRED.ADD:
      return star(state, action.payload);
    case STARRED.REMOVE:
      return unstar(state, action.payload);
    case STARRED.GET.SUCCESS:
      return fetched(state, action.payload);
    case STARRED.SYNC.START:
      return markSyncing(state, action.payload, true);
    case STARRED.SYNC.FAILURE:
      return markSyncing(state, action.payload, false);
    case STARRED.SYNC.SUCCESS:
      return uploaded(state, action.payload);
    default:
      return state;
  }
}

export const starredEpisodesActions = {
  add: actionCreator<StarredEpisodeEntry>(STARRED.ADD),
  remove: actionCreator<StarredEpisodeEntry>(STARRED.REMOVE),
  setEditMode: actionCreator<boolean>(STARRED.SET_EDIT_MODE),
  get: phaseActions(STARRED.GET),
  sync: phaseActions(STARRED.SYNC),
};

// ---- Selectors ----------------------------------------------------------------------------

/** The slice; the initial record while the store has none (some test stores). */
export const getStarredEpisodesState = (state: RootState): StarredEpisodesState =>
  (state as { starredEpisodes?: StarredEpisodesState }).starredEpisodes ??
  initialStarredEpisodesState;

const getEntries = (state: RootState) => getStarredEpisodesState(state).episodes;

/** The starred episode ids, in list order. */
export const getStarredEpisodeIds = createSelector([getEntries], (entries) =>
  entries.map((entry) => entry.id),
);

const getStarredIdSet = createSelector([getEntries], idsOf);

export const isEpisodeStarred = (state: RootState, episodeId: unknown): boolean => {
  const id = toEpisodeId(episodeId);
  return id != null && getStarredIdSet(state).has(id);
};

export const getStarredEpisodesCount = (state: RootState): number => getEntries(state).length;

export const getStarredEditMode = (state: RootState): boolean =>
  getStarredEpisodesState(state).editMode;

/**
 * What an upload sends: the stars, then the removals, the server has not accepted, one entry
 * per episode (the first).
 */
export const getStarredEpisodesToSync = createSelector(
  [getEntries, (state: RootState) => getStarredEpisodesState(state).deletedEpisodes],
  (episodes, deletedEpisodes): StarredEpisodeEntry[] => {
    const seen = new Set<number>();
    const list: StarredEpisodeEntry[] = [];
    for (const entry of [...episodes, ...deletedEpisodes]) {
      if (entry.isSynced || seen.has(entry.id)) continue;
      seen.add(entry.id);
      list.push(entry);
    }
    return list;
  },
);
