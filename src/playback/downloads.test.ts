/*
 * Checks the download reducer by running it inside the combined root reducer. Sequences of
 * actions, made with the module's own creators, are folded into a state, and the assertions then
 * look at two things that must stay in step: the record of each episode and the three id lists.
 * Fixed sequences pin single transitions, the ways a download ends, and the rule that an action
 * without effect returns the very same slice object. A property test at the end replays random
 * sequences and compares the lists with the records.
 */
import fc from "fast-check";
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { StoreAction } from "#/store/types";
import {
  _enqueueDownload,
  type DownloadRecord,
  DownloadStateUtils,
  type DownloadsState,
  deleteDownload,
  downloadCancel,
  downloadExpire,
  downloadFailure,
  downloadFilesFound,
  downloadProgress,
  downloadSuccess,
  startDownload,
} from "./downloads";

/**
 * Folds the actions in order, so each one sees the state left by the one before. Without a given
 * state it begins with the reducers' defaults, which for downloads means three empty lists and no
 * records.
 */
const run = (actions: StoreAction[], state?: PersistedRootState) =>
  actions.reduce(combinedReducers, state ?? combinedReducers(undefined, { type: "@@INIT" }));

const downloads = (state: PersistedRootState) => state.downloads as DownloadsState;
/**
 * Leaves the records out, so an exact `toEqual` pins the content and order of all three lists
 * without spelling out each episode.
 */
const lists = (state: PersistedRootState) => {
  const { downloading, queue, autodownloadQueue } = downloads(state);
  return { downloading, queue, autodownloadQueue };
};

/**
 * The key has to be `PERSIST_KEYS.ROOT`; the slice ignores a rehydrate under any other key and
 * would stay empty.
 */
const restored = (stored: object) =>
  run([{ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: { downloads: stored } }]);

/**
 * Sends no `isAutodownload`. The reducer compares it with `=== true`, so leaving it out counts as
 * a request by the listener.
 */
const manual = (episodeId: number) => _enqueueDownload({ episodeId });
const automatic = (episodeId: number) => _enqueueDownload({ episodeId, isAutodownload: true });

