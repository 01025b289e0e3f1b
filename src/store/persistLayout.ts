import { isRecord } from "#/utils/guards";
import { storageKeys } from "./persistKeys";
import { MAX_LISTED_SLICES, MAX_PARTS } from "./persistReadAhead";
import type { PersistedSlice, RecordSchema } from "./persistSchema";

// How a record lies in storage. Its own entry holds the version and, per slice, how that slice
// is stored: one entry of its own, or for a large id-keyed map one entry per record under a
// common prefix. Maps used to be split into parts by id; such a layout is still read.

export type Loose = Record<string, unknown>;

/** How one slice is stored: one entry, `parts` entries (an older layout) or one per record. */
export interface SliceLayout {
  parts?: number;
  rows?: true;
  /**
   * Nothing under the map's prefix but its records and lists (no text kept aside there) when it
   * was last read and written: its records may be read without their keys. A build that does
   * not know it writes its layout without it, and so takes it back.
   */
  bare?: true;
}

export interface Layout {
  version: number;
  slices: Record<string, SliceLayout>;
}

const isPartCount = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_PARTS;

function isSliceLayout(info: unknown): info is SliceLayout {
  if (!isRecord(info)) return false;
  if (info.parts !== undefined && !isPartCount(info.parts)) return false;
  if (info.rows !== undefined && info.rows !== true) return false;
  return info.parts === undefined || info.rows === undefined;
}

/**
 * The record's own entry, when it can be trusted: a version, and no more slices or parts than
 * any build writes. One that lists more is unreadable, however much of it is well-formed.
 */
export function asLayout(value: unknown): Layout | null {
  if (!isRecord(value) || typeof value.version !== "number" || !isRecord(value.slices)) return null;
  let listed = 0;
  for (const name in value.slices) {
    if (++listed > MAX_LISTED_SLICES) return null;
    if (!isSliceLayout(value.slices[name])) return null;
  }
  return value as unknown as Layout;
}

/** How this build stores a slice. */
export const sliceLayout = (spec: PersistedSlice): SliceLayout => (spec.rows ? { rows: true } : {});

export function currentLayout(schema: RecordSchema): Layout {
  const slices: Layout["slices"] = {};
  for (const [slice, spec] of Object.entries(schema.slices)) slices[slice] = sliceLayout(spec);
  return { version: schema.version, slices };
}

export const sameSliceLayout = (a: SliceLayout | undefined, b: SliceLayout) =>
  a !== undefined && (a.parts ?? 0) === (b.parts ?? 0) && Boolean(a.rows) === Boolean(b.rows);

/** The single keys a slice stored as `layout` lies under (none for one stored per record). */
export function entryKeys(record: string, slice: string, layout: SliceLayout): string[] {
  if (layout.rows) return [];
  const { parts } = layout;
  if (!parts) return [storageKeys.slice(record, slice)];
  return Array.from({ length: parts }, (_, i) => storageKeys.part(record, slice, i));
}

/**
 * The id of an entry under a map's prefix, or null for one that is no record's (a backup kept
 * beside it). Ids with a ":" are never stored, so they cannot be taken for one.
 */
export function rowId(prefix: string, key: string): string | null {
  const id = key.slice(prefix.length);
  return id === "" || id.includes(":") ? null : id;
}

export const canBeRow = (key: string) => key !== "" && !key.includes(":");

/** The id a record holds in `field`, as a key would name it; null when it holds none. */
export function ownId(value: unknown, field: string): string | null {
  const id = isRecord(value) ? value[field] : undefined;
  if (typeof id === "number") return Number.isFinite(id) ? String(id) : null;
  return typeof id === "string" && canBeRow(id) ? id : null;
}
