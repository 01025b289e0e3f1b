/*
 * Checks that a feedback report is a snapshot from the moment of sending, and that a sender which
 * fails to load still yields a failure action. Each test imports the enhancer afresh, puts it on a
 * small counting store and dispatches the feedback start action. The outcome arrives
 * asynchronously, so the tests poll for it.
 */
import { legacy_createStore } from "@reduxjs/toolkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import type { StoreAction } from "#/store/types";
import type { RemoteDevReport } from "./remoteDevReport";
import { sendFeedback } from "./remoteDevSlice";

// The report's sender loads when feedback is sent; what it reports is what there was then.
const SEND = actionTypes.REMOTEDEV.SEND_FEEDBACK;
const feedback = { email: null, description: "x", feedbackType: "issue" };

// Both steps are needed: the mock is lifted, and the module cache is emptied so the next import
// does not get the failing sender again.
afterEach(() => {
  vi.doUnmock("./remoteDevReport");
  vi.resetModules();
});

function recordingStore(
  createRemoteDevEnhancer: typeof import("./actionHistory").createRemoteDevEnhancer,
  reports: RemoteDevReport[],
) {
  const seen: string[] = [];
  const store = legacy_createStore(
    (state: number = 0, action: StoreAction) => {
      seen.push(action.type);
      // Counting makes each action change the state. Store creation gives 1, "BEFORE" 2, the start
      // action 3 and "AFTER" 4, so the report must hold 3.
      return state + 1;
    },
    createRemoteDevEnhancer({ send: async (report) => void reports.push(report) }),
  );
  return { store, seen };
}

describe("the diagnostic report sent while its sender loads", () => {
  it("holds the actions and the state as they were when feedback was sent", async () => {
    const { createRemoteDevEnhancer } = await import("./actionHistory");
    const reports: RemoteDevReport[] = [];
    const { store } = recordingStore(createRemoteDevEnhancer, reports);
    store.dispatch({ type: "BEFORE" });
    const start = sendFeedback.start(feedback);
    store.dispatch(start);
    const stateThen = store.getState();
    // Dispatched in the same synchronous run, before the sender's import can resolve; a history
    // read only after loading would contain it.
    store.dispatch({ type: "AFTER" });

    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect((reports[0].actions as StoreAction[]).map((action) => action.type)).toEqual([
      "BEFORE",
      SEND.START,
    ]);
    expect(reports[0].state).toBe(stateThen);
  });

  it("tells the form of the failure when the sender cannot load (offline)", async () => {
    // `doMock` is not hoisted, so it must run before the dispatch that triggers the import.
    vi.doMock("./remoteDevReport", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { createRemoteDevEnhancer } = await import("./actionHistory");
    const reports: RemoteDevReport[] = [];
    const { store, seen } = recordingStore(createRemoteDevEnhancer, reports);
    store.dispatch(sendFeedback.start(feedback));
    // No full store was connected, so the failure goes through this store and its reducer sees it.
    await vi.waitFor(() => expect(seen).toContain(SEND.FAILURE));
    expect(reports).toEqual([]);
  });
});
