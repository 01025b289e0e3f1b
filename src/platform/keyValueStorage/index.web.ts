import AsyncStorage, { createAsyncStorage } from "@react-native-async-storage/async-storage";
import type { KeyValueStoreApi } from "./types";

// localStorage (the legacy store) has a 5 MB quota per origin; IndexedDB has none that matters.
export const keyValueStorage: KeyValueStoreApi = AsyncStorage;

let records: KeyValueStoreApi | null = null;
const open = () => {
  records ??= createAsyncStorage("ulvix-state");
  return records;
};

export const recordStorage = {
  getItem: (key) => open().getItem(key),
  setItem: (key, value) => open().setItem(key, value),
  removeItem: (key) => open().removeItem(key),
  getMany: (keys) => open().getMany(keys),
  setMany: (entries) => open().setMany(entries),
} satisfies KeyValueStoreApi;
