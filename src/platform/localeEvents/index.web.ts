/*
 * Forwards the browser's `languagechange` event; without a window, `listen` registers nothing and
 * its remover does nothing.
 */
import type { LocaleEventsApi } from "./types";

export const localeEvents: LocaleEventsApi = {
  listen(onChange) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("languagechange", onChange);
    return () => window.removeEventListener("languagechange", onChange);
  },
} satisfies LocaleEventsApi;
