import { configureStore } from "@reduxjs/toolkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { netInfoMemory } from "#/platform/netinfo/memory";
import { connectivity } from "./connectivity";
import { startConnectivityObserver } from "./connectivityObserver";
import { createStoreObserver } from "./storeObserver";
import type { AppDispatch } from "./types";

// Each test builds its own small store; the app's store must not boot here.
vi.mock("./store", () => ({ store: {} }));

function setup() {
  const store = configureStore({ reducer: { connectivity } });
  const observer = createStoreObserver(store as never);
  startConnectivityObserver(store.dispatch as AppDispatch, observer);
  return store;
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const requestSucceeded = { type: "SHOWS/GET/SUCCESS" };

beforeEach(() => {
  vi.useFakeTimers();
  netInfoMemory.reset();
});
afterEach(() => vi.useRealTimers());

describe("connectivity observer", () => {
  it("records the first answer, then follows change events", async () => {
    netInfoMemory.setStatus({ type: "wifi", effectiveType: null });
    const store = setup();
    await settle();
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
    await settle();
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
    await settle();
    const before = netInfoMemory.fetchCount;

    netInfoMemory.hold();
    netInfoMemory.setStatus({ type: "wifi", effectiveType: null });
    store.dispatch(requestSucceeded);
    store.dispatch({ type: "OTHER" });
    store.dispatch({ type: "OTHER" });
    expect(netInfoMemory.fetchCount).toBe(before + 1);

    netInfoMemory.release();
    await settle();
    expect(store.getState().connectivity).toMatchObject({
      isConnected: true,
      connectionType: "wifi",
    });
  });

  it("backs off while the platform keeps answering unknown", async () => {
    netInfoMemory.setStatus({ type: "unknown", effectiveType: null });
    const store = setup();
    await settle();
    const afterStart = netInfoMemory.fetchCount;

    for (let i = 0; i < 20; i++) store.dispatch({ type: "OTHER" });
    await settle();
    expect(netInfoMemory.fetchCount).toBe(afterStart);

    await vi.advanceTimersByTimeAsync(5_000);
    store.dispatch({ type: "OTHER" });
    await settle();
    expect(netInfoMemory.fetchCount).toBe(afterStart + 1);

    // The wait doubles after another unsure answer.
    await vi.advanceTimersByTimeAsync(5_000);
    store.dispatch({ type: "OTHER" });
    expect(netInfoMemory.fetchCount).toBe(afterStart + 1);
    await vi.advanceTimersByTimeAsync(5_000);
    store.dispatch({ type: "OTHER" });
    expect(netInfoMemory.fetchCount).toBe(afterStart + 2);
  });

  it("clears the in-flight mark after a failed query and tries again later", async () => {
    netInfoMemory.setStatus({ type: "none", effectiveType: null });
    const store = setup();
    await settle();

    netInfoMemory.setFailure(new Error("flaky"));
    store.dispatch(requestSucceeded);
    await settle();
    const afterFailure = netInfoMemory.fetchCount;

    netInfoMemory.setFailure(null);
    netInfoMemory.setStatus({ type: "wifi", effectiveType: null });
    await vi.advanceTimersByTimeAsync(5_000);
    store.dispatch({ type: "OTHER" });
    await settle();
    expect(netInfoMemory.fetchCount).toBe(afterFailure + 1);
    expect(store.getState().connectivity.connectionType).toBe("wifi");
  });
});
