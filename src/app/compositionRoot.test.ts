/*
 * Checks how the background work is wired: which watchers it registers and in what order, that an
 * idle store asks none of their predicates, and that an app connects its own store to the platform
 * and the server. The first two tests wrap the methods of a test store's observer and pass the
 * wrapped one to startBackgroundWork; the last two go through createApp.
 */
import { describe, expect, it } from "vitest";
import { getShowFromURL } from "#/navigation/urlParsing";
import { STATE_PAUSED } from "#/platform/audioEngine";
import { audioEngineMemory } from "#/platform/audioEngine/memory";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { netInfoMemory } from "#/platform/netinfo/memory";
import type { StoreObserver } from "#/store/storeObserver";
import { setPlatform } from "#/test/platform";
import { recordRequests } from "#/test/requests";
import { makeReadyStore, makeTestStore } from "#/test/store";
import { type AppDeps, createApp, FIRST_OBSERVERS, startBackgroundWork } from "./compositionRoot";
import { LATER_OBSERVERS } from "./laterWork";

const OBSERVERS = [...FIRST_OBSERVERS, ...LATER_OBSERVERS];

/** A test store whose observer notes each registration: its kind and, for paths, the path. */
function recordingStore() {
  // The root has to count as restored here; otherwise startBackgroundWork would register a `once`
  // watcher ahead of the first observers and shift the slices compared below.
  const store = makeTestStore({ appState: { bootstrapped: true } });
  const registered: string[] = [];
  // `startFrom` itself is not noted, but what its callback registers is, because the work is
  // started with these same wrapped deps.
  const observer = Object.fromEntries(
    Object.entries(store.observer).map(([kind, register]) => [
      kind,
      kind === "recheck" || kind === "startFrom"
        ? register
        : (watched: unknown, ...rest: unknown[]) => {
            // A path watcher is noted as, say, `onChange user.loggedIn`; one with a predicate only
            // by its kind, so two of the same kind look alike in the list.
            registered.push(typeof watched === "string" ? `${kind} ${watched}` : kind);
            return (register as (...args: unknown[]) => () => void)(watched, ...rest);
          },
    ]),
  ) as unknown as StoreObserver;
  const deps: AppDeps = { dispatch: store.dispatch, getState: store.getState, observer };
  return { deps, registered };
}

describe("the observers", () => {
  it("each register their watchers, and start in the tables' order on the store given", async () => {
    // The clipboard's feed offer exists only on Android.
    setPlatform("android");
    const alone = OBSERVERS.map((start) => {
      const { deps, registered } = recordingStore();
      start(deps);
      return registered;
    });
    // An empty list would fit any order, and with `later` empty, slice(-0) would return the whole
    // list.
    for (const registered of alone) expect(registered.length).toBeGreaterThan(0);

    const { deps, registered } = recordingStore();
    await startBackgroundWork(deps);
    // The first observers, then the audio loop, then each later observer in turn.
    const first = alone.slice(0, FIRST_OBSERVERS.length).flat();
    const later = alone.slice(FIRST_OBSERVERS.length).flat();
    expect(registered.slice(0, first.length)).toEqual(first);
    expect(registered.slice(-later.length)).toEqual(later);
    // Strictly more, since the playback work registers between the two groups: if the tables gave
    // 3 and 40 registrations, a total of 43 would fail.
    expect(registered.length).toBeGreaterThan(alone.flat().length);
  });
});

describe("a dispatch that changes nothing", () => {
  it("asks no watcher of the background work once what it started has settled", async () => {
    const store = makeReadyStore();
    let asked: string[] = [];
    const counting = (predicate: (...args: unknown[]) => unknown) => {
      // The start of the predicate's source serves as its name, so a failing comparison shows
      // which watcher was asked.
      const name = String(predicate).slice(0, 120);
      return (...args: unknown[]) => {
        asked.push(name);
        return predicate(...args);
      };
    };
    const observer = Object.fromEntries(
      Object.entries(store.observer).map(([kind, register]) => [
        kind,
        kind === "recheck" || kind === "onChange" || kind === "startFrom"
          ? register
          : (predicate: (...args: unknown[]) => unknown, ...rest: unknown[]) =>
              (register as (...args: unknown[]) => () => void)(counting(predicate), ...rest),
      ]),
    ) as unknown as StoreObserver;
    await startBackgroundWork({ dispatch: store.dispatch, getState: store.getState, observer });
    // What the start set going (requests, timers of a few seconds) ends, then the store is still.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      store.dispatch({ type: "NOTHING/SETTLE" });
    }
    // The wrappers push to this variable, not to a captured array, so a new array drops everything
    // asked during the start.
    asked = [];
    store.dispatch({ type: "NOTHING/AT_ALL" });
    store.dispatch({ type: "NOTHING/AT_ALL" });
    expect(asked).toEqual([]);
  });
});

describe("the app", () => {
  it("starts its background work on its own store, once however often it is asked", async () => {
    const app = createApp();
    const fetches = netInfoMemory.fetchCount;
    const started = app.start();
    // This call gets the promise of the first. The first observers start before start() returns,
    // so a second start would already show as 2 more fetches in the check below.
    app.start();
    // The connectivity observer asks for the network status once, when it starts.
    expect(netInfoMemory.fetchCount).toBe(fetches + 1);
    await started;

    downloadModuleMemory.complete(77);
    expect(app.store.getState().downloads[77]).toMatchObject({ completed: true });
    audioEngineMemory.emit("playbackStateChanged", {
      episodeId: 5,
      playbackState: STATE_PAUSED,
      playbackPosition: 12,
    });
    expect(app.store.getState().nowPlaying).toMatchObject({ episodeId: 5, playbackPosition: 12 });
  });

  it("asks its server for the show behind a podcast-directory link", async () => {
    createApp();
    const requests = recordRequests();
    const page = "https://podcasts.apple.com/us/podcast/some-show/id1200361736";
    // The development back end knows no show there.
    await expect(getShowFromURL(page)).resolves.toBeUndefined();
    // The lookup also resolves to undefined when its chunk cannot load, so this single recorded
    // request is what proves that the server was asked.
    expect(requests.lines()).toEqual([`GET /shows/find_by_url/?url=${encodeURIComponent(page)}`]);
  });
});
