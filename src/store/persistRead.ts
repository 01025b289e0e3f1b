import { isRecord } from "#/utils/guards";
import { storageKeys } from "./persistKeys";
import {
  asLayout,
  canBeRow,
  entryKeys,
  type Layout,
  type Loose,
  ownId,
  rowId,
  type SliceLayout,
  sliceLayout,
} from "./persistLayout";
import { type PersistStorage, parseJson, readMany } from "./persistReadAhead";
import type { RecordSchema, RowMap } from "./persistSchema";

// Reading a record: its own entry, then every slice this build saves, each in the layout the
// entry lists for it. What cannot be used is collected with the key it was read from, so that it
// is kept aside before anything is written over it.

export interface RecordStorages {
  records: PersistStorage;
  /** Where the first layout (one entry for the whole record) may still be, when not in `records`. */
  legacy?: PersistStorage;
}

export interface RestoreProblem {
  /** The slice concerned; absent when the whole record is. */
  slice?: string;
  reason: string;
  error?: unknown;
}

/** The error a restore action carries when part of its record could not be restored. */
export class RestoreError extends Error {
  constructor(
    readonly record: string,
    readonly problems: readonly RestoreProblem[],
  ) {
    const what = problems.map((p) => (p.slice ? `${p.slice}: ${p.reason}` : p.reason));
    super(`Restoring "${record}" fell back for ${what.join("; ")}`);
    this.name = "RestoreError";
  }
}

/** A map read one entry per record. */
export interface RowsRead {
  /** What the keys of its entries start with. */
  prefix: string;
  /** The records read; with the damaged ids, every id found under the map's prefix. */
  map: Loose;
  /** Ids whose entry could not be used; it is kept aside and removed. */
  damaged: Set<string>;
  /** The texts as read, by storage key, in case the whole slice must be kept aside. */
  texts: Record<string, string>;
  /**
   * Records left to read after the first screen: those whose ids are not among `taken`; `map`,
   * `damaged` and `texts` take them in once they are. `bare` as the layout has it.
   */
  rest?: FirstRows;
}

/** The records read first of a map read in two goes, and whether its layout lists it bare. */
interface FirstRows {
  taken: ReadonlySet<string>;
  bare: boolean;
}

/** A map's records read without their keys, in key order, and its lists read by key. */
interface BareRows {
  bare: true;
  texts: readonly string[];
  named: Record<string, string | null>;
}

export interface ReadOutcome {
  values: Loose | undefined;
  version: number;
  layout: Layout | null;
  /** The layout cannot be trusted to compare against: write every slice afresh. */
  fresh: boolean;
  /** The first layout was read from the legacy store; remove it once the new one is written. */
  fromLegacy: boolean;
  problems: RestoreProblem[];
  /** Texts that could not be used, by the key they were read from; backed up before writing. */
  unusable: Map<string, string>;
  failed: Set<string>;
  /** Slices restored from their fallback instead of a stored value. */
  fellBack: Set<string>;
  /** Texts of slices stored whole (or in parts), by key; dropped after restoring. */
  texts: Map<string, string>;
  /** Per slice stored one entry per record, what was found. */
  rows: Map<string, RowsRead>;
  /**
   * Maps found to hold nothing but their records and lists, none of them damaged: the layout
   * lists them bare.
   */
  bare: Set<string>;
  /** Per slice, how it was found stored, when not as this build stores it. */
  readAs: Map<string, SliceLayout>;
  /** Entries read where the record kept its slices before it had them: removed once written. */
  moved: string[];
  readOnly: boolean;
}

export function emptyOutcome(schema: RecordSchema): ReadOutcome {
  return {
    values: undefined,
    version: schema.version,
    layout: null,
    fresh: false,
    fromLegacy: false,
    problems: [],
    unusable: new Map(),
    failed: new Set(),
    fellBack: new Set(),
    texts: new Map(),
    rows: new Map(),
    bare: new Set(),
    readAs: new Map(),
    moved: [],
    readOnly: false,
  };
}

const older = () => import("./persistReadOlder");

