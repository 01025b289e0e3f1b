// Test support: a store of the real slices, with room for slices other parts of the app own.
import { combineReducers, configureStore, type Middleware } from "@reduxjs/toolkit";
import { thunk } from "redux-thunk";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { sliceReducers } from "#/store/sliceReducers";
import { createStoreObserver } from "#/store/storeObserver";
import type { AppDispatch, RootState, StoreAction } from "#/store/types";

const PATCH = "test/patch";
const combined = combineReducers(sliceReducers);
const SLICES = new Set(Object.keys(sliceReducers));

// Test fixtures reach into slices of any shape.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Loose = Record<string, any>;

/** Merges each slice's fields over the current ones; unknown slices are set whole. */
export const patch = (changes: Loose): StoreAction => ({ type: PATCH, payload: changes });

export function makeTestStore(initial: Loose = {}) {
  const actions: StoreAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === "object" && action !== null) actions.push(action as StoreAction);
    return next(action);
  };
  const reducer = (state: Loose | undefined, action: StoreAction): Loose => {
    const known: Loose = {};
    const others: Loose = {};
    for (const [key, value] of Object.entries(state ?? {}))
      (SLICES.has(key) ? known : others)[key] = value;
    let next: Loose = {
      ...combined(state ? (known as never) : undefined, action as never),
      ...others,
    };
    if (action.type === PATCH) {
      for (const [key, value] of Object.entries(action.payload as Loose)) {
        next = { ...next, [key]: SLICES.has(key) ? { ...next[key], ...value } : value };
      }
    }
    return next;
  };
  const store = configureStore({
    reducer: reducer as never,
    middleware: (() => [record, thunk]) as never,
    devTools: false,
  });
  store.dispatch(patch(initial));
  actions.length = 0;
  return {
    store,
    dispatch: store.dispatch as AppDispatch,
    getState: () => store.getState() as RootState & Loose,
    observer: createStoreObserver(store as never),
    actions,
    /** Types of the recorded actions, oldest first. */
    types: () => actions.map((action) => action.type),
  };
}

/** The analytics events that reached the service, with their properties. */
export function trackedEvents(): unknown[][] {
  return productAnalyticsMemory
    .sent()
    .filter(([method]) => method === "track")
    .map(([, ...args]) => args);
}
