import AsyncStorage from "@react-native-async-storage/async-storage";
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { storedFiles } from "#/platform/fileStorage/memory";
import { bootPersistence, createAppStore, DATA_VERSION_KEY } from "./createStore";
import { PERSIST_KEYS } from "./persistKeys";
import { persistedReducers } from "./rootReducer";

const ROOT_KEY = `persist:${PERSIST_KEYS.ROOT}`;
const DESCRIPTIONS_KEY = `persist:${PERSIST_KEYS.EPISODE_DESCRIPTIONS}`;

function boot() {
  const { store } = createAppStore();
  const dispatched: Array<{ type: string; key?: string; payload?: unknown }> = [];
  const dispatch = store.dispatch;
  vi.spyOn(store, "dispatch").mockImplementation(((action: never) => {
    if (typeof action === "object") dispatched.push(action);
    return dispatch(action);
  }) as never);
  const started = bootPersistence(store).then((p) => p.done);
  return { store, dispatched, started };
}

const rehydrates = (dispatched: Array<{ type: string; key?: string }>) =>
  dispatched.filter((a) => a.type === REHYDRATE).map((a) => a.key);

const storeDescriptions = (entries: object) =>
  storedFiles.set(
    DESCRIPTIONS_KEY,
    JSON.stringify(
      Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
    ),
  );

beforeEach(async () => {
  // Let writes queued by the previous test's store land before starting clean.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await AsyncStorage.clear();
  storedFiles.clear();
  resetCrashReporting();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("start-up persistence", () => {
  it("on a first start writes the data version and bootstraps after one restore per record", async () => {
    const { store, dispatched, started } = boot();
    await started;
    expect(await AsyncStorage.getItem(DATA_VERSION_KEY)).toBe("1");
    expect(rehydrates(dispatched).sort()).toEqual([
      PERSIST_KEYS.EPISODE_DESCRIPTIONS,
      PERSIST_KEYS.ROOT,
    ]);
    expect(dispatched.at(-1)?.type).toBe(actionTypes.BOOTSTRAPPED);
    expect(store.getState().appState.bootstrapped).toBe(true);
  });

  it.each([
    ["2", true],
    ["0", true],
    ["1", false],
  ])("with stored data version %s purges stored records: %s", async (version, purged) => {
    await AsyncStorage.setItem(DATA_VERSION_KEY, version);
    storeDescriptions({ 5: { description: "old" } });
    const { store, dispatched, started } = boot();
    await started;
    const restored = dispatched.find(
      (a) => a.type === REHYDRATE && a.key === PERSIST_KEYS.EPISODE_DESCRIPTIONS,
    );
    expect(restored?.payload === undefined).toBe(purged);
    expect(rehydrates(dispatched)).toHaveLength(2);
    expect(store.getState().appState.bootstrapped).toBe(true);
    expect(await AsyncStorage.getItem(DATA_VERSION_KEY)).toBe("1");
  });

  it("purges when the data version cannot be read, and leaves the key unwritten", async () => {
    storeDescriptions({ 5: { description: "old" } });
    vi.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("disk"));
    const { store, started } = boot();
    await started;
    expect(store.getState().episodeDescriptions).toEqual({});
    expect(await AsyncStorage.getItem(DATA_VERSION_KEY)).toBeNull();
  });

  it("restores nothing from a record it failed to remove after a data-version change", async () => {
    await AsyncStorage.setItem(DATA_VERSION_KEY, "2");
    storeDescriptions({ 5: { description: "stale" } });
    vi.spyOn(storedFiles, "delete").mockImplementationOnce(() => {
      throw new Error("disk");
    });
    const { store, started } = boot();
    await started;
    expect(storedFiles.has(DESCRIPTIONS_KEY)).toBe(true);
    expect(store.getState().episodeDescriptions).toEqual({});
    expect(callsOf("captureException")).not.toHaveLength(0);
    expect(store.getState().appState.bootstrapped).toBe(true);
  });

  it("does not write the descriptions record before the root record is restored", async () => {
    await AsyncStorage.setItem(DATA_VERSION_KEY, "1");
    storeDescriptions({ 5: { description: "kept until the root is in" } });
    let releaseRoot!: () => void;
    const getItem = AsyncStorage.getItem.bind(AsyncStorage);
    vi.spyOn(AsyncStorage, "getItem").mockImplementation(async (key: string) => {
      if (key === ROOT_KEY) await new Promise<void>((resolve) => (releaseRoot = resolve));
      return getItem(key);
    });
    const writes = vi.spyOn(storedFiles, "set");
    const { started } = boot();
    await vi.waitFor(() => expect(releaseRoot).toBeTypeOf("function"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes).not.toHaveBeenCalled();
    releaseRoot();
    await started;
  });

  it("migrates an unversioned root record on restore and saves only the saved slices back", async () => {
    await AsyncStorage.setItem(DATA_VERSION_KEY, "1");
    await AsyncStorage.setItem(
      ROOT_KEY,
      JSON.stringify({
        settings: JSON.stringify({
          darkMode: true,
          autoplayEpisodes: true,
          shows: { 5: { isSubscribed: true } },
        }),
        subscriptions: JSON.stringify([5]),
      }),
    );
    const { store, started } = boot();
    await started;
    const restored = store.getState();
    expect(restored.showConfigs[5]).toMatchObject({ isSubscribed: true });
    expect(restored.settings).not.toHaveProperty("shows");
    expect(restored).not.toHaveProperty("subscriptions");
    expect(restored.settings.autoplayEpisodes).toBe(true);

    store.dispatch({ type: actionTypes.USER.LOGOUT });
    const saved = await vi.waitFor(async () => {
      const record = JSON.parse((await AsyncStorage.getItem(ROOT_KEY)) ?? "{}");
      expect(JSON.parse(record.settings).autoplayEpisodes).toBe(false);
      return record;
    });
    // Dark mode outlives signing out; slices that are never saved never reach the record.
    expect(JSON.parse(saved.settings).darkMode).toBe(true);
    expect(
      Object.keys(saved).filter((key) => key !== "_persist" && !persistedReducers.includes(key)),
    ).toEqual([]);
  });

  it("reports a broken root record and still reaches the app", async () => {
    await AsyncStorage.setItem(DATA_VERSION_KEY, "1");
    await AsyncStorage.setItem(ROOT_KEY, "{not json");
    const { store, started } = boot();
    await started;
    expect(store.getState().appState.bootstrapped).toBe(true);
    expect(callsOf("captureException")).not.toHaveLength(0);
  });
});
