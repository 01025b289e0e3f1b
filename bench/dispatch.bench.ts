// @vitest-environment node
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";
import { combineReducers, legacy_createStore } from "redux";
import { bench, describe, vi } from "vitest";
import { createApp } from "#/app/compositionRoot";
import { actionTypes } from "#/constants/actionTypes";
import { MemoryStore } from "#/platform/keyValueStorage/memory";
import { DATA_VERSION, DATA_VERSION_KEY, type PersistenceStorages } from "#/store/createStore";
import { sliceReducers } from "#/store/sliceReducers";
import type { StoreAction } from "#/store/types";
import { descriptionRecord, EPISODE_COUNT, episodeRecord, PLAYING } from "./library";
import { realisticSignedInState, writeStoredState } from "./storedState";

// One dispatch through the app's store, built and started as the app builds and starts it (the
// composition root: a library restored from storage, a signed-in user, the audio loop and every
// observer running, persistence watching every change), against bare Redux combining the same
// slice reducers over the same state. Both are given the same actions in the same order, in
// production mode, in alternating batches (which goes first turns each round), so that a busy
// machine or a garbage collection weighs on both alike; each case reports the median and p75 of
// the time per dispatch, and the whole store's median over the bare one's, at three sizes of
// library held in memory.

vi.hoisted(() => {
  // The libraries' production paths (Redux's shape checks are development only).
  process.env.NODE_ENV = "production";
});

const SIZES = [1_000, 10_000, 50_000];
const TARGET = 1.2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const BATCH = 200;
const WARM = 20;

type Loose = Record<string, unknown>;
type Dispatcher = { dispatch(action: StoreAction): unknown; getState(): unknown };

/** The realistic library cut or grown to `size` episodes (shows, subscriptions and the rest stay). */
function libraryOf(size: number): Loose {
  const state = realisticSignedInState() as Record<string, Loose>;
  const episodes: Loose = {};
  const descriptions: Loose = {};
  for (let id = 1; id <= size; id++) {
    episodes[id] = (state.episodes[id] as Loose | undefined) ?? episodeRecord(id);
    descriptions[id] =
      (state.episodeDescriptions[id] as Loose | undefined) ?? descriptionRecord(id);
  }
  const history: Loose = { ...state.playbackHistory };
  if (size < EPISODE_COUNT) {
    for (let id = size + 1; id <= EPISODE_COUNT; id++) delete history[id];
    history.episodeHistoryOrder = (history.episodeHistoryOrder as number[]).filter(
      (id) => id <= size,
    );
  }
  return { ...state, episodes, episodeDescriptions: descriptions, playbackHistory: history };
}

const answer = (ids: number[], revision = 0): StoreAction => ({
  type: actionTypes.EPISODES.GET.SUCCESS,
  payload: {
    episodeIds: ids,
    response: {
      results: ids.map((id) => ({ ...episodeRecord(id, revision), ...descriptionRecord(id) })),
    },
  },
});

/** The app, restored from storage holding `size` episodes, then holding all of them in memory. */
async function appHolding(size: number) {
  const library = libraryOf(size);
  const storages: PersistenceStorages = {
    root: { records: new MemoryStore() },
    descriptions: { records: new MemoryStore() },
    version: new MemoryStore(),
  };
  await writeStoredState(library, storages);
  await storages.version.setItem(DATA_VERSION_KEY, String(DATA_VERSION));
  const app = createApp({ storages, development: false });
  const { persistor, done } = await app.persistence;
  await done;
  await app.start();
  // A restore brings back only the kept episodes; the listener's browsing fetched the others.
  for (let from = 1; from <= size; from += 500) {
    const ids = Array.from({ length: Math.min(500, size - from + 1) }, (_, i) => from + i);
    app.store.dispatch(answer(ids));
  }
  // The listener is on an episode of the queue, as the progress actions say.
  app.store.dispatch({
    type: actionTypes.PLAYER.STAGE_EPISODE,
    payload: { episode: { id: PLAYING, durationSeconds: 3600 } },
  });
  await persistor.flush();
  const before = app.store.getState();
  app.store.dispatch({ type: "PLAYER/NATIVE_STATE_RESPONSE", payload: {} });
  if (app.store.getState() !== before) throw new Error("an unrelated action changed the state");
  const episodes = Object.keys(app.store.getState().episodes).length;
  if (episodes < size) throw new Error(`${episodes} episodes in memory, not ${size}`);
  if (!app.store.getState().user.loggedIn) throw new Error("not signed in");
  return app.store as unknown as Dispatcher;
}

function bareStore(state: Loose): Dispatcher {
  const own = Object.fromEntries(Object.keys(sliceReducers).map((slice) => [slice, state[slice]]));
  return legacy_createStore(combineReducers(sliceReducers as never), own as never) as never;
}

/** The same sequence for every store that asks: one generator per store, from the same start. */
type Sequence = (size: number) => () => StoreAction;

const CASES: Record<string, Sequence> = {
  // No slice answers it.
  "an action that changes nothing": () => () => ({
    type: "PLAYER/NATIVE_STATE_RESPONSE",
    payload: {},
  }),
  "one episode changed": (size) => {
    let revision = 0;
    return () => {
      revision += 1;
      return answer([1 + ((revision * 7919) % size)], revision);
    };
  },
  "a new episode fetched": (size) => {
    let added = size;
    return () => {
      added += 1;
      return answer([added]);
    };
  },
  "playback progress": () => {
    let position = 0;
    return () => {
      position += 1;
      return {
        type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
        payload: {
          episodeId: PLAYING,
          playbackPosition: position,
          playedRatio: (position % 1000) / 1000,
          playableDurationSeconds: 3600,
          updatedAt: 1_800_000_000_000 + position,
        },
      };
    };
  },
};

