/*
 * Runs the connectivity observer against a real test store, the in-memory platform and fake time.
 * Starting it sends one query and then subscribes to change events; later queries come from
 * dispatches made while the store is connected but the type is null, "none" or "unknown". The
 * tests count platform queries to show when another one is allowed. `advance` lets pending
 * promises settle and moves the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showActions } from "#/catalog/shows";
import { netInfoMemory } from "#/platform/netinfo/memory";
import { makeTestStore } from "#/test/store";
import { advance } from "#/test/time";
import { startConnectivityObserver } from "./connectivityObserver";

/**
 * The first query leaves as soon as the observer starts, so a test sets the platform's status or
 * failure before calling this.
 */
function setup() {
  const store = makeTestStore();
  startConnectivityObserver(store);
  return store;
}

const requestSucceeded = showActions.get.success({ response: { results: [] } });

beforeEach(() => {
  // The back-off compares `Date.now()` with the retry time, so the clock has to be faked for the
  // waits to pass.
  vi.useFakeTimers();
  netInfoMemory.reset();
});
afterEach(() => vi.useRealTimers());

describe("connectivity observer", () => {
  it("records the first answer, then follows change events", async () => {
    netInfoMemory.setStatus({ type: "wifi", effectiveType: null });
    const store = setup();
    await advance();
    expect(store.getState().connectivity.connectionType).toBe("wifi");

    netInfoMemory.emitChange({ type: "none", effectiveType: null });
    expect(store.getState().connectivity).toMatchObject({
      isConnected: false,
      connectionType: "none",
    });
  });

  it("still listens for changes when the first query fails", async () => {
    netInfoMemory.setFailure(new Error("unavailable"));
    const store = setup();
    await advance();
    expect(netInfoMemory.listenerCount).toBe(1);

    netInfoMemory.emitChange({ type: "cellular", effectiveType: "4g" });
    expect(store.getState().connectivity).toMatchObject({
      isConnected: true,
      mobileConnectionType: "4g",
    });
  });

  it("asks again when a request succeeds while the platform said offline, one query at a time", async () => {
    netInfoMemory.setStatus({ type: "none", effectiveType: null });
    const store = setup();
    await advance();
    const before = netInfoMemory.fetchCount;

    // The held query stays in flight, so the two dispatches after the success must not start
    // another.
    netInfoMemory.hold();
    netInfoMemory.setStatus({ type: "wifi", effectiveType: null });
    store.dispatch(requestSucceeded);
    store.dispatch({ type: "OTHER" });
    store.dispatch({ type: "OTHER" });
    expect(netInfoMemory.fetchCount).toBe(before + 1);

    netInfoMemory.release();
    await advance();
    expect(store.getState().connectivity).toMatchObject({
      isConnected: true,
      connectionType: "wifi",
    });
  });

  it("backs off while the platform keeps answering unknown", async () => {
    netInfoMemory.setStatus({ type: "unknown", effectiveType: null });
    const store = setup();
    await advance();
    // This count is taken after an unsure answer has already begun the first wait of 5 seconds.
    const afterStart = netInfoMemory.fetchCount;

    for (let i = 0; i < 20; i++) store.dispatch({ type: "OTHER" });
    await advance();
    expect(netInfoMemory.fetchCount).toBe(afterStart);

    await advance(5_000);
    store.dispatch({ type: "OTHER" });
    await advance();
    expect(netInfoMemory.fetchCount).toBe(afterStart + 1);

    // The wait doubles after another unsure answer.
    await advance(5_000);
    // The second unsure answer raised the wait from 5 to 10 seconds, so after 5 this dispatch asks
    // nothing; the one 5 seconds later does.
    store.dispatch({ type: "OTHER" });
    expect(netInfoMemory.fetchCount).toBe(afterStart + 1);
    await advance(5_000);
    store.dispatch({ type: "OTHER" });
    expect(netInfoMemory.fetchCount).toBe(afterStart + 2);
  });

  it("clears the in-flight mark after a failed query and tries again later", async () => {
    netInfoMemory.setStatus({ type: "none", effectiveType: null });
    const store = setup();
    await advance();

    // The failure is set only after the start query recorded "none", so it hits the query that the
    // successful request triggers.
    netInfoMemory.setFailure(new Error("flaky"));
    store.dispatch(requestSucceeded);
    await advance();
    const afterFailure = netInfoMemory.fetchCount;

    netInfoMemory.setFailure(null);
    netInfoMemory.setStatus({ type: "wifi", effectiveType: null });
    // A failed query leaves the type unconfirmed and starts the same 5 second wait as an unsure
    // answer.
    await advance(5_000);
    store.dispatch({ type: "OTHER" });
    await advance();
    expect(netInfoMemory.fetchCount).toBe(afterFailure + 1);
    expect(store.getState().connectivity.connectionType).toBe("wifi");
  });
});
