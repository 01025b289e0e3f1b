import { isRecord } from "#/utils/guards";
import { GatheredKeys } from "#/utils/mapChanges";
import { storageKeys } from "./persistKeys";
import {
  canBeRow,
  entryKeys,
  type Layout,
  type Loose,
  ownId,
  type SliceLayout,
  sliceLayout,
} from "./persistLayout";
import type { PersistStorage } from "./persistReadAhead";
import type { PersistedSlice, RecordSchema } from "./persistSchema";
import { determineEpisodeIdsToPersist, idOfKey, PERSIST_SET_SOURCES } from "./persistSet";
import { SliceChanges } from "./sliceChanges";

// Writing a record and when to write it. A slice stored whole is written when it (or what its
// transforms read) changed identity; a map kept one entry per record writes the records that
// changed, from the keys its reducers noted, and the records that enter or leave its kept set.

export interface PersistedStore {
  dispatch(action: object): unknown;
  getState(): unknown;
  subscribe(listener: () => void): () => void;
}

const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

/** A map kept one entry per record: what storage holds of it, and what changed since. */
interface RowsState {
  /** The map as it was at the last write (or restore): records identical to it are stored. */
  written: Loose;
  /** The kept ids at the last write. */
  kept: ReadonlySet<number> | null;
  /** Ids with an entry in storage. */
  stored: Set<string>;
  /** The records read at the start: their ids are stored too, counted in at the first write. */
  read?: Loose;
  /** Ids looked at by the next write whatever else says: put when kept, removed otherwise. */
  force: Set<string>;
  /** Ids whose records changed since the last write; null when not known (every id is looked at). */
  dirty: GatheredKeys | null;
  /** The value last seen, to follow the changes the reducers note. */
  seen: unknown;
  /** The records stored in place of the map's at the last write. */
  overlay?: Loose;
  /** What storage holds is still to be compared with the map as it was at the start. */
  compare?: boolean;
}

/** One write: its entries by storage key, the keys it removes, and what it covers. */
interface Batch {
  entries: Record<string, string>;
  removals: string[];
  slices: string[];
  /** Per map, the ids it puts or removes. */
  rows: Map<string, string[]>;
}

/** The id-keyed map a slice kept one entry per record is stored as. */
const rowsOf = (spec: PersistedSlice, value: unknown): Loose => {
  const view = spec.rows?.view;
  if (view) return view.toRows(value);
  return isRecord(value) ? value : {};
};

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

export interface WriterOptions {
  report(error: unknown, fingerprint: string): void;
  /** Which slices changed, followed once for every record of the store; its own by default. */
  changes?: SliceChanges;
}

export class RecordWriter {
  private readonly rootKey: string;
  private readOnly = false;
  private started = false;
  /** Layout as stored; slices this build saves but has no reducer for keep their listing. */
  private storedLayout: Layout | null = null;
  /** The record's own entry as last written or read; null when it must be written again. */
  private layoutText: string | null = null;
  /** The first layout's record, to remove once the current one is written. */
  private legacy: PersistStorage | null = null;
  /** Per slice stored whole, the identities of its value and inputs at its last save. */
  private readonly savedInputs = new Map<string, unknown[]>();
  /** Slices stored whole as the restore left them; their inputs are noted at the start. */
  private readonly restored: { state: Loose | null; slices: string[] } = {
    state: null,
    slices: [],
  };
  private readonly savedTexts = new Map<string, string>();
  private readonly rows = new Map<string, RowsState>();
  /** Per map read this run, whether its prefix holds nothing but its records and lists. */
  private readonly bare = new Map<string, boolean>();
  /** Values read for slices without a reducer, written into a new layout as they are. */
  private readonly carried = new Map<string, unknown>();
  /** Entries of an older layout, removed with the first write of the current one. */
  private obsolete: string[] = [];
  private readonly watched: string[];
  // Per watched slice, worked out once: kept one row per record, saved here, changed by a tick.
  private readonly kind: Array<{ rows: boolean; saved: boolean; tick: boolean }>;
  private readonly changes: SliceChanges;
  /** Per watched slice, its slot in `changes`. */
  private slots: number[] = [];
  /** Per slot of `changes`, the index of its slice in `watched` (absent: not watched here). */
  private watchedAt: number[] = [];
  /** The number of the last look at `changes` taken. */
  private looked = 0;
  private seenState: Loose | undefined;
  private foreground = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerDue = 0;
  /** The delay the pending write was scheduled with. */
  private timerDelay = 0;
  /** Writes handed to storage that have not settled yet. */
  private readonly inFlight = new Set<Promise<boolean>>();
  private lastSet: ReadonlySet<number> | null = null;
  private retryMs = 0;

