import AsyncStorage from "@react-native-async-storage/async-storage";
import { configureStore, type Middleware, type Store, Tuple } from "@reduxjs/toolkit";
import {
  createPersistoid,
  getStoredState,
  type PersistConfig,
  persistStore,
  purgeStoredState,
  REHYDRATE,
} from "redux-persist";
import { thunk } from "redux-thunk";
import { determineEpisodeIdsToPersist } from "#/app/context";
import { connectRemoteDev, remoteDevEnhancer } from "#/diagnostics/remoteDev";
import { crashReporting } from "#/platform/crashReporting";
import { fileStorage } from "#/platform/fileStorage";
import { appStateActions } from "./appState";
import { PERSIST_KEYS } from "./persistKeys";
import { discardStoredRecords, gatedStorage } from "./restoreGate";
import { combinedReducers, rootPersistConfig } from "./rootReducer";
import { attachStoreObserver } from "./storeObserver";
import { importantEpisodeIdKeyFilter } from "./transforms";
import type { AppDispatch, RootState, StoreAction } from "./types";

export type AppStore = Omit<Store<RootState>, "dispatch"> & { dispatch: AppDispatch };

export const DATA_VERSION_KEY = "ulvix:dataVersion";
export const DATA_VERSION = 1;

const timeStamp: Middleware = () => (next) => (value) => {
  if (value && (typeof value === "object" || typeof value === "function")) {
    (value as StoreAction).time = new Date();
  }
  return next(value);
};

// Slot for development tooling; it must hand every action on unchanged.
const passThrough: Middleware = () => (next) => (action) => next(action);

export const descriptionsPersistConfig: PersistConfig<any> = {
  key: PERSIST_KEYS.EPISODE_DESCRIPTIONS,
  storage: gatedStorage(fileStorage),
  transforms: [importantEpisodeIdKeyFilter],
  throttle: 0,
};

export function createAppStore() {
  const store = configureStore({
    reducer: combinedReducers,
    middleware: () => new Tuple(timeStamp, thunk, passThrough),
    enhancers: (getDefaultEnhancers) =>
      getDefaultEnhancers({ autoBatch: false }).concat(remoteDevEnhancer),
    devTools: import.meta.env.DEV ? { maxAge: 150 } : false,
  }) as unknown as AppStore;
  connectRemoteDev(store);
  const observer = attachStoreObserver(store);
  return { store, observer };
}

/** Reads the descriptions record, and writes it back only once the root record is in. */
function restoreEpisodeDescriptions(store: AppStore, rootRestored: Promise<unknown>) {
  const restored = getStoredState(descriptionsPersistConfig).then(
    (payload) =>
      store.dispatch({ type: REHYDRATE, key: PERSIST_KEYS.EPISODE_DESCRIPTIONS, payload }),
    (err) => store.dispatch({ type: REHYDRATE, key: PERSIST_KEYS.EPISODE_DESCRIPTIONS, err }),
  );
  return Promise.all([restored, rootRestored]).then(() => {
    // Written with a persist set built from the restored root, never the empty initial one.
    determineEpisodeIdsToPersist(store.getState() as never);
    const persistoid = createPersistoid(descriptionsPersistConfig);
    const save = () => persistoid.update(store.getState().episodeDescriptions);
    save();
    store.subscribe(save);
  });
}

export function startPersistence(store: AppStore, storedVersion: string | null) {
  discardStoredRecords(false);
  const purge =
    storedVersion === String(DATA_VERSION)
      ? Promise.resolve()
      : Promise.all([
          purgeStoredState(rootPersistConfig),
          purgeStoredState(descriptionsPersistConfig),
        ]).catch((error) => {
          crashReporting.captureException(error);
          discardStoredRecords(true);
        });

  return purge.then(() => {
    let persistor!: ReturnType<typeof persistStore>;
    const rootRestored = new Promise<void>((resolve) => {
      persistor = persistStore(store as unknown as Store, null, resolve);
    });
    const done = Promise.all([rootRestored, restoreEpisodeDescriptions(store, rootRestored)]).then(
      () => {
        const error = store.getState().appState.rehydrationError;
        // A broken record is reported, but the app still starts from what could be read.
        if (error) crashReporting.captureException(error);
        store.dispatch(appStateActions.bootstrapped());
      },
    );
    return { persistor, done };
  });
}

/** Reads the data version, then starts persistence exactly once. */
export function bootPersistence(store: AppStore) {
  return AsyncStorage.getItem(DATA_VERSION_KEY).then(
    (stored) => {
      const started = startPersistence(store, stored);
      AsyncStorage.setItem(DATA_VERSION_KEY, String(DATA_VERSION)).catch(() => {});
      return started;
    },
    () => startPersistence(store, "0"),
  );
}
