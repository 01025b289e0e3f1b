import { combineReducers, legacy_createStore } from "redux";
import { createApp } from "#/app/compositionRoot";
import { actionTypes } from "#/constants/actionTypes";
import { MemoryStore } from "#/platform/keyValueStorage/memory";
import { DATA_VERSION, DATA_VERSION_KEY, type PersistenceStorages } from "#/store/createStore";
import { sliceReducers } from "#/store/sliceReducers";
import type { StoreAction } from "#/store/types";
import { BATCH, ROUNDS, TARGET, WARM } from "./dispatchSettings";
import { descriptionRecord, EPISODE_COUNT, episodeRecord, PLAYING, progressTick } from "./library";
import { realisticSignedInState, writeStoredState } from "./storedState";

// The measuring side of dispatch.bench.ts: one library size, the app's store against bare
// reducers. It runs as the production build bundles it (see dispatchChild.ts).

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
      // A tick a second, as the engine reports while playing: a second of position per second.
      return progressTick(position, (position % 3600) / 3600, 1_800_000_000_000 + position * 1000);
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
  // Each round's own ratio: the two ran back to back on the same state's size. A case that
  // grows the library (a new episode per dispatch) steps up for both at the same round, which
  // moves each store's median but not the rounds' ratios.
  const ratios = times.whole.map((time, round) => time / times.bare[round]);
  const paired = {
    median: quantile(ratios, 0.5),
    p25: quantile(ratios, 0.25),
    p75: quantile(ratios, 0.75),
  };
  return { whole: figures(times.whole), bare: figures(times.bare), paired };
}

const us = (value: number) => `${value.toFixed(value < 1000 ? 2 : 0)} µs`.padStart(11);

/** The rows of one library size, measured in this process. */
export async function measureSize(size: number): Promise<number> {
  const whole = await appHolding(size);
  let missed = 0;
  for (const [name, sequence] of Object.entries(CASES)) {
    if (process.env.BENCH_DISPATCH_CASE && name !== process.env.BENCH_DISPATCH_CASE) continue;
    // A fresh bare store per case, holding what the whole store holds now.
    const bare = bareStore(whole.getState() as Loose);
    const result = measure(whole, bare, () => sequence(size));
    const ratio = result.whole.median / result.bare.median;
    const { paired } = result;
    const over = paired.median > TARGET;
    if (over) missed += 1;
    console.log(
      `${name.padEnd(32)}${size.toLocaleString("en").padStart(9)}` +
        `${us(result.whole.median)} /${us(result.whole.p75)}` +
        `${us(result.bare.median)} /${us(result.bare.p75)}` +
        `  ${ratio.toFixed(2)}×  ${paired.median.toFixed(2)}× (${paired.p25.toFixed(2)}–${paired.p75.toFixed(2)})` +
        `${over ? "  over target" : ""}`,
    );
  }
  return missed;
}
