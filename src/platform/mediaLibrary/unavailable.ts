import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { type MediaLibraryApi, PERMISSION_UNKNOWN } from "./types";

/** A media library that knows nothing of its permission and cannot be read. */
export function unavailableMediaLibrary(message: string) {
  return {
    mediaQueryEmitter: createNativeEventEmitter(),
    mediaLibrary: {
      checkPermission: () => Promise.resolve(PERMISSION_UNKNOWN),
      requestPermission: () => Promise.resolve(PERMISSION_UNKNOWN),
      getPodcasts: () => Promise.reject(new Error(message)),
    } satisfies MediaLibraryApi,
  };
}
