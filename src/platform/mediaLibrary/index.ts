import { unavailableMediaLibrary } from "./unavailable";

export * from "./types";

// The phone build links no media-query module: nothing is known of the permission, and the
// library cannot be read.
export const { mediaLibrary, mediaQueryEmitter } = unavailableMediaLibrary(
  "The phone's podcast library is not available on this build of the app.",
);
