/*
 * Backs both storage interfaces with the same AsyncStorage, so their keys share one space. Prefix
 * reads list all keys, filter them here and then fetch the matching values.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { KeyValueStoreApi, RecordStoreApi } from "./types";

// On the phone both live in the app's own key-value store; entries stay small because each
// persisted slice, and each record of a large map, has its own key.
export const keyValueStorage: KeyValueStoreApi = AsyncStorage;

export const recordStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getMany: (keys) => AsyncStorage.getMany(keys),
  async setMany(entries, removals = []) {
    // Removals run after the writes, so a key given in both ends up removed. An empty part is
    // skipped.
    if (Object.keys(entries).length > 0) await AsyncStorage.setMany(entries);
    if (removals.length > 0) await AsyncStorage.removeMany([...removals]);
  },
  async getAllWithPrefix(prefix, except = []) {
    const keys = (await AsyncStorage.getAllKeys()).filter(
      (key) => key.startsWith(prefix) && !except.some((hole) => key.startsWith(hole)),
    );
    if (keys.length === 0) return {};
    const found: Record<string, string> = {};
    for (const [key, text] of Object.entries(await AsyncStorage.getMany(keys))) {
      // A null text means the key has no value now, for instance because it was removed after the
      // keys were listed.
      if (text !== null) found[key] = text;
    }
    return found;
  },
  async *getPagesWithPrefix(prefix, pageSize) {
    // The keys are listed once and sorted, so pages come in key order and records added later are
    // not visited. Seven keys with a `pageSize` of 3 give slices of 3, 3 and 1.
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)).sort();
    for (let i = 0; i < keys.length; i += pageSize) {
      const page: Record<string, string> = {};
      for (const [key, text] of Object.entries(
        await AsyncStorage.getMany(keys.slice(i, i + pageSize)),
      )) {
        if (text !== null) page[key] = text;
      }
      yield page;
    }
  },
} satisfies RecordStoreApi;
