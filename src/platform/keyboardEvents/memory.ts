/*
 * A keyboard driven by hand: `listen` registers callbacks that `keyboardMemory` then fires.
 */
import type { KeyboardEventsApi, KeyboardFrame } from "./types";

const listeners = new Set<{ onShow: (frame: KeyboardFrame) => void; onHide: () => void }>();

export const keyboardEvents: KeyboardEventsApi = {
  listen(onShow, onHide) {
    // A new object for each call, so registering the same callbacks twice gives two entries with
    // separate removers.
    const entry = { onShow, onHide };
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
} satisfies KeyboardEventsApi;

export const keyboardMemory = {
  show(height: number) {
    for (const entry of [...listeners]) entry.onShow({ height });
  },
  hide() {
    for (const entry of [...listeners]) entry.onHide();
  },
  listenerCount: () => listeners.size,
};
