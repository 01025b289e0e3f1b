import fc from "fast-check";
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { episodeActions } from "#/catalog/episodes";
import {
  loadPremiumFeedUrls,
  PREMIUM_FEED_URLS_KEY,
  premiumFeedUrlWrites,
} from "#/catalog/premiumFeedCredentials";
import { showActions } from "#/catalog/shows";
import { actionTypes } from "#/constants/actionTypes";
import { appLifecycleMemory } from "#/platform/appLifecycle/memory";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { fileStorage } from "#/platform/fileStorage";
import { storedFiles } from "#/platform/fileStorage/memory";
import {
  keyValueStorage,
  MemoryStore,
  type RecordStoreApi,
  recordStorage,
  resetKeyValueStorage,
} from "#/platform/keyValueStorage/memory";
import { resetSecureStorage, secureEntries } from "#/platform/secureStorage/memory";
import { type TabLockApi, tabLockMemory } from "#/platform/tabLock/memory";
import { loadSecureTokens, secureTokenWrites } from "#/session/secureTokens";
import { userActions } from "#/session/user";
import { appStateActions } from "./appState";
import {
  appStorages,
  bootPersistence,
  createAppStore,
  DATA_VERSION_KEY,
  type Persistence,
} from "./createStore";
import { FIRST_LATEST_EPISODES, ROOT_ROWS_IN_TWO } from "./firstScreenRows";
import { CURRENT_VERSION, migrations } from "./migrations";
import { PERSIST_KEYS, storageKeys } from "./persistKeys";
import { FIRST_HAND_OVER } from "./persistor";
import { readingAhead } from "./persistReadAhead";
import { REST_PAGE_SIZE } from "./persistRest";
import { listensSlices, persistedReducers, rootSlices, rootTransforms } from "./persistSchema";
import { sliceReducers } from "./sliceReducers";
import { otherTab } from "./tabs";
import { LIST_ORDER, REMOVAL_ORDER } from "./transforms";
import type { StoreAction } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: fixtures of slices of any shape
type Loose = Record<string, any>;

const ROOT = PERSIST_KEYS.ROOT;
const rootKey = storageKeys.record(ROOT);
const LISTENS = PERSIST_KEYS.LISTENS;
/** Every saved slice of both records that share the record store. */
const savedSlices = { ...rootSlices, ...listensSlices };
/** The record a saved slice is kept in. */
const recordOf = (slice: string) =>
  slice === "episodeDescriptions"
    ? PERSIST_KEYS.EPISODE_DESCRIPTIONS
    : slice in listensSlices
      ? LISTENS
      : ROOT;
const sliceKey = (slice: string) => storageKeys.slice(recordOf(slice), slice);
const DESCRIPTIONS_KEY = storageKeys.record(PERSIST_KEYS.EPISODE_DESCRIPTIONS);
const SET = "test/set";

// Each saved slice also takes a value set outright, so a test can lay any state down; every
// other action, the restore included, goes to the slice's own reducer.
const settable = Object.fromEntries(
  Object.entries(sliceReducers).map(([slice, reducer]) => [
    slice,
    (state: unknown, action: StoreAction<Record<string, unknown>>) =>
      action.type === SET && action.payload?.[slice] !== undefined
        ? action.payload[slice]
        : (reducer as (state: unknown, action: StoreAction) => unknown)(state, action),
  ]),
);

/** A value of every saved slice the user's actions do not set, as a listener's phone holds them. */
const saved: Loose = {
  downloads: { downloading: [], queue: [3], autodownloadQueue: [], 3: { queued: true } },
  episodeRankings: {
    trending: [1],
    trendingRecs: [{ episode: 2, numRecs: 4 }],
    trendingLastFetched: 5,
    trendingRecsLastFetched: 6,
  },
  episodeListeners: { 1: [{ user: 9, date: "2024-01-01T00:00:00.000Z" }] },
  episodes: { 1: { id: 1, show: 10 }, 2: { id: 2, show: 20 }, 3: { id: 3, show: 10 } },
  genres: [{ id: 1, name: "News" }],
  latestEpisodes: { ids: [1, 3], lastFetched: 7, lastFailure: 0 },
  playbackHistory: {
    episodeHistoryOrder: [1],
    episodesPendingHistorySync: [],
    1: { playbackPosition: 10, playedRatio: 0.5, updatedAt: 5 },
  },
  playlist: { active: [2], manualQueue: [3] },
  savedEpisodes: {
    editMode: false,
    episodes: [{ id: 3, isSynced: true, savedAt: "2024-01-01T00:00:00.000Z" }],
    deletedEpisodes: [],
    lastFetchTimestamp: 8,
    savedViaQueue: [3],
  },
  showListeners: { 10: [9] },
  showPremiumFeeds: {
    20: {
      show: 20,
      premiumFeedUrl: "https://feeds.test/p",
      lastFetchErrorType: null,
      lastFetchError: null,
    },
  },
  shows: { 10: { id: 10, title: "Ten" }, 20: { id: 20, title: "Twenty" } },
  starredEpisodes: {
    episodes: [{ id: 2, isSynced: true, starredAt: "2024-01-01T00:00:00.000Z" }],
    deletedEpisodes: [],
    editMode: false,
  },
  subscribeFromRSS: {
    ...sliceReducers.subscribeFromRSS(undefined, { type: "@@init" }),
    rejectedFeedUrls: ["https://feeds.test/no"],
  },
};

/** The user's own slices, as their actions leave them. */
function setOwnSlices(store: ReturnType<typeof newStore>["store"]) {
  store.dispatch({
    type: actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED,
    payload: { darkMode: true, autoplayEpisodes: true },
  });
  store.dispatch({
    type: actionTypes.SETTINGS.SHOWS.SET,
    payload: { showId: 10, isSubscribed: true },
  });
  store.dispatch({ type: actionTypes.TOOLTIP.VIEWED, payload: { tooltipKey: "tooltips.a" } });
}

function newStore() {
  const { store } = createAppStore({ slices: settable });
  const dispatched: StoreAction[] = [];
  const dispatch = store.dispatch;
  vi.spyOn(store, "dispatch").mockImplementation(((action: never) => {
    if (typeof action === "object") dispatched.push(action);
    return dispatch(action);
  }) as never);
  return { store, dispatched, state: () => store.getState() as Loose };
}

/** The app's storages with both records read at once, as the app starts. */
function readAheadStorages() {
  const storages = appStorages();
  return {
    ...storages,
    root: { ...storages.root, records: readingAhead(storages.root.records, ROOT) },
    descriptions: {
      records: readingAhead(storages.descriptions.records, PERSIST_KEYS.EPISODE_DESCRIPTIONS),
    },
  };
}

async function start(storages = appStorages(), tabs?: TabLockApi) {
  await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const app = newStore();
  const { persistor, done } = await bootPersistence(app.store as never, storages, tabs);
  running.push(persistor);
  await done;
  return { ...app, persistor };
}

/** Saves `saved` and the user's own slices through a running app, then ends it. */
async function saveThrough() {
  const app = await start();
  app.store.dispatch({ type: SET, payload: saved });
  setOwnSlices(app.store);
  expect(await app.persistor.flush()).toBe(true);
  return app.state();
}

const stored = (key: string) => recordStorage.entries.get(key);
const backups = (key: string) =>
  [...recordStorage.entries].filter(([k]) => k.startsWith(`${key}:unreadable:`)).map(([, v]) => v);
/** A map kept one entry per record: its records as stored. */
const storedRows = (slice: string, record: string = recordOf(slice)) => {
  const prefix = storageKeys.rows(record, slice);
  const entries =
    record === PERSIST_KEYS.EPISODE_DESCRIPTIONS ? storedFiles : recordStorage.entries;
  return Object.fromEntries(
    [...entries]
      .filter(([key]) => key.startsWith(prefix) && !key.includes(":unreadable:"))
      .map(([key, text]) => [key.slice(prefix.length), JSON.parse(text)]),
  );
};

/** The id of a record stored for `slice`, when it is kept one entry per record. */
const storedRecordId = (slice: string) =>
  Object.keys(storedRows(slice))
    .filter((id) => /^\d+$/.test(id))
    .sort()[0];

/** A slice kept one entry per record as the map it is stored as. */
const storedForm = (slice: string) => (value: unknown) =>
  (savedSlices[slice].rows?.view?.toRows(value) ?? value) as Loose;

/** Where a text of `slice` lies: its own entry, or for a map, the entry of one of its records. */
const keyOf = (slice: string) =>
  savedSlices[slice].rows
    ? storageKeys.row(recordOf(slice), slice, storedRecordId(slice))
    : sliceKey(slice);

const restoreError = () =>
  callsOf("captureException").find(([, options]) => options?.fingerprint?.[0] === "persistRestore");

beforeEach(() => {
  resetKeyValueStorage();
  resetSecureStorage();
  storedFiles.clear();
  resetCrashReporting();
});

/** Every app a test started: none may write once its test is over. */
const running: Persistence[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const persistence of running.splice(0)) persistence.stop();
});

