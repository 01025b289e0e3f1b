import type { DocumentsApi } from "./types";

export type * from "./types";

/** Written files by path, as text. */
export const documentFiles = new Map<string, string>();
export const documentFolders = new Set<string>();

let failures: { folder?: Error; write?: Error } = {};

export const documents = {
  async ensureFolder(name) {
    if (failures.folder) throw failures.folder;
    const path = `/documents/${name}`;
    documentFolders.add(path);
    return path;
  },
  async writeTextFile(folder, name, text) {
    if (failures.write) throw failures.write;
    if (!documentFolders.has(folder)) throw new Error(`There is no folder at ${folder}.`);
    const path = `${folder}/${name}`;
    documentFiles.set(path, text);
    return { path, url: `file://${path}` };
  },
} satisfies DocumentsApi;

/** Test controls. */
export const documentsMemory = {
  /** Makes later folder creations fail with `error`, like a full or locked disk. */
  failFolder(error: Error) {
    failures = { ...failures, folder: error };
  },
  failWrite(error: Error) {
    failures = { ...failures, write: error };
  },
  reset() {
    failures = {};
    documentFiles.clear();
    documentFolders.clear();
  },
};
