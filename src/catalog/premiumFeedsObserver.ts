import { PREMIUM_ERROR_FEED_POLLING_INTERVAL } from "#/constants";
import { LOADING } from "#/store/loadStates";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { ObserverDeps } from "#/store/storeObserver";
import type { GetState, RootState } from "#/store/types";
import { isPremiumRefreshInFlight, refreshPremiumFeeds } from "./premiumFeedActions";
import { PREMIUM_SHOWS_POLLING_INTERVAL, type PremiumFeedState } from "./premiumFeeds";

/**
 * Whether the observer refreshes the feed now: a subscribed show's feed, fetched before, not
 * being fetched, and old enough. A feed whose show is not marked premium never turns LOADING,
 * so the running refresh itself is what keeps it out.
 */
export function isPremiumFeedDue(state: RootState, feed: PremiumFeedState, now: number): boolean {
  const key = String(feed.show);
  if (state.showConfigs[key]?.isSubscribed !== true) return false;
  if (state.loadStates.showPremiumFeeds[key] === LOADING) return false;
  if (isPremiumRefreshInFlight(feed.show)) return false;
  if (feed.lastFetched === undefined) return false;
  const age = now - feed.lastFetched;
  return (
    (!feed.lastFetchError && age > PREMIUM_SHOWS_POLLING_INTERVAL) ||
    age > PREMIUM_ERROR_FEED_POLLING_INTERVAL
  );
}

function dueShowIds(state: RootState): number[] {
  const now = Date.now();
  return Object.values(state.showPremiumFeeds)
    .filter((feed) => isPremiumFeedDue(state, feed, now))
    .map((feed) => feed.show);
}

/** Refreshes subscribed premium feeds as they come due, while the user is ready and online. */
export function startPremiumShowsObserver({ dispatch, observer }: ObserverDeps<"on">): void {
  const shouldRefresh = (getState: GetState) =>
    isConnected(getState) &&
    Object.keys(getState().showPremiumFeeds).length > 0 &&
    onboardedUserIsReady(getState) &&
    dueShowIds(getState()).length > 0;
  // The test reads the clock: from the first time a fetched feed may be old enough, every
  // dispatch asks it.
  const askAt = (getState: GetState) => {
    if (!isConnected(getState) || !onboardedUserIsReady(getState)) return Infinity;
    let first = Infinity;
    const wait = Math.min(PREMIUM_SHOWS_POLLING_INTERVAL, PREMIUM_ERROR_FEED_POLLING_INTERVAL);
    for (const feed of Object.values(getState().showPremiumFeeds)) {
      if (feed.lastFetched !== undefined) first = Math.min(first, feed.lastFetched + wait);
    }
    return first;
  };
  observer.on(
    shouldRefresh,
    (getState) => {
      dispatch(refreshPremiumFeeds(dueShowIds(getState()), false, false));
    },
    {
      reads: [...CONNECTED_READS, ...READY_READS, "showPremiumFeeds", "showConfigs", "loadStates"],
      askAt,
    },
  );
}