describe("data version", () => {
  it("on a first start writes the version and bootstraps after one restore per record", async () => {
    const { dispatched, state } = await start();
    expect(keyValueStorage.entries.get(DATA_VERSION_KEY)).toBe("1");
    const restores = dispatched.filter((a) => a.type === REHYDRATE).map((a) => a.key);
    expect(restores.sort()).toEqual([PERSIST_KEYS.EPISODE_DESCRIPTIONS, LISTENS, ROOT]);
    expect(dispatched.at(-1)?.type).toBe(actionTypes.BOOTSTRAPPED);
    expect(state().appState.bootstrapped).toBe(true);
  });

  it.each([
    ["2", true],
    ["0", true],
    [null, true],
    ["1", false],
  ])("with stored data version %s purges stored records: %s", async (version, purged) => {
    await saveThrough();
    if (version === null) keyValueStorage.entries.delete(DATA_VERSION_KEY);
    else keyValueStorage.entries.set(DATA_VERSION_KEY, version);
    const { state } = await start();
    expect(state().episodes).toEqual(purged ? {} : saved.episodes);
    expect(state().appState.bootstrapped).toBe(true);
    expect(keyValueStorage.entries.get(DATA_VERSION_KEY)).toBe("1");
  });

  it.each([
    ["1", false],
    ["0", true],
  ])(
    "restores from a read made ahead as from storage (data version %s purges: %s)",
    async (version, purged) => {
      const first = await start();
      first.store.dispatch({
        type: SET,
        payload: { ...saved, episodeDescriptions: { 1: { id: 1, summary: "kept" } } },
      });
      expect(await first.persistor.flush()).toBe(true);
      const before = first.state();
      keyValueStorage.entries.set(DATA_VERSION_KEY, version);
      const initial = newStore().state();
      const { store, state, persistor } = await start(readAheadStorages());
      for (const slice of ["episodes", "episodeDescriptions", "settings"]) {
        expect(state()[slice]).toEqual(purged ? initial[slice] : before[slice]);
      }
      // What the running app writes through the same storage is what the next start reads.
      store.dispatch({
        type: actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED,
        payload: { darkMode: !state().settings.darkMode },
      });
      expect(await persistor.flush()).toBe(true);
      const { state: again } = await start(readAheadStorages());
      expect(again().settings.darkMode).toBe(state().settings.darkMode);
      expect(again().episodes).toEqual(state().episodes);
    },
  );

  it("keeps everything when the data version cannot be read, and leaves the key unwritten", async () => {
    await saveThrough();
    keyValueStorage.entries.delete(DATA_VERSION_KEY);
    keyValueStorage.failRead = (key) => (key === DATA_VERSION_KEY ? new Error("disk") : null);
    const { state } = await start();
    expect(state().episodes).toEqual(saved.episodes);
    expect(state().settings.darkMode).toBe(true);
    expect(keyValueStorage.entries.has(DATA_VERSION_KEY)).toBe(false);
  });

  it("restores nothing stale after a purge that could not remove the records", async () => {
    await saveThrough();
    keyValueStorage.entries.set(DATA_VERSION_KEY, "2");
    recordStorage.failWrite = () => new Error("disk");
    const first = await start();
    expect(first.state().episodes).toEqual({});
    // The version stays old until the purge's work is done by a write.
    expect(keyValueStorage.entries.get(DATA_VERSION_KEY)).toBe("2");
    recordStorage.failWrite = () => null;
    first.store.dispatch({ type: SET, payload: { latestEpisodes: { ids: [7] } } });
    expect(await first.persistor.flush()).toBe(true);

    keyValueStorage.entries.set(DATA_VERSION_KEY, "1");
    const second = await start();
    expect(second.state().episodes).toEqual({});
    expect(second.state().latestEpisodes).toMatchObject({ ids: [7] });
  });
});

describe("a restart", () => {
  const episode = (id: number) => ({
    id,
    show: 10,
    title: `Episode ${id}`,
    audioUrl: `https://media.test/${id}.mp3`,
    summary: `<p>About ${id}</p>`,
    summaryPlainText: `About ${id}`,
  });
  const T = actionTypes;
  // What a listener's session leaves in the catalogue and playback slices, by their own actions.
  const session: StoreAction[] = [
    {
      type: T.EPISODES.GET.SUCCESS,
      payload: { episodeIds: [1, 2], response: { results: [episode(1), episode(2)] } },
    },
    {
      type: T.SHOWS.GET.SUCCESS,
      payload: { ids: [10], response: { results: [{ id: 10, title: "Ten" }] } },
    },
    { type: T.SETTINGS.SHOWS.SET, payload: { showId: 10, isSubscribed: true } },
    { type: T.PLAYER.START_EPISODE, payload: { episode: episode(1), playlistEpisodeIds: [1, 2] } },
    {
      type: T.PLAYER.PLAYBACK_PROGRESS,
      payload: { episodeId: 1, playbackPosition: 30, playedRatio: 0.25, updatedAt: 1_000 },
    },
    { type: T.PLAYER.ADD_TO_QUEUE, payload: { episodeId: 2 } },
    { type: T.SAVED.ADD, payload: { id: 2, savedAt: "2024-01-01T00:00:00.000Z" } },
    { type: T.STARRED.ADD, payload: { id: 1, starredAt: "2024-01-01T00:00:00.000Z" } },
    { type: T.DOWNLOADS.ENQUEUE, payload: { episodeId: 2 } },
  ];
  const restored = [
    "episodes",
    "episodeDescriptions",
    "shows",
    "showConfigs",
    "playbackHistory",
    "playlist",
    "savedEpisodes",
    "starredEpisodes",
    "downloads",
  ];

  it("brings back what the listener's actions left in each catalogue and playback slice", async () => {
    const first = await start();
    const initial = first.state();
    for (const action of session) first.store.dispatch(action);
    const before = first.state();
    for (const slice of restored) expect(before[slice], slice).not.toEqual(initial[slice]);
    expect(await first.persistor.flush()).toBe(true);

    const second = await start();
    for (const slice of restored) expect(second.state()[slice], slice).toEqual(before[slice]);
    // What is playing is not saved: the listener picks up from the history.
    expect(second.state().nowPlaying).toEqual(initial.nowPlaying);
    expect(restoreError()).toBeUndefined();
  });

  it("keeps premium feed credentials out of the plain record and brings them back before the restore", async () => {
    const url = "https://ann:hunter2@feeds.test/private.xml";
    const first = await start();
    first.store.dispatch({
      type: SET,
      payload: {
        showPremiumFeeds: { 20: { show: 20, premiumFeedUrl: url } },
        showConfigs: { 20: { show: 20, isSubscribed: true, premiumFeedUrl: url } },
      },
    });
    expect(await first.persistor.flush()).toBe(true);
    expect([...recordStorage.entries.values()].join()).not.toContain("hunter2");

    const second = await start();
    expect(second.state().showPremiumFeeds[20].premiumFeedUrl).toBe(url);
    expect(second.state().showConfigs[20].premiumFeedUrl).toBe(url);
  });
});

describe("saving", () => {
  it("keeps each slice under its own key, listed with the version in the root record", async () => {
    await saveThrough();
    const root = JSON.parse(stored(rootKey) ?? "null");
    expect(root.version).toBe(CURRENT_VERSION);
    expect(Object.keys(root.slices).sort()).toEqual(Object.keys(rootSlices).sort());
    const listens = JSON.parse(stored(storageKeys.record(LISTENS)) ?? "null");
    expect(Object.keys(listens.slices).sort()).toEqual(Object.keys(listensSlices).sort());
    expect(JSON.parse(stored(sliceKey("playlist")) ?? "null")).toEqual(saved.playlist);
    // Screen-only and unsaved slices never reach storage.
    expect([...recordStorage.entries.keys()].some((key) => key.includes("loadStates"))).toBe(false);
    expect(JSON.parse(stored(sliceKey("tooltips")) ?? "{}")).not.toHaveProperty("active");
  });

  it("writes only the changed part of a large map, and nothing for an action that changes no saved slice", async () => {
    await saveThrough();
    const app = await start();
    const writes = vi.spyOn(recordStorage, "setMany");
    app.store.dispatch({ type: actionTypes.TOAST.SHOW_MESSAGE, payload: { message: "Saved" } });
    await app.persistor.flush();
    expect(writes).not.toHaveBeenCalled();

    const episodes = { ...app.state().episodes, 3: { id: 3, show: 10, title: "changed" } };
    app.store.dispatch({ type: SET, payload: { episodes } });
    await app.persistor.flush();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(Object.keys(writes.mock.calls[0][0])).toEqual([storageKeys.row(ROOT, "episodes", "3")]);
  });

  it("writes nothing and keeps nothing aside on a restart with nothing changed", async () => {
    await saveThrough();
    const records = vi.spyOn(recordStorage, "setMany");
    const files = vi.spyOn(storedFiles, "set");
    const { persistor } = await start();
    expect(await persistor.flush()).toBe(true);
    expect(records).not.toHaveBeenCalled();
    expect(files).not.toHaveBeenCalled();
    expect(restoreError()).toBeUndefined();
  });

  it("writes at once when the app goes to the background", async () => {
    // Storage of its own: a write an earlier test's app still has due must not land here.
    const records = new MemoryStore();
    const app = await start({ ...appStorages(), root: { records } });
    // The write delay never runs out here: only going to the background can write.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    app.store.dispatch({ type: SET, payload: { playlist: { active: [5], manualQueue: [] } } });
    app.store.dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(records.entries.get(sliceKey("playlist"))).toContain("5");
  });

  it("writes a change at once when the app is left, without waiting for the write delay", async () => {
    const app = await start();
    await app.persistor.flush();
    // No timer runs once the page is gone.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    app.store.dispatch({ type: actionTypes.TOOLTIP.VIEWED, payload: { tooltipKey: "tooltips.b" } });
    appLifecycleMemory.leave();
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(stored(sliceKey("tooltips"))).toContain("tooltips.b");
  });

  it("hands a write to storage while an earlier one is still under way", async () => {
    const app = await start();
    await app.persistor.flush();
    const setMany = recordStorage.setMany.bind(recordStorage);
    // The first write never settles, as one left uncommitted when a page is unloaded.
    const writes = vi
      .spyOn(recordStorage, "setMany")
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementation(setMany);
    app.store.dispatch({ type: SET, payload: { playlist: { active: [5], manualQueue: [] } } });
    void app.persistor.flush();
    app.store.dispatch({ type: actionTypes.TOOLTIP.VIEWED, payload: { tooltipKey: "tooltips.c" } });
    appLifecycleMemory.leave();
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(Object.keys(writes.mock.calls[1][0])).toEqual([sliceKey("tooltips")]);
  });

  it("keeps only the episodes of the persist set of the state it writes", async () => {
    const app = await start();
    app.store.dispatch({
      type: SET,
      payload: { episodes: saved.episodes, latestEpisodes: { ids: [2] }, playlist: {} },
    });
    await app.persistor.flush();
    expect(storedRows("episodes")).toEqual({ 2: saved.episodes[2] });
  });

  it("retries a write that failed and reports the failure once", async () => {
    const app = await start();
    recordStorage.failWrite = () => new Error("QuotaExceededError");
    app.store.dispatch({ type: SET, payload: { playlist: { active: [6], manualQueue: [] } } });
    const failures = () =>
      callsOf("captureException").filter(
        ([, options]) => options?.fingerprint?.[0] === "persistSave",
      );
    expect(await app.persistor.flush()).toBe(false);
    // Once for each record that had something to write, and not again when retried.
    const reported = failures().length;
    expect(reported).toBeGreaterThanOrEqual(1);
    expect(await app.persistor.flush()).toBe(false);
    expect(failures()).toHaveLength(reported);
    recordStorage.failWrite = () => null;
    expect(await app.persistor.flush()).toBe(true);
    expect(stored(sliceKey("playlist"))).toContain("6");
  });
});

