/*
 * Checks how listening positions are stored, merged and marked for upload, mostly by running
 * actions through the combined root reducer with the clock held at `NOW`. A progress tick may stay
 * in `playbackProgress.record` and leave the `playbackHistory` map untouched; a seek, a pause or
 * another episode, among other things, moves it into the map. The cases therefore look both at the
 * map and at `getHistoryRecord`, which has to give the live record while there is one. Checks by
 * `toBe` show that the map was not even copied.
 */
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { STATE_PLAYING } from "#/platform/audioEngine";
import { actionCreator } from "#/store/actionCreator";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { StoreAction } from "#/store/types";
import { makeTestStore } from "#/test/store";
import {
  getHistoryRecord,
  getSecondsLeft,
  isEpisodePlayed,
  type PlaybackHistoryState,
  recordOf,
} from "./playbackHistory";
import { player } from "./playerActions";

/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 0, 0);
const LATER = NOW + 60_000;

const H = T.PLAYER.HISTORY;
const start = actionCreator(T.PLAYER.START_EPISODE);

/**
 * With no state given, the run begins from the reducers' defaults, and each action sees what the
 * one before it left.
 */
const run = (actions: StoreAction[], state?: PersistedRootState) =>
  actions.reduce(combinedReducers, state ?? combinedReducers(undefined, { type: "@@INIT" }));

/** A root state whose history holds these records, with nothing pending. */
function withHistory(records: Record<number, object>): PersistedRootState {
  // The records come in by the same action that restores stored state. Both lists are empty, so
  // whatever stands in the pending list later was put there by the actions of the case.
  return run([
    {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: {
        playbackHistory: { ...records, episodeHistoryOrder: [], episodesPendingHistorySync: [] },
      },
    },
  ]);
}

const history = (state: PersistedRootState) => state.playbackHistory as PlaybackHistoryState;

/**
 * A plain action, so that odd values in the payload reach the reducers as written.
 */
const progress = (payload: object): StoreAction => ({ type: T.PLAYER.PLAYBACK_PROGRESS, payload });

beforeEach(() => {
  // Records written without a time of their own are stamped from this clock, which makes their
  // `updatedAt` exact.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Gives the real clock back, so that the frozen one doesn't reach past the case.
  vi.useRealTimers();
});

