import { promisifyRequest, type UseStore } from "idb-keyval";
import type { TextsRead, TextsWanted } from "./keyValueStorage/types";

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

/**
 * The ranges of the keys under `prefix` but under none of `except` (`exact`: but for exactly the
 * keys `except`, keeping those that only start with one), in order.
 */
export function prefixBounds(prefix: string, except: readonly string[] = [], exact = false) {
  const top = `${prefix}\uffff`;
  const holes = except.filter((hole) => hole.startsWith(prefix) && hole !== prefix).sort();
  const ranges: Bounds[] = [];
  let from = prefix;
  let open = false;
  for (const hole of holes) {
    if (hole > from) ranges.push([from, hole, open, true]);
    const end = exact ? hole : `${hole}\uffff`;
    if (end > from) {
      from = end;
      open = true;
    }
  }
  if (top > from) ranges.push([from, top, open, false]);
  return ranges;
}

/**
 * The texts of the entries under `prefix`, in key order, without their keys: the browser hands
 * each key over as a string of its own, which costs the page's collector dearly by the
 * thousand. One transaction, one `getAll` per range.
 */
export function readTexts(
  store: UseStore,
  prefix: string,
  wanted: TextsWanted = {},
): Promise<TextsRead> {
  const top = `${prefix}\uffff`;
  const ranges: Bounds[] =
    wanted.count === undefined
      ? prefixBounds(prefix, wanted.except, true)
      : [[wanted.after ?? prefix, top, wanted.after != null, false]];
  return store("readonly", async (entries) => {
    const reads = await Promise.all(
      ranges.map((bounds) =>
        promisifyRequest(entries.getAll(IDBKeyRange.bound(...bounds), wanted.count)),
      ),
    );
    const texts: string[] = [];
    let read = 0;
    for (const values of reads) {
      read += values.length;
      for (const value of values) if (typeof value === "string") texts.push(value);
    }
    return { texts, read };
  });
}

/** One page of a read in pages: at most `count` keys after `after` (from the start: null). */
export type PageRead = (
  after: string | null,
  count: number,
) => Promise<[keys: readonly IDBValidKey[], values: readonly unknown[]]>;

/**
 * The text entries `readPage` gives, a page of at most `pageSize` at a time, each page after the
 * last key of the one before, until a page comes back short.
 */
export async function* inPages(
  pageSize: number,
  readPage: PageRead,
): AsyncGenerator<Record<string, string>> {
  let after: string | null = null;
  for (;;) {
    const [keys, values] = await readPage(after, pageSize);
    const page: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value = values[i];
      if (typeof key === "string" && typeof value === "string") page[key] = value;
    }
    if (keys.length > 0) yield page;
    const last = keys[keys.length - 1];
    if (keys.length < pageSize || typeof last !== "string") return;
    after = last;
  }
}

/**
 * Every text entry whose key starts with `prefix`, a page of at most `pageSize` entries per
 * transaction: each page's values are read, and arrive, in a task of their own.
 */
export function readPrefixInPages(
  store: UseStore,
  prefix: string,
  pageSize: number,
): AsyncGenerator<Record<string, string>> {
  const top = `${prefix}\uffff`;
  return inPages(pageSize, (after, count) =>
    store("readonly", (entries) => {
      const range = IDBKeyRange.bound(after ?? prefix, top, after !== null, false);
      return Promise.all([
        promisifyRequest(entries.getAllKeys(range, count)),
        promisifyRequest(entries.getAll(range, count)),
      ]);
    }),
  );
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