describe("downloads queues", () => {
  it("moves a waiting record whose flag changes to the end of the other queue", () => {
    // After the first three actions the lists are queue [7] and autodownloadQueue [3, 5].
    // `manual(3)` then flips the flag of record 3, and the rebuild appends it after 7, although 3
    // is the smaller id: a change of queue costs the episode its earlier place.
    const state = run([automatic(3), automatic(5), manual(7), manual(3)]);
    expect(lists(state)).toEqual({ downloading: [], queue: [7, 3], autodownloadQueue: [5] });
    const back = run([automatic(3)], state);
    expect(lists(back)).toEqual({ downloading: [], queue: [7], autodownloadQueue: [5, 3] });
  });

  it("appends records that start waiting together in ascending id order, after those already waiting", () => {
    // Records 4 and 6 wait but stand in no stored list. Restoring only copies what was stored, so
    // the lists do not match the records yet.
    const state = restored({
      9: { queued: true },
      4: { queued: true },
      6: { queued: true, autodownload: true },
      queue: [9],
    });
    // Enqueuing 2 triggers the rebuild that also picks up 4 and 6. Of the manual candidates 2, 4
    // and 9, only 9 was already listed and keeps its place; 2 and 4 follow by id, giving [9, 2,
    // 4].
    expect(lists(run([manual(2)], state))).toEqual({
      downloading: [],
      queue: [9, 2, 4],
      autodownloadQueue: [6],
    });
  });

  // The rows reach different early exits: an enqueue whose flag matches and whose record has no
  // error, a progress event whose resulting record is deeply equal to the old one, and events for
  // an id without a record. The repeated progress passes "3" as text to show that the creator
  // turns it into the integer 3 first.
  it.each([
    ["an episode already waiting", [manual(3)], manual(3)],
    [
      "a running download",
      [manual(3), startDownload({ episode: { id: 3 }, path: "/d/3.mp3" })],
      manual(3),
    ],
    [
      "the same progress again",
      [
        startDownload({ episode: { id: 3 }, path: "/d/3.mp3" }),
        downloadProgress({ episodeId: 3, receivedBytes: 10, totalBytes: 99 }),
      ],
      downloadProgress({ episodeId: "3", receivedBytes: 10, totalBytes: 99 }),
    ],
    [
      "progress of a deleted download",
      [manual(3), deleteDownload({ episodeId: 3 })],
      downloadProgress({ episodeId: 3, receivedBytes: 1, totalBytes: 2 }),
    ],
    ["a failure without a record", [], downloadFailure({ episodeId: 3, errorMessage: "x" })],
    ["deleting what has no record", [], deleteDownload({ episodeId: 3 })],
  ])("returns the identical slice for %s", (_name, before, action) => {
    const state = run(before);
    // `toBe` compares identity, not content. A fresh but equal object would make selectors
    // memoized on the slice, such as `getDownload`, compute again.
    expect(run([action], state).downloads).toBe(state.downloads);
  });

  it("leaves a completed manual download where it is when the sync asks for it", () => {
    const done = run([
      manual(3),
      startDownload({ episode: { id: 3 }, path: "/d/3" }),
      downloadSuccess({ episodeId: 3 }),
    ]);
    // The flag differs from the stored one, so enqueue takes the branch that rewrites only
    // `autodownload`. `queued` stays false, hence the rebuild finds nothing to add and the
    // finished file is not fetched again.
    const state = run([automatic(3)], done);
    expect(downloads(state)[3]).toEqual({
      autodownload: true,
      completed: true,
      queued: false,
      error: null,
      cancelled: false,
      expired: false,
      path: "/d/3",
    });
    expect(lists(state)).toEqual({ downloading: [], queue: [], autodownloadQueue: [] });
  });

  it("changes only the flag of an errored download asked for by the other side, and queues it again otherwise", () => {
    const failed = run([
      manual(3),
      startDownload({ episode: { id: 3 }, path: "/d/3" }),
      downloadFailure({
        episodeId: 3,
        errorMessage: "Gone",
        errorCode: 404,
        errorType: "ERROR_TYPE_SERVER",
      }),
    ]);
    expect(DownloadStateUtils.isErrored(downloads(failed)[3] as DownloadRecord)).toBe(true);
    // The differing flag is checked before the error, so this first request only hands the failed
    // record over to the sync and keeps its error.
    const flagged = run([automatic(3)], failed);
    expect(downloads(flagged)[3]).toMatchObject({
      autodownload: true,
      error: { errorMessage: "Gone" },
    });
    // Now the flag matches and the error is still there, so the same action replaces the whole
    // record. The exact `toEqual` below shows that the old error and path are gone.
    const requeued = run([automatic(3)], flagged);
    expect(downloads(requeued)[3]).toEqual({ queued: true, autodownload: true });
    expect(lists(requeued).autodownloadQueue).toEqual([3]);
  });
});

