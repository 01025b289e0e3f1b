import { describe, expect, it, vi } from "vitest";
import { connectivityChanged } from "#/store/connectivity";
import type { StoreObserver } from "#/store/storeObserver";
import { makeTestStore, patch } from "#/test/store";
import { startBackgroundWork } from "./compositionRoot";

// The later work's chunk fails its first load, as it does when the network has gone; once
// here, its one watcher notes what it is told.
const later = vi.hoisted(() => ({ loads: 0, seen: [] as unknown[] }));
vi.mock("./laterWork", () => {
  later.loads += 1;
  if (later.loads === 1) throw new Error("Failed to fetch dynamically imported module");
  return {
    startLaterWork: ({ observer }: { observer: StoreObserver }) =>
      observer.onChange("user.loggedIn", (_getState, previous, next) =>
        later.seen.push([previous, next]),
      ),
  };
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the later background work", () => {
  it("that could not load offline starts once the connection is back, told what it missed", async () => {
    const store = makeTestStore({ appState: { bootstrapped: true }, user: { loggedIn: false } });
    let started = false;
    void startBackgroundWork({
      dispatch: store.dispatch,
      getState: store.getState,
      observer: store.observer,
    }).then(() => {
      started = true;
    });
    await settle();
    store.dispatch(patch({ user: { ...store.getState().user, loggedIn: true } }));
    store.dispatch(connectivityChanged({ connectionType: "none" }));
    // The playback chunk comes first; on a busy machine its load takes a while.
    await vi.waitFor(() => expect(later.loads).toBe(1), { timeout: 10_000 });
    await settle();
    expect({ started, loads: later.loads }).toEqual({ started: false, loads: 1 });

    store.dispatch(connectivityChanged({ connectionType: "wifi" }));
    await vi.waitFor(() => expect(started).toBe(true), { timeout: 10_000 });
    expect(later.seen).toEqual([[false, true]]);
  });
});
