import { crashReporting } from "#/platform/crashReporting";
import type { PhaseCreators } from "./actionCreator";
import type { AppDispatch, AppThunk, GetState, RootState, StoreAction } from "./types";

/** What one server request dispatches around its call. */
export interface RequestSpec<V, S = unknown, R = unknown, F = unknown> {
  actions: PhaseCreators<S, R, F>;
  /** The START payload; `isManualRefresh` in it marks a pull-to-refresh. */
  start?: S;
  /** A request that has no START phase: only SUCCESS or FAILURE is dispatched. */
  withoutStart?: boolean;
  /**
   * A client-side check, once START is out: the error it returns (its `errorInfo` holding the
   * text to show) fails the request at once, and nothing is sent.
   */
  check?: () => unknown;
  /** Runs once START is out, before the check: for the analytics event that follows START. */
  afterStart?: () => void;
  call: () => Promise<V>;
  /** The SUCCESS payload made from the answer (default: the answer itself). */
  success?: (value: V) => R;
  /** The FAILURE payload made from the error (default: `{ error }`). */
  failure?: (error: unknown, refused: boolean) => F;
  /**
   * Runs once the call has ended, just before SUCCESS or FAILURE is dispatched: for what has to
   * come before the action, such as the analytics event that reports it.
   */
  onOutcome?: (ended: CallOutcome<V>) => void;
  /**
   * Runs after SUCCESS or FAILURE was dispatched; what it returns (when not undefined) is what
   * the thunk resolves to. An error it throws is swallowed: the thunk still resolves to the
   * dispatched action, never rejects.
   */
  settle?: (
    outcome: RequestOutcome<V>,
  ) => StoreAction | undefined | Promise<StoreAction | undefined>;
  /**
   * The server made the change once the call answered: an error while the SUCCESS is made or
   * applied is reported, not turned into a FAILURE after the fact.
   */
  successStands?: boolean;
  /** Dispatch the answer even when the account changed during the call (sign-in itself). */
  acrossSessions?: boolean;
  /** Asked when the answer comes: false drops it, as an answer for a signed-out account is. */
  stillWanted?: () => boolean;
}

/** The defaults stand in only where they fit the creators' payloads. */
type Defaults<V, R, F> = ([V] extends [R] ? unknown : { success: (value: V) => R }) &
  ({ error: unknown } extends F ? unknown : { failure: (error: unknown, refused: boolean) => F });

/** A request whose payload makers fit its creators. */
export type TypedRequestSpec<V, S, R, F> = RequestSpec<V, S, R, F> & Defaults<V, R, F>;

/** How the call ended; `refused` when the client-side check stopped it. */
export type CallOutcome<V = unknown> =
  { ok: true; value: V } | { ok: false; error: unknown; refused?: true };

export type RequestOutcome<V = unknown> = CallOutcome<V> & { action: StoreAction };

/** The signed-in account as far as answers go: null when signed out, "" while its id is unknown. */
function sessionOf(state: RootState): string | null {
  const user = (state as { user?: { loggedIn?: boolean; profile?: { id?: unknown } | null } }).user;
  if (!user?.loggedIn) return null;
  return user.profile?.id != null ? String(user.profile.id) : "";
}

/** An answer for an account that has since signed out, or for another account, is dropped. */
function sameSession(before: string | null, after: string | null): boolean {
  if (before === null) return true;
  if (after === null) return false;
  return before === "" || after === "" || before === after;
}

async function attempt<V, S, R, F>(spec: RequestSpec<V, S, R, F>): Promise<CallOutcome<V>> {
  try {
    spec.afterStart?.();
    const refusal = spec.check?.();
    if (refusal !== undefined) return { ok: false, error: refusal, refused: true };
    return { ok: true, value: await spec.call() };
  } catch (error) {
    return { ok: false, error };
  }
}

type Failed = Extract<CallOutcome, { ok: false }>;

