/*
 * Drives the real history sync against a ready test store, an in-memory audio engine and a mock
 * HTTP server, with a fake clock instead of real waiting. A test prepares the engine's records or
 * the server's rows first, then calls `setup`, which attaches the sync to the store. A dispatch
 * makes the sync's rules run, and `advance` lets promises and timers go forward. Results are read
 * from three places: the recorded actions, the engine's command list and the request log. The
 * `historyItemsToUpload` tests need none of this and call the function on a hand-made state.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { audioEngineMemory } from "#/platform/audioEngine/memory";
import { appStateActions } from "#/store/appState";
import { answerGate } from "#/test/gate";
import { jsonBodies, type RequestLog, recordRequests } from "#/test/requests";
import { makeReadyStore, patch, SIGNED_IN_USER } from "#/test/store";
import { advance } from "#/test/time";
import { db, userDataOf } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import {
  HISTORY_FETCH_THROTTLE_MS as FETCH_THROTTLE,
  historyItemsToUpload,
  HISTORY_FETCH_RETRY_MS as RETRY,
  startPlaybackHistorySync,
  HISTORY_UPLOAD_THROTTLE_MS as WAIT,
} from "./playbackHistorySync";
import { player } from "./playerActions";

const H = actionTypes.PLAYER.HISTORY;
const NOW = Date.parse("2024-06-01T12:00:00Z");
const HISTORY_URL = `${API_URL}/history/`;
const GET = "GET /history/?includeRecommendations=1";
const POST = "POST /history/";
/**
 * The state in which both the readiness and the connectivity conditions of the sync hold. Tests
 * spoil one part of it to show what that part blocks.
 */
const READY = {
  appState: { bootstrapped: true, isForeground: true },
  connectivity: { isConnected: true },
  user: SIGNED_IN_USER,
};
const episode = (id: number) => ({
  id,
  show: 1,
  title: `E${id}`,
  audioUrl: `https://cdn.test/${id}.mp3`,
});
/**
 * Keys equal the episode ids, because staging looks an episode up by `String(id)`. An id left out
 * of this map cannot be staged even when the history has a record for it.
 */
const EPISODES = { 10101: episode(10101), 10201: episode(10201), 10301: episode(10301) };

let requests: RequestLog;
/** The bodies of the POST requests sent so far. */
const posted = () => jsonBodies(requests.filter((sent) => sent.method === "POST"));
const count = (line: string) => requests.count(line);

/** The server's copy of the user's history, replaced by these rows. */
function serverHistory(rows: Array<[episode: number, ratio: number, updatedAt: number]>) {
  // Edits the server's own data in place. Clearing first makes the given rows the whole history.
  // Positions assume a 600-second episode, so a ratio of 0.4 gives 240; rounding keeps them whole,
  // as uploads demand of a position.
  const history = userDataOf(db, ME_ID).history;
  history.clear();
  for (const [id, playedRatio, updatedAt] of rows) {
    history.set(id, {
      episode: id,
      playedRatio,
      playbackPosition: Math.round(600 * playedRatio),
      updatedAt,
    });
  }
}

/**
 * Answers 503 for the first `times` requests, forever by default. After that the handler returns
 * undefined, which makes msw fall through to the next matching handler, so the test server answers
 * normally. With `times` at 8, the ninth request is the first to succeed.
 */
function failing(method: "get" | "post", times = Number.POSITIVE_INFINITY) {
  let failures = 0;
  server.use(
    http[method](HISTORY_URL, () => {
      if (failures >= times) return undefined;
      failures += 1;
      return HttpResponse.json({ detail: "down" }, { status: 503 });
    }),
  );
}

/** Holds the answers of one method until released. */
function holding(method: "get" | "post") {
  // The request is already in the log while its answer waits at the gate, so a test can sign out
  // or send more in between. Once released, returning undefined hands the request on to the test
  // server's normal handler.
  const gate = answerGate();
  server.use(
    http[method](HISTORY_URL, async () => {
      await gate.wait();
      return undefined;
    }),
  );
  return gate;
}

