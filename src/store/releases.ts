import { refsExtractingReducer } from "./refsExtractingReducer";

/** The server's app-release model; the app reads `version`, `blurb` and `notes` (HTML). */
export interface ReleaseRecord {
  id: number | string;
  version?: string;
  blurb?: string;
  notes?: string;
  [field: string]: unknown;
}

export type ReleasesState = Record<string, ReleaseRecord>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Merges `update` into `base` field by field, keeping `base` itself when nothing changes. */
export function deepMerge<T>(base: T, update: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(update))
    return (update === undefined ? base : update) as T;
  let merged: Record<string, unknown> | null = null;
  for (const [key, value] of Object.entries(update)) {
    const next = deepMerge(base[key], value);
    if (!Object.is(next, base[key])) {
      merged ??= { ...base };
      merged[key] = next;
    }
  }
  return (merged ?? base) as T;
}

const initialReleasesState: ReleasesState = {};

export const releases = refsExtractingReducer<ReleasesState>(
  { release: (records, state) => deepMerge(state, records) },
  (state = initialReleasesState) => state,
);
