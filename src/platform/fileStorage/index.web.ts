import { createStore, del, get, set } from "idb-keyval";
import type { FileStorageApi } from "./types";

// IndexedDB has room for what localStorage does not (episode descriptions).
let files: ReturnType<typeof createStore> | null = null;
const db = () => {
  files ??= createStore("ulvix-files", "files");
  return files;
};

export const fileStorage = {
  async getItem(key) {
    return (await get<string>(key, db())) ?? null;
  },
  setItem: (key, value) => set(key, value, db()),
  removeItem: (key) => del(key, db()),
} satisfies FileStorageApi;
