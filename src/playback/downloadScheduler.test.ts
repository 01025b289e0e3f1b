/*
 * Runs the download scheduler and the download manager together on a signed-in store, with an
 * in-memory download module and file folder in place of the device's. A test builds its starting
 * state, dispatches an action or lets the module report an event, and then checks what the module
 * was asked to do, which records remain and which files are left. The clock is faked, so the scan
 * delay and the retry wait pass only when a test advances it. The module and folder memories are
 * shared between tests and must be reset after each.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { DOWNLOAD_DIRECTORY } from "#/platform/downloadModule";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { fileStorageMemory, memoryFiles } from "#/platform/fileStorage/memory";
import { setPlatform } from "#/test/platform";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeSignedInStore, patch, SIGNED_IN_USER, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { startDownloadManager } from "./downloadManager";
import {
  MISSING_EPISODE_RETRY_MS,
  STARTUP_SCAN_DELAY_MS,
  startDownloadScheduler,
} from "./downloadScheduler";
import { type DownloadRecord, type DownloadsState, downloadCancel } from "./downloads";

const NOW = Date.parse("2024-06-01T12:00:00Z");
// Not onboarded: each test opens the gate when it wants the scheduler to run.
const SIGNED_IN = { ...SIGNED_IN_USER, onboarded: false };

/**
 * The address must not be empty, or the scheduler would treat the episode as not startable. Its
 * mp3 ending agrees with the names `fileOf` builds.
 */
const episode = (id: number) => ({ id, show: 900, audioUrl: `https://cdn.test/${id}.mp3` });
const episodesFor = (ids: number[]) => Object.fromEntries(ids.map((id) => [id, episode(id)]));
const fileOf = (id: number) => `${DOWNLOAD_DIRECTORY}/${id}.mp3`;
/**
 * The content is `size` characters long, so a test can predict the byte totals the scan reports.
 */
const putFile = (id: number, size = 3) => fileStorageMemory.putFile(fileOf(id), "x".repeat(size));
/**
 * Sorted, so that expectations don't depend on the order in which files were put or deleted.
 */
const files = () => [...memoryFiles.keys()].sort();

interface Waiting {
  /**
   * The kind ends up as the record's `autodownload` flag; the id alone goes into `downloading`.
   */
  running?: Array<[number, "manual" | "auto"]>;
  queue?: number[];
  autodownloadQueue?: number[];
}

/** A downloads slice with these downloads running and waiting. */
function downloadsWith({ running = [], queue = [], autodownloadQueue = [] }: Waiting) {
  // Id lists and records share one object, as in the real slice: a record sits under its episode
  // id beside the three lists.
  const slice: Record<string, unknown> = {
    downloading: running.map(([id]) => id),
    queue,
    autodownloadQueue,
  };
  for (const [id, kind] of running) slice[id] = { autodownload: kind === "auto" };
  // `queued: true` is required, because the scheduler skips a listed id whose record lacks it.
  for (const id of queue) slice[id] = { queued: true, autodownload: false };
  for (const id of autodownloadQueue) slice[id] = { queued: true, autodownload: true };
  return slice;
}

/**
 * The default `loadTime` lies 1 ms before the faked clock, because the orphan sweep wants a fetch
 * time strictly greater than it: a list stamped NOW passes, one stamped NOW - 60,000 doesn't.
 */
function setup(state: Record<string, unknown> = {}, loadTime = NOW - 1) {
  const test = makeSignedInStore({ user: SIGNED_IN, ...state });
  // Bound before anything can start, since completion events reach the store through these
  // handlers. Binding again also takes them away from the previous test's store.
  startDownloadManager(test);
  startDownloadScheduler({ dispatch: test.dispatch, observer: test.observer, loadTime });
  // The rules run after dispatched actions, so preloaded state needs one harmless action before
  // the scheduler looks at it.
  const poke = () => test.dispatch({ type: "test/poke" });
  const downloads = () => test.getState().downloads as DownloadsState;
  const record = (id: number) => downloads()[String(id)] as DownloadRecord | undefined;
  // The flag is the reverse of the `wifiOnly` argument given to `startDownload`, so true means
  // cellular data was allowed.
  const started = () =>
    downloadModuleMemory.started.map(({ episode, options }) => [episode.id, options.allowCellData]);
  const becomeReady = () =>
    test.dispatch(patch({ appState: { bootstrapped: true }, user: { onboarded: true } }));
  return { ...test, poke, downloads, record, started, becomeReady };
}

let requests: RequestLog;

beforeAll(() => initialize());
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  requests = recordRequests();
});
// Started and cancelled calls, files and the platform override would otherwise leak into the next
// test.
afterEach(() => {
  setPlatform(undefined);
  downloadModuleMemory.reset();
  fileStorageMemory.reset();
  vi.useRealTimers();
});

