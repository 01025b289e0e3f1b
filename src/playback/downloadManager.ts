import type { EpisodeRecord } from "#/catalog/episodes";
import { track } from "#/diagnostics/analytics";
import { audioEngine, type EngineShowsMap } from "#/platform/audioEngine";
import { addBreadcrumb } from "#/platform/crashReporting";
import {
  DOWNLOAD_DIRECTORY,
  DOWNLOAD_MODULE_EVENT,
  type DownloadModuleEvents,
  downloadModule,
  downloadModuleEmitter,
} from "#/platform/downloadModule";
import { getDownloadFilePath, getEpisodeIdForFileName } from "#/platform/downloadModule/fileNames";
import { createNativeEventBinding } from "#/platform/events/nativeEventBinding";
import { fileStorage } from "#/platform/fileStorage";
import type { AppDispatch, AppThunk, GetState } from "#/store/types";
import { fieldsOf, messageOf } from "#/utils/guards";
import { enqueueDownload } from "./downloadQueue";
import {
  type DownloadedFileInfo,
  deleteDownload as deleteDownloadRecord,
  downloadFailure,
  downloadFilesFound,
  downloadProgress,
  downloadRecordOf,
  downloadSuccess,
  startDownload as startDownloadRecord,
  toId,
} from "./downloads";
import { getCurrentPlaylistEpisodes, getShowsMapForEpisodes } from "./playlist";

export { downloadErrorText } from "./downloadFailureAlert";
export type { DownloadRequest } from "./downloadQueue";
export { enqueueDownload };

/** Episode id → the file found for it in the download folder. */
export type DownloadedFiles = Record<string, DownloadedFileInfo>;

const numberOrNull = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** DOWNLOAD_DIRECTORY/<episode id>.<extension of the audio address, or "mp3">. */
function getPathForEpisode(episode: Pick<EpisodeRecord, "id" | "audioUrl">): string {
  return getDownloadFilePath(episode.id, episode.audioUrl);
}

/** Marks the download running (so its events find a record), then hands it to the module. */
function startDownload(episode: EpisodeRecord, wifiOnly: boolean): AppThunk<void> {
  return (dispatch) => {
    dispatch(startDownloadRecord({ episode, path: getPathForEpisode(episode) }));
    downloadModule.downloadEpisode(episode, { allowCellData: !wifiOnly });
  };
}

function cancelDownload(episodeId: number | string): void {
  const id = toId(episodeId);
  if (id != null) downloadModule.cancelEpisodeDownload(id);
}

/**
 * Stops the module's download and deletes every file of the episode, then takes it out of the
 * engine's next-up list when it plays from there. Resolves false when the folder could not be
 * listed (nothing is deleted then); deletions are started, not awaited.
 */
function deleteDownload(episodeId: number | string): AppThunk<Promise<boolean>> {
  return (_dispatch, getState) => {
    const id = toId(episodeId);
    // Files that name no episode read as id 0; no id must ever match them.
    if (id == null) return Promise.resolve(false);
    cancelDownload(id);
    return fileStorage.listDirectory(DOWNLOAD_DIRECTORY).then(
      (files) => {
        for (const file of files) {
          if (getEpisodeIdForFileName(file.name) !== id) continue;
          fileStorage.deleteFile(file.path).catch((error: unknown) => {
            addBreadcrumb({ message: messageOf(error) });
          });
        }
        const { settings, nowPlaying, playlist } = getState();
        if (
          settings?.autoplayEpisodes === true &&
          nowPlaying?.isPlaying === true &&
          playlist?.active?.includes(id)
        ) {
          audioEngine.removePlaylistEpisodeId(id);
        }
        return true;
      },
      (error: unknown) => {
        addBreadcrumb({ message: `Download folder not listed: ${messageOf(error)}` });
        return false;
      },
    );
  };
}

/** The download files in the folder by episode id; rejects when the folder cannot be read. */
async function getDownloadedEpisodeInfo(): Promise<DownloadedFiles> {
  const files = await fileStorage.listDirectory(DOWNLOAD_DIRECTORY);
  const found: DownloadedFiles = {};
  for (const file of files) {
    const id = getEpisodeIdForFileName(file.name);
    if (id === 0) continue;
    found[String(id)] = {
      size: file.size,
      path: file.path,
      lastModified: file.lastModified,
      filename: file.name,
    };
  }
  return found;
}

const ALIVE_STATUSES = new Set(["downloading", "suspended"]);

/**
 * Downloads the store counts as running or started that the module no longer carries on are
 * deleted and queued again, for the same reason they were asked for. A failed status request
 * changes nothing.
 */
