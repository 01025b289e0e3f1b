/*
 * Keeps secrets in IndexedDB, encrypted through WebCrypto. The database handle and the storage are
 * built on the first call and shared afterwards, so importing the module opens nothing.
 */
import { createStore, del, get, set } from "idb-keyval";
import type { SecureStorageApi } from "./types";
import { createWebCryptoStorage, type RawStore } from "./webCrypto";

let raw: RawStore | null = null;
function idbStore(): RawStore {
  if (!raw) {
    const db = createStore("ulvix-secure", "entries");
    raw = {
      get: (key) => get(key, db),
      set: (key, value) => set(key, value, db),
      del: (key) => del(key, db),
    };
  }
  return raw;
}

/**
 * One shared instance keeps its loaded key between calls.
 */
let storage: SecureStorageApi | null = null;
const open = () => {
  storage ??= createWebCryptoStorage(idbStore());
  return storage;
};

export const secureStorage = {
  getItem: (key) => open().getItem(key),
  setItem: (key, value) => open().setItem(key, value),
  removeItem: (key) => open().removeItem(key),
} satisfies SecureStorageApi;
