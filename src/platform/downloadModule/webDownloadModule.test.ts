import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeEventEmitter, type NativeEvent } from "#/platform/events/nativeEventBinding";
import { fileStorage, fileStorageMemory, memoryFiles } from "#/platform/fileStorage/memory";
import { server } from "#dev/testServer";
import {
  DOWNLOAD_DIRECTORY,
  DOWNLOAD_MODULE_EVENT,
  type DownloadFailureEvent,
  ERROR_TYPE_ALREADY_EXISTS,
  ERROR_TYPE_DEVICE,
  ERROR_TYPE_NETWORK,
  ERROR_TYPE_SERVER,
  ERROR_TYPE_UNKNOWN,
} from "./types";
import {
  createWebDownloadModule,
  PARTIAL_DIRECTORY,
  PROGRESS_INTERVAL_MS,
} from "./webDownloadModule";

const AUDIO_URL = "https://cdn.example.test/shows/ep12.mp3?token=abc";
const episode = { id: 12, audioUrl: AUDIO_URL };
const wifi = { allowCellData: false };

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

/** A body that sends `chunks`, holding back those after `holdAfter` until released. */
function heldBody(chunks: Uint8Array[], holdAfter = chunks.length) {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent === holdAfter) await held;
      if (sent < chunks.length) controller.enqueue(chunks[sent++]);
      else controller.close();
    },
  });
  return { body, release };
}

function serve(body: BodyInit | null, init: ResponseInit = {}) {
  server.use(
    http.get("https://cdn.example.test/shows/ep12.mp3", () => new HttpResponse(body, init)),
  );
}

function setup({ cellular = false, tick = 0 } = {}) {
  const emitter = createNativeEventEmitter();
  const events: NativeEvent[] = [];
  emitter.addListener(DOWNLOAD_MODULE_EVENT, (event) => events.push(event));
  let now = 0;
  const module = createWebDownloadModule({
    emitter,
    files: fileStorage,
    fetch: (input, init) => fetch(input, init),
    now: () => {
      now += tick;
      return now;
    },
    isCellular: () => cellular,
  });
  const kinds = () => events.map((e) => e.kind);
  const ended = () =>
    vi.waitFor(() => {
      const last = events.at(-1);
      if (last?.kind !== "downloadCompletion" && last?.kind !== "downloadFailure") {
        throw new Error("still downloading");
      }
      return last;
    });
  return { module, events, kinds, ended };
}

const paths = () => [...memoryFiles.keys()];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  fileStorageMemory.reset();
  vi.restoreAllMocks();
});

