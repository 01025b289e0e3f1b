import { dequal } from "dequal";
import { REHYDRATE } from "redux-persist";
import { isRecord } from "#/utils/guards";
import { migrate } from "./migrations";
import { storageKeys } from "./persistKeys";
import {
  MAX_LISTED_SLICES,
  MAX_PARTS,
  type PersistStorage,
  parseJson,
  readMany,
} from "./persistReadAhead";
import type { PersistedSlice, RecordSchema } from "./persistSchema";

export type { PersistStorage };

import { determineEpisodeIdsToPersist } from "./persistSet";

// One persisted record: its own entry holds the version and the list of its slices, each slice
// has an entry of its own (large maps one per part), and each is restored and saved on its own.
// What could not be read is never written over: it is copied to a backup key first, and when
// even the read failed nothing of the record is written for the rest of the run.

export interface RecordStorages {
  records: PersistStorage;
  /** Where the first layout (one entry for the whole record) may still be, when not in `records`. */
  legacy?: PersistStorage;
}

interface PersistedStore {
  dispatch(action: object): unknown;
  getState(): unknown;
  subscribe(listener: () => void): () => void;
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

interface Layout {
  version: number;
  slices: Record<string, { parts?: number }>;
}

type Loose = Record<string, unknown>;

const isPartCount = (value: unknown) =>
  value === undefined ||
  (Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_PARTS);

/**
 * The record's own entry, when it can be trusted: a version, and no more slices or parts than
 * any build writes. One that lists more is unreadable, however much of it is well-formed.
 */
function asLayout(value: unknown): Layout | null {
  if (!isRecord(value) || typeof value.version !== "number" || !isRecord(value.slices)) return null;
  let listed = 0;
  for (const name in value.slices) {
    if (++listed > MAX_LISTED_SLICES) return null;
    const info = value.slices[name];
    if (!isRecord(info) || !isPartCount(info.parts)) return null;
  }
  return value as unknown as Layout;
}

async function writeMany(storage: PersistStorage, entries: Record<string, string>) {
  if (storage.setMany) return storage.setMany(entries);
  await Promise.all(Object.entries(entries).map(([key, text]) => storage.setItem(key, text)));
}

/** Same keys holding the very same values. */
function sameEntries(a: Loose, b: Loose): boolean {
  let count = 0;
  for (const key in a) {
    if (a[key] !== b[key] || !(key in b)) return false;
    count++;
  }
  for (const _ in b) count--;
  return count === 0;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** The part of an id-keyed map an entry goes to; keys that are no positive integer go to 0. */
function partOf(key: string, parts: number): number {
  const id = Number.parseInt(key, 10);
  return Number.isFinite(id) && id > 0 ? id % parts : 0;
}

function partAt(map: Loose, parts: number, index: number): Loose {
  const part: Loose = {};
  for (const key in map) if (partOf(key, parts) === index) part[key] = map[key];
  return part;
}

function split(map: Loose, parts: number): Loose[] {
  const result: Loose[] = Array.from({ length: parts }, () => ({}));
  for (const key in map) result[partOf(key, parts)][key] = map[key];
  return result;
}

/** One write: its entries by storage key, and the slices it covers. */
interface Batch {
  entries: Record<string, string>;
  slices: string[];
}

interface ReadOutcome {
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
  /** Texts as read, by the key each slice (or part) is saved under; dropped after restoring. */
  texts: Map<string, string>;
  /** Parts as read, to compare the next save against. */
  readParts: Map<string, Loose>;
  readOnly: boolean;
}

export interface PersistorOptions {
  /** Reads answer "nothing stored": a purge of this start could not remove the stored entries. */
  discard?: boolean;
  report(error: unknown, fingerprint: string): void;
  /** Called with the state after the restore action, and which slices came back. */
  onRestored?(state: Loose, result: RestoreResult): void;
}

const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

/** Slices whose change can change what the persist set holds. */
const PERSIST_SET_SOURCES = [
  "episodes",
  "latestEpisodes",
  "savedEpisodes",
  "starredEpisodes",
  "friendEpisodes",
  "playlist",
  "playbackHistory",
  "nowPlaying",
  "episodeRankings",
];

export class RecordPersistor {
  private readonly rootKey: string;
  private readOnly = false;
  private started = false;
  private layout: Layout;
  /** Layout as stored; slices this build does not save are kept listed. */
  private storedLayout: Layout | null = null;
  private fromLegacy = false;
  /** Per slice, the identities of its value and inputs at its last save (or restore). */
  private readonly savedInputs = new Map<string, unknown[]>();
  private readonly savedParts = new Map<string, Loose>();
  private readonly savedTexts = new Map<string, string>();
  /** Per map stored in parts, the whole map last written, to find the entries that changed. */
  private readonly savedWholes = new Map<string, Loose>();
  private readonly watched: string[];
  private seen: unknown[] = [];
  private seenState: unknown;
  private foreground = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Writes handed to storage that have not settled yet. */
  private readonly inFlight = new Set<Promise<boolean>>();
  /** The record's own entry as last written or read; null when it must be written again. */
  private layoutText: string | null = null;
  private lastSet: ReadonlySet<number> | null = null;
  private retryMs = 0;
  /** Values read for slices without a reducer, written into a new layout as they are. */
  private readonly carried = new Map<string, unknown>();

  constructor(
    private readonly schema: RecordSchema,
    private readonly storages: RecordStorages,
    private readonly store: PersistedStore,
    private readonly options: PersistorOptions,
  ) {
    this.rootKey = storageKeys.record(schema.key);
    this.layout = this.currentLayout();
    const watched = new Set<string>();
    for (const [slice, spec] of Object.entries(schema.slices)) {
      watched.add(slice);
      for (const input of spec.inputs ?? []) {
        if (input === "persistSet") for (const source of PERSIST_SET_SOURCES) watched.add(source);
        else watched.add(input);
      }
    }
    this.watched = [...watched];
  }

  private currentLayout(): Layout {
    const slices: Layout["slices"] = {};
    for (const [slice, spec] of Object.entries(this.schema.slices)) {
      slices[slice] = spec.parts ? { parts: spec.parts } : {};
    }
    return { version: this.schema.version, slices };
  }

  private keysOf(slice: string, parts: number | undefined): string[] {
    if (!parts) return [storageKeys.slice(this.schema.key, slice)];
    return Array.from({ length: parts }, (_, i) => storageKeys.part(this.schema.key, slice, i));
  }

  // ---- Reading --------------------------------------------------------------------------

  private emptyOutcome(): ReadOutcome {
    return {
      values: undefined,
      version: this.schema.version,
      layout: null,
      fresh: false,
      fromLegacy: false,
      problems: [],
      unusable: new Map(),
      failed: new Set(),
      fellBack: new Set(),
      texts: new Map(),
      readParts: new Map(),
      readOnly: false,
    };
  }

  private async read(): Promise<ReadOutcome> {
    const outcome = this.emptyOutcome();
    if (this.options.discard) {
      outcome.fresh = true;
      return outcome;
    }
    const { records, legacy } = this.storages;
    let text: string | null;
    try {
      text = await records.getItem(this.rootKey);
      if (text === null && legacy && legacy !== records) {
        text = await legacy.getItem(this.rootKey);
        outcome.fromLegacy = text !== null;
      }
    } catch (error) {
      outcome.problems.push({ reason: "the record could not be read", error });
      outcome.readOnly = true;
      return outcome;
    }
    if (text === null) {
      // A lost own entry is no first start while this build's slices are there.
      await this.readSlices(null, outcome);
      if (outcome.texts.size > 0 || outcome.readOnly) {
        outcome.problems.unshift({ reason: "the record's own entry is missing" });
        outcome.fresh = true;
      } else {
        outcome.values = undefined;
      }
      return outcome;
    }

    const parsed = parseJson(text);
    const layout = parsed.ok ? asLayout(parsed.value) : null;
    if (layout && layout.version <= this.schema.version) {
      outcome.layout = layout;
      outcome.version = layout.version;
      await this.readSlices(layout, outcome);
    } else if (parsed.ok && isRecord(parsed.value) && !("slices" in parsed.value)) {
      this.readSingleRecord(parsed.value, text, outcome);
    } else {
      // Its slices may still be fine: look for every slice this build saves. What a newer
      // build wrote is kept aside the same way: this build cannot tell what it means.
      outcome.problems.push({
        reason: layout
          ? `the record was written by a newer build (version ${layout.version})`
          : "the record's own entry is unreadable",
        error: parsed.ok ? undefined : parsed.error,
      });
      outcome.unusable.set(this.rootKey, text);
      outcome.fresh = true;
      await this.readSlices(null, outcome);
    }
    if (outcome.version < this.schema.version) outcome.fresh = true;
    return outcome;
  }

  /**
   * Reads this build's slices, each in the parts `layout` lists for it (the current layout's
   * when it lists none, or when there is no layout to go by). Names this build does not save
   * are never read, however many the layout lists.
   */
  private async readSlices(layout: Layout | null, outcome: ReadOutcome) {
    const wanted = Object.entries(this.schema.slices).map(([slice, spec]) => {
      const parts = layout && slice in layout.slices ? layout.slices[slice].parts : spec.parts;
      return [slice, this.keysOf(slice, parts), parts] as const;
    });
    let texts: Record<string, string | null>;
    try {
      texts = await readMany(
        this.storages.records,
        wanted.flatMap(([, keys]) => keys),
      );
    } catch (error) {
      outcome.problems.push({ reason: "the record's slices could not be read", error });
      outcome.readOnly = true;
      return;
    }
    const values: Loose = {};
    for (const [slice, keys, parts] of wanted) {
      let merged: Loose | undefined;
      for (const key of keys) {
        const text = texts[key];
        if (text == null) continue;
        outcome.texts.set(key, text);
        const parsed = this.storages.records.parsedAhead?.(key, text) ?? parseJson(text);
        if (!parsed.ok || (parts && !isRecord(parsed.value))) {
          outcome.problems.push({
            slice,
            reason: parts ? `part ${keys.indexOf(key)} is unreadable` : "unreadable",
            error: parsed.ok ? undefined : parsed.error,
          });
          outcome.unusable.set(key, text);
          outcome.failed.add(slice);
          continue;
        }
        if (!parts) {
          values[slice] = parsed.value;
          continue;
        }
        const part = parsed.value as Loose;
        outcome.readParts.set(key, part);
        merged = merged ? Object.assign(merged, part) : { ...part };
      }
      if (merged) values[slice] = merged;
    }
    outcome.values = values;
  }

  /**
   * The first layout: one entry whose members are the slices (for a record of one slice, its
   * entries), each as JSON text.
   */
  private readSingleRecord(record: Loose, text: string, outcome: ReadOutcome) {
    outcome.fresh = true;
    const { _persist: meta, ...members } = record;
    const info = typeof meta === "string" ? parseJson(meta) : null;
    const version = info?.ok && isRecord(info.value) ? info.value.version : undefined;
    // Without a readable version the record counts as written before versioning.
    outcome.version = typeof version === "number" ? version : -1;
    const single = this.schema.single;
    const values: Loose = {};
    const entries: Loose = {};
    let anyUnusable = false;
    for (const [name, stored] of Object.entries(members)) {
      const parsed = typeof stored === "string" ? parseJson(stored) : null;
      if (parsed?.ok) {
        (single ? entries : values)[name] = parsed.value;
        if (!single) outcome.texts.set(storageKeys.slice(this.schema.key, name), stored as string);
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
    if (anyUnusable) outcome.unusable.set(this.rootKey, text);
    outcome.values = values;
  }

  private async backUp(unusable: Map<string, string>) {
    const time = Date.now();
    const copies: Record<string, string> = {};
    for (const [key, text] of unusable) copies[storageKeys.backup(key, time)] = text;
    await writeMany(this.storages.records, copies);
  }

  // ---- Restoring ------------------------------------------------------------------------

  /** Reads the record and dispatches its restore action; never rejects. */
  async restore(): Promise<RestoreResult> {
    const outcome = await this.read().catch((error): ReadOutcome => {
      const failed = this.emptyOutcome();
      failed.problems.push({ reason: "the record could not be read", error });
      failed.readOnly = true;
      return failed;
    });
    let values = outcome.values;
    if (values && outcome.version < this.schema.version) {
      try {
        values = migrate(values, outcome.version);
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
        await this.backUp(outcome.unusable);
      } catch (error) {
        outcome.problems.push({ reason: "what could not be read could not be kept aside", error });
        outcome.readOnly = true;
      }
    }

    this.readOnly = outcome.readOnly;
    this.storedLayout = outcome.layout;
    this.layoutText = outcome.layout ? JSON.stringify(outcome.layout) : null;
    // A first-layout record that could not all be used stays where it is, besides its backup.
    this.fromLegacy = outcome.fromLegacy && outcome.unusable.size === 0;
    const restored = new Set(
      Object.keys(payload ?? {}).filter((s) => !outcome.failed.has(s) && !outcome.fellBack.has(s)),
    );
    if (outcome.fresh) {
      // Carried over as read, for slices this build has no reducer for.
      for (const slice of restored)
        if (!(slice in state)) this.carried.set(slice, payload?.[slice]);
    } else {
      this.takeBaseline(state, outcome, restored);
    }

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

  /**
   * Starts saving: from now on every change is written. Called once every record is restored,
   * since what is kept of one record may depend on another (the persist set).
   */
  start() {
    if (this.started) return;
    this.started = true;
    const state = this.store.getState() as Loose;
    this.noteState(state);
    this.store.subscribe(() => this.onChange());
    if (this.readOnly) return;
    const set = this.persistSet(state);
    const unsaved = Object.entries(this.schema.slices).some(([slice, spec]) => {
      if (!(slice in state)) return false;
      const saved = this.savedInputs.get(slice);
      return !saved || !sameList(saved, this.inputsOf(slice, spec, state, set));
    });
    // A first start, a fallback or a new layout is written without waiting for a change.
    if (unsaved || this.carried.size > 0) this.schedule();
  }

  /** Restore sides of the transforms, and the shape each stored slice must have. */
  private restoreSides(values: Loose, outcome: ReadOutcome): Loose {
    const result: Loose = { ...values };
    for (const slice of Object.keys(result)) {
      const spec: PersistedSlice | undefined = this.schema.slices[slice];
      if (!spec) continue;
      const shape = spec.shape ?? isRecord;
      if (!shape(result[slice])) {
        outcome.problems.push({ slice, reason: "stored with a shape it cannot take" });
        outcome.failed.add(slice);
        this.keepAside(slice, outcome);
        // A slice that restores itself still decides what to make of it.
        if (spec.restore !== "own") delete result[slice];
        continue;
      }
      try {
        let value = result[slice];
        for (const transform of this.schema.transforms) value = transform.out(value, slice, result);
        result[slice] = value;
      } catch (error) {
        outcome.problems.push({ slice, reason: "its restore failed", error });
        outcome.failed.add(slice);
        this.keepAside(slice, outcome);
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

  /** The stored texts of a slice that falls back are kept aside before they can be written over. */
  private keepAside(slice: string, outcome: ReadOutcome) {
    const parts = outcome.layout?.slices[slice]?.parts ?? this.schema.slices[slice]?.parts;
    const keys = [storageKeys.slice(this.schema.key, slice), ...this.keysOf(slice, parts)];
    for (const key of keys) {
      const text = outcome.texts.get(key);
      if (text !== undefined) outcome.unusable.set(key, text);
      outcome.readParts.delete(key);
    }
  }

  /**
   * Dispatches the one restore action of the record. A reducer that throws on what was stored
   * must not keep the app from starting: the slice whose stored value makes it throw is left out
   * and the action dispatched again (a reducer that throws leaves the state as it was).
   */
  private dispatchRestore(values: Loose | undefined, outcome: ReadOutcome): Loose | undefined {
    const key = this.schema.key;
    const single = this.schema.single;
    const attempt = (values: Loose | undefined) => {
      const err = outcome.problems.length > 0 ? new RestoreError(key, outcome.problems) : undefined;
      // A record of one slice restores that slice's value itself.
      const payload = single ? values?.[single] : values;
      this.store.dispatch({ type: REHYDRATE, key, payload, err });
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
          this.keepAside(slice, outcome);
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
   * A slice that restores itself and kept its value although something was stored for it turned
   * the stored value down: that is reported, and the stored text kept aside.
   */
  private findTurnedDown(
    payload: Loose | undefined,
    before: Loose,
    state: Loose,
    outcome: ReadOutcome,
  ) {
    for (const slice of Object.keys(payload ?? {})) {
      const spec = this.schema.slices[slice];
      if (spec?.restore !== "own" || outcome.failed.has(slice) || !(slice in state)) continue;
      if (outcome.fellBack.has(slice)) continue;
      // Kept as it was: turned down, unless what was stored is what it already holds.
      if (state[slice] !== before[slice] || dequal(state[slice], payload?.[slice])) continue;
      outcome.problems.push({ slice, reason: "its stored value was turned down" });
      outcome.failed.add(slice);
      this.keepAside(slice, outcome);
    }
  }

  private takeBaseline(state: Loose, outcome: ReadOutcome, restored: ReadonlySet<string>) {
    const set = this.persistSet(state);
    for (const slice of restored) {
      const spec = this.schema.slices[slice];
      if (!spec || !(slice in state)) continue;
      // A map stored in another number of parts is written afresh in the current one.
      if (outcome.layout?.slices[slice]?.parts !== spec.parts) continue;
      this.savedInputs.set(slice, this.inputsOf(slice, spec, state, set));
      const key = storageKeys.slice(this.schema.key, slice);
      const text = outcome.texts.get(key);
      if (!spec.parts && text !== undefined) this.savedTexts.set(key, text);
      const whole = outcome.values?.[slice];
      if (spec.parts && isRecord(whole)) this.savedWholes.set(slice, whole);
    }
    for (const [key, part] of outcome.readParts) this.savedParts.set(key, part);
  }

  // ---- Writing --------------------------------------------------------------------------

  /** The persist set, the same object as last time while it holds the same ids. */
  private persistSet(state: Loose): ReadonlySet<number> {
    const set = determineEpisodeIdsToPersist(state);
    const last = this.lastSet;
    if (last && set !== last && set.size === last.size && [...set].every((id) => last.has(id))) {
      return last;
    }
    this.lastSet = set;
    return set;
  }

  private inputsOf(slice: string, spec: PersistedSlice, state: Loose, set: unknown): unknown[] {
    return [state[slice], ...(spec.inputs ?? []).map((n) => (n === "persistSet" ? set : state[n]))];
  }

  private noteState(state: Loose) {
    this.seenState = state;
    this.seen = this.watched.map((slice) => state[slice]);
  }

  // Runs after every dispatch: a handful of identity checks, nothing more.
  private onChange() {
    const state = this.store.getState() as Loose;
    if (state === this.seenState) return;
    this.seenState = state;
    let changed = false;
    const { watched, seen } = this;
    for (let i = 0; i < watched.length; i++) {
      const value = state[watched[i]];
      if (seen[i] !== value) {
        seen[i] = value;
        changed = true;
      }
    }
    const app = state.appState as { isForeground?: boolean; isActive?: boolean } | undefined;
    const foreground = app?.isForeground !== false && app?.isActive !== false;
    const leftForeground = this.foreground && !foreground;
    this.foreground = foreground;
    // Going to the background may be the last chance to write before the process is ended.
    if (leftForeground) void this.flush();
    else if (changed) this.schedule();
  }

  private schedule(delay = this.schema.writeDelayMs) {
    if (this.timer !== null || this.readOnly) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }

  /**
   * Writes every slice that changed since its last write. Resolves once that, and every write
   * still under way, is stored: true when all of it is, false when a write failed (it is tried
   * again later) or nothing may be written in this run.
   *
   * The write is handed to storage at once, never queued behind one under way: when the page or
   * app is going away there is no later turn to start it on. Storage applies writes in the order
   * they were handed over.
   */
  flush(): Promise<boolean> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.started || this.readOnly) return Promise.resolve(false);
    const write = this.write();
    this.inFlight.add(write);
    void write.then(() => this.inFlight.delete(write));
    return Promise.all([...this.inFlight]).then((results) => results.every(Boolean));
  }

  private serialize(slice: string, state: Loose): unknown {
    let value = state[slice];
    for (const transform of this.schema.transforms) value = transform.in(value, slice, state);
    const entryTransforms = this.schema.entryTransforms;
    if (entryTransforms && isRecord(value)) {
      const kept: Loose = {};
      for (const key in value) {
        let entry = value[key];
        for (const transform of entryTransforms) entry = transform.in(entry, key, state);
        if (entry !== undefined) kept[key] = entry;
      }
      value = kept;
    }
    return value;
  }

  /**
   * Adds the entries of one slice that differ from what was last written, and counts them as
   * written; a write that fails forgets them again (`forget`), so they are written afresh.
   */
  private stage(slice: string, spec: PersistedSlice | undefined, value: unknown, batch: Batch) {
    const parts = spec?.parts;
    batch.slices.push(slice);
    if (!parts || !isRecord(value)) {
      if (value === undefined) return;
      const key = storageKeys.slice(this.schema.key, slice);
      const text = JSON.stringify(value);
      // Its inputs changed but not what is kept of it.
      if (this.savedTexts.get(key) === text) return;
      batch.entries[key] = text;
      this.savedTexts.set(key, text);
      return;
    }
    // Only the parts holding an entry that changed identity are built again.
    const last = this.savedWholes.get(slice);
    let dirty: Iterable<number>;
    let built: Loose[] | null = null;
    if (last) {
      const changed = new Set<number>();
      let count = 0;
      for (const key in value) {
        count++;
        if (value[key] !== last[key]) changed.add(partOf(key, parts));
      }
      let lastCount = 0;
      for (const _ in last) lastCount++;
      if (lastCount !== count || changed.size > 0) {
        for (const key in last) if (!(key in value)) changed.add(partOf(key, parts));
      }
      dirty = changed;
    } else {
      built = split(value, parts);
      dirty = built.keys();
    }
    for (const i of dirty) {
      const part = built ? built[i] : partAt(value, parts, i);
      const key = storageKeys.part(this.schema.key, slice, i);
      const saved = this.savedParts.get(key);
      if (saved && sameEntries(saved, part)) continue;
      batch.entries[key] = JSON.stringify(part);
      this.savedParts.set(key, part);
    }
    this.savedWholes.set(slice, value);
  }

  /** After a failed write: what it held counts as unwritten, so the next write has all of it. */
  private forget(batch: Batch) {
    for (const slice of batch.slices) {
      this.savedInputs.delete(slice);
      this.savedWholes.delete(slice);
    }
    for (const key of Object.keys(batch.entries)) {
      this.savedTexts.delete(key);
      this.savedParts.delete(key);
    }
    if (this.rootKey in batch.entries) this.layoutText = null;
  }

  private async write(): Promise<boolean> {
    const state = this.store.getState() as Loose;
    const set = this.persistSet(state);
    const batch: Batch = { entries: {}, slices: [] };
    const layout: Layout = { version: this.schema.version, slices: {} };
    // Slices this build saves but has no reducer for stay listed, their entries kept; names it
    // does not save at all are dropped.
    for (const [slice, info] of Object.entries(this.storedLayout?.slices ?? {})) {
      if (this.schema.slices[slice] && !(slice in state)) layout.slices[slice] = info;
    }

    const carried = [...this.carried.keys()];
    for (const [slice, value] of this.carried) {
      const spec = this.schema.slices[slice];
      layout.slices[slice] = spec?.parts ? { parts: spec.parts } : {};
      this.stage(slice, spec, value, batch);
    }
    for (const [slice, spec] of Object.entries(this.schema.slices)) {
      if (!(slice in state)) continue;
      layout.slices[slice] = spec.parts ? { parts: spec.parts } : {};
      const inputs = this.inputsOf(slice, spec, state, set);
      const saved = this.savedInputs.get(slice);
      if (saved && sameList(saved, inputs)) continue;
      try {
        this.stage(slice, spec, this.serialize(slice, state), batch);
        this.savedInputs.set(slice, inputs);
      } catch (error) {
        this.options.report(error, "persistSaveSlice");
      }
    }

    const layoutText = JSON.stringify(layout);
    const layoutChanged = layoutText !== this.layoutText;
    if (layoutChanged) {
      // Last in the batch: one transaction where the storage has one, else handed over last, so
      // the record never lists a slice before its entries are there.
      batch.entries[this.rootKey] = layoutText;
      this.layoutText = layoutText;
      this.storedLayout = layout;
    }
    if (Object.keys(batch.entries).length === 0) return true;
    try {
      await writeMany(this.storages.records, batch.entries);
    } catch (error) {
      this.forget(batch);
      if (this.retryMs === 0) this.options.report(error, "persistSave");
      this.retryMs = Math.min(Math.max(this.retryMs * 2, RETRY_FIRST_MS), RETRY_LAST_MS);
      this.schedule(this.retryMs);
      return false;
    }
    for (const slice of carried) this.carried.delete(slice);
    this.retryMs = 0;
    if (layoutChanged && this.fromLegacy) {
      this.fromLegacy = false;
      // The first layout's record is carried over whole; it only takes up room now.
      await this.storages.legacy?.removeItem(this.rootKey).catch(() => {});
    }
    return true;
  }

  // ---- Purging --------------------------------------------------------------------------

  /** Removes the stored record; rejects when its own entry could not be removed. */
  async purge(): Promise<void> {
    const { records, legacy } = this.storages;
    const text = await records.getItem(this.rootKey).catch(() => null);
    const parsed = text === null ? null : parseJson(text);
    const layout = (parsed?.ok && asLayout(parsed.value)) || this.currentLayout();
    await records.removeItem(this.rootKey);
    if (legacy && legacy !== records) await legacy.removeItem(this.rootKey);
    // Unlisted entries are never read again; removing them only frees room.
    await Promise.all(
      Object.entries(layout.slices).flatMap(([slice, info]) =>
        this.keysOf(slice, info.parts).map((key) => records.removeItem(key).catch(() => {})),
      ),
    );
  }
}
