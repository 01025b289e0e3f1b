import { PREMIUM_ERROR_FEED_POLLING_INTERVAL } from "#/constants";
import { LOADING } from "#/store/loadStates";
import { isConnected, onboardedUserIsReady } from "#/store/readiness";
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
  observer.on(shouldRefresh, (getState) => {
    dispatch(refreshPremiumFeeds(dueShowIds(getState()), false, false));
  });
}
