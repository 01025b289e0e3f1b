import { dequal } from "dequal";
import { REHYDRATE } from "redux-persist";
import { isRecord } from "#/utils/guards";
import { migrate } from "./migrations";
import { storageKeys } from "./persistKeys";
import { asLayout, currentLayout, entryKeys, type Loose, sameSliceLayout } from "./persistLayout";
import {
  backUp,
  emptyOutcome,
  keepAside,
  type ReadOutcome,
  type RecordStorages,
  RestoreError,
  readRecord,
} from "./persistRead";
import { type PersistStorage, parseJson } from "./persistReadAhead";
import type { RecordSchema } from "./persistSchema";
import { type PersistedStore, RecordWriter, type WriterOptions } from "./persistWrite";
import { restoredRest } from "./restored";

export type { RestoreProblem } from "./persistRead";
export type { PersistStorage, RecordStorages };
export { RestoreError };

// One persisted record: its own entry holds the version and how each slice is stored; each
// slice is restored and saved on its own. What could not be read is never written over: it is
// copied to a backup key first, and when even the read failed nothing of the record is written
// for the rest of the run.

export interface RestoreResult {
  /** What the restore action carried in `err`. */
  error: RestoreError | null;
  /** The slices restored from a value that was read; the others keep their initial values. */
  restored: ReadonlySet<string>;
  /** Slices whose stored value could not be used. */
  failed: ReadonlySet<string>;
  /** Slices restored from their fallback, their stored value lost. */
  fellBack: ReadonlySet<string>;
  /** Nothing of this record will be written in this run. */
  readOnly: boolean;
}

export interface PersistorOptions extends WriterOptions {
  /** Reads answer "nothing stored": a purge of this start could not remove the stored entries. */
  discard?: boolean;
  /** Called with the state after the restore action, and which slices came back. */
  onRestored?(state: Loose, result: RestoreResult): void;
  /**
   * Whether the records left for after the first screen still belong in the state (not after
   * a sign-out meanwhile); they are restored when absent.
   */
  restWanted?(state: Loose): boolean;
}

export class RecordPersistor {
  private readonly writer: RecordWriter;
  /** What `restore` read and left for `restoreRest`. */
  private pending: ReadOutcome | null = null;

  constructor(
    private readonly schema: RecordSchema,
    private readonly storages: RecordStorages,
    private readonly store: PersistedStore,
    private readonly options: PersistorOptions,
  ) {
    this.writer = new RecordWriter(schema, storages.records, store, options);
  }

  /** Restored after the first screen is drawn (see `RecordSchema.later`). */
  get later(): boolean {
    return this.schema.later === true;
  }

  // ---- Restoring ------------------------------------------------------------------------

  /** Reads the record and dispatches its restore action; never rejects. */
  async restore(): Promise<RestoreResult> {
    const outcome = await readRecord(
      this.schema,
      this.storages,
      this.options.discard === true,
    ).catch((error): ReadOutcome => {
      const failed = emptyOutcome(this.schema);
      failed.problems.push({ reason: "the record could not be read", error });
      failed.readOnly = true;
      return failed;
    });
    let values = outcome.values;
    if (values && outcome.version < this.schema.version) {
      try {
        values = migrate(values, outcome.version, this.schema.migrations, this.schema.version);
      } catch (error) {
        outcome.problems.push({ reason: "its migration failed", error });
        outcome.readOnly = true;
        values = undefined;
      }
    }
    if (values) values = this.restoreSides(values, outcome);
    values = this.withFallbacks(values, outcome);

    const before = this.store.getState() as Loose;
    const payload = this.dispatchRestore(values, outcome);
    const state = this.store.getState() as Loose;
    this.findTurnedDown(payload, before, state, outcome);

    if (outcome.unusable.size > 0 && !outcome.readOnly) {
      try {
        await backUp(this.storages.records, outcome.unusable);
      } catch (error) {
        outcome.problems.push({ reason: "what could not be read could not be kept aside", error });
        outcome.readOnly = true;
      }
    }

    const restored = new Set(
      Object.keys(payload ?? {}).filter((s) => !outcome.failed.has(s) && !outcome.fellBack.has(s)),
    );
    this.handOver(outcome, payload, state, restored);
    if ([...outcome.rows.values()].some((rows) => rows.rest)) this.pending = outcome;
    const result: RestoreResult = {
      error:
        outcome.problems.length > 0 ? new RestoreError(this.schema.key, outcome.problems) : null,
      restored,
      failed: outcome.failed,
      fellBack: outcome.fellBack,
      readOnly: outcome.readOnly,
    };
    this.options.onRestored?.(state, result);
    return result;
  }

