import { promisifyRequest, type UseStore } from "idb-keyval";

/**
 * Runs `write` in one read-write transaction and commits it at once. A page that is being
 * unloaded keeps only the transactions committed before it goes: one left to commit by itself
 * is dropped, and holds up every later one on the same store.
 */
export function committed(store: UseStore, write: (entries: IDBObjectStore) => void) {
  return store("readwrite", (entries) => {
    write(entries);
    entries.transaction.commit?.();
    return promisifyRequest(entries.transaction);
  });
}

/**
 * Every text entry whose key starts with `prefix`, in one transaction: keys sort as text, so
 * they form one range, read with one `getAll` (and its keys with one `getAllKeys`).
 */
export function readPrefix(store: UseStore, prefix: string): Promise<Record<string, string>> {
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  return store("readonly", async (entries) => {
    const [keys, values] = await Promise.all([
      promisifyRequest(entries.getAllKeys(range)),
      promisifyRequest(entries.getAll(range)),
    ]);
    const found: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const value: unknown = values[i];
      if (typeof keys[i] === "string" && typeof value === "string")
        found[keys[i] as string] = value;
    }
    return found;
  });
}
