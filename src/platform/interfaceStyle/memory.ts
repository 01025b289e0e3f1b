/*
 * Keeps the style in a module variable: `set` replaces it silently, while `change` also tells the
 * listeners.
 */
import type { InterfaceStyle, InterfaceStyleApi } from "./types";

let style: InterfaceStyle | undefined;
const listeners = new Set<(style: InterfaceStyle) => void>();

export const interfaceStyle: InterfaceStyleApi = {
  current: () => style,
  listen(onChange) {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
} satisfies InterfaceStyleApi;

export const interfaceStyleMemory = {
  set(next: InterfaceStyle | undefined) {
    style = next;
  },
  change(next: InterfaceStyle) {
    style = next;
    // Loops over a copy, so listeners added or removed meanwhile do not alter this round.
    for (const listener of [...listeners]) listener(next);
  },
};
