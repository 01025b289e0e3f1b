import { createStore, del, get, getMany, promisifyRequest, set, type UseStore } from "idb-keyval";
import { committed, readPrefix } from "../indexedDb";
import { childName, directoryPrefix, isBlobUrl, noFileError } from "./paths";
import type { FileStorageApi, StoredFileInfo } from "./types";

export type * from "./types";

interface FileRecord {
  data: Blob;
  lastModified: number;
}

// IndexedDB has room for what localStorage does not (episode descriptions, downloads).
let records: UseStore | null = null;
const recordsDb = () => {
  records ??= createStore("ulvix-files", "files");
  return records;
};
// Files by absolute path, apart from the text records so neither can shadow the other.
let files: UseStore | null = null;
const filesDb = () => {
  files ??= createStore("ulvix-file-system", "files");
  return files;
};

const isFileRecord = (value: unknown): value is FileRecord =>
  typeof value === "object" && value !== null && (value as FileRecord).data instanceof Blob;

async function readFile(path: string): Promise<Blob | null> {
  const record = await get<unknown>(path, filesDb());
  return isFileRecord(record) ? record.data : null;
}

// A browser has no documents folder: documents are files under this path like any other.
const DOCUMENTS = "/documents";
// One object URL per path for the life of the page, as long as a share or a download needs it.
const objectUrls = new Map<string, string>();

/** An object URL for the data of `path`; the path's earlier one is released. */
export function objectUrlFor(path: string, data: Blob): string {
  const url = URL.createObjectURL(data);
  const earlier = objectUrls.get(path);
  objectUrls.set(path, url);
  if (earlier) URL.revokeObjectURL(earlier);
  return url;
}

export const fileStorage = {
  async getItem(key) {
    return (await get<string>(key, recordsDb())) ?? null;
  },
  setItem: (key, value) => committed(recordsDb(), (store) => store.put(value, key)),
  removeItem: (key) => committed(recordsDb(), (store) => store.delete(key)),
  // One transaction for all of them: a record in parts is read in one go.
  async getMany(keys) {
    const values = await getMany<string | undefined>(keys, recordsDb());
    return Object.fromEntries(keys.map((key, i) => [key, values[i] ?? null]));
  },
  setMany: (values, removals = []) =>
    committed(recordsDb(), (store) => {
      for (const key of Object.keys(values)) store.put(values[key], key);
      for (const key of removals) store.delete(key);
    }),
  getAllWithPrefix: (prefix) => readPrefix(recordsDb(), prefix),

  listDirectory(directory) {
    const prefix = directoryPrefix(directory);
    // Keys sort as text, so the folder's paths form one range.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    return filesDb()("readonly", async (store) => {
      const [keys, values] = await Promise.all([
        promisifyRequest(store.getAllKeys(range)),
        promisifyRequest(store.getAll(range)),
      ]);
      const found: StoredFileInfo[] = [];
      keys.forEach((key, index) => {
        const record: unknown = values[index];
        const name = typeof key === "string" ? childName(key, prefix) : null;
        if (name === null || !isFileRecord(record)) return;
        found.push({
          name,
          path: key as string,
          size: record.data.size,
          lastModified: record.lastModified,
        });
      });
      return found;
    });
  },
  readFile,
  writeFile: (path, data) =>
    set(path, { data, lastModified: Date.now() } satisfies FileRecord, filesDb()),
  moveFile(from, to) {
    return filesDb()("readwrite", async (store) => {
      const record: unknown = await promisifyRequest(store.get(from));
      if (!isFileRecord(record)) {
        store.transaction.abort();
        throw noFileError(from);
      }
      // Both requests in the transaction that read the record: all or nothing.
      store.put(record, to);
      store.delete(from);
      await promisifyRequest(store.transaction);
    });
  },
  deleteFile: (path) => del(path, filesDb()),
  async readTextFile(pathOrUri) {
    // Object URLs are made by this page only (a file the user picked); nothing is fetched remotely.
    if (isBlobUrl(pathOrUri)) return (await fetch(pathOrUri)).text();
    const data = pathOrUri.startsWith("/") ? await readFile(pathOrUri) : null;
    if (!data) throw noFileError(pathOrUri);
    return data.text();
  },
  documentsFolder: async (name) => `${DOCUMENTS}/${name}`,
  async fileUrl(path) {
    const data = await readFile(path);
    if (!data) throw noFileError(path);
    return objectUrlFor(path, data);
  },
} satisfies FileStorageApi;
