import type { KeepAwakeApi } from "./types";
import { createWakeLockKeepAwake, type WakeLockSentinelLike } from "./wakeLock";

export type * from "./types";

type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
};

const wakeLock =
  typeof navigator === "undefined" ? undefined : (navigator as WakeLockNavigator).wakeLock;

export const keepAwake: KeepAwakeApi = createWakeLockKeepAwake({
  request: wakeLock ? () => wakeLock.request("screen") : null,
  isVisible: () => typeof document === "undefined" || document.visibilityState === "visible",
  onVisibilityChange: (listener) => {
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", listener);
  },
}) satisfies KeepAwakeApi;