/**
 * Microseconds per dispatch of one batch; the actions are made before the clock starts. The
 * two stores share the engine's compiled code: the first dispatches after the other store ran
 * pay for code re-made for this store's objects (in some runs 30 µs each at 1,000 episodes,
 * one store or the other), which the app, with one store, never does. A few dispatches of the
 * same store, unmeasured, come first.
 */
function batch(store: Dispatcher, next: () => StoreAction): number {
  const warm = Array.from({ length: WARM }, next);
  const actions = Array.from({ length: BATCH }, next);
  for (const action of warm) store.dispatch(action);
  const start = performance.now();
  for (const action of actions) store.dispatch(action);
  return ((performance.now() - start) * 1000) / BATCH;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

interface Figures {
  median: number;
  p75: number;
}

function measure(whole: Dispatcher, bare: Dispatcher, sequence: () => () => StoreAction) {
  const nextWhole = sequence();
  const nextBare = sequence();
  const times = { whole: [] as number[], bare: [] as number[] };
  // Warm both up on the same first actions.
  for (let i = 0; i < 3; i++) {
    batch(whole, nextWhole);
    batch(bare, nextBare);
  }
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      times.whole.push(batch(whole, nextWhole));
      times.bare.push(batch(bare, nextBare));
    } else {
      times.bare.push(batch(bare, nextBare));
      times.whole.push(batch(whole, nextWhole));
    }
  }
  const figures = (values: number[]): Figures => ({
    median: quantile(values, 0.5),
    p75: quantile(values, 0.75),
  });
  return { whole: figures(times.whole), bare: figures(times.bare) };
}

const us = (value: number) => `${value.toFixed(value < 1000 ? 2 : 0)} µs`.padStart(11);

/** The rows of one library size, measured in this process. */
async function measureSize(size: number): Promise<number> {
  const whole = await appHolding(size);
  let missed = 0;
  for (const [name, sequence] of Object.entries(CASES)) {
    // A fresh bare store per case, holding what the whole store holds now.
    const bare = bareStore(whole.getState() as Loose);
    const result = measure(whole, bare, () => sequence(size));
    const ratio = result.whole.median / result.bare.median;
    if (ratio > TARGET) missed += 1;
    console.log(
      `${name.padEnd(32)}${size.toLocaleString("en").padStart(9)}` +
        `${us(result.whole.median)} /${us(result.whole.p75)}` +
        `${us(result.bare.median)} /${us(result.bare.p75)}` +
        `  ${ratio.toFixed(2)}×${ratio > TARGET ? "  over target" : ""}`,
    );
  }
  return missed;
}

// Each size runs in a process of its own: a 50,000-episode app needs a large heap, and one
// size's garbage must not weigh on the next. The child is this file, told its size.
const CHILD_SIZE = Number(process.env.BENCH_DISPATCH_SIZE ?? 0);
const root = fileURLToPath(new URL("..", import.meta.url));

function runChild(size: number): string {
  const run = spawnSync(
    process.execPath,
    [join(root, "node_modules/vitest/vitest.mjs"), "bench", "--run", "bench/dispatch.bench.ts"],
    {
      cwd: root,
      env: {
        ...process.env,
        BENCH_DISPATCH_SIZE: String(size),
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --max-old-space-size=8192`,
      },
      encoding: "utf8",
      timeout: 1_800_000,
    },
  );
  // Vitest colours what the child prints; the rows are read without the colour codes.
  const plain = stripVTControlCharacters(run.stdout);
  const rows = plain.split("\n").filter((line) => / µs /.test(line) || /^missed \d+$/.test(line));
  if (run.status !== 0 || rows.length === 0)
    throw new Error(`the ${size}-episode run failed:\n${run.stderr.slice(-4000)}`);
  return rows.join("\n");
}

describe("dispatch, as the app runs, against bare reducers", () => {
  bench(
    CHILD_SIZE
      ? `${CHILD_SIZE.toLocaleString("en")} episodes in memory`
      : `${SIZES.map((size) => size.toLocaleString("en")).join(", ")} episodes in memory`,
    async () => {
      if (CHILD_SIZE) {
        console.log(`missed ${await measureSize(CHILD_SIZE)}`);
        return;
      }
      const rows = SIZES.map(runChild);
      const missed = rows
        .flatMap((block) => block.split("\n"))
        .filter((line) => line.startsWith("missed"))
        .reduce((sum, line) => sum + Number(line.split(" ")[1]), 0);
      console.log(
        [
          `target: the whole store's median within ${TARGET}× bare reducers; ${ROUNDS} rounds of ${BATCH} dispatches each`,
          `${"case".padEnd(32)}${"episodes".padStart(9)}    whole median / p75      bare median / p75   ratio`,
          ...rows.map((block) => block.replace(/\nmissed.*$|^missed.*$/gm, "").trim()),
          missed === 0 ? "every case within target" : `${missed} case(s) over target`,
        ].join("\n"),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0, throws: true },
  );
});