describe("playbackHistory merge", () => {
  const local = { playbackPosition: 100, playedRatio: 0.5, updatedAt: NOW };

  it.each([
    ["the server's list", H.GET.SUCCESS],
    ["the engine's pickup", H.GET_FROM_NATIVE.SUCCESS],
    ["an upload's answer", H.POST.SUCCESS],
  ])("takes a record of the same time from %s and drops one older by a millisecond", (_n, type) => {
    // Both ids start from the same local record, and the incoming ones differ by one millisecond
    // in age: an equal time is enough to replace the local record, an older one is not.
    const state = run(
      [
        {
          type,
          payload: {
            results: [
              { episode: 1, playbackPosition: 200.9, playedRatio: 0.9, updatedAt: NOW },
              { episode: 2, playbackPosition: 5, playedRatio: 0.1, updatedAt: NOW - 1 },
            ],
          },
        },
      ],
      withHistory({ 1: local, 2: local }),
    );
    // The position 200.9 is cut down to 200, and the incoming record keeps its `episode` field,
    // which records written locally don't have.
    expect(history(state)[1]).toEqual({
      episode: 1,
      playbackPosition: 200,
      playedRatio: 0.9,
      updatedAt: NOW,
    });
    expect(history(state)[2]).toEqual(local);
  });

  it("orders the history newest first, equal times by ascending id", () => {
    // The input order 9, 3, 7 is neither by time nor by id. Episode 7 is a minute newer and comes
    // first; 3 and 9 share a time and go by id.
    const state = run([
      {
        type: H.GET.SUCCESS,
        payload: {
          results: [9, 3, 7].map((episode) => ({
            episode,
            playbackPosition: 1,
            playedRatio: 0.1,
            updatedAt: episode === 7 ? LATER : NOW,
          })),
        },
      },
    ]);
    expect(history(state).episodeHistoryOrder).toEqual([7, 3, 9]);
  });

  it("marks every real record pending again when the server has no history", () => {
    const state = withHistory({
      1: local,
      2: { ...local, playbackPosition: 10.5 },
      3: { ...local, isRecommendationRecord: true },
      4: local,
    });
    const refetched = run([{ type: H.GET.SUCCESS, payload: { results: [] } }], state);
    // Record 2 is left out with its fractional position and record 3 as a recommendation's
    // placeholder.
    expect(history(refetched).episodesPendingHistorySync).toEqual([1, 4]);
    const empty = run([]);
    // With no records there is nothing to mark, and the slice stays the same object.
    expect(run([{ type: H.GET.SUCCESS, payload: { results: [] } }], empty).playbackHistory).toBe(
      empty.playbackHistory,
    );
  });

  it("keeps a played position under a recommendation placeholder from the server", () => {
    const state = run(
      [
        {
          type: H.GET.SUCCESS,
          payload: {
            results: [
              {
                episode: 1,
                isRecommendationRecord: true,
                playbackPosition: 0,
                playedRatio: 0,
                updatedAt: LATER,
              },
            ],
          },
        },
      ],
      withHistory({ 1: local }),
    );
    // The placeholder is newer, so its time is taken, but its zeros must not wipe out the 100
    // seconds already listened to.
    expect(history(state)[1]).toMatchObject({
      playbackPosition: 100,
      playedRatio: 0.5,
      updatedAt: LATER,
    });
  });

  it("lists an id once when the engine brings a record for an episode already pending", () => {
    // The first progress of an episode without a record already marks it pending, so the engine's
    // record meets an id that is on the list.
    const pending = run([progress({ episodeId: 1, playbackPosition: 10, playedRatio: 0.1 })]);
    const state = run(
      [
        {
          type: H.GET_FROM_NATIVE.SUCCESS,
          payload: {
            results: [{ episode: 1, playbackPosition: 20, playedRatio: 0.2, updatedAt: LATER }],
          },
        },
      ],
      pending,
    );
    expect(history(state).episodesPendingHistorySync).toEqual([1]);
    expect(recordOf(history(state), 1)?.playbackPosition).toBe(20);
  });

  it("clears exactly the uploaded records whose answer is not older than the local one", () => {
    let state = run([
      progress({ episodeId: 1, playbackPosition: 10, playedRatio: 0.1, updatedAt: NOW }),
      progress({ episodeId: 2, playbackPosition: 10, playedRatio: 0.1, updatedAt: NOW }),
    ]);
    // The records in the map are keyed by id and written without one, so the id is added for the
    // upload.
    const uploaded = [1, 2].map((episode) => ({ ...history(state)[episode], episode }));
    // The answer repeats what was uploaded. For episode 1 its time equals the local one and the
    // mark goes; for episode 2 the local record is a minute newer by then, so it stays pending
    // with its position of 20.
    state = run(
      [
        { type: H.POST.START, payload: uploaded },
        // Episode 2 played on while the upload was under way.
        progress({ episodeId: 2, playbackPosition: 20, playedRatio: 0.2, updatedAt: LATER }),
        { type: H.POST.SUCCESS, payload: uploaded },
      ],
      state,
    );
    expect(history(state).episodesPendingHistorySync).toEqual([2]);
    expect(recordOf(history(state), 2)?.playbackPosition).toBe(20);
  });

  it("restores stored records over the current ones, dropping those without an id", () => {
    // Object keys are texts, so the ids 0 and undefined arrive as "0" and "undefined". Only the
    // record under 5 is kept.
    const state = run([
      {
        type: REHYDRATE,
        key: PERSIST_KEYS.ROOT,
        payload: {
          playbackHistory: {
            0: local,
            undefined: local,
            5: local,
            episodeHistoryOrder: [5],
            episodesPendingHistorySync: [5],
          },
        },
      },
    ]);
    expect(history(state)).toEqual({
      5: local,
      episodeHistoryOrder: [5],
      episodesPendingHistorySync: [5],
    });
  });
});

