import type { AppLifecycleApi } from "./types";

const listeners = new Set<() => void>();

export const appLifecycle: AppLifecycleApi = {
  onLeave(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const appLifecycleMemory = {
  /** The app is hidden or going away: every listener runs now. */
  leave() {
    for (const listener of [...listeners]) listener();
  },
  reset() {
    listeners.clear();
  },
};
