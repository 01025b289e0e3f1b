import {
  LATEST_EPISODES_POLL_DELAY,
  LATEST_EPISODES_POLLING_INTERVAL,
  LATEST_EPISODES_RETRY_INTERVAL,
} from "#/constants";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";
import { getEpisodes, getLatestEpisodes } from "./episodeActions";

export interface LatestEpisodesObserverDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "once" | "recheck">;
}

// Spreads the polls of many phones that come to the foreground at once.
function pollDelay(): number {
  const { MIN, MAX } = LATEST_EPISODES_POLL_DELAY;
  return MIN + Math.floor(Math.random() * (MAX - MIN + 1));
}

/**
 * Refreshes the records of the listed episodes once, then polls the list at most every five
 * minutes while a ready user is connected and the app is in the foreground. There is no timer
 * of its own: any action re-evaluates the poll test.
 */
export function startLatestEpisodesObserver({ dispatch, observer }: LatestEpisodesObserverDeps) {
  let latestFetchPending = false;

  observer.once(
    (getState) => Array.isArray(getState().latestEpisodes?.ids),
    (getState) => {
      const { ids } = getState().latestEpisodes;
      if (ids.length > 0) dispatch(getEpisodes(ids));
    },
    { reads: ["latestEpisodes"] },
  );

  const due = (getState: GetState) => {
    if (latestFetchPending) return false;
    const { appState, latestEpisodes } = getState();
    if (!isConnected(getState) || !onboardedUserIsReady(getState)) return false;
    if (!appState.isActive || !appState.isForeground) return false;
    const now = Date.now();
    return (
      now - latestEpisodes.lastFetched > LATEST_EPISODES_POLLING_INTERVAL &&
      now - latestEpisodes.lastFailure > LATEST_EPISODES_RETRY_INTERVAL
    );
  };

  // The poll test reads the clock: once the intervals have passed, every dispatch asks it.
  const askAt = (getState: GetState) => {
    const { appState, latestEpisodes } = getState();
    const waits =
      latestFetchPending ||
      !isConnected(getState) ||
      !onboardedUserIsReady(getState) ||
      !appState.isActive ||
      !appState.isForeground;
    if (waits) return Number.POSITIVE_INFINITY;
    const { lastFetched, lastFailure } = latestEpisodes;
    return Math.max(
      lastFetched + LATEST_EPISODES_POLLING_INTERVAL,
      lastFailure + LATEST_EPISODES_RETRY_INTERVAL,
    );
  };
  const reads = [...CONNECTED_READS, ...READY_READS, "latestEpisodes"] as const;
  observer.on(
    due,
    () => {
      latestFetchPending = true;
      setTimeout(() => {
        // The thunk never rejects; the flag clears after success and failure alike.
        dispatch(getLatestEpisodes()).finally(() => {
          latestFetchPending = false;
          observer.recheck();
        });
      }, pollDelay());
    },
    { reads, askAt },
  );
}
