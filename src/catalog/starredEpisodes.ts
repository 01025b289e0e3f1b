import { createSelector } from "reselect";
import type { SyncedListRow } from "#/api/types";
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import type { RootState } from "#/store/types";
import { isRecord } from "#/utils/guards";
import {
  entriesToSync,
  type ListFetchFailure,
  type ListFetchStart,
  type ListUploadFailure,
  listHolds,
  type SyncedEntry,
  type SyncedListState,
  syncedEpisodeList,
  toEpisodeId,
} from "./syncedEpisodeList";

export { toEpisodeId };

const { STARRED } = actionTypes;

/** One episode of the saved-for-later list, or one removal of it, with its sync marks. */
export interface StarredEpisodeEntry extends SyncedEntry {
  /** ISO time: local with its offset for a local star, the server's `updatedAt` otherwise. */
  starredAt?: string;
}

export type StarredEpisodesState = SyncedListState<StarredEpisodeEntry>;

export const initialStarredEpisodesState: StarredEpisodesState = Object.freeze({
  episodes: [],
  deletedEpisodes: [],
  editMode: false,
}) as StarredEpisodesState;

export interface StarredListAnswer {
  isManualRefresh: boolean;
  results: SyncedListRow[];
}

export const starredEpisodesActions = {
  add: actionCreator<StarredEpisodeEntry>(STARRED.ADD),
  remove: actionCreator<StarredEpisodeEntry>(STARRED.REMOVE),
  setEditMode: actionCreator<boolean>(STARRED.SET_EDIT_MODE),
  get: phaseActions<ListFetchStart, StarredListAnswer, ListFetchFailure>(STARRED.GET),
  sync: phaseActions<
    StarredEpisodeEntry[],
    SyncedListRow[],
    ListUploadFailure<StarredEpisodeEntry>
  >(STARRED.SYNC),
};

const list = syncedEpisodeList<StarredEpisodeEntry, StarredEpisodesState>({
  fromRow: (row, entry) =>
    row.updatedAt === undefined ? entry : { ...entry, starredAt: row.updatedAt },
  fromStored: (item, entry) =>
    typeof item.starredAt === "string" ? { ...entry, starredAt: item.starredAt } : entry,
  everyRowIsListed: false,
  confirmedRemovalDropsSynced: false,
});

function restoredList(stored: unknown): StarredEpisodesState {
  if (!isRecord(stored)) return { ...initialStarredEpisodesState };
  return {
    episodes: list.stored(stored.episodes, false),
    deletedEpisodes: list.stored(stored.deletedEpisodes, true),
    editMode: false,
  };
}

/** A local star: the id and the time, nothing the server has yet. */
function starOf({ id, starredAt }: StarredEpisodeEntry): StarredEpisodeEntry {
  return starredAt === undefined ? { id, isSynced: false } : { id, starredAt, isSynced: false };
}

export const starredEpisodes = handlePlainActions(initialStarredEpisodesState, (on) => {
  list.handleCommon(on, {
    initialState: initialStarredEpisodesState,
    sliceKey: "starredEpisodes",
    restore: restoredList,
    setEditMode: starredEpisodesActions.setEditMode,
    sync: starredEpisodesActions.sync,
  });
  on(starredEpisodesActions.add, (state, { payload }) => list.add(state, starOf(payload)));
  on(starredEpisodesActions.remove, (state, { payload }) => list.remove(state, payload.id));
  on(starredEpisodesActions.get.success, (state, { payload }) =>
    list.merge(state, payload.results),
  );
});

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

export const isEpisodeStarred = listHolds(getStarredEpisodeIds);

export const getStarredEpisodesCount = (state: RootState): number => getEntries(state).length;

export const getStarredEditMode = (state: RootState): boolean =>
  getStarredEpisodesState(state).editMode;

/**
 * What an upload sends: the stars, then the removals, the server has not accepted, one entry
 * per episode (the first).
 */
export const getStarredEpisodesToSync = createSelector(
  [getEntries, (state: RootState) => getStarredEpisodesState(state).deletedEpisodes],
  entriesToSync,
);
