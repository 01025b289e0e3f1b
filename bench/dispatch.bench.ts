import { combineReducers, legacy_createStore } from "redux";
import { PERSIST } from "redux-persist";
import { bench, describe, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { createAppStore } from "#/store/createStore";
import { startStartupObserver } from "#/store/observers";
import { sliceReducers } from "#/store/sliceReducers";
import type { AppDispatch, StoreAction } from "#/store/types";
import { EPISODE_COUNT, initialEpisodes, SHOW_COUNT } from "./catalogStandIns";

// One dispatch through the app's store (middleware, persistence wrapper, every slice, the
// consistency pass, the store observer) against bare Redux combining the same slice reducers.
// `episodes` and `shows` join the slice table as stand-ins (see catalogStandIns.ts) so both
// stores hold 10,000 episodes and 1,000 shows. Vitest's summary prints the ratio of the two
// ("bare combineReducers … N x faster than whole store").
vi.mock("#/store/sliceReducers", async (importOriginal) => {
  const actual = await importOriginal<typeof import("#/store/sliceReducers")>();
  const { catalogStandIns } = await import("./catalogStandIns");
  return { ...actual, sliceReducers: { ...actual.sliceReducers, ...catalogStandIns } };
});
// The observer module would otherwise create and boot the app's own store.
vi.mock("#/store/store", () => ({ store: {} }));

type BenchStore = { dispatch(action: StoreAction): unknown; getState(): unknown };

function wholeStore(): BenchStore {
  const { store, observer } = createAppStore();
  // As after start-up, every action passes the root record's persistence wrapper; the no-op
  // callbacks keep it from restoring or writing anything.
  store.dispatch({ type: PERSIST, register() {}, rehydrate() {} } as never);
  startStartupObserver(store.dispatch as AppDispatch, observer, []);
  return store as unknown as BenchStore;
}

function bareStore(): BenchStore {
  return legacy_createStore(combineReducers(sliceReducers as never)) as unknown as BenchStore;
}

const progress = (): StoreAction => ({
  type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
  payload: { episodeId: 1, position: 42 },
});

let revision = 0;
const episodeFetched = (): StoreAction => {
  const id = (revision % EPISODE_COUNT) + 1;
  revision += 1;
  const episode = { ...initialEpisodes[id], title: `Episode ${id}, revision ${revision}` };
  return {
    type: actionTypes.EPISODES.GET.SUCCESS,
    payload: { episodeIds: [id], response: { results: [episode] } },
  };
};

function checkedStores() {
  const whole = wholeStore();
  const bare = bareStore();
  for (const store of [whole, bare]) {
    const state = store.getState() as Record<string, Record<string, unknown>>;
    if (Object.keys(state.episodes).length !== EPISODE_COUNT)
      throw new Error("episodes not preloaded");
    if (Object.keys(state.shows).length !== SHOW_COUNT) throw new Error("shows not preloaded");
    // An action no slice answers must leave the state, and so every slice, identical.
    store.dispatch(progress());
    const after = store.getState();
    store.dispatch(progress());
    if (store.getState() !== after) throw new Error("an unrelated action changed the state");
  }
  return { whole, bare };
}

const stores = checkedStores();
const options = { time: 500 };

describe("dispatch of an action that changes nothing", () => {
  bench(
    "whole store",
    () => {
      stores.whole.dispatch(progress());
    },
    options,
  );
  bench(
    "bare combineReducers",
    () => {
      stores.bare.dispatch(progress());
    },
    options,
  );
});

describe("dispatch of an action that changes one episode", () => {
  bench(
    "whole store",
    () => {
      stores.whole.dispatch(episodeFetched());
    },
    options,
  );
  bench(
    "bare combineReducers",
    () => {
      stores.bare.dispatch(episodeFetched());
    },
    options,
  );
});
