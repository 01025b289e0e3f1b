import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { notAvailable } from "#/platform/notAvailable";
import { DOWNLOAD_MODULE_EVENT, type DownloadModuleApi, ERROR_TYPE_UNKNOWN } from "./types";

export * from "./types";

// The phone build has no native download module linked: each download fails with this message.
const UNAVAILABLE = notAvailable("Downloading episodes").message;

export const downloadModuleEmitter = createNativeEventEmitter();

export const downloadModule: DownloadModuleApi = {
  downloadEpisode(episode) {
    const payload = {
      episodeId: episode.id,
      errorType: ERROR_TYPE_UNKNOWN,
      nativeError: { message: UNAVAILABLE },
    };
    // Asynchronous, like a native module's events.
    queueMicrotask(() =>
      downloadModuleEmitter.emit(DOWNLOAD_MODULE_EVENT, { kind: "downloadFailure", payload }),
    );
  },
  cancelEpisodeDownload() {},
  getCurrentDownloadStatuses: () => Promise.reject(new Error(UNAVAILABLE)),
} satisfies DownloadModuleApi;