describe("descriptions record", () => {
  it("is written only once the root record is in, and only when it changed", async () => {
    storedFiles.set(
      DESCRIPTIONS_KEY,
      JSON.stringify({ 5: JSON.stringify({ id: 5, summary: "kept" }), _persist: "{}" }),
    );
    keyValueStorage.entries.set(DATA_VERSION_KEY, "1");
    let releaseRoot: (() => void) | undefined;
    let released = false;
    const getItem = recordStorage.getItem.bind(recordStorage);
    vi.spyOn(recordStorage, "getItem").mockImplementation(async (key: string) => {
      if (key === rootKey && !released) {
        await new Promise<void>((resolve) => (releaseRoot = resolve));
      }
      return getItem(key);
    });
    const writes = vi.spyOn(storedFiles, "set");
    const started = start();
    await vi.waitFor(() => expect(releaseRoot).toBeTypeOf("function"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes).not.toHaveBeenCalled();
    released = true;
    releaseRoot?.();
    const app = await started;
    expect(app.state().episodeDescriptions).toEqual({ 5: { id: 5, summary: "kept" } });
    await app.persistor.flush();
    writes.mockClear();
    app.store.dispatch({ type: SET, payload: { playlist: { active: [], manualQueue: [] } } });
    await app.persistor.flush();
    expect(writes).not.toHaveBeenCalled();
  });
});

describe("the first layout: one record for everything", () => {
  const legacy = (
    slices: Loose,
    meta: unknown = JSON.stringify({ version: 0, rehydrated: true }),
  ) =>
    JSON.stringify({
      ...Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])),
      _persist: meta,
    });

  beforeEach(() => {
    keyValueStorage.entries.set(DATA_VERSION_KEY, "1");
  });

  it("migrates into a key per slice on first start, losing nothing, then lets the old record go", async () => {
    const { episodes, ...rest } = saved;
    const record = legacy({
      ...rest,
      episodes,
      settings: { darkMode: true, autoplayEpisodes: true },
      showConfigs: { 10: { show: 10, isSubscribed: true } },
      tooltips: { viewed: { "tooltips.a": true } },
      features: { playlist: true },
    });
    keyValueStorage.entries.set(rootKey, record);
    const first = await start();
    for (const [slice, value] of Object.entries(saved)) expect(first.state()[slice]).toEqual(value);
    expect(first.state().settings.darkMode).toBe(true);
    expect(first.state().showConfigs[10].isSubscribed).toBe(true);
    await first.persistor.flush();
    expect(keyValueStorage.entries.has(rootKey)).toBe(false);

    const second = await start();
    for (const [slice, value] of Object.entries(saved))
      expect(second.state()[slice]).toEqual(value);
    expect(second.state().features.playlist).toBe(true);
    expect(second.state().tooltips.viewed).toEqual({ "tooltips.a": true });
  });

  it("migrates an unversioned record: per-show configuration leaves the settings", async () => {
    keyValueStorage.entries.set(
      rootKey,
      legacy(
        { settings: { darkMode: true, shows: { 5: { isSubscribed: true } } }, subscriptions: [5] },
        undefined,
      ),
    );
    const { state } = await start();
    expect(state().showConfigs[5]).toMatchObject({ isSubscribed: true });
    expect(state().settings).not.toHaveProperty("shows");
    expect(state()).not.toHaveProperty("subscriptions");
    expect(state().settings.darkMode).toBe(true);
  });

  it("keeps the other slices of a record with a truncated slice, and the record aside", async () => {
    const truncated = JSON.stringify({
      latestEpisodes: JSON.stringify(saved.latestEpisodes),
      playlist: JSON.stringify(saved.playlist).slice(0, 12),
      _persist: JSON.stringify({ version: 0, rehydrated: true }),
    });
    keyValueStorage.entries.set(rootKey, truncated);
    const { state, persistor } = await start();
    expect(state().appState.bootstrapped).toBe(true);
    expect(state().latestEpisodes).toEqual(saved.latestEpisodes);
    expect(state().playlist).toEqual({ active: [], manualQueue: [] });
    expect(restoreError()?.[0]).toMatchObject({ message: expect.stringContaining("playlist") });
    await persistor.flush();
    expect(backups(rootKey)).toEqual([truncated]);
  });

  it("reads a record with an unreadable version as one written before versioning", async () => {
    keyValueStorage.entries.set(rootKey, legacy({ playlist: saved.playlist }, "{version"));
    const { state } = await start();
    expect(state().playlist).toEqual(saved.playlist);
  });

  it.each([
    ["bad JSON", "{not json"],
    ["an array", "[1,2]"],
  ])("keeps a record that is %s aside, reports it and still starts", async (_case, text) => {
    keyValueStorage.entries.set(rootKey, text);
    const { state, persistor } = await start();
    expect(state().appState.bootstrapped).toBe(true);
    expect(restoreError()).toBeDefined();
    await persistor.flush();
    expect(keyValueStorage.entries.get(rootKey)).toBe(text);
    expect(backups(rootKey)).toEqual([text]);
  });
});

/** Values a slice cannot take, one per kind of fault met in the field. */
const WRONG_SHAPES: Loose = {
  latestEpisodes: { ids: 5 },
  starredEpisodes: { episodes: [null] },
  savedEpisodes: { episodes: [null] },
  playbackHistory: { episodeHistoryOrder: 5 },
  playlist: { active: {} },
  showListeners: { 10: "9" },
};

describe("each slice stored wrong on its own", () => {
  const cases = persistedReducers.flatMap((slice) => [
    [slice, "unreadable text", '{"truncated'] as const,
    [
      slice,
      "a value of the wrong shape",
      JSON.stringify(savedSlices[slice].rows ? 5 : (WRONG_SHAPES[slice] ?? 5)),
    ] as const,
  ]);

  it.each(cases)(
    "%s as %s falls back alone, is reported and kept aside",
    async (slice, _kind, text) => {
      const before = await saveThrough();
      const key = keyOf(slice);
      const lost = savedSlices[slice].rows ? storedRecordId(slice) : null;
      recordStorage.entries.set(key, text);

      const { state, persistor, store } = await start();
      expect(state().appState.bootstrapped).toBe(true);
      expect(restoreError()?.[0]).toMatchObject({ message: expect.stringContaining(slice) });
      for (const other of persistedReducers) {
        if (other === slice || other === "user") continue;
        // What depends on the broken slice (tooltips on show configs) may differ; the rest may not.
        if (slice === "showConfigs" && other === "tooltips") continue;
        expect(state()[other]).toEqual(before[other]);
      }
      // A first start of tooltips hides them all from someone already subscribed to a show; a
      // user falls back to a signed-out session of this device.
      if (lost === null && slice !== "tooltips" && slice !== "user") {
        expect(state()[slice]).toEqual(newStore().state()[slice]);
      }
      // Of a map kept one entry per record, the damaged record alone is lost.
      if (lost !== null) {
        const rows = storedForm(slice);
        expect(rows(state()[slice])[lost]).toBeUndefined();
        for (const id of Object.keys(rows(before[slice])).filter((id) => id !== lost)) {
          if (savedSlices[slice].rows?.named?.[id]) continue;
          expect(rows(state()[slice])[id], id).toEqual(rows(before[slice])[id]);
        }
      }

      // A change to every slice later: the broken text survives under its backup key.
      store.dispatch({ type: SET, payload: { ...saved, [slice]: undefined } });
      await persistor.flush();
      expect(backups(key)).toContain(text);
    },
  );
});

describe("the stars' order stored wrong", () => {
  it("keeps every star, only their order lost", async () => {
    const first = await start();
    first.store.dispatch({ type: SET, payload: saved });
    first.store.dispatch({
      type: actionTypes.STARRED.ADD,
      payload: { id: 3, starredAt: "2024-02-01" },
    });
    expect(await first.persistor.flush()).toBe(true);
    const order = storageKeys.row(ROOT, "starredEpisodes", LIST_ORDER);
    recordStorage.entries.set(order, '{"truncated');

    const { state } = await start();
    const ids = (list: Loose) => list.episodes.map((entry: Loose) => entry.id).sort();
    expect(ids(state().starredEpisodes)).toEqual(ids(first.state().starredEpisodes));
    expect(backups(order)).toEqual(['{"truncated']);
  });
});

describe("restore never keeps the app from starting", () => {
  const arbitraryText = fc.oneof(fc.json(), fc.string(), fc.constant('{"a":'));

  it("for any text stored under any slice's key", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...persistedReducers), arbitraryText, { maxKeys: 5 }),
        async (broken) => {
          // The apps of the runs before write no more.
          for (const persistence of running.splice(0)) persistence.stop();
          resetKeyValueStorage();
          resetCrashReporting();
          const before = await saveThrough();
          const keys = Object.fromEntries(
            Object.keys(broken).map((slice) => [slice, keyOf(slice)]),
          );
          for (const [slice, text] of Object.entries(broken)) {
            recordStorage.entries.set(keys[slice], text);
          }
          const { state } = await start();
          expect(state().appState.bootstrapped).toBe(true);
          // A map that lost a record may have its other slices see it gone (the history order).
          const untouched = persistedReducers.filter(
            (slice) =>
              !(slice in broken) &&
              !["user", "tooltips", "showConfigs"].includes(slice) &&
              !Object.keys(broken).some((lost) => savedSlices[lost].rows),
          );
          for (const slice of untouched) expect(state()[slice]).toEqual(before[slice]);
          // Whatever was turned down is kept aside.
          const message = String((restoreError()?.[0] as Error | undefined)?.message ?? "");
          for (const [slice, text] of Object.entries(broken)) {
            const key = keys[slice];
            if (message.includes(`${slice}:`)) {
              expect([...backups(key), recordStorage.entries.get(key)]).toContain(text);
            }
          }
        },
      ),
      { numRuns: 25 },
    );
  });

  it("when a slice's own restore throws", async () => {
    await saveThrough();
    const throwing = {
      ...settable,
      playlist: (state: unknown = {}, action: StoreAction<{ playlist?: unknown }>) => {
        if (action.type === REHYDRATE && action.payload?.playlist) throw new Error("bad playlist");
        return state;
      },
    };
    await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
    const { store } = createAppStore({ slices: throwing });
    const { done, persistor } = await bootPersistence(store as never);
    running.push(persistor);
    await done;
    const state = store.getState() as Loose;
    expect(state.appState.bootstrapped).toBe(true);
    expect(state.latestEpisodes).toEqual(saved.latestEpisodes);
    expect(restoreError()?.[0]).toMatchObject({ message: expect.stringContaining("playlist") });
  });

  it.each([
    ["the root entry cannot be read", (key: string) => key === rootKey],
    ["the slices cannot be read", (key: string) => key.startsWith(`${rootKey}:`)],
  ])("writes nothing when %s", async (_case, failing) => {
    await saveThrough();
    const snapshot = rootEntries();
    recordStorage.failRead = (key) => (failing(key) ? new Error("disk") : null);
    const { state, persistor, store } = await start();
    expect(state().appState.bootstrapped).toBe(true);
    expect(restoreError()).toBeDefined();
    store.dispatch({ type: SET, payload: { playlist: { active: [], manualQueue: [] } } });
    setOwnSlices(store);
    store.dispatch({ type: actionTypes.USER.LOGOUT });
    await persistor.flush();
    expect(rootEntries()).toEqual(snapshot);
  });

  it("reports a restore error of the root record when the descriptions record comes back later", async () => {
    await saveThrough();
    recordStorage.entries.set(sliceKey("playlist"), "{broken");
    const getItem = fileStorage.getItem.bind(fileStorage);
    vi.spyOn(fileStorage, "getItem").mockImplementation(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return getItem(key);
    });
    const { state } = await start();
    expect(state().appState.bootstrapped).toBe(true);
    expect(restoreError()?.[0]).toMatchObject({ message: expect.stringContaining("playlist") });
  });
});

