import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { fileStorageMemory } from "#/platform/fileStorage/memory";
import { getDownloadFilePath } from "./fileNames";
import {
  DOWNLOAD_MODULE_EVENT,
  type DownloadableEpisode,
  type DownloadErrorType,
  type DownloadModuleApi,
  type DownloadModuleEvents,
  type DownloadOptions,
  type NativeDownloadError,
  type NativeDownloadStatus,
} from "./types";

export * from "./types";

export const downloadModuleEmitter = createNativeEventEmitter();

interface StartedDownload {
  episode: DownloadableEpisode;
  options: DownloadOptions;
}

let started: StartedDownload[] = [];
let cancelled: number[] = [];
const running = new Map<number, DownloadableEpisode>();
let statuses: NativeDownloadStatus[] | Error | null = null;

function emit<Kind extends keyof DownloadModuleEvents>(
  kind: Kind,
  payload: DownloadModuleEvents[Kind],
) {
  downloadModuleEmitter.emit(DOWNLOAD_MODULE_EVENT, { kind, payload });
}

export const downloadModule: DownloadModuleApi = {
  downloadEpisode(episode, options) {
    started.push({ episode, options });
    running.set(episode.id, episode);
  },
  cancelEpisodeDownload(episodeId) {
    cancelled.push(episodeId);
    running.delete(Number(episodeId));
  },
  getCurrentDownloadStatuses() {
    if (statuses instanceof Error) return Promise.reject(statuses);
    return Promise.resolve(
      statuses ?? [...running.keys()].map((episodeId) => ({ episodeId, status: "downloading" })),
    );
  },
} satisfies DownloadModuleApi;

/** Test controls: downloads move only when a test says so; events are sent at once. */
export const downloadModuleMemory = {
  /** Each `downloadEpisode` call, in order. */
  get started(): readonly StartedDownload[] {
    return started;
  },
  /** Each `cancelEpisodeDownload` id, in order. */
  get cancelled(): readonly number[] {
    return cancelled;
  },
  /** Ids started and neither completed, failed nor cancelled. */
  get runningIds(): number[] {
    return [...running.keys()];
  },
  /** What `getCurrentDownloadStatuses` answers; null lists the running downloads. */
  setStatuses(answer: NativeDownloadStatus[] | Error | null) {
    statuses = answer;
  },
  progress(episodeId: number, totalBytesWritten: number, totalBytesExpected = -1) {
    emit("downloadProgress", { episodeId, totalBytesWritten, totalBytesExpected });
  },
  /** Puts the finished file in the download folder (`size` bytes), then reports completion. */
  complete(episodeId: number, { size = 1, path }: { size?: number; path?: string } = {}) {
    const filePath = path ?? getDownloadFilePath(episodeId, running.get(episodeId)?.audioUrl);
    fileStorageMemory.putFile(filePath, new Blob([new Uint8Array(size)]));
    running.delete(episodeId);
    emit("downloadCompletion", { episodeId, path: filePath });
  },
  fail(episodeId: number, errorType: DownloadErrorType, nativeError?: NativeDownloadError) {
    running.delete(episodeId);
    emit("downloadFailure", {
      episodeId,
      errorType,
      ...(nativeError === undefined ? {} : { nativeError }),
    });
  },
  /** Forgets calls and scripted answers; listeners stay, as bindings live for the process. */
  reset() {
    started = [];
    cancelled = [];
    running.clear();
    statuses = null;
  },
};