describe("playbackHistory local writes", () => {
  // All rows but one keep the position of 100: 100 ÷ 400 = 0.25 and 100 ÷ 200 = 0.5. At position 0
  // the ratio is 0 whatever the length, so an unusable length does no harm there.
  it.each([
    ["a ratio from the engine", { playbackPosition: 100.8, playedRatio: 0.25 }, 0.25],
    [
      "position ÷ length when the ratio is not a number",
      { playedRatio: Number.NaN, playableDurationSeconds: 400 },
      0.25,
    ],
    ["0 at position 0", { playbackPosition: 0, playableDurationSeconds: Number.NaN }, 0],
    [
      "0 when the engine's ratio was 0",
      { playedRatio: 0, playableDurationSeconds: Number.POSITIVE_INFINITY },
      0,
    ],
    [
      "the episode's own length when the engine gave none",
      { playableDurationSeconds: Number.NaN, durationSeconds: 200 },
      0.5,
    ],
  ])("takes %s", (_name, fields, ratio) => {
    // The row's fields are spread last and so replace the position. The time with its fraction of
    // 0.7 shows that times are cut to whole milliseconds, as the position 100.8 is cut to 100.
    const state = run([
      progress({ episodeId: 1, playbackPosition: 100, updatedAt: NOW + 0.7, ...fields }),
    ]);
    expect(history(state)[1]).toEqual({
      playbackPosition: Math.floor(
        (fields as { playbackPosition?: number }).playbackPosition ?? 100,
      ),
      playedRatio: ratio,
      updatedAt: NOW,
    });
    expect(history(state).episodesPendingHistorySync).toEqual([1]);
  });

  it("leaves the ratio out, so the record waits, when no length is known", () => {
    const state = run([
      progress({ episodeId: 1, playbackPosition: 100, playableDurationSeconds: Number.NaN }),
    ]);
    expect(history(state)[1]).toEqual({ playbackPosition: 100, updatedAt: NOW });
    // JSON writes NaN and the infinities as null, so looking for null in the text finds them.
    // `toEqual` above would also let a key set to undefined pass.
    expect(JSON.stringify(history(state))).not.toMatch(/null|NaN|Infinity/);
  });

  it("gives a ratio-less progress the episode's stored length on its way to the store", () => {
    // A store is needed here because the length sits in the `episodes` slice, not in the payload:
    // 100 ÷ 400 = 0.25.
    const { dispatch, getState } = makeTestStore({
      episodes: { 1: { id: 1, durationSeconds: 400 } },
    });
    dispatch(
      player.playbackProgress({
        episodeId: 1,
        playbackPosition: 100,
        playableDurationSeconds: Number.NaN,
      }),
    );
    expect(getHistoryRecord(getState(), 1)).toEqual({
      playbackPosition: 100,
      playedRatio: 0.25,
      updatedAt: NOW,
    });
  });

  // A finished episode is stored with its whole length as the position. When the length is unknown
  // the position is 0, but the ratio is still 1, so the ratio is what tells played from unplayed.
  it.each([
    [
      "the end of an episode",
      { type: T.PLAYER.END_EPISODE, payload: { episodeId: 1, playableDurationSeconds: 1800 } },
      1800,
      1,
    ],
    [
      "marking played",
      { type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: { id: 1, durationSeconds: 1700 } } },
      1700,
      1,
    ],
    [
      "marking played an episode of unknown length",
      { type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: { id: 1 } } },
      0,
      1,
    ],
    [
      "marking unplayed",
      { type: T.EPISODES.MARK_AS_UNPLAYED, payload: { episode: { id: 1 } } },
      0,
      0,
    ],
  ])("writes %s now and marks it pending", (_name, action, position, ratio) => {
    const state = run([action]);
    expect(history(state)[1]).toEqual({
      playbackPosition: position,
      playedRatio: ratio,
      updatedAt: NOW,
    });
    expect(history(state).episodesPendingHistorySync).toEqual([1]);
  });

  it.each([0, undefined])(
    "keeps the progress of an episode that ends with a playable length of %s",
    (length) => {
      // Taking the missing length as the end position would turn the 300 seconds into 0.
      const stored = withHistory({
        1: { playbackPosition: 300, playedRatio: 0.3, updatedAt: NOW },
      });
      const ended = run(
        [
          {
            type: T.PLAYER.END_EPISODE,
            payload: { episodeId: 1, playableDurationSeconds: length },
          },
        ],
        stored,
      );
      // The same object is expected, so neither the time nor the pending list may be touched.
      expect(ended.playbackHistory).toBe(stored.playbackHistory);
    },
  );
});

