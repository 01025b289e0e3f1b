import { isRecord } from "#/utils/guards";
import { storageKeys } from "./persistKeys";
import { asLayout, type Layout, type Loose, rowId } from "./persistLayout";
import type { ReadOutcome } from "./persistRead";
import { type PersistStorage, parseJson } from "./persistReadAhead";
import type { RecordSchema } from "./persistSchema";

// What is met once in a while, so loaded only then: what another build, or a run cut short,
// left in storage, and the copies of what could not be used.

/**
 * Slices kept in another record before this one had them: read where that record's own entry
 * lists them (anywhere they may be when it lists nothing), and noted for removal there.
 */
export async function readMoved(
  schema: RecordSchema,
  from: string,
  storage: PersistStorage,
  outcome: ReadOutcome,
  /** How this build reads a record's slices (passed in: this module loads after it). */
  readSlices: (
    schema: RecordSchema,
    storage: PersistStorage,
    layout: Layout | null,
    outcome: ReadOutcome,
    record: string,
  ) => Promise<void>,
) {
  let layout: Layout | null = null;
  try {
    const text = await storage.getItem(storageKeys.record(from));
    const parsed = text === null ? null : parseJson(text);
    layout = parsed?.ok ? asLayout(parsed.value) : null;
  } catch {
    // Where it is not listed, it is looked for everywhere.
  }
  const listed = layout && Object.keys(schema.slices).some((slice) => slice in layout.slices);
  await readSlices(schema, storage, listed ? layout : null, outcome, from);
  if (outcome.texts.size === 0 && outcome.rows.size === 0 && !outcome.readOnly) {
    outcome.values = undefined;
    return;
  }
  outcome.fresh = true;
  outcome.moved.push(...outcome.texts.keys());
  for (const rows of outcome.rows.values()) {
    for (const key in rows.texts) if (rowId(rows.prefix, key) !== null) outcome.moved.push(key);
  }
}

/**
 * The first layout: one entry whose members are the slices (for a record of one slice, its
 * entries), each as JSON text.
 */
export function readSingleRecord(
  schema: RecordSchema,
  record: Loose,
  text: string,
  outcome: ReadOutcome,
) {
  outcome.fresh = true;
  const { _persist: meta, ...members } = record;
  const info = typeof meta === "string" ? parseJson(meta) : null;
  const version = info?.ok && isRecord(info.value) ? info.value.version : undefined;
  // Without a readable version the record counts as written before versioning.
  outcome.version = typeof version === "number" ? version : -1;
  const single = schema.single;
  const values: Loose = {};
  const entries: Loose = {};
  let anyUnusable = false;
  for (const [name, stored] of Object.entries(members)) {
    const parsed = typeof stored === "string" ? parseJson(stored) : null;
    if (parsed?.ok) {
      (single ? entries : values)[name] = parsed.value;
      if (!single) outcome.texts.set(storageKeys.slice(schema.key, name), stored as string);
      continue;
    }
    anyUnusable = true;
    // An unreadable entry of a one-slice record is left out; the others restore.
    const slice = single ?? name;
    if (!single) outcome.failed.add(slice);
    outcome.problems.push({
      slice,
      reason: single ? `entry ${name} is unreadable` : "unreadable",
    });
  }
  if (single) values[single] = entries;
  // The whole first-layout record is kept aside when any of it could not be used.
  if (anyUnusable) outcome.unusable.set(storageKeys.record(schema.key), text);
  outcome.values = values;
}

/**
 * A purge that did not get through leaves the records of its maps: each is removed by the
 * first write, as it would not be written over.
 */
export async function findRowsToDiscard(
  schema: RecordSchema,
  storage: PersistStorage,
  outcome: ReadOutcome,
) {
  for (const [slice, spec] of Object.entries(schema.slices)) {
    if (!spec.rows || !storage.getAllWithPrefix) continue;
    const prefix = storageKeys.rows(schema.key, slice);
    const read = await storage.getAllWithPrefix(prefix).catch(() => null);
    const found = read ?? {};
    const ids = new Set<string>();
    let asides = read === null;
    for (const key in found) {
      const id = rowId(prefix, key);
      if (id !== null) ids.add(id);
      else asides = true;
    }
    if (ids.size > 0) outcome.rows.set(slice, { prefix, map: {}, damaged: ids, texts: {} });
    // Once those are removed, nothing is left under the prefix but what is written.
    if (spec.rows.idField && !asides) outcome.bare.add(slice);
  }
}

/**
 * A map read where an older layout kept it is written under its prefix from now on: whether
 * nothing but records lies there already is read with the keys, as nothing else tells.
 */
export async function findBareAfterMove(
  schema: RecordSchema,
  storage: PersistStorage,
  outcome: ReadOutcome,
) {
  for (const slice of outcome.readAs.keys()) {
    if (!schema.slices[slice].rows?.idField || !storage.getAllWithPrefix) continue;
    const prefix = storageKeys.rows(schema.key, slice);
    const found = await storage.getAllWithPrefix(prefix).catch(() => null);
    if (found && Object.keys(found).every((key) => rowId(prefix, key) !== null))
      outcome.bare.add(slice);
  }
}

/** Copies what could not be used under backup keys. */
export async function backUp(storage: PersistStorage, unusable: Map<string, string>) {
  const time = Date.now();
  const copies: Record<string, string> = {};
  for (const [key, text] of unusable) copies[storageKeys.backup(key, time)] = text;
  if (storage.setMany) await storage.setMany(copies);
  else await Promise.all(Object.entries(copies).map(([key, text]) => storage.setItem(key, text)));
}
