/** A text key-value store. Reads of a missing key give null; a failing store rejects. */
export interface KeyValueStoreApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key asked for, null when missing. */
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  /** All or nothing where the store can do it (one IndexedDB transaction). */
  setMany(entries: Record<string, string>): Promise<void>;
}

/**
 * The store of the persisted records: besides single keys, a large map keeps one entry per
 * record under a common prefix, read in one go and written record by record.
 */
export interface RecordStoreApi extends KeyValueStoreApi {
  /** Sets `entries` and removes `removals`: all or nothing where the store can do it. */
  setMany(entries: Record<string, string>, removals?: readonly string[]): Promise<void>;
  /** Every entry whose key starts with `prefix` (and with none of `except`), by key, in one read. */
  getAllWithPrefix(prefix: string, except?: readonly string[]): Promise<Record<string, string>>;
  /** The same entries a page of at most `pageSize` at a time, each page a read of its own. */
  getPagesWithPrefix(prefix: string, pageSize: number): AsyncIterable<Record<string, string>>;
  /**
   * The texts of those entries without their keys, in key order, where a store can read them
   * so for less (a browser's IndexedDB hands over each key as a string of its own).
   */
  getTexts?(prefix: string, wanted?: TextsWanted): Promise<TextsRead>;
}

/** What a read of texts alone gives: the texts in key order, and how many entries it read. */
export interface TextsRead {
  texts: string[];
  /** Entries read, texts or not: a page that read `count` of them may have more after it. */
  read: number;
}

/**
 * Which texts a read without keys takes: all of them but for exactly the keys `except`, or a
 * page of at most `count` after the key `after` (from the start: null).
 */
export type TextsWanted =
  | { except?: readonly string[]; after?: undefined; count?: undefined }
  | { after: string | null; count: number; except?: undefined };

// Each layer exports two stores: `keyValueStorage` for small single keys (the data version, and
// the record of the app's first storage layout) and `recordStorage` for the persisted records,
// with no small quota and no small limit per entry.