describe("web download module", () => {
  it("streams the audio with progress, writes a temporary file and moves it to the episode's name", async () => {
    serve(bytes(7), { headers: { "Content-Length": "7" } });
    const write = vi.spyOn(fileStorage, "writeFile");
    const move = vi.spyOn(fileStorage, "moveFile");
    const t = setup({ tick: PROGRESS_INTERVAL_MS });
    t.module.downloadEpisode(episode, wifi);
    const end = await t.ended();

    const progress = t.events.filter((e) => e.kind === "downloadProgress").map((e) => e.payload);
    expect(progress.at(-1)).toEqual({ episodeId: 12, totalBytesWritten: 7, totalBytesExpected: 7 });
    expect(end.payload).toEqual({ episodeId: 12, path: `${DOWNLOAD_DIRECTORY}/12.mp3` });
    expect(write.mock.calls[0][0]).toBe(`${PARTIAL_DIRECTORY}/12.mp3`);
    expect(move.mock.calls).toEqual([
      [`${PARTIAL_DIRECTORY}/12.mp3`, `${DOWNLOAD_DIRECTORY}/12.mp3`],
    ]);
    expect(paths()).toEqual([`${DOWNLOAD_DIRECTORY}/12.mp3`]);
    expect((await fileStorage.readFile(`${DOWNLOAD_DIRECTORY}/12.mp3`))?.size).toBe(7);
    await expect(t.module.getCurrentDownloadStatuses()).resolves.toEqual([]);
  });

  it("counts the bytes read, sends progress at most every interval and always the last", async () => {
    const { body, release } = heldBody([bytes(10), bytes(10), bytes(10)], 3);
    serve(body);
    const t = setup({ tick: PROGRESS_INTERVAL_MS / 2 });
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(t.events.length).toBe(2));
    release();
    await t.ended();
    const progress = t.events.filter((e) => e.kind === "downloadProgress").map((e) => e.payload);
    expect(progress).toEqual([
      { episodeId: 12, totalBytesWritten: 10, totalBytesExpected: -1 },
      { episodeId: 12, totalBytesWritten: 30, totalBytesExpected: -1 },
      { episodeId: 12, totalBytesWritten: 30, totalBytesExpected: -1 },
    ]);
  });

  it("keeps the file out of the download folder until it is complete", async () => {
    const { body, release } = heldBody([bytes(5), bytes(5)], 1);
    serve(body);
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(t.kinds()).toContain("downloadProgress"));
    expect(await fileStorage.listDirectory(DOWNLOAD_DIRECTORY)).toEqual([]);
    await expect(t.module.getCurrentDownloadStatuses()).resolves.toEqual([
      { episodeId: 12, status: "downloading" },
    ]);
    release();
    await t.ended();
    expect((await fileStorage.listDirectory(DOWNLOAD_DIRECTORY)).map((f) => f.name)).toEqual([
      "12.mp3",
    ]);
  });

  it("cancels a running download without an event or a file, and can start it again", async () => {
    const { body } = heldBody([bytes(5), bytes(5)], 1);
    serve(body);
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(t.kinds()).toContain("downloadProgress"));
    t.module.cancelEpisodeDownload(12);
    t.module.cancelEpisodeDownload(99);
    await flush();
    await flush();
    expect(t.kinds()).toEqual(["downloadProgress"]);
    expect(paths()).toEqual([]);
    await expect(t.module.getCurrentDownloadStatuses()).resolves.toEqual([]);

    serve(bytes(2));
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).kind).toBe("downloadCompletion");
  });

  it("clears files that an earlier page left half written", async () => {
    fileStorageMemory.putFile(`${PARTIAL_DIRECTORY}/40.mp3`, "half");
    serve(bytes(2));
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    await t.ended();
    expect(paths()).toEqual([`${DOWNLOAD_DIRECTORY}/12.mp3`]);
  });

  type Case = [string, () => void, Partial<DownloadFailureEvent>];
  it.each<Case>([
    [
      "the server answers with an error",
      () => serve("Not here", { status: 404 }),
      {
        errorType: ERROR_TYPE_SERVER,
        nativeError: { message: "The server answered 404", code: 404 },
      },
    ],
    [
      "the server sends nothing",
      () => serve(new Uint8Array(0)),
      { errorType: ERROR_TYPE_SERVER, nativeError: { message: "The server sent no audio" } },
    ],
    [
      "the network fails",
      () =>
        server.use(http.get("https://cdn.example.test/shows/ep12.mp3", () => HttpResponse.error())),
      { errorType: ERROR_TYPE_NETWORK },
    ],
    [
      "the body is cut off",
      () => {
        let sent = false;
        serve(
          new ReadableStream({
            pull(controller) {
              if (sent) controller.error(new Error("connection reset"));
              else controller.enqueue(bytes(3));
              sent = true;
            },
          }),
        );
      },
      { errorType: ERROR_TYPE_NETWORK, nativeError: { message: "connection reset" } },
    ],
    [
      "the file cannot be written",
      () => {
        serve(bytes(2));
        fileStorageMemory.setFailure("writeFile", new Error("QuotaExceededError"));
      },
      { errorType: ERROR_TYPE_DEVICE, nativeError: { message: "QuotaExceededError" } },
    ],
    [
      "the file cannot be moved",
      () => {
        serve(bytes(2));
        fileStorageMemory.setFailure("moveFile", new Error("disk gone"));
      },
      { errorType: ERROR_TYPE_DEVICE },
    ],
  ])("fails with its type when %s, leaving no file", async (_, arrange, failure) => {
    arrange();
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    const end = await t.ended();
    expect(end).toMatchObject({ kind: "downloadFailure", payload: { episodeId: 12, ...failure } });
    fileStorageMemory.setFailure("writeFile", null);
    fileStorageMemory.setFailure("moveFile", null);
    await flush();
    expect(paths()).toEqual([]);
  });

  it.each([
    ["an address that is not on the web", { id: 12, audioUrl: "file:///etc/passwd" }, wifi, false],
    ["no address", { id: 12, audioUrl: null }, wifi, false],
    ["an id that cannot name a file", { id: 1.5, audioUrl: AUDIO_URL }, wifi, false],
  ])("fails as unknown for %s", async (_, target, options, cellular) => {
    const t = setup({ cellular });
    t.module.downloadEpisode(target, options);
    expect((await t.ended()).payload).toMatchObject({ errorType: ERROR_TYPE_UNKNOWN });
  });

  it("uses no cellular data when told so, and may when allowed", async () => {
    serve(bytes(2));
    const t = setup({ cellular: true });
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).payload).toMatchObject({ errorType: ERROR_TYPE_NETWORK });
    t.module.downloadEpisode(episode, { allowCellData: true });
    await vi.waitFor(() => expect(t.kinds().at(-1)).toBe("downloadCompletion"));
  });

  it("refuses a second download of an episode while the first runs, which goes on", async () => {
    const { body, release } = heldBody([bytes(5), bytes(5)], 1);
    serve(body);
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(t.kinds()).toContain("downloadFailure"));
    expect(t.events.find((e) => e.kind === "downloadFailure")?.payload).toMatchObject({
      errorType: ERROR_TYPE_ALREADY_EXISTS,
    });
    release();
    await vi.waitFor(() => expect(t.kinds().at(-1)).toBe("downloadCompletion"));
  });
});
