import { throttle } from "es-toolkit/compat";
import { createSelector } from "reselect";
import { getEpisodes } from "#/catalog/episodeActions";
import { type SyncedListSyncDeps, startSyncedListSync } from "#/catalog/syncedListSync";
import { COMPLETED_PLAYED_RATIO } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { CONNECTED_READS, isConnected } from "#/store/readiness";
import type { GetState, RootState } from "#/store/types";
import { enqueueDownload } from "./downloadManager";
import { type DownloadsState, deleteDownload, downloadRecordOf, toId } from "./downloads";
import { getHistoryRecord } from "./playbackHistory";
import {
  getSavedEpisodes,
  postSavedEntries,
  readSavedList,
  removeSavedEpisode,
} from "./savedEpisodeActions";
import {
  getSavedEpisodeIds,
  getSavedEpisodesState,
  getSavedEpisodesToSync,
  getSavedLastFetchTimestamp,
  getSavedListIds,
  savedEpisodesActions,
} from "./savedEpisodes";

export const SAVED_SYNC_THROTTLE_MS = 3_000;
/** A fully played saved episode leaves the list this long after it was last played. */
export const AUTODELETE_AFTER_MS = 86_400_000;
/** Back in the foreground, the list is fetched again when the last merge is older than this. */
export const FOREGROUND_REFETCH_AFTER_MS = 30_000;

export type SavedEpisodesSyncDeps = SyncedListSyncDeps;

const signedIn = (getState: GetState) => getState().user?.loggedIn === true;

const onCellularBarred = (state: RootState) =>
  state.connectivity?.connectionType === "cellular" && state.settings?.wifiOnlyDownloads !== false;

const hasRecord = (downloads: DownloadsState | undefined, id: number) =>
  downloads != null && downloadRecordOf(downloads, id) != null;

// The rules below ask on every action, so their answers are kept until their slices change.

/** Saved episodes with no download record; an episode the server does not know is no download. */
const savedWithoutDownload = createSelector(
  [
    getSavedEpisodeIds,
    (state: RootState) => state.downloads,
    (state: RootState) => state.deadModels?.episodes,
  ],
  (saved, downloads, deadEpisodes): number[] => {
    const dead = new Set((deadEpisodes ?? []).map(String));
    return saved.filter((id) => !hasRecord(downloads, id) && !dead.has(String(id)));
  },
);

/** Completed downloads of episodes no longer in the saved list. */
const unsavedDownloads = createSelector(
  [getSavedListIds, (state: RootState) => state.downloads],
  (savedIds, downloads): number[] => {
    if (!downloads) return [];
    const listed = new Set(savedIds);
    const ids: number[] = [];
    for (const key of Object.keys(downloads)) {
      const id = toId(key);
      if (id == null || listed.has(id)) continue;
      if (downloadRecordOf(downloads, id)?.completed === true) ids.push(id);
    }
    return ids;
  },
);

function autodownloadsOn(state: RootState): boolean {
  if (state.settings?.autodownloadEpisodes === true) return true;
  return Object.values(state.showConfigs ?? {}).some((config) => config?.autodownload === true);
}

/**
 * Keeps the saved list and the downloads in step with the server and with each other: fetches
 * the list once per sign-in, uploads local saves and removals, downloads every saved episode
 * automatically, and drops completed downloads that are no longer saved once the server's list
 * is known.
 */
export function startSavedEpisodesSync(deps: SavedEpisodesSyncDeps): void {
  const { dispatch, observer } = deps;
  const list = startSyncedListSync(deps, {
    actions: savedEpisodesActions,
    toSync: getSavedEpisodesToSync,
    reads: ["savedEpisodes"],
    read: readSavedList,
    post: postSavedEntries,
    fetched: (rows) => rows,
    throttleMs: SAVED_SYNC_THROTTLE_MS,
  });

  const shouldDownload = (getState: GetState) =>
    isConnected(getState) &&
    !onCellularBarred(getState()) &&
    savedWithoutDownload(getState()).length > 0;

  const shouldCleanUp = (getState: GetState) =>
    list.isConfirmed() && unsavedDownloads(getState()).length > 0;

  const downloadStep = (getState: GetState) => {
    if (!signedIn(getState)) return;
    const state = getState();
    const missing = savedWithoutDownload(state);
    if (missing.length === 0) return;
    // The scheduler starts a download only from a stored episode record.
    const unknown = missing.filter((id) => !state.episodes?.[String(id)]);
    if (unknown.length > 0) dispatch(getEpisodes(unknown));
    for (const episodeId of missing) dispatch(enqueueDownload({ episodeId, isAutodownload: true }));
  };

  const cleanUpStep = (getState: GetState) => {
    for (const episodeId of unsavedDownloads(getState())) dispatch(deleteDownload({ episodeId }));
  };

  const throttledDownload = throttle(downloadStep, SAVED_SYNC_THROTTLE_MS, {
    leading: false,
    trailing: true,
  });

  observer.on(shouldDownload, throttledDownload, {
    reads: [...CONNECTED_READS, "settings", "savedEpisodes", "downloads", "deadModels"],
  });
  // The list's confirmation asks again through `recheck`.
  observer.on(shouldCleanUp, cleanUpStep, { reads: ["savedEpisodes", "downloads"] });

  // Going inactive: fully played saved episodes last played over a day ago leave the list,
  // never the one in the player. The removals wait for the next upload.
  observer.onChange<unknown>("appState.isActive", (getState, previous, next) => {
    if (previous === false || next !== false) return;
    const state = getState();
    const playing = state.nowPlaying?.episodeId ?? null;
    const now = Date.now();
    for (const { id } of getSavedEpisodesState(state).episodes) {
      const record = state.playbackHistory ? getHistoryRecord(state, id) : undefined;
      const ratio = record?.playedRatio;
      const updatedAt = record?.updatedAt;
      if (typeof ratio !== "number" || ratio < COMPLETED_PLAYED_RATIO) continue;
      if (typeof updatedAt !== "number" || now - updatedAt <= AUTODELETE_AFTER_MS) continue;
      if (id === playing) continue;
      track("Episode Download Autodelete", { "Played Ratio": ratio });
      dispatch(removeSavedEpisode(id));
    }
  });

  // Back in the foreground with automatic downloads on: new episodes come with the server's list.
  observer.onChange<unknown>("appState.isForeground", (getState, previous, next) => {
    if (previous !== false || next !== true) return;
    const state = getState();
    if (!autodownloadsOn(state)) return;
    if (Date.now() - getSavedLastFetchTimestamp(state) <= FOREGROUND_REFETCH_AFTER_MS) return;
    dispatch(getSavedEpisodes());
  });
}
