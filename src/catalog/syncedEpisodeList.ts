import { dequal } from "dequal";
import { createSelector } from "reselect";
import type { SyncedListRow } from "#/api/types";
import { userActions } from "#/session/user";
import type { ActionCreator, PhaseCreators } from "#/store/actionCreator";
import type { PlainCases } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { restored } from "#/store/restored";
import type { FailurePayload, RefreshPayload } from "#/store/types";
import { isRecord } from "#/utils/guards";

/** One episode of a list kept on the server, or one removal of it, with its sync marks. */
export interface SyncedEntry {
  id: number;
  /** False until the server has accepted the entry. */
  isSynced: boolean;
  /** True while the entry is part of an upload in flight. */
  isSyncing?: boolean;
  isDeleted?: boolean;
}

export interface SyncedListState<E extends SyncedEntry> {
  episodes: E[];
  /** Removals the server has not accepted yet. */
  deletedEpisodes: E[];
  /** The list screen's selection mode; never stored. */
  editMode: boolean;
}

/** A fetch of the list: from a screen (`isManualRefresh`) or from the sync (`remote`). */
export type ListFetchStart = RefreshPayload & { remote?: boolean };
export type ListFetchFailure = FailurePayload & RefreshPayload;
export type ListUploadFailure<E> = FailurePayload & { episodesToSync: E[] };

/** What sets one list apart: its time field and the extra marks its entries carry. */
export interface SyncedListKind<E extends SyncedEntry> {
  /** A server row as a synced entry; `entry` holds the id and the marks already read. */
  fromRow(row: SyncedListRow, entry: SyncedEntry): E;
  /** A stored entry's own fields over the marks already read; `removal` for a pending removal. */
  fromStored(item: Record<string, unknown>, entry: SyncedEntry, removal: boolean): E;
  /**
   * Whether every server row counts as listed, a deleted or locally removed one too: the
   * first row of an episode decides, and a local entry the server has not accepted yet gives
   * way to it. Otherwise only the rows taken into the list count.
   */
  everyRowIsListed: boolean;
  /** Whether a removal the server confirmed also drops a synced entry left from an older list. */
  confirmedRemovalDropsSynced: boolean;
}

