/*
 * Exercises the browser download module against in-memory file storage, once with answers served
 * through a mock HTTP server and once, in the limits block, with a fake `fetch` and small limits.
 * A test builds a module with its own emitter, which records events in an array, starts a
 * download, then waits for a completion or failure event and checks both the events and the stored
 * paths. The module starts work without returning a promise, so the recorded events are how a test
 * learns the outcome. File storage is shared by the tests and reset after each one.
 */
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

/**
 * The query string plays no part in matching the mock handler, which names the path alone. The
 * `.mp3` of the path is what gives the stored file its extension.
 */
const AUDIO_URL = "https://cdn.example.test/shows/ep12.mp3?token=abc";
const episode = { id: 12, audioUrl: AUDIO_URL };
const wifi = { allowCellData: false };

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

/** A body that sends `chunks`, holding back those after `holdAfter` until released. */
function heldBody(chunks: Uint8Array[], holdAfter = chunks.length) {
  // The promise executor runs synchronously, so this placeholder is replaced by the real `resolve`
  // before `heldBody` returns `release`.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // With the default `holdAfter` all chunks go out and only the close waits. Once released,
      // `held` stays resolved, so later pulls pass straight through.
      if (sent === holdAfter) await held;
      if (sent < chunks.length) controller.enqueue(chunks[sent++]);
      else controller.close();
    },
  });
  return { body, release };
}

function serve(body: BodyInit | null, init: ResponseInit = {}) {
  // A handler added later takes precedence, so a test can call `serve` again to change the answer.
  // A stream body can be read only once, so each one serves a single request.
  server.use(
    http.get("https://cdn.example.test/shows/ep12.mp3", () => new HttpResponse(body, init)),
  );
}

/**
 * The fake clock moves by `tick` each time the module reads it, not with real time. With the
 * default 0, only the first progress event and the forced last one get through the interval check.
 */
