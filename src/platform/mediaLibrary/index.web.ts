import { unavailableMediaLibrary } from "./unavailable";

export * from "./types";

// A browser has no podcast library to read; the import takes OPML files instead.
export const { mediaLibrary, mediaQueryEmitter } = unavailableMediaLibrary(
  "The phone's podcast library is not available in the browser.",
);
