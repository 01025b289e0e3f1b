import * as api from "#/api";
import { syncedListReader } from "#/api/paging";
import type { SyncedListRow } from "#/api/types";
import { requestThunk } from "#/store/request";
import type { AppThunk, StoreAction } from "#/store/types";
import { localIsoTime } from "#/utils/localTime";
import { type StarredEpisodeEntry, starredEpisodesActions, toEpisodeId } from "./starredEpisodes";

const starredList = syncedListReader(api.getStarredEpisodes);

/** Sends stars and removals; every confirmed upload makes list reads in flight read again. */
export async function postStarredEntries(entries: StarredEpisodeEntry[]): Promise<SyncedListRow[]> {
  const rows = await api.postStarredEpisodes(entries);
  starredList.uploadConfirmed();
  return rows;
}

/**
 * The server's whole starred list, page by page, read again when an upload was confirmed while
 * the pages were coming.
 */
export async function readStarredList(): Promise<SyncedListRow[]> {
  return (await starredList.read()).rows;
}

export function addStarredEpisode(episodeId: number | string): AppThunk<StoreAction | null> {
  return (dispatch) => {
    const id = toEpisodeId(episodeId);
    if (id == null) return null;
    return dispatch(
      starredEpisodesActions.add({ id, starredAt: localIsoTime(new Date()), isSynced: false }),
    );
  };
}

export function removeStarredEpisode(episodeId: number | string): AppThunk<StoreAction | null> {
  return (dispatch) => {
    const id = toEpisodeId(episodeId);
    if (id == null) return null;
    return dispatch(starredEpisodesActions.remove({ id, isDeleted: true, isSynced: false }));
  };
}

/** The screens' fetch (on mount, and on pull-to-refresh with `isManualRefresh`). */
export function getStarredEpisodes(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return requestThunk({
    actions: starredEpisodesActions.get,
    start: { isManualRefresh },
    call: readStarredList,
    success: (results) => ({ isManualRefresh, results }),
    failure: (error) => ({ error, isManualRefresh }),
  });
}