function setup({ cellular = false, tick = 0 } = {}) {
  const emitter = createNativeEventEmitter();
  const events: NativeEvent[] = [];
  emitter.addListener(DOWNLOAD_MODULE_EVENT, (event) => events.push(event));
  let now = 0;
  const module = createWebDownloadModule({
    emitter,
    files: fileStorage,
    // The global is looked up when the request is made, so the module gets whatever `fetch` is
    // installed at that moment, including the mock server's.
    fetch: (input, init) => fetch(input, init),
    now: () => {
      now += tick;
      return now;
    },
    isCellular: () => cellular,
  });
  const kinds = () => events.map((e) => e.kind);
  // Looks only at the newest event and throws to make `waitFor` try again. After an earlier
  // download has ended it would return that old ending at once, so tests with two endings wait on
  // `kinds` instead.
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

/**
 * Lists partial and finished files alike, so an exact match also proves that no temporary file is
 * left behind.
 */
const paths = () => [...memoryFiles.keys()];
/**
 * A timer callback runs after the microtasks already queued, which gives the module's unawaited
 * clean-up a chance to finish.
 */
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
    // One clock read per interval means that no progress event is held back.
    const t = setup({ tick: PROGRESS_INTERVAL_MS });
    t.module.downloadEpisode(episode, wifi);
    const end = await t.ended();

    const progress = t.events.filter((e) => e.kind === "downloadProgress").map((e) => e.payload);
    expect(progress.at(-1)).toEqual({ episodeId: 12, totalBytesWritten: 7, totalBytesExpected: 7 });
    expect(end.payload).toEqual({ episodeId: 12, path: `${DOWNLOAD_DIRECTORY}/12.mp3` });
    // Seven bytes are far below the default piece size, so nothing is stored during the transfer
    // and the first write is already the whole file under its partial name.
    expect(write.mock.calls[0][0]).toBe(`${PARTIAL_DIRECTORY}/12.mp3`);
    expect(move.mock.calls).toEqual([
      [`${PARTIAL_DIRECTORY}/12.mp3`, `${DOWNLOAD_DIRECTORY}/12.mp3`],
    ]);
    expect(paths()).toEqual([`${DOWNLOAD_DIRECTORY}/12.mp3`]);
    expect((await fileStorage.readFile(`${DOWNLOAD_DIRECTORY}/12.mp3`))?.size).toBe(7);
    await expect(t.module.getCurrentDownloadStatuses()).resolves.toEqual([]);
  });

  it("counts the bytes read, sends progress at most every interval and always the last", async () => {
    // The clock gains 125 ms per read. The first chunk reports at 125, the second at 250 is only
    // 125 later and is dropped, and the third at 375 is a full 250 after the first and is sent.
    // The forced last event repeats 30 bytes at 500. Without a Content-Length the expected size
    // stays -1.
    const { body, release } = heldBody([bytes(10), bytes(10), bytes(10)], 3);
    serve(body);
    const t = setup({ tick: PROGRESS_INTERVAL_MS / 2 });
    t.module.downloadEpisode(episode, wifi);
    // Both events must arrive while the close is still held, which shows that the third event
    // comes from the end of the body and not from a chunk.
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
    // An id that is not running finds no controller, so this call must change nothing.
    t.module.cancelEpisodeDownload(99);
    // The cancelled run still has to reject, release its connection and discard its pieces, all
    // asynchronously. Checking sooner could miss a late event or file.
    await flush();
    await flush();
    expect(t.kinds()).toEqual(["downloadProgress"]);
    expect(paths()).toEqual([]);
    await expect(t.module.getCurrentDownloadStatuses()).resolves.toEqual([]);

    serve(bytes(2));
    // Cancelling removes the id at once, so this start is not refused as a duplicate. When the old
    // run settles, it removes the map entry only if its own controller is still there, so it
    // cannot drop the new download.
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).kind).toBe("downloadCompletion");
  });

  it("clears files that an earlier page left half written", async () => {
    // Placed before the download because a module instance sweeps the partial folder once, just
    // before its first write. The file belongs to episode 40, yet the download of episode 12
    // clears it.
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
      "a Wi-Fi sign-in page answers in place of the audio",
      () =>
        serve("<!DOCTYPE html><html><body>Sign in</body></html>", {
          headers: { "Content-Type": "text/html; charset=utf-8" },
        }),
      {
        errorType: ERROR_TYPE_SERVER,
        nativeError: { message: "The server sent a web page, not audio" },
      },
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
        // The first pull delivers 3 bytes and the second errors the stream, so the failure strikes
        // in the middle of reading, after the answer was accepted. The module keeps the stream's
        // own message and classes it as a network failure.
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
        // By now the partial file has been written, so this case also checks that a failed move
        // removes it.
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
    // After a failed write or move the partial file is deleted without being awaited, so the
    // failure event can come before the deletion is done.
    await flush();
    expect(paths()).toEqual([]);
  });

  // The fractional id is refused before a run starts, while the two bad addresses fail inside the
  // run before `fetch` is called. That is why no answer is served here.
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
    // The refusal came before the episode was entered as running, so the same id can start again
    // straight away.
    t.module.downloadEpisode(episode, { allowCellData: true });
    // `ended` would return the earlier failure here, since that is still the last event when the
    // second download starts.
    await vi.waitFor(() => expect(t.kinds().at(-1)).toBe("downloadCompletion"));
  });

  it("refuses a second download of an episode while the first runs, which goes on", async () => {
    const { body, release } = heldBody([bytes(5), bytes(5)], 1);
    serve(body);
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    // The first call registers the id synchronously, so the duplicate is refused even though no
    // byte has arrived. Its failure event carries the same episode id as the running download, and
    // only `errorType` tells them apart.
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(t.kinds()).toContain("downloadFailure"));
    expect(t.events.find((e) => e.kind === "downloadFailure")?.payload).toMatchObject({
      errorType: ERROR_TYPE_ALREADY_EXISTS,
    });
    release();
    await vi.waitFor(() => expect(t.kinds().at(-1)).toBe("downloadCompletion"));
  });
});

