import { configureStore, type Middleware, type Store, Tuple } from "@reduxjs/toolkit";
import { PERSIST } from "redux-persist";
import { thunk } from "redux-thunk";
import { connectRemoteDev, remoteDevEnhancer } from "#/diagnostics/actionHistory";
import { appLifecycle } from "#/platform/appLifecycle";
import { crashReporting } from "#/platform/crashReporting";
import { fileStorage } from "#/platform/fileStorage";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage";
import { sessionRestored } from "#/session/secureTokens";
import { appStateActions } from "./appState";
import { type PersistStorage, RecordPersistor, type RecordStorages } from "./persistor";
import { readStoredRecordsAhead } from "./persistReadAhead";
import { descriptionsRecord, rootRecord } from "./persistSchema";
import { combinedReducers, createRootReducer } from "./rootReducer";
import { createStoreObserver } from "./storeObserver";
import type { AppDispatch, RootState, SliceReducer, StoreAction } from "./types";

export type AppStore = Omit<Store<RootState>, "dispatch"> & { dispatch: AppDispatch };

export const DATA_VERSION_KEY = "ulvix:dataVersion";
export const DATA_VERSION = 1;

const timeStamp: Middleware = () => (next) => (value) => {
  if (value && (typeof value === "object" || typeof value === "function")) {
    (value as StoreAction).time = Date.now();
  }
  return next(value);
};

// Slot for development tooling; it must hand every action on unchanged.
const passThrough: Middleware = () => (next) => (action) => next(action);

export interface AppStoreOptions {
  /** The slice table; the app's own unless a test wraps its reducers. */
  slices?: Record<string, SliceReducer>;
  /** A development build's store, with the developer tools' slot; by default as built. */
  development?: boolean;
}

export function createAppStore({
  slices,
  development = import.meta.env.DEV,
}: AppStoreOptions = {}) {
  const store = configureStore({
    reducer: (slices ? createRootReducer(slices) : combinedReducers) as typeof combinedReducers,
    middleware: () =>
      development ? new Tuple(timeStamp, thunk, passThrough) : new Tuple(timeStamp, thunk),
    enhancers: (getDefaultEnhancers) =>
      getDefaultEnhancers({ autoBatch: false }).concat(remoteDevEnhancer),
    devTools: development ? { maxAge: 150 } : false,
  }) as unknown as AppStore;
  connectRemoteDev(store);
  const observer = createStoreObserver(store, { checkReads: development });
  return { store, observer };
}

/** Where each record lives: the slices in the key-value store, descriptions in file storage. */
export interface PersistenceStorages {
  root: RecordStorages;
  descriptions: RecordStorages;
  version: PersistStorage;
}

export const appStorages = (): PersistenceStorages => ({
  root: { records: recordStorage, legacy: keyValueStorage },
  descriptions: { records: fileStorage },
  version: keyValueStorage,
});

/** The app's storages, reading both records from the read begun ahead of the restore. */
export function appStoragesReadingAhead(): PersistenceStorages {
  const storages = appStorages();
  const ahead = readStoredRecordsAhead();
  const { records, legacy } = storages.root;
  return {
    ...storages,
    root: { records: ahead.root, legacy: legacy === records ? ahead.root : legacy },
    descriptions: { records: ahead.descriptions },
  };
}

export interface Persistence {
  /** Writes what changed now; true when all of it is stored. */
  flush(): Promise<boolean>;
  root: RecordPersistor;
  descriptions: RecordPersistor;
}

const report = (error: unknown, fingerprint: string) =>
  crashReporting.captureException(error, { fingerprint: [fingerprint] });

/**
 * Starts persistence with the data version read at start (null when none was stored). A version
 * that differs purges both records first; when that fails, this start reads nothing stored and
 * writes everything, and only then the current version.
 */
export function startPersistence(
  store: AppStore,
  storedVersion: string | null | undefined,
  storages: PersistenceStorages = appStorages(),
) {
  const writeVersion = () =>
    storages.version.setItem(DATA_VERSION_KEY, String(DATA_VERSION)).catch(() => {});
  let purged: Promise<boolean> = Promise.resolve(true);
  const versionKnown = storedVersion !== undefined;
  if (versionKnown && storedVersion !== String(DATA_VERSION)) {
    const records = [
      new RecordPersistor(rootRecord, storages.root, store, { report }),
      new RecordPersistor(descriptionsRecord, storages.descriptions, store, { report }),
    ];
    purged = Promise.all(records.map((record) => record.purge())).then(
      () => true,
      (error) => {
        report(error, "persistPurge");
        return false;
      },
    );
  }

  return purged.then((clean) => {
    if (clean && versionKnown) void writeVersion();
    const options = { discard: !clean, report };
    const root = new RecordPersistor(rootRecord, storages.root, store, {
      ...options,
      onRestored: (state, result) => {
        const fromStorage =
          !result.readOnly && !result.failed.has("user") && !result.fellBack.has("user");
        sessionRestored(state.user, fromStorage);
      },
    });
    const descriptions = new RecordPersistor(
      descriptionsRecord,
      storages.descriptions,
      store,
      options,
    );
    const persistence: Persistence = {
      flush: () =>
        Promise.all([root.flush(), descriptions.flush()]).then((ok) => ok.every(Boolean)),
      root,
      descriptions,
    };
    store.dispatch({ type: PERSIST });
    const done = Promise.all([root.restore(), descriptions.restore()]).then(async (results) => {
      // What a purge or a failed read left unasked is held no longer.
      storages.root.records.forgetAhead?.();
      storages.descriptions.records.forgetAhead?.();
      root.start();
      descriptions.start();
      // A change made just before the page or app goes away must not wait for the write delay.
      appLifecycle.onLeave(() => void persistence.flush());
      // Each record's error is reported, whichever came back last.
      for (const { error } of results) if (error) report(error, "persistRestore");
      store.dispatch(appStateActions.bootstrapped());
      // After a failed purge the old entries stay listed until the first write replaces them.
      if (!clean && (await persistence.flush())) await writeVersion();
    });
    return { persistor: persistence, done };
  });
}

/** Reads the data version, then starts persistence exactly once. */
export function bootPersistence(store: AppStore, storages: PersistenceStorages = appStorages()) {
  return storages.version.getItem(DATA_VERSION_KEY).then(
    (stored) => startPersistence(store, stored, storages),
    // An unreadable version is no reason to throw stored data away: nothing is purged.
    (error) => {
      report(error, "dataVersionRead");
      return startPersistence(store, undefined, storages);
    },
  );
}
