import { crashReporting } from "#/platform/crashReporting";
import { areObserversEnabled } from "./observersSwitch";
import { SliceChanges } from "./sliceChanges";
import type { AppDispatch, GetState, RootState } from "./types";

export type Predicate<T = unknown> = (getState: GetState) => T;
export type Callback = (getState: GetState) => void;
export type ChangeCallback<T = unknown> = (getState: GetState, previous: T, next: T) => void;
export type Remover = () => void;

interface ObservedStore {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/** The slices a watcher reads. */
export type Reads = readonly (keyof RootState & string)[];

export interface WatchOptions {
  /**
   * The slices the predicate reads. It then runs (and an `on` callback with it) only after a
   * dispatch in which one of them changed identity, or the first dispatch after `recheck()`, not
   * after every dispatch. A predicate that also reads a flag of its own calls `recheck()` when
   * the flag changes; one that reads the clock, or whose callback drops calls (a throttle
   * without a trailing call), names no slices.
   */
  reads?: Reads;
  /**
   * With `reads`, for a predicate that also reads the clock: the earliest time (ms since the
   * epoch) at which it may hold while its slices stay as they are (Infinity: not before one of
   * them changes, or a `recheck()`). From then on it is asked after every dispatch, as one that
   * names no slices would be; an earlier time only asks more. Taken after each ask, once the
   * callback has run.
   */
  askAt?: (getState: GetState) => number;
}

export interface StoreObserverOptions {
  /**
   * Development check: a watcher that declares its slices and reads another one throws at the
   * dispatch that shows it, so a missing slice cannot silently keep it from running.
   */
  checkReads?: boolean;
}

/**
 * Per watcher (by its mark), whether one of its slices changed since it was last asked and when
 * the clock alone may next make it hold, in arrays: a pass skips the watchers whose slices stayed
 * as they were without reaching their objects.
 */
class Marks {
  changed = new Uint8Array(64);
  due = new Float64Array(64).fill(Number.POSITIVE_INFINITY);
  private count = 0;

  /** A new mark, changed (its first ask always runs), not due by the clock. */
  take(): number {
    const mark = this.count++;
    if (mark === this.changed.length) {
      const changed = new Uint8Array(mark * 2);
      changed.set(this.changed);
      const due = new Float64Array(mark * 2).fill(Number.POSITIVE_INFINITY);
      due.set(this.due);
      this.changed = changed;
      this.due = due;
    }
    this.changed[mark] = 1;
    return mark;
  }