describe("playbackHistory starts", () => {
  const episode = { id: 1, durationSeconds: 1000 };

  it("leaves the history alone when an unfinished episode resumes", () => {
    const stored = withHistory({ 1: { playbackPosition: 100, playedRatio: 0.1, updatedAt: NOW } });
    const resumed = run(
      [start({ episode, resumeFrom: history(stored)[1], isManualStart: true })],
      stored,
    );
    // Resuming is no listening yet: the record keeps its time and nothing is marked for upload.
    expect(resumed.playbackHistory).toBe(stored.playbackHistory);
  });

  it("creates the record of a first start at once, first in the order", () => {
    // The other record is a minute newer than the one the start will write, so sorting by time
    // alone would not put episode 1 first.
    const stored = withHistory({ 2: { playbackPosition: 5, playedRatio: 0.1, updatedAt: LATER } });
    const state = run(
      [
        start({
          episode,
          isManualStart: true,
          nativeState: { playbackState: STATE_PLAYING, playbackPosition: 50.5, duration: 500 },
        }),
      ],
      run([], stored),
    );
    // The ratio comes from the position before it is cut: 50.5 ÷ 500 = 0.101, while 50 ÷ 500 would
    // give 0.1.
    expect(history(state)[1]).toEqual({ playbackPosition: 50, playedRatio: 0.101, updatedAt: NOW });
    expect(history(state).episodeHistoryOrder[0]).toBe(1);
    expect(history(state).episodesPendingHistorySync).toEqual([1]);
  });

  it.each([
    ["the engine moving on", false, { playbackPosition: 300, playedRatio: 0.3, updatedAt: NOW }],
    [
      "a manual restart of a finished episode",
      true,
      { playbackPosition: 0, playedRatio: 0, updatedAt: NOW },
    ],
  ])("handles %s", (_name, isManualStart, expected) => {
    // The manual row starts from a finished record with ratio 1, the other from one at 0.3. Only
    // the finished one is set back to the beginning.
    const stored = withHistory({
      1: { playbackPosition: 300, playedRatio: isManualStart ? 1 : 0.3, updatedAt: NOW },
    });
    const state = run([start({ episode, isManualStart })], stored);
    expect(history(state)[1]).toEqual(expected);
  });
});

describe("playbackHistory recommendations", () => {
  const recommended = actionCreator(T.RECOMMENDATION.EPISODE.POST.SUCCESS);
  const unrecommended = actionCreator(T.RECOMMENDATION.EPISODE.DELETE.SUCCESS);
  // The time is an ISO text here, and the history stores it as milliseconds.
  const recommendation = { episode: 1, episodeId: 1, updatedAt: "2024-05-01T10:00:00Z" };

  it("places a placeholder for an unplayed episode and removes it with the recommendation", () => {
    const state = run([recommended(recommendation)]);
    // The flag is what tells this record from one of real listening at position 0.
    expect(history(state)[1]).toEqual({
      episode: 1,
      playbackPosition: 0,
      playedRatio: 0,
      isRecommendationRecord: true,
      updatedAt: Date.parse("2024-05-01T10:00:00Z"),
    });
    // A placeholder holds no listening, so it is not queued for upload.
    expect(history(state).episodesPendingHistorySync).toEqual([]);
    const removed = run([unrecommended({ episodeId: 1, recommendation })], state);
    // The record and its place in the order have to go together, or the order would name an id
    // without a record.
    expect(history(removed)).not.toHaveProperty("1");
    expect(history(removed).episodeHistoryOrder).toEqual([]);
  });

  it("leaves a real record alone through a recommendation and its removal", () => {
    const stored = withHistory({ 1: { playbackPosition: 9, playedRatio: 0.3, updatedAt: NOW } });
    const state = run([recommended(recommendation), unrecommended({ recommendation })], stored);
    // Neither action may put the flag on a real record or delete it, so the slice has to be the
    // same object after both.
    expect(state.playbackHistory).toBe(stored.playbackHistory);
  });
});

