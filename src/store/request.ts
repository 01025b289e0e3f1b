import type { PhaseCreators } from "./actionCreator";
import type { AppDispatch, AppThunk, GetState, RootState, StoreAction } from "./types";

/** What one server request dispatches around its call. */
export interface RequestSpec<V> {
  actions: PhaseCreators;
  /** The START payload; `isManualRefresh` in it marks a pull-to-refresh. */
  start?: unknown;
  /** A request that has no START phase: only SUCCESS or FAILURE is dispatched. */
  withoutStart?: boolean;
  call: () => Promise<V>;
  /** The SUCCESS payload made from the answer (default: the answer itself). */
  success?: (value: V) => unknown;
  /** The FAILURE payload made from the error (default: `{ error }`). */
  failure?: (error: unknown) => unknown;
  /**
   * Runs after SUCCESS or FAILURE was dispatched; what it returns (when not undefined) is what
   * the thunk resolves to. Errors it throws end as the FAILURE action, never a rejection.
   */
  settle?: (outcome: RequestOutcome) => StoreAction | undefined | Promise<StoreAction | undefined>;
  /** Dispatch the answer even when the account changed during the call (sign-in itself). */
  acrossSessions?: boolean;
}

export type RequestOutcome =
  | { ok: true; value: unknown; action: StoreAction }
  | { ok: false; error: unknown; action: StoreAction };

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

/**
 * START → call → SUCCESS or FAILURE → settle. Never rejects. A dropped answer dispatches
 * nothing and resolves to a FAILURE action marked `dropped`.
 */
export async function runRequest<V>(
  dispatch: AppDispatch,
  getState: GetState,
  spec: RequestSpec<V>,
): Promise<StoreAction> {
  const { actions } = spec;
  const session = sessionOf(getState());
  if (!spec.withoutStart) dispatch(actions.start(spec.start));
  let outcome: RequestOutcome;
  try {
    const value = await spec.call();
    if (!spec.acrossSessions && !sameSession(session, sessionOf(getState()))) {
      return {
        ...actions.failure({ error: new Error("Signed out before the answer came") }),
        dropped: true,
      };
    }
    const payload = spec.success ? spec.success(value) : value;
    outcome = { ok: true, value, action: dispatch(actions.success(payload)) };
  } catch (error) {
    if (!spec.acrossSessions && !sameSession(session, sessionOf(getState()))) {
      return { ...actions.failure({ error }), dropped: true };
    }
    const payload = spec.failure ? spec.failure(error) : { error };
    outcome = { ok: false, error, action: dispatch(actions.failure(payload)) };
  }
  if (!spec.settle) return outcome.action;
  try {
    return (await spec.settle(outcome)) ?? outcome.action;
  } catch {
    return outcome.action;
  }
}

/** A thunk made of one request. */
export function requestThunk<V>(spec: RequestSpec<V>): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => runRequest(dispatch, getState, spec);
}
