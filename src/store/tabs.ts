import { tabLock } from "#/platform/tabLock";

// Whether this copy of the app waits because another (a browser tab) writes the stored records.
// The shell shows that instead of the splash, with the offer to use the app here.

let waiting = false;
const listeners = new Set<() => void>();

export const otherTab = {
  /** Another copy holds the stored records; this one has not restored anything yet. */
  holdsStorage: () => waiting,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  set(value: boolean) {
    if (waiting === value) return;
    waiting = value;
    for (const listener of listeners) listener();
  },
};

/** Asks the copy that holds the stored records to hand them over to this one. */
export const askOtherTabToHandOver = () => tabLock.askToHandOver();