/** Reads the record; `discard` reads nothing (a purge of this start did not get through). */
export async function readRecord(
  schema: RecordSchema,
  storages: RecordStorages,
  discard: boolean,
): Promise<ReadOutcome> {
  const outcome = emptyOutcome(schema);
  if (discard) {
    outcome.fresh = true;
    await (await older()).findRowsToDiscard(schema, storages.records, outcome);
    return outcome;
  }
  const rootKey = storageKeys.record(schema.key);
  const { records, legacy } = storages;
  let text: string | null;
  try {
    text = await records.getItem(rootKey);
    if (text === null && legacy && legacy !== records) {
      text = await legacy.getItem(rootKey);
      outcome.fromLegacy = text !== null;
    }
  } catch (error) {
    outcome.problems.push({ reason: "the record could not be read", error });
    outcome.readOnly = true;
    return outcome;
  }

  if (text === null) {
    // A lost own entry is no first start while this build's slices are there.
    await readSlices(schema, records, null, outcome);
    if (outcome.texts.size > 0 || outcome.rows.size > 0 || outcome.readOnly) {
      outcome.problems.unshift({ reason: "the record's own entry is missing" });
      outcome.fresh = true;
    } else if (schema.movedFrom) {
      await (await older()).readMoved(schema, schema.movedFrom, records, outcome, readSlices);
    } else {
      outcome.values = undefined;
    }
    return outcome;
  }

  const parsed = parseJson(text);
  const layout = parsed.ok ? asLayout(parsed.value) : null;
  if (layout && layout.version <= schema.version) {
    outcome.layout = layout;
    outcome.version = layout.version;
    await readSlices(schema, records, layout, outcome);
  } else if (parsed.ok && isRecord(parsed.value) && !("slices" in parsed.value)) {
    (await older()).readSingleRecord(schema, parsed.value, text, outcome);
  } else {
    // Its slices may still be fine: look for every slice this build saves. What a newer build
    // wrote is kept aside the same way: this build cannot tell what it means.
    outcome.problems.push({
      reason: layout
        ? `the record was written by a newer build (version ${layout.version})`
        : "the record's own entry is unreadable",
      error: parsed.ok ? undefined : parsed.error,
    });
    outcome.unusable.set(rootKey, text);
    outcome.fresh = true;
    await readSlices(schema, records, null, outcome);
  }
  if (outcome.version < schema.version) outcome.fresh = true;
  return outcome;
}

/**
 * Reads this build's slices, each as `layout` lists it; without a layout to go by, each where
 * this build or the one before would have stored it. Names this build does not save are never
 * read, however many the layout lists.
 */
