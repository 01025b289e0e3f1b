/*
 * Runs the star, unstar and fetch thunks against a signed-in store and checks the actions they
 * dispatch, the slice they leave and the requests they cause. Requests are answered by the test
 * server from in-memory rows, unless a test installs its own handler for the list endpoint. The
 * later cases hold an answer back with a gate, so that a sign-out or an upload falls between a
 * request and its answer. Those cases depend on the exact order of dispatching, waiting and
 * opening the gate.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { requestThunk } from "#/store/request";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { db, userDataOf } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import {
  addStarredEpisode,
  getStarredEpisodes,
  postStarredEntries,
  removeStarredEpisode,
} from "./starredEpisodeActions";
import { type StarredEpisodeEntry, starredEpisodesActions } from "./starredEpisodes";

const S = actionTypes.STARRED;
const STARRED_URL = `${API_URL}/episodes/starred/`;

let requests: RequestLog;

/**
 * `starred` is a function because each dispatch may replace the slice. A value read once would
 * stay at the old state, which is what the `before` constants below rely on.
 */
function setup() {
  const test = makeSignedInStore();
  return { ...test, starred: () => test.getState().starredEpisodes };
}

const serverRows = () => userDataOf(db, ME_ID).starred;

/** An answer that waits until the test lets it go. */
function gate() {
  // The no-op satisfies the compiler until the promise executor replaces it. Executors run
  // synchronously, so the returned `open` is already the real `resolve`.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

beforeEach(() => {
  requests = recordRequests();
});
// A fake clock left in place would carry its fixed date into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("starring and unstarring", () => {
  it("stages a star at the local time with milliseconds and offset", () => {
    // Faking `Date` alone leaves timers and promises running for real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.parse("2024-06-01T12:00:00.123Z"));
    const { dispatch, actions } = setup();
    dispatch(addStarredEpisode("10301"));
    // The expected offset is +00:00, so this relies on the local zone being UTC at that moment.
    expect(actions).toEqual([
      {
        type: S.ADD,
        payload: { id: 10301, starredAt: "2024-06-01T12:00:00.123+00:00", isSynced: false },
      },
    ]);
  });

  it("stages a removal with the id as an integer", () => {
    const { dispatch, actions, starred } = setup();
    dispatch(removeStarredEpisode("42"));
    expect(actions[0].payload).toEqual({ id: 42, isDeleted: true, isSynced: false });
    // The reducer takes just the id from the payload and builds the removal itself, so the stored
    // entry is checked separately from the action.
    expect(starred().deletedEpisodes).toEqual([{ id: 42, isDeleted: true, isSynced: false }]);
  });

  it("stages nothing for something that is no episode id", () => {
    const { dispatch, actions } = setup();
    dispatch(addStarredEpisode("abc"));
    dispatch(removeStarredEpisode(Number.NaN));
    expect(actions).toEqual([]);
  });

  // Starring 9 first gives the list something to lose. That one action is the whole expected log,
  // and `toBe` shows that the slice was not even copied.
  it.each<[unknown]>([["x"], [-1], [null], [1.5]])("leaves the list alone for %j", (id) => {
    const { dispatch, actions, starred, getState } = setup();
    dispatch(addStarredEpisode(9));
    const before = getState().starredEpisodes;
    dispatch(addStarredEpisode(id as number));
    dispatch(removeStarredEpisode(id as number));
    expect(actions).toHaveLength(1);
    expect(starred()).toBe(before);
  });
});

