import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { type MediaLibraryApi, PERMISSION_UNKNOWN } from "./types";

export * from "./types";

// A browser has no podcast library to read; the import takes OPML files instead.
const UNAVAILABLE = "The phone's podcast library is not available in the browser.";

export const mediaQueryEmitter = createNativeEventEmitter();

export const mediaLibrary = {
  checkPermission: () => Promise.resolve(PERMISSION_UNKNOWN),
  requestPermission: () => Promise.resolve(PERMISSION_UNKNOWN),
  getPodcasts: () => Promise.reject(new Error(UNAVAILABLE)),
} satisfies MediaLibraryApi;
