/** One file of a folder. */
export interface StoredFileInfo {
  name: string;
  /** The folder's path, "/" and the name. */
  path: string;
  /** Bytes. */
  size: number;
  /** Time of the last change, milliseconds since the epoch. */
  lastModified: number;
}

/**
 * File access: text records too large for the key-value store, and files under absolute paths
 * ("/downloads/12.mp3").
 */
export interface FileStorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key asked for, null when missing; one read where the storage can do it. */
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  /** Sets `entries` and removes `removals` among the text records, in one transaction. */
  setMany(entries: Record<string, string>, removals?: readonly string[]): Promise<void>;
  /** Every text record whose key starts with `prefix`, by key, in one read. */
  getAllWithPrefix(prefix: string): Promise<Record<string, string>>;
  /** The files directly in `directory` (none for a folder that was never written). */
  listDirectory(directory: string): Promise<StoredFileInfo[]>;
  /** Null when there is no file at `path`. */
  readFile(path: string): Promise<Blob | null>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** Renames in one step: the file is never under both names, nor under neither. */
  moveFile(from: string, to: string): Promise<void>;
  /** Resolves also when there was no such file. */
  deleteFile(path: string): Promise<void>;
  /** A stored file's text, or in the browser a picked file's (its `blob:` object URL), as UTF-8. */
  readTextFile(pathOrUri: string): Promise<string>;
  /**
   * The path of the folder `name` in the documents folder, where files the user takes elsewhere
   * (exports) are written; made when missing.
   */
  documentsFolder(name: string): Promise<string>;
  /**
   * The address a share sheet opens for the file at `path`: "file://" and the path on Android,
   * the bare path on iOS, an object URL in a browser.
   */
  fileUrl(path: string): Promise<string>;
}