/** The root record's stored entries, to tell whether a run wrote any of them. */
const rootEntries = () =>
  new Map([...recordStorage.entries].filter(([key]) => key.startsWith(rootKey)));

/** Every stored entry of every record, to tell whether a run wrote anything. */
const storedEverything = () => ({
  records: new Map(recordStorage.entries),
  files: new Map(storedFiles),
});

/** Rewrites the root entry's version, as a record written by another build holds it. */
function setStoredVersion(version: number) {
  const root = JSON.parse(stored(rootKey) ?? "{}");
  recordStorage.entries.set(rootKey, JSON.stringify({ ...root, version }));
}

/** Starts the app with its slices changed by `change` (a build without one, a reducer that differs). */
async function startWith(change: (slices: typeof settable) => Loose) {
  await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const { store } = createAppStore({ slices: change({ ...settable }) as typeof settable });
  const dispatched: StoreAction[] = [];
  const dispatch = store.dispatch;
  vi.spyOn(store, "dispatch").mockImplementation(((action: never) => {
    if (typeof action === "object") dispatched.push(action);
    return dispatch(action);
  }) as never);
  const { persistor, done } = await bootPersistence(store as never);
  running.push(persistor);
  await done;
  return { store, persistor, dispatched, state: () => store.getState() as Loose };
}

/** A change to what is stored of many slices, unlike anything `saveThrough` stores. */
function changeEverySlice(store: ReturnType<typeof newStore>["store"]) {
  store.dispatch({
    type: SET,
    payload: {
      ...saved,
      playlist: { active: [77], manualQueue: [] },
      latestEpisodes: { ids: [2, 1] },
      episodes: { ...saved.episodes, 2: { id: 2, show: 20, title: "changed" } },
    },
  });
  store.dispatch({ type: actionTypes.TOOLTIP.VIEWED, payload: { tooltipKey: "tooltips.z" } });
  store.dispatch({ type: actionTypes.USER.LOGOUT });
}

describe("what a restore holds to", () => {
  it("runs the migrations of an older record, and leaves it untouched for the run when one throws", async () => {
    await saveThrough();
    const settings = JSON.parse(stored(sliceKey("settings")) ?? "{}");
    recordStorage.entries.set(
      sliceKey("settings"),
      JSON.stringify({ ...settings, shows: { 44: { show: 44, isSubscribed: true } } }),
    );
    for (const id of Object.keys(storedRows("showConfigs"))) {
      recordStorage.entries.delete(storageKeys.row(ROOT, "showConfigs", id));
    }
    setStoredVersion(-1);
    const migrated = await start();
    expect(migrated.state().showConfigs[44]).toMatchObject({ isSubscribed: true });
    expect(migrated.state().settings).not.toHaveProperty("shows");

    await saveThrough();
    setStoredVersion(CURRENT_VERSION - 1);
    const before = rootEntries();
    const original = migrations[CURRENT_VERSION];
    migrations[CURRENT_VERSION] = () => {
      throw new Error("cannot migrate");
    };
    try {
      const { state, store, persistor } = await start();
      expect(state().appState.bootstrapped).toBe(true);
      expect(restoreError()?.[0]).toMatchObject({ message: expect.stringContaining("migration") });
      expect(state().playlist).toEqual(newStore().state().playlist);
      changeEverySlice(store);
      expect(await persistor.flush()).toBe(false);
      expect(rootEntries()).toEqual(before);
    } finally {
      migrations[CURRENT_VERSION] = original;
    }
  });

  it.each([
    ["episodes", 3],
    ["episodes", 16],
    ["playbackHistory", 16],
    ["shows", 4],
    ["episodeDescriptions", 16],
  ])(
    "rewrites %s stored in %i parts in the current layout, losing no record",
    async (slice, count) => {
      const app = await start();
      app.store.dispatch({
        type: SET,
        payload: { ...saved, episodeDescriptions: { 1: { id: 1, summary: "one" }, 3: { id: 3 } } },
      });
      expect(await app.persistor.flush()).toBe(true);
      const current = storedEverything();
      const record = recordOf(slice);
      const entries =
        record === PERSIST_KEYS.EPISODE_DESCRIPTIONS ? storedFiles : recordStorage.entries;
      const map = storedRows(slice, record);
      expect(Object.keys(map).length).toBeGreaterThan(1);
      const prefix = storageKeys.rows(record, slice);
      for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key);
      const parts = Array.from({ length: count }, () => ({})) as Loose[];
      for (const [id, value] of Object.entries(map)) parts[(Number(id) || 0) % count][id] = value;
      parts.forEach((part, i) => {
        entries.set(storageKeys.part(record, slice, i), JSON.stringify(part));
      });
      const root = JSON.parse(entries.get(storageKeys.record(record)) ?? "{}");
      entries.set(
        storageKeys.record(record),
        JSON.stringify({
          ...root,
          version: 1,
          slices: { ...root.slices, [slice]: { parts: count } },
        }),
      );

      const first = await start();
      const restored = first.state()[slice];
      for (const [id, value] of Object.entries(map)) expect(restored[id], id).toEqual(value);
      expect(await first.persistor.flush()).toBe(true);
      // What is stored now is what a save of the same state writes.
      expect(storedEverything()).toEqual(current);
      expect((await start()).state()[slice]).toEqual(restored);
    },
  );

  it.each([
    ["one entry per record", false],
    ["parts", true],
  ])(
    "moves the history and the listeners an older build kept in the root record, in %s, to their own",
    async (_case, inParts) => {
      const before = await saveThrough();
      const current = storedEverything();
      const root = JSON.parse(stored(rootKey) ?? "{}");
      const maps = Object.fromEntries(
        Object.keys(listensSlices).map((slice) => [slice, storedRows(slice)]),
      );
      for (const key of [...recordStorage.entries.keys()]) {
        if (key.startsWith(`persist:${LISTENS}`)) recordStorage.entries.delete(key);
      }
      for (const [slice, map] of Object.entries(maps)) {
        if (inParts && slice === "playbackHistory") {
          const parts = [{}, {}] as Loose[];
          for (const [id, value] of Object.entries(map)) parts[(Number(id) || 0) % 2][id] = value;
          parts.forEach((part, i) => {
            recordStorage.entries.set(storageKeys.part(ROOT, slice, i), JSON.stringify(part));
          });
          root.slices[slice] = { parts: 2 };
        } else if (inParts) {
          recordStorage.entries.set(storageKeys.slice(ROOT, slice), JSON.stringify(map));
          root.slices[slice] = {};
        } else {
          for (const [id, value] of Object.entries(map)) {
            recordStorage.entries.set(storageKeys.row(ROOT, slice, id), JSON.stringify(value));
          }
          root.slices[slice] = { rows: true };
        }
      }
      recordStorage.entries.set(rootKey, JSON.stringify({ ...root, version: inParts ? 1 : 2 }));

      const first = await start();
      for (const slice of Object.keys(listensSlices)) {
        expect(first.state()[slice], slice).toEqual(before[slice]);
      }
      expect(restoreError()).toBeUndefined();
      expect(await first.persistor.flush()).toBe(true);
      // Written where this build keeps them, gone from where the older one did.
      expect(storedEverything()).toEqual(current);
    },
  );

  it.each([
    ["an older record", () => setStoredVersion(CURRENT_VERSION - 1)],
    ["an unreadable root entry", () => recordStorage.entries.set(rootKey, "{not json")],
    [
      "the first layout",
      () => {
        const slices = Object.fromEntries(
          persistedReducers
            .filter((slice) => !savedSlices[slice].rows && stored(sliceKey(slice)) !== undefined)
            .map((slice) => [slice, stored(sliceKey(slice))]),
        );
        recordStorage.reset();
        keyValueStorage.entries.set(
          rootKey,
          JSON.stringify({ ...slices, _persist: JSON.stringify({ version: 0 }) }),
        );
      },
    ],
  ])(
    "keeps the stored value of a slice this build has no reducer for when it writes %s afresh",
    async (_case, lay) => {
      await saveThrough();
      lay();
      const withoutGenres = await startWith(({ genres: _gone, ...slices }) => slices);
      expect(withoutGenres.state()).not.toHaveProperty("genres");
      withoutGenres.store.dispatch({
        type: SET,
        payload: { playlist: { active: [4], manualQueue: [] } },
      });
      expect(await withoutGenres.persistor.flush()).toBe(true);
      const again = await start();
      expect(again.state().genres).toEqual(saved.genres);
      expect(again.state().playlist.active).toEqual([4]);
    },
  );

  it("keeps feed credentials out of the plain record when it writes afresh slices it has no reducer for", async () => {
    const url = "https://ann:t0ken7@feeds.test/private.xml";
    const first = await start();
    first.store.dispatch({
      type: SET,
      payload: {
        ...saved,
        showPremiumFeeds: { 20: { show: 20, premiumFeedUrl: url } },
        showConfigs: { 20: { show: 20, isSubscribed: true, premiumFeedUrl: url } },
      },
    });
    expect(await first.persistor.flush()).toBe(true);
    await premiumFeedUrlWrites();
    setStoredVersion(CURRENT_VERSION - 1);
    const without = await startWith(
      ({ showConfigs: _c, showPremiumFeeds: _f, ...slices }) => slices,
    );
    without.store.dispatch({ type: SET, payload: { playlist: { active: [4], manualQueue: [] } } });
    expect(await without.persistor.flush()).toBe(true);
    await premiumFeedUrlWrites();
    expect([...recordStorage.entries.values()].join()).not.toContain("t0ken7");
    const again = await start();
    expect(again.state().showConfigs[20].premiumFeedUrl).toBe(url);
    expect(again.state().showPremiumFeeds[20].premiumFeedUrl).toBe(url);
  });

  it("reports a slice whose own restore turns its stored value down, and keeps the stored text aside", async () => {
    await saveThrough();
    const text = stored(sliceKey("latestEpisodes"));
    const { state, store, persistor } = await startWith((slices) => ({
      ...slices,
      latestEpisodes: (value: unknown, action: StoreAction) =>
        action.type === REHYDRATE
          ? value
          : (slices.latestEpisodes as (s: unknown, a: StoreAction) => unknown)(value, action),
    }));
    expect(state().appState.bootstrapped).toBe(true);
    expect(restoreError()?.[0]).toMatchObject({
      message: expect.stringContaining("latestEpisodes"),
    });
    store.dispatch({ type: SET, payload: { latestEpisodes: { ids: [9] } } });
    await persistor.flush();
    expect(backups(sliceKey("latestEpisodes"))).toEqual([text]);
  });

  it("marks a slice whose transform throws on reading as failed, keeps it aside and restores the rest", async () => {
    await saveThrough();
    const text = stored(sliceKey("playlist"));
    const transform = rootTransforms[0];
    const out = transform.out.bind(transform);
    vi.spyOn(transform, "out").mockImplementation((value, slice, state) => {
      if (slice === "playlist") throw new Error("cannot read");
      return out(value, slice, state);
    });
    const { state, persistor } = await start();
    expect(state().appState.bootstrapped).toBe(true);
    expect(state().playlist).toEqual(newStore().state().playlist);
    expect(state().latestEpisodes).toEqual(saved.latestEpisodes);
    expect(restoreError()?.[0]).toMatchObject({ message: expect.stringContaining("playlist") });
    await persistor.flush();
    expect(backups(sliceKey("playlist"))).toEqual([text]);
  });

  it("starts empty without writing over the record when every slice's restore throws", async () => {
    await saveThrough();
    const before = storedEverything();
    const { state, store, persistor } = await startWith((slices) =>
      Object.fromEntries(
        Object.entries(slices).map(([slice, reducer]) => [
          slice,
          (value: unknown, action: StoreAction<Record<string, unknown>>) => {
            if (action.type === REHYDRATE && action.payload?.[slice] !== undefined) {
              throw new Error(`cannot restore ${slice}`);
            }
            return (reducer as (s: unknown, a: StoreAction) => unknown)(value, action);
          },
        ]),
      ),
    );
    expect(state().appState.bootstrapped).toBe(true);
    expect(state().episodes).toEqual({});
    expect(state().playlist).toEqual(newStore().state().playlist);
    expect(restoreError()).toBeDefined();
    changeEverySlice(store);
    await persistor.flush();
    expect(storedEverything()).toEqual(before);
  });

  it.each([
    ["nothing stored", () => {}, [], false],
    ["everything readable", () => {}, [], true],
    [
      "a slice unreadable",
      () => recordStorage.entries.set(sliceKey("playlist"), "{"),
      [ROOT],
      true,
    ],
    [
      "a description unreadable",
      () =>
        storedFiles.set(
          storageKeys.row(PERSIST_KEYS.EPISODE_DESCRIPTIONS, "episodeDescriptions", "1"),
          "{",
        ),
      [PERSIST_KEYS.EPISODE_DESCRIPTIONS],
      true,
    ],
  ] as [string, () => void, string[], boolean][])(
    "carries an error in the restore action exactly when there were problems: %s",
    async (_case, damage, failing, withLibrary) => {
      if (withLibrary) {
        const app = await start();
        app.store.dispatch({
          type: SET,
          payload: { ...saved, episodeDescriptions: { 1: { id: 1, summary: "kept" } } },
        });
        expect(await app.persistor.flush()).toBe(true);
      }
      damage();
      const { dispatched } = await start();
      const restores = dispatched.filter((action) => action.type === REHYDRATE);
      expect(restores).toHaveLength(3);
      for (const action of restores) {
        const err = (action as { err?: unknown }).err;
        if (failing.includes(String(action.key))) {
          expect(err, String(action.key)).toBeInstanceOf(Error);
        } else {
          expect(err, String(action.key)).toBeUndefined();
        }
      }
    },
  );
});