describe("starting downloads", () => {
  // Started: [episode id, cellular data allowed], in order.
  it.each<[string, "ios" | "android", boolean, Waiting, Array<[number, boolean]>]>([
    [
      "one at a time on Android",
      "android",
      true,
      { queue: [1, 2], autodownloadQueue: [3] },
      [[1, true]],
    ],
    [
      "nothing beside a running one on Android",
      "android",
      false,
      { running: [[20, "auto"]], queue: [1] },
      [],
    ],
    [
      "the listener's first, then automatic ones over cellular with Wi-Fi only off",
      "ios",
      false,
      { queue: [1], autodownloadQueue: [3, 4] },
      [
        [1, true],
        [3, true],
      ],
    ],
    [
      "automatic ones only over Wi-Fi with Wi-Fi only on",
      "ios",
      true,
      { autodownloadQueue: [3, 4] },
      [
        [3, false],
        [4, false],
      ],
    ],
    [
      "two at most on iOS",
      "ios",
      true,
      { queue: [1, 2, 3] },
      [
        [1, true],
        [2, true],
      ],
    ],
    [
      "no third beside a running automatic one with Wi-Fi only on",
      "ios",
      true,
      { running: [[20, "auto"]], queue: [1, 2] },
      [[1, true]],
    ],
    [
      "nothing beside two running automatic ones",
      "ios",
      true,
      {
        running: [
          [20, "auto"],
          [21, "auto"],
        ],
        queue: [1],
      },
      [],
    ],
    [
      "an automatic one beside a running manual one",
      "ios",
      true,
      { running: [[20, "manual"]], autodownloadQueue: [3] },
      [[3, false]],
    ],
    ["past an episode not stored yet", "android", true, { queue: [9, 1] }, [[1, true]]],
  ])("%s", async (_name, platform, wifiOnlyDownloads, waiting, expected) => {
    setPlatform(platform);
    // Episode 9 is left out on purpose: the last case queues [9, 1] and expects the scheduler to
    // step over 9 and start 1.
    const t = setup({
      settings: { wifiOnlyDownloads },
      episodes: episodesFor([1, 2, 3, 4, 20, 21]),
      downloads: downloadsWith(waiting),
    });
    // Answers the lookup of episode 9 with nothing, so it stays unknown and can't start late.
    server.use(http.get(`${API_URL}/episodes/`, () => HttpResponse.json({ results: [] })));
    // The second poke shows that another pass starts nothing twice. With limit 2, Wi-Fi only off,
    // queue [1] and automatic [3, 4], the first pass starts 1, then 3 with cellular allowed, and
    // stops before 4 because two are running.
    t.poke();
    t.poke();
    await advance();
    expect(t.started()).toEqual(expected);
    for (const [id] of expected) expect(t.downloads().downloading).toContain(id);
  });

  it("starts the next one when a download ends", async () => {
    setPlatform("android");
    const t = setup({ episodes: episodesFor([1, 2]), downloads: downloadsWith({ queue: [1, 2] }) });
    t.poke();
    expect(t.started()).toEqual([[1, true]]);
    // No wait follows: the completion event, the success action and the next start all happen
    // synchronously within this call.
    downloadModuleMemory.complete(1);
    expect(t.started()).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(t.record(1)).toMatchObject({ completed: true });
  });

  it("fetches a queued episode it does not have, and starts it when it arrives", async () => {
    const t = setup({ downloads: downloadsWith({ queue: [10101] }) });
    t.poke();
    expect(t.started()).toEqual([]);
    await advance();
    // Exactly one request, although the fetch itself causes further actions: the time of asking is
    // stored before the fetch is dispatched.
    expect(requests.lines().filter((r) => r.startsWith("GET /episodes/?ids=10101"))).toHaveLength(
      1,
    );
    expect(t.started()).toEqual([[10101, true]]);
  });

  it("asks again for an episode that failed to come only after a while", async () => {
    server.use(
      http.get(`${API_URL}/episodes/`, () =>
        HttpResponse.json({ detail: "down" }, { status: 503 }),
      ),
    );
    const t = setup({ downloads: downloadsWith({ queue: [10101] }) });
    // Five pokes spread over 5 seconds stay far below the 60-second retry wait, so only the first
    // may send a request.
    for (let i = 0; i < 5; i += 1) {
      t.poke();
      await advance(1000);
    }
    const asked = () => requests.lines().filter((r) => r.startsWith("GET /episodes/?ids=")).length;
    expect(asked()).toBe(1);
    await advance(MISSING_EPISODE_RETRY_MS);
    // By now 65 seconds have passed since the first request, so this poke may ask again.
    t.poke();
    await advance();
    expect(asked()).toBe(2);
  });
});