async function readSlices(
  schema: RecordSchema,
  storage: PersistStorage,
  layout: Layout | null,
  outcome: ReadOutcome,
  record = schema.key,
) {
  const keys: string[] = [];
  const rowSlices: string[] = [];
  const plans: Array<[string, SliceLayout[]]> = [];
  // A map whose first records are named by the other slices is read once they are: those
  // records now, the others after the first screen. Only a record of this build's version is
  // read in two goes (a migration may need every record).
  const inTwo = (slice: string, way: SliceLayout) =>
    Boolean(way.rows && schema.slices[slice].rows?.first) &&
    layout?.version === schema.version &&
    record === schema.key;
  for (const [slice, spec] of Object.entries(schema.slices)) {
    const listed = layout?.slices[slice];
    const current = sliceLayout(spec);
    // Without a layout to go by, also where the layout before this one kept it.
    const ways: SliceLayout[] = [listed ?? current];
    if (!layout && spec.rows?.partsBefore) ways.push({ parts: spec.rows.partsBefore });
    if (!layout && spec.rows) ways.push({});
    plans.push([slice, ways]);
    for (const way of ways) {
      if (!way.rows) keys.push(...entryKeys(record, slice, way));
      else if (!inTwo(slice, way)) rowSlices.push(slice);
    }
  }
  if (!storage.getAllWithPrefix && rowSlices.length > 0) {
    throw new Error("this storage cannot read a map kept one entry per record");
  }
  let texts: Record<string, string | null>;
  let rows: Record<string, Record<string, string> | BareRows>;
  try {
    const [plain, ...perSlice] = await Promise.all([
      keys.length > 0 ? readMany(storage, keys) : Promise.resolve({}),
      ...rowSlices.map((slice) =>
        readsBare(schema, record, slice, layout, storage)
          ? readBare(storage, storageKeys.rows(record, slice), schema.slices[slice].rows)
          : (storage.getAllWithPrefix as NonNullable<PersistStorage["getAllWithPrefix"]>)(
              storageKeys.rows(record, slice),
            ),
      ),
    ]);
    texts = plain;
    rows = Object.fromEntries(rowSlices.map((slice, i) => [slice, perSlice[i]]));
  } catch (error) {
    outcome.problems.push({ reason: "the record's slices could not be read", error });
    outcome.readOnly = true;
    return;
  }

  const values: Loose = {};
  const ordered = [
    ...plans.filter(([slice, ways]) => !inTwo(slice, ways[0])),
    ...plans.filter(([slice, ways]) => inTwo(slice, ways[0])),
  ];
  for (const [slice, ways] of ordered) {
    for (const way of ways) {
      let found: unknown;
      if (inTwo(slice, way)) {
        const first = schema.slices[slice].rows?.first?.(values) ?? new Set<string>();
        const prefix = storageKeys.rows(record, slice);
        const ids = [...first, ...Object.keys(schema.slices[slice].rows?.named ?? {})];
        const wanted = ids.filter(canBeRow).map((id) => prefix + id);
        let read: Record<string, string | null>;
        try {
          read = wanted.length > 0 ? await readMany(storage, wanted) : {};
        } catch (error) {
          outcome.problems.push({ reason: "the record's slices could not be read", error });
          outcome.readOnly = true;
          return;
        }
        const firstRows: Record<string, string> = {};
        for (const key of wanted) if (read[key] != null) firstRows[key] = read[key] as string;
        found = await readRows(schema, record, slice, firstRows, storage, outcome, {
          taken: new Set(ids),
          bare: way.bare === true,
        });
      } else {
        found = way.rows
          ? await readRows(schema, record, slice, rows[slice] ?? {}, storage, outcome)
          : readEntries(record, slice, way, texts, storage, outcome);
      }
      if (found === undefined) continue;
      const view = way.rows ? schema.slices[slice].rows?.view : undefined;
      values[slice] = view ? view.fromRows(found as Loose) : found;
      const moved = record !== schema.key;
      if (!moved && !sameWay(way, sliceLayout(schema.slices[slice])))
        outcome.readAs.set(slice, way);
      break;
    }
  }
  outcome.values = values;
  if (record === schema.key && outcome.readAs.size > 0)
    await (await older()).findBareAfterMove(schema, storage, outcome);
}

/** Whether a map is read without its keys: its records name themselves, and nothing else is there. */
const readsBare = (
  schema: RecordSchema,
  record: string,
  slice: string,
  layout: Layout | null,
  storage: PersistStorage,
) =>
  Boolean(
    schema.slices[slice].rows?.idField &&
      storage.getTexts &&
      record === schema.key &&
      !storage.readAhead?.(storageKeys.rows(record, slice)) &&
      layout?.slices[slice]?.rows &&
      layout.slices[slice].bare === true,
  );

async function readBare(
  storage: PersistStorage,
  prefix: string,
  spec: RowMap | undefined,
): Promise<BareRows> {
  const named = Object.keys(spec?.named ?? {}).map((name) => prefix + name);
  const [{ texts }, lists] = await Promise.all([
    (storage.getTexts as NonNullable<PersistStorage["getTexts"]>).call(storage, prefix, {
      except: named,
    }),
    named.length > 0 ? readMany(storage, named) : Promise.resolve({}),
  ]);
  return { bare: true, texts, named: lists };
}

const isBare = (found: Record<string, string> | BareRows): found is BareRows =>
  Array.isArray(found.texts);

/**
 * Whether each record of `map` holds the id it is kept under: a map with one that does not (a
 * history entry played here names no episode) is read with its keys, not without them and again.
 */
function nameThemselves(map: Loose, field: string): boolean {
  for (const id in map) if (ownId(map[id], field) !== id) return false;
  return true;
}

/**
 * Lists a map read whole bare when its records hold their ids in `idField`, none is damaged,
 * each names itself and nothing else lay under its prefix (`asides`).
 */
