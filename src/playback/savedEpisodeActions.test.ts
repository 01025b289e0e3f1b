/*
 * Drives the saved-list thunks through a signed-in store and the msw server, checking both the
 * actions they dispatch and the state they leave. Tests that need a store build their own with
 * setup, and the local edits are checked without waiting because their thunks dispatch
 * synchronously. The fetch tests either fill the server's own rows or replace its handler with
 * server.use, then await the thunk. The request log is renewed before each test, so an expected
 * list of requests covers that test alone.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { requestThunk } from "#/store/request";
import { answerGate } from "#/test/gate";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { db, userDataOf } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import type { DownloadsState } from "./downloads";
import {
  addSavedEpisode,
  getSavedEpisodes,
  postSavedEntries,
  removeSavedEpisode,
} from "./savedEpisodeActions";
import { type SavedEpisodeEntry, savedEpisodesActions } from "./savedEpisodes";

const S = actionTypes.SAVED;
const D = actionTypes.DOWNLOADS;
const SAVED_URL = `${API_URL}/episodes/saved/`;

let requests: RequestLog;

/**
 * The readers are functions because a dispatch can replace the slice; a value taken here would
 * still show the state from before it.
 */
function setup(state: Record<string, unknown> = {}) {
  const test = makeSignedInStore(state);
  const saved = () => test.getState().savedEpisodes;
  const downloads = () => test.getState().downloads as DownloadsState;
  return { ...test, saved, downloads, ids: () => saved().episodes.map((entry) => entry.id) };
}

/**
 * The mock server answers from these same rows, so writing to them changes what the next fetch
 * returns.
 */
const serverRows = () => userDataOf(db, ME_ID).saved;