describe("a restore that keeps every intact entry", () => {
  const TOKENS = { accessToken: "access-1", idToken: "id-1", refreshToken: "refresh-1" };
  const PROFILE = { id: 7, screenName: "sam", emailVerified: true, onboardingCompleted: true };

  /** `saved` and the user's own slices, signed in, stored through a running app. */
  async function saveSignedIn() {
    const app = await start();
    app.store.dispatch({ type: SET, payload: saved });
    setOwnSlices(app.store);
    app.store.dispatch(userActions.loginConfirmEmail.success(TOKENS));
    app.store.dispatch({ type: actionTypes.USER.GET.SUCCESS, payload: { user: PROFILE } });
    expect(await app.persistor.flush()).toBe(true);
    await secureTokenWrites();
    return app.state();
  }

  const rootEntry = () => JSON.parse(stored(rootKey) ?? "{}");
  const setRoot = (root: Loose) => recordStorage.entries.set(rootKey, JSON.stringify(root));
  const unknownNames = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`retired${i}`, {}]));

  it.each([
    ["the root entry is missing", () => recordStorage.entries.delete(rootKey), false],
    [
      "the root entry lists slices this build does not save",
      () => {
        const root = rootEntry();
        setRoot({ ...root, slices: { ...root.slices, ...unknownNames(10) } });
        recordStorage.entries.set(sliceKey("retired0"), '{"kept":"aside"}');
      },
      false,
    ],
    [
      "the root entry lists 200,000 slices",
      () =>
        setRoot({ ...rootEntry(), slices: { ...rootEntry().slices, ...unknownNames(200_000) } }),
      true,
    ],
    [
      "the root entry holds an absurd part count",
      () => {
        const root = rootEntry();
        setRoot({ ...root, slices: { ...root.slices, episodes: { parts: 1_000_000_000 } } });
      },
      true,
    ],
    [
      "the root entry was written by a newer build",
      () => setRoot({ ...rootEntry(), version: CURRENT_VERSION + 1 }),
      true,
    ],
  ])("when %s", async (_case, damage, keptAside) => {
    const before = await saveSignedIn();
    damage();
    const damagedRoot = stored(rootKey);

    const app = await start();
    expect(app.state().appState.bootstrapped).toBe(true);
    for (const slice of persistedReducers) expect(app.state()[slice], slice).toEqual(before[slice]);
    expect(app.state().user).toMatchObject({ loggedIn: true, authToken: TOKENS.idToken });

    app.store.dispatch({ type: SET, payload: { playlist: { active: [8], manualQueue: [] } } });
    expect(await app.persistor.flush()).toBe(true);
    expect(backups(rootKey)).toEqual(keptAside ? [damagedRoot] : []);
    // The root now lists this build's slices alone.
    expect(Object.keys(rootEntry().slices).sort()).toEqual(Object.keys(rootSlices).sort());
    expect(rootEntry().version).toBe(CURRENT_VERSION);

    resetCrashReporting();
    const again = await start();
    expect(restoreError()).toBeUndefined();
    expect(again.state().playlist.active).toEqual([8]);
    expect(again.state().episodes).toEqual(before.episodes);
    expect(again.state().user.loggedIn).toBe(true);
  });

  it.each([
    ["unreadable", () => recordStorage.entries.set(sliceKey("user"), '{"authToken')],
    ["not a record", () => recordStorage.entries.set(sliceKey("user"), "[5]")],
    ["emptied", () => recordStorage.entries.set(sliceKey("user"), "{}")],
    ["missing", () => recordStorage.entries.delete(sliceKey("user"))],
    [
      "unreadable with the whole record",
      () => {
        recordStorage.failRead = () => new Error("disk");
      },
    ],
  ])(
    "rebuilds the session from the secure tokens when the user slice is %s",
    async (_case, damage) => {
      const before = await saveSignedIn();
      damage();
      const { state } = await start();
      recordStorage.failRead = () => null;
      expect(state().appState.bootstrapped).toBe(true);
      expect(state().user).toMatchObject({
        loggedIn: true,
        authToken: TOKENS.idToken,
        ...TOKENS,
      });
      // Everything else of a readable record is kept.
      if (state().episodes[1]) expect(state().settings).toEqual(before.settings);
    },
  );

  it("leaves a session lost with no tokens in secure storage signed out", async () => {
    await saveThrough();
    recordStorage.entries.set(sliceKey("user"), "{");
    const { state } = await start();
    expect(state().user.loggedIn).toBe(false);
  });
});