export function noteBare(
  outcome: ReadOutcome,
  slice: string,
  read: RowsRead,
  idField: string | undefined,
  asides: boolean,
): void {
  if (idField && !asides && read.damaged.size === 0 && nameThemselves(read.map, idField))
    outcome.bare.add(slice);
}

const sameWay = (a: SliceLayout, b: SliceLayout) =>
  (a.parts ?? 0) === (b.parts ?? 0) && Boolean(a.rows) === Boolean(b.rows);

const parse = (storage: PersistStorage, key: string, text: string) =>
  storage.parsedAhead?.(key, text) ?? parseJson(text);

/** A slice stored in one entry, or in parts; undefined when nothing of it is there. */
function readEntries(
  record: string,
  slice: string,
  way: SliceLayout,
  texts: Record<string, string | null>,
  storage: PersistStorage,
  outcome: ReadOutcome,
): unknown {
  const keys = entryKeys(record, slice, way);
  let merged: Loose | undefined;
  for (const key of keys) {
    const text = texts[key];
    if (text == null) continue;
    outcome.texts.set(key, text);
    const parsed = parse(storage, key, text);
    if (!parsed.ok || (way.parts && !isRecord(parsed.value))) {
      outcome.problems.push({
        slice,
        reason: way.parts ? `part ${keys.indexOf(key)} is unreadable` : "unreadable",
        error: parsed.ok ? undefined : parsed.error,
      });
      outcome.unusable.set(key, text);
      outcome.failed.add(slice);
      if (!way.parts) return undefined;
      continue;
    }
    if (!way.parts) return parsed.value;
    merged = merged ? Object.assign(merged, parsed.value) : { ...(parsed.value as Loose) };
  }
  return merged;
}

/** A read in pieces gives way to input once a piece took this long: half a frame. */
const PIECE_MS = 8;
/** Records parsed between two looks at the clock. */
const LOOK_EVERY = 20;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Called before each record; now and then waits for the next turn, so no piece blocks input long. */
export function inPieces(): () => Promise<void> | undefined {
  let since = performance.now();
  let count = 0;
  return () => {
    if (++count % LOOK_EVERY !== 0 || performance.now() - since < PIECE_MS) return undefined;
    return nextTurn().then(() => {
      since = performance.now();
    });
  };
}

/**
 * A map stored one entry per record; a record that cannot be used is left out alone. With
 * `first`, only those ids (and the lists kept beside the records) are read now, the others kept
 * for `readRestOfRows`.
 */
async function readRows(
  schema: RecordSchema,
  record: string,
  slice: string,
  found: Record<string, string> | BareRows,
  storage: PersistStorage,
  outcome: ReadOutcome,
  first?: FirstRows,
): Promise<Loose | undefined> {
  const prefix = storageKeys.rows(record, slice);
  // Input waits no longer than a piece.
  const piece = schema.later ? inPieces() : () => undefined;
  if (isBare(found)) {
    const read: RowsRead = { prefix, map: {}, damaged: new Set(), texts: {} };
    if ((await takeNamed(schema, slice, read, found.texts, piece, null)) !== false) {
      for (const key in found.named) {
        const text = found.named[key];
        if (text == null) continue;
        read.texts[key] = text;
        takeRow(schema, slice, read, key.slice(prefix.length), key, undefined, outcome);
      }
      if (read.damaged.size === 0) outcome.bare.add(slice);
      if (Object.keys(read.texts).length === 0) return undefined;
      outcome.rows.set(slice, read);
      return read.map;
    }
    // A record that does not name itself: the map is read again with its keys, as it always was.
    try {
      found = await (storage.getAllWithPrefix as NonNullable<PersistStorage["getAllWithPrefix"]>)(
        prefix,
      );
    } catch (error) {
      outcome.problems.push({ reason: "the record's slices could not be read", error });
      outcome.readOnly = true;
      return undefined;
    }
  }
  const read: RowsRead = { prefix, map: {}, damaged: new Set(), texts: found };
  const ahead = storage.rowsParsedAhead?.(prefix);
  if (first) {
    // Only the first records were read; the others are read after the first screen.
    for (const key in found) {
      const id = rowId(prefix, key);
      if (id !== null) takeRow(schema, slice, read, id, key, ahead, outcome, storage);
    }
    read.rest = first;
    outcome.rows.set(slice, read);
    return read.map;
  }
  let count = 0;
  let asides = false;
  for (const key in found) {
    const id = rowId(prefix, key);
    if (id === null) {
      asides = true;
      continue;
    }
    count += 1;
    const turn = piece();
    if (turn) await turn;
    takeRow(schema, slice, read, id, key, ahead, outcome);
  }
  const idField = record === schema.key ? schema.slices[slice].rows?.idField : undefined;
  noteBare(outcome, slice, read, idField, asides);
  if (count === 0) return undefined;
  outcome.rows.set(slice, read);
  return read.map;
}