  /** The restore has records left for `restoreRest`. */
  get hasRest(): boolean {
    return this.pending !== null;
  }

  /**
   * Restores the records `restore` left for after the first screen, read and handed to the
   * store in pieces, then one closing action; then hands the maps to the writer. Null when
   * nothing was left; never rejects.
   */
  async restoreRest(): Promise<RestoreResult | null> {
    const outcome = this.pending;
    this.pending = null;
    if (!outcome) return null;
    const { schema, store, writer } = this;
    const problemsBefore = outcome.problems.length;
    const backedUp = new Set(outcome.unusable.keys());
    const slices: Loose = {};
    const left: string[] = [];
    for (const [slice, rows] of outcome.rows) {
      if (!rows.rest) continue;
      left.push(slice);
      if (outcome.readOnly) {
        rows.rest = undefined;
        continue;
      }
      let value: unknown;
      try {
        const { readRestOfRows } = await import("./persistRest");
        value = await readRestOfRows(schema, slice, rows, outcome, this.storages.records);
      } catch (error) {
        // What storage holds of it is not known: nothing of the record is written this run.
        outcome.problems.push({ slice, reason: "its records could not be read", error });
        outcome.readOnly = true;
        writer.setReadOnly();
        continue;
      }
      if (outcome.failed.has(slice)) {
        // Kept aside with the rest of its slice: none of it comes back.
        keepAside(schema, slice, outcome);
        continue;
      }
      try {
        for (const transform of schema.transforms) value = transform.out(value, slice, slices);
        slices[slice] = value;
      } catch (error) {
        outcome.problems.push({ slice, reason: "its restore failed", error });
        outcome.failed.add(slice);
        keepAside(schema, slice, outcome);
      }
    }
    const problems = outcome.problems.slice(problemsBefore);
    const err = () => (problems.length > 0 ? new RestoreError(schema.key, problems) : undefined);
    // Not wanted any more: stored still, they are removed by the first write as the state
    // holds them no more.
    const wanted = () => this.options.restWanted?.(store.getState() as Loose) ?? true;
    try {
      for await (const piece of handOver(slices)) {
        if (!wanted()) break;
        store.dispatch(restoredRest({ key: schema.key, slices: piece, more: true }));
      }
      store.dispatch(restoredRest({ key: schema.key, slices: {}, err: err() }));
    } catch (error) {
      // A reducer threw: the pieces after it are lost, the stored texts kept aside, and what
      // came in is written from the state.
      problems.push({ reason: "its restore threw", error });
      for (const slice of Object.keys(slices)) {
        outcome.failed.add(slice);
        keepAside(schema, slice, outcome);
      }
      try {
        store.dispatch(restoredRest({ key: schema.key, slices: {}, err: err() }));
      } catch {
        // Reported with the first throw; the app starts all the same.
      }
    }
    const unusable = new Map([...outcome.unusable].filter(([key]) => !backedUp.has(key)));
    if (unusable.size > 0 && !outcome.readOnly) {
      try {
        await backUp(this.storages.records, unusable);
      } catch (error) {
        problems.push({ reason: "what could not be read could not be kept aside", error });
        outcome.readOnly = true;
        writer.setReadOnly();
      }
    }
    if (!outcome.readOnly) {
      for (const slice of left) {
        const rows = outcome.rows.get(slice);
        if (rows) writer.restoredRows(slice, rows.map, rows.damaged);
        writer.readBare(slice, outcome.bare.has(slice));
      }
    }
    return {
      error: err() ?? null,
      restored: new Set(Object.keys(slices).filter((slice) => !outcome.failed.has(slice))),
      failed: outcome.failed,
      fellBack: outcome.fellBack,
      readOnly: outcome.readOnly,
    };
  }

