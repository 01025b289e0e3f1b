import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { findDownloadedFile } from "#/platform/audioEngine/downloadedAudio";
import { audioEngineMemory } from "#/platform/audioEngine/memory";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import {
  DOWNLOAD_DIRECTORY,
  ERROR_TYPE_DEVICE,
  ERROR_TYPE_NETWORK,
  ERROR_TYPE_SERVER,
  ERROR_TYPE_UNKNOWN,
  type NativeDownloadError,
} from "#/platform/downloadModule";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { PARTIAL_DIRECTORY } from "#/platform/downloadModule/webDownloadModule";
import { fileStorageMemory, memoryFiles } from "#/platform/fileStorage/memory";
import { makeTestStore, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import {
  downloadErrorText,
  downloadManager,
  enqueueDownload,
  startDownloadManager,
} from "./downloadManager";
import { type DownloadRecord, type DownloadsState, downloadCancel } from "./downloads";

const D = actionTypes.DOWNLOADS;
const manager = downloadManager;

/**
 * Every episode belongs to show 900, which is the key the autoplay test looks for among the shows
 * handed to the engine.
 */
const episode = (id: number, audioUrl = `https://cdn.test/shows/${id}.mp3`) => ({
  id,
  show: 900,
  title: `Episode ${id}`,
  audioUrl,
});

/**
 * The manager is started on the store before any test acts, so that module events reach this
 * store. The helpers read the state anew at each call, so they show the effect of the latest
 * action.
 */
function setup(state: Record<string, unknown> = {}) {
  const test = makeTestStore(state);
  startDownloadManager(test);
  const downloads = () => test.getState().downloads as DownloadsState;
  // Records sit in the same object as the three id lists, under the episode id as a string, so
  // `downloads` holds both `queue` and `"12"`.
  const record = (id: number) => downloads()[String(id)] as DownloadRecord | undefined;
  const lists = () => {
    const { downloading, queue, autodownloadQueue } = downloads();
    return { downloading, queue, autodownloadQueue };
  };
  return { ...test, downloads, record, lists };
}

/**
 * Sorted, so that expectations don't depend on the order in which files were written.
 */
const files = () => [...memoryFiles.keys()].sort();

beforeAll(() => initialize());

beforeEach(() => {
  // Both the timers and the clock are fixed: nothing that waits on a timer goes on until a test
  // advances it.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2024-06-01T12:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
  downloadModuleMemory.reset();
  fileStorageMemory.reset();
  audioEngineMemory.reset();
  resetCrashReporting();
});

describe("file naming", () => {
  // The name is the episode's id and only the extension comes from the address. Query and fragment
  // are cut off first, so `ep12.mp3?x=1#t=5` gives `12.mp3`; the extension keeps its case, and
  // without a usable one it is `mp3`.
  it.each([
    ["https://cdn.test/ep12.mp3?x=1#t=5", `${DOWNLOAD_DIRECTORY}/12.mp3`],
    ["https://cdn.test/ep12.M4A", `${DOWNLOAD_DIRECTORY}/12.M4A`],
    // Outside text never shapes the path: no short run of letters and digits, no extension.
    ["https://cdn.test/feed.v2/episode?format=m4a", `${DOWNLOAD_DIRECTORY}/12.mp3`],
    ["https://cdn.test/ep.mp3/../../etc", `${DOWNLOAD_DIRECTORY}/12.mp3`],
    ["", `${DOWNLOAD_DIRECTORY}/12.mp3`],
  ])("the audio address %j is kept at %j", (audioUrl, path) => {
    expect(manager.getPathForEpisode({ id: 12, audioUrl })).toBe(path);
  });

  // The id is read from the front of the name, so `123.part.mp3` counts for 123 just as `123.mp3`
  // does. Zero means that the file belongs to no episode.
  it.each([
    ["123.mp3", 123],
    ["123.part.mp3", 123],
    ["cover.jpg", 0],
  ])("the file %j belongs to episode %j", (name, id) => {
    expect(manager.getEpisodeIdForFilename(name)).toBe(id);
  });
});

describe("download events", () => {
  it("turn a started download's progress and completion into its record", async () => {
    const t = setup({ episodes: { 12: episode(12) } });
    t.dispatch(enqueueDownload({ episode: episode(12) }));
    // Starting takes the episode out of the waiting state that the enqueue before it set, hence
    // `queued: false` below. The second argument limits the download to Wi-Fi: true reaches the
    // module as `allowCellData: false`.
    t.dispatch(manager.startDownload(episode(12), true));
    expect(t.record(12)).toMatchObject({ path: `${DOWNLOAD_DIRECTORY}/12.mp3`, queued: false });
    expect(downloadModuleMemory.started.map((s) => [s.episode.id, s.options])).toEqual([
      [12, { allowCellData: false }],
    ]);

    downloadModuleMemory.progress(12, 400, 2048);
    expect(t.record(12)).toMatchObject({ receivedBytes: 400, totalBytes: 2048 });
    expect(t.lists().downloading).toEqual([12]);

    downloadModuleMemory.complete(12, { size: 2048 });
    // One action for each step and no others: a duplicate start or a second success would fail
    // here.
    expect(t.types()).toEqual([D.ENQUEUE, D.START, D.PROGRESS, D.SUCCESS]);
    expect(t.record(12)).toMatchObject({ completed: true, path: `${DOWNLOAD_DIRECTORY}/12.mp3` });
    expect(t.lists()).toEqual({ downloading: [], queue: [], autodownloadQueue: [] });
    expect(files()).toEqual([`${DOWNLOAD_DIRECTORY}/12.mp3`]);
  });

  it("lets a listener's download use cellular data", () => {
    const t = setup();
    t.dispatch(manager.startDownload(episode(12), false));
    expect(downloadModuleMemory.started[0].options).toEqual({ allowCellData: true });
  });

  it("records the path the module wrote to, where the engine finds the file", async () => {
    const t = setup();
    t.dispatch(manager.startDownload(episode(12), true));
    // The start planned `12.mp3`, but the module reports `12.m4a`. The record must take the
    // reported path, or it would point at a file that doesn't exist.
    downloadModuleMemory.complete(12, { size: 10, path: `${DOWNLOAD_DIRECTORY}/12.m4a` });
    expect(t.record(12)?.path).toBe(`${DOWNLOAD_DIRECTORY}/12.m4a`);
    // The lookup is started, time is advanced and only then is the result awaited; awaiting first
    // could block on a timer that nothing moves.
    const played = findDownloadedFile(12);
    await advance();
    expect((await played)?.size).toBe(10);
  });

  type FailureCase = [string, NativeDownloadError | undefined, string | undefined, object];
  // Shows the defaults for the stored error: an empty or missing message becomes "Unknown error"
  // and a code of 0 or none becomes -1. The type is stored as it came, even when undefined;
  // turning that into a known type is left to the text lookup.
  it.each<FailureCase>([
    [
      "a server error",
      { message: "Gone", code: 410 },
      ERROR_TYPE_SERVER,
      { errorMessage: "Gone", errorCode: 410, errorType: ERROR_TYPE_SERVER },
    ],
    [
      "code 0 and an empty message",
      { message: "", code: 0 },
      ERROR_TYPE_NETWORK,
      { errorMessage: "Unknown error", errorCode: -1, errorType: ERROR_TYPE_NETWORK },
    ],
    [
      "no native error and no type",
      undefined,
      undefined,
      { errorMessage: "Unknown error", errorCode: -1, errorType: undefined },
    ],
  ])("store %s as the record's error", (_, nativeError, errorType, error) => {
    const t = setup();
    t.dispatch(manager.startDownload(episode(12), true));
    downloadModuleMemory.fail(12, errorType as never, nativeError);
    expect(t.record(12)).toMatchObject({ completed: false, error });
    expect(t.lists().downloading).toEqual([]);
    // The action still carries the native error unchanged, while the record holds the filled-in
    // one.
    expect(t.actions.at(-1)?.payload).toMatchObject({ episodeId: 12, nativeError });
  });

  // A late event from the module must not bring back a record that was deleted, since that would
  // show a download nobody asked for.
  it("are dropped for an episode whose record is gone", () => {
    const t = setup();
    downloadModuleMemory.progress(12, 400, 2048);
    downloadModuleMemory.fail(12, ERROR_TYPE_SERVER);
    expect(t.record(12)).toBeUndefined();
  });

  // Episode 50 is playing with 12 and 13 after it. The tests below vary one condition at a time
  // from this state.
  const PLAYING_WITH_AUTOPLAY = {
    episodes: { 50: episode(50), 12: episode(12), 13: episode(13) },
    settings: { autoplayEpisodes: true },
    nowPlaying: { episodeId: 50, isPlaying: true, playlistEpisodeIds: [50, 12, 13] },
    playlist: { active: [50, 12, 13] },
  };

  // The engine was given its list before 12 had a file. When 12 completes, the list is sent again
  // without the playing episode: from [50, 12, 13] it gets [12, 13].
  it("hand the engine its next-up list again when an autoplay episode finishes downloading", () => {
    const t = setup({
      ...PLAYING_WITH_AUTOPLAY,
      downloads: { 13: { completed: true } },
    });
    t.dispatch(manager.startDownload(episode(12), true));
    downloadModuleMemory.complete(12);
    const [[list, shows]] = audioEngineMemory.callsOf("setPlaylistEpisodes") as [
      Array<{ id: number }>,
      object,
    ][];
    expect(list.map((entry) => entry.id)).toEqual([12, 13]);
    expect(shows).toHaveProperty("900");
  });

  // The change replaces whole top-level keys, as the spread is shallow: the paused case also loses
  // its `playlistEpisodeIds`. The download itself still completes in both cases; only the engine
  // call is left out.
  it.each([
    ["the player is paused", { nowPlaying: { episodeId: 50, isPlaying: false } }],
    ["the episode is not in the autoplay list", { playlist: { active: [50, 13] } }],
  ])("leave the engine alone when %s", (_, change) => {
    const t = setup({ ...PLAYING_WITH_AUTOPLAY, ...change });
    t.dispatch(manager.startDownload(episode(12), true));
    downloadModuleMemory.complete(12);
    expect(t.record(12)?.completed).toBe(true);
    expect(audioEngineMemory.commandNames).toEqual([]);
  });
});

describe("enqueueDownload", () => {
  // One episode in each place: 1 is running, 2 waits in the listener's queue and 3 waits in the
  // automatic queue. Records carry `autodownload` to tell the two kinds apart.
  const WAITING = {
    downloads: {
      downloading: [1],
      queue: [2],
      autodownloadQueue: [3],
      1: { autodownload: false },
      2: { queued: true },
      3: { queued: true, autodownload: true },
    },
  };

  // A request that would change nothing is dropped, whether it names the episode by number, by
  // string or by object. Episode 3 is dropped only because the new request is automatic as well;
  // the next test asks for it by hand.
  it.each([
    ["a running episode", { episodeId: 1 }],
    ["a running episode, automatically", { episodeId: "1", isAutodownload: true }],
    ["an episode waiting in the listener's queue", { episode: { id: 2 } }],
    ["an episode waiting automatically, automatically", { episodeId: 3, isAutodownload: true }],
  ])("dispatches nothing for %s", async (_, request) => {
    const t = setup(WAITING);
    await expect(t.dispatch(enqueueDownload(request))).resolves.toBeUndefined();
    expect(t.actions).toEqual([]);
  });

  // A listener's request outranks an automatic one, so 3 leaves the automatic queue and goes
  // behind 2. The string "3" becomes the number 3 in the payload, which keeps the id lists free of
  // mixed types.
  it("moves an automatic download the listener asks for to the end of the listener's queue", () => {
    const t = setup(WAITING);
    t.dispatch(enqueueDownload({ episodeId: "3" }));
    expect(t.actions[0].payload).toEqual({ episodeId: 3 });
    expect(t.lists()).toMatchObject({ queue: [2, 3], autodownloadQueue: [] });
  });

  // The new id goes behind 3, and its record is marked automatic so that a later requeue can keep
  // the same kind.
  it("queues an automatic request where automatic downloads wait", () => {
    const t = setup(WAITING);
    t.dispatch(enqueueDownload({ episodeId: 7, isAutodownload: true }));
    expect(t.lists()).toMatchObject({ queue: [2], autodownloadQueue: [3, 7] });
    expect(t.record(7)).toEqual({ queued: true, autodownload: true });
  });
});

describe("requeueDeadDownloads", () => {
  // Only the ids under `downloading` are candidates: 1, 2, 3 and 8, the last without a record. The
  // others are finished, waiting, failed, cancelled or expired and must stay as they are.
  const LEFT_BY_LAST_RUN = {
    downloads: {
      downloading: [1, 2, 3, 8],
      queue: [5],
      1: { autodownload: true, path: "/downloads/1.mp3", receivedBytes: 10 },
      2: { autodownload: false, path: "/downloads/2.mp3" },
      3: { autodownload: true },
      4: { completed: true },
      5: { queued: true },
      6: { error: { errorMessage: "Gone" } },
      7: { cancelled: true },
      9: { expired: true },
    },
  };

  // The module reports 3 as suspended and 8 as downloading, so both are left to it. It doesn't
  // know 1 and reports 2 as failed, so those two are deleted and queued again, each delete before
  // its enqueue so that old paths and byte counts don't survive.
  it("deletes and queues again, for the same reason, what the module no longer carries on", async () => {
    const t = setup(LEFT_BY_LAST_RUN);
    downloadModuleMemory.setStatuses([
      { episodeId: 3, status: "suspended" },
      { episodeId: 8, status: "downloading" },
      { episodeId: 2, status: "failed" },
    ]);
    const done = t.dispatch(manager.requeueDeadDownloads());
    // Nothing may be dispatched before the module has answered, because until then a live download
    // can't be told from a dead one.
    expect(t.actions).toEqual([]);
    await advance();
    await expect(done).resolves.toBeUndefined();
    expect(t.actions.map((a) => [a.type, a.payload])).toEqual([
      [D.DELETE, { episodeId: 1 }],
      [D.ENQUEUE, { episodeId: 1, isAutodownload: true }],
      [D.DELETE, { episodeId: 2 }],
      [D.ENQUEUE, { episodeId: 2 }],
    ]);
    expect(t.lists()).toEqual({ downloading: [3, 8], queue: [5, 2], autodownloadQueue: [1] });
    // A Wi-Fi-only automatic download stays one.
    expect(t.record(1)).toEqual({ queued: true, autodownload: true });
    expect(t.record(3)).toEqual({ autodownload: true });
  });

  // A failed query is not the same as an empty answer: treating it as empty would delete and
  // requeue downloads that may still be running. The promise resolves all the same, so the caller
  // needs no error handling.
  it("changes nothing when the module cannot tell what it carries on", async () => {
    const t = setup(LEFT_BY_LAST_RUN);
    downloadModuleMemory.setStatuses(new Error("module gone"));
    const done = t.dispatch(manager.requeueDeadDownloads());
    await advance();
    await expect(done).resolves.toBeUndefined();
    expect(t.actions).toEqual([]);
  });
});

describe("cancel and delete", () => {
  const FOLDER = ["12.mp3", "12.part.mp3", "13.mp3", "cover.jpg"].map(
    (name) => `${DOWNLOAD_DIRECTORY}/${name}`,
  );

  beforeEach(() => {
    for (const path of FOLDER) fileStorageMemory.putFile(path, "audio");
  });

  // The cancel action updates the store and `cancelDownload` stops the module, so both are called.
  // The string "12" reaches the module as a number.
  it("stops a running download and removes every file of its episode only", async () => {
    const t = setup();
    t.dispatch(manager.startDownload(episode(12), true));
    t.dispatch(downloadCancel({ episode: episode(12) }));
    manager.cancelDownload("12");
    expect(downloadModuleMemory.cancelled).toEqual([12]);
    expect(downloadModuleMemory.runningIds).toEqual([]);

    const done = t.dispatch(manager.deleteDownload(12));
    await advance();
    await expect(done).resolves.toBe(true);
    // Deleting cancels again although nothing runs any more, so a second cancel for the same
    // episode has to be harmless. It means a delete never has to ask first whether the download is
    // running.
    expect(downloadModuleMemory.cancelled).toEqual([12, 12]);
    expect(files()).toEqual([`${DOWNLOAD_DIRECTORY}/13.mp3`, `${DOWNLOAD_DIRECTORY}/cover.jpg`]);
  });

  // `cover.jpg` maps to episode 0, so an id that isn't a number must not turn into 0, or deleting
  // "cover" would remove the picture.
  it("never takes a file that names no episode for a download", async () => {
    const t = setup();
    const done = t.dispatch(manager.deleteDownload("cover"));
    await advance();
    await expect(done).resolves.toBe(false);
    expect(files()).toEqual(FOLDER.sort());
  });

  // Episode 12 has two files, `12.mp3` and `12.part.mp3`, hence two breadcrumbs: the first failure
  // doesn't stop the loop. The result is still true, so true says that files were found for the
  // episode, not that they are gone.
  it("leaves a breadcrumb for each file it could not delete", async () => {
    const t = setup();
    fileStorageMemory.setFailure("deleteFile", new Error("disk busy"));
    const done = t.dispatch(manager.deleteDownload(12));
    await advance();
    await expect(done).resolves.toBe(true);
    expect(callsOf("addBreadcrumb")).toEqual([
      [{ message: "disk busy" }],
      [{ message: "disk busy" }],
    ]);
  });

  // In this state a successful delete would make the engine drop episode 12, as the first row of
  // the next table shows. With no listing the file may still be there, so the engine keeps it.
  it("deletes nothing and tells the engine nothing when the folder cannot be listed", async () => {
    const t = setup({
      settings: { autoplayEpisodes: true },
      nowPlaying: { episodeId: 50, isPlaying: true },
      playlist: { active: [50, 12] },
    });
    fileStorageMemory.setFailure("listDirectory", new Error("no folder"));
    const done = t.dispatch(manager.deleteDownload(12));
    await advance();
    await expect(done).resolves.toBe(false);
    expect(files()).toEqual(FOLDER.sort());
    expect(audioEngineMemory.commandNames).toEqual([]);
  });

  // The engine is told only when autoplay is on, the player is playing and the episode is in the
  // active list; each later row breaks one of these.
  it.each([
    [true, true, [50, 12], true],
    [false, true, [50, 12], false],
    [true, false, [50, 12], false],
    [true, true, [50, 13], false],
  ])(
    "with autoplay %j, playing %j and the autoplay list %j, the engine drops the episode: %j",
    async (autoplayEpisodes, isPlaying, active, told) => {
      const t = setup({
        settings: { autoplayEpisodes },
        nowPlaying: { episodeId: 50, isPlaying },
        playlist: { active },
      });
      t.dispatch(manager.deleteDownload(12));
      await advance();
      expect(audioEngineMemory.callsOf("removePlaylistEpisodeId")).toEqual(told ? [[12]] : []);
    },
  );
});

describe("download folder scan", () => {
  // Covers three cases in one scan: 12 has two files, 13 has an empty one, and 14 is listed as
  // downloading while the module carries on nothing. `cover.jpg` names no episode and is skipped.
  it("records each episode's file, requeues lost downloads and tracks what it found", async () => {
    fileStorageMemory.putFile(`${DOWNLOAD_DIRECTORY}/12.mp3`, new Blob([new Uint8Array(2048)]), 7);
    fileStorageMemory.putFile(`${DOWNLOAD_DIRECTORY}/12.part.mp3`, new Blob([new Uint8Array(3)]));
    fileStorageMemory.putFile(`${DOWNLOAD_DIRECTORY}/13.mp3`, "");
    fileStorageMemory.putFile(`${DOWNLOAD_DIRECTORY}/cover.jpg`, "image");
    // A download being written is not in the folder yet.
    fileStorageMemory.putFile(`${PARTIAL_DIRECTORY}/14.mp3`, "half");
    const t = setup({ downloads: { downloading: [14], 14: { autodownload: true } } });
    downloadModuleMemory.setStatuses([]);

    const done = t.dispatch(manager.scanDownloadFolder());
    await advance();
    const found = await done;

    // There is one entry for each episode, not for each file: for 12 it is the 3-byte
    // `12.part.mp3`, not the 2048-byte file.
    expect(Object.keys(found ?? {})).toEqual(["12", "13"]);
    expect(found?.[12]).toMatchObject({ filename: "12.part.mp3", size: 3 });
    // The files found are recorded first; the delete and enqueue that follow are for 14, which
    // goes back to the automatic queue because its record was automatic.
    expect(t.types()).toEqual([D.FILES_FOUND, D.DELETE, D.ENQUEUE]);
    expect(t.record(12)).toMatchObject({ completed: true, totalBytes: 3 });
    // A file of size 0 is taken as a failed download with a device error, so the episode isn't
    // offered as playable.
    expect(t.record(13)).toMatchObject({
      completed: false,
      error: { errorMessage: "File failed to download", errorType: ERROR_TYPE_DEVICE },
    });
    expect(t.lists().autodownloadQueue).toEqual([14]);
    // The count includes the empty file of 13, and the size adds up the chosen entries: 3 + 0 = 3.
    expect(trackedEvents()).toContainEqual([
      "Downloads Init",
      { "Downloads Count": 2, "Downloads Size": 3 },
    ]);
  });

  // The scan turns a listing failure into null and dispatches nothing, so existing records aren't
  // changed on the strength of an unread folder. The lower-level `getDownloadedEpisodeInfo`
  // rejects instead, so its direct callers have to handle the error.
  it("does nothing when the folder cannot be read", async () => {
    const t = setup();
    fileStorageMemory.setFailure("listDirectory", new Error("no folder"));
    const done = t.dispatch(manager.scanDownloadFolder());
    await advance();
    await expect(done).resolves.toBeNull();
    await expect(manager.getDownloadedEpisodeInfo()).rejects.toThrow("no folder");
    expect(t.actions).toEqual([]);
  });
});

describe("download error texts", () => {
  // Here `t` is the imported translation function; in the tests above the same name holds the test
  // store.
  const textOf = (type: string) => t(`episode.downloadErrorTypes.${type}`);

  // A missing error, an error without a type and a type that isn't in the known set all get the
  // same text, so no raw translation key is built from an unexpected value.
  it.each([
    [{ errorType: ERROR_TYPE_DEVICE }, ERROR_TYPE_DEVICE],
    [{ errorType: ERROR_TYPE_SERVER }, ERROR_TYPE_SERVER],
    [{ errorMessage: "Gone" }, ERROR_TYPE_UNKNOWN],
    [{ errorType: "ERROR_TYPE_SOMETHING_NEW" }, ERROR_TYPE_UNKNOWN],
    [null, ERROR_TYPE_UNKNOWN],
  ])("%j reads as %s", (error, type) => {
    expect(downloadErrorText(error)).toBe(textOf(type));
  });

  // The cases above compare one lookup with another and would pass even if both returned the bare
  // key; this one checks for real wording.
  it("reads the string table", () => {
    expect(downloadErrorText({ errorType: ERROR_TYPE_SERVER })).toMatch(/^The podcast host/);
  });
});
