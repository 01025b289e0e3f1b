import { inPages } from "../indexedDb";
import type { RecordStoreApi, TextsRead, TextsWanted } from "./types";

export type * from "./types";

type Fault = (key: string) => Error | null;

/** A map that counts its changes, whoever makes them (tests write `entries` themselves). */
class ChangingMap extends Map<string, string> {
  changes = 0;
  override set(key: string, value: string) {
    this.changes++;
    return super.set(key, value);
  }
  override delete(key: string) {
    this.changes++;
    return super.delete(key);
  }
  override clear() {
    this.changes++;
    super.clear();
  }
}

/** A store in a map; tests read, fill and corrupt `entries`, and script failures. */
export class MemoryStore implements RecordStoreApi {
  readonly entries = new ChangingMap();
  private sorted: { prefix: string; changes: number; keys: string[] } | undefined;
  /** A read of a key for which this returns an error rejects with it. */
  failRead: Fault = () => null;
  failWrite: Fault = () => null;

  private check(fault: Fault, keys: string[]) {
    for (const key of keys) {
      const error = fault(key);
      if (error) return Promise.reject(error);
    }
    return Promise.resolve();
  }

  async getItem(key: string) {
    await this.check(this.failRead, [key]);
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await this.check(this.failWrite, [key]);
    this.entries.set(key, String(value));
  }
  async removeItem(key: string) {
    await this.check(this.failWrite, [key]);
    this.entries.delete(key);
  }
  async getMany(keys: string[]) {
    await this.check(this.failRead, keys);
    return Object.fromEntries(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }
  async setMany(values: Record<string, string>, removals: readonly string[] = []) {
    await this.check(this.failWrite, [...Object.keys(values), ...removals]);
    for (const [key, value] of Object.entries(values)) this.entries.set(key, String(value));
    for (const key of removals) this.entries.delete(key);
  }
  async getAllWithPrefix(prefix: string, except: readonly string[] = []) {
    const found: Record<string, string> = {};
    for (const [key, value] of this.entries) {
      if (key.startsWith(prefix) && !except.some((hole) => key.startsWith(hole))) {
        found[key] = value;
      }
    }
    await this.check(this.failRead, [prefix, ...Object.keys(found)]);
    return found;
  }
  getPagesWithPrefix(prefix: string, pageSize: number) {
    // Sorted once per read, not once per page: a read of 50,000 records takes 250 pages.
    let sorted: string[] | null = null;
    let at = 0;
    return inPages(pageSize, async (after, count) => {
      sorted ??= [...this.entries.keys()].filter((key) => key.startsWith(prefix)).sort();
      while (after !== null && at < sorted.length && sorted[at] <= after) at++;
      const keys = sorted.slice(at, at + count);
      await this.check(this.failRead, [prefix, ...keys]);
      return [keys, keys.map((key) => this.entries.get(key))];
    });
  }

  async getTexts(prefix: string, wanted: TextsWanted = {}): Promise<TextsRead> {
    // Sorted once while nothing changes: a read in pages asks again for every page.
    const { changes } = this.entries;
    if (this.sorted?.prefix !== prefix || this.sorted.changes !== changes) {
      const keys = [...this.entries.keys()].filter((key) => key.startsWith(prefix)).sort();
      this.sorted = { prefix, changes, keys };
    }
    const after = wanted.after ?? null;
    let keys = this.sorted.keys.filter(
      (key) => (after === null || key > after) && !wanted.except?.includes(key),
    );
    if (wanted.count !== undefined) keys = keys.slice(0, wanted.count);
    await this.check(this.failRead, [prefix, ...keys]);
    return { texts: keys.map((key) => this.entries.get(key) as string), read: keys.length };
  }

  reset() {
    this.entries.clear();
    this.failRead = () => null;
    this.failWrite = () => null;
  }
}

export const keyValueStorage = new MemoryStore();
export const recordStorage = new MemoryStore();

export function resetKeyValueStorage(): void {
  keyValueStorage.reset();
  recordStorage.reset();
}
