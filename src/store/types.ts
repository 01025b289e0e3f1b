import type { RootState } from "./sliceReducers";

export type { RootState };

export interface StoreAction<P = any> {
  type: string;
  payload?: P;
  error?: boolean;
  /** Dispatch time, added by the first middleware. */
  time?: Date;
  [extra: string]: unknown;
}

export type GetState = () => RootState;
export type AppThunk<R = Promise<void>> = (dispatch: AppDispatch, getState: GetState) => R;

export interface AppDispatch {
  <R>(thunk: AppThunk<R>): R;
  <A extends StoreAction>(action: A): A;
}