describe("web download module limits", () => {
  const CHUNK = 64 * 1024;
  // In bytes, the cap is 1,048,576 and a piece is 262,144, that is 16 and 4 chunks. Whole
  // multiples make the piece boundaries and the message texts below exact.
  const limits = { maxBytes: 16 * CHUNK, pieceBytes: 4 * CHUNK, stallMs: 100 };
  const encode = (text: string) => new TextEncoder().encode(text);

  /** A body of CHUNK-sized pieces, `count` of them or without end, counting what it gave out. */
  function source(count = Number.POSITIVE_INFINITY) {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === count) controller.close();
        else controller.enqueue(new Uint8Array(CHUNK).fill(sent++ % 200));
      },
    });
    return { body, pulled: () => sent * CHUNK };
  }

  /** A body that sends one piece and then nothing. */
  const stalledBody = () =>
    new ReadableStream<Uint8Array>({
      // There is no `pull` and no close, so the second read stays pending until the module gives
      // up on it.
      start(controller) {
        controller.enqueue(bytes(10));
      },
    });

  // This `fetch` ignores the abort signal it is given. A stall or cancel must therefore be ended
  // by the module's own race against the pending step, not by the request rejecting.
  function limitedSetup(
    answer: () => Response | Promise<Response>,
    more: Partial<typeof limits> = {},
  ) {
    const emitter = createNativeEventEmitter();
    const events: NativeEvent[] = [];
    emitter.addListener(DOWNLOAD_MODULE_EVENT, (event) => events.push(event));
    const writes: Array<[string, number]> = [];
    const files = {
      ...fileStorage,
      // Records each write before passing it on, so pieces that are deleted later can still be
      // checked.
      writeFile: (path: string, data: Blob) => {
        writes.push([path, data.size]);
        return fileStorage.writeFile(path, data);
      },
    };
    const module = createWebDownloadModule({
      emitter,
      files,
      fetch: async () => answer(),
      now: () => 0,
      isCellular: () => false,
      limits: { ...limits, ...more },
    });
    const ended = () =>
      vi.waitFor(() => {
        const last = events.at(-1);
        if (last?.kind !== "downloadCompletion" && last?.kind !== "downloadFailure") {
          throw new Error("still downloading");
        }
        return last;
      });
    return { module, events, writes, ended };
  }

  // The title, a body factory, the headers, the error type, the message and the most bytes that
  // may be read. A factory is used so that each test gets an unread stream.
  type Bounded = [
    string,
    () => { body: ReadableStream<Uint8Array>; pulled: () => number },
    HeadersInit,
    string,
    RegExp,
    number,
  ];
  it.each<Bounded>([
    [
      "an endless body without a length",
      () => source(),
      {},
      ERROR_TYPE_SERVER,
      /larger than 1048576 bytes/,
      limits.maxBytes,
    ],
    [
      "a body that goes on past the 1000 bytes it announced",
      () => source(),
      { "Content-Length": "1000" },
      ERROR_TYPE_SERVER,
      /more than the 1000 bytes it announced/,
      1000,
    ],
    [
      "an announced length past the cap",
      () => source(),
      { "Content-Length": String(limits.maxBytes + 1) },
      ERROR_TYPE_SERVER,
      /larger than/,
      0,
    ],
    [
      "a body that ends before its announced length",
      () => source(2),
      { "Content-Length": String(3 * CHUNK) },
      ERROR_TYPE_NETWORK,
      /cut off after 131072 of 196608 bytes/,
      3 * CHUNK,
    ],
  ])(
    "fails %s, reading no further than its bound and leaving no file",
    async (_, make, headers, errorType, message, bound) => {
      const body = make();
      const t = limitedSetup(() => new Response(body.body, { headers }));
      t.module.downloadEpisode(episode, wifi);
      const end = await t.ended();
      expect(end.kind).toBe("downloadFailure");
      expect(end.payload).toMatchObject({
        errorType,
        nativeError: { message: expect.stringMatching(message) },
      });
      // What the stream handed out beyond the bound is what it queues ahead of the reader.
      expect(body.pulled()).toBeLessThanOrEqual(bound + 2 * CHUNK);
      // The leading 0 covers the rows where the download fails before any piece is stored. In the
      // endless row, 16 chunks are accepted and stored as four pieces, and the seventeenth breaks
      // the cap.
      expect(Math.max(0, ...t.writes.map(([, size]) => size))).toBeLessThanOrEqual(
        limits.pieceBytes,
      );
      await flush();
      expect(paths()).toEqual([]);
    },
  );

  it("writes a body larger than a piece to storage piece by piece and keeps the whole file", async () => {
    const count = 10;
    const t = limitedSetup(
      () =>
        new Response(source(count).body, { headers: { "Content-Length": String(count * CHUNK) } }),
    );
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).kind).toBe("downloadCompletion");
    // The write left out is the final one, which holds the whole file. Ten chunks give full pieces
    // after the fourth and the eighth, and the last two chunks are joined from memory.
    const pieces = t.writes.filter(([path]) => path !== `${PARTIAL_DIRECTORY}/12.mp3`);
    expect(pieces.map(([, size]) => size)).toEqual([limits.pieceBytes, limits.pieceBytes]);
    expect(paths()).toEqual([`${DOWNLOAD_DIRECTORY}/12.mp3`]);
    const file = new Uint8Array(
      await (await fileStorage.readFile(`${DOWNLOAD_DIRECTORY}/12.mp3`))!.arrayBuffer(),
    );
    expect(file.length).toBe(count * CHUNK);
    // Samples the start of the first piece, the start of the second and the part that never went
    // to storage as a piece, so a wrong joining order would show.
    expect([0, 4, 9].map((n) => file[n * CHUNK])).toEqual([0, 4, 9]);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ["a body that stops sending", () => new Response(stalledBody())],
    ["a server that never answers", () => new Promise<Response>(() => {})],
  ])("fails %s as a network failure, leaving no file", async (_, answer) => {
    const t = limitedSetup(answer);
    t.module.downloadEpisode(episode, wifi);
    const end = await t.ended();
    expect(end).toMatchObject({
      kind: "downloadFailure",
      payload: {
        errorType: ERROR_TYPE_NETWORK,
        nativeError: { message: expect.stringMatching(/stalled/) },
      },
    });
    // A stall aborts the transfer but not the caller's controller. That is why it reports a
    // failure where a cancel stays silent, and the id still leaves the running list.
    await expect(t.module.getCurrentDownloadStatuses()).resolves.toEqual([]);
    await flush();
    expect(paths()).toEqual([]);
  });

  it("ends a stalled download that is cancelled without an event, unlike a stall", async () => {
    const t = limitedSetup(() => new Response(stalledBody()));
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(t.events.map((e) => e.kind)).toContain("downloadProgress"));
    t.module.cancelEpisodeDownload(12);
    // Waits 300 ms, well past the 100 ms stall limit, so a stall timer that outlived the cancel
    // would have fired and shown up as an event.
    await new Promise((resolve) => setTimeout(resolve, 3 * limits.stallMs));
    expect(t.events.map((e) => e.kind)).toEqual(["downloadProgress"]);
    expect(paths()).toEqual([]);
  });

  it("lets go of a waiting body at once when cancelled, and of the pieces it stored", async () => {
    let released = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Four chunks fill one stored piece and the fifth stays in memory, after which the reader
        // waits for a sixth that never comes. The 60 s stall limit leaves the cancel as the only
        // thing that can end that wait.
        for (let i = 0; i < 5; i++) controller.enqueue(new Uint8Array(CHUNK));
      },
      cancel() {
        released = true;
      },
    });
    const t = limitedSetup(() => new Response(body), { stallMs: 60_000 });
    t.module.downloadEpisode(episode, wifi);
    await vi.waitFor(() => expect(paths()).toHaveLength(1));
    t.module.cancelEpisodeDownload(12);
    await vi.waitFor(() => expect(released).toBe(true));
    await vi.waitFor(() => expect(paths()).toEqual([]));
    expect(t.events.map((e) => e.kind)).toEqual(["downloadProgress"]);
  });

  it("takes a compressed answer, whose announced length is that of its bytes on the wire", async () => {
    // If the 5 were taken as the limit, the 10 bytes of body would fail as more than announced.
    // With a content encoding the module ignores the length and applies only the general cap.
    const headers = { "Content-Encoding": "gzip", "Content-Length": "5" };
    const t = limitedSetup(() => new Response(bytes(10), { headers }));
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).kind).toBe("downloadCompletion");
    expect((await fileStorage.readFile(`${DOWNLOAD_DIRECTORY}/12.mp3`))?.size).toBe(10);
  });

  const XML_DENIED =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>';
  // The declared type is judged first and the opening bytes only if the type may carry audio. In
  // the row labelled as audio, the byte order mark and the newline are skipped before `<html` is
  // recognised. The malformed type is not repeated in the message, which says "an answer" instead.
  it.each<[string, string, HeadersInit, string]>([
    [
      "an HTML page without a type",
      "<!DOCTYPE html><html><body>Sign in</body></html>",
      {},
      "The server sent a web page, not audio",
    ],
    [
      "a JSON error",
      '{"error":"expired"}',
      { "Content-Type": "application/json" },
      "The server sent application/json, not audio",
    ],
    ["a JSON error without a type", '  {"error":"expired"}', {}, "The server sent JSON, not audio"],
    [
      "a plain text",
      "Access denied",
      { "Content-Type": "text/plain; charset=utf-8" },
      "The server sent text/plain, not audio",
    ],
    [
      "an XML access-denied document",
      XML_DENIED,
      { "Content-Type": "application/xml" },
      "The server sent application/xml, not audio",
    ],
    [
      "an XML document sent as bare bytes",
      XML_DENIED,
      { "Content-Type": "application/octet-stream" },
      "The server sent a document, not audio",
    ],
    [
      "a web page labelled as audio",
      "\uFEFF\n<html><body>Gone</body></html>",
      { "Content-Type": "audio/mpeg" },
      "The server sent a web page, not audio",
    ],
    ["blanks only", " \r\n\t ", {}, "The server sent no audio"],
    [
      "a type made up of odd text",
      "ID3",
      { "Content-Type": "x<script>/y" },
      "The server sent an answer, not audio",
    ],
  ])("refuses %s as a failed download with its reason", async (_, text, headers, message) => {
    // Sent as bytes because a string body would be given a `text/plain` type by default, and the
    // rows without a type would then be refused for the wrong reason.
    serve(encode(text), { headers });
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).payload).toEqual({
      episodeId: 12,
      errorType: ERROR_TYPE_SERVER,
      nativeError: { message },
    });
    await flush();
    expect(paths()).toEqual([]);
  });

  it.each([
    "audio/mpeg",
    "audio/x-m4a; charset=binary",
    "video/mp4",
    "application/ogg",
    "application/octet-stream",
    "binary/octet-stream",
    "",
  ])("takes an answer of type %j whose first bytes may be audio", async (type) => {
    // The first byte, 0x49, is neither a blank nor one of the refused openings `<`, `{` and `[`,
    // so the body passes the check of its start. For the empty type no header is sent at all.
    const audio = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0xff, 0xfb, 0x90, 0x64]);
    serve(audio, { headers: type ? { "Content-Type": type } : {} });
    const t = setup();
    t.module.downloadEpisode(episode, wifi);
    expect((await t.ended()).kind).toBe("downloadCompletion");
    expect((await fileStorage.readFile(`${DOWNLOAD_DIRECTORY}/12.mp3`))?.size).toBe(audio.length);
  });
});