  constructor(
    private readonly schema: RecordSchema,
    private readonly storage: PersistStorage,
    private readonly store: PersistedStore,
    private readonly options: WriterOptions,
  ) {
    this.rootKey = storageKeys.record(schema.key);
    this.changes = options.changes ?? new SliceChanges(store);
    const watched = new Set<string>();
    for (const [slice, spec] of Object.entries(schema.slices)) {
      watched.add(slice);
      for (const input of spec.inputs ?? []) {
        if (input === "persistSet") for (const source of PERSIST_SET_SOURCES) watched.add(source);
        else watched.add(input);
      }
    }
    for (const slice of schema.progress?.watched ?? []) watched.add(slice);
    this.watched = [...watched];
    this.kind = this.watched.map((slice) => {
      const tick = schema.progress?.slices.includes(slice) ?? false;
      // A slice a tick changes is written, whether as itself or as another's records.
      return {
        rows: Boolean(schema.slices[slice]?.rows),
        saved: tick || slice in schema.slices,
        tick,
      };
    });
  }

  // ---- What the restore found ------------------------------------------------------------

  /** Nothing of this record is written in this run (or from now on). */
  setReadOnly() {
    this.readOnly = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The layout read, as it was stored (null when there was none to trust). */
  setStoredLayout(layout: Layout | null) {
    this.storedLayout = layout;
    this.layoutText = layout ? JSON.stringify(layout) : null;
  }

  removeLegacyAfterWrite(legacy: PersistStorage) {
    this.legacy = legacy;
  }

  carry(slice: string, value: unknown) {
    this.carried.set(slice, value);
  }

  /** A slice stored whole came back as written: it is written again only once it changes. */
  restoredWhole(slice: string, text: string | undefined, state: Loose) {
    // What it was restored from is compared at the start, not on the way to the first screen:
    // the persist set looks at every episode.
    this.restored.state = state;
    this.restored.slices.push(slice);
    if (text !== undefined) this.savedTexts.set(storageKeys.slice(this.schema.key, slice), text);
  }

  /**
   * Whether a map's prefix was found to hold nothing but its records and lists: listed so in the
   * layout, its records are read without their keys.
   */
  readBare(slice: string, bare: boolean) {
    this.bare.set(slice, bare);
  }

  private layoutOf(slice: string, spec: PersistedSlice): SliceLayout {
    const way = sliceLayout(spec);
    return this.bare.get(slice) ? { ...way, bare: true } : way;
  }

  /** What storage holds of a map kept one entry per record; damaged ids are removed. */
  restoredRows(slice: string, read: Loose, damaged: ReadonlySet<string>) {
    this.rows.set(slice, {
      written: {},
      kept: null,
      stored: new Set(damaged),
      read,
      force: new Set(damaged),
      dirty: null,
      seen: undefined,
    });
  }

  /** Entries of a layout no longer used, read and now to be removed. */
  drop(slice: string, layout: SliceLayout) {
    this.obsolete.push(...entryKeys(this.schema.key, slice, layout));
  }

  /** Entries read elsewhere and now kept here: removed by the first write. */
  dropKeys(keys: readonly string[]) {
    this.obsolete.push(...keys);
  }

  // ---- Starting --------------------------------------------------------------------------

  /**
   * Starts saving: from now on every change is written. What storage holds of each map is
   * compared with the state once, so that the first write puts what is missing and removes
   * what no longer belongs.
   */
  start() {
    if (this.started) return;
    this.started = true;
    const state = this.store.getState() as Loose;
    this.noteState(state);
    this.store.subscribe(() => this.onChange());
    if (this.readOnly) return;
    const restored = this.restored.state;
    if (restored) {
      const set = this.persistSet(restored);
      for (const slice of this.restored.slices) {
        const inputs = this.inputsOf(slice, this.schema.slices[slice], restored, set);
        this.savedInputs.set(slice, inputs);
      }
      this.restored.state = null;
    }
    const set = this.persistSet(state);
    let unsaved = this.carried.size > 0 || this.obsolete.length > 0;
    for (const [slice, spec] of Object.entries(this.schema.slices)) {
      if (!(slice in state)) continue;
      if (spec.rows) {
        if (this.beginRows(slice, spec, state)) unsaved = true;
        continue;
      }
      const saved = this.savedInputs.get(slice);
      if (!saved || !sameList(saved, this.inputsOf(slice, spec, state, set))) unsaved = true;
    }
    // A first start, a fallback or a new layout is written without waiting for a change.
    if (unsaved) this.schedule(this.schema.writeDelayMs);
  }

  /**
   * Takes the map as it is at the start; what storage holds of it is compared with that at the
   * first write, off the start's path.
   */
  private beginRows(slice: string, spec: PersistedSlice, state: Loose): boolean {
    const rows = this.rows.get(slice) ?? {
      written: {},
      kept: null,
      stored: new Set<string>(),
      force: new Set<string>(),
      dirty: null,
      seen: undefined,
    };
    rows.written = rowsOf(spec, state[slice]);
    // A record changed since it was read (after the first screen's records came back, before
    // the others did) is written: the map taken here counts as what storage holds. Only maps
    // restored in two goes keep the records read as they were read, to compare by identity.
    const read = rows.read;
    if (read && spec.rows?.first) {
      for (const id in read) {
        const now = rows.written[id];
        if (now !== undefined && now !== read[id]) rows.force.add(id);
      }
    }
    rows.kept = spec.rows?.kept?.(state) ?? null;
    rows.dirty = new GatheredKeys();
    rows.seen = state[slice];
    rows.compare = true;
    this.rows.set(slice, rows);
    // Written at once only when storage cannot hold what the map holds; any write compares.
    const stored = rows.stored.size + (rows.read ? Object.keys(rows.read).length : 0);
    return rows.force.size > 0 || Object.keys(rows.written).length !== stored;
  }

  /** Ids stored that no longer belong, and ids that belong but are not stored, are looked at. */
  private compareWithStorage(spec: PersistedSlice, rows: RowsState) {
    rows.compare = false;
    if (rows.read) for (const id in rows.read) rows.stored.add(id);
    rows.read = undefined;
    const map = rows.written;
    const belongs = (id: string) => this.belongs(spec, map, rows.kept, id);
    for (const id of rows.stored) if (!belongs(id)) rows.force.add(id);
    for (const id in map) if (!rows.stored.has(id) && belongs(id)) rows.force.add(id);
  }

  private belongs(
    spec: PersistedSlice,
    map: Loose,
    kept: ReadonlySet<number> | null,
    id: string,
    value: unknown = map[id],
  ): boolean {
    if (value === undefined || !canBeRow(id)) return false;
    if (spec.rows?.named?.[id]) return true;
    return kept === null || kept.has(idOfKey(id));
  }

  // ---- Following changes -----------------------------------------------------------------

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
    this.slots = this.watched.map((slice) => this.changes.slot(slice));
    this.watchedAt = [];
    this.slots.forEach((slot, i) => {
      this.watchedAt[slot] = i;
    });
    this.seenState = state;
    this.looked = this.changes.look();
  }

