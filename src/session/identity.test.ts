/*
 * Checks which calls `setUser` makes to in-memory crash reporting, app analytics and deep links,
 * first for nobody and then for a signed-in user whose numeric id must arrive as a string.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appAnalyticsCalls, resetAppAnalytics } from "#/platform/appAnalytics/memory";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { deepLinkCalls } from "#/platform/deepLinks/memory";
import { setUser } from "./identity";

beforeEach(() => {
  resetCrashReporting();
  resetAppAnalytics();
  // Emptied in place: an imported binding cannot be reassigned, and the array is shared with its
  // module.
  deepLinkCalls.length = 0;
});

describe("setUser", () => {
  it("announces nobody as anon and logs the deep-link service out", () => {
    setUser(null);
    expect(callsOf("setUser").at(-1)).toEqual([{ id: "anon" }]);
    expect(deepLinkCalls).toEqual([{ call: "logout" }]);
    expect(appAnalyticsCalls).toEqual([]);
  });

  it("names a signed-in user to crash reports by id only", () => {
    setUser({ id: 7, email: "a@b.test", screenName: "@@ann" });
    expect(callsOf("setUser").at(-1)).toEqual([{ id: "7" }]);
    expect(deepLinkCalls).toEqual([{ call: "setIdentity", id: "7" }]);
    expect(appAnalyticsCalls).toEqual([{ method: "setUserId", args: ["7"] }]);
  });
});
