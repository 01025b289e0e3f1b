import { fileStorage } from "#/platform/fileStorage";
import { recordStorage } from "#/platform/keyValueStorage";
import type { TextsRead, TextsWanted } from "#/platform/keyValueStorage/types";
import { isRecord } from "#/utils/guards";
import { type FirstIds, ROOT_ROWS_IN_TWO } from "./firstScreenRows";
import { PERSIST_KEYS, storageKeys } from "./persistKeys";

// Kept light on purpose: the entry point loads this before the rest of the app, so that the
// stored records are read while the app's code is still being loaded.

/** The storage side of a persisted record. */
export interface PersistStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getMany?(keys: string[]): Promise<Record<string, string | null>>;
  /** Sets `entries` and removes `removals`, in one transaction where the storage has them. */
  setMany?(entries: Record<string, string>, removals?: readonly string[]): Promise<void>;
  /** Every entry whose key starts with `prefix` (and with none of `except`), in one read. */
  getAllWithPrefix?(prefix: string, except?: readonly string[]): Promise<Record<string, string>>;
  /** The entries under `prefix`, a page of at most `pageSize` at a time. */
  getPagesWithPrefix?(prefix: string, pageSize: number): AsyncIterable<Record<string, string>>;
  /** The texts of the entries under `prefix` without their keys, in key order. */
  getTexts?(prefix: string, wanted?: TextsWanted): Promise<TextsRead>;
  /** Whether this storage read the map under `prefix` ahead, with its keys. */
  readAhead?(prefix: string): boolean;
  /** What `text`, read under `key`, parses to, when this storage parsed it already. */
  parsedAhead?(key: string, text: string): Parsed | undefined;
  /**
   * The records under `prefix` that this storage parsed already, by key (a record that did not
   * parse is missing); asked once, after the map was read.
   */
  rowsParsedAhead?(prefix: string): Record<string, unknown> | undefined;
  /** Lets go of whatever was read ahead and not asked for. */
  forgetAhead?(): void;
}

/** No build lists more slices in a record's own entry, nor stores a map in more parts. */
export const MAX_LISTED_SLICES = 256;
export const MAX_PARTS = 1024;

export type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

export async function readMany(storage: PersistStorage, keys: string[]) {
  if (storage.getMany) return storage.getMany(keys);
  const texts = await Promise.all(keys.map((key) => storage.getItem(key)));
  return Object.fromEntries(keys.map((key, i) => [key, texts[i]]));
}

interface Listed {
  keys: string[];
  /** Prefixes of the maps kept one entry per record. */
  prefixes: string[];
}

/** What the record's own entry lists, besides itself; nothing when it lists nothing readable. */
function listed(record: string, layout: Parsed): Listed {
  const none = { keys: [], prefixes: [] };
  if (!layout.ok || !isRecord(layout.value) || !isRecord(layout.value.slices)) return none;
  const found: Listed = { keys: [], prefixes: [] };
  let count = 0;
  for (const slice in layout.value.slices) {
    // An entry that lists more than any build writes is not read ahead at all.
    if (++count > MAX_LISTED_SLICES) return none;
    const info = layout.value.slices[slice];
    const parts = isRecord(info) ? info.parts : undefined;
    if (isRecord(info) && info.rows === true) {
      found.prefixes.push(storageKeys.rows(record, slice));
    } else if (
      typeof parts === "number" &&
      Number.isInteger(parts) &&
      parts >= 1 &&
      parts <= MAX_PARTS
    ) {
      for (let i = 0; i < parts; i++) found.keys.push(storageKeys.part(record, slice, i));
    } else {
      found.keys.push(storageKeys.slice(record, slice));
    }
  }
  return found;
}

/**
 * `storage`, with the record `record` (its own entry, then every entry and map that lists) read
 * at once, its entries parsed as they arrive: the first read of each of those keys and maps is
 * answered from that, later ones from storage. A key written or removed meanwhile is read afresh (and a
 * map with such a key); a read that failed is made again on storage, so a failure is met where
 * it always was.
 */
