import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { type MediaLibraryApi, PERMISSION_UNKNOWN } from "./types";

export * from "./types";

// The phone build links no media-query module: nothing is known of the permission, and the
// library cannot be read.
const UNAVAILABLE = "The phone's podcast library is not available on this build of the app.";

export const mediaQueryEmitter = createNativeEventEmitter();

export const mediaLibrary = {
  checkPermission: () => Promise.resolve(PERMISSION_UNKNOWN),
  requestPermission: () => Promise.resolve(PERMISSION_UNKNOWN),
  getPodcasts: () => Promise.reject(new Error(UNAVAILABLE)),
} satisfies MediaLibraryApi;