function failurePayload<V, S, R, F>(spec: RequestSpec<V, S, R, F>, failed: Failed): F {
  // Without a maker, `Defaults` has made sure that `{ error }` is a failure payload.
  const plain = { error: failed.error } as F;
  try {
    return spec.failure ? spec.failure(failed.error, failed.refused === true) : plain;
  } catch {
    // A maker that throws still ends the request, so no spinner waits for ever.
    return plain;
  }
}

function deliverFailure<V, S, R, F>(
  dispatch: AppDispatch,
  spec: RequestSpec<V, S, R, F>,
  failed: Failed,
) {
  spec.onOutcome?.(failed);
  const payload = failurePayload(spec, failed);
  return { ...failed, action: dispatch(spec.actions.failure(payload)) };
}

/** FAILURE for an error outside the call; never throws, even when that dispatch does. */
function failWith<V, S, R, F>(
  dispatch: AppDispatch,
  spec: RequestSpec<V, S, R, F>,
  error: unknown,
): StoreAction {
  try {
    return deliverFailure(dispatch, spec, { ok: false, error }).action;
  } catch {
    return { type: spec.actions.failure.type, payload: { error } };
  }
}

function deliver<V, S, R, F>(
  dispatch: AppDispatch,
  spec: RequestSpec<V, S, R, F>,
  ended: CallOutcome<V>,
): RequestOutcome<V> {
  if (!ended.ok) return deliverFailure(dispatch, spec, ended);
  let payload = ended.value as unknown as R;
  try {
    // Without a maker, `Defaults` has made sure that the answer is a success payload.
    payload = spec.success ? spec.success(ended.value) : (ended.value as unknown as R);
    spec.onOutcome?.(ended);
    return { ...ended, action: dispatch(spec.actions.success(payload)) };
  } catch (error) {
    if (!spec.successStands) return deliverFailure(dispatch, spec, { ok: false, error });
    crashReporting.captureException(error, { fingerprint: ["requestSuccessApplied"] });
    return { ...ended, action: spec.actions.success(payload) };
  }
}

/**
 * START → check → call → SUCCESS or FAILURE → settle. Never rejects. A dropped answer
 * dispatches nothing and resolves to a FAILURE action marked `dropped`.
 */
export async function runRequest<V, S, R, F>(
  dispatch: AppDispatch,
  getState: GetState,
  spec: TypedRequestSpec<V, S, R, F>,
): Promise<StoreAction> {
  const session = sessionOf(getState());
  // A start payload left out is an undefined one, as a creator called without one makes.
  const start = spec.actions.start as unknown as (payload?: S) => StoreAction;
  if (!spec.withoutStart) {
    try {
      dispatch(start(spec.start));
    } catch (error) {
      return failWith(dispatch, spec, error);
    }
  }
  const ended = await attempt(spec);
  const refused = !ended.ok && ended.refused;
  let dropped = !spec.acrossSessions && !sameSession(session, sessionOf(getState()));
  let judged: unknown;
  try {
    dropped ||= spec.stillWanted?.() === false;
  } catch (error) {
    // An answer that cannot be judged is not applied.
    dropped = true;
    judged = error;
  }
  if (!refused && dropped) {
    const error =
      judged ?? (ended.ok ? new Error("Signed out before the answer came") : ended.error);
    return { type: spec.actions.failure.type, payload: { error }, dropped: true };
  }
  let outcome: RequestOutcome<V>;
  try {
    outcome = deliver(dispatch, spec, ended);
  } catch (error) {
    return { type: spec.actions.failure.type, payload: { error } };
  }
  if (!spec.settle) return outcome.action;
  try {
    return (await spec.settle(outcome)) ?? outcome.action;
  } catch {
    return outcome.action;
  }
}

/** A thunk made of one request. */
export function requestThunk<V, S, R, F>(
  spec: TypedRequestSpec<V, S, R, F>,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => runRequest(dispatch, getState, spec);
}
