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
