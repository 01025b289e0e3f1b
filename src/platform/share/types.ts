/** A file handed to the system share sheet. */
export interface ShareFileRequest {
  /** Where the file is, as the file layer gives it (`fileStorage.fileUrl`). */
  url: string;
  /** The name the receiving app, or a download, gets. */
  filename: string;
  /** Content type, such as "application/xml". */
  type: string;
  /** Title of the sheet. */
  title: string;
  /** Offer apps that can open the file beside the share targets. */
  showAppsToView?: boolean;
}

/** How the sheet closed: the file went somewhere, or the user dismissed the sheet. */
export type ShareOutcome = "shared" | "dismissed";

/** A link handed to the system share sheet. */
export interface ShareLinkRequest {
  url: string;
  /** What the link is, for apps that take a subject (mail) or a text beside the link. */
  subject: string;
  /** Title of the sheet. */
  title: string;
  /** Tint of the sheet's controls, where the platform takes one. */
  tintColor?: string;
}

/** A text handed to the system share sheet, such as an invitation with its link in it. */
export interface ShareMessageRequest {
  message: string;
  /** For apps that take a subject (mail). */
  subject: string;
  /** Title of the sheet. */
  title: string;
  tintColor?: string;
}

/** A link can also end up on the clipboard, where the platform has no share sheet. */
export type ShareLinkOutcome = ShareOutcome | "copied";

export interface ShareApi {
  /** Resolves once the sheet has closed; rejects when it could not be opened or the hand-over failed. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
  /** Resolves once the sheet has closed; rejects when the link could be neither shared nor copied. */
  shareLink(request: ShareLinkRequest): Promise<ShareLinkOutcome>;
  /** As `shareLink`; where there is no sheet the whole text goes to the clipboard. */
  shareMessage(request: ShareMessageRequest): Promise<ShareLinkOutcome>;
}
