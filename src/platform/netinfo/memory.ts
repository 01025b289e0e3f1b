import type { NetInfoApi, NetworkStatus } from "./types";

export type * from "./types";

type Listener = (status: NetworkStatus) => void;

const DEFAULT_STATUS: NetworkStatus = { type: "wifi", effectiveType: null };

let status = DEFAULT_STATUS;
let failure: Error | null = null;
let holding = false;
let held: Array<() => void> = [];
const listeners = new Set<Listener>();
let fetchCount = 0;

function answer(): Promise<NetworkStatus> {
  return failure ? Promise.reject(failure) : Promise.resolve(status);
}

export const netInfo = {
  fetch() {
    fetchCount += 1;
    if (!holding) return answer();
    return new Promise<NetworkStatus>((resolve, reject) => {
      held.push(() => answer().then(resolve, reject));
    });
  },
  addListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetInfoApi;

/** Test controls. */
export const netInfoMemory = {
  /** What later (and held) fetches answer. */
  setStatus(next: NetworkStatus) {
    status = next;
  },
  /** Later (and held) fetches reject with this error; null to answer again. */
  setFailure(error: Error | null) {
    failure = error;
  },
  /** While on, fetches wait until `release()`. */
  hold(on = true) {
    holding = on;
  },
  release() {
    const pending = held;
    held = [];
    for (const settle of pending) settle();
  },
  emitChange(next: NetworkStatus) {
    for (const listener of [...listeners]) listener(next);
  },
  get fetchCount() {
    return fetchCount;
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    status = DEFAULT_STATUS;
    failure = null;
    holding = false;
    held = [];
    listeners.clear();
    fetchCount = 0;
  },
};
