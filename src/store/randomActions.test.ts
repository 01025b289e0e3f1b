/*
 * Fills a test store with a generated library and dispatches a seeded sequence of pseudo-random
 * actions at it, checking for throws, for lost episodes and for heap growth. One generator feeds
 * every id, payload and choice of action, so the whole run follows from its seed and from the
 * order in which numbers are drawn. The library and the actions build episodes with the same
 * helper, so fetched episodes have the shape of the stored ones. The heap is measured twice within
 * one run, after a warm-up and at the end, and the difference is what counts.
 */
import { describe, expect, it, vi } from "vitest";
import { startPartialShowsAndEpisodesObserver } from "#/catalog/episodeObservers";
import { actionTypes as T } from "#/constants/actionTypes";
import { heapAfterCollection, MB } from "#/test/heap";
import { makeTestStore } from "#/test/store";
import type { StoreAction } from "./types";

// The app's store holding a large library, under a long run of the actions the app makes, with
// the odd numbers and ids the engine and the server send: no action may throw, and memory must
// not grow with the run.

const EPISODES = 10_000;
const SHOWS = 1_000;
/**
 * Also the time the faked clock is set to, so the timestamps built from it lie just before or
 * after the store's present.
 */
const NOW = Date.UTC(2024, 5, 1);

