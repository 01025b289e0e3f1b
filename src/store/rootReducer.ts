import { combineReducers } from "@reduxjs/toolkit";
import { PERSIST_KEYS } from "./persistKeys";
import { persistedReducers } from "./persistSchema";
import { rectifier } from "./rectifier";
import { ReductionNotes } from "./sliceChanges";
import { type RootState, sliceReducers } from "./sliceReducers";
import type { SliceReducer, StoreAction } from "./types";

export { PERSIST_KEYS, persistedReducers };

type Loose = Record<string, unknown>;

/**
 * The slice table combined and the consistency pass after it. Every saved slice answers the
 * root restore itself, so the restore needs nothing here.
 */
export function createRootReducer<S extends Record<string, SliceReducer>>(slices: S) {
  const combined = combineReducers(slices) as unknown as (
    state: Loose | undefined,
    action: StoreAction,
  ) => Loose;
  return (state: Loose | undefined, action: StoreAction): Loose =>
    rectifier(combined(state, action), action, state);
}

/**
 * `createRootReducer` that also notes which slices each reduction returned anew, so that the
 * store's listeners read only those (see `SliceChanges`). The slices are combined as Redux's
 * `combineReducers` combines them in production (each slice reducer on its slice; undefined
 * throws; a new root only when a slice changed or a key went), in a loop that notes as it goes:
 * wrapping each slice reducer instead costs a call per slice per action.
 */
export function createNotingRootReducer<S extends Record<string, SliceReducer>>(slices: S) {
  const names = Object.keys(slices);
  const reducers = names.map(
    (name) => slices[name] as unknown as (state: unknown, action: StoreAction) => unknown,
  );
  const notes = new ReductionNotes(names);
  const { stamps, changed: returned } = notes;
  // A root built key by key in a loop has so many keys that the engine keeps it as a hash
  // table, and every read of a slice (the cross-slice rules, observers, selectors) is a hash
  // look-up. A copy of an object made whole keeps one fixed shape with direct reads.
  const shape: Loose = Object.fromEntries(names.map((name) => [name, undefined]));
  const combined = (state: Loose = {}, action: StoreAction): Loose => {
    const stamp = notes.count;
    const next: Loose = { ...shape };
    let changed = false;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const previous = state[name];
      const value = reducers[i](previous, action);
      if (value === undefined) {
        throw new Error(
          `When called with an action of type "${String(action?.type)}", the slice reducer for key "${name}" returned undefined.`,
        );
      }
      next[name] = value;
      if (value !== previous) {
        changed = true;
        stamps[i] = stamp;
        returned[notes.changedCount++] = i;
      }
    }
    return changed || names.length !== Object.keys(state).length ? next : state;
  };
  const reducer = (state: Loose | undefined, action: StoreAction): Loose => {
    notes.count += 1;
    notes.changedCount = 0;
    const reduced = combined(state, action);
    const result = rectifier(reduced, action, state);
    // The cross-slice rules replaced a few slices: rare, and then each is compared.
    if (result !== reduced) {
      for (let i = 0; i < names.length; i++) {
        if (result[names[i]] === reduced[names[i]]) continue;
        stamps[i] = notes.count;
        returned[notes.changedCount++] = i;
      }
    }
    return result;
  };
  return { reducer, notes };
}

export type PersistedRootState = RootState;

export const combinedReducers = createRootReducer(sliceReducers) as unknown as (
  state: RootState | undefined,
  action: StoreAction,
) => RootState;