  /** The keys of a map that changed since it was last seen, as its reducers noted them. */
  private noteRows(slice: string, value: unknown) {
    const rows = this.rows.get(slice);
    if (!rows || rows.seen === value) return;
    const from = rows.seen;
    rows.seen = value;
    if (rows.dirty === null) return;
    if (!isRecord(from) || !isRecord(value) || !rows.dirty.follow(from, value)) {
      rows.dirty = null;
    }
  }

  // Runs after every dispatch: a handful of identity checks, nothing more.
  private onChange() {
    const state = this.store.getState() as Loose;
    const before = this.seenState;
    if (state === before) return;
    this.seenState = state;
    // Counted, not listed: this runs after every dispatch.
    let changed = 0;
    let saved = 0;
    let untimely = 0;
    const { watched, slots, kind, changes, watchedAt } = this;
    const since = this.looked;
    this.looked = changes.look();
    // Most often the look just taken is the one after this writer's last: only the slices it
    // found changed are looked at, not every watched one.
    const follows = changes.lastLookFollows(since);
    const { found } = changes;
    const count = follows ? changes.foundCount : watched.length;
    for (let j = 0; j < count; j++) {
      const i = follows ? (watchedAt[found[j]] ?? -1) : j;
      if (i < 0 || (!follows && !changes.changedAfter(slots[i], since))) continue;
      changed += 1;
      const { rows, saved: isSaved, tick } = kind[i];
      if (rows) this.noteRows(watched[i], state[watched[i]]);
      if (isSaved) {
        saved += 1;
        if (!tick) untimely += 1;
      }
    }
    const app = state.appState as { isForeground?: boolean; isActive?: boolean } | undefined;
    const foreground = app?.isForeground !== false && app?.isActive !== false;
    const leftForeground = this.foreground && !foreground;
    this.foreground = foreground;
    // Going to the background may be the last chance to write before the process is ended.
    if (leftForeground) {
      void this.flush();
      return;
    }
    if (changed === 0 || !before) return;
    const progress = this.schema.progress;
    if (progress) {
      // Playback moving on waits for the next few seconds' ticks; a pause, an end or a jump is
      // written at once.
      if (progress.isBreak(before, state)) {
        void this.flush();
        return;
      }
      const ticking = saved > 0 && untimely === 0;
      if (ticking && progress.isTick(before, state)) {
        this.schedule(progress.delayMs);
        return;
      }
    }
    this.schedule(this.schema.writeDelayMs);
  }