/** A small seeded generator, so a failing run can be repeated. */
function randomSource(seed: number) {
  let a = seed;
  const next = () => {
    // The `| 0` wraps the sum to 32 bits; without it the state would grow with each draw until
    // additions lost precision.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned and the divisor is 2^32, so the value is at least 0 and
    // below 1, which keeps `int` below its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  // Expects a non-empty list: an empty one gives undefined despite the return type.
  const pick = <V>(values: readonly V[]): V => values[int(values.length)];
  return { next, int, pick };
}

/**
 * Every positive id maps to a show of the library: episode 999 belongs to show 1000, episode 1000
 * to show 1. A revision changes only the title, so episode 7 at revision 3 is "Episode 7 (3)".
 */
const episode = (id: number, revision = 0) => ({
  id,
  show: (id % SHOWS) + 1,
  title: `Episode ${id}${revision ? ` (${revision})` : ""}`,
  summary: `<p>Notes of episode ${id}, ${"words ".repeat(40)}</p>`,
  durationSeconds: 1800 + (id % 3600),
  audioUrl: `https://media.test/audio/${id}.mp3`,
  pubDate: new Date(NOW - id * 3_600_000).toISOString(),
  isPremium: id % 25 === 0,
  lastStateUpdate: NOW,
});

function library() {
  const episodes: Record<string, unknown> = {};
  const shows: Record<string, unknown> = {};
  // The rows are keyed by episode id beside these two lists, in the same object.
  const history: Record<string, unknown> = {
    episodeHistoryOrder: [],
    episodesPendingHistorySync: [],
  };
  for (let id = 1; id <= EPISODES; id++) {
    episodes[id] = episode(id);
    history[id] = {
      playbackPosition: id % 600,
      playedRatio: (id % 100) / 100,
      updatedAt: NOW - id,
    };
  }
  for (let id = 1; id <= SHOWS; id++) shows[id] = { id, title: `Show ${id}`, lastStateUpdate: NOW };
  return { episodes, shows, playbackHistory: history };
}

/**
 * Ids reach at most 500 past the library, so a run of any length can name only 10,500 different
 * episodes, and growth beyond that is not new content.
 */
function actionMaker(seed: number) {
  const r = randomSource(seed);
  // Mostly episodes of the library, some the store has never seen.
  const id = () => (r.int(20) === 0 ? EPISODES + 1 + r.int(500) : 1 + r.int(EPISODES));
  const ids = (most: number) => Array.from({ length: 1 + r.int(most) }, id);
  // All the candidates are evaluated before `pick` chooses, so adding one shifts every later draw
  // and changes the run for the same seed.
  const historyRow = () => ({
    episode: r.pick<unknown>([id(), id(), String(id()), null]),
    playbackPosition: r.pick<unknown>([r.int(3600), r.next() * 3600, "12", Number.NaN]),
    playedRatio: r.pick<unknown>([r.next(), 1, 0, Number.POSITIVE_INFINITY]),
    updatedAt: r.pick<unknown>([NOW + r.int(1e6), NOW - r.int(1e6), "soon"]),
  });
  const savedRow = () => ({
    episode: id(),
    savedAt: new Date(NOW - r.int(1e9)).toISOString(),
    isDeleted: r.int(4) === 0,
    isManualSave: r.int(2) === 0,
  });
  const makers: Array<() => StoreAction> = [
    () => {
      // Drawn once, so the ids asked for and the results agree; an id may occur twice, with
      // different revisions.
      const asked = ids(50);
      return {
        type: T.EPISODES.GET.SUCCESS,
        payload: {
          episodeIds: asked,
          response: { results: asked.map((n) => episode(n, r.int(9))) },
        },
      };
    },
    () => ({
      type: T.PLAYER.PLAYBACK_PROGRESS,
      payload: {
        episodeId: id(),
        playbackPosition: r.int(3600),
        playedRatio: r.pick([r.next(), Number.NaN, undefined]),
        playableDurationSeconds: r.pick([3600, 0, Number.NaN]),
        updatedAt: NOW + r.int(1e6),
      },
    }),
    () => ({
      type: T.PLAYER.START_EPISODE,
      payload: {
        episode: episode(id()),
        isManualStart: r.int(2) === 0,
        resumeFrom: r.pick([undefined, { playedRatio: 1, playbackPosition: 60 }]),
      },
    }),
    () => ({
      type: T.PLAYER.END_EPISODE,
      payload: { episodeId: id(), playableDurationSeconds: r.pick([3600, 0]) },
    }),
    () => ({ type: T.EPISODES.MARK_AS_PLAYED, payload: { episode: episode(id()) } }),
    () => ({ type: T.EPISODES.MARK_AS_UNPLAYED, payload: { episode: episode(id()) } }),
    () => ({
      type: r.pick([
        T.PLAYER.HISTORY.GET.SUCCESS,
        T.PLAYER.HISTORY.GET_FROM_NATIVE.SUCCESS,
        T.PLAYER.HISTORY.POST.START,
        T.PLAYER.HISTORY.POST.SUCCESS,
      ]),
      payload: { results: Array.from({ length: r.int(30) }, historyRow) },
    }),
    () => ({
      type: r.pick([
        T.DOWNLOADS.ENQUEUE,
        T.DOWNLOADS.CANCEL,
        T.DOWNLOADS.EXPIRE,
        T.DOWNLOADS.DELETE,
      ]),
      payload: { episodeId: id(), isAutodownload: r.int(2) === 0 },
    }),
    () => ({
      type: T.DOWNLOADS.START,
      payload: { episode: episode(id()), path: `/downloads/${id()}.mp3` },
    }),
    () => ({
      type: T.DOWNLOADS.PROGRESS,
      payload: { episodeId: id(), receivedBytes: r.int(1e6), totalBytes: 1e6 },
    }),
    () => ({
      type: r.pick([T.DOWNLOADS.SUCCESS, T.DOWNLOADS.FAILURE]),
      payload: { episodeId: id(), path: `/downloads/${id()}.mp3`, errorMessage: "x" },
    }),
    () => ({
      type: T.DOWNLOADS.FILES_FOUND,
      payload: Object.fromEntries(
        ids(5).map((n) => [n, { size: r.int(3) * 1000, path: `/d/${n}` }]),
      ),
    }),
    () => ({
      type: r.pick([T.SAVED.ADD, T.SAVED.REMOVE]),
      payload: { id: id(), isSynced: false, isDeleted: r.int(2) === 0, isManualSave: true },
    }),
    () => ({ type: T.SAVED.GET.SUCCESS, payload: Array.from({ length: r.int(40) }, savedRow) }),
    () => ({
      type: r.pick([T.SAVED.SYNC.START, T.SAVED.SYNC.SUCCESS]),
      payload: Array.from({ length: r.int(10) }, savedRow),
    }),
    () => ({
      type: r.pick([T.PLAYER.ADD_TO_QUEUE, T.PLAYER.REMOVE_FROM_QUEUE]),
      payload: { episodeId: id() },
    }),
    () => ({
      type: r.pick([T.STARRED.ADD, T.STARRED.REMOVE]),
      payload: { id: id(), isSynced: false, isDeleted: false },
    }),
    () => ({
      type: r.pick([T.SUBSCRIPTIONS.ADD, T.SUBSCRIPTIONS.REMOVE]),
      payload: { showId: 1 + r.int(SHOWS), show: { id: 1 + r.int(SHOWS) } },
    }),
    () => ({
      type: T.RECOMMENDATION.EPISODE.POST.SUCCESS,
      payload: { episode: id(), updatedAt: new Date(NOW).toISOString() },
    }),
  ];
  // Makers are equally likely, so action types sharing a maker split its share.
  return () => r.pick(makers)();
}

describe("a large library under many random actions", () => {
  it("handles 10,000 actions without a throw, and its memory stays flat", () => {
    // Set before the store is made, so time stands still and timers set from here on wait, as the
    // test never advances the clock.
    vi.useFakeTimers({ now: NOW });
    try {
      const test = makeTestStore({
        ...library(),
        appState: { bootstrapped: true },
        // Offline: the repairs judge every change but send nothing.
        connectivity: { isConnected: false },
        user: { loggedIn: true, onboarded: true, profile: { id: 1 } },
      });
      startPartialShowsAndEpisodesObserver({ dispatch: test.dispatch, observer: test.observer });
      const next = actionMaker(20240601);
      const thrown: unknown[] = [];
      const run = (count: number) => {
        for (let i = 0; i < count; i++) {
          const action = next();
          // Caught one by one, so a failing run lists every action that threw instead of ending at
          // the first.
          try {
            test.dispatch(action);
          } catch (error) {
            thrown.push([action.type, String(error)]);
          }
          // The test store records every action; that record is not the app's memory.
          test.actions.length = 0;
        }
      };
      // Warm-up: what the first actions allocate once belongs to the baseline. The next call
      // continues the same sequence.
      run(2_000);
      const before = heapAfterCollection();
      run(8_000);
      const after = heapAfterCollection();

      expect(thrown).toEqual([]);
      // Keeps flat memory from being reached by dropping the library: at least 5,000 episodes must
      // remain.
      expect(Object.keys(test.getState().episodes).length).toBeGreaterThanOrEqual(EPISODES / 2);
      expect((after - before) / MB).toBeLessThan(40);
    } finally {
      // Runs on a failed expectation too, so the faked clock does not outlast this test.
      vi.useRealTimers();
    }
  }, 120_000);
});
