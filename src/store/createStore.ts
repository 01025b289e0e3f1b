import { configureStore, type Middleware, type Store, Tuple } from "@reduxjs/toolkit";
import { PERSIST } from "redux-persist";
import { thunk } from "redux-thunk";
import { loadPremiumFeedUrls, premiumFeedUrlWrites } from "#/catalog/premiumFeedCredentials";
import { connectRemoteDev, remoteDevEnhancer } from "#/diagnostics/actionHistory";
import { appLifecycle } from "#/platform/appLifecycle";
import { crashReporting } from "#/platform/crashReporting";
import { fileStorage } from "#/platform/fileStorage";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage";
import { type TabLockApi, tabLock } from "#/platform/tabLock";
import { loadSecureTokens, secureTokenWrites, sessionRestored } from "#/session/secureTokens";
import { appStateActions } from "./appState";
import {
  type PersistorOptions,
  type PersistStorage,
  RecordPersistor,
  type RecordStorages,
} from "./persistor";
import { readStoredRecordsAhead } from "./persistReadAhead";
import {
  descriptionsRecord,
  persistedRecords,
  type RecordSchema,
  rootRecord,
} from "./persistSchema";
import type { combinedReducers } from "./rootReducer";
import { createNotingRootReducer } from "./rootReducer";
import { attachReductionNotes, SliceChanges } from "./sliceChanges";
import { sliceReducers } from "./sliceReducers";
import { createStoreObserver } from "./storeObserver";
import { otherTab } from "./tabs";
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
  // Its own reducer, noting for this store's listeners which slices each action changed.
  const { reducer, notes } = createNotingRootReducer(slices ?? sliceReducers);
  const store = configureStore({
    reducer: reducer as unknown as typeof combinedReducers,
    middleware: () =>
      development ? new Tuple(timeStamp, thunk, passThrough) : new Tuple(timeStamp, thunk),
    enhancers: (getDefaultEnhancers) =>
      getDefaultEnhancers({ autoBatch: false }).concat(remoteDevEnhancer),
    devTools: development ? { maxAge: 150 } : false,
  }) as unknown as AppStore;
  attachReductionNotes(store, notes);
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
  /** Writes nothing more in this run. */
  stop(): void;
}

type IdleCallback = (run: () => void, options: { timeout: number }) => unknown;

/** What the records left for after the first screen wait for, besides the app being idle. */
export interface PersistenceOptions {
  /** Settles once the first screen's code is in; waited for this long at most. */
  firstScreen?: Promise<unknown>;
}

const FIRST_SCREEN_WAIT_MS = 2_000;

const nextFrame = () =>
  new Promise<void>((resolve) => {
    const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown })
      .requestAnimationFrame;
    if (frame) frame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });

/**
 * Once the first screen is drawn: its code in (when told of it) and painted, then the next time
 * the app is idle (its rendering and effects done), or a second at most; a later turn where
 * there is no such callback.
 */
async function afterFirstScreen(firstScreen?: Promise<unknown>): Promise<void> {
  if (firstScreen) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    });
    await Promise.race([firstScreen.catch(() => {}), cap]);
    clearTimeout(timer);
    await nextFrame();
  }
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return new Promise<void>((resolve) => {
    if (idle) idle(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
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
  { firstScreen }: PersistenceOptions = {},
) {
  const writeVersion = () =>
    storages.version.setItem(DATA_VERSION_KEY, String(DATA_VERSION)).catch(() => {});
  // The listens live beside the root record, the descriptions in their own storage.
  const where = (schema: RecordSchema) =>
    schema === descriptionsRecord ? storages.descriptions : storages.root;
  let purged: Promise<boolean> = Promise.resolve(true);
  const versionKnown = storedVersion !== undefined;
  if (versionKnown && storedVersion !== String(DATA_VERSION)) {
    const records = persistedRecords.map(
      (schema) => new RecordPersistor(schema, where(schema), store, { report }),
    );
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
    // One look at which slices changed serves every record.
    const options = {
      discard: !clean,
      report,
      changes: new SliceChanges(store),
      // Signed out while they were coming: they stay out.
      restWanted: (state: object) => (state as Partial<RootState>).appState?.restoringRows === true,
    };
    const onRestored: PersistorOptions["onRestored"] = (state, result) => {
      const fromStorage =
        !result.readOnly && !result.failed.has("user") && !result.fellBack.has("user");
      sessionRestored(state.user, fromStorage);
    };
    const records = persistedRecords.map(
      (schema) =>
        new RecordPersistor(schema, where(schema), store, {
          ...options,
          onRestored: schema === rootRecord ? onRestored : undefined,
        }),
    );
    const persistence: Persistence = {
      flush: () => Promise.all(records.map((r) => r.flush())).then((ok) => ok.every(Boolean)),
      stop() {
        for (const record of records) record.stop();
      },
    };
    store.dispatch({ type: PERSIST });
    // The records a first screen draws first; the others once it is drawn, one by one.
    const done = (async () => {
      const results = await Promise.all(records.filter((r) => !r.later).map((r) => r.restore()));
      const later = records.filter((r) => r.later);
      const rest = records.filter((r) => r.hasRest);
      // Only a first screen drawn before every record is in is waited for.
      if (later.length > 0 || rest.length > 0)
        await afterFirstScreen(rest.length > 0 ? firstScreen : undefined);
      // What the first screen did not draw of the first records, then the later records.
      for (const record of rest) {
        const result = await record.restoreRest();
        if (result) results.push(result);
      }
      for (const record of later) results.push(await record.restore());
      return results;
    })().then(async (results) => {
      // What a purge or a failed read left unasked is held no longer.
      storages.root.records.forgetAhead?.();
      storages.descriptions.records.forgetAhead?.();
      for (const record of records) record.start();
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

/**
 * Waits until this copy of the app is the one that writes (another browser tab may be), then
 * reads the data version and starts persistence exactly once. When another copy wrote meanwhile,
 * what was read before (the records read ahead, the secure entries) is read again.
 */
export async function bootPersistence(
  store: AppStore,
  storages: PersistenceStorages = appStorages(),
  tabs: TabLockApi = tabLock,
  options: PersistenceOptions = {},
) {
  let waited = false;
  await tabs.acquire(() => {
    waited = true;
    otherTab.set(true);
  });
  if (waited) {
    storages.root.records.forgetAhead?.();
    storages.descriptions.records.forgetAhead?.();
    await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
    otherTab.set(false);
  }
  const started = await storages.version.getItem(DATA_VERSION_KEY).then(
    (stored) => startPersistence(store, stored, storages, options),
    // An unreadable version is no reason to throw stored data away: nothing is purged.
    (error) => {
      report(error, "dataVersionRead");
      return startPersistence(store, undefined, storages, options);
    },
  );
  // Asked to hand over: what this copy changed is written, then it writes no more.
  tabs.onHandOver(async () => {
    await started.done;
    const { persistor } = started;
    await persistor.flush();
    persistor.stop();
    await Promise.all([secureTokenWrites(), premiumFeedUrlWrites()]);
  });
  return started;
}