describe("writes in proportion to the change", () => {
  const T = actionTypes;
  const episode = (id: number, title = `Episode ${id}`) => ({
    id,
    show: 10,
    title,
    summary: `<p>About ${id}</p>`,
  });
  const fetched = (...episodes: Loose[]) => ({
    type: T.EPISODES.GET.SUCCESS,
    payload: { episodeIds: episodes.map((e) => e.id), response: { results: episodes } },
  });

  /** What each write hands to the record store: the keys it sets and those it removes. */
  function watchWrites() {
    const setMany = vi.spyOn(recordStorage, "setMany");
    return () => {
      const calls = setMany.mock.calls;
      setMany.mockClear();
      return {
        set: calls.flatMap(([entries]) => Object.keys(entries)).sort(),
        removed: calls.flatMap(([, removals]) => [...(removals ?? [])]).sort(),
      };
    };
  }

  const row = (slice: string, id: number | string) =>
    storageKeys.row(recordOf(slice), slice, String(id));

  it("writes only the records that enter or leave the kept set", async () => {
    await saveThrough();
    const app = await start();
    app.store.dispatch(fetched(episode(8)));
    const writes = watchWrites();
    await app.persistor.flush();
    // Fetched, not kept: nothing of it is stored.
    expect(writes().set).toEqual([]);

    app.store.dispatch({ type: T.STARRED.ADD, payload: { id: 8, starredAt: "2024-02-01" } });
    await app.persistor.flush();
    // The star's own entry and the ids that order the stars; no other star.
    const order = row("starredEpisodes", LIST_ORDER);
    const star = row("starredEpisodes", 8);
    expect(writes()).toEqual({ set: [row("episodes", 8), star, order], removed: [] });
    expect(storedRows("episodeDescriptions", PERSIST_KEYS.EPISODE_DESCRIPTIONS)).toHaveProperty(
      "8",
    );

    app.store.dispatch({ type: T.STARRED.REMOVE, payload: { id: 8 } });
    await app.persistor.flush();
    expect(writes()).toEqual({
      set: [order, row("starredEpisodes", REMOVAL_ORDER), row("starredEpisodes", "removed-8")],
      removed: [row("episodes", 8), star],
    });
    expect(storedRows("episodeDescriptions", PERSIST_KEYS.EPISODE_DESCRIPTIONS)).not.toHaveProperty(
      "8",
    );
    // What is stored is what the next start restores.
    const again = await start();
    expect(again.state().episodes).toEqual(
      Object.fromEntries(Object.entries(app.state().episodes).filter(([id]) => id !== "8")),
    );
    expect(again.state().starredEpisodes).toEqual(app.state().starredEpisodes);
  });

  it("writes a changed configuration as its own record, its feed credentials to secure storage alone", async () => {
    await saveThrough();
    const app = await start();
    const configs = app.state().showConfigs;
    const secret = (token: string) => `https://ann:${token}@feeds.test/members/${token}/rss`;
    const inSecureStorage = () => secureEntries.get(PREMIUM_FEED_URLS_KEY) ?? "";
    const plain = () => [...recordStorage.entries.values()].join();
    const writes = watchWrites();
    const steps: Array<[Loose, string[], string[], string | null]> = [
      // Its URL put in, then changed for one with another token, then the record gone.
      [
        { ...configs, 20: { show: 20, isSubscribed: true, premiumFeedUrl: secret("t0ken1") } },
        [row("showConfigs", 20)],
        [],
        "t0ken1",
      ],
      [
        { ...configs, 20: { show: 20, isSubscribed: true, premiumFeedUrl: secret("t0ken2") } },
        [row("showConfigs", 20)],
        [],
        "t0ken2",
      ],
      [configs, [], [row("showConfigs", 20)], null],
    ];
    for (const [showConfigs, set, removed, token] of steps) {
      app.store.dispatch({ type: SET, payload: { showConfigs } });
      expect(await app.persistor.flush()).toBe(true);
      await premiumFeedUrlWrites();
      expect(writes()).toEqual({ set, removed });
      expect(plain()).not.toMatch(/t0ken/);
      for (const old of ["t0ken1", "t0ken2"]) {
        expect(inSecureStorage().includes(old), old).toBe(old === token);
      }
      // What is stored is what the next start restores; that copy writes nothing here.
      const again = await start();
      again.persistor.stop();
      expect(again.state().showConfigs[20]?.premiumFeedUrl).toBe(showConfigs[20]?.premiumFeedUrl);
      expect(Object.keys(again.state().showConfigs)).toEqual(Object.keys(showConfigs));
    }
  });

  // What an older build kept in one entry of the root record.
  it.each([
    ["showConfigs", () => storedRows("showConfigs")],
    ["starredEpisodes", ({ starredEpisodes: { editMode: _screenOnly, ...list } }: Loose) => list],
    ["savedEpisodes", ({ savedEpisodes: { editMode: _screenOnly, ...list } }: Loose) => list],
  ])(
    "moves %s stored whole by an older build to an entry per record, losing nothing",
    async (slice, whole) => {
      const url = "https://ann:t0ken9@feeds.test/private.xml";
      const first = await start();
      first.store.dispatch({ type: SET, payload: saved });
      setOwnSlices(first.store);
      // A star and a removal the server has not taken yet.
      first.store.dispatch({ type: T.STARRED.ADD, payload: { id: 3, starredAt: "2024-02-01" } });
      first.store.dispatch({ type: T.STARRED.REMOVE, payload: { id: 1 } });
      first.store.dispatch({
        type: T.SETTINGS.SHOWS.SET,
        payload: { showId: 20, isSubscribed: true },
      });
      first.store.dispatch({
        type: SET,
        payload: {
          showConfigs: {
            ...first.state().showConfigs,
            20: { ...first.state().showConfigs[20], premiumFeedUrl: url },
          },
        },
      });
      expect(await first.persistor.flush()).toBe(true);
      await premiumFeedUrlWrites();
      const before = first.state();
      expect(before.showConfigs[20].premiumFeedUrl).toBe(url);
      const older = JSON.stringify(whole(before));
      for (const id of Object.keys(storedRows(slice))) recordStorage.entries.delete(row(slice, id));
      const root = JSON.parse(stored(rootKey) ?? "{}");
      recordStorage.entries.set(
        rootKey,
        JSON.stringify({ ...root, slices: { ...root.slices, [slice]: {} } }),
      );
      recordStorage.entries.set(sliceKey(slice), older);

      const migrated = await start();
      expect(migrated.state()[slice]).toEqual(before[slice]);
      expect(await migrated.persistor.flush()).toBe(true);
      expect(stored(sliceKey(slice))).toBeUndefined();
      expect(Object.keys(storedRows(slice)).length).toBeGreaterThan(1);
      expect([...recordStorage.entries.values()].join()).not.toContain("t0ken9");
      expect((await start()).state()[slice]).toEqual(before[slice]);
      expect(restoreError()).toBeUndefined();
    },
  );

  it("writes a page of episodes as their own records, whatever else the map holds", async () => {
    await saveThrough();
    const app = await start();
    const page = [1, 2, 3].map((id) => episode(id, `New title ${id}`));
    const writes = watchWrites();
    app.store.dispatch(fetched(...page));
    await app.persistor.flush();
    expect(writes().set).toEqual([1, 2, 3].map((id) => row("episodes", id)));
    expect(Object.keys(storedRows("episodes")).sort()).toEqual(["1", "2", "3"]);
  });

  describe("while playing", () => {
    const PLAYING = 3;
    const tick = (second: number) => ({
      type: T.PLAYER.PLAYBACK_PROGRESS,
      payload: {
        episodeId: PLAYING,
        playbackPosition: second,
        playedRatio: second / 3600,
        updatedAt: 1_000_000 + second * 1000,
      },
    });
    const storedPosition = () =>
      storedRows("playbackHistory")[PLAYING]?.playbackPosition as number | undefined;

    /** Playing, with `others` records in the history beside the playing one's. */
    async function playing(others = 0) {
      await saveThrough();
      const app = await start();
      if (others > 0) {
        const history = { ...(app.state().playbackHistory as Loose) };
        for (let id = 1_000; id < 1_000 + others; id++) {
          history[id] = { playbackPosition: 60, playedRatio: 0.5, updatedAt: 5 };
        }
        app.store.dispatch({ type: SET, payload: { playbackHistory: history } });
      }
      app.store.dispatch({
        type: T.PLAYER.START_EPISODE,
        payload: { episode: { id: PLAYING, durationSeconds: 3600 }, playlistEpisodeIds: [] },
      });
      app.store.dispatch({ type: T.PLAYER.PLAY_COMPLETED, payload: {} });
      await app.persistor.flush();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      return app;
    }

    /** A tick a second for `seconds` seconds, from `from`. */
    async function play(app: Awaited<ReturnType<typeof start>>, from: number, seconds: number) {
      for (let second = from; second < from + seconds; second++) {
        app.store.dispatch(tick(second));
        await vi.advanceTimersByTimeAsync(1000);
      }
    }

    it("writes progress at most once every five seconds", async () => {
      const app = await playing();
      const writes = watchWrites();
      await play(app, 1, 60);
      const history = writes().set.filter((key) => key === row("playbackHistory", PLAYING));
      expect(history.length).toBeGreaterThanOrEqual(11);
      expect(history.length).toBeLessThanOrEqual(13);
      expect(storedPosition()).toBeGreaterThanOrEqual(55);
    });

    it.each([0, 50_000])(
      "writes only the playing record in ten minutes, with %i other records",
      async (others) => {
        const app = await playing(others);
        const writes = watchWrites();
        await play(app, 1, 600);
        await app.persistor.flush();
        const set = writes().set;
        expect(new Set(set)).toEqual(new Set([row("playbackHistory", PLAYING)]));
        expect(set.length).toBeGreaterThanOrEqual(119);
        expect(set.length).toBeLessThanOrEqual(121);
        expect(storedPosition()).toBe(600);
      },
    );

    it("brings back after a restart mid-play the progress of a few seconds before", async () => {
      const app = await playing();
      await play(app, 1, 30);
      vi.useRealTimers();
      const restarted = await start();
      const record = (restarted.state().playbackHistory as Loose)[PLAYING] as Loose;
      // The last tick was at 30; writes come at most every five seconds.
      expect(record.playbackPosition).toBeGreaterThanOrEqual(25);
    });

    it.each([
      ["a pause", { type: T.PLAYER.PAUSE_COMPLETED, payload: {} }],
      ["the episode's end", { type: T.PLAYER.END_EPISODE, payload: { episodeId: PLAYING } }],
      // Half an hour further, a moment later.
      ["a seek", { ...tick(1_800), payload: { ...tick(1_800).payload, updatedAt: 1_005_000 } }],
      [
        "leaving the foreground",
        appStateActions.appStateChanged({ isForeground: false, isActive: false }),
      ],
    ])("writes at once on %s", async (_case, action) => {
      const app = await playing();
      await play(app, 1, 3);
      app.store.dispatch(tick(4));
      app.store.dispatch(action as StoreAction);
      // No timer runs out meanwhile: only the action itself can have written.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      expect(storedPosition()).toBe(action.type === T.PLAYER.PLAYBACK_PROGRESS ? 1_800 : 4);
    });
  });
});