/**
 * The overrides are spread shallowly: a slice given in `state` replaces the one from `READY`
 * whole. That is why tests that change one user field spread `SIGNED_IN_USER` themselves.
 */
function setup(state: Record<string, unknown> = {}) {
  const test = makeReadyStore({ ...READY, episodes: EPISODES, ...state });
  startPlaybackHistorySync({
    dispatch: test.dispatch,
    getState: test.getState,
    observer: test.observer,
  });
  // Carries no data; it only gives the observer a dispatch on which to check its rules after the
  // sync has been attached.
  const poke = () => test.dispatch({ type: "test/poke" });
  const history = () => test.getState().playbackHistory;
  const pending = () => history().episodesPendingHistorySync;
  const staged = () =>
    test.actions.filter((action) => action.type === actionTypes.PLAYER.STAGE_EPISODE);
  // Reports a position in a 600-second episode: 60 gives a ratio of 0.1. The time comes from the
  // fake clock, so it equals `NOW` until a test advances.
  const progress = (episodeId: number, playbackPosition: number) =>
    test.dispatch(
      player.playbackProgress({
        episodeId,
        playbackPosition,
        playedRatio: playbackPosition / 600,
        updatedAt: Date.now(),
      }),
    );
  const signOut = () => test.dispatch({ type: actionTypes.USER.LOGOUT });
  // Keeps the same token unless told otherwise. That matters for fetching, which compares the
  // token with the last one fetched for; uploads only need a token to be there.
  const signIn = (token = SIGNED_IN_USER.authToken) =>
    test.dispatch(patch({ user: { ...SIGNED_IN_USER, authToken: token } }));
  return { ...test, poke, history, pending, staged, progress, signOut, signIn };
}

beforeEach(() => {
  // Must come before `setup`, so that the throttles and the retry timer run on the fake clock. It
  // also fixes `Date.now()` at `NOW`, which the expected `updatedAt` values rely on.
  vi.useFakeTimers({ now: NOW });
  audioEngineMemory.reset();
  requests = recordRequests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start-up pickup", () => {
  it("takes in the engine's records, clears them, then stages the newest unfinished episode", async () => {
    audioEngineMemory.setHistoryPendingPickup({
      results: [
        { episode: 10201, playbackPosition: 120, playedRatio: 0.2, updatedAt: NOW - 1000 },
        { episode: 10301, playbackPosition: 300, playedRatio: 0.5, updatedAt: NOW - 500 },
      ],
    });
    // Offline: the engine is still asked and the episode staged; the fetch waits.
    const { dispatch, poke, types, staged, history } = setup({
      connectivity: { isConnected: false },
    });
    poke();
    await advance();
    expect(
      types().filter((type) => type.startsWith("HISTORY/") || type === "PLAYER/STAGE_EPISODE"),
    ).toEqual([
      H.GET_FROM_NATIVE.START,
      H.GET_FROM_NATIVE.SUCCESS,
      actionTypes.PLAYER.STAGE_EPISODE,
    ]);
    expect(audioEngineMemory.commandNames).toEqual([
      "getHistoryPendingPickup",
      "clearHistoryPendingPickup",
    ]);
    // 10301 wins because its record is 500 ms old against 1000 ms for 10201, and 0.5 is
    // unfinished. The resume point is the record as the store holds it after the pickup.
    expect(staged()[0].payload).toEqual({ episode: EPISODES[10301], resumeFrom: history()[10301] });
    expect(requests.lines()).toEqual([]);

    dispatch(patch({ connectivity: { isConnected: true } }));
    await advance();
    expect(count(GET)).toBe(1);
    // The history was not empty: nothing more is staged.
    expect(staged()).toHaveLength(1);
  });

  it("reports a signed-out user without asking the engine", async () => {
    const { poke, actions } = setup({ user: { ...SIGNED_IN_USER, loggedIn: false } });
    poke();
    await advance();
    // The user counts as ready here, so the one-time start-up rule does fire. `pickup` then
    // dispatches start and failure itself and returns before any engine call.
    expect(actions.filter((action) => action.type.startsWith("HISTORY/GET_FROM_NATIVE"))).toEqual([
      { type: H.GET_FROM_NATIVE.START },
      expect.objectContaining({
        type: H.GET_FROM_NATIVE.FAILURE,
        payload: new Error("User not logged in"),
      }),
    ]);
    expect(audioEngineMemory.commands).toEqual([]);
  });

  it.each([
    ["the engine refuses", new Error("engine asleep")],
    ["the answer has no list", { results: null } as never],
  ])("leaves the engine's records in place when %s", async (_case, answer) => {
    // The first answer makes the call reject, the second is refused by `withResults`. Both end as
    // a failed outcome, and clearing happens only after a successful one, so the records can still
    // be collected later.
    audioEngineMemory.setHistoryPendingPickup(answer);
    const { poke, types } = setup();
    poke();
    await advance();
    expect(types()).toContain(H.GET_FROM_NATIVE.FAILURE);
    expect(types()).not.toContain(H.GET_FROM_NATIVE.SUCCESS);
    expect(audioEngineMemory.callsOf("clearHistoryPendingPickup")).toEqual([]);
  });

  it("does not stage over an episode the player already holds", async () => {
    audioEngineMemory.setHistoryPendingPickup({
      results: [{ episode: 10301, playbackPosition: 300, playedRatio: 0.5, updatedAt: NOW }],
    });
    const { poke, staged } = setup({ nowPlaying: { episodeId: 10201 } });
    poke();
    await advance();
    expect(staged()).toEqual([]);
  });
});

