import { ACTIVITY_FEED_FETCH_DELAY, ACTIVITY_FEED_FOREGROUND_INTERVAL_SECONDS } from "#/constants";
import { onboardedUserIsReady } from "#/store/readiness";
import type { ObserverDeps } from "#/store/storeObserver";
import { getActivityTimeline } from "./activityActions";
import { getFollowRequests } from "./friendActions";

function fetchDelay(): number {
  const { MIN, MAX } = ACTIVITY_FEED_FETCH_DELAY;
  return MIN + Math.floor(Math.random() * (MAX - MIN + 1));
}

/**
 * Fetches the activity feed when onboarding finishes, once the app is restored for an onboarded
 * user, and on a return to the foreground a while after the last fetch (with the follow
 * requests then).
 */
export function startActivityFeedObserver({ dispatch, observer }: ObserverDeps<"onChange">) {
  observer.onChange<unknown>("user.onboarded", (getState, previous, next) => {
    if (previous === true || next !== true) return;
    if (getState().appState.bootstrapped !== true) return;
    void dispatch(getActivityTimeline());
  });

  observer.onChange<unknown>("appState.bootstrapped", (getState) => {
    if (!onboardedUserIsReady(getState)) return;
    setTimeout(() => void dispatch(getActivityTimeline()), fetchDelay());
  });

  observer.onChange<unknown>("appState.isForeground", (getState, previous, next) => {
    if (previous !== false || next !== true) return;
    const { activityFeed, user } = getState();
    // Decided now, not when the delay ends.
    const elapsedSeconds = (Date.now() - (activityFeed.lastActivityFetchTimestamp || 0)) / 1000;
    if (elapsedSeconds <= ACTIVITY_FEED_FOREGROUND_INTERVAL_SECONDS || user.loggedIn !== true) {
      return;
    }
    setTimeout(() => {
      // Both STARTs in the same task: the screens redraw once for them.
      void dispatch(getActivityTimeline());
      void dispatch(getFollowRequests());
    }, fetchDelay());
  });
}
