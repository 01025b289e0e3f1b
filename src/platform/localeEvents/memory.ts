/*
 * Keeps locale listeners in a set for `change` to call by hand; a function added twice is called
 * once.
 */
import type { LocaleEventsApi } from "./types";

const listeners = new Set<() => void>();

export const localeEvents: LocaleEventsApi = {
  listen(onChange) {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
} satisfies LocaleEventsApi;

export const localeMemory = {
  change() {
    for (const listener of [...listeners]) listener();
  },
};