describe("fetch", () => {
  it("stages the newest unfinished episode after the first fetch into an empty history", async () => {
    // Rows are given out of order on purpose: sorted by `updatedAt`, newest first, they become
    // 10201, 10301, 10101. The engine has no records here, so the history is still empty when the
    // answer arrives and the single staging comes from the fetch.
    serverHistory([
      [10101, 1, NOW - 3000],
      [10201, 0.4, NOW - 1000],
      [10301, 0.1, NOW - 2000],
    ]);
    const { poke, staged, history } = setup();
    poke();
    await advance();
    expect(count(GET)).toBe(1);
    expect(history().episodeHistoryOrder).toEqual([10201, 10301, 10101]);
    expect(staged()).toHaveLength(1);
    expect(staged()[0].payload).toEqual({ episode: EPISODES[10201], resumeFrom: history()[10201] });
  });

  // In the first case the local record has ratio 1, so the start-up pickup finds nothing
  // unfinished to stage either. In the second, 10201 is unfinished but only second newest: staging
  // looks at the first id and does not search further.
  it.each([
    [
      "the local history is not empty",
      [[10201, 0.4, NOW]],
      { 10301: { playbackPosition: 600, playedRatio: 1, updatedAt: NOW - 9000 } },
      EPISODES,
    ],
    [
      "the newest record is finished",
      [
        [10101, 1, NOW],
        [10201, 0.4, NOW - 1000],
      ],
      {},
      EPISODES,
    ],
    ["the newest episode is not stored", [[10201, 0.4, NOW]], {}, { 10301: EPISODES[10301] }],
  ] as const)("stages nothing when %s", async (_case, rows, local, episodes) => {
    serverHistory(rows.map((row) => [...row]));
    const order = Object.keys(local).map(Number);
    const { poke, staged, history } = setup({
      episodes,
      playbackHistory: { ...local, episodeHistoryOrder: order, episodesPendingHistorySync: [] },
    });
    poke();
    await advance();
    // Shows that the fetched rows did reach the store; without this, an empty `staged()` could
    // just mean that no answer came.
    expect(history().episodeHistoryOrder[0]).toBe(rows[0][0]);
    expect(staged()).toEqual([]);
  });

  it("fetches once per token: again after a token refresh and after signing in again", async () => {
    const { dispatch, poke, signOut, signIn } = setup();
    poke();
    await advance();
    // The pokes are 15 s apart, far beyond the one-second fetch throttle, so it is the unchanged
    // token that stops another fetch.
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(count(GET)).toBe(1);

    dispatch(patch({ user: { authToken: `dev.id.${ME_ID}.2` } }));
    await advance();
    expect(count(GET)).toBe(2);

    signOut();
    await advance();
    // Sign-out does not forget the last fetched token, so a new one is used here. It does cancel
    // the throttle, which lets this fetch leave at once.
    signIn(`dev.id.${ME_ID}.3`);
    await advance();
    expect(count(GET)).toBe(3);
  });

  it("retries a failed fetch after 1, 2, 4 … minutes up to an hour, from 1 minute again after a success", async () => {
    failing("get", 8);
    const { dispatch, poke, history } = setup();
    poke();
    await advance();
    expect(count(GET)).toBe(1);
    let sent = 1;
    // The wait is one minute times 2 to the number of earlier failures, capped at an hour: the
    // seventh failure would give 64 minutes and gets 60. Stopping 1 ms short each time shows that
    // no retry comes early.
    for (const wait of [1, 2, 4, 8, 16, 32, 60]) {
      await advance(wait * 60_000 - 1);
      expect(count(GET)).toBe(sent);
      await advance(1);
      sent += 1;
      expect(count(GET)).toBe(sent);
    }
    // The eighth failure waits the hour too; the ninth fetch gets the history.
    await advance(RETRY.MAX);
    expect(count(GET)).toBe(9);
    expect(history().episodeHistoryOrder).toEqual([10101, 10201, 10301]);

    failing("get", 1);
    // Lets the throttle's window from the ninth fetch pass; a call inside it would be dropped,
    // since the fetch throttle has no trailing run.
    await advance(FETCH_THROTTLE);
    dispatch(patch({ user: { authToken: `dev.id.${ME_ID}.2` } }));
    await advance();
    expect(count(GET)).toBe(10);
    await advance(RETRY.MIN);
    expect(count(GET)).toBe(11);
    // The eleventh fetch succeeded and cleared the due retry, so with the same token neither a
    // dispatch nor a full hour brings another request.
    poke();
    await advance(RETRY.MAX);
    expect(count(GET)).toBe(11);
  });

  it("waits for the network when a retry falls due offline, and forgets the wait at sign-out", async () => {
    failing("get");
    const { dispatch, poke, signOut, signIn } = setup();
    poke();
    await advance();
    await advance(RETRY.MIN);
    expect(count(GET)).toBe(2);
    dispatch(patch({ connectivity: { isConnected: false } }));
    // The second failure waits two minutes, so its timer fires while offline. It leaves the retry
    // marked as due, and the dispatch that restores the connection sends it without a new wait.
    await advance(2 * RETRY.MIN);
    expect(count(GET)).toBe(2);
    dispatch(patch({ connectivity: { isConnected: true } }));
    await advance();
    expect(count(GET)).toBe(3);

    // Four minutes are due now; after signing out and in, the first wait is one minute again.
    signOut();
    signIn(`dev.id.${ME_ID}.2`);
    await advance();
    expect(count(GET)).toBe(4);
    await advance(RETRY.MIN);
    expect(count(GET)).toBe(5);
  });

  it("drops an answer that comes after sign-out", async () => {
    const gate = holding("get");
    const { poke, signOut, types, history } = setup();
    poke();
    await advance();
    signOut();
    gate.release();
    await advance();
    expect(types()).not.toContain(H.GET.SUCCESS);
    expect(history().episodeHistoryOrder).toEqual([]);
  });
});

