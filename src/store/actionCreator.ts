import type { PayloadAction, StoreAction } from "./types";

/** The arguments of a creator: none for `void`, an optional one when `undefined` is allowed. */
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

/** Something a reducer can handle: a type text and the action it stands for. */
export interface ActionCase<A extends StoreAction> {
  type: string;
  match(action: StoreAction): action is A;
}

export interface ActionCreator<P> extends ActionCase<PayloadAction<P>> {
  (...args: PayloadArgs<P>): PayloadAction<P>;
}

/**
 * Makes an action creator for one type text. The action is flagged `error`
 * when its payload is an Error, so failure handlers can tell thrown errors apart.
 * `prepare` rewrites each payload on its way in (to strip what actions must not carry).
 */
export function actionCreator<P = unknown>(
  type: string,
  prepare?: (payload: P) => P,
): ActionCreator<P> {
  const create = (...args: PayloadArgs<P>): PayloadAction<P> => {
    const payload = prepare ? prepare(args[0] as P) : args[0];
    const action = { type } as PayloadAction<P>;
    if (payload !== undefined) action.payload = payload;
    if (payload instanceof Error) action.error = true;
    return action;
  };
  const match = (action: StoreAction): action is PayloadAction<P> => action.type === type;
  return Object.assign(create, { type, match });
}

/**
 * A case by type text alone, for actions no creator here makes (the persistence layer's) and
 * for handlers that read many types the same way and check the payload themselves.
 */
export function ofType<A extends StoreAction = StoreAction>(type: string): ActionCase<A> {
  return { type, match: (action): action is A => action.type === type };
}

type PhaseRecord = { START: string; SUCCESS: string; FAILURE: string };

export interface PhaseCreators<S, R, F> {
  start: ActionCreator<S>;
  success: ActionCreator<R>;
  failure: ActionCreator<F>;
}

/** `{start, success, failure}` creators for one operation of the type table. */
export function phaseActions<S, R, F>(phases: PhaseRecord): PhaseCreators<S, R, F> {
  return {
    start: actionCreator<S>(phases.START),
    success: actionCreator<R>(phases.SUCCESS),
    failure: actionCreator<F>(phases.FAILURE),
  };
}