describe("two copies of the app", () => {
  afterEach(() => tabLockMemory.reset());

  it("waits while another holds the records, then restores what that one wrote", async () => {
    await saveThrough();
    const staleEpisodes = storedRows("episodes");
    tabLockMemory.holdElsewhere();
    let waitingSeen = false;
    const unsubscribe = otherTab.subscribe(() => {
      if (otherTab.holdsStorage()) waitingSeen = true;
    });
    const app = newStore();
    const ahead = readAheadStorages();
    await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
    const booted = bootPersistence(app.store as never, ahead);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(otherTab.holdsStorage()).toBe(true);
    expect(app.state().appState.bootstrapped).toBe(false);

    // The other copy changes the library meanwhile.
    const other = await start(appStorages(), {
      acquire: async () => {},
      askToHandOver: () => {},
      onHandOver: () => {},
    });
    other.store.dispatch({ type: SET, payload: { playlist: { active: [42], manualQueue: [] } } });
    other.store.dispatch({ type: actionTypes.STARRED.ADD, payload: { id: 1, starredAt: "x" } });
    other.store.dispatch(
      userActions.loginConfirmEmail.success({ accessToken: "a", idToken: "i", refreshToken: "r" }),
    );
    expect(await other.persistor.flush()).toBe(true);
    await secureTokenWrites();
    tabLockMemory.letGoElsewhere();

    const { persistor, done } = await booted;
    running.push(persistor);
    await done;
    unsubscribe();
    expect(waitingSeen).toBe(true);
    expect(otherTab.holdsStorage()).toBe(false);
    expect(app.state().playlist.active).toEqual([42]);
    expect(app.state().user).toMatchObject({ loggedIn: true, authToken: "i", refreshToken: "r" });
    expect(app.state().starredEpisodes.episodes.map((e: Loose) => e.id)).toContain(1);
    expect(Object.keys(app.state().episodes).sort()).toEqual(Object.keys(staleEpisodes).sort());
    expect(await persistor.flush()).toBe(true);
  });

  it("hands over: writes what it changed, then nothing more", async () => {
    const app = await start();
    app.store.dispatch({ type: SET, payload: { playlist: { active: [5], manualQueue: [] } } });
    await tabLockMemory.askedByAnother();
    expect(tabLockMemory.steppedAside()).toBe(true);
    expect(stored(sliceKey("playlist"))).toContain("5");
    const before = storedEverything();
    app.store.dispatch({ type: SET, payload: { playlist: { active: [6], manualQueue: [] } } });
    appLifecycleMemory.leave();
    expect(await app.persistor.flush()).toBe(false);
    expect(storedEverything()).toEqual(before);
  });
});

describe("the records restored after the first screen", () => {
  it("keep what the listener did before they came in", async () => {
    await saveThrough();
    await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
    const app = newStore();
    let played = false;
    app.store.subscribe(() => {
      const { appState } = app.state();
      if (played || !appState.rehydratedKeys.includes(ROOT)) return;
      played = true;
      // On the first screen, before the history is back.
      expect(appState.rehydratedKeys).not.toContain(LISTENS);
      app.store.dispatch({
        type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
        payload: { episodeId: 1, playbackPosition: 99, playedRatio: 0.9, updatedAt: 9_000 },
      });
    });
    const { persistor, done } = await bootPersistence(app.store as never);
    running.push(persistor);
    await done;
    expect(played).toBe(true);
    const history = app.state().playbackHistory;
    expect(history[1]).toMatchObject({ playbackPosition: 99, playedRatio: 0.9 });
    expect(history.episodesPendingHistorySync).toContain(1);
    expect(history.episodeHistoryOrder).toContain(1);
  });
});

