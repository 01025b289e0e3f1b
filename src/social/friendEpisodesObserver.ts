import { getFriendListens } from "#/catalog/episodeActions";
import { LOADING } from "#/store/loadStates";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";

/** A success younger than this, or a failure younger than the retry interval, holds it back. */
export const FRIEND_EPISODES_REFRESH_INTERVAL = 120_000;
export const FRIEND_EPISODES_RETRY_INTERVAL = 5_000;
/** The wait before the fetch, drawn whole from this range. */
export const FRIEND_EPISODES_START_DELAY = { MIN: 50, MAX: 2_000 } as const;

export interface FriendEpisodesObserverDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "recheck">;
}

// Spreads the fetches of many phones that come to the foreground at once.
function startDelay(): number {
  const { MIN, MAX } = FRIEND_EPISODES_START_DELAY;
  return MIN + Math.floor(Math.random() * (MAX - MIN + 1));
}

// Once per store: a second start on the same observer does nothing.
const startedOn = new WeakSet<object>();

/**
 * Refetches the friends' listens while a ready user has the app open and online, at most every
 * two minutes (five seconds after a failure). It has no timer: any action re-evaluates the test.
 */
export function startFriendEpisodesObserver({ dispatch, observer }: FriendEpisodesObserverDeps) {
  if (startedOn.has(observer)) return;
  startedOn.add(observer);
  // Covers the wait too, before the load state turns LOADING.
  let fetchPending = false;

  const due = (getState: GetState) => {
    if (!isConnected(getState) || !onboardedUserIsReady(getState)) return false;
    const { appState, loadStates, friendEpisodes } = getState();
    if (!appState.isActive || !appState.isForeground) return false;
    if (loadStates.friendActivity === LOADING || fetchPending) return false;
    const now = Date.now();
    return (
      now - (friendEpisodes?.lastFetched ?? 0) > FRIEND_EPISODES_REFRESH_INTERVAL &&
      now - (friendEpisodes?.lastFailure ?? 0) > FRIEND_EPISODES_RETRY_INTERVAL
    );
  };

  // The test reads the clock: once the intervals have passed, every dispatch asks it.
  const askAt = (getState: GetState) => {
    const { appState, loadStates, friendEpisodes } = getState();
    const waits =
      fetchPending ||
      !isConnected(getState) ||
      !onboardedUserIsReady(getState) ||
      !appState.isActive ||
      !appState.isForeground ||
      loadStates.friendActivity === LOADING;
    if (waits) return Number.POSITIVE_INFINITY;
    return Math.max(
      (friendEpisodes?.lastFetched ?? 0) + FRIEND_EPISODES_REFRESH_INTERVAL,
      (friendEpisodes?.lastFailure ?? 0) + FRIEND_EPISODES_RETRY_INTERVAL,
    );
  };
  const reads = [...CONNECTED_READS, ...READY_READS, "loadStates", "friendEpisodes"] as const;
  observer.on(
    due,
    () => {
      fetchPending = true;
      setTimeout(() => {
        // The thunk never rejects; the mark clears after success and failure alike.
        dispatch(getFriendListens()).finally(() => {
          fetchPending = false;
          observer.recheck();
        });
      }, startDelay());
    },
    { reads, askAt },
  );
}
