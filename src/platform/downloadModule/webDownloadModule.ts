import type { NativeEventEmitter } from "#/platform/events/nativeEventBinding";
import type { FileStorageApi } from "#/platform/fileStorage/types";
import { getAudioFileExtension, getDownloadFilePath, isFileEpisodeId } from "./fileNames";
import {
  DOWNLOAD_MODULE_EVENT,
  type DownloadableEpisode,
  type DownloadErrorType,
  type DownloadModuleApi,
  type DownloadModuleEvents,
  ERROR_TYPE_ALREADY_EXISTS,
  ERROR_TYPE_DEVICE,
  ERROR_TYPE_NETWORK,
  ERROR_TYPE_SERVER,
  ERROR_TYPE_UNKNOWN,
  type NativeDownloadError,
} from "./types";

/** Files being written lie here, outside the download folder, until they are complete. */
export const PARTIAL_DIRECTORY = "/downloads-partial";

/** Progress events of one download are at least this far apart (the last one is always sent). */
export const PROGRESS_INTERVAL_MS = 250;

export interface WebDownloadModuleDeps {
  emitter: NativeEventEmitter;
  files: Pick<FileStorageApi, "listDirectory" | "writeFile" | "moveFile" | "deleteFile">;
  fetch: typeof fetch;
  now: () => number;
  /** Whether the device is on a cellular connection now, where the browser can tell. */
  isCellular: () => boolean;
}

class DownloadFailure extends Error {
  constructor(
    readonly errorType: DownloadErrorType,
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

// A body cut off by the network; a cancelled one passes its abort on.
const readFailure =
  (signal: AbortSignal) =>
  (error: unknown): never => {
    if (signal.aborted) throw error;
    throw new DownloadFailure(ERROR_TYPE_NETWORK, messageOf(error));
  };

function isHttpUrl(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export function createWebDownloadModule(deps: WebDownloadModuleDeps): DownloadModuleApi {
  const { emitter, files } = deps;
  const running = new Map<number, AbortController>();
  let sweep: Promise<void> | null = null;

  function emit<Kind extends keyof DownloadModuleEvents>(
    kind: Kind,
    payload: DownloadModuleEvents[Kind],
  ) {
    // Like a native module's, events arrive as turns of their own, never inside the caller's.
    queueMicrotask(() => emitter.emit(DOWNLOAD_MODULE_EVENT, { kind, payload }));
  }

  function fail(episodeId: number, errorType: DownloadErrorType, nativeError: NativeDownloadError) {
    emit("downloadFailure", { episodeId, errorType, nativeError });
  }

  // Leftovers of downloads cut off by a closed page; none of this page's are there yet.
  function sweepPartials(): Promise<void> {
    sweep ??= files
      .listDirectory(PARTIAL_DIRECTORY)
      .then((found) => Promise.all(found.map((file) => files.deleteFile(file.path))))
      .then(
        () => undefined,
        () => undefined,
      );
    return sweep;
  }

  async function fetchAudio(address: string, signal: AbortSignal): Promise<Response> {
    let response: Response;
    try {
      response = await deps.fetch(address, { signal });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new DownloadFailure(ERROR_TYPE_NETWORK, messageOf(error));
    }
    if (!response.ok) {
      throw new DownloadFailure(
        ERROR_TYPE_SERVER,
        `The server answered ${response.status}`,
        response.status,
      );
    }
    return response;
  }

  async function readBody(episodeId: number, response: Response, signal: AbortSignal) {
    const length = Number(response.headers.get("Content-Length"));
    const expected = Number.isSafeInteger(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let written = 0;
    let lastSent = Number.NEGATIVE_INFINITY;
    const progress = (force: boolean) => {
      const now = deps.now();
      if (!force && now - lastSent < PROGRESS_INTERVAL_MS) return;
      lastSent = now;
      emit("downloadProgress", {
        episodeId,
        totalBytesWritten: written,
        totalBytesExpected: expected,
      });
    };
    const reader = response.body?.getReader();
    if (reader) {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          written += value.byteLength;
          progress(false);
        }
      } catch (error) {
        readFailure(signal)(error);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer().catch(readFailure(signal)));
      chunks.push(whole);
      written = whole.byteLength;
    }
    // An empty answer is no episode: the folder must not show it as downloaded.
    if (written === 0) throw new DownloadFailure(ERROR_TYPE_SERVER, "The server sent no audio");
    progress(true);
    return new Blob(chunks as BlobPart[], {
      type: response.headers.get("Content-Type") ?? "",
    });
  }

  async function run(episode: DownloadableEpisode, controller: AbortController) {
    const episodeId = episode.id;
    const { signal } = controller;
    const address = episode.audioUrl ?? "";
    if (!isHttpUrl(address)) {
      throw new DownloadFailure(ERROR_TYPE_UNKNOWN, "The episode has no web address for its audio");
    }
    const response = await fetchAudio(address, signal);
    const data = await readBody(episodeId, response, signal);
    if (signal.aborted) return;
    await sweepPartials();
    const partial = `${PARTIAL_DIRECTORY}/${episodeId}.${getAudioFileExtension(address)}`;
    const path = getDownloadFilePath(episodeId, address);
    try {
      await files.writeFile(partial, data);
      if (signal.aborted) {
        await files.deleteFile(partial);
        return;
      }
      await files.moveFile(partial, path);
    } catch (error) {
      void files.deleteFile(partial).catch(() => undefined);
      throw new DownloadFailure(ERROR_TYPE_DEVICE, messageOf(error));
    }
    // Cancelled while the file was moved: take back what the caller no longer wants.
    if (signal.aborted) {
      await files.deleteFile(path);
      return;
    }
    emit("downloadCompletion", { episodeId, path });
  }

  return {
    downloadEpisode(episode, options) {
      const episodeId = episode?.id;
      // Only a whole number names the file, so the server's data cannot shape the path.
      if (!isFileEpisodeId(episodeId)) {
        fail(episodeId as number, ERROR_TYPE_UNKNOWN, { message: "The episode has no usable id" });
        return;
      }
      if (running.has(episodeId)) {
        fail(episodeId, ERROR_TYPE_ALREADY_EXISTS, {
          message: "The episode is already being downloaded",
        });
        return;
      }
      if (!options.allowCellData && deps.isCellular()) {
        fail(episodeId, ERROR_TYPE_NETWORK, { message: "Cellular data is not allowed" });
        return;
      }
      const controller = new AbortController();
      running.set(episodeId, controller);
      run(episode, controller)
        .catch((error: unknown) => {
          if (controller.signal.aborted) return;
          if (error instanceof DownloadFailure) {
            fail(episodeId, error.errorType, {
              message: error.message,
              ...(error.code === undefined ? {} : { code: error.code }),
            });
          } else {
            fail(episodeId, ERROR_TYPE_UNKNOWN, { message: messageOf(error) });
          }
        })
        .finally(() => {
          if (running.get(episodeId) === controller) running.delete(episodeId);
        });
    },
    cancelEpisodeDownload(episodeId) {
      const id = Number(episodeId);
      running.get(id)?.abort();
      running.delete(id);
    },
    getCurrentDownloadStatuses() {
      return Promise.resolve(
        [...running.keys()].map((episodeId) => ({ episodeId, status: "downloading" })),
      );
    },
  };
}