describe("playbackHistory upload marks", () => {
  // A minute newer than the stored records by default, so the merge doesn't drop it for its age.
  const row = (episode: number, updatedAt = LATER) => ({
    episode,
    playbackPosition: 30,
    playedRatio: 0.3,
    updatedAt,
  });

  // Negative ids stand for local-only episodes. They get a history record like the others but are
  // kept off the upload list.
  it.each<[string, StoreAction, number[]]>([
    [
      "the engine's pickup, a local-only episode left out",
      { type: H.GET_FROM_NATIVE.SUCCESS, payload: { results: [row(3), row(-4)] } },
      [3],
    ],
    [
      "progress of a local-only episode",
      progress({ episodeId: -4, playbackPosition: 30, playedRatio: 0.3 }),
      [],
    ],
    [
      "a first start of a local-only episode",
      start({ episode: { id: -4 }, isManualStart: true }),
      [],
    ],
    [
      "marking a local-only episode played",
      { type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: { id: -4 } } },
      [],
    ],
  ])("queues for upload what comes from %s", (_name, action, pending) => {
    // The stored record 1 is not pending, so the list afterwards shows just what the action added.
    const state = run(
      [action],
      withHistory({ 1: { playbackPosition: 5, playedRatio: 0.1, updatedAt: NOW } }),
    );
    expect(history(state).episodesPendingHistorySync).toEqual(pending);
    // Only the upload mark is withheld; the record itself must be there.
    expect(recordOf(history(state), -4)).toBeDefined();
  });

  it("queues again, after an empty server list, only the records whose ratio is known", () => {
    // Record 2 has no ratio, so it keeps waiting until a length is known, even though the server
    // has nothing.
    const state = withHistory({
      1: { playbackPosition: 10, playedRatio: 0.1, updatedAt: NOW },
      2: { playbackPosition: 10, updatedAt: NOW },
    });
    const refetched = run([{ type: H.GET.SUCCESS, payload: { results: [] } }], state);
    expect(history(refetched).episodesPendingHistorySync).toEqual([1]);
  });
});

