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

export interface ShareApi {
  /** Resolves once the sheet has closed; rejects when it could not be opened or the hand-over failed. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}
