import type { NativeEventEmitter } from "#/platform/events/nativeEventBinding";
import type { FileStorageApi } from "#/platform/fileStorage/types";
import { messageOf } from "#/utils/guards";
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

/** What one download may take; tests make them small. */
export interface DownloadLimits {
  /** The most a body may hold: where the server announces no length, and for what it announces. */
  maxBytes: number;
  /** Bytes held in memory before they go to storage as one piece. */
  pieceBytes: number;
  /** A download that receives nothing for this long fails. */
  stallMs: number;
}

export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = Object.freeze({
  // Long video episodes run to a few gigabytes.
  maxBytes: 4 * 1024 ** 3,
  pieceBytes: 4 * 1024 ** 2,
  stallMs: 30_000,
});

export interface WebDownloadModuleDeps {
  emitter: NativeEventEmitter;
  files: Pick<
    FileStorageApi,
    "listDirectory" | "readFile" | "writeFile" | "moveFile" | "deleteFile"
  >;
  fetch: typeof fetch;
  now: () => number;
  /** Whether the device is on a cellular connection now, where the browser can tell. */
  isCellular: () => boolean;
  limits?: Partial<DownloadLimits>;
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

const ignore = () => undefined;

function isHttpUrl(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

// ---- What an answer holds -----------------------------------------------------------------

/** The media type of an answer without its parameters, in lower case; "" when there is none. */
function mediaTypeOf(response: Response): string {
  return (response.headers.get("Content-Type") ?? "").split(";", 1)[0].trim().toLowerCase();
}

// Types under which audio travels: some hosts send their files as bare bytes or under the
// container's own type. Anything else (a page, a JSON error, a text) is no episode.
const CONTAINER_TYPES = new Set(["application/ogg", "application/mp4"]);
const OPAQUE_TYPES = new Set(["", "application/octet-stream", "binary/octet-stream"]);
const MEDIA_TYPE = /^(audio|video)\/[a-z0-9.+-]+$/;

/** Why an answer of this type is refused, or null when it may be audio. */
function refusedType(type: string): string | null {
  if (MEDIA_TYPE.test(type) || CONTAINER_TYPES.has(type) || OPAQUE_TYPES.has(type)) return null;
  if (type.includes("html")) return "The server sent a web page, not audio";
  // Only a well-formed type is repeated; the header is the server's text.
  const shown = /^[a-z0-9.+-]{1,40}\/[a-z0-9.+-]{1,60}$/.test(type) ? type : "an answer";
  return `The server sent ${shown}, not audio`;
}

/** How far into a body its first bytes are looked at. */
const SNIFF_BYTES = 1024;

const isBlank = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/**
 * Why a body whose first bytes are these is refused, or null when they may start audio;
 * undefined while only blanks have come. No audio format starts with "<", "{" or "[".
 */
function refusedStart(head: Uint8Array, final: boolean): string | null | undefined {
  let at = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  while (at < head.length && isBlank(head[at])) at++;
  if (at === head.length) {
    return final || head.length >= SNIFF_BYTES ? "The server sent no audio" : undefined;
  }
  const first = head[at];
  if (first === 0x7b || first === 0x5b) return "The server sent JSON, not audio";
  if (first !== 0x3c) return null;
  const start = new TextDecoder().decode(head.subarray(at, at + 64)).toLowerCase();
  return /^<(!doctype html|html|head|body)/.test(start)
    ? "The server sent a web page, not audio"
    : "The server sent a document, not audio";
}

/** The length the server announces for the body it sends, or -1 when it gives none to trust. */
function announcedLength(response: Response): number {
  // The length of a compressed answer is that of the bytes on the wire, not of the body.
  const encoding = (response.headers.get("Content-Encoding") ?? "identity").trim().toLowerCase();
  if (encoding !== "" && encoding !== "identity") return -1;
  const length = Number(response.headers.get("Content-Length"));
  return Number.isSafeInteger(length) && length > 0 ? length : -1;
}

// ---- The module ---------------------------------------------------------------------------

export function createWebDownloadModule(deps: WebDownloadModuleDeps): DownloadModuleApi {
  const { emitter, files } = deps;
  const limits: DownloadLimits = { ...DEFAULT_DOWNLOAD_LIMITS, ...deps.limits };
  const running = new Map<number, AbortController>();
  let sweep: Promise<void> | null = null;
  let runs = 0;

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
      .then(ignore, ignore);
    return sweep;
  }

  /**
   * One download's connection: aborted by a cancel or by a stall. `within` waits for one step of
   * it (the answer, a piece of the body) and fails the download when nothing comes in time.
   */
  function connection(cancel: AbortSignal) {
    const transfer = new AbortController();
    // A cancel also ends the step being waited for, so nothing of the download lingers.
    let interrupt: ((reason: unknown) => void) | null = null;
    cancel.addEventListener(
      "abort",
      () => {
        transfer.abort(cancel.reason);
        interrupt?.(cancel.reason);
      },
      { once: true },
    );
    const within = <T>(step: Promise<T>): Promise<T> => {
      if (cancel.aborted) return Promise.reject(cancel.reason);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        interrupt = reject;
        timer = setTimeout(() => {
          const seconds = Math.round(limits.stallMs / 100) / 10;
          const failure = new DownloadFailure(
            ERROR_TYPE_NETWORK,
            `The download stalled: nothing arrived for ${seconds} s`,
          );
          transfer.abort(failure);
          reject(failure);
        }, limits.stallMs);
      });
      return Promise.race([step, stalled]).finally(() => {
        clearTimeout(timer);
        interrupt = null;
      });
    };
    return { signal: transfer.signal, within };
  }

  type Connection = ReturnType<typeof connection>;

  /**
   * The body goes to storage in pieces of `pieceBytes`, so no more than one piece is held in
   * memory; a body smaller than a piece is never split.
   */
  function pieceWriter(episodeId: number) {
    const tag = `${PARTIAL_DIRECTORY}/${episodeId}-${++runs}`;
    const pieces: string[] = [];
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const store = async (path: string, data: Blob) => {
      try {
        await sweepPartials();
        await files.writeFile(path, data);
      } catch (error) {
        throw new DownloadFailure(ERROR_TYPE_DEVICE, messageOf(error));
      }
    };
    return {
      async add(chunk: Uint8Array) {
        held.push(chunk);
        heldBytes += chunk.byteLength;
        if (heldBytes < limits.pieceBytes) return;
        const path = `${tag}.${pieces.length}`;
        pieces.push(path);
        const data = new Blob(held as BlobPart[]);
        held = [];
        heldBytes = 0;
        await store(path, data);
      },
      /** The whole body, from the pieces in storage and what is still held. */
      async whole(type: string): Promise<Blob> {
        const stored = await Promise.all(pieces.map((path) => files.readFile(path)));
        if (stored.some((piece) => piece === null)) {
          throw new DownloadFailure(ERROR_TYPE_DEVICE, "A piece of the download was lost");
        }
        return new Blob([...(stored as Blob[]), ...(held as BlobPart[])], { type });
      },
      discard: () =>
        Promise.all(pieces.map((path) => files.deleteFile(path).catch(ignore))).then(ignore),
    };
  }

  type PieceWriter = ReturnType<typeof pieceWriter>;

  async function fetchAudio(address: string, link: Connection): Promise<Response> {
    let response: Response;
    try {
      response = await link.within(deps.fetch(address, { signal: link.signal }));
    } catch (error) {
      if (error instanceof DownloadFailure) throw error;
      throw new DownloadFailure(ERROR_TYPE_NETWORK, messageOf(error));
    }
    const refusal = !response.ok
      ? new DownloadFailure(
          ERROR_TYPE_SERVER,
          `The server answered ${response.status}`,
          response.status,
        )
      : refusedTypeFailure(response);
    if (refusal) {
      void response.body?.cancel().catch(ignore);
      throw refusal;
    }
    return response;
  }

  // A Wi-Fi sign-in page or a host's error answer with status 200 is no episode.
  function refusedTypeFailure(response: Response): DownloadFailure | null {
    const reason = refusedType(mediaTypeOf(response));
    return reason ? new DownloadFailure(ERROR_TYPE_SERVER, reason) : null;
  }

  async function readBody(
    episodeId: number,
    response: Response,
    link: Connection,
    writer: PieceWriter,
  ): Promise<void> {
    const announced = announcedLength(response);
    if (announced > limits.maxBytes) {
      throw new DownloadFailure(
        ERROR_TYPE_SERVER,
        `The episode is larger than ${limits.maxBytes} bytes`,
      );
    }
    const limit = announced > 0 ? announced : limits.maxBytes;
    let written = 0;
    let lastSent = Number.NEGATIVE_INFINITY;
    const progress = (force: boolean) => {
      const now = deps.now();
      if (!force && now - lastSent < PROGRESS_INTERVAL_MS) return;
      lastSent = now;
      emit("downloadProgress", {
        episodeId,
        totalBytesWritten: written,
        totalBytesExpected: announced,
      });
    };
    // The first bytes are looked at before anything is kept.
    let head: Uint8Array | null = new Uint8Array(0);
    const judge = (final: boolean) => {
      if (!head) return;
      const reason = refusedStart(head, final);
      if (reason) throw new DownloadFailure(ERROR_TYPE_SERVER, reason);
      if (reason === null) head = null;
    };
    const reader = response.body?.getReader();
    if (reader) {
      try {
        for (;;) {
          const { done, value } = await link.within(reader.read());
          if (done) break;
          if (written + value.byteLength > limit) {
            throw new DownloadFailure(
              ERROR_TYPE_SERVER,
              announced > 0
                ? `The server sent more than the ${announced} bytes it announced`
                : `The episode is larger than ${limit} bytes`,
            );
          }
          written += value.byteLength;
          if (head) {
            const grown: Uint8Array = new Uint8Array(
              Math.min(head.length + value.byteLength, SNIFF_BYTES),
            );
            grown.set(head);
            grown.set(value.subarray(0, grown.length - head.length), head.length);
            head = grown;
            judge(false);
          }
          await writer.add(value);
          progress(false);
        }
      } catch (error) {
        void reader.cancel().catch(ignore);
        if (error instanceof DownloadFailure || link.signal.aborted) throw error;
        throw new DownloadFailure(ERROR_TYPE_NETWORK, messageOf(error));
      }
    }
    // An empty answer is no episode: the folder must not show it as downloaded.
    if (written === 0) throw new DownloadFailure(ERROR_TYPE_SERVER, "The server sent no audio");
    judge(true);
    if (announced > 0 && written < announced) {
      throw new DownloadFailure(
        ERROR_TYPE_NETWORK,
        `The download was cut off after ${written} of ${announced} bytes`,
      );
    }
    progress(true);
  }

  async function run(episode: DownloadableEpisode, controller: AbortController) {
    const episodeId = episode.id;
    const { signal } = controller;
    const address = episode.audioUrl ?? "";
    if (!isHttpUrl(address)) {
      throw new DownloadFailure(ERROR_TYPE_UNKNOWN, "The episode has no web address for its audio");
    }
    const link = connection(signal);
    const writer = pieceWriter(episodeId);
    const partial = `${PARTIAL_DIRECTORY}/${episodeId}.${getAudioFileExtension(address)}`;
    const path = getDownloadFilePath(episodeId, address);
    try {
      const response = await fetchAudio(address, link);
      await readBody(episodeId, response, link, writer);
      if (signal.aborted) return;
      const data = await writer.whole(response.headers.get("Content-Type") ?? "");
      try {
        await sweepPartials();
        await files.writeFile(partial, data);
        if (signal.aborted) {
          await files.deleteFile(partial);
          return;
        }
        await files.moveFile(partial, path);
      } catch (error) {
        void files.deleteFile(partial).catch(ignore);
        throw new DownloadFailure(ERROR_TYPE_DEVICE, messageOf(error));
      }
    } finally {
      await writer.discard();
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
          // A cancel ends without an event; a stall, like every other end, with a failure.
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
