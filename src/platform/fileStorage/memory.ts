import { childName, directoryPrefix, noFileError } from "./paths";
import type { FileStorageApi, StoredFileInfo } from "./types";

export type * from "./types";

/** Text records by key. */
export const storedFiles = new Map<string, string>();

interface MemoryFile {
  data: Blob;
  lastModified: number;
}

/** Files by absolute path. */
export const memoryFiles = new Map<string, MemoryFile>();

type FileOperation =
  "listDirectory" | "readFile" | "writeFile" | "moveFile" | "deleteFile" | "documentsFolder";
const failures = new Map<FileOperation, Error>();
let clock = () => Date.now();

function check(operation: FileOperation) {
  const failure = failures.get(operation);
  if (failure) throw failure;
}

export const fileStorage = {
  async getItem(key) {
    return storedFiles.get(key) ?? null;
  },
  async setItem(key, value) {
    storedFiles.set(key, value);
  },
  async removeItem(key) {
    storedFiles.delete(key);
  },
  async getMany(keys) {
    return Object.fromEntries(keys.map((key) => [key, storedFiles.get(key) ?? null]));
  },
  async setMany(values, removals = []) {
    for (const [key, value] of Object.entries(values)) storedFiles.set(key, value);
    for (const key of removals) storedFiles.delete(key);
  },
  async getAllWithPrefix(prefix) {
    const found: Record<string, string> = {};
    for (const [key, value] of storedFiles) if (key.startsWith(prefix)) found[key] = value;
    return found;
  },
  async listDirectory(directory) {
    check("listDirectory");
    const prefix = directoryPrefix(directory);
    const found: StoredFileInfo[] = [];
    for (const [path, file] of memoryFiles) {
      const name = childName(path, prefix);
      if (name !== null) {
        found.push({ name, path, size: file.data.size, lastModified: file.lastModified });
      }
    }
    return found.sort((a, b) => (a.path < b.path ? -1 : 1));
  },
  async readFile(path) {
    check("readFile");
    return memoryFiles.get(path)?.data ?? null;
  },
  async writeFile(path, data) {
    check("writeFile");
    memoryFiles.set(path, { data, lastModified: clock() });
  },
  async moveFile(from, to) {
    check("moveFile");
    const file = memoryFiles.get(from);
    if (!file) throw noFileError(from);
    memoryFiles.delete(from);
    memoryFiles.set(to, file);
  },
  async deleteFile(path) {
    check("deleteFile");
    memoryFiles.delete(path);
  },
  async readTextFile(pathOrUri) {
    check("readFile");
    const file = memoryFiles.get(pathOrUri);
    if (!file) throw noFileError(pathOrUri);
    return file.data.text();
  },
  async documentsFolder(name) {
    check("documentsFolder");
    return `/documents/${name}`;
  },
  async fileUrl(path) {
    check("readFile");
    if (!memoryFiles.has(path)) throw noFileError(path);
    return `file://${path}`;
  },
} satisfies FileStorageApi;

/** Test controls. */
export const fileStorageMemory = {
  /** Puts a file at `path` as if written; text becomes a UTF-8 file. */
  putFile(path: string, data: Blob | string, lastModified = clock()) {
    memoryFiles.set(path, {
      data: typeof data === "string" ? new Blob([data]) : data,
      lastModified,
    });
  },
  /** Later calls of `operation` reject with `error`; null to succeed again. */
  setFailure(operation: FileOperation, error: Error | null) {
    if (error) failures.set(operation, error);
    else failures.delete(operation);
  },
  /** The time stamped on written files. */
  setClock(now: () => number) {
    clock = now;
  },
  reset() {
    storedFiles.clear();
    memoryFiles.clear();
    failures.clear();
    clock = () => Date.now();
  },
};