describe("cancelling and removing", () => {
  it("a cancel stops the module, deletes the file and takes the episode off the saved list", async () => {
    const t = setup({
      episodes: episodesFor([5, 6]),
      savedEpisodes: {
        episodes: [
          { id: 5, isSynced: true, isManualSave: true },
          { id: 6, isSynced: true, isManualSave: true },
        ],
      },
      downloads: downloadsWith({ running: [[5, "manual"]] }),
    });
    putFile(5);
    putFile(6);
    t.dispatch(downloadCancel({ episodeId: 5 }));
    // Listing the folder is asynchronous, so the file goes only after this wait; the record is
    // dropped earlier.
    await advance();
    expect(downloadModuleMemory.cancelled).toContain(5);
    expect(t.record(5)).toBeUndefined();
    expect(files()).toEqual([fileOf(6)]);
    const saved = t.getState().savedEpisodes;
    expect(saved.episodes.map((entry) => entry.id)).toEqual([6]);
    expect(saved.deletedEpisodes).toEqual([{ id: 5, isDeleted: true, isSynced: false }]);
  });

  it("deleting a record deletes its files, except those of the episode in the player", async () => {
    const t = setup({
      nowPlaying: { episodeId: 1 },
      downloads: { "1": { completed: true }, "2": { completed: true } },
    });
    putFile(1);
    putFile(2);
    // A second file that also reads as episode 2. Deletion matches the id in the file name instead
    // of one stored path, so both must go.
    fileStorageMemory.putFile(`${DOWNLOAD_DIRECTORY}/2.part.mp3`, "x");
    t.dispatch({ type: actionTypes.DOWNLOADS.DELETE, payload: { episodeId: 1 } });
    t.dispatch({ type: actionTypes.DOWNLOADS.DELETE, payload: { episodeId: 2 } });
    await advance();
    // Record 1 is gone too, but its file stays because that episode is in the player.
    expect(files()).toEqual([fileOf(1)]);
  });

  it("sign-out deletes every downloaded file, also those no record knows of", async () => {
    const t = setup({
      user: { ...SIGNED_IN_USER, onboarded: true },
      nowPlaying: { episodeId: 1 },
      downloads: { "1": { completed: true }, "2": { completed: true } },
    });
    // Episode 7 has a file and no record, so the removal that follows dropped records can't reach
    // it; the sign-out rule reads the folder instead.
    for (const id of [1, 2, 7]) putFile(id);
    fileStorageMemory.putFile(`${DOWNLOAD_DIRECTORY}/notes.txt`, "mine");
    t.dispatch({ type: actionTypes.USER.LOGOUT });
    await advance();
    // The file of episode 1 goes although it is in the player, as the sign-out rule makes no
    // exception for it. `notes.txt` names no episode and is skipped.
    expect(files()).toEqual([`${DOWNLOAD_DIRECTORY}/notes.txt`]);
    expect(t.downloads()).toEqual({ downloading: [], queue: [], autodownloadQueue: [] });
  });
});

describe("at start-up", () => {
  it("records the folder's files once the user is ready, and drops records whose file is gone", async () => {
    const t = setup({
      downloads: {
        "1": { completed: true, path: fileOf(1) },
        "2": { completed: true, path: fileOf(2) },
      },
    });
    putFile(1, 5);
    putFile(3, 4);
    t.poke();
    // The longest possible scan delay, so whatever random value was drawn has passed.
    await advance(STARTUP_SCAN_DELAY_MS.MAX);
    expect(t.types()).not.toContain(actionTypes.DOWNLOADS.FILES_FOUND);

    t.becomeReady();
    await advance(STARTUP_SCAN_DELAY_MS.MAX);
    expect(t.record(1)).toMatchObject({ completed: true, totalBytes: 5 });
    // Completed before the scan but without a file in the folder, so its record is dropped.
    expect(t.record(2)).toBeUndefined();
    expect(t.record(3)).toMatchObject({ completed: true, totalBytes: 4 });
    const inits = trackedEvents().filter(([name]) => name === "Downloads Init");
    // Two files of 5 and 4 bytes: count 2, size 9.
    expect(inits).toEqual([["Downloads Init", { "Downloads Count": 2, "Downloads Size": 9 }]]);

    // Once per run of the app.
    t.dispatch({ type: actionTypes.USER.LOGOUT });
    t.becomeReady();
    await advance(STARTUP_SCAN_DELAY_MS.MAX);
    expect(t.types().filter((type) => type === actionTypes.DOWNLOADS.FILES_FOUND)).toHaveLength(1);
  });

  it("drops the downloads neither saved nor queued once the saved list has come", async () => {
    const t = setup({
      playlist: { manualQueue: [3] },
      savedEpisodes: {
        episodes: [{ id: 1, isSynced: true }],
        lastFetchTimestamp: NOW - 60_000,
      },
      downloads: {
        "1": { completed: true },
        "2": { completed: true },
        "3": { completed: true },
        "4": { queued: true },
      },
    });
    t.becomeReady();
    // Keep this wait short of the scan's 50 ms minimum: the folder is empty, so a scan would drop
    // records 1 and 3 as well.
    await advance();
    // The restored list is from an earlier run.
    expect(t.record(2)).toBeDefined();

    t.dispatch({
      type: actionTypes.SAVED.GET.SUCCESS,
      payload: [{ episode: 1, savedAt: "t", isManualSave: true }],
    });
    // Record 1 survives through the saved list and 3 through the manual queue. Record 4 goes
    // despite being queued, since waiting for a download doesn't count as wanted.
    expect(t.record(1)).toBeDefined();
    expect(t.record(3)).toBeDefined();
    expect(t.record(2)).toBeUndefined();
    expect(t.record(4)).toBeUndefined();
  });
});
