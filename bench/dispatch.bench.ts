import { combineReducers, legacy_createStore } from "redux";
import { bench, describe, vi } from "vitest";
import { startBackgroundWork } from "#/app/compositionRoot";
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { actionTypes } from "#/constants/actionTypes";
import { fileStorage } from "#/platform/fileStorage";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage/memory";
import { loadSecureTokens } from "#/session/secureTokens";
import {
  type AppStore,
  bootPersistence,
  createAppStore,
  DATA_VERSION,
  DATA_VERSION_KEY,
  type Persistence,
} from "#/store/createStore";
import { sliceReducers } from "#/store/sliceReducers";
import type { StoreAction } from "#/store/types";
import { descriptionRecord, EPISODE_COUNT, episodeRecord, PLAYING, SHOW_COUNT } from "./library";
import { realisticSignedInState, writeStoredState } from "./storedState";

// One dispatch through the app's store, started as the app starts it: a realistic library
// restored from storage, a signed-in user, the launch observers running and persistence
// watching every change; then the same dispatch followed by the write it causes (transforms,
// persist set, serialising, the storage write). Bare Redux combining the same slice reducers,
// holding the same state, is the yardstick: Vitest's summary prints the ratios.

const slices = sliceReducers;

async function wholeStore(): Promise<{ store: AppStore; persistence: Persistence }> {
  const storages = {
    root: { records: recordStorage },
    descriptions: { records: fileStorage },
  };
  await writeStoredState(realisticSignedInState(), storages);
  keyValueStorage.entries.set(DATA_VERSION_KEY, String(DATA_VERSION));
  await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const { store, observer } = createAppStore();
  const { persistor, done } = await bootPersistence(store);
  await done;
  startBackgroundWork({ dispatch: store.dispatch, getState: store.getState, observer });
  // The listener is on an episode of the queue, as the progress actions say.
  store.dispatch({
    type: actionTypes.PLAYER.STAGE_EPISODE,
    payload: { episode: { id: PLAYING, durationSeconds: 3600 } },
  });
  await persistor.flush();
  return { store, persistence: persistor };
}

function bareStore(state: Record<string, unknown>) {
  const own = Object.fromEntries(Object.keys(slices).map((slice) => [slice, state[slice]]));
  return legacy_createStore(combineReducers(slices as never), own as never);
}

/** An episode as the server sends it: the record with its long texts. */
const answer = (id: number, revision: number): StoreAction => ({
  type: actionTypes.EPISODES.GET.SUCCESS,
  payload: {
    episodeIds: [id],
    response: { results: [{ ...episodeRecord(id, revision), ...descriptionRecord(id) }] },
  },
});

// The episodes the restored store holds; a change is a new answer for one of them.
const held: number[] = [];
let revision = 0;
const episodeChanged = (): StoreAction => {
  revision += 1;
  return answer(held[revision % held.length], revision);
};

// Episodes the library does not have yet, each new.
let added = EPISODE_COUNT;
const episodeAdded = (): StoreAction => {
  added += 1;
  return answer(added, 0);
};

let position = 0;
const progress = (): StoreAction => {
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

// No slice answers it.
const unrelated = (): StoreAction => ({ type: "PLAYER/NATIVE_STATE_RESPONSE", payload: {} });

const whole = await wholeStore();
held.push(...Object.keys(whole.store.getState().episodes).map(Number));
const bare = bareStore(whole.store.getState() as never);

function check() {
  const state = whole.store.getState() as unknown as Record<string, Record<string, unknown>>;
  if (Object.keys(state.episodes).length < EPISODE_COUNT * 0.2) throw new Error("not restored");
  if (Object.keys(state.shows).length < SHOW_COUNT * 0.2) throw new Error("shows not restored");
  if (!state.user.loggedIn) throw new Error("not signed in");
  for (const store of [whole.store, bare] as Array<{
    getState(): unknown;
    dispatch(a: never): unknown;
  }>) {
    const before = store.getState();
    store.dispatch(unrelated() as never);
    if (store.getState() !== before) throw new Error("an unrelated action changed the state");
  }
}
check();

// A write must touch only the changed slices: count what each kind of action writes.
async function writtenKeys(action: StoreAction): Promise<string[]> {
  await whole.persistence.flush();
  const setMany = vi.spyOn(recordStorage, "setMany");
  whole.store.dispatch(action);
  await whole.persistence.flush();
  const keys = setMany.mock.calls.flatMap(([entries]) => Object.keys(entries));
  setMany.mockRestore();
  return keys;
}
console.info("one episode changed writes", await writtenKeys(episodeChanged()));
console.info("a new episode writes", await writtenKeys(episodeAdded()));
console.info("playback progress writes", await writtenKeys(progress()));

const options = { time: 1000 };

describe("an action that changes nothing", () => {
  bench("whole store", () => void whole.store.dispatch(unrelated()), options);
  bench("bare combineReducers", () => void bare.dispatch(unrelated() as never), options);
});

describe("one episode changed", () => {
  bench("whole store", () => void whole.store.dispatch(episodeChanged()), options);
  bench(
    "whole store and its write",
    async () => {
      whole.store.dispatch(episodeChanged());
      await whole.persistence.flush();
    },
    options,
  );
  bench("bare combineReducers", () => void bare.dispatch(episodeChanged() as never), options);
});

describe("a new episode fetched", () => {
  bench("whole store", () => void whole.store.dispatch(episodeAdded()), options);
  bench(
    "whole store and its write",
    async () => {
      whole.store.dispatch(episodeAdded());
      await whole.persistence.flush();
    },
    options,
  );
  bench("bare combineReducers", () => void bare.dispatch(episodeAdded() as never), options);
});

describe("playback progress", () => {
  bench("whole store", () => void whole.store.dispatch(progress()), options);
  bench(
    "whole store and its write",
    async () => {
      whole.store.dispatch(progress());
      await whole.persistence.flush();
    },
    options,
  );
  bench("bare combineReducers", () => void bare.dispatch(progress() as never), options);
});
