import type { ShareApi, ShareFileRequest, ShareOutcome } from "./types";

export type * from "./types";

/** Every file handed to the sheet, oldest first. */
export const sharedFiles: ShareFileRequest[] = [];

let next: ShareOutcome | Error = "shared";

export const share = {
  async shareFile(request) {
    sharedFiles.push(request);
    if (next instanceof Error) throw next;
    return next;
  },
} satisfies ShareApi;

/** Test controls. */
export const shareMemory = {
  /** How later sheets close: shared, dismissed, or failing with the error. */
  setResult(result: ShareOutcome | Error) {
    next = result;
  },
  reset() {
    next = "shared";
    sharedFiles.length = 0;
  },
};
