/*
 * Checks the `connectivity` reducer with plain actions, then the `updateConnectivity` thunk
 * through a test store, with `netInfoMemory` standing in for the platform. Two kinds of action can
 * mark the network as up: a reported change, judged by its type, and any action whose type ends in
 * "/SUCCESS". Several cases compare with `toBe`, because the reducer returns the same object when
 * nothing changed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { netInfoMemory } from "#/platform/netinfo/memory";
import { makeTestStore } from "#/test/store";
import {
  type ConnectivityState,
  connectivity,
  connectivityChanged,
  initialConnectivityState,
  updateConnectivity,
} from "./connectivity";

const offline: ConnectivityState = {
  isConnected: false,
  connectionType: "none",
  mobileConnectionType: null,
};

// The in-memory platform is shared by the tests, so a status or failure set in one would otherwise
// reach the next.
afterEach(() => netInfoMemory.reset());

describe("connectivity", () => {
  it.each([
    ["none", false],
    ["unknown", true],
    ["wifi", true],
    ["cellular", true],
    [undefined, false],
  ])("CONNECTIVITY/CHANGED with type %s sets isConnected %s", (connectionType, isConnected) => {
    // A missing type is stored as null and counts as offline, while "unknown" counts as connected.
    const state = connectivity(
      initialConnectivityState,
      connectivityChanged({ connectionType, mobileConnectionType: "4g" }),
    );
    expect(state).toEqual({
      isConnected,
      connectionType: connectionType ?? null,
      mobileConnectionType: "4g",
    });
  });

  it("takes any /SUCCESS as proof the network is up, keeping the recorded type", () => {
    const state = connectivity(offline, { type: "SHOWS/GET/SUCCESS" });
    expect(state).toEqual({ ...offline, isConnected: true });
    // The state is connected by now, so a second success has nothing to change.
    expect(connectivity(state, { type: "EPISODES/GET/SUCCESS" })).toBe(state);
  });

  it.each(["CONTACTS/GET/COMPLETE", "SHOWS/GET/FAILURE", "SHOWS/GET/SUCCESS_LATER", "USER/LOGOUT"])(
    "ignores %s",
    (type) => {
      // The suffix must close the type: "SHOWS/GET/SUCCESS_LATER" contains it but does not end
      // with it.
      expect(connectivity(offline, { type })).toBe(offline);
    },
  );

  it("keeps the identical state when the platform repeats itself", () => {
    const change = connectivityChanged({ connectionType: "wifi", mobileConnectionType: null });
    const state = connectivity(initialConnectivityState, change);
    expect(connectivity(state, change)).toBe(state);
  });

  it("updateConnectivity records the platform's answer, and rejects when the query fails", async () => {
    const store = makeTestStore();
    const { dispatch } = store;
    netInfoMemory.setStatus({ type: "cellular", effectiveType: "3g" });
    await dispatch(updateConnectivity());
    expect(store.getState().connectivity).toEqual({
      isConnected: true,
      connectionType: "cellular",
      mobileConnectionType: "3g",
    });

    netInfoMemory.setFailure(new Error("no radio"));
    await expect(dispatch(updateConnectivity())).rejects.toThrow("no radio");
    // The query rejects before anything is dispatched, so the earlier answer stays.
    expect(store.getState().connectivity.connectionType).toBe("cellular");
  });
});
