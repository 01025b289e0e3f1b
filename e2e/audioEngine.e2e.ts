/*
 * Checks in a real browser that episodes play, queue, download and play back from storage, and
 * that stored files are kept by path. Each test opens its own harness page, calls
 * window.ulvixPlatform inside it and judges the outcome by the recorded events, the audio element
 * and the stored files. The element is caught by a wrapper around play, so it can be read only
 * after something has played. Expected sizes and times follow from the tones: 3 seconds at 8000
 * two-byte samples plus a 44-byte header make 48044 bytes.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { FIRST_LOAD_TIMEOUT, openPage } from "./harness";

// The browser layers of the native audio engine and download module, driven through the
// development page "/?platform" against the development back end's 3-second tones.

declare global {
  // Both are optional because they are missing at first: testAudio appears at the first play,
  // testModules once the piece-by-piece test has loaded them.
  interface Window {
    testAudio?: HTMLMediaElement;
    /** Modules of the app loaded into the page as the development server serves them. */
    testModules?: Record<string, (...args: never[]) => unknown>;
  }
}

const WAIT = { timeout: 20_000 };

/**
 * The wrapper must be in place before a test starts an episode, or the first play goes unseen.
 * Tests should get their page from here, as the later waits read window.testAudio.
 */
async function openHarness(): Promise<Page> {
  const page = await openPage("/?platform");
  await page.getByText("Platform harness").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // The engine's element is not in the page; keep a handle on it when it first plays.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because the element arrives as this. The original play is
    // called on it and its promise returned, so the engine notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.testAudio = this;
      return play.call(this);
    };
  });
  // The listener's press, which lets the page start audio.
  await page.getByText("Platform harness").click();
  return page;
}

/** Waits until the engine has reported `state` for `episodeId`. */
function waitForState(page: Page, episodeId: number, state: string) {
  // Searches the whole event log, so a state reported earlier satisfies it at once. It can tell
  // that an episode has reached a state, not that it has reached it again.
  return page.waitForFunction(
    ([id, wanted]) =>
      (window.ulvixPlatform?.events ?? []).some(
        (e) =>
          e.kind === "playbackStateChanged" &&
          (e.payload as { episodeId?: number }).episodeId === id &&
          (e.payload as { playbackState?: string }).playbackState === wanted,
      ),
    [episodeId, state] as const,
    WAIT,
  );
}