function requeueDeadDownloads(): AppThunk<Promise<void>> {
  return (dispatch, getState) =>
    Promise.resolve()
      .then(() => downloadModule.getCurrentDownloadStatuses())
      .then(
        (statuses) => {
          const alive = new Set<number>();
          for (const status of Array.isArray(statuses) ? statuses : []) {
            const id = toId(fieldsOf(status).episodeId);
            if (id != null && ALIVE_STATUSES.has(String(fieldsOf(status).status))) alive.add(id);
          }
          const state = getState().downloads;
          const candidates = new Set<number>();
          for (const key of Object.keys(state)) {
            const id = toId(key);
            const record = downloadRecordOf(state, id);
            if (
              id != null &&
              record &&
              !record.completed &&
              !record.queued &&
              !record.cancelled &&
              !record.expired &&
              !record.error
            ) {
              candidates.add(id);
            }
          }
          for (const id of state.downloading) candidates.add(id);
          for (const id of candidates) {
            if (alive.has(id)) continue;
            const isAutodownload =
              downloadRecordOf(getState().downloads, id)?.autodownload === true;
            dispatch(deleteDownloadRecord({ episodeId: id }));
            dispatch(
              enqueueDownload(
                isAutodownload ? { episodeId: id, isAutodownload } : { episodeId: id },
              ),
            );
          }
        },
        () => undefined,
      );
}

/**
 * The start-up scan: records the files in the download folder, requeues the downloads the
 * module has lost and tracks what was found. Resolves with the files, or null when the folder
 * could not be read (then nothing else happens).
 */
function scanDownloadFolder(): AppThunk<Promise<DownloadedFiles | null>> {
  return (dispatch) =>
    getDownloadedEpisodeInfo().then(
      (files) => {
        dispatch(downloadFilesFound(files));
        const requeued = dispatch(requeueDeadDownloads());
        const sizes = Object.values(files).map((file) =>
          typeof file.size === "number" && Number.isFinite(file.size) ? file.size : 0,
        );
        track("Downloads Init", {
          "Downloads Count": sizes.length,
          "Downloads Size": sizes.reduce((sum, size) => sum + size, 0),
        });
        return requeued.then(() => files);
      },
      () => null,
    );
}

/** The module's event stream; bound once, for the life of the process. */
export const downloadEvents = createNativeEventBinding<DownloadModuleEvents>(
  DOWNLOAD_MODULE_EVENT,
  downloadModuleEmitter,
);

const EVENT_KINDS = ["downloadProgress", "downloadCompletion", "downloadFailure"] as const;

export interface DownloadManagerDeps {
  dispatch: AppDispatch;
  getState: GetState;
}

/**
 * Turns the download module's events into downloads actions of the store. Call once at start,
 * before any download starts; a later call moves the handlers to the store it is given.
 */
export function startDownloadManager({ dispatch, getState }: DownloadManagerDeps): void {
  for (const kind of EVENT_KINDS) downloadEvents.off(kind);

  downloadEvents.on("downloadProgress", (event) => {
    const payload = fieldsOf(event);
    dispatch(
      downloadProgress({
        episodeId: payload.episodeId as number,
        receivedBytes: numberOrNull(payload.totalBytesWritten),
        totalBytes: numberOrNull(payload.totalBytesExpected),
      }),
    );
  });

  downloadEvents.on("downloadCompletion", (event) => {
    const payload = fieldsOf(event);
    const path = typeof payload.path === "string" ? payload.path : undefined;
    dispatch(downloadSuccess({ episodeId: payload.episodeId as number, path }));
    const id = toId(payload.episodeId);
    const state = getState();
    // The engine takes autoplay episodes only once downloaded: hand it the list with this one.
    if (
      id != null &&
      state.nowPlaying?.isPlaying === true &&
      state.playlist?.active?.includes(id)
    ) {
      const episodes = getCurrentPlaylistEpisodes(getState);
      const shows = getShowsMapForEpisodes(episodes, state.shows) as EngineShowsMap;
      audioEngine.setPlaylistEpisodes(episodes, shows);
    }
  });

  downloadEvents.on("downloadFailure", (event) => {
    const payload = fieldsOf(event);
    const nativeError = payload.nativeError;
    const native = fieldsOf(nativeError);
    const message = typeof native.message === "string" ? native.message : "";
    const code = typeof native.code === "number" && Number.isFinite(native.code) ? native.code : 0;
    dispatch(
      downloadFailure({
        episodeId: payload.episodeId as number,
        errorMessage: message || "Unknown error",
        errorCode: code || -1,
        errorType: typeof payload.errorType === "string" ? payload.errorType : undefined,
        nativeError,
      }),
    );
  });
}

/**
 * The store's side of the download module. Its `deleteDownload` removes files (the action
 * creator of the same name drops a record) and its `startDownload` starts a download (the
 * creator makes the START action).
 */
export const downloadManager = {
  getPathForEpisode,
  getEpisodeIdForFilename: getEpisodeIdForFileName,
  startDownload,
  cancelDownload,
  deleteDownload,
  getDownloadedEpisodeInfo,
  requeueDeadDownloads,
  scanDownloadFolder,
  downloadEvents,
} as const;
