import type { GetState } from "./types";

// The gates of the background observers; apart from the registry so that observers can read them.

/** What the readiness predicates read; `user` belongs to the session, so read it defensively. */
interface ReadinessState {
  appState?: { bootstrapped?: boolean };
  user?: { onboarded?: boolean } | null;
  connectivity?: { isConnected?: boolean };
}

/** Restored, signed in and onboarded: the gate of nearly every background observer. */
export function onboardedUserIsReady(getState: GetState): boolean {
  const state = getState() as ReadinessState;
  return state.appState?.bootstrapped === true && state.user?.onboarded === true;
}

/** The slices `onboardedUserIsReady` reads, for a watcher that names its own. */
export const READY_READS = ["appState", "user"] as const;

/** The slices `isConnected` reads. */
export const CONNECTED_READS = ["connectivity"] as const;

export function isConnected(getState: GetState): boolean {
  return (getState() as ReadinessState).connectivity?.isConnected === true;
}