describe("downloads records", () => {
  it("runs a download from the start to completion", () => {
    let state = run([
      manual(3),
      downloadProgress({ episodeId: 3, receivedBytes: 5, totalBytes: 50 }),
    ]);
    // Progress alone takes a waiting record out of the queue and into the running list, even
    // before any start action.
    expect(downloads(state)[3]).toMatchObject({ queued: false, receivedBytes: 5 });
    state = run([startDownload({ episode: { id: 3 }, path: "/d/3.mp3" })], state);
    // A start builds its record from fresh fields and carries over only `autodownload`, so byte
    // counts of an earlier attempt vanish. Id 3 was already in `downloading` and is not added
    // twice.
    expect(downloads(state)[3]).not.toHaveProperty("receivedBytes");
    expect(lists(state)).toEqual({ downloading: [3], queue: [], autodownloadQueue: [] });
    state = run([downloadSuccess({ episodeId: 3, path: "/d/3.m4a" })], state);
    expect(downloads(state)[3]).toMatchObject({ completed: true, path: "/d/3.m4a" });
    expect(lists(state).downloading).toEqual([]);
  });

  it("keeps the path of the start when the success names none", () => {
    // The success lays `completed` over the old record and replaces `path` only with a non-empty
    // string.
    const state = run([
      manual(3),
      startDownload({ episode: { id: 3 }, path: "/d/3.mp3" }),
      downloadSuccess({ episodeId: 3 }),
    ]);
    expect(downloads(state)[3]).toMatchObject({ completed: true, path: "/d/3.mp3" });
  });

  it("creates a record for a cancel or a success it has not seen", () => {
    // Both cases spread a missing record, which adds nothing, and the update fills in
    // `autodownload: false` and `queued: false`. A failure behaves differently: without a record
    // it is dropped.
    const state = run([
      downloadCancel({ episode: { id: 4 } }),
      downloadSuccess({ episodeId: 5, path: "/d/5" }),
    ]);
    expect(downloads(state)[4]).toEqual({ autodownload: false, cancelled: true, queued: false });
    expect(downloads(state)[5]).toEqual({
      autodownload: false,
      completed: true,
      path: "/d/5",
      queued: false,
    });
  });

  it("records the files found at start-up, an empty one as a failure", () => {
    // Episode 3 is waiting when the scan reports its file, while 4 has no record. The size "1200"
    // is parsed from text to 1200 and used for both byte counts; size 0 counts as no usable file,
    // so 4 gets an error and null counts.
    const state = run([
      manual(3),
      downloadFilesFound({
        3: { size: "1200", path: "/d/3.mp3" },
        4: { size: 0, path: "/d/4.mp3" },
      }),
    ]);
    expect(downloads(state)[3]).toEqual({
      autodownload: false,
      queued: false,
      completed: true,
      error: null,
      totalBytes: 1200,
      receivedBytes: 1200,
      path: "/d/3.mp3",
    });
    expect(downloads(state)[4]).toEqual({
      autodownload: false,
      queued: false,
      completed: false,
      totalBytes: null,
      receivedBytes: null,
      error: { errorMessage: "File failed to download", errorType: "ERROR_TYPE_DEVICE" },
      path: "/d/4.mp3",
    });
    // Finding the file clears `queued`, which takes 3 out of the queue without a download having
    // run.
    expect(lists(state).queue).toEqual([]);
    expect(run([downloadFilesFound({})], state).downloads).toBe(state.downloads);
  });

  it("restores a stored slice without a queue list, and empties at sign-out", () => {
    // `autodownloadQueue` is absent from the stored slice; restoring starts from the empty
    // defaults and overwrites only what is present, so the list is still an array.
    const state = restored({ queue: [3], 3: { queued: true } });
    expect(lists(state)).toEqual({ downloading: [], queue: [3], autodownloadQueue: [] });
    expect(run([{ type: T.USER.LOGOUT }], state).downloads).toEqual({
      downloading: [],
      queue: [],
      autodownloadQueue: [],
    });
  });

  it("loses a dead episode's record and its place in the lists", () => {
    // Id 3 is requested but the response holds no result for it; id 4 is not requested and must
    // survive. The downloads reducer has no case of its own for this action, so the test depends
    // on going through the combined reducer.
    const state = run([
      manual(3),
      manual(4),
      { type: T.EPISODES.GET.SUCCESS, payload: { episodeIds: [3], response: { results: [] } } },
    ]);
    expect(downloads(state)).toEqual({
      downloading: [],
      queue: [4],
      autodownloadQueue: [],
      4: { queued: true, autodownload: false },
    });
  });
});

describe("the ends of a download", () => {
  const running = () =>
    run([
      manual(7),
      startDownload({ episode: { id: 7 }, path: "/downloads/7.mp3" }),
      downloadProgress({ episodeId: 7, receivedBytes: 5, totalBytes: 10 }),
    ]);
  // Ended records differ in shape, since a field may be absent, null or false. Reducing each to
  // four booleans lets one expectation cover them all.
  const flags = (record: DownloadRecord | undefined) => ({
    completed: record?.completed === true,
    failed: record?.error != null,
    cancelled: record?.cancelled === true,
    expired: record?.expired === true,
  });
  const none = { completed: false, failed: false, cancelled: false, expired: false };

  // The start resets all four end markers, and each end then sets its own, so exactly one is true
  // afterwards. Cancel and expiry name the episode by its record, the other two by `episodeId`;
  // the reducer accepts both.
  it.each([
    ["completion", downloadSuccess({ episodeId: 7 }), { ...none, completed: true }],
    ["failure", downloadFailure({ episodeId: 7, errorMessage: "x" }), { ...none, failed: true }],
    ["cancel", downloadCancel({ episode: { id: 7 } }), { ...none, cancelled: true }],
    ["expiry", downloadExpire({ episode: { id: 7 } }), { ...none, expired: true }],
  ])("marks a %s as that end alone, out of the running list", (_, end, expected) => {
    const state = run([end], running());
    expect(flags(downloads(state)[7] as DownloadRecord)).toEqual(expected);
    expect(lists(state)).toEqual({ downloading: [], queue: [], autodownloadQueue: [] });
  });

  it("marks an episode it has not seen expired", () => {
    // The id arrives as text, and the record is still found under 8.
    const state = run([downloadExpire({ episodeId: "8" })]);
    expect(downloads(state)[8]).toEqual({ autodownload: false, expired: true, queued: false });
  });
});

