import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { DOWNLOAD_MODULE_EVENT, type DownloadModuleApi, ERROR_TYPE_UNKNOWN } from "./types";

export * from "./types";

// The phone build has no native download module linked: each download fails with this message.
const UNAVAILABLE = "Downloads are not available on this build of the app.";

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
};
