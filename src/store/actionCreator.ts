import type { StoreAction } from "./types";

export type ActionCreator<P = any> = ((payload?: P) => StoreAction<P>) & { type: string };

/**
 * Makes an action creator for one type text. The action is flagged `error`
 * when its payload is an Error, so failure handlers can tell thrown errors apart.
 */
export function actionCreator<P = any>(type: string): ActionCreator<P> {
  const create = (payload?: P): StoreAction<P> => {
    const action: StoreAction<P> = { type };
    if (payload !== undefined) action.payload = payload;
    if (payload instanceof Error) action.error = true;
    return action;
  };
  return Object.assign(create, { type });
}

type PhaseRecord = { START: string; SUCCESS: string; FAILURE: string } & Record<string, string>;

export interface PhaseCreators<S = any, R = any, F = any> {
  start: ActionCreator<S>;
  success: ActionCreator<R>;
  failure: ActionCreator<F>;
}

/** `{start, success, failure}` creators for one operation of the type table. */
export function phaseActions<S = any, R = any, F = any>(
  phases: PhaseRecord,
): PhaseCreators<S, R, F> {
  return {
    start: actionCreator<S>(phases.START),
    success: actionCreator<R>(phases.SUCCESS),
    failure: actionCreator<F>(phases.FAILURE),
  };
}
