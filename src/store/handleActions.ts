import { createReducer, type Draft } from "@reduxjs/toolkit";
import type { StoreAction } from "./types";

// biome-ignore lint/suspicious/noConfusingVoidType: immer handlers may mutate the draft and return nothing
export type Handler<S> = (state: Draft<S>, action: StoreAction) => S | Draft<S> | void;

/**
 * A reducer from a table of type text → handler. Handlers get an immer draft:
 * mutate it or return a new value. Unknown actions and handlers that change
 * nothing return the identical state, which everything downstream relies on.
 */
export function handleActions<S>(initialState: S, handlers: Record<string, Handler<S>>) {
  return createReducer(initialState as S, (builder) => {
    for (const [type, handler] of Object.entries(handlers)) {
      builder.addCase(type, handler as never);
    }
  });
}
