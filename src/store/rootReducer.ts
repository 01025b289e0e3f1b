import { combineReducers } from "@reduxjs/toolkit";
import { PERSIST_KEYS } from "./persistKeys";
import { persistedReducers } from "./persistSchema";
import { rectifier } from "./rectifier";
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

export type PersistedRootState = RootState;

export const combinedReducers = createRootReducer(sliceReducers) as unknown as (
  state: RootState | undefined,
  action: StoreAction,
) => RootState;
