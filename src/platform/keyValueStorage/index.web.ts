/*
 * Gives the browser two stores: small single keys go through AsyncStorage, records into one
 * IndexedDB object store. Every record operation takes its handle from `recordsDb`; lookups by key
 * use idb-keyval, writes go through `committed`, and reads by prefix go to the shared IndexedDB
 * helpers.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { createStore, get, getMany, type UseStore } from "idb-keyval";
import { committed, readPrefix, readPrefixInPages, readTexts } from "../indexedDb";
import type { KeyValueStoreApi, RecordStoreApi } from "./types";

// localStorage (the legacy store) has a 5 MB quota per origin; IndexedDB has none that matters.
export const keyValueStorage: KeyValueStoreApi = AsyncStorage;

// The database and table the app's records have always lived in.
let records: UseStore | null = null;
const recordsDb = () => {
  // Created on first use and then kept, so importing this module opens no database.
  records ??= createStore("ulvix-state", "entries");
  return records;
};

export const recordStorage = {
  getItem: async (key) => (await get<string>(key, recordsDb())) ?? null,
  setItem: (key, value) => committed(recordsDb(), (entries) => entries.put(value, key)),
  removeItem: (key) => committed(recordsDb(), (entries) => entries.delete(key)),
  async getMany(keys) {
    const values = await getMany<string | undefined>(keys, recordsDb());
    // `getMany` answers in the order of `keys`, so the index pairs them; a missing key's undefined
    // becomes null.
    return Object.fromEntries(keys.map((key, i) => [key, values[i] ?? null]));
  },
  setMany: (values, removals = []) =>
    committed(recordsDb(), (entries) => {
      // Puts are queued before deletes, so a key in both `values` and `removals` ends up removed.
      for (const key of Object.keys(values)) entries.put(values[key], key);
      for (const key of removals) entries.delete(key);
    }),
  getAllWithPrefix: (prefix, except) => readPrefix(recordsDb(), prefix, except),
  getPagesWithPrefix: (prefix, pageSize) => readPrefixInPages(recordsDb(), prefix, pageSize),
  getTexts: (prefix, wanted) => readTexts(recordsDb(), prefix, wanted),
} satisfies RecordStoreApi;
