import type { TabLockApi } from "./types";

export type * from "./types";

// One tab writes at a time: it holds a Web Lock for as long as it runs. Another tab waits for
// the lock, and can ask the holder, over a BroadcastChannel, to hand it over.

const LOCK = "ulvix:storage";
const CHANNEL = "ulvix:storage-tabs";
const HAND_OVER = "hand-over";

let letGo: (() => void) | null = null;
let prepareHandOver: (() => Promise<unknown>) | null = null;
let channel: BroadcastChannel | null = null;

function listen() {
  if (channel || typeof BroadcastChannel === "undefined") return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event) => {
    if (event.data !== HAND_OVER || !letGo || !prepareHandOver) return;
    const release = letGo;
    letGo = null;
    void prepareHandOver()
      .catch(() => {})
      .then(() => {
        release();
        // What this page holds is the past now: it starts again and waits for the lock.
        window.location.reload();
      });
  };
  return channel;
}

export const tabLock = {
  acquire(onWaiting) {
    listen();
    const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
    // Without Web Locks there is no telling tabs apart: this one writes.
    if (!locks) return Promise.resolve();
    return new Promise<void>((granted) => {
      const hold = () =>
        new Promise<void>((release) => {
          letGo = release;
          granted();
        });
      void locks.request(LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting();
        void locks.request(LOCK, hold);
        return undefined;
      });
    });
  },
  askToHandOver() {
    listen()?.postMessage(HAND_OVER);
  },
  onHandOver(prepare) {
    prepareHandOver = prepare;
  },
} satisfies TabLockApi;