describe("a library larger than the first screen", () => {
  // Ten latest episodes more than the first screen draws: the first screen's come back with the
  // record, the last ten (and the show only they name) once it is drawn, the queued one too.
  const ids = Array.from({ length: FIRST_LATEST_EPISODES + 10 }, (_, i) => i + 1);
  const later = ids.slice(FIRST_LATEST_EPISODES);
  const library: Loose = {
    ...saved,
    playlist: { active: [2], manualQueue: [3, ids.length] },
    episodes: Object.fromEntries(
      ids.map((id) => [id, { id, show: later.includes(id) ? 30 : 10, title: `E${id}` }]),
    ),
    shows: { ...saved.shows, 30: { id: 30, title: "Thirty", author: "Someone" } },
    latestEpisodes: { ids, lastFetched: 7, lastFailure: 0 },
  };
  const rowKey = (slice: string, id: number) => storageKeys.row(ROOT, slice, String(id));

  async function saveLibrary(payload = library) {
    const app = await start();
    app.store.dispatch({ type: SET, payload });
    expect(await app.persistor.flush()).toBe(true);
    return app.state();
  }

  /** Restarts, calling `inGap` once the first records are in and the others not yet. */
  async function restart(
    inGap: (app: ReturnType<typeof newStore>) => void = () => {},
    storages = appStorages(),
  ) {
    await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
    const app = newStore();
    const seen: Loose[] = [];
    app.store.subscribe(() => {
      const { appState, episodes } = app.state();
      if (!appState.restoringRows || seen.length > 0) return;
      seen.push({ episodes, shows: app.state().shows });
      // As the listener would: after the restore action, not within it.
      queueMicrotask(() => inGap(app));
    });
    const { persistor, done } = await bootPersistence(app.store as never, storages);
    running.push(persistor);
    await done;
    return { ...app, persistor, gap: seen[0] };
  }

  /** The first records read ahead with the rest of the record; the others are not. */
  function readingFirstAhead() {
    const storages = appStorages();
    const records = readingAhead(storages.root.records, ROOT, ROOT_ROWS_IN_TWO);
    return { ...storages, root: { ...storages.root, records } };
  }

  it.each([
    ["read when asked for", appStorages],
    ["read ahead", readingFirstAhead],
  ])(
    "draws the first screen from its own records, then brings in the others and writes none over (%s)",
    async (_how, storages) => {
      const before = await saveLibrary();
      const ranges = vi.spyOn(recordStorage, "getAllWithPrefix");
      const pages = vi.spyOn(recordStorage, "getPagesWithPrefix");
      const texts = vi.spyOn(recordStorage, "getTexts");
      const { state, store, persistor, gap } = await restart(undefined, storages());
      // The records of the second go are read once, after the first screen, a page at a time,
      // without their keys: each names itself.
      const ofEpisodes = ([prefix]: [string, ...unknown[]]) =>
        prefix.startsWith(storageKeys.rows(ROOT, "episodes"));
      expect(ranges.mock.calls.filter(ofEpisodes)).toHaveLength(0);
      expect(pages.mock.calls.filter(ofEpisodes)).toHaveLength(0);
      expect(texts.mock.calls.filter(ofEpisodes)).toEqual([
        [storageKeys.rows(ROOT, "episodes"), { after: null, count: REST_PAGE_SIZE }],
      ]);
      for (const [prefix, except] of ranges.mock.calls) {
        if (prefix === `${rootKey}:`) expect(except).toContain(storageKeys.rows(ROOT, "episodes"));
      }
      const first = ids.filter((id) => !later.includes(id)).map(String);
      expect(Object.keys(gap.episodes).sort()).toEqual(first.sort());
      // Show 20 is kept for its premium feed; no first-screen episode names it.
      expect(Object.keys(gap.shows)).toEqual(["10"]);
      expect(state().episodes).not.toBe(gap.episodes);
      expect(state().episodes).toEqual(before.episodes);
      expect(state().shows).toEqual(before.shows);
      expect(state().appState.restoringRows).toBe(false);
      expect(restoreError()).toBeUndefined();

      // The writer starts from every record: a write keeps those it did not change.
      store.dispatch({ type: SET, payload: { episodes: { ...state().episodes, 1: { id: 1 } } } });
      expect(await persistor.flush()).toBe(true);
      expect(Object.keys(storedRows("episodes"))).toHaveLength(ids.length);
      expect(storedRows("shows")[30]).toEqual(library.shows[30]);
    },
  );

  it("keeps what came in for a record before its stored one did, field by field", async () => {
    await saveLibrary();
    const id = later[0];
    const { state, persistor, store } = await restart(({ store }) => {
      store.dispatch(
        episodeActions.get.success({
          response: { results: [{ id, title: "Fresh" }] },
        } as never),
      );
    });
    expect(state().episodes[id]).toMatchObject({ id, show: 30, title: "Fresh" });
    store.dispatch({ type: SET, payload: { tooltips: { ...state().tooltips } } });
    await persistor.flush();
    expect(storedRows("episodes")[id]).toMatchObject({ title: "Fresh", show: 30 });
  });

  it.each([
    [
      "an answer for it keeps its own fields",
      () => showActions.search.success({ results: [{ id: 30, title: "Fresh" }] } as never),
      { id: 30, title: "Fresh", author: "Someone" },
    ],
    [
      "a stand-in made from an episode gives way",
      () =>
        episodeActions.get.success({
          response: { results: [{ id: 999, show: 30, showTitle: "From an episode" }] },
        } as never),
      library.shows[30],
    ],
  ])("a show that comes back after the first screen: %s", async (_case, action, expected) => {
    await saveLibrary();
    const { state, persistor, store } = await restart(({ store }) => store.dispatch(action()));
    expect(state().shows[30]).toMatchObject(expected);
    expect(state().shows[30].partialInstance).toBeUndefined();
    store.dispatch({ type: SET, payload: { tooltips: { ...state().tooltips } } });
    await persistor.flush();
    expect(storedRows("shows")[30]).toMatchObject(expected);
  });

  it("brings the others in only once the first screen's code is in", async () => {
    const before = await saveLibrary();
    await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
    const app = newStore();
    let drawn = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const { persistor, done } = await bootPersistence(
      app.store as never,
      appStorages(),
      undefined,
      {
        firstScreen,
      },
    );
    running.push(persistor);
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.state().appState.restoringRows).toBe(true);
    expect(finished).toBe(false);
    drawn();
    await done;
    expect(app.state().appState.restoringRows).toBe(false);
    expect(app.state().episodes).toEqual(before.episodes);
  });

  it("brings every record back with the record when a link opens another screen first", async () => {
    const before = await saveLibrary();
    const path = window.location.pathname;
    window.history.replaceState(null, "", "/deeplink/Stats");
    vi.resetModules();
    try {
      // The app's code as it loads at that address, over what the first run stored.
      const fresh = await import("#/platform/keyValueStorage/memory");
      const secure = await import("#/platform/secureStorage/memory");
      for (const [key, value] of recordStorage.entries) fresh.recordStorage.entries.set(key, value);
      for (const [key, value] of keyValueStorage.entries)
        fresh.keyValueStorage.entries.set(key, value);
      for (const [key, value] of secureEntries) secure.secureEntries.set(key, value);
      const { createAppStore, bootPersistence } = await import("./createStore");
      const { store } = createAppStore();
      let first: Loose | undefined;
      store.subscribe(() => {
        const state = store.getState() as Loose;
        if (!first && state.appState.rehydratedKeys.includes(ROOT)) first = state;
      });
      const { persistor, done } = await bootPersistence(store);
      running.push(persistor);
      await done;
      expect(first?.appState.restoringRows).toBe(false);
      expect(first?.episodes).toEqual(before.episodes);
      expect(first?.shows).toEqual(before.shows);
    } finally {
      window.history.replaceState(null, "", path);
      vi.resetModules();
    }
  });

  describe("with more records after the first screen than one piece holds", () => {
    const many = Array.from(
      { length: FIRST_LATEST_EPISODES + FIRST_HAND_OVER * 3 },
      (_, i) => i + 1,
    );
    const big: Loose = {
      ...library,
      episodes: Object.fromEntries(many.map((id) => [id, { id, show: 10, title: `E${id}` }])),
      latestEpisodes: { ids: many, lastFetched: 7, lastFailure: 0 },
    };
    /** Calls `onPiece` with the state after each change of the episodes from the gap on. */
    const watchPieces =
      (onPiece: (state: Loose, store: ReturnType<typeof newStore>["store"]) => void) =>
      ({ store }: ReturnType<typeof newStore>) => {
        let last = (store.getState() as Loose).episodes;
        const unsubscribe = store.subscribe(() => {
          const now = store.getState() as Loose;
          if (now.episodes === last) return;
          last = now.episodes;
          if (now.appState.bootstrapped) unsubscribe();
          else onPiece(now, store);
        });
      };

    it("hands them to the store a piece at a time, the restore closing after the last", async () => {
      const before = await saveLibrary(big);
      const counts: number[] = [];
      const { state, gap } = await restart(
        watchPieces((now) => {
          expect(now.appState.restoringRows).toBe(true);
          counts.push(Object.keys(now.episodes).length);
        }),
      );
      expect(counts.length).toBeGreaterThan(1);
      expect(counts[0] - Object.keys(gap.episodes).length).toBeLessThanOrEqual(FIRST_HAND_OVER);
      expect(state().episodes).toEqual(before.episodes);
      expect(state().appState.restoringRows).toBe(false);
      expect(restoreError()).toBeUndefined();
    });

    it("hands no more of them over once the listener signs out between two pieces", async () => {
      await saveLibrary(big);
      let signedOut = false;
      const { state } = await restart(
        watchPieces((_now, store) => {
          if (signedOut) return;
          signedOut = true;
          store.dispatch(userActions.logout());
        }),
      );
      expect(signedOut).toBe(true);
      expect(state().episodes).toEqual({});
      expect(state().appState.bootstrapped).toBe(true);
    });
  });

  describe("its records read without their keys", () => {
    // The history's records name their episode, as the server's do.
    const history = {
      episodeHistoryOrder: [2, 1],
      episodesPendingHistorySync: [],
      1: { episode: 1, playbackPosition: 5, playedRatio: 0.1, updatedAt: 7 },
      2: { episode: 2, playbackPosition: 6, playedRatio: 0.2, updatedAt: 8 },
    };
    const historyKey = (id: number) =>
      storageKeys.row(PERSIST_KEYS.LISTENS, "playbackHistory", `${id}`);
    /** The same storage read the way a store without key-less reads (the phone's) reads it. */
    function withKeys() {
      const records = recordStorage;
      const keyed: RecordStoreApi = {
        getItem: (key) => records.getItem(key),
        setItem: (key, value) => records.setItem(key, value),
        removeItem: (key) => records.removeItem(key),
        getMany: (keys) => records.getMany(keys),
        setMany: (entries, removals) => records.setMany(entries, removals),
        getAllWithPrefix: (prefix, except) => records.getAllWithPrefix(prefix, except),
        getPagesWithPrefix: (prefix, size) => records.getPagesWithPrefix(prefix, size),
      };
      const storages = appStorages();
      return { ...storages, root: { ...storages.root, records: keyed } };
    }

    /** What a restart reading with the keys restores, with storage left as it was. */
    async function restoredWithKeys() {
      const stored = new Map(recordStorage.entries);
      const keyed = await restart(undefined, withKeys());
      keyed.persistor.stop();
      const problems = (restoreError()?.[0] as Error | undefined)?.message;
      resetCrashReporting();
      recordStorage.entries.clear();
      for (const [key, text] of stored) recordStorage.entries.set(key, text);
      return { state: keyed.state(), problems };
    }

    it("reads none of their keys when every record names itself", async () => {
      const before = await saveLibrary({ ...library, playbackHistory: history });
      const ranges = vi.spyOn(recordStorage, "getAllWithPrefix");
      const pages = vi.spyOn(recordStorage, "getPagesWithPrefix");
      const { state } = await restart();
      const named = ["episodes", "shows"].map((slice) => storageKeys.rows(ROOT, slice));
      named.push(storageKeys.rows(PERSIST_KEYS.LISTENS, "playbackHistory"));
      for (const [prefix] of [...ranges.mock.calls, ...pages.mock.calls])
        expect(
          named.some((map) => prefix.startsWith(map)),
          prefix,
        ).toBe(false);
      for (const slice of ["episodes", "shows", "playbackHistory"])
        expect(state()[slice], slice).toEqual(before[slice]);
      expect(restoreError()).toBeUndefined();
    });

    it.each([
      ["holds no id", rowKey("episodes", later[1]), { show: 30, title: "No id" }],
      ["holds another's id", rowKey("episodes", later[1]), { id: later[0], show: 30 }],
      ["is damaged", rowKey("episodes", later[1]), "{not json"],
      ["holds no id", historyKey(2), { playbackPosition: 4, updatedAt: 9 }],
      ["holds another's id", historyKey(2), { episode: 1, playbackPosition: 4, updatedAt: 9 }],
      ["is damaged", historyKey(2), "[1,"],
      ["is a list", historyKey(2), [2]],
    ])("a record that %s (%s) restores as a read with the keys does", async (_case, key, value) => {
      await saveLibrary({ ...library, playbackHistory: history });
      const text = typeof value === "string" ? value : JSON.stringify(value);
      recordStorage.entries.set(key, text);
      const { state: expected, problems } = await restoredWithKeys();

      const { state, store, persistor } = await restart();
      for (const slice of ["episodes", "shows", "playbackHistory"])
        expect(state()[slice], slice).toEqual(expected[slice]);
      expect((restoreError()?.[0] as Error | undefined)?.message).toEqual(problems);
      // A damaged one is kept aside and removed, as ever.
      store.dispatch({ type: SET, payload: { tooltips: { ...state().tooltips } } });
      expect(await persistor.flush()).toBe(true);
      const damaged = typeof value === "string" || Array.isArray(value);
      expect(backups(key)).toEqual(damaged ? [text] : []);
      expect(recordStorage.entries.has(key)).toBe(!damaged);
    });

    it("reads a history played here, whose records name no episode, with its keys only", async () => {
      const played = { playbackPosition: 4, playedRatio: 0.3, updatedAt: 9 };
      await saveLibrary({ ...library, playbackHistory: { ...history, 3: played } });
      const texts = vi.spyOn(recordStorage, "getTexts");
      const ofHistory = ([prefix]: [string, ...unknown[]]) =>
        prefix.startsWith(storageKeys.rows(PERSIST_KEYS.LISTENS, "playbackHistory"));
      for (let start = 0; start < 2; start++) {
        const { state, store, persistor } = await restart();
        expect(state().playbackHistory[3]).toEqual(played);
        store.dispatch({ type: SET, payload: { tooltips: { ...state().tooltips } } });
        expect(await persistor.flush()).toBe(true);
        persistor.stop();
      }
      // Never read without its keys only to be read again with them.
      expect(texts.mock.calls.filter(ofHistory)).toEqual([]);
    });

    it("reads a map kept aside whole with its keys from then on: what was kept aside stays aside", async () => {
      // No first screen's episode: every show comes after the first screen.
      await saveLibrary({
        ...library,
        latestEpisodes: { ids: [], lastFetched: 7, lastFailure: 0 },
      });
      const transform = rootTransforms[0];
      const out = transform.out.bind(transform);
      const throwing = vi.spyOn(transform, "out").mockImplementation((value, slice, state) => {
        if (slice === "shows" && (value as Loose)[30]) throw new Error("cannot read");
        return out(value, slice, state);
      });
      const failed = await restart();
      expect(failed.state().shows).toEqual({});
      expect(await failed.persistor.flush()).toBe(true);
      failed.persistor.stop();
      throwing.mockRestore();
      expect(backups(rowKey("shows", 30))).toHaveLength(1);
      expect(recordStorage.entries.has(rowKey("shows", 30))).toBe(false);

      const { state: expected } = await restoredWithKeys();
      const { state } = await restart();
      expect(state().shows).toEqual({});
      expect(state().shows).toEqual(expected.shows);
    });
  });

  it("leaves the others out when the listener signs out before they come in", async () => {
    await saveLibrary();
    const { state } = await restart(({ store }) => store.dispatch(userActions.logout()));
    for (const id of later) expect(state().episodes[id]).toBeUndefined();
    expect(state().shows[30]).toBeUndefined();
    expect(state().appState.bootstrapped).toBe(true);
    expect(restoreError()).toBeUndefined();
  });

  it.each([
    ["restored with the record", "episodes", 1],
    ["restored after the first screen", "episodes", later[1]],
    ["restored with the record", "shows", 10],
    ["restored after the first screen", "shows", 30],
  ])(
    "loses a damaged record %s alone (%s), reports it and keeps it aside",
    async (_when, slice, id) => {
      const before = await saveLibrary();
      recordStorage.entries.set(rowKey(slice, id), "{not json");
      const { state, store, persistor } = await restart();
      expect(state()[slice][id]).toBeUndefined();
      const { [id]: _lost, ...others } = before[slice];
      expect(state()[slice]).toEqual(others);
      expect(restoreError()?.[0]).toMatchObject({
        message: expect.stringContaining(`record ${id} is unreadable`),
      });
      expect(state().appState.bootstrapped).toBe(true);
      store.dispatch({ type: SET, payload: { tooltips: { ...state().tooltips } } });
      await persistor.flush();
      expect(backups(rowKey(slice, id))).toEqual(["{not json"]);
      expect(stored(rowKey(slice, id))).toBeUndefined();
      expect(Object.keys(storedRows(slice))).toHaveLength(Object.keys(before[slice]).length - 1);
    },
  );
});
