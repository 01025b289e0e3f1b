/*
 * Runs the wake lock logic against a fake browser that hands out locks and can hide or show the
 * page. The tests change tags or visibility, let pending promises settle with `advance`, then
 * count the locks granted and those still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "#/test/time";
import { createWakeLockKeepAwake, type WakeLockSentinelLike } from "./wakeLock";

/** A browser whose wake lock is granted, and dropped when the page is hidden. */
function fakeBrowser({ refuse = false } = {}) {
  const locks: Array<WakeLockSentinelLike & { drop(): void }> = [];
  let visible = true;
  let onVisibility = () => {};
  const request = async () => {
    if (refuse) throw Object.assign(new Error("refused"), { name: "NotAllowedError" });
    const listeners: Array<() => void> = [];
    const lock = {
      released: false,
      async release() {
        lock.drop();
      },
      addEventListener(_type: "release", listener: () => void) {
        listeners.push(listener);
      },
      drop() {
        // Both a release and hiding the page end here; the check makes the listeners run only once
        // per lock.
        if (lock.released) return;
        lock.released = true;
        for (const listener of listeners) listener();
      },
    };
    locks.push(lock);
    return lock;
  };
  const service = createWakeLockKeepAwake({
    request,
    isVisible: () => visible,
    onVisibilityChange: (listener) => {
      onVisibility = listener;
    },
  });
  const held = () => locks.filter((lock) => !lock.released).length;
  const setVisible = (next: boolean) => {
    // The flag changes before the listener runs, because the service reads `isVisible` inside it.
    visible = next;
    if (!next) for (const lock of locks) lock.drop();
    onVisibility();
  };
  return { service, locks, held, setVisible };
}

describe("screen wake lock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("holds one lock while any tag holds it and lets go after the last", async () => {
    const browser = fakeBrowser();
    browser.service.activate("player");
    browser.service.activate("other");
    await advance();
    // The second `activate` comes while the first request is still pending, so it must not start
    // another.
    expect(browser.locks).toHaveLength(1);
    browser.service.deactivate("player");
    expect(browser.held()).toBe(1);
    browser.service.deactivate("other");
    await advance();
    expect(browser.held()).toBe(0);
  });

  it("asks again when the page is shown after being hidden, but not once released", async () => {
    const browser = fakeBrowser();
    browser.service.activate("player");
    await advance();
    browser.setVisible(false);
    expect(browser.held()).toBe(0);
    browser.setVisible(true);
    await advance();
    expect(browser.held()).toBe(1);

    // With no tag left, showing the page again must request nothing.
    browser.service.deactivate("player");
    browser.setVisible(false);
    browser.setVisible(true);
    await advance();
    expect(browser.held()).toBe(0);
  });

  it("lets go of a lock granted after the release came", async () => {
    // Both calls run before the request settles. The lock is therefore still granted, and the
    // service must release it on arrival: one lock made, none held.
    const browser = fakeBrowser();
    browser.service.activate("player");
    browser.service.deactivate("player");
    await advance();
    expect(browser.locks).toHaveLength(1);
    expect(browser.held()).toBe(0);
  });

  it("takes a refusal quietly", async () => {
    // The rejected request must be handled inside the service, leaving no lock for `deactivate` to
    // release.
    const browser = fakeBrowser({ refuse: true });
    browser.service.activate("player");
    await advance();
    expect(browser.held()).toBe(0);
    expect(() => browser.service.deactivate("player")).not.toThrow();
  });

  it("does nothing where the browser has no wake lock", () => {
    const service = createWakeLockKeepAwake({
      request: null,
      isVisible: () => true,
      onVisibilityChange: () => {},
    });
    expect(() => service.activate("player")).not.toThrow();
  });
});
