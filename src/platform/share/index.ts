import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { ShareApi } from "./types";

export type * from "./types";

// The phone build links no share-sheet module; a share fails with a message rather than silently.
export const share: ShareApi = {
  shareFile: rejectsNotAvailable("Sharing files"),
} satisfies ShareApi;
