/*
 * Checks how the phone version turns a NetInfo state into the app's status: a lost connection
 * becomes "none" whatever its type, and only a cellular state carries a generation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const fetchState = vi.fn();
// The module under test calls `configure` as it loads, so the mock needs it; the arrow around
// `fetchState` delays reading it until a fetch.
vi.mock("@react-native-community/netinfo", () => ({
  default: { configure: vi.fn(), fetch: () => fetchState(), addEventListener: vi.fn() },
  NetInfoStateType: { cellular: "cellular" },
}));

const { netInfo } = await import("./index.ts");

beforeEach(() => fetchState.mockReset());

describe("netInfo (phone)", () => {
  it.each([
    [
      { type: "unknown", isConnected: false, details: null },
      { type: "none", effectiveType: null },
    ],
    [
      { type: "wifi", isConnected: true, details: {} },
      { type: "wifi", effectiveType: null },
    ],
    [
      { type: "cellular", isConnected: true, details: { cellularGeneration: "4g" } },
      { type: "cellular", effectiveType: "4g" },
    ],
    [
      { type: "other", isConnected: true, details: {} },
      { type: "other", effectiveType: null },
    ],
  ])("reports %j as %j", async (state, status) => {
    fetchState.mockResolvedValue(state);
    await expect(netInfo.fetch()).resolves.toEqual(status);
  });
});