/**
 * Reads the values in one go inside the page and returns plain data, as the element itself can't
 * be handed to the test. Something must have played first, or testAudio is undefined and this
 * throws.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = window.testAudio!;
    return {
      src: audio.currentSrc,
      currentTime: audio.currentTime,
      paused: audio.paused,
      playbackRate: audio.playbackRate,
    };
  });

test("plays, pauses, changes the rate and moves on to the next episode at its start", async () => {
  const page = await openHarness();
  await page.evaluate(() => {
    const tone = (name: string) => `${location.origin}/dev/audio/tone-${name}.wav`;
    // Episode 2 waits in the queue with a start position of 1 second, which the checks after the
    // changeover rely on.
    window.ulvixPlatform!.audioEngine.startEpisode(
      { id: 1, audioUrl: tone("a") },
      null,
      0,
      1,
      [{ id: 2, audioUrl: tone("b"), startPosition: 1 }],
      {},
    );
  });
  await waitForState(page, 1, "STATE_PLAYING");
  // The reported state alone would not prove sound is running; the clock has to move past 0.2
  // seconds, and below past the value just read.
  await page.waitForFunction(() => (window.testAudio?.currentTime ?? 0) > 0.2, null, WAIT);
  const first = await audioState(page);
  expect(first.src).toMatch(/tone-a\.wav$/);
  await page.waitForFunction((t) => window.testAudio!.currentTime > t, first.currentTime, WAIT);

  await page.evaluate(() => window.ulvixPlatform!.audioEngine.pause());
  await waitForState(page, 1, "STATE_PAUSED");
  expect((await audioState(page)).paused).toBe(true);

  await page.evaluate(() => {
    window.ulvixPlatform!.audioEngine.play();
    window.ulvixPlatform!.audioEngine.setSpeed(2);
  });
  // Looks at the element because waitForState would return immediately: episode 1 already has a
  // STATE_PLAYING in the log.
  await page.waitForFunction(() => !window.testAudio!.paused, null, WAIT);
  expect((await audioState(page)).playbackRate).toBe(2);

  // Nothing asks for the next episode here; reaching the end of the first has to start it.
  await waitForState(page, 2, "STATE_PLAYING");
  const next = await audioState(page);
  expect(next.src).toMatch(/tone-b\.wav$/);
  // Starting at 1 shows the queued position was used, and the rate still being 2 shows the speed
  // carries over to the new episode.
  expect(next.currentTime).toBeGreaterThanOrEqual(1);
  expect(next.playbackRate).toBe(2);
  // Only episode 1 may have reported a ratio of 1 so far, and just once. Episode 2 runs from
  // second 1 to 3 at double speed, which leaves about one second to read this before it finishes
  // too.
  const finished = await page.evaluate(() =>
    window.ulvixPlatform!.events.filter(
      (e) =>
        e.kind === "playbackProgress" && (e.payload as { playedRatio: number }).playedRatio === 1,
    ),
  );
  expect(finished.map((e) => (e.payload as { episode: number }).episode)).toEqual([1]);

  // With the queue empty, the end of episode 2 stops playback instead of moving on.
  await waitForState(page, 2, "STATE_STOPPED");
  const state = await page.evaluate(() => window.ulvixPlatform!.audioEngine.getPlaybackState());
  expect(state).toMatchObject({ episodeId: 2, playbackState: "STATE_STOPPED", duration: 3 });
});

test("downloads an episode into the browser's storage and plays it from there", async () => {
  const page = await openHarness();
  await page.evaluate(() =>
    window.ulvixPlatform!.downloadModule.downloadEpisode(
      { id: 3, audioUrl: `${location.origin}/dev/audio/tone-c.wav?v=1` },
      { allowCellData: true },
    ),
  );
  // Waits for completion alone, so a download that fails shows up as a timeout here.
  await page.waitForFunction(
    () => window.ulvixPlatform!.events.some((e) => e.kind === "downloadCompletion"),
    null,
    WAIT,
  );
  const files = await page.evaluate(async () => ({
    downloads: await window.ulvixPlatform!.fileStorage.listDirectory("/downloads"),
    partial: await window.ulvixPlatform!.fileStorage.listDirectory("/downloads-partial"),
    events: window.ulvixPlatform!.events.map((e) => e.kind),
  }));
  // Completion must be the last event; a progress report after it would fail this.
  expect(files.events.at(-1)).toBe("downloadCompletion");
  expect(files.events).toContain("downloadProgress");
  // The file is named by episode id and extension, without the query of the address.
  expect(files.downloads).toEqual([
    expect.objectContaining({ name: "3.wav", path: "/downloads/3.wav", size: 48044 }),
  ]);
  expect(files.partial).toEqual([]);

  // An address that cannot answer: the sound can only come from the stored file.
  await page.evaluate(() =>
    window.ulvixPlatform!.audioEngine.startEpisode(
      { id: 3, audioUrl: "https://unreachable.invalid/tone-c.wav" },
      null,
      0,
      1,
      [],
      {},
    ),
  );
  await waitForState(page, 3, "STATE_PLAYING");
  await page.waitForFunction(() => (window.testAudio?.currentTime ?? 0) > 0.2, null, WAIT);
  // A blob address means the element is playing stored bytes and not the network address it was
  // given.
  expect((await audioState(page)).src).toMatch(/^blob:/);
});

test("writes a download larger than a piece to storage piece by piece, and plays the whole file", async () => {
  const page = await openHarness();
  // A text, which the test runner passes to the page as it is: the page loads the module's own
  // code from the development server.
  await page.evaluate(`Promise.all([
    import("/src/platform/downloadModule/webDownloadModule.ts"),
    import("/src/platform/events/nativeEventBinding.ts"),
  ]).then((modules) => { window.testModules = Object.assign({}, ...modules); })`);
  // This runs entirely in the page, since the module's functions and its blobs can't be passed to
  // the test; only plain results come back.
  const result = await page.evaluate(async () => {
    // The app's download module with a small piece size.
    const { createWebDownloadModule, createNativeEventEmitter } = window.testModules as never as {
      createWebDownloadModule: (deps: unknown) => {
        downloadEpisode: (episode: object, options: object) => void;
      };
      createNativeEventEmitter: () => {
        addListener: (name: string, listener: (event: { kind: string }) => void) => void;
      };
    };
    const { fileStorage } = window.ulvixPlatform!;
    // Records the path and size of each write in call order, which is what tells pieces from the
    // final whole file.
    const writes: Array<[string, number]> = [];
    const emitter = createNativeEventEmitter();
    // Settles on the first event that is not progress, so a failed download ends the wait as well
    // and is then named by the check on result.end. It must be listening before the download
    // starts, or the event could be missed.
    const ended = new Promise<string>((resolve) => {
      emitter.addListener("UlvixDownloadModuleEvent", (event) => {
        if (event.kind !== "downloadProgress") resolve(event.kind);
      });
    });
    const module = createWebDownloadModule({
      emitter,
      files: {
        ...fileStorage,
        // Placed after the spread so that it replaces the stored version; it notes the write and
        // passes it on, so the files really land in storage.
        writeFile: (path: string, data: Blob) => {
          writes.push([path, data.size]);
          return fileStorage.writeFile(path, data);
        },
      },
      // Wrapped because the browser's fetch throws when called as a method of another object, as
      // deps.fetch would be.
      fetch: (input: RequestInfo, init?: RequestInit) => fetch(input, init),
      now: () => Date.now(),
      isCellular: () => false,
      limits: { pieceBytes: 8192 },
    });
    module.downloadEpisode(
      { id: 4, audioUrl: `${location.origin}/dev/audio/tone-c.wav?v=2` },
      { allowCellData: true },
    );
    // The fields are evaluated in order, so awaiting the end first makes sure that the writes are
    // complete and the folders are listed after the download.
    return {
      end: await ended,
      writes,
      downloads: await fileStorage.listDirectory("/downloads"),
      partial: await fileStorage.listDirectory("/downloads-partial"),
    };
  });
  expect(result.end).toBe("downloadCompletion");
  // The last write is the assembled file; those before it are pieces.
  const pieces = result.writes.slice(0, -1);
  // Without this, the check below would pass on an empty list.
  expect(pieces.length).toBeGreaterThan(0);
  // Pieces go out once a piece's worth has come in; what is left at the end joins them.
  expect(
    pieces.every(([path, size]) => path.startsWith("/downloads-partial/") && size >= 8192),
  ).toBe(true);
  // At 8192 bytes or more each, at most five pieces fit into 48044. The remainder need not be
  // written as a piece, so the sum may fall short of the full size.
  expect(pieces.reduce((sum, [, size]) => sum + size, 0)).toBeLessThanOrEqual(48044);
  // The whole file is still written under the partial folder. It appears in /downloads without a
  // recorded write there, so an unfinished file is not written to that folder through writeFile.
  expect(result.writes.at(-1)).toEqual(["/downloads-partial/4.wav", 48044]);
  expect(result.downloads).toEqual([
    expect.objectContaining({ path: "/downloads/4.wav", size: 48044 }),
  ]);
  expect(result.partial).toEqual([]);

  // The page's own engine, not the module built above, has to find the file by its id, as this
  // address can't answer.
  await page.evaluate(() =>
    window.ulvixPlatform!.audioEngine.startEpisode(
      { id: 4, audioUrl: "https://unreachable.invalid/tone-c.wav" },
      null,
      0,
      1,
      [],
      {},
    ),
  );
  await waitForState(page, 4, "STATE_PLAYING");
  await page.waitForFunction(() => (window.testAudio?.currentTime ?? 0) > 0.2, null, WAIT);
  expect((await audioState(page)).src).toMatch(/^blob:/);
});

test("keeps files by path in the browser's storage, and reads a picked file as text", async () => {
  const page = await openHarness();
  const result = await page.evaluate(async () => {
    const files = window.ulvixPlatform!.fileStorage;
    await files.writeFile("/downloads-test/7.mp3", new Blob(["seven"]));
    await files.writeFile("/downloads-test/deeper/8.mp3", new Blob(["eight"]));
    // This folder's name begins with that of the one being listed, so a listing that compared bare
    // prefixes would wrongly include it.
    await files.writeFile("/downloads-testing/9.mp3", new Blob(["nine"]));
    await files.moveFile("/downloads-test/7.mp3", "/downloads-test/70.mp3");
    // The trailing slash is deliberate: the listing after the delete leaves it out, and both forms
    // must work.
    const moved = await files.listDirectory("/downloads-test/");
    const missingMove = await files.moveFile("/downloads-test/none", "/downloads-test/x").then(
      () => "moved",
      (error: Error) => error.message,
    );
    await files.deleteFile("/downloads-test/70.mp3");
    // Deleting a file that is already gone must succeed; a rejection here would fail the whole
    // evaluate call.
    await files.deleteFile("/downloads-test/70.mp3");
    const picked = URL.createObjectURL(new File(["<opml/>"], "subscriptions.opml"));
    return {
      moved: moved.map((f) => [f.name, f.path, f.size]),
      missingMove,
      afterDelete: (await files.listDirectory("/downloads-test")).length,
      stored: await files.readTextFile("/downloads-testing/9.mp3"),
      picked: await files.readTextFile(picked),
      remote: await files.readTextFile("https://example.test/a.opml").catch(() => "refused"),
    };
  });
  // "seven" is 5 bytes. The file in the deeper folder appears in neither listing, which is why 0
  // are left after the delete although it still exists.
  expect(result).toEqual({
    moved: [["70.mp3", "/downloads-test/70.mp3", 5]],
    missingMove: "There is no file at /downloads-test/none.",
    afterDelete: 0,
    stored: "nine",
    picked: "<opml/>",
    remote: "refused",
  });
});