  /** Writes within `delay`; one due sooner stands. */
  private schedule(delay: number) {
    if (this.readOnly) return;
    // A pending write scheduled earlier with no longer a delay is due first: no need for the
    // clock, which is not free and this runs after most dispatches.
    if (this.timer !== null && this.timerDelay <= delay) return;
    const due = Date.now() + delay;
    if (this.timer !== null) {
      if (this.timerDue <= due) return;
      clearTimeout(this.timer);
    }
    this.timerDue = due;
    this.timerDelay = delay;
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

  // ---- Writing ---------------------------------------------------------------------------

  private serialize(slice: string, state: Loose): unknown {
    let value = state[slice];
    for (const transform of this.schema.transforms) value = transform.in(value, slice, state);
    return value;
  }

  /** Stages a slice stored whole, when what is kept of it differs from what was last written. */
  private stageWhole(slice: string, value: unknown, batch: Batch) {
    batch.slices.push(slice);
    if (value === undefined) return;
    const key = storageKeys.slice(this.schema.key, slice);
    const text = JSON.stringify(value);
    // Its inputs changed but not what is kept of it.
    if (this.savedTexts.get(key) === text) return;
    batch.entries[key] = text;
    this.savedTexts.set(key, text);
  }

  /** Stages the records of a map that changed, entered or left what is kept of it. */
  private stageRows(slice: string, spec: PersistedSlice, state: Loose, batch: Batch) {
    const rows = this.rows.get(slice);
    if (!rows) return;
    if (rows.compare) this.compareWithStorage(spec, rows);
    const map = rowsOf(spec, state[slice]);
    const kept = spec.rows?.kept?.(state) ?? null;
    const overlay = spec.rows?.overlay?.(state);
    const candidates = new Set(rows.force);
    if (overlay !== rows.overlay) {
      for (const id in overlay) candidates.add(id);
      for (const id in rows.overlay) candidates.add(id);
    }
    if (rows.dirty === null) {
      for (const id in map) if (map[id] !== rows.written[id]) candidates.add(id);
      for (const id in rows.written) if (!(id in map)) candidates.add(id);
    } else {
      rows.dirty.forEach((id) => {
        candidates.add(id);
      });
    }
    if (kept !== rows.kept && kept !== null && rows.kept !== null) {
      for (const id of kept) if (!rows.kept.has(id)) candidates.add(String(id));
      for (const id of rows.kept) if (!kept.has(id)) candidates.add(String(id));
    }
    const touched: string[] = [];
    const stored = spec.rows?.stored;
    for (const id of candidates) {
      if (!canBeRow(id)) continue;
      const key = storageKeys.row(this.schema.key, slice, id);
      const forced = rows.force.has(id);
      const value = overlay?.[id] ?? map[id];
      if (this.belongs(spec, map, kept, id, value)) {
        const was = rows.overlay?.[id] ?? rows.written[id];
        if (!forced && rows.stored.has(id) && value === was) continue;
        const named = spec.rows?.named?.[id] !== undefined;
        const idField = spec.rows?.idField;
        const out = named || !stored ? value : stored(value as Loose, id);
        // What is read back is the stored form: it must name itself.
        if (!named && this.bare.get(slice) && (!idField || ownId(out, idField) !== id))
          this.bare.set(slice, false);
        batch.entries[key] = JSON.stringify(out);
        rows.stored.add(id);
        touched.push(id);
      } else if (forced || rows.stored.has(id)) {
        batch.removals.push(key);
        rows.stored.delete(id);
        touched.push(id);
        spec.rows?.removed?.(id);
      }
    }
    rows.written = map;
    rows.overlay = overlay;
    rows.kept = kept;
    rows.force = new Set();
    // Emptied only now that its ids are candidates: changes from here on are the next write's.
    if (rows.dirty) rows.dirty.clear();
    else rows.dirty = new GatheredKeys();
    rows.seen = state[slice];
    batch.slices.push(slice);
    if (touched.length > 0) batch.rows.set(slice, touched);
  }

  /** Stages a carried map: every record as read, stored as the map's own records are. */
  private stageCarriedRows(slice: string, spec: PersistedSlice, carried: unknown, batch: Batch) {
    if (!isRecord(carried)) return;
    const value = rowsOf(spec, carried);
    const named = spec.rows?.named ?? {};
    const stored = spec.rows?.stored;
    for (const id in value) {
      if (!canBeRow(id)) continue;
      const record = value[id];
      const kept = named[id] || !stored || !isRecord(record) ? record : stored(record, id);
      batch.entries[storageKeys.row(this.schema.key, slice, id)] = JSON.stringify(kept);
    }
  }

  /** After a failed write: what it held counts as unwritten, so the next write has all of it. */
  private forget(batch: Batch, obsolete: string[]) {
    for (const slice of batch.slices) this.savedInputs.delete(slice);
    for (const key of Object.keys(batch.entries)) this.savedTexts.delete(key);
    for (const [slice, ids] of batch.rows) {
      const rows = this.rows.get(slice);
      if (rows) for (const id of ids) rows.force.add(id);
    }
    this.obsolete.push(...obsolete);
    if (this.rootKey in batch.entries) this.layoutText = null;
  }

  private async write(): Promise<boolean> {
    const state = this.store.getState() as Loose;
    const set = this.persistSet(state);
    const batch: Batch = { entries: {}, removals: [], slices: [], rows: new Map() };
    const layout: Layout = { version: this.schema.version, slices: {} };
    // Slices this build saves but has no reducer for stay listed, their entries kept; names it
    // does not save at all are dropped.
    for (const [slice, info] of Object.entries(this.storedLayout?.slices ?? {})) {
      if (this.schema.slices[slice] && !(slice in state)) layout.slices[slice] = info;
    }

    const carried = [...this.carried.keys()];
    for (const [slice, value] of this.carried) {
      const spec = this.schema.slices[slice];
      layout.slices[slice] = this.layoutOf(slice, spec);
      // Carried as restored: what the save sides keep out of storage is taken out again.
      if (spec.rows) this.stageCarriedRows(slice, spec, value, batch);
      else this.stageWhole(slice, this.serialize(slice, { ...state, [slice]: value }), batch);
    }
    for (const [slice, spec] of Object.entries(this.schema.slices)) {
      if (!(slice in state)) continue;
      layout.slices[slice] = this.layoutOf(slice, spec);
      try {
        if (spec.rows) {
          this.stageRows(slice, spec, state, batch);
          // A record written that does not name itself ends its map's reads without keys.
          layout.slices[slice] = this.layoutOf(slice, spec);
          continue;
        }
        const inputs = this.inputsOf(slice, spec, state, set);
        const saved = this.savedInputs.get(slice);
        if (saved && sameList(saved, inputs)) continue;
        this.stageWhole(slice, this.serialize(slice, state), batch);
        this.savedInputs.set(slice, inputs);
      } catch (error) {
        this.options.report(error, "persistSaveSlice");
      }
    }
    const obsolete = this.obsolete;
    this.obsolete = [];
    for (const key of obsolete) if (!(key in batch.entries)) batch.removals.push(key);

    const layoutText = JSON.stringify(layout);
    const layoutChanged = layoutText !== this.layoutText;
    if (layoutChanged) {
      // Last in the batch: one transaction where the storage has one, else handed over last, so
      // the record never lists a slice before its entries are there.
      batch.entries[this.rootKey] = layoutText;
      this.layoutText = layoutText;
      this.storedLayout = layout;
    }
    if (Object.keys(batch.entries).length === 0 && batch.removals.length === 0) return true;
    try {
      await this.hand(batch);
    } catch (error) {
      this.forget(batch, obsolete);
      if (this.retryMs === 0) this.options.report(error, "persistSave");
      this.retryMs = Math.min(Math.max(this.retryMs * 2, RETRY_FIRST_MS), RETRY_LAST_MS);
      this.schedule(this.retryMs);
      return false;
    }
    for (const slice of carried) this.carried.delete(slice);
    this.retryMs = 0;
    if (layoutChanged && this.legacy) {
      const legacy = this.legacy;
      this.legacy = null;
      // The first layout's record is carried over whole; it only takes up room now.
      await legacy.removeItem(this.rootKey).catch(() => {});
    }
    return true;
  }

  private async hand(batch: Batch) {
    const { storage } = this;
    if (storage.setMany) return storage.setMany(batch.entries, batch.removals);
    // Removals first, the record's own entry (last of the entries) last.
    await Promise.all(batch.removals.map((key) => storage.removeItem(key)));
    await Promise.all(
      Object.entries(batch.entries).map(([key, text]) => storage.setItem(key, text)),
    );
  }
}