describe("playbackHistory numbers", () => {
  const clean = (state: PersistedRootState) =>
    expect(JSON.stringify(history(state))).not.toMatch(/null|NaN|Infinity/);

  // Only a ratio of exactly 1 makes a manual start begin again from 0. The stored time lies a
  // millisecond before the clock, so a needless rewrite at 0.99 would show in `updatedAt`.
  it.each([
    [1, { playbackPosition: 0, playedRatio: 0, updatedAt: NOW }],
    [0.99, { playbackPosition: 300, playedRatio: 0.99, updatedAt: NOW - 1 }],
  ])("a start that resumes from a ratio of %s gives the record %j", (ratio, expected) => {
    const stored = withHistory({
      1: { playbackPosition: 300, playedRatio: ratio, updatedAt: NOW - 1 },
    });
    const state = run(
      [start({ episode: { id: 1 }, resumeFrom: history(stored)[1], isManualStart: true })],
      stored,
    );
    expect(history(state)[1]).toEqual(expected);
  });

  // Dividing by these lengths would give Infinity, or NaN for 0 ÷ 0. What is written instead
  // depends on the action: progress leaves the ratio out, a start writes 0, and marking as played
  // writes 1.
  it.each<[string, StoreAction, object]>([
    [
      "progress with a playable length of 0",
      progress({
        episodeId: 1,
        playbackPosition: 100,
        playableDurationSeconds: 0,
        durationSeconds: 0,
      }),
      { playbackPosition: 100, updatedAt: NOW },
    ],
    [
      "a start the engine reports with a duration of 0",
      start({
        episode: { id: 1 },
        isManualStart: true,
        nativeState: { playbackState: STATE_PLAYING, playbackPosition: 50, duration: 0 },
      }),
      { playbackPosition: 50, playedRatio: 0, updatedAt: NOW },
    ],
    [
      "marking played an episode of length 0",
      { type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: { id: 1, durationSeconds: 0 } } },
      { playbackPosition: 0, playedRatio: 1, updatedAt: NOW },
    ],
  ])("%s writes no NaN or Infinity", (_name, action, expected) => {
    const state = run([action]);
    expect(history(state)[1]).toEqual(expected);
    clean(state);
  });

  // A number given as text, a NaN and a time that is no number: each field is unusable in its own
  // way.
  const odd = { playbackPosition: "100", playedRatio: Number.NaN, updatedAt: "soon" };
  it.each([
    ["the server", H.GET.SUCCESS, { episode: 1, ...odd }],
    ["the engine", H.GET_FROM_NATIVE.SUCCESS, { episode: 1, ...odd }],
    [
      "an upload's answer",
      H.POST.SUCCESS,
      {
        episode: 1,
        playbackPosition: Number.POSITIVE_INFINITY,
        playedRatio: "0.5",
        updatedAt: Number.NaN,
      },
    ],
  ])("drops the odd numbers and texts of a record from %s", (_name, type, record) => {
    const state = run([{ type, payload: { results: [record] } }]);
    // The record is kept, stripped down to its id; the text "100" is not converted to a number.
    expect(history(state)[1]).toEqual({ episode: 1 });
    clean(state);
  });

  // The valid ratio doesn't save the action: progress without a usable position writes nothing.
  it("ignores engine progress whose position is a text", () => {
    const empty = run([]);
    const state = run(
      [progress({ episodeId: 1, playbackPosition: "100", playedRatio: 0.5 })],
      empty,
    );
    expect(state.playbackHistory).toBe(empty.playbackHistory);
  });

  it.each([
    ["no episode", { playbackPosition: 5, playedRatio: 0.1, updatedAt: NOW }],
    ["episode 0", { episode: 0, playbackPosition: 5, updatedAt: NOW }],
    ["an episode that is no id", { episode: "seven", playbackPosition: 5, updatedAt: NOW }],
  ])("stores no record with %s", (_name, record) => {
    const stored = withHistory({ 1: { playbackPosition: 5, playedRatio: 0.1, updatedAt: NOW } });
    // The same bad record goes through each of the three ways in, each time from the same stored
    // state.
    for (const type of [H.GET.SUCCESS, H.GET_FROM_NATIVE.SUCCESS, H.POST.SUCCESS]) {
      const state = run([{ type, payload: { results: [record] } }], stored);
      // Listing the keys would also uncover a record filed under a name such as "0" or
      // "undefined".
      expect(Object.keys(history(state)).sort()).toEqual([
        "1",
        "episodeHistoryOrder",
        "episodesPendingHistorySync",
      ]);
    }
  });

  it("keeps records of equal times in ascending id order, local-only ids included", () => {
    // Objects list keys like "-7" after the plain integer ones, so the order of the keys alone
    // would not put -7 before 5; the ids have to be compared as numbers.
    const state = run([
      {
        type: H.GET.SUCCESS,
        payload: {
          results: [5, -7, 3].map((episode) => ({
            episode,
            playbackPosition: 1,
            playedRatio: 0.1,
            updatedAt: episode === 3 ? LATER : NOW,
          })),
        },
      },
    ]);
    expect(history(state).episodeHistoryOrder).toEqual([3, -7, 5]);
  });

  // Time left is position ÷ ratio − position: 100 ÷ 0.25 − 100 = 300, and 999 ÷ 0.999 − 999 = 1.
  // One second short of the end is still not played.
  it.each([
    [1, 1800, 0, true],
    [0.25, 100, 300, false],
    [0.999, 999, 1, false],
  ])(
    "at a ratio of %s and position %s: %s seconds left, played %s",
    (ratio, position, left, played) => {
      // The division is not exact in floating point, so the result is compared to six decimals.
      expect(getSecondsLeft({ playedRatio: ratio, playbackPosition: position })).toBeCloseTo(
        left,
        6,
      );
      const state = withHistory({
        1: { playbackPosition: position, playedRatio: ratio, updatedAt: NOW },
      });
      expect(isEpisodePlayed(state as never, 1)).toBe(played);
    },
  );
});

