import type { Storage } from "redux-persist";

let discardStored = false;

/**
 * After a data-version change the stored records must not come back. When removing them fails,
 * reads of this start answer "nothing stored" instead, and the next save replaces them.
 */
export function discardStoredRecords(discard: boolean) {
  discardStored = discard;
}

export function gatedStorage(storage: Storage): Storage {
  return {
    getItem: (key: string) => (discardStored ? Promise.resolve(null) : storage.getItem(key)),
    setItem: (key: string, value: unknown) => storage.setItem(key, value),
    removeItem: (key: string) => storage.removeItem(key),
  };
}