describe("upload", () => {
  it("sends a change at once, the changes of the next 15 s together at their end", async () => {
    const { poke, progress, pending } = setup();
    poke();
    await advance();
    progress(10201, 60);
    await advance();
    expect(count(POST)).toBe(1);
    expect((await posted())[0]).toEqual([
      { episode: 10201, playbackPosition: 60, playedRatio: 0.1, updatedAt: NOW },
    ]);
    expect(pending()).toEqual([]);

    for (let second = 1; second < 10; second += 1) {
      await advance(1000);
      progress(10201, 60 + second);
    }
    // Nine seconds have passed in the loop, so this stops at 14,999 ms after the first upload. The
    // next millisecond ends the window, and the one request carries the latest position, 60 + 9 =
    // 69.
    await advance(WAIT - 9000 - 1);
    expect(count(POST)).toBe(1);
    await advance(1);
    expect(count(POST)).toBe(2);
    expect((await posted())[1]).toEqual([
      expect.objectContaining({ episode: 10201, playbackPosition: 69 }),
    ]);
    expect(pending()).toEqual([]);

    // The upload at the end of the window starts a new one. Waiting it out makes the next change a
    // leading call again, sent at once.
    await advance(2 * WAIT);
    progress(10301, 30);
    await advance();
    expect(count(POST)).toBe(3);
  });

  it("keeps the ids of a failed upload and sends them again 15 s later", async () => {
    failing("post", 1);
    const { progress, pending } = setup();
    progress(10201, 60);
    await advance();
    expect(count(POST)).toBe(1);
    expect(pending()).toEqual([10201]);
    // No further progress is needed: the failure frees the upload flag while the id is still
    // pending, so the rule asks again and the throttle holds that call until its window ends.
    await advance(WAIT);
    expect(count(POST)).toBe(2);
    expect(pending()).toEqual([]);
  });

  it("never sends a record the server cannot take, and leaves it pending", async () => {
    const { pending, poke } = setup({
      playbackHistory: {
        10201: { playbackPosition: 60.5, playedRatio: 0.1, updatedAt: NOW },
        episodeHistoryOrder: [10201],
        episodesPendingHistorySync: [10201],
      },
    });
    poke();
    await advance(2 * WAIT);
    expect(count(POST)).toBe(0);
    expect(pending()).toEqual([10201]);
  });

  it("sends nothing while signed out", async () => {
    const { progress } = setup({
      user: { ...SIGNED_IN_USER, loggedIn: false, onboarded: false, authToken: "device-1" },
    });
    progress(10201, 60);
    await advance(2 * WAIT);
    expect(count(POST)).toBe(0);
  });

  it("at sign-out clears the engine's records and its flags; late answers are dropped", async () => {
    const gate = holding("post");
    const { progress, signOut, signIn, types, history } = setup();
    progress(10201, 60);
    await advance();
    expect(count(POST)).toBe(1);
    // The start-up pickup may have cleared the engine already, so the test compares with the count
    // just before sign-out. The check follows without `advance`, as the clearing happens during
    // the dispatch.
    const clears = audioEngineMemory.callsOf("clearHistoryPendingPickup").length;
    signOut();
    expect(audioEngineMemory.callsOf("clearHistoryPendingPickup")).toHaveLength(clears + 1);
    signIn();
    progress(10301, 30);
    await advance();
    // Neither the upload in flight nor the 15 s since it left hold this one back.
    expect(count(POST)).toBe(2);
    signOut();
    gate.release();
    await advance();
    expect(types()).not.toContain(H.POST.SUCCESS);
    expect(types()).not.toContain(H.POST.FAILURE);
    expect(history().episodeHistoryOrder).toEqual([]);
  });

  it("an answer from before a sign-out does not free the upload of the next sign-in", async () => {
    const gate = holding("post");
    const { progress, signOut, signIn } = setup();
    progress(10201, 60);
    await advance();
    signOut();
    signIn();
    progress(10301, 30);
    await advance();
    expect(count(POST)).toBe(2);
    // Lets the answer of the first upload through. Its run number is out of date since the
    // sign-out, so it must not reset the flag that now belongs to the second upload; otherwise
    // position 40 would go out while that one is still open.
    gate.releaseOne();
    await advance(WAIT);
    progress(10301, 40);
    await advance(WAIT);
    expect(count(POST)).toBe(2);
    gate.release();
    await advance(WAIT);
    expect(count(POST)).toBe(3);
  });
});

