import { combineReducers } from "@reduxjs/toolkit";
import { REHYDRATE } from "redux-persist";
import { isRecord } from "#/utils/guards";
import { PERSIST_KEYS } from "./persistKeys";
import { type PersistedSlice, persistedReducers, rootSlices } from "./persistSchema";
import { rectifier } from "./rectifier";
import { type RootState, sliceReducers } from "./sliceReducers";
import type { SliceReducer, StoreAction } from "./types";

export { PERSIST_KEYS, persistedReducers };

type Loose = Record<string, unknown>;

// Saved slices without a restore handler of their own take their stored value (already checked
// for its shape by the persistence layer). Fields of their initial value that the stored value
// lacks keep their initial value.
function takeStored(
  takenAsStored: readonly string[],
  state: Loose,
  prior: Loose | undefined,
  stored: Loose,
): Loose {
  let next: Loose | null = null;
  for (const slice of takenAsStored) {
    if (!(slice in stored) || !(slice in state)) continue;
    // A reducer that answered the restore itself keeps what it made of it.
    if (prior && state[slice] !== prior[slice]) continue;
    const initial = state[slice];
    const value = stored[slice];
    const filled =
      isRecord(initial) && isRecord(value) && Object.keys(initial).some((key) => !(key in value))
        ? { ...initial, ...value }
        : value;
    next ??= { ...state };
    next[slice] = filled;
  }
  return next ?? state;
}

/** The slice table combined, the root restore taken in, and the consistency pass after it. */
export function createRootReducer<S extends Record<string, SliceReducer>>(
  slices: S,
  saved: Record<string, PersistedSlice> = rootSlices,
) {
  const takenAsStored = Object.keys(saved).filter((slice) => saved[slice].restore !== "own");
  const combined = combineReducers(slices) as unknown as (
    state: Loose | undefined,
    action: StoreAction,
  ) => Loose;
  return (state: Loose | undefined, action: StoreAction): Loose => {
    let next = combined(state, action);
    if (action.type === REHYDRATE && action.key === PERSIST_KEYS.ROOT && isRecord(action.payload)) {
      next = takeStored(takenAsStored, next, state, action.payload);
    }
    return rectifier(next, action, state);
  };
}

export type PersistedRootState = RootState;

export const combinedReducers = createRootReducer(sliceReducers) as unknown as (
  state: RootState | undefined,
  action: StoreAction,
) => RootState;