/** An episode id as an integer; texts of digits count, anything else is no id. */
export function toEpisodeId(value: unknown): number | null {
  const id = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** The same value when the new one holds the same content, so nothing downstream redraws. */
export const keep = <T>(current: T, next: T): T => (dequal(current, next) ? current : next);

export const withoutId = <E extends SyncedEntry>(entries: E[], id: number): E[] =>
  entries.some((entry) => entry.id === id) ? entries.filter((entry) => entry.id !== id) : entries;

const idsOf = (entries: readonly SyncedEntry[]) => new Set(entries.map((entry) => entry.id));

/**
 * The reducer steps of a list the app keeps on the server: local adds and removals wait as
 * unsynced entries, an upload marks them while it is out, the server's answer confirms them,
 * and the server's whole list is merged in without losing what it has not accepted yet.
 */
export function syncedEpisodeList<E extends SyncedEntry, S extends SyncedListState<E>>(
  kind: SyncedListKind<E>,
) {
  const entriesOf = (rows: readonly SyncedListRow[]) =>
    rows.map((row) =>
      kind.fromRow(row, { id: row.episode, isDeleted: row.isDeleted === true, isSynced: true }),
    );

  /** Stored entries, each checked on its own; one entry per episode. */
  function stored(value: unknown, removals: boolean): E[] {
    if (!Array.isArray(value)) return [];
    const seen = new Set<number>();
    const entries: E[] = [];
    for (const item of value) {
      if (!isRecord(item)) continue;
      const id = toEpisodeId(item.id);
      // A removal the server confirmed has no place in the list.
      if (id == null || seen.has(id) || (!removals && item.isDeleted === true)) continue;
      seen.add(id);
      const entry: SyncedEntry = { id, isSynced: item.isSynced === true };
      if (typeof item.isSyncing === "boolean") entry.isSyncing = item.isSyncing;
      if (removals) entry.isDeleted = true;
      else if (item.isDeleted === false) entry.isDeleted = false;
      entries.push(kind.fromStored(item, entry, removals));
    }
    return entries;
  }

  /** A local add: first in the list, its pending removal gone. */
  function add(state: S, entry: E): S {
    return {
      ...state,
      episodes: [entry, ...withoutId(state.episodes, entry.id)],
      deletedEpisodes: withoutId(state.deletedEpisodes, entry.id),
    };
  }

  /** A local removal, waiting for the next upload. */
  function remove(state: S, id: number): S {
    const removal = { id, isDeleted: true, isSynced: false } as E;
    return {
      ...state,
      episodes: withoutId(state.episodes, id),
      deletedEpisodes: [removal, ...withoutId(state.deletedEpisodes, id)],
    };
  }

  /**
   * The server's list merged in. A removal still waiting for the server wins over the server's
   * row; a row the server marks deleted is a removal it has already accepted. Local entries the
   * server has not accepted stay, those of an upload this answer may predate too.
   */
  function merge(state: S, rows: readonly SyncedListRow[]): S {
    const removed = idsOf(state.deletedEpisodes);
    const listed = new Set<number>();
    const fromServer: E[] = [];
    for (const entry of entriesOf(rows)) {
      if (listed.has(entry.id)) continue;
      const taken = !entry.isDeleted && !removed.has(entry.id);
      if (taken || kind.everyRowIsListed) listed.add(entry.id);
      if (taken) fromServer.push(entry);
    }
    const local = state.episodes.filter((entry) => !entry.isSynced && !listed.has(entry.id));
    const episodes = keep(state.episodes, [...fromServer, ...local]);
    return episodes === state.episodes ? state : { ...state, episodes };
  }

  /** Marks the entries of an upload as out (START) or back (FAILURE). */
  function markSyncing(state: S, sent: readonly SyncedEntry[], isSyncing: boolean): S {
    const adds = new Set<number>();
    const removals = new Set<number>();
    for (const entry of sent) (entry.isDeleted === true ? removals : adds).add(entry.id);
    const mark = (entries: E[], ids: Set<number>) =>
      entries.some((entry) => ids.has(entry.id) && entry.isSyncing !== isSyncing)
        ? entries.map((entry) => (ids.has(entry.id) ? { ...entry, isSyncing } : entry))
        : entries;
    const episodes = mark(state.episodes, adds);
    const deletedEpisodes = mark(state.deletedEpisodes, removals);
    if (episodes === state.episodes && deletedEpisodes === state.deletedEpisodes) return state;
    return { ...state, episodes, deletedEpisodes };
  }

  /** An upload's answer: the rows the server stored confirm the entries still being sent. */
  function uploaded(state: S, rows: readonly SyncedListRow[]): S {
    if (rows.length === 0) return state;
    const sendingAdds = idsOf(state.episodes.filter((entry) => entry.isSyncing));
    const sendingRemovals = idsOf(state.deletedEpisodes.filter((entry) => entry.isSyncing));
    const confirmed: E[] = [];
    const confirmedIds = new Set<number>();
    const removalsDone = new Set<number>();
    for (const entry of entriesOf(rows)) {
      if (entry.isDeleted) {
        if (sendingRemovals.has(entry.id)) removalsDone.add(entry.id);
      } else if (sendingAdds.has(entry.id) && !confirmedIds.has(entry.id)) {
        confirmedIds.add(entry.id);
        confirmed.push(entry);
      }
    }
    if (confirmed.length === 0 && removalsDone.size === 0) return state;
    const stays = (entry: E) =>
      !confirmedIds.has(entry.id) &&
      !(kind.confirmedRemovalDropsSynced && entry.isSynced && removalsDone.has(entry.id));
    return {
      ...state,
      episodes: [...confirmed, ...state.episodes.filter(stays)],
      deletedEpisodes: state.deletedEpisodes.filter(
        (entry) => !(entry.isSyncing && removalsDone.has(entry.id)),
      ),
    };
  }

  function setEditMode(state: S, editMode: boolean): S {
    return state.editMode === editMode ? state : { ...state, editMode };
  }

  /**
   * The cases both lists handle alike: the restore of the slice stored under `sliceKey`, the
   * sign-out, the selection mode and the uploads.
   */
  function handleCommon(
    on: PlainCases<S>,
    common: {
      initialState: S;
      sliceKey: string;
      restore: (stored: unknown) => S;
      setEditMode: ActionCreator<boolean>;
      sync: PhaseCreators<E[], SyncedListRow[], ListUploadFailure<E>>;
    },
  ): void {
    const { initialState, sliceKey, sync } = common;
    on(restored, (state, action) => {
      const value = action.payload;
      if (action.key !== PERSIST_KEYS.ROOT || !isRecord(value) || !(sliceKey in value))
        return state;
      // Always a new record, so the persistence layer keeps it over the raw stored value.
      return common.restore(value[sliceKey]);
    });
    on(userActions.logout, (state) => (state === initialState ? state : initialState));
    on(common.setEditMode, (state, { payload }) => setEditMode(state, payload === true));
    on(sync.start, (state, { payload }) => markSyncing(state, payload, true));
    on(sync.failure, (state, { payload }) => markSyncing(state, payload.episodesToSync, false));
    on(sync.success, (state, { payload }) => uploaded(state, payload));
  }

  return { stored, add, remove, merge, markSyncing, uploaded, setEditMode, handleCommon };
}

/**
 * What an upload sends: the adds, then the removals, the server has not accepted, one entry
 * per episode (the first).
 */
export function entriesToSync<E extends SyncedEntry>(episodes: E[], deletedEpisodes: E[]): E[] {
  const seen = new Set<number>();
  const list: E[] = [];
  for (const entry of [...episodes, ...deletedEpisodes]) {
    if (entry.isSynced || seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
  }
  return list;
}

/** Whether a list holds an episode, by any form of its id; the ids' set is kept per list. */
export function listHolds<S>(getIds: (state: S) => readonly number[]) {
  const getIdSet = createSelector([getIds], (ids) => new Set(ids));
  return (state: S, episodeId: unknown): boolean => {
    const id = toEpisodeId(episodeId);
    return id != null && getIdSet(state).has(id);
  };
}
