// One state for several requests: the most telling of them, two run one after the other, or a
// whole chain a screen waits for from its start to its end.
import { FAILURE, INIT, LOADED, LOADING, type MaybeLoadState } from "./loadStates";

const PRIORITY: Record<string, number> = { [INIT]: 0, LOADED: 1, [FAILURE]: 2, [LOADING]: 3 };

function priorityOf(state: MaybeLoadState): number | undefined {
  if (state === null) return PRIORITY.LOADED;
  return state === undefined ? undefined : PRIORITY[state];
}

/** The most telling of several states: LOADING over FAILURE over LOADED over INIT; PREINIT and absent are skipped. */
export function coalesceLoadStates(...states: MaybeLoadState[]): MaybeLoadState {
  let best: MaybeLoadState;
  let bestPriority = -1;
  for (const state of states) {
    const priority = priorityOf(state);
    if (priority !== undefined && priority > bestPriority) {
      best = state;
      bestPriority = priority;
    }
  }
  return best;
}

/** One state for two requests run one after the other. */
export function chainedLoadState(first: MaybeLoadState, second: MaybeLoadState): MaybeLoadState {
  if (first !== LOADED) return first;
  if (second === LOADING || second === LOADED || second === FAILURE) return second;
  // The second request hasn't started yet, but the chain is still running.
  return LOADING;
}

// Keys being waited for, with the last state seen; shared by all callers for the whole process.
const awaited = new Map<string, MaybeLoadState>();

export function startWaitingForLoadState(key: string): void {
  awaited.set(key, INIT);
}

/** Forgets a wait whose screen went away before it ended, so no later screen inherits it. */
export function stopWaitingForLoadState(key: string): void {
  awaited.delete(key);
}

/**
 * The state to show while waiting for a whole chain of requests: LOADING until the last one
 * has been seen running and has ended, or FAILURE as soon as an earlier one fails.
 */
export function awaitedLoadState(
  key: string,
  states: MaybeLoadState | readonly MaybeLoadState[],
): MaybeLoadState {
  const chain: readonly MaybeLoadState[] = Array.isArray(states)
    ? states
    : [states as MaybeLoadState];
  const last = chain[chain.length - 1];
  if (!awaited.has(key)) return last;
  if (chain.slice(0, -1).includes(FAILURE)) {
    awaited.delete(key);
    return FAILURE;
  }
  if (awaited.get(key) === LOADING && (last === LOADED || last === FAILURE)) {
    awaited.delete(key);
    return last;
  }
  // A LOADED seen before the last request ran is stale, so it keeps the key awaited.
  awaited.set(key, last);
  return LOADING;
}
