/*
 * Derives the style from the browser's `prefers-color-scheme` media query, looked up afresh by
 * each call; without `matchMedia` the style is undefined.
 */
import type { InterfaceStyle, InterfaceStyleApi } from "./types";

const query = () =>
  typeof window !== "undefined" && window.matchMedia
    ? window.matchMedia("(prefers-color-scheme: dark)")
    : null;

export const interfaceStyle: InterfaceStyleApi = {
  current() {
    const media = query();
    return media ? (media.matches ? "dark" : "light") : undefined;
  },
  listen(onChange) {
    const media = query();
    // With nothing to listen to, the caller still gets a remover it can call.
    if (!media) return () => {};
    const handler = (event: MediaQueryListEvent) =>
      onChange((event.matches ? "dark" : "light") as InterfaceStyle);
    media.addEventListener("change", handler);
    return () => media.removeEventListener("change", handler);
  },
} satisfies InterfaceStyleApi;
