import type { TabLockApi } from "./types";

export type * from "./types";

// Tests play the other copy: `holdElsewhere` makes it hold the lock, `letGoElsewhere` ends it.
let elsewhere = false;
let waiting: Array<() => void> = [];
let prepareHandOver: (() => Promise<unknown>) | null = null;
let steppedAside = false;
let asked = 0;

export const tabLock = {
  async acquire(onWaiting) {
    if (!elsewhere) return;
    onWaiting();
    await new Promise<void>((resolve) => waiting.push(resolve));
  },
  askToHandOver() {
    asked += 1;
  },
  onHandOver(prepare) {
    prepareHandOver = prepare;
  },
} satisfies TabLockApi;

export const tabLockMemory = {
  holdElsewhere() {
    elsewhere = true;
  },
  letGoElsewhere() {
    elsewhere = false;
    const resolve = waiting;
    waiting = [];
    for (const go of resolve) go();
  },
  /** How often this copy asked the other to hand over. */
  asked: () => asked,
  /** Another copy asks this one to hand over; resolves once it let go and stepped aside. */
  async askedByAnother() {
    if (!prepareHandOver) return;
    await prepareHandOver().catch(() => {});
    steppedAside = true;
  },
  steppedAside: () => steppedAside,
  reset() {
    elsewhere = false;
    waiting = [];
    prepareHandOver = null;
    steppedAside = false;
    asked = 0;
  },
};
