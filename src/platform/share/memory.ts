import type {
  ShareApi,
  ShareFileRequest,
  ShareLinkOutcome,
  ShareLinkRequest,
  ShareMessageRequest,
  ShareOutcome,
} from "./types";

export type * from "./types";

/** Every file handed to the sheet, oldest first. */
export const sharedFiles: ShareFileRequest[] = [];

/** Every link handed to the sheet, oldest first. */
export const sharedLinks: ShareLinkRequest[] = [];

/** Every text handed to the sheet, oldest first. */
export const sharedMessages: ShareMessageRequest[] = [];

let next: ShareOutcome | Error = "shared";
let nextLink: ShareLinkOutcome | Error = "shared";

export const share = {
  async shareFile(request) {
    sharedFiles.push(request);
    if (next instanceof Error) throw next;
    return next;
  },
  async shareLink(request) {
    sharedLinks.push(request);
    if (nextLink instanceof Error) throw nextLink;
    return nextLink;
  },
  async shareMessage(request) {
    sharedMessages.push(request);
    if (nextLink instanceof Error) throw nextLink;
    return nextLink;
  },
} satisfies ShareApi;

/** Test controls. */
export const shareMemory = {
  /** How later sheets close: shared, dismissed, or failing with the error. */
  setResult(result: ShareOutcome | Error) {
    next = result;
  },
  /** How later link and text shares end. */
  setLinkResult(result: ShareLinkOutcome | Error) {
    nextLink = result;
  },
  reset() {
    next = "shared";
    nextLink = "shared";
    sharedFiles.length = 0;
    sharedLinks.length = 0;
    sharedMessages.length = 0;
  },
};
