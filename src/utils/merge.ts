import { isRecord } from "./guards";
/**
 * Merges `update` into `base`: records field by field, lists element by element (elements past
 * the end of a shorter update stay), anything else replaced, `undefined` ignored. Returns `base`
 * itself, and keeps every unchanged nested value, when nothing changes.
 */
export function deepMerge<T>(base: T, update: unknown): T {
  if (update === undefined) return base;
  if (Array.isArray(base) && Array.isArray(update)) {
    let merged: unknown[] | null = null;
    for (let i = 0; i < update.length; i++) {
      const next = deepMerge(base[i], update[i]);
      if (i >= base.length || !Object.is(next, base[i])) {
        merged ??= base.slice();
        merged[i] = next;
      }
    }
    return (merged ?? base) as T;
  }
  if (!isRecord(base) || !isRecord(update)) return update as T;
  let merged: Record<string, unknown> | null = null;
  for (const key of Object.keys(update)) {
    const next = deepMerge(base[key], update[key]);
    if (!Object.is(next, base[key])) {
      merged ??= { ...base };
      merged[key] = next;
    }
  }
  return (merged ?? base) as T;
}
