/** A file written to the app's documents folder. */
export interface DocumentFile {
  path: string;
  /**
   * The address a share sheet opens: "file://" and the path on Android, the bare path on iOS,
   * an object URL in a browser.
   */
  url: string;
}

/** Files the app writes for the user to take elsewhere (exports). */
export interface DocumentsApi {
  /** The path of the folder `name` in the documents folder, made when missing. */
  ensureFolder(name: string): Promise<string>;
  /** Writes `text` as UTF-8 to `name` in `folder` (a path from `ensureFolder`), replacing an earlier file. */
  writeTextFile(
    folder: string,
    name: string,
    text: string,
    contentType?: string,
  ): Promise<DocumentFile>;
}