  /** Tells the writer what storage holds now, so that it writes only what differs. */
  private handOver(
    outcome: ReadOutcome,
    payload: Loose | undefined,
    state: Loose,
    restored: ReadonlySet<string>,
  ) {
    const { writer, schema } = this;
    if (outcome.readOnly) {
      writer.setReadOnly();
      return;
    }
    writer.setStoredLayout(outcome.layout);
    // A first-layout record that could not all be used stays where it is, besides its backup.
    const { legacy } = this.storages;
    if (outcome.fromLegacy && outcome.unusable.size === 0 && legacy) {
      writer.removeLegacyAfterWrite(legacy);
    }
    // What was read where these slices were kept before is removed there once written here.
    writer.dropKeys(outcome.moved);
    for (const [slice, spec] of Object.entries(schema.slices)) {
      const rows = outcome.rows.get(slice);
      const own = rows?.prefix === storageKeys.rows(schema.key, slice);
      // A map with records still to come is handed over once they are in.
      if (spec.rows && rows && own && !rows.rest) {
        writer.restoredRows(slice, rows.map, rows.damaged);
      }
      if (spec.rows && !rows?.rest) writer.readBare(slice, outcome.bare.has(slice));
      const readAs = outcome.readAs.get(slice);
      if (readAs) writer.drop(slice, readAs);
      // Carried over as read, for slices this build has no reducer for.
      if (!(slice in state)) {
        if (outcome.fresh && restored.has(slice)) writer.carry(slice, payload?.[slice]);
        continue;
      }
      if (spec.rows || !restored.has(slice) || outcome.fresh) continue;
      if (!sameSliceLayout(outcome.layout?.slices[slice], {})) continue;
      writer.restoredWhole(slice, outcome.texts.get(storageKeys.slice(schema.key, slice)), state);
    }
  }

  /** Restore sides of the transforms, and the shape each stored slice must have. */
  private restoreSides(values: Loose, outcome: ReadOutcome): Loose {
    const result: Loose = { ...values };
    for (const slice of Object.keys(result)) {
      const spec = this.schema.slices[slice];
      if (!spec) continue;
      // A map kept one entry per record had each record checked as it was read.
      const shape = spec.rows ? isRecord : (spec.shape ?? isRecord);
      if (!shape(result[slice])) {
        outcome.problems.push({ slice, reason: "stored with a shape it cannot take" });
        outcome.failed.add(slice);
        keepAside(this.schema, slice, outcome);
        // The slice's own restore still decides what to make of it.
        continue;
      }
      try {
        let value = result[slice];
        for (const transform of this.schema.transforms) value = transform.out(value, slice, result);
        result[slice] = value;
      } catch (error) {
        outcome.problems.push({ slice, reason: "its restore failed", error });
        outcome.failed.add(slice);
        keepAside(this.schema, slice, outcome);
        delete result[slice];
      }
    }
    return result;
  }

  /**
   * A slice that has something to fall back on when its stored value is lost (the session, from
   * the secure tokens) takes it, as long as the record was there to lose it from.
   */
  private withFallbacks(values: Loose | undefined, outcome: ReadOutcome): Loose | undefined {
    const lost = values !== undefined || outcome.problems.length > 0;
    if (!lost || this.options.discard) return values;
    let result = values;
    for (const [slice, spec] of Object.entries(this.schema.slices)) {
      if (!spec.fallback || (result && slice in result && !outcome.failed.has(slice))) continue;
      const value = spec.fallback();
      if (value === undefined) continue;
      result = { ...result, [slice]: value };
      outcome.fellBack.add(slice);
    }
    return result;
  }

  /**
   * Dispatches the one restore action of the record. A reducer that throws on what was stored
   * must not keep the app from starting: the slice whose stored value makes it throw is left out
   * and the action dispatched again (a reducer that throws leaves the state as it was).
   */
  private dispatchRestore(values: Loose | undefined, outcome: ReadOutcome): Loose | undefined {
    const key = this.schema.key;
    const single = this.schema.single;
    // The maps whose other records follow once the first screen is drawn.
    const rest = [...outcome.rows].filter(([, rows]) => rows.rest).map(([slice]) => slice);
    const attempt = (values: Loose | undefined) => {
      const err = outcome.problems.length > 0 ? new RestoreError(key, outcome.problems) : undefined;
      // A record of one slice restores that slice's value itself.
      const payload = single ? values?.[single] : values;
      const action = { type: REHYDRATE, key, payload, err };
      this.store.dispatch(rest.length > 0 ? { ...action, rest } : action);
    };
    try {
      attempt(values);
      return values;
    } catch (error) {
      const slices = Object.keys(values ?? {});
      for (const slice of slices) {
        const { [slice]: _left, ...rest } = values as Loose;
        outcome.problems.push({ slice, reason: "its restore threw", error });
        try {
          attempt(rest);
          outcome.failed.add(slice);
          keepAside(this.schema, slice, outcome);
          return rest;
        } catch {
          outcome.problems.pop();
        }
      }
      outcome.problems.push({ reason: "its restore threw", error });
      for (const slice of slices) outcome.failed.add(slice);
      outcome.readOnly = true;
      try {
        attempt(undefined);
      } catch (again) {
        outcome.problems.push({ reason: "even an empty restore threw", error: again });
      }
      return undefined;
    }
  }

