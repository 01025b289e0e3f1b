// The one test store: the app's root reducer (slices and consistency pass) behind the same thunk
// middleware, with room for slices other parts of the app own. Free of the test runner, so the
// development pages build their stores with it too.
import { configureStore, type Middleware } from "@reduxjs/toolkit";
import { thunk } from "redux-thunk";
import { connectRemoteDev, createRemoteDevEnhancer } from "#/diagnostics/actionHistory";
import { combinedReducers } from "#/store/rootReducer";
import { sliceReducers } from "#/store/sliceReducers";
import { createStoreObserver } from "#/store/storeObserver";
import type { AppDispatch, RootState, StoreAction } from "#/store/types";

const PATCH = "test/patch";
const SLICES = new Set(Object.keys(sliceReducers));
// The restoring wrapper's bookkeeping travels with the slices it wraps.
const ROOT_KEYS = new Set([...SLICES, "_persist"]);

// Test fixtures reach into slices of any shape.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Loose = Record<string, any>;

/** A recorded action: a test reads its payload as what the case at hand dispatched. */
export interface RecordedAction extends StoreAction {
  payload: Loose;
}

/** Merges each slice's fields over the current ones; unknown slices are set whole. */
export const patch = (changes: Loose): StoreAction => ({ type: PATCH, payload: changes });

function testReducer(state: Loose | undefined, action: StoreAction): Loose {
  const root: Loose = {};
  const others: Loose = {};
  for (const [key, value] of Object.entries(state ?? {}))
    (ROOT_KEYS.has(key) ? root : others)[key] = value;
  const reduced = combinedReducers(state ? (root as never) : undefined, action) as Loose;
  let next: Loose =
    state && reduced === root && action.type !== PATCH ? state : { ...reduced, ...others };
  if (action.type === PATCH) {
    for (const [key, value] of Object.entries(action.payload as Loose)) {
      next = { ...next, [key]: SLICES.has(key) ? { ...next[key], ...value } : value };
    }
  }
  return next;
}

export interface TestStoreOptions {
  /** Keeps the recent actions and sends the diagnostic report with feedback, as the app does. */
  reports?: boolean;
}

/**
 * A store like the app's, starting from the slices' initial state with `initial` patched over.
 * Every action that reaches the reducers is recorded, thunks' own dispatches included.
 */
export function makeTestStore(initial: Loose = {}, options: TestStoreOptions = {}) {
  const actions: RecordedAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === "object" && action !== null) actions.push(action as RecordedAction);
    return next(action);
  };
  const store = configureStore({
    reducer: testReducer as never,
    middleware: (() => [record, thunk]) as never,
    ...(options.reports && {
      enhancers: ((defaults: () => unknown[]) =>
        defaults().concat(createRemoteDevEnhancer())) as never,
    }),
    devTools: false,
  });
  if (options.reports) connectRemoteDev(store as never);
  store.dispatch(patch(initial));
  actions.length = 0;
  return {
    store,
    dispatch: store.dispatch as AppDispatch,
    getState: () => store.getState() as RootState & Loose,
    subscribe: store.subscribe,
    observer: createStoreObserver(store as never),
    actions,
    /** Types of the recorded actions, oldest first. */
    types: () => actions.map((action) => action.type),
  };
}

export type TestStore = ReturnType<typeof makeTestStore>;
