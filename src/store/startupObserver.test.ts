/*
 * Tests the readiness predicates on bare state objects, then the observer that makes the first
 * fetches on a test store with fake timers. The setup function starts the observer for a
 * signed-out user and returns helpers that dispatch each step; requests are noted by name in a
 * list, which the tests read after moving the clock. Advancing by 1500 ms covers the longest
 * delay, so tests that leave the random draw alone still have a fixed outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestStore, patch } from "#/test/store";
import { isConnected, onboardedUserIsReady } from "./readiness";
import { type FirstFetch, startStartupObserver } from "./startupObserver";
import type { GetState } from "./types";

interface TestState {
  appState: { bootstrapped: boolean };
  user: { loggedIn: boolean; onboarded: boolean };
  connectivity: { isConnected: boolean };
}

const stateOf =
  (state: Partial<TestState>): GetState =>
  () =>
    state as never;

describe("readiness predicates", () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("bootstrapped %s and onboarded %s: ready %s", (bootstrapped, onboarded, ready) => {
    const getState = stateOf({ appState: { bootstrapped }, user: { loggedIn: true, onboarded } });
    expect(onboardedUserIsReady(getState)).toBe(ready);
  });

  it("is not ready while the session has no user slice", () => {
    expect(onboardedUserIsReady(stateOf({ appState: { bootstrapped: true } }))).toBe(false);
  });

  it("reads the network flag", () => {
    expect(isConnected(stateOf({ connectivity: { isConnected: true } }))).toBe(true);
    expect(isConnected(stateOf({ connectivity: { isConnected: false } }))).toBe(false);
  });
});

describe("startup observer", () => {
  const initial: TestState = {
    appState: { bootstrapped: false },
    user: { loggedIn: false, onboarded: false },
    connectivity: { isConnected: true },
  };
  const set = (changes: Partial<TestState>) => patch(changes);

  function setup() {
    const { observer, ...store } = makeTestStore(initial);
    const requested: string[] = [];
    // The layers follow FirstFetch: calling it gives a thunk, which the store runs on dispatch. An
    // async function runs synchronously up to its first await, so the name is in the list as soon
    // as the timer fires.
    const request =
      (name: string): FirstFetch =>
      () =>
      async () => {
        requested.push(name);
      };
    startStartupObserver({
      dispatch: store.dispatch,
      observer,
      firstFetches: [request("suggestedFriends"), request("popularEpisodes")],
    });
    const signIn = () => store.dispatch(set({ user: { loggedIn: true, onboarded: true } }));
    const signOut = () => store.dispatch(set({ user: { loggedIn: false, onboarded: false } }));
    const bootstrap = () => store.dispatch(set({ appState: { bootstrapped: true } }));
    return { store, requested, signIn, signOut, bootstrap };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The delay is 50 + floor(draw * 1451). A draw of 0 gives 50, and 0.99999 gives 50 +
  // floor(1450.98) = 1500, the two ends of the range.
  it.each([
    [0, 50],
    [0.99999, 1500],
  ])(
    "with a random draw of %s, fetches once, in order, %s ms after the user is ready",
    (draw, delay) => {
      vi.spyOn(Math, "random").mockReturnValue(draw);
      const { requested, signIn, bootstrap, store } = setup();
      signIn();
      bootstrap();
      vi.advanceTimersByTime(delay - 1);
      expect(requested).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(requested).toEqual(["suggestedFriends", "popularEpisodes"]);

      // The user is still ready at this dispatch, so a watcher that had not been removed after
      // firing would fetch again.
      store.dispatch(set({ connectivity: { isConnected: false } }));
      vi.advanceTimersByTime(2000);
      expect(requested).toHaveLength(2);
    },
  );

  it("waits for a signed-out start until the user has signed in and onboarded", () => {
    const { requested, signIn, bootstrap } = setup();
    bootstrap();
    vi.advanceTimersByTime(2000);
    expect(requested).toEqual([]);
    signIn();
    vi.advanceTimersByTime(1500);
    expect(requested).toHaveLength(2);
  });

  it("fetches again for the next user after a sign-out, once per sign-out", () => {
    const { requested, signIn, signOut, bootstrap, store } = setup();
    bootstrap();
    signIn();
    vi.advanceTimersByTime(1500);
    signOut();
    signIn();
    vi.advanceTimersByTime(1500);
    expect(requested).toHaveLength(4);

    // Two sign-outs without a ready moment in between: two watchers wait for the next user.
    signOut();
    // Signed in but not onboarded is not ready, so the watcher armed by the sign-out above keeps
    // waiting while the next sign-out arms another.
    store.dispatch(set({ user: { loggedIn: true, onboarded: false } }));
    signOut();
    vi.advanceTimersByTime(1500);
    expect(requested).toHaveLength(4);
    signIn();
    vi.advanceTimersByTime(1500);
    // Both waiting watchers fire for this user with two requests each: 4 + 2 * 2 = 8.
    expect(requested).toHaveLength(8);
  });
});