  /**
   * A slice that kept its value although something was stored for it turned the stored value
   * down: that is reported, and the stored text kept aside.
   */
  private findTurnedDown(
    payload: Loose | undefined,
    before: Loose,
    state: Loose,
    outcome: ReadOutcome,
  ) {
    for (const slice of Object.keys(payload ?? {})) {
      const spec = this.schema.slices[slice];
      if (!spec || outcome.failed.has(slice) || outcome.fellBack.has(slice)) continue;
      if (!(slice in state)) continue;
      // Kept as it was: turned down, unless what was stored is what it already holds.
      if (state[slice] !== before[slice] || dequal(state[slice], payload?.[slice])) continue;
      outcome.problems.push({ slice, reason: "its stored value was turned down" });
      outcome.failed.add(slice);
      keepAside(this.schema, slice, outcome);
    }
  }

  // ---- Writing --------------------------------------------------------------------------

  /**
   * Starts saving: from now on every change is written. Called once every record is restored,
   * since what is kept of one record may depend on another (the persist set).
   */
  start() {
    this.writer.start();
  }

  /** Writes what changed now; see `RecordWriter.flush`. */
  flush(): Promise<boolean> {
    return this.writer.flush();
  }

  /** Writes nothing more in this run: another copy of the app writes from now on. */
  stop() {
    this.writer.setReadOnly();
  }

  // ---- Purging --------------------------------------------------------------------------

  /** Removes the stored record; rejects when its own entry could not be removed. */
  async purge(): Promise<void> {
    const { records, legacy } = this.storages;
    const rootKey = storageKeys.record(this.schema.key);
    const text = await records.getItem(rootKey).catch(() => null);
    const parsed = text === null ? null : parseJson(text);
    const layout = (parsed?.ok && asLayout(parsed.value)) || currentLayout(this.schema);
    await records.removeItem(rootKey);
    if (legacy && legacy !== records) await legacy.removeItem(rootKey);
    // Unlisted entries are never read again; removing them only frees room.
    const keys = Object.entries(layout.slices).flatMap(([slice, info]) =>
      entryKeys(this.schema.key, slice, info),
    );
    const maps = Object.entries(layout.slices).filter(([, info]) => info.rows);
    const rows = await Promise.all(
      maps.map(([slice]) =>
        records.getAllWithPrefix?.(storageKeys.rows(this.schema.key, slice)).catch(() => ({})),
      ),
    );
    for (const found of rows) keys.push(...Object.keys(found ?? {}));
    if (records.setMany) await records.setMany({}, keys).catch(() => {});
    else await Promise.all(keys.map((key) => records.removeItem(key).catch(() => {})));
  }
}

/** Records in the first piece handed to the store; the next ones are sized by how long it took. */
export const FIRST_HAND_OVER = 100;
/** What one piece may take, its drawing included: half a frame, so input is not held. */
const HAND_OVER_MS = 8;
/**
 * Each dispatch also costs what does not grow with its records (every mounted row's selector
 * runs): a map comes in no more pieces than this, however slow the device.
 */
const MAX_PIECES = 8;

/**
 * The maps in pieces, one turn apart, each sized so that its dispatch and the drawing it
 * causes take about `HAND_OVER_MS`.
 */
async function* handOver(slices: Loose): AsyncGenerator<Loose> {
  let size = FIRST_HAND_OVER;
  for (const slice in slices) {
    const map = slices[slice];
    if (!isRecord(map)) {
      yield { [slice]: map };
      continue;
    }
    const keys = Object.keys(map);
    const least = Math.ceil(keys.length / MAX_PIECES);
    for (let at = 0; at < keys.length; ) {
      size = Math.max(size, least);
      const part: Loose = {};
      for (const key of keys.slice(at, at + size)) part[key] = map[key];
      at += size;
      const began = performance.now();
      yield { [slice]: part };
      // The drawing the dispatch scheduled runs before this.
      await Promise.resolve();
      const took = Math.max(performance.now() - began, 0.5);
      size = Math.min(2000, Math.max(20, Math.round((size * HAND_OVER_MS) / took)));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
}