describe("DownloadStateUtils", () => {
  // The booleans stand for downloading, downloaded, queued and errored, in that order. A waiting
  // record reads as downloading as well as queued, and a cancelled one as none of the four.
  it.each<[string, DownloadRecord | undefined, boolean[]]>([
    ["no record", undefined, [false, false, false, false]],
    ["a waiting record", { queued: true }, [true, false, true, false]],
    ["a running record", { queued: false }, [true, false, false, false]],
    ["a completed record", { completed: true }, [false, true, false, false]],
    ["a failed record", { error: { errorMessage: "x" } }, [false, false, false, true]],
    ["a cancelled record", { cancelled: true }, [false, false, false, false]],
  ])("reads %s", (_name, record, [downloading, downloaded, queued, errored]) => {
    expect([
      DownloadStateUtils.isDownloading(record),
      DownloadStateUtils.isDownloaded(record),
      DownloadStateUtils.isQueued(record),
      DownloadStateUtils.isErrored(record),
    ]).toEqual([downloading, downloaded, queued, errored]);
  });
});

describe("downloads lists under any sequence of events", () => {
  it.each([
    ["completion", downloadSuccess({ episodeId: 7 })],
    ["failure", downloadFailure({ episodeId: 7, errorMessage: "x" })],
    ["cancel", downloadCancel({ episodeId: 7 })],
    ["expiry", downloadExpire({ episodeId: 7 })],
  ])("a progress event late after a %s leaves the download ended, holding no slot", (_, end) => {
    const ended = run([
      startDownload({ episode: { id: 7 }, path: "/downloads/7.mp3" }),
      downloadProgress({ episodeId: 7, receivedBytes: 5, totalBytes: 10 }),
      end,
    ]);
    // The byte count moves from 5 to 9 on purpose: equal numbers could return the same slice
    // through the deep comparison, whereas here only the check for an ended record explains it.
    const late = run([downloadProgress({ episodeId: 7, receivedBytes: 9, totalBytes: 10 })], ended);
    expect(downloads(late)).toBe(downloads(ended));
    expect(downloads(late).downloading).toEqual([]);
  });

  // Three ids keep the collisions frequent, so random sequences often hit the same episode again.
  const ids = fc.constantFrom(1, 2, 3);
  // The scan uses `id - 1` as size, so episode 1 yields an empty file and a failure, while 2 and 3
  // yield completed downloads.
  const anyAction = fc.oneof(
    ids.map(manual),
    ids.map(automatic),
    ids.map((id) => startDownload({ episode: { id }, path: `/downloads/${id}.mp3` })),
    ids.map((id) => downloadProgress({ episodeId: id, receivedBytes: 1, totalBytes: 2 })),
    ids.map((id) => downloadSuccess({ episodeId: id })),
    ids.map((id) => downloadFailure({ episodeId: id, errorMessage: "x" })),
    ids.map((id) => downloadCancel({ episodeId: id })),
    ids.map((id) => deleteDownload({ episodeId: id })),
    ids.map((id) => downloadFilesFound({ [id]: { size: id - 1, path: `/downloads/${id}.mp3` } })),
  );

  it("waits each record once, in the queue of whoever asked, and never while it runs", () => {
    fc.assert(
      fc.property(fc.array(anyAction, { maxLength: 25 }), (actions) => {
        const state = downloads(run(actions));
        const waiting = [...state.queue, ...state.autodownloadQueue];
        // Both queues are joined before counting, so an id that stood in each of them once would
        // also be caught.
        expect(new Set(waiting).size).toBe(waiting.length);
        expect(new Set(state.downloading).size).toBe(state.downloading.length);
        for (const id of [1, 2, 3]) {
          const record = state[String(id)] as DownloadRecord | undefined;
          const inQueue = state.queue.includes(id);
          const inAuto = state.autodownloadQueue.includes(id);
          // The equality works in both directions: a waiting record must be listed, and a listed
          // id must have a waiting record. A deleted episode therefore may not linger in a queue.
          expect(inQueue).toBe(record?.queued === true && record.autodownload !== true);
          expect(inAuto).toBe(record?.queued === true && record.autodownload === true);
          // This holds in one direction only: whatever is listed as running must have a record
          // that neither waits nor is completed.
          if (state.downloading.includes(id)) {
            expect(record).toBeDefined();
            expect(record?.queued).not.toBe(true);
            expect(record?.completed).not.toBe(true);
          }
        }
      }),
    );
  });
});
