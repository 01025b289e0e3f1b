import { crashReporting } from "#/platform/crashReporting";
import { areObserversEnabled } from "./observersSwitch";
import type { AppDispatch, GetState, RootState } from "./types";

export type Predicate<T = unknown> = (getState: GetState) => T;
export type Callback = (getState: GetState) => void;
export type ChangeCallback<T = unknown> = (getState: GetState, previous: T, next: T) => void;
export type Remover = () => void;

interface ObservedStore {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

interface PathWatch {
  keys: string[];
  recorded: unknown;
  callbacks: ChangeCallback[];
}

interface PredicateWatch {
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

/** `isolated` for a predicate or callback of the state, without allocating: it runs per action. */
function isolatedOf<T>(kind: string, work: (getState: GetState) => T, getState: GetState) {
  try {
    return work(getState);
  } catch (error) {
    crashReporting.captureException(error, { tags: { storeObserver: kind } });
    return FAILED;
  }
}

/**
 * Background work hangs off these watchers. The pass (paths, then predicates)
 * runs after every dispatch before any other listener; each new value is
 * recorded before its callbacks run, so a nested dispatch from a callback
 * never reports the same change twice.
 */
export function createStoreObserver(store: ObservedStore) {
  const getState: GetState = () => store.getState();
  const paths = new Map<string, PathWatch>();
  const predicates = new Map<number, PredicateWatch>();
  let predicateList: Array<[number, PredicateWatch]> | null = null;
  let nextId = 1;

  function runPass() {
    if (!areObserversEnabled()) return;
    for (const watch of paths.values()) {
      const next = valueAtPath(getState(), watch.keys);
      if (next === watch.recorded) continue;
      const previous = watch.recorded;
      watch.recorded = next;
      for (const callback of [...watch.callbacks]) {
        // One taken off by an earlier callback of this pass is not called any more.
        if (watch.callbacks.includes(callback))
          isolated("onChange", () => callback(getState, previous, next));
      }
    }
    // A snapshot, remade only when a watch comes or goes: one taken off during the pass is skipped.
    predicateList ??= [...predicates];
    for (const [id, watch] of predicateList) {
      if (!predicates.has(id)) continue;
      const value = isolatedOf("onPredicateChange", watch.predicate, getState);
      if (value === FAILED || value === watch.last) continue;
      const previous = watch.last;
      watch.last = value;
      isolated("onPredicateChange", () => watch.callback(getState, previous, value));
    }
  }
  store.subscribe(runPass);

  return {
    on(predicate: Predicate, callback: Callback): Remover {
      // The store still calls a listener removed during the dispatch that is running.
      let removed = false;
      const unsubscribe = store.subscribe(() => {
        if (removed || !areObserversEnabled()) return;
        const holds = isolatedOf("on", predicate, getState);
        if (holds !== FAILED && holds) isolatedOf("on", callback, getState);
      });
      return () => {
        removed = true;
        unsubscribe();
      };
    },

    once(predicate: Predicate, callback: Callback): Remover {
      let done = false;
      const unsubscribe = store.subscribe(() => {
        if (done || !areObserversEnabled()) return;
        const holds = isolatedOf("once", predicate, getState);
        if (holds === FAILED || !holds) return;
        done = true;
        unsubscribe();
        isolated("once", () => callback(getState));
      });
      return () => {
        done = true;
        unsubscribe();
      };
    },

    onChange<T = unknown>(path: string, callback: ChangeCallback<T>): Remover {
      let watch = paths.get(path);
      if (!watch) {
        watch = { keys: path.split("."), recorded: undefined, callbacks: [] };
        paths.set(path, watch);
      }
      if (!watch.recorded) watch.recorded = valueAtPath(getState(), watch.keys);
      watch.callbacks.push(callback as ChangeCallback);
      const owner = watch;
      return () => {
        const index = owner.callbacks.indexOf(callback as ChangeCallback);
        if (index >= 0) owner.callbacks.splice(index, 1);
      };
    },

    onPredicateChange<T = unknown>(predicate: Predicate<T>, callback: ChangeCallback<T>): Remover {
      const id = nextId++;
      const initial = isolated("onPredicateChange", () => predicate(getState));
      predicates.set(id, {
        predicate,
        callback: callback as ChangeCallback,
        last: initial.ok ? initial.value : undefined,
      });
      predicateList = null;
      return () => {
        predicates.delete(id);
        predicateList = null;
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