export function readingAhead(
  storage: PersistStorage,
  record: string,
  /**
   * Maps read in two goes, each with the ids of its first go (from the slices read before it):
   * only those records are read ahead, the others after the first screen.
   */
  inTwo: ReadonlyArray<readonly [slice: string, first: FirstIds]> = [],
): PersistStorage {
  const rootKey = storageKeys.record(record);
  const pending = new Set<string>();
  /** Written or removed since the read began: never answered from it. */
  const stale = new Set<string>();
  let closed = false;
  const parsed = new Map<string, { text: string; result: Parsed }>();
  const texts = new Map<string, string | null>();
  const maps = new Map<string, Record<string, string>>();
  const mapsParsed = new Map<string, Record<string, unknown>>();
  const staleMaps = new Set<string>();
  const later = inTwo.map(([slice]) => storageKeys.rows(record, slice));
  const keepMap = (prefix: string, found: Record<string, string>) => {
    if (closed || staleMaps.has(prefix)) return;
    maps.set(prefix, found);
    const values: Record<string, unknown> = {};
    for (const key in found) {
      try {
        values[key] = JSON.parse(found[key]);
      } catch {
        // Parsed again where it is read, which tells what is wrong with it.
      }
    }
    mapsParsed.set(prefix, values);
  };
  const keepEntries = (keys: string[], read: Record<string, string | null>) => {
    for (const key of keys) {
      const value = read[key] ?? null;
      if (closed || stale.has(key)) continue;
      texts.set(key, value);
      if (value !== null) parsed.set(key, { text: value, result: parseJson(value) });
    }
  };
  /** The first records of the maps read in two goes, from the slices already read. */
  const readFirstRows = async (keys: string[], prefixes: string[]) => {
    const read: Record<string, unknown> = {};
    for (const key of keys) {
      const slice = key.slice(rootKey.length + 1);
      const found = parsed.get(key)?.result;
      if (!slice.includes(":") && found?.ok) read[slice] = found.value;
    }
    for (const [slice, first] of inTwo) {
      const prefix = storageKeys.rows(record, slice);
      if (!prefixes.includes(prefix)) continue;
      const ids = [...first(read)];
      const wanted = ids.map((id) => prefix + id);
      for (const key of wanted) pending.add(key);
      keepEntries(wanted, await readMany(storage, wanted));
      const map: Record<string, unknown> = {};
      ids.forEach((id, i) => {
        const found = parsed.get(wanted[i])?.result;
        if (found?.ok) map[id] = found.value;
      });
      read[slice] = map;
    }
  };
  const early = (async () => {
    // Everything the record may list is read in the same go as its own entry: one range, but
    // for the maps read in two goes.
    const whole =
      later.length > 0
        ? storage.getAllWithPrefix?.(`${rootKey}:`, later)
        : storage.getAllWithPrefix?.(`${rootKey}:`);
    whole?.catch(() => {});
    const text = await storage.getItem(rootKey);
    if (closed || stale.has(rootKey)) return;
    pending.add(rootKey);
    texts.set(rootKey, text);
    if (text === null) return;
    const { keys, prefixes } = listed(record, parseJson(text));
    for (const key of keys) pending.add(key);
    const all = whole ? await whole.catch(() => null) : null;
    // Without it the restore reads what it needs itself, and meets a failure where it always did.
    if (!all) return;
    keepEntries(keys, all);
    const found = new Map(prefixes.map((prefix) => [prefix, {} as Record<string, string>]));
    for (const key in all) {
      const slash = key.indexOf("/", rootKey.length + 1);
      const map = slash < 0 ? undefined : found.get(key.slice(0, slash + 1));
      if (map) map[key] = all[key];
    }
    for (const [prefix, map] of found) if (!later.includes(prefix)) keepMap(prefix, map);
    // Without them the restore reads them itself.
    await readFirstRows(keys, prefixes).catch(() => {});
  })();
  // Nobody may ever ask; a failure is met again by the read made instead.
  early.catch(() => {});

  const drop = (keys: Iterable<string>) => {
    for (const key of keys) {
      stale.add(key);
      pending.delete(key);
      texts.delete(key);
      parsed.delete(key);
      for (const prefix of maps.keys()) {
        if (key.startsWith(prefix)) {
          maps.delete(prefix);
          mapsParsed.delete(prefix);
          staleMaps.add(prefix);
        }
      }
    }
  };

  const ready = () =>
    early.then(
      () => true,
      () => false,
    );

  const getMany = async (wanted: string[]): Promise<Record<string, string | null>> => {
    const done = await ready();
    const result: Record<string, string | null> = {};
    const misses: string[] = [];
    for (const key of wanted) {
      if (done && pending.has(key) && texts.has(key) && !stale.has(key)) {
        result[key] = texts.get(key) ?? null;
        pending.delete(key);
        texts.delete(key);
      } else {
        misses.push(key);
      }
    }
    if (misses.length > 0) Object.assign(result, await readMany(storage, misses));
    return result;
  };

  const ahead: PersistStorage = {
    getItem: async (key) => (await getMany([key]))[key] ?? null,
    getMany,
    forgetAhead() {
      closed = true;
      drop([...pending, ...parsed.keys()]);
      maps.clear();
      mapsParsed.clear();
    },
    readAhead: (prefix) => maps.has(prefix),
    rowsParsedAhead(prefix) {
      const values = mapsParsed.get(prefix);
      mapsParsed.delete(prefix);
      return values;
    },
    parsedAhead(key, text) {
      const found = parsed.get(key);
      parsed.delete(key);
      return found?.text === text ? found.result : undefined;
    },
    setItem(key, value) {
      drop([key]);
      return storage.setItem(key, value);
    },
    removeItem(key) {
      drop([key]);
      return storage.removeItem(key);
    },
    setMany(entries, removals = []) {
      drop([...Object.keys(entries), ...removals]);
      if (storage.setMany) return storage.setMany(entries, removals);
      return Promise.all([
        ...Object.entries(entries).map(([k, v]) => storage.setItem(k, v)),
        ...removals.map((k) => storage.removeItem(k)),
      ]).then(() => {});
    },
  };
  if (storage.getAllWithPrefix) {
    const readPrefix = storage.getAllWithPrefix.bind(storage);
    ahead.getAllWithPrefix = async (prefix, except) => {
      if (except?.length) return readPrefix(prefix, except);
      const done = await ready();
      const found = done ? maps.get(prefix) : undefined;
      if (found) {
        maps.delete(prefix);
        return found;
      }
      mapsParsed.delete(prefix);
      return readPrefix(prefix);
    };
  }
  // The maps read in two goes are never read ahead: their pages come from storage.
  if (storage.getPagesWithPrefix)
    ahead.getPagesWithPrefix = storage.getPagesWithPrefix.bind(storage);
  if (storage.getTexts) ahead.getTexts = storage.getTexts.bind(storage);
  return ahead;
}

export interface RecordsReadAhead {
  root: PersistStorage;
  descriptions: PersistStorage;
}

let started: RecordsReadAhead | null = null;

/**
 * Begins reading the root record where the app keeps it; a second call changes nothing. The
 * descriptions are read after the first screen, so they are not read ahead.
 */
export function readStoredRecordsAhead(): RecordsReadAhead {
  started ??= {
    root: readingAhead(recordStorage, PERSIST_KEYS.ROOT, ROOT_ROWS_IN_TWO),
    descriptions: fileStorage,
  };
  return started;
}