/**
 * Takes into `read` the record of each text, named by the id it
 * holds in its map's id field, in key order after `last`, leaving out the ids in `skip`. Gives
 * the last id, or false when a record does not name itself (it is damaged, holds no id, or is
 * out of the keys' order), for a read with the keys to tell which it is.
 */
export async function takeNamed(
  schema: RecordSchema,
  slice: string,
  read: RowsRead,
  texts: readonly string[],
  piece: () => Promise<void> | undefined,
  last: string | null,
  skip?: ReadonlySet<string>,
): Promise<string | null | false> {
  const spec = schema.slices[slice];
  const fits = spec.shape ?? isRecord;
  for (let i = 0; i < texts.length; i++) {
    const turn = piece();
    if (turn) await turn;
    const parsed = parseJson(texts[i]);
    const value = parsed.ok ? parsed.value : undefined;
    const id = ownId(value, spec.rows?.idField as string);
    if (id === null || (last !== null && id <= last) || !fits(value)) return false;
    if (spec.rows?.named && Object.hasOwn(spec.rows.named, id)) return false;
    last = id;
    if (skip?.has(id)) continue;
    read.map[id] = value;
    read.texts[read.prefix + id] = texts[i];
  }
  return last;
}

/** Reads one record of a map into `read`: into its map, or its damaged ids when unusable. */
export function takeRow(
  schema: RecordSchema,
  slice: string,
  read: RowsRead,
  id: string,
  key: string,
  ahead: Record<string, unknown> | undefined,
  outcome: ReadOutcome,
  storage?: PersistStorage,
) {
  const spec = schema.slices[slice];
  const text = read.texts[key];
  let value: unknown;
  let error: unknown;
  const parsed = ahead && key in ahead ? undefined : storage?.parsedAhead?.(key, text);
  if (ahead && key in ahead) {
    value = ahead[key];
  } else if (parsed) {
    if (parsed.ok) value = parsed.value;
    else error = parsed.error;
  } else {
    try {
      value = JSON.parse(text);
    } catch (thrown) {
      error = thrown;
    }
  }
  const fits = spec.rows?.named?.[id] ?? spec.shape ?? isRecord;
  if (error === undefined && fits(value)) {
    read.map[id] = value;
    return;
  }
  outcome.problems.push({
    slice,
    reason: `record ${id} is ${error === undefined ? "of a shape it cannot take" : "unreadable"}`,
    error,
  });
  outcome.unusable.set(key, text);
  read.damaged.add(id);
}

/** The stored texts of a slice that falls back are kept aside before they can be written over. */
export function keepAside(schema: RecordSchema, slice: string, outcome: ReadOutcome) {
  // Its own entry or its parts, in this record or where it was kept before.
  const owners = [schema.key, ...(schema.movedFrom ? [schema.movedFrom] : [])];
  const whole = owners.map((record) => storageKeys.slice(record, slice));
  for (const [key, text] of outcome.texts) {
    if (whole.some((own) => key === own || key.startsWith(`${own}:`)))
      outcome.unusable.set(key, text);
  }
  const rows = outcome.rows.get(slice);
  if (rows) {
    for (const key in rows.texts) {
      if (rowId(rows.prefix, key) !== null) outcome.unusable.set(key, rows.texts[key]);
    }
    // None of them is what the slice holds now: each is removed by the next write.
    for (const id in rows.map) rows.damaged.add(id);
  }
  // Their texts are kept aside under its prefix.
  outcome.bare.delete(slice);
}

/** Copies what could not be used under backup keys. */
export const backUp = async (storage: PersistStorage, unusable: Map<string, string>) =>
  (await older()).backUp(storage, unusable);
