import * as api from "#/api/episodes";
import { syncedListReader } from "#/api/paging";
import type { SyncedListRow } from "#/api/types";
import { toEpisodeId } from "#/catalog/syncedEpisodeList";
import { requestThunk } from "#/store/request";
import type { AppThunk, StoreAction } from "#/store/types";
import { localIsoTime } from "#/utils/localTime";
import { enqueueDownload } from "./downloadQueue";
import { DownloadStateUtils, deleteDownload, downloadRecordOf } from "./downloads";
import { isEpisodeSaved, type SavedEpisodeEntry, savedEpisodesActions } from "./savedEpisodes";

const savedList = syncedListReader(api.getSavedEpisodes);

/**
 * The server's whole saved list, every page to the end, read again when an upload was confirmed
 * while the pages were coming. A list that does not end is a failure: merged, a part of it would
 * drop the saves it lacks, and with them their downloads.
 */
export async function readSavedList(): Promise<SyncedListRow[]> {
  const { rows, complete } = await savedList.read();
  if (!complete) throw new Error("The saved list did not end");
  return rows;
}

/** Sends saves and removals; resolves with the entries the server stored. */
export async function postSavedEntries(entries: SavedEpisodeEntry[]): Promise<SyncedListRow[]> {
  const stored = await api.postSavedEpisodes(entries);
  savedList.uploadConfirmed();
  return stored;
}

/**
 * Saves an episode, which keeps it downloaded on every device; with `download` the download is
 * queued at once as the listener's own. Works offline.
 */
export function addSavedEpisode(
  episodeId: number | string,
  isManualSave = true,
  download = true,
): AppThunk<StoreAction | null> {
  return (dispatch) => {
    const id = toEpisodeId(episodeId);
    if (id == null) return null;
    if (download) dispatch(enqueueDownload({ episodeId: id }));
    return dispatch(
      savedEpisodesActions.add({
        id,
        savedAt: localIsoTime(new Date()),
        isSynced: false,
        isManualSave,
      }),
    );
  };
}

/**
 * The download button's press, and its retry after a failure: downloads the episode unless it is
 * on the phone already, and saves it unless it is saved.
 */
export function saveAndDownloadEpisode(episode: { id: number }): AppThunk<void> {
  return (dispatch, getState) => {
    const state = getState();
    if (!DownloadStateUtils.isDownloaded(downloadRecordOf(state.downloads, episode.id))) {
      dispatch(enqueueDownload({ episode }));
    }
    if (!isEpisodeSaved(state, episode.id)) dispatch(addSavedEpisode(episode.id));
  };
}

/** Takes an episode off the list and drops its download record (its files go with it). */
export function removeSavedEpisode(episodeId: number | string): AppThunk<StoreAction | null> {
  return (dispatch) => {
    const id = toEpisodeId(episodeId);
    if (id == null) return null;
    const removal = dispatch(savedEpisodesActions.remove({ id, isDeleted: true, isSynced: false }));
    dispatch(deleteDownload({ episodeId: id }));
    return removal;
  };
}

/** The screens' fetch (on mount, and on pull-to-refresh with `isManualRefresh`). */
export function getSavedEpisodes(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return requestThunk({
    actions: savedEpisodesActions.get,
    start: { isManualRefresh },
    call: readSavedList,
    failure: (error) => ({ error, isManualRefresh }),
  });
}