describe("getStarredEpisodes", () => {
  it.each<[string, unknown]>([
    ["a page whose results are no list", { results: "oops", next: null }],
    ["no page", null],
  ])("fails on %s and leaves the list alone", async (_case, body) => {
    server.use(http.get(STARRED_URL, () => HttpResponse.json(body as never)));
    const test = makeSignedInStore({
      starredEpisodes: { episodes: [{ id: 1, isSynced: true }] },
    });
    const before = test.getState().starredEpisodes;
    // The thunk resolves on a bad answer too; the failure shows up as an action, not as a
    // rejection.
    await test.dispatch(getStarredEpisodes());
    expect(test.types()).toEqual([S.GET.START, S.GET.FAILURE]);
    expect(test.getState().starredEpisodes).toBe(before);
  });

  it("reads every page to the end and merges the whole list", async () => {
    serverRows().clear();
    // With a page size of 250, 300 rows need two requests: 250 rows, then 50.
    for (let id = 1; id <= 300; id += 1) {
      serverRows().set(id, { episode: id, updatedAt: "2024-05-20T06:00:00Z", isDeleted: false });
    }
    const { dispatch, actions, starred } = setup();
    await dispatch(getStarredEpisodes(true));
    expect(requests.lines()).toEqual([
      "GET /episodes/starred/?pageSize=250",
      "GET /episodes/starred/?pageSize=250&page=2",
    ]);
    expect(actions.map((action) => action.type)).toEqual([S.GET.START, S.GET.SUCCESS]);
    expect(actions[0].payload).toEqual({ isManualRefresh: true });
    expect(actions[1].payload).toMatchObject({ isManualRefresh: true });
    expect(starred().episodes).toHaveLength(300);
    // Index 299 holding id 300 shows that the second page was appended after the first, in order.
    expect(starred().episodes[299]).toEqual({
      id: 300,
      starredAt: "2024-05-20T06:00:00Z",
      isDeleted: false,
      isSynced: true,
    });
  });

  // The handler ignores the query, so page 2 also names page 2 as its next. Reading must end after
  // two requests, and episode 1, received twice, must be listed once.
  it("stops at a page that points back at one already read", async () => {
    const next = `${STARRED_URL}?pageSize=250&page=2`;
    server.use(
      http.get(STARRED_URL, () =>
        HttpResponse.json({ results: [{ episode: 1, updatedAt: "t" }], next }),
      ),
    );
    const { dispatch, starred } = setup();
    await dispatch(getStarredEpisodes());
    expect(requests.lines()).toHaveLength(2);
    expect(starred().episodes.map((entry) => entry.id)).toEqual([1]);
  });

  it.each([
    ["a server error", () => HttpResponse.json({ detail: "down" }, { status: 500 })],
    ["an answer without results", () => HttpResponse.json({ next: null })],
  ])("ends as a failure on %s and keeps the list", async (_name, respond) => {
    server.use(http.get(STARRED_URL, respond));
    const { dispatch, actions, starred } = setup();
    // The staged star makes the list non-empty, so a failure that cleared or rebuilt it would be
    // noticed.
    dispatch(addStarredEpisode(10102));
    const before = starred();
    const result = await dispatch(getStarredEpisodes());
    expect(result.type).toBe(S.GET.FAILURE);
    expect(result.payload).toMatchObject({ isManualRefresh: false, error: expect.anything() });
    expect(actions.map((action) => action.type)).toEqual([S.ADD, S.GET.START, S.GET.FAILURE]);
    expect(starred()).toBe(before);
  });

  it("drops an answer that arrives after sign-out", async () => {
    const answer = gate();
    server.use(
      http.get(STARRED_URL, async () => {
        await answer.opened;
        return HttpResponse.json({ results: [{ episode: 10301, updatedAt: "t" }], next: null });
      }),
    );
    const { dispatch, types, starred } = setup();
    const fetching = dispatch(getStarredEpisodes());
    // The sign-out has to come after the fetch has started and before the gate opens, or there
    // would be no late answer to drop.
    dispatch({ type: actionTypes.USER.LOGOUT });
    answer.open();
    const result = await fetching;
    expect(result.dropped).toBe(true);
    expect(types()).not.toContain(S.GET.SUCCESS);
    expect(starred().episodes).toEqual([]);
  });

  it("reads again when an upload was confirmed while the pages were coming", async () => {
    const first = gate();
    let reads = 0;
    server.use(
      http.get(STARRED_URL, async () => {
        reads += 1;
        // The server's list as it was when the request reached it.
        const results = [...serverRows().values()];
        // The rows were copied before this wait, so the first answer is stale and lacks the star
        // uploaded meanwhile. Later reads pass straight through.
        if (reads === 1) await first.opened;
        return HttpResponse.json({ results, next: null });
      }),
    );
    const { dispatch, starred } = setup();
    dispatch(addStarredEpisode(10102));
    const fetching = dispatch(getStarredEpisodes());
    // The upload may start once the first read has taken its copy of the rows; earlier, that copy
    // might already include the new star.
    await vi.waitFor(() => expect(reads).toBe(1));

    const sent = starred().episodes as StarredEpisodeEntry[];
    await dispatch(
      requestThunk({
        actions: starredEpisodesActions.sync,
        start: sent,
        // Going through `postStarredEntries` matters: it reports the confirmed upload to the list
        // reader, which makes the read in flight start over.
        call: () => postStarredEntries(sent),
        failure: (error) => ({ error, episodesToSync: sent }),
      }),
    );
    expect(starred().episodes[0]).toMatchObject({ id: 10102, isSynced: true });
    first.open();
    await fetching;

    expect(reads).toBe(2);
    // 10301 was never starred here, so it comes from the server's rows. Both ids have five digits,
    // so the default text sort orders them correctly.
    expect(
      starred()
        .episodes.map((entry) => entry.id)
        .sort(),
    ).toEqual([10102, 10301]);
  });
});