  /** Every watcher asks again. */
  markAll(): void {
    this.changed.fill(1, 0, this.count);
  }
}

/**
 * `getState` for a watcher that declared `reads`: each state comes wrapped, and a read of a
 * slice outside the declaration is noted in `strays`.
 */
function readChecking(getState: GetState, reads: Reads, strays: Set<string>): GetState {
  const allowed = new Set<string>(reads);
  const wrapped = new WeakMap<object, RootState>();
  return () => {
    const state = getState();
    let view = wrapped.get(state);
    if (!view) {
      view = new Proxy(state, {
        get(target, key, receiver) {
          if (typeof key === "string" && !allowed.has(key) && Object.hasOwn(target, key))
            strays.add(key);
          return Reflect.get(target, key, receiver);
        },
      });
      wrapped.set(state, view);
    }
    return view;
  };
}

interface PathWatch {
  keys: string[];
  recorded: unknown;
  /** Marked when the slice the path starts in changes: while it is the same, so is the value. */
  mark: number;
  callbacks: ChangeCallback[];
}

/** How a watcher is asked: its mark, its slots, the clock time it waits for, its checked view. */
interface Asking {
  mark: number;
  /** The slots of the slices it names; null when it names none (asked after every dispatch). */
  slots: number[] | null;
  askAt: ((getState: GetState) => number) | null;
  view: GetState;
  checked: () => void;
}

interface PlainWatch extends Asking {
  kind: "on" | "once";
  predicate: Predicate;
  callback: Callback;
  done: boolean;
}

interface PredicateWatch extends Asking {
  predicate: Predicate;
  callback: ChangeCallback;
  last: unknown;
}

export function valueAtPath(state: unknown, keys: readonly string[]): unknown {
  let value = state;
  for (const key of keys) {
    if (value == null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * Runs one observer's predicate or callback. A fault in one piece of background work is
 * reported and goes no further: the dispatch that triggered it, the other observers and the
 * store's listeners (the screen's redraw among them) carry on.
 */
function isolated<T>(kind: string, work: () => T): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    crashReporting.captureException(error, { tags: { storeObserver: kind } });
    return { ok: false };
  }
}

const FAILED: unique symbol = Symbol("failed");

const unchecked = () => {};

/** `isolated` for a predicate or callback of the state, without allocating: it runs per action. */
function isolatedOf<T>(kind: string, work: (getState: GetState) => T, getState: GetState) {
  try {
    return work(getState);
  } catch (error) {
    crashReporting.captureException(error, { tags: { storeObserver: kind } });
    return FAILED;
  }
}

/** `isolated` for a change callback, without allocating. */
function isolatedChange(
  callback: ChangeCallback,
  getState: GetState,
  previous: unknown,
  next: unknown,
): void {
  try {
    callback(getState, previous, next);
  } catch (error) {
    crashReporting.captureException(error, { tags: { storeObserver: "onChange" } });
  }
}

/**
 * Background work hangs off these watchers. The pass (paths, then predicates)
 * runs after every dispatch before any other listener; each new value is
 * recorded before its callbacks run, so a nested dispatch from a callback
 * never reports the same change twice.
 */
export function createStoreObserver(
  store: ObservedStore,
  { checkReads = import.meta.env.DEV }: StoreObserverOptions = {},
) {
  // While watchers start from an earlier state (`startFrom`), their first values are its.
  let since: RootState | null = null;
  const getState: GetState = () => since ?? store.getState();
  // Callbacks started from an earlier state on a path watched already: the change they missed.
  let missed: Array<{ callback: ChangeCallback; previous: unknown; next: unknown }> = [];
  const paths = new Map<string, PathWatch>();
  const predicates = new Map<number, PredicateWatch>();
  let predicateList: Array<[number, PredicateWatch]> | null = null;
  let predicateMarks: number[] = [];
  let nextId = 1;
  // Each watched slice is read once per new state, for every watcher that reads it; the marks
  // of the watchers and paths that read a slice found changed are set.
  const marks = new Marks();
  const readers: number[][] = [];
  const changes = new SliceChanges(store, (slot) => {
    const marked = readers[slot];
    if (!marked) return;
    const { changed } = marks;
    for (let i = 0; i < marked.length; i++) changed[marked[i]] = 1;
  });
  const readSlot = (slice: string, mark: number) => {
    const slot = changes.slot(slice);
    readers[slot] ??= [];
    readers[slot].push(mark);
    return slot;
  };
  /** A watcher taken off: no longer marked, nor asked by the clock. */
  const unread = (watch: Asking) => {
    for (const slot of watch.slots ?? []) {
      const marked = readers[slot];
      marked.splice(marked.indexOf(watch.mark), 1);
    }
    marks.changed[watch.mark] = 0;
    marks.due[watch.mark] = Number.POSITIVE_INFINITY;
  };
  let pathsSeen = -1;
  let pathList: PathWatch[] | null = null;
  let pathMarks: number[] = [];

  /** The gate of a watcher and the `getState` it is given: checking its reads where asked. */
  function gated(kind: string, options: WatchOptions | undefined): Asking {
    const reads = options?.reads;
    const mark = marks.take();
    if (!reads) return { mark, slots: null, askAt: null, view: getState, checked: unchecked };
    const slots = reads.map((slice) => readSlot(slice, mark));
    // Asked after most dispatches: without the check, nothing of it is reached.
    if (!checkReads)
      return { mark, slots, askAt: options.askAt ?? null, view: getState, checked: unchecked };
    const strays = new Set<string>();
    const view = readChecking(getState, reads, strays);
    const checked = () => {
      if (strays.size === 0) return;
      const read = [...strays].join(", ");
      strays.clear();
      throw new Error(`A store observer (${kind}) reads ${read} beyond its slices ${reads}`);
    };
    return { mark, slots, askAt: options.askAt ?? null, view, checked };
  }

  // The clock, read at most once per pass and only by a pass that has a clock watcher to ask.
  let passNow = -1;
  const now = () => {
    if (passNow < 0) passNow = Date.now();
    return passNow;
  };

  /**
   * Whether the watcher of `mark` may be asked after this dispatch, from its arrays alone: its
   * slices changed, it names none, or it waits for a time.
   */
  const mayAsk = (mark: number) =>
    marks.changed[mark] === 1 || marks.due[mark] !== Number.POSITIVE_INFINITY;

  /** Whether a watcher is asked after this dispatch: its slices changed, or its time came. */
  function asks(watch: Asking): boolean {
    const { mark } = watch;
    if (watch.slots === null) return true;
    if (marks.changed[mark] === 1) {
      marks.changed[mark] = 0;
      return true;
    }
    const due = marks.due[mark];
    // Not before its slices change: the clock is not read.
    return due !== Number.POSITIVE_INFINITY && due <= now();
  }

  /**
   * Notes, once a watcher was asked (and its callback ran), when the clock alone may next make
   * its predicate hold: the callback may have changed what the time depends on.
   */
  function noteDue(watch: Asking) {
    if (watch.askAt === null) return;
    const due = isolatedOf("askAt", watch.askAt, watch.view);
    marks.due[watch.mark] = due === FAILED ? 0 : due;
    watch.checked();
  }

  function runPass(fresh?: (id: number) => boolean) {
    if (!areObserversEnabled()) return;
    passNow = -1;
    // Unchanged state: no path can have changed.
    const last = changes.look();
    if (last !== pathsSeen) {
      pathsSeen = last;
      // A snapshot, remade when a path comes: a path added during the pass is looked at next.
      if (pathList === null) {
        pathList = [...paths.values()];
        pathMarks = pathList.map((watch) => watch.mark);
      }
      const list = pathList;
      const listMarks = pathMarks;
      for (let i = 0; i < list.length; i++) {
        const mark = listMarks[i];
        if (marks.changed[mark] === 0) continue;
        marks.changed[mark] = 0;
        const watch = list[i];
        const next = valueAtPath(getState(), watch.keys);
        if (next === watch.recorded) continue;
        const previous = watch.recorded;
        watch.recorded = next;
        const { callbacks } = watch;
        // Most paths have one callback: no copy, no closure.
        if (callbacks.length === 1) {
          isolatedChange(callbacks[0], getState, previous, next);
          continue;
        }
        for (const callback of [...callbacks]) {
          // One taken off by an earlier callback of this pass is not called any more.
          if (callbacks.includes(callback)) isolatedChange(callback, getState, previous, next);
        }
      }
    }
    // A snapshot, remade only when a watch comes or goes: one taken off during the pass is skipped.
    if (predicateList === null) {
      predicateList = [...predicates];
      predicateMarks = predicateList.map(([, watch]) => watch.mark);
    }
    const list = predicateList;
    const listMarks = predicateMarks;
    for (let i = 0; i < list.length; i++) {
      if (!mayAsk(listMarks[i])) continue;
      const [id, watch] = list[i];
      if (!predicates.has(id) || (fresh && !fresh(id))) continue;
      if (!asks(watch)) continue;
      const value = isolatedOf("onPredicateChange", watch.predicate, watch.view);
      watch.checked();
      if (value !== FAILED && value !== watch.last) {
        const previous = watch.last;
        watch.last = value;
        isolated("onPredicateChange", () => watch.callback(getState, previous, value));
      }
      noteDue(watch);
    }
  }

  // `on` and `once` watchers, in registration order, run after the pass from the same store
  // listener; a snapshot taken at each pass, so one registered during it waits for the next.
  const plain: PlainWatch[] = [];
  let plainList: PlainWatch[] | null = null;
  let plainMarks: number[] = [];

  function runPlain(fresh?: (watch: PlainWatch) => boolean) {
    if (!areObserversEnabled()) return;
    if (plainList === null) {
      plainList = plain.slice();
      plainMarks = plainList.map((watch) => watch.mark);
    }
    const list = plainList;
    const listMarks = plainMarks;
    for (let i = 0; i < list.length; i++) {
      if (!mayAsk(listMarks[i])) continue;
      const watch = list[i];
      // One taken off during this dispatch is not asked again.
      if (watch.done || (fresh && !fresh(watch))) continue;
      if (!asks(watch)) continue;
      const holds = isolatedOf(watch.kind, watch.predicate, watch.view);
      watch.checked();
      if (holds === FAILED || !holds) {
        noteDue(watch);
      } else if (watch.kind === "once") {
        remove(watch);
        isolated("once", () => watch.callback(getState));
      } else {
        isolatedOf("on", watch.callback, getState);
        noteDue(watch);
      }
    }
  }

  function add(
    kind: PlainWatch["kind"],
    predicate: Predicate,
    callback: Callback,
    options?: WatchOptions,
  ) {
    const watch: PlainWatch = { kind, predicate, callback, done: false, ...gated(kind, options) };
    plain.push(watch);
    plainList = null;
    return () => remove(watch);
  }

  function remove(watch: PlainWatch) {
    if (watch.done) return;
    watch.done = true;
    plain.splice(plain.indexOf(watch), 1);
    plainList = null;
    unread(watch);
  }

  store.subscribe(() => {
    // A dispatch made while watchers start from an earlier state is a pass on the store's own.
    const starting = since;
    since = null;
    try {
      runPass();
      runPlain();
    } finally {
      since = starting;
    }
  });

  return {
    /**
     * Runs `start`, whose watchers take their first values from `state`, an earlier state of
     * the store, as if they had been registered then; at once after it, they are told what
     * changed since, as a dispatch would tell them. Watchers registered before are not asked.
     */
    startFrom(state: RootState, start: () => void): void {
      const before = { predicates: new Set(predicates.keys()), plain: new Set<PlainWatch>(plain) };
      since = state;
      try {
        start();
      } finally {
        since = null;
      }
      const told = missed;
      missed = [];
      if (!areObserversEnabled()) return;
      for (const { callback, previous, next } of told) {
        if (next !== previous) isolated("onChange", () => callback(getState, previous, next));
      }
      // The pass, for the new watchers: the others have seen this state. No path can have
      // changed for an older path watcher, whose value is the current one.
      pathsSeen = -1;
      runPass((id) => !before.predicates.has(id));
      runPlain((watch) => !before.plain.has(watch));
    },

    /** Makes every watcher that names its slices ask again at the next dispatch. */
    recheck(): void {
      marks.markAll();
    },

    on(predicate: Predicate, callback: Callback, options?: WatchOptions): Remover {
      return add("on", predicate, callback, options);
    },

    once(predicate: Predicate, callback: Callback, options?: WatchOptions): Remover {
      return add("once", predicate, callback, options);
    },

    onChange<T = unknown>(path: string, callback: ChangeCallback<T>): Remover {
      let watch = paths.get(path);
      if (!watch) {
        const keys = path.split(".");
        const mark = marks.take();
        watch = { keys, recorded: undefined, mark, callbacks: [] };
        readSlot(keys[0], mark);
        paths.set(path, watch);
        pathList = null;
        watch.recorded = valueAtPath(getState(), watch.keys);
      } else if (since) {
        // Its value is the store's now; this callback is told the change from `since` apart.
        missed.push({
          callback: callback as ChangeCallback,
          previous: valueAtPath(since, watch.keys),
          next: watch.recorded,
        });
      } else if (!watch.recorded) watch.recorded = valueAtPath(getState(), watch.keys);
      watch.callbacks.push(callback as ChangeCallback);
      const owner = watch;
      return () => {
        const index = owner.callbacks.indexOf(callback as ChangeCallback);
        if (index >= 0) owner.callbacks.splice(index, 1);
      };
    },

    onPredicateChange<T = unknown>(
      predicate: Predicate<T>,
      callback: ChangeCallback<T>,
      options?: WatchOptions,
    ): Remover {
      const id = nextId++;
      const asking = gated("onPredicateChange", options);
      // Its first result is taken with the slices it was taken from.
      // Started from an earlier state, it is asked at once after its start: its slices may have
      // changed since.
      changes.look();
      if (asking.slots !== null && since === null) marks.changed[asking.mark] = 0;
      const initial = isolated("onPredicateChange", () => predicate(asking.view));
      asking.checked();
      noteDue(asking);
      predicates.set(id, {
        predicate,
        callback: callback as ChangeCallback,
        last: initial.ok ? initial.value : undefined,
        ...asking,
      });
      predicateList = null;
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        predicates.delete(id);
        predicateList = null;
        unread(asking);
      };
    },
  };
}

export type StoreObserver = ReturnType<typeof createStoreObserver>;

/** What an observer starter is handed: the store's dispatch and the watchers it registers. */
export interface ObserverDeps<K extends keyof StoreObserver = keyof StoreObserver> {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, K>;
}
