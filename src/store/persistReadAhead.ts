import { fileStorage } from "#/platform/fileStorage";
import { recordStorage } from "#/platform/keyValueStorage";
import { isRecord } from "#/utils/guards";
import { PERSIST_KEYS, storageKeys } from "./persistKeys";

// Kept light on purpose: the entry point loads this before the rest of the app, so that the
// stored records are read while the app's code is still being loaded.

/** The storage side of a persisted record. */
export interface PersistStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getMany?(keys: string[]): Promise<Record<string, string | null>>;
  setMany?(entries: Record<string, string>): Promise<void>;
  /** What `text`, read under `key`, parses to, when this storage parsed it already. */
  parsedAhead?(key: string, text: string): Parsed | undefined;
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

/** The keys the record's own entry lists, besides itself; none when it lists nothing readable. */
function listedKeys(record: string, layout: Parsed): string[] {
  if (!layout.ok || !isRecord(layout.value) || !isRecord(layout.value.slices)) return [];
  const keys: string[] = [];
  let listed = 0;
  for (const slice in layout.value.slices) {
    // An entry that lists more than any build writes is not read ahead at all.
    if (++listed > MAX_LISTED_SLICES) return [];
    const info = layout.value.slices[slice];
    const parts = isRecord(info) ? info.parts : undefined;
    if (typeof parts === "number" && Number.isInteger(parts) && parts >= 1 && parts <= MAX_PARTS) {
      for (let i = 0; i < parts; i++) keys.push(storageKeys.part(record, slice, i));
    } else {
      keys.push(storageKeys.slice(record, slice));
    }
  }
  return keys;
}

/**
 * `storage`, with the record `record` (its own entry, then every entry that lists) read at once
 * and parsed as it arrives: the first read of each of those keys is answered from that, later
 * ones from storage. A key written or removed meanwhile is read afresh; a read that failed is
 * made again on storage, so a failure is met where it always was.
 */
export function readingAhead(storage: PersistStorage, record: string): PersistStorage {
  const rootKey = storageKeys.record(record);
  const pending = new Set<string>();
  /** Written or removed since the read began: never answered from it. */
  const stale = new Set<string>();
  let closed = false;
  const parsed = new Map<string, { text: string; result: Parsed }>();
  const texts = new Map<string, string | null>();
  const early = (async () => {
    const text = await storage.getItem(rootKey);
    if (closed || stale.has(rootKey)) return;
    pending.add(rootKey);
    texts.set(rootKey, text);
    if (text === null) return;
    const keys = listedKeys(record, parseJson(text));
    if (keys.length === 0) return;
    for (const key of keys) pending.add(key);
    const read = await readMany(storage, keys);
    for (const key of keys) {
      const value = read[key] ?? null;
      if (closed || stale.has(key)) continue;
      texts.set(key, value);
      if (value !== null) parsed.set(key, { text: value, result: parseJson(value) });
    }
  })();
  // Nobody may ever ask; a failure is met again by the read made instead.
  early.catch(() => {});

  const drop = (keys: Iterable<string>) => {
    for (const key of keys) {
      stale.add(key);
      pending.delete(key);
      texts.delete(key);
      parsed.delete(key);
    }
  };

  const getMany = async (wanted: string[]): Promise<Record<string, string | null>> => {
    const ready = await early.then(
      () => true,
      () => false,
    );
    const result: Record<string, string | null> = {};
    const misses: string[] = [];
    for (const key of wanted) {
      if (ready && pending.has(key) && texts.has(key) && !stale.has(key)) {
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

  return {
    getItem: async (key) => (await getMany([key]))[key] ?? null,
    getMany,
    forgetAhead() {
      closed = true;
      drop([...pending, ...parsed.keys()]);
    },
    parsedAhead(key, text) {
      const ahead = parsed.get(key);
      parsed.delete(key);
      return ahead?.text === text ? ahead.result : undefined;
    },
    setItem(key, value) {
      drop([key]);
      return storage.setItem(key, value);
    },
    removeItem(key) {
      drop([key]);
      return storage.removeItem(key);
    },
    setMany(entries) {
      drop(Object.keys(entries));
      if (storage.setMany) return storage.setMany(entries);
      return Promise.all(Object.entries(entries).map(([k, v]) => storage.setItem(k, v))).then(
        () => {},
      );
    },
  };
}

export interface RecordsReadAhead {
  root: PersistStorage;
  descriptions: PersistStorage;
}

let started: RecordsReadAhead | null = null;

/** Begins reading both records where the app keeps them; a second call changes nothing. */
export function readStoredRecordsAhead(): RecordsReadAhead {
  started ??= {
    root: readingAhead(recordStorage, PERSIST_KEYS.ROOT),
    descriptions: readingAhead(fileStorage, PERSIST_KEYS.EPISODE_DESCRIPTIONS),
  };
  return started;
}