describe("historyItemsToUpload", () => {
  // Builds just the slice the function reads and passes `NOW` as the clock, so a filled-in time
  // can be compared exactly.
  const itemsOf = (records: Record<string, unknown>, pendingIds: number[]) =>
    historyItemsToUpload(
      () =>
        ({
          playbackHistory: {
            ...records,
            episodeHistoryOrder: [],
            episodesPendingHistorySync: pendingIds,
          },
        }) as never,
      NOW,
    );

  // `Number.isFinite` does not convert text, so "0.5" is refused like NaN. The placeholder's zeros
  // would be valid by themselves; its `isRecommendationRecord` flag alone keeps it out.
  it.each([
    ["no record", {}],
    ["a fractional position", { playbackPosition: 1.5, playedRatio: 0.1, updatedAt: 1 }],
    ["no ratio", { playbackPosition: 1, updatedAt: 1 }],
    ["a ratio that is not finite", { playbackPosition: 1, playedRatio: Number.NaN, updatedAt: 1 }],
    [
      "an infinite ratio",
      { playbackPosition: 1, playedRatio: Number.POSITIVE_INFINITY, updatedAt: 1 },
    ],
    ["a ratio as text", { playbackPosition: 1, playedRatio: "0.5", updatedAt: 1 }],
    [
      "a placeholder",
      { playbackPosition: 0, playedRatio: 0, isRecommendationRecord: true, updatedAt: 1 },
    ],
  ])("leaves out a pending id with %s", (_case, record) => {
    expect(itemsOf({ 5: record }, [5])).toEqual([]);
  });

  // Pending order 7, 5 differs from the numeric key order of the records, so the result shows
  // which one counts. Zero position and zero ratio are accepted, and extra fields such as `note`
  // are passed along.
  it("sends the records in pending order, with the episode id and a time when they have none", () => {
    const items = itemsOf(
      {
        5: { playbackPosition: 10, playedRatio: 0.5, updatedAt: 1000, note: "kept" },
        7: { playbackPosition: 0, playedRatio: 0 },
      },
      [7, 5],
    );
    expect(items).toEqual([
      { episode: 7, playbackPosition: 0, playedRatio: 0, updatedAt: NOW },
      { episode: 5, playbackPosition: 10, playedRatio: 0.5, updatedAt: 1000, note: "kept" },
    ]);
  });
});

