import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { ClipboardApi } from "./types";

export type * from "./types";

// The phone build links no clipboard module.
export const clipboard: ClipboardApi = {
  async readText() {
    throw new Error("Reading the clipboard is not available on this build.");
  },
  writeText: rejectsNotAvailable("Copying to the clipboard"),
} satisfies ClipboardApi;
