import type { RootState } from "./sliceReducers";

export type { RootState };

export interface StoreAction<P = unknown> {
  type: string;
  payload?: P;
  error?: boolean;
  /** Dispatch time in ms since the epoch, added by the first middleware. */
  time?: number;
  [extra: string]: unknown;
}

/** An action made by a typed creator: its payload is there and has the creator's type. */
export interface PayloadAction<P> extends StoreAction<P> {
  payload: P;
}

/** What every failure carries: the error, or its message. */
export interface FailurePayload {
  error: unknown;
}

/** What a request's START carries when a list can be pulled to refresh. */
export interface RefreshPayload {
  isManualRefresh?: boolean;
}

/** Any slice's reducer, whatever its state: what a slice table holds. */
export type SliceReducer = (state: never, action: never) => unknown;

export type GetState = () => RootState;
export type AppThunk<R = Promise<void>> = (dispatch: AppDispatch, getState: GetState) => R;

export interface AppDispatch {
  <R>(thunk: AppThunk<R>): R;
  <A extends StoreAction>(action: A): A;
}
