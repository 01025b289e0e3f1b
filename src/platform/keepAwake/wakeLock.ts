import type { KeepAwakeApi } from "./types";

/** The part of the Screen Wake Lock API this layer uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockDeps {
  /** `navigator.wakeLock.request("screen")`, or null where the browser has no such API. */
  request: (() => Promise<WakeLockSentinelLike>) | null;
  isVisible: () => boolean;
  /** Calls `listener` when the page is shown or hidden. */
  onVisibilityChange: (listener: () => void) => void;
}

/**
 * Holds a screen wake lock while any tag is held. The browser drops the lock whenever the page
 * is hidden, so it is asked for again each time the page is shown.
 */
export function createWakeLockKeepAwake(deps: WakeLockDeps): KeepAwakeApi {
  const held = new Set<string>();
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting = false;

  const wanted = () => held.size > 0 && deps.isVisible();

  function releaseLock() {
    const lock = sentinel;
    sentinel = null;
    if (lock && !lock.released) void lock.release().catch(() => {});
  }

  function acquire() {
    const { request } = deps;
    if (!request || requesting || (sentinel && !sentinel.released) || !wanted()) return;
    requesting = true;
    request().then(
      (lock) => {
        requesting = false;
        sentinel = lock;
        lock.addEventListener("release", () => {
          if (sentinel === lock) sentinel = null;
        });
        // Released or hidden while the request was out.
        if (!wanted()) releaseLock();
      },
      () => {
        // Refused (battery saver, a policy, the page hidden meanwhile): the screen may sleep.
        requesting = false;
      },
    );
  }

  deps.onVisibilityChange(() => {
    if (deps.isVisible()) acquire();
  });

  return {
    activate(tag) {
      held.add(tag);
      acquire();
    },
    deactivate(tag) {
      held.delete(tag);
      if (held.size === 0) releaseLock();
    },
  };
}