beforeEach(() => {
  requests = recordRequests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("saving and removing", () => {
  it("queues the listener's download, then saves at the local time with milliseconds", () => {
    // Only Date is faked, so timers keep running for real while savedAt becomes predictable.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.parse("2024-06-01T12:00:00.123Z"));
    const { dispatch, actions, downloads } = setup();
    dispatch(addSavedEpisode("10102"));
    // The order is part of the check: the download is dispatched before the save. The text "10102"
    // reaches both as the number 10102.
    expect(actions.map((action) => action.type)).toEqual([D.ENQUEUE, S.ADD]);
    expect(actions[1].payload).toEqual({
      id: 10102,
      savedAt: "2024-06-01T12:00:00.123+00:00",
      isSynced: false,
      isManualSave: true,
    });
    expect(downloads().queue).toEqual([10102]);
  });

  it("saves for a show's automatic downloads without queueing a download", () => {
    const { dispatch, types, saved } = setup();
    dispatch(addSavedEpisode(10102, false, false));
    expect(types()).toEqual([S.ADD]);
    expect(saved().episodes[0]).toMatchObject({ id: 10102, isManualSave: false });
  });

  it("records the removal and drops the download record", () => {
    const { dispatch, saved, downloads } = setup({
      downloads: { "42": { completed: true, path: "/downloads/42.mp3" } },
    });
    dispatch(removeSavedEpisode("42"));
    // No save of 42 was set up, yet its removal is recorded all the same, waiting with isSynced
    // false for an upload.
    expect(saved().deletedEpisodes).toEqual([{ id: 42, isDeleted: true, isSynced: false }]);
    expect(downloads()["42"]).toBeUndefined();
  });

  it("does nothing for something that is no episode id", () => {
    const { dispatch, actions } = setup();
    dispatch(addSavedEpisode("abc"));
    dispatch(removeSavedEpisode(Number.NaN));
    // Both thunks return null as soon as toEpisodeId finds no id, so neither the list nor the
    // downloads see an action.
    expect(actions).toEqual([]);
  });

  it.each<[unknown]>([["x"], [-1], [null]])("leaves the list alone for %j", (id) => {
    const { dispatch, getState, saved } = setup();
    // A valid save goes in first so that the list has something to lose; toBe then demands the
    // very same object, not an equal copy.
    dispatch(addSavedEpisode(9, true, false));
    const before = getState().savedEpisodes;
    dispatch(addSavedEpisode(id as number, true, false));
    dispatch(removeSavedEpisode(id as number));
    expect(saved()).toBe(before);
  });
});

describe("getSavedEpisodes", () => {
  it("reads every page to the end and merges the whole list", async () => {
    serverRows().clear();
    // 300 rows against a page size of 250 force a second request: 250 rows on the first page, 50
    // on the second.
    for (let id = 1; id <= 300; id += 1) {
      serverRows().set(id, { episode: id, savedAt: "2024-05-20T06:00:00Z", isManualSave: true });
    }
    const { dispatch, actions, saved } = setup();
    await dispatch(getSavedEpisodes(true));
    expect(requests.lines()).toEqual([
      "GET /episodes/saved/?pageSize=250",
      "GET /episodes/saved/?pageSize=250&page=2",
    ]);
    expect(actions.map((action) => action.type)).toEqual([S.GET.START, S.GET.SUCCESS]);
    expect(actions[0].payload).toEqual({ isManualRefresh: true });
    expect(saved().episodes).toHaveLength(300);
    expect(saved().episodes[299]).toEqual({
      id: 300,
      savedAt: "2024-05-20T06:00:00Z",
      isDeleted: false,
      isSynced: true,
      isManualSave: true,
    });
  });

  it.each([
    ["a server error", () => HttpResponse.json({ detail: "down" }, { status: 500 })],
    ["an answer without results", () => HttpResponse.json({ next: null })],
    [
      "pages that never end",
      () => HttpResponse.json({ results: [], next: `${SAVED_URL}?pageSize=250&page=2` }),
    ],
  ])("ends as a failure on %s and keeps the list", async (_name, respond) => {
    // The endless case names a next page in every answer, so the reading can never be complete,
    // and readSavedList throws rather than hand over a part.
    server.use(http.get(SAVED_URL, respond));
    const { dispatch, saved } = setup({
      savedEpisodes: { episodes: [{ id: 1, isSynced: true, isManualSave: true }] },
    });
    const before = saved();
    // A failed fetch does not reject: the promise resolves with the failure action, so the test
    // can read its type and payload.
    const result = await dispatch(getSavedEpisodes());
    expect(result.type).toBe(S.GET.FAILURE);
    expect(result.payload).toMatchObject({ isManualRefresh: false, error: expect.anything() });
    expect(saved()).toBe(before);
  });

  it("reads again when an upload was confirmed while the pages were coming", async () => {
    const first = answerGate();
    let reads = 0;
    server.use(
      http.get(SAVED_URL, async () => {
        reads += 1;
        // The server's list as it was when the request reached it.
        const results = [...serverRows().values()];
        // Only the first read is held. Its results were copied before the upload, so they lack
        // 10101 when they are released.
        if (reads === 1) await first.wait();
        return HttpResponse.json({ results, next: null });
      }),
    );
    const { dispatch, saved, ids } = setup();
    dispatch(addSavedEpisode(10101, true, false));
    const fetching = dispatch(getSavedEpisodes());
    // Uploading before the first request has copied the rows would let that copy hold 10101, and
    // there would be no race to test.
    await vi.waitFor(() => expect(reads).toBe(1));

    const sent = saved().episodes as SavedEpisodeEntry[];
    await dispatch(
      requestThunk({
        actions: savedEpisodesActions.sync,
        start: sent,
        // postSavedEntries tells the list reader about the confirmed upload, which is what makes
        // the held read outdated.
        call: () => postSavedEntries(sent),
        failure: (error) => ({ error, episodesToSync: sent }),
      }),
    );
    expect(saved().episodes[0]).toMatchObject({ id: 10101, isSynced: true });
    first.release();
    await fetching;

    // Merging the first answer alone would have dropped 10101, by now marked synced but missing
    // from that answer. 10102 comes from the server's own rows.
    expect(reads).toBe(2);
    expect(ids().sort()).toEqual([10101, 10102]);
  });

  it("takes an upload answer that is no list as a failure", async () => {
    server.use(http.post(SAVED_URL, () => HttpResponse.json({ ok: true })));
    // The rejection comes from the api call, so uploadConfirmed is not reached and a running read
    // is not made to start over.
    await expect(postSavedEntries([])).rejects.toThrow();
  });

  it.each<[string, unknown]>([
    ["a page whose results are no list", { results: "oops", next: null }],
    ["no page", null],
  ])("fails on %s and leaves the list alone", async (_case, body) => {
    // A null body is still valid JSON, so it is the shape of the answer that has to be refused,
    // not its syntax.
    server.use(http.get(SAVED_URL, () => HttpResponse.json(body as never)));
    const { dispatch, getState, types } = setup({
      savedEpisodes: { episodes: [{ id: 1, isSynced: true }] },
    });
    const before = getState().savedEpisodes;
    await dispatch(getSavedEpisodes());
    expect(types()).toEqual([S.GET.START, S.GET.FAILURE]);
    expect(getState().savedEpisodes).toBe(before);
  });
});