describe("foreground pickup", () => {
  it("takes in the engine's records on each return to the foreground, without staging", async () => {
    const { dispatch, poke, actions, staged, history } = setup();
    poke();
    await advance();
    // Forgets the start-up pickup and any staging it or the first fetch did, so what follows
    // belongs to the return to the foreground.
    actions.length = 0;
    audioEngineMemory.reset();
    audioEngineMemory.setHistoryPendingPickup({
      results: [{ episode: 10301, playbackPosition: 300, playedRatio: 0.5, updatedAt: NOW + 1 }],
    });
    dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
    dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
    await advance();
    // No start action is expected: the foreground pickup runs without one, unlike the pickup at
    // start-up.
    expect(
      actions.map((action) => action.type).filter((type) => type.startsWith("HISTORY/GET_FROM")),
    ).toEqual([H.GET_FROM_NATIVE.SUCCESS]);
    expect(audioEngineMemory.commandNames).toEqual([
      "getHistoryPendingPickup",
      "clearHistoryPendingPickup",
    ]);
    expect(history().episodeHistoryOrder[0]).toBe(10301);
    expect(staged()).toEqual([]);
  });

  it("does nothing while signed out", async () => {
    const { dispatch } = setup({ user: { ...SIGNED_IN_USER, loggedIn: false } });
    dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
    // Drops any commands recorded so far, so the empty list below speaks for the return to the
    // foreground alone.
    audioEngineMemory.reset();
    dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
    await advance();
    expect(audioEngineMemory.commands).toEqual([]);
  });
});