describe("playbackHistory while playing", () => {
  const PLAYING = 7;
  // Position 100 at ratio 0.1, the record the map holds before the ticks begin.
  const base = { playbackPosition: 100, playedRatio: 0.1, updatedAt: NOW };
  // `after` is the time since the base record in milliseconds, while `position` is in seconds.
  const tick = (position: number, ratio: number | undefined, after: number, id = PLAYING) =>
    progress({
      episodeId: id,
      playbackPosition: position,
      playedRatio: ratio,
      updatedAt: NOW + after,
    });
  // Leaves the ratio's key out when there is none, the way the history stores such a record.
  const expected = (position: number, ratio: number | undefined, after: number) => ({
    playbackPosition: position,
    ...(ratio === undefined ? {} : { playedRatio: ratio }),
    updatedAt: NOW + after,
  });

  // A position that moves on no faster than the clock, such as 60 seconds in a minute, stays out
  // of the map. A jump of 300 seconds within one second or a step backwards counts as a seek and
  // goes in. So do a ratio of 0.2, past the listened mark, a ratio of 1 and a missing ratio.
  it.each([
    ["a second on", 101, 0.11, 1_000, false],
    ["five seconds on", 105, 0.15, 5_000, false],
    ["a minute on", 160, 0.16, 60_000, false],
    ["a seek forward", 400, 0.15, 1_000, true],
    ["a seek back", 50, 0.05, 1_000, true],
    ["past the listened mark", 101, 0.2, 1_000, true],
    ["played through", 101, 1, 1_000, true],
    ["with no ratio known", 101, undefined, 1_000, true],
  ])("puts a tick %s into the map: %s", (_name, position, ratio, after, inMap) => {
    const before = withHistory({ [PLAYING]: base });
    const state = run([tick(position, ratio, after)], before);
    expect(state.playbackHistory === before.playbackHistory).toBe(!inMap);
    // Readers get the newest position in either case; only the place where it is kept differs.
    expect(getHistoryRecord(state, PLAYING)).toEqual(expected(position, ratio, after));
    expect(history(state)[PLAYING]).toEqual(inMap ? expected(position, ratio, after) : base);
  });

  it.each([
    ["forward", 250],
    ["back", 150],
  ])("puts a seek %s into the map when the map's record is a minute old", (_name, position) => {
    const before = withHistory({ [PLAYING]: base });
    // After a minute of plain playing the map still holds position 100 while the live record is at
    // 160. A jump back to 150 therefore lies ahead of the map's record and can still be told as a
    // seek.
    const playedOn = run([tick(160, 0.16, 60_000)], before);
    expect(playedOn.playbackHistory).toBe(before.playbackHistory);
    const state = run([tick(position, 0.17, 61_000)], playedOn);
    expect(history(state)[PLAYING]).toEqual(expected(position, 0.17, 61_000));
    // Once the map has the record no live copy may remain, or it could later cover a newer one.
    expect(state.playbackProgress.record).toBeNull();
  });

  it.each([1_000, 50_000])(
    "leaves a history of %i records as it was through ten minutes",
    (size) => {
      const records: Record<number, object> = {};
      for (let id = 1; id <= size; id++) records[id] = { ...base, playbackPosition: id };
      // The loop has already filled this id, so the base record replaces that entry.
      records[PLAYING] = base;
      const before = withHistory(records);
      let state = before;
      // Climbs from 0.1 to 0.16 over the 600 seconds, and 0.16 is still short of the listened
      // mark.
      const ratio = (second: number) => 0.1 + second / 10_000;
      // A tick a second, short of the listened mark.
      for (let second = 1; second <= 600; second++) {
        state = run([tick(100 + second, ratio(second), second * 1000)], state);
      }
      // The same object after 600 ticks: the map was not copied once, whatever its size.
      expect(state.playbackHistory).toBe(before.playbackHistory);
      expect(getHistoryRecord(state, PLAYING)).toEqual(expected(700, ratio(600), 600_000));
    },
  );

  it("changes the same slices on a tick whatever the history holds, and never the map", () => {
    // Gives, for two ticks in a row, the names of the slices whose object changed. The first tick
    // is compared with the state before it, the second with the state after the first.
    const changedBy = (size: number) => {
      const records: Record<number, object> = {};
      for (let id = 1; id <= size; id++) records[id] = { ...base, playbackPosition: id };
      records[PLAYING] = base;
      const before = withHistory(records);
      const after = run([tick(101, 0.11, 1_000)], before);
      const again = run([tick(102, 0.12, 2_000)], after);
      return [after, again].map((state, i) => {
        const prior = i === 0 ? before : after;
        return Object.keys(state).filter(
          (slice) => state[slice as keyof typeof state] !== prior[slice as keyof typeof prior],
        );
      });
    };
    const small = changedBy(1_000);
    // The second tick replaces a live record that is already there, and that must not reach the
    // map either.
    expect(small).toEqual([["playbackProgress"], ["playbackProgress"]]);
    expect(changedBy(50_000)).toEqual(small);
  });

  // The live record is in memory outside the map, so each of these moments has to bring it in
  // before it could be lost or replaced. The end of a seek does so even when it names another
  // episode.
  it.each([
    ["a pause", { type: T.PLAYER.PAUSE_COMPLETED, payload: {} }],
    ["a seek's end", { type: T.PLAYER.PLAYBACK_LOCATION_UPDATED, payload: { episodeId: 9 } }],
    ["an end without a length", { type: T.PLAYER.END_EPISODE, payload: { episodeId: PLAYING } }],
    [
      "leaving the foreground",
      { type: T.APP_STATE_CHANGED, payload: { isForeground: false, isActive: false } },
    ],
    ["another episode's start", start({ episode: { id: 8 }, isManualStart: true })],
    ["another episode's progress", tick(10, 0.01, 3_000, 8)],
  ])("moves the live progress into the map, pending upload, on %s", (_name, action) => {
    const state = run([tick(103, 0.13, 3_000), action], withHistory({ [PLAYING]: base }));
    expect(history(state)[PLAYING]).toEqual(expected(103, 0.13, 3_000));
    // Not an exact list, because the rows with episode 8 may mark that one pending as well.
    expect(history(state).episodesPendingHistorySync).toContain(PLAYING);
    expect(getHistoryRecord(state, PLAYING)).toEqual(expected(103, 0.13, 3_000));
  });

  it("keeps the live progress out of the map while the app stays in front", () => {
    // The counterpart of leaving the foreground above: the same action type, but with the app
    // still in front, gives no reason to write.
    const before = withHistory({ [PLAYING]: base });
    const state = run(
      [
        tick(103, 0.13, 3_000),
        { type: T.APP_STATE_CHANGED, payload: { isForeground: true, isActive: true } },
      ],
      before,
    );
    expect(state.playbackHistory).toBe(before.playbackHistory);
  });

  const server = (record: object) => ({
    type: H.GET.SUCCESS,
    payload: { results: [{ episode: PLAYING, ...record }] },
  });
  // Against a live record at 3,000 milliseconds, the server's at 2,000 loses and the one at 4,000
  // wins. The mark as unplayed is stamped with the frozen clock, earlier than the live record, and
  // still has to stand, because it is the user's later action.
  it.each([
    [
      "a mark as unplayed",
      { type: T.EPISODES.MARK_AS_UNPLAYED, payload: { episode: { id: PLAYING } } },
      { playbackPosition: 0, playedRatio: 0, updatedAt: NOW },
    ],
    [
      "a server record older than the live one",
      server({ playbackPosition: 300, playedRatio: 0.3, updatedAt: NOW + 2_000 }),
      expected(103, 0.13, 3_000),
    ],
    [
      "a server record newer than the live one",
      server({ playbackPosition: 300, playedRatio: 0.3, updatedAt: NOW + 4_000 }),
      { episode: PLAYING, playbackPosition: 300, playedRatio: 0.3, updatedAt: NOW + 4_000 },
    ],
  ])("after %s holds the later record in the map and everywhere", (_name, action, record) => {
    const state = run([tick(103, 0.13, 3_000), action], withHistory({ [PLAYING]: base }));
    expect(history(state)[PLAYING]).toEqual(record);
    expect(getHistoryRecord(state, PLAYING)).toEqual(record);
    // Nothing is left waiting to be laid over it later.
    expect(state.playbackProgress.record).toBeNull();
  });

  it("forgets the live progress on sign-out", () => {
    // The history starts empty, so a record found after the logout could only come from the tick.
    const state = run([tick(103, 0.13, 3_000), { type: T.USER.LOGOUT, payload: {} }]);
    expect(getHistoryRecord(state, PLAYING)).toBeUndefined();
  });
});
