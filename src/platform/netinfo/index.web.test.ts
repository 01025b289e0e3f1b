/*
 * Checks the status the browser version builds from `navigator.onLine` and `navigator.connection`,
 * and when its listeners hear of it. `browser` only sets what those two properties answer; no
 * event follows from it, so the listener test dispatches each one itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { netInfo } from "./index.web";

class FakeConnection extends EventTarget {
  constructor(
    public type?: string,
    public effectiveType?: string,
  ) {
    super();
  }
}

function browser(onLine: boolean, connection?: FakeConnection) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
  // Configurable so that a later call can redefine it and the cleanup can delete it.
  Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes the `onLine` spy but not a property defined by hand.
  Reflect.deleteProperty(navigator, "connection");
});

describe("netInfo (web)", () => {
  it.each([
    ["offline, whatever the connection says", false, new FakeConnection("wifi"), "none", null],
    ["online without the Network Information API", true, undefined, "other", null],
    ["online, a desktop's connection without a type", true, new FakeConnection(), "other", null],
    ["on wifi", true, new FakeConnection("wifi", "4g"), "wifi", null],
    ["on a 4g phone network", true, new FakeConnection("cellular", "4g"), "cellular", "4g"],
    [
      "on a slow 2g phone network",
      true,
      new FakeConnection("cellular", "slow-2g"),
      "cellular",
      "2g",
    ],
    ["on a mixed connection", true, new FakeConnection("mixed"), "other", null],
    ["on an unknown one", true, new FakeConnection("unknown"), "unknown", null],
  ])("reports %s", async (_case, onLine, connection, type, effectiveType) => {
    browser(onLine, connection);
    await expect(netInfo.fetch()).resolves.toEqual({ type, effectiveType });
  });

  it("tells a listener the present state, then every change, until it is removed", () => {
    const connection = new FakeConnection("wifi");
    browser(true, connection);
    // Filled in three steps: "wifi" at once on registering, "none" on the offline event,
    // "cellular" on the connection's change event.
    const heard: string[] = [];
    const remove = netInfo.addListener((status) => heard.push(status.type));
    browser(false, connection);
    window.dispatchEvent(new Event("offline"));
    // Back online without an event, so nothing is heard until the type has changed too.
    browser(true, connection);
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    remove();
    // Comes after the removal, so it must not add a fourth entry.
    window.dispatchEvent(new Event("online"));
    expect(heard).toEqual(["wifi", "none", "cellular"]);
  });
});
