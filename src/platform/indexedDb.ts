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

/** A key range: lower, upper, and whether each end is left out. */
export type Bounds = [lower: string, upper: string, lowerOpen: boolean, upperOpen: boolean];

/** The ranges of the keys under `prefix` but under none of `except`, in order. */
export function prefixBounds(prefix: string, except: readonly string[] = []): Bounds[] {
  const top = `${prefix}\uffff`;
  const holes = except.filter((hole) => hole.startsWith(prefix) && hole !== prefix).sort();
  const ranges: Bounds[] = [];
  let from = prefix;
  let open = false;
  for (const hole of holes) {
    if (hole > from) ranges.push([from, hole, open, true]);
    const end = `${hole}\uffff`;
    if (end > from) {
      from = end;
      open = true;
    }
  }
  if (top > from) ranges.push([from, top, open, false]);
  return ranges;
}

/**
 * Every text entry whose key starts with `prefix` (but with none of `except`), in one
 * transaction: keys sort as text, so they form ranges, each read with one `getAll` (and its
 * keys with one `getAllKeys`).
 */
export function readPrefix(
  store: UseStore,
  prefix: string,
  except: readonly string[] = [],
): Promise<Record<string, string>> {
  const ranges = prefixBounds(prefix, except).map((b) => IDBKeyRange.bound(...b));
  return store("readonly", async (entries) => {
    const reads = await Promise.all(
      ranges.map((range) =>
        Promise.all([
          promisifyRequest(entries.getAllKeys(range)),
          promisifyRequest(entries.getAll(range)),
        ]),
      ),
    );
    const found: Record<string, string> = {};
    for (const [keys, values] of reads) {
      for (let i = 0; i < keys.length; i++) {
        const value: unknown = values[i];
        if (typeof keys[i] === "string" && typeof value === "string")
          found[keys[i] as string] = value;
      }
    }
    return found;
  });
}
