import { createReducer, type Draft } from "@reduxjs/toolkit";
import type { ActionCase } from "./actionCreator";
import type { StoreAction } from "./types";

type ActionOf<C> = C extends ActionCase<infer A> ? A : never;

export type Handler<S, A extends StoreAction = StoreAction> = (
  state: Draft<S>,
  action: A,
  // biome-ignore lint/suspicious/noConfusingVoidType: immer handlers may mutate the draft and return nothing
) => S | Draft<S> | void;

export type PlainHandler<S, A extends StoreAction = StoreAction> = (state: S, action: A) => S;

/** Registers the handler of some creators; a list shares one handler, its action their union. */
type DraftCases<S> = <C extends ActionCase<StoreAction>>(
  cases: C | readonly C[],
  handler: Handler<S, ActionOf<C>>,
) => void;

export type PlainCases<S> = <C extends ActionCase<StoreAction>>(
  cases: C | readonly C[],
  handler: PlainHandler<S, ActionOf<C>>,
) => void;

type AnyHandler = (state: never, action: never) => unknown;

function collect<On>(build: (on: On) => void): Map<string, AnyHandler> {
  const table = new Map<string, AnyHandler>();
  const on = (
    cases: ActionCase<StoreAction> | readonly ActionCase<StoreAction>[],
    handler: AnyHandler,
  ) => {
    for (const one of Array.isArray(cases) ? cases : [cases]) {
      // Two handlers for one type would make one of them dead code without a word.
      if (table.has(one.type)) throw new Error(`Two handlers for ${one.type}`);
      table.set(one.type, handler);
    }
  };
  build(on as On);
  return table;
}

/**
 * A reducer from the creators it handles: `on(creator, handler)`, the handler's action typed
 * from the creator. Handlers get an immer draft: mutate it or return a new value. Unknown
 * actions and handlers that change nothing return the identical state, which everything
 * downstream relies on.
 */
export function handleActions<S>(initialState: S, build: (on: DraftCases<S>) => void) {
  const table = collect(build);
  return createReducer(initialState, (builder) => {
    for (const [type, handler] of table) builder.addCase(type, handler as never);
  });
}

/**
 * The same for big maps, where copying through a draft costs: handlers get the state itself
 * and return the next one (the identical state when nothing changed).
 */
export function handlePlainActions<S>(initialState: S, build: (on: PlainCases<S>) => void) {
  const table = collect(build) as Map<string, PlainHandler<S>>;
  return (state: S = initialState, action: StoreAction): S => {
    const handler = table.get(action.type);
    return handler ? handler(state, action) : state;
  };
}
