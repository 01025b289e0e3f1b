import { onboardedUserIsReady, READY_READS } from "./readiness";
import type { ObserverDeps } from "./storeObserver";
import type { AppThunk } from "./types";

export const FIRST_FETCH_DELAY_MS = { MIN: 50, MAX: 1500 } as const;

// Spreads the first requests of many phones starting at once.
function firstFetchDelay(): number {
  const { MIN, MAX } = FIRST_FETCH_DELAY_MS;
  return MIN + Math.floor(Math.random() * (MAX - MIN + 1));
}

export type FirstFetch = () => AppThunk<unknown>;

export interface StartupObserverDeps extends ObserverDeps<"once" | "onChange"> {
  /** The requests made once a user is ready, in this order. */
  firstFetches: readonly FirstFetch[];
}

/**
 * Makes the first fetches for the first ready user after start, and again for the next one
 * after every sign-out.
 */
export function startStartupObserver({ dispatch, observer, firstFetches }: StartupObserverDeps) {
  const arm = () => {
    observer.once(
      onboardedUserIsReady,
      () => {
        setTimeout(() => {
          // React batches the redraws of dispatches made in the same task.
          for (const fetch of firstFetches) dispatch(fetch());
        }, firstFetchDelay());
      },
      { reads: READY_READS },
    );
  };
  arm();
  observer.onChange<unknown>("user.loggedIn", (_getState, previous, next) => {
    if (previous === true && next === false) arm();
  });
}
