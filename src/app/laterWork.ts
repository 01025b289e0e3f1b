// The background work the first screen does not draw from: it loads in its own chunk right
// after the first screen, and starts from the state the app started with (see `startFrom`).
import { getPopularEpisodes } from "#/catalog/episodeActions";
import { startPartialShowsAndEpisodesObserver } from "#/catalog/episodeObservers";
import { startLatestEpisodesObserver } from "#/catalog/latestEpisodesObserver";
import { startPremiumShowsObserver } from "#/catalog/premiumFeedsObserver";
import { startShowConfigSync } from "#/catalog/showConfigSync";
import { startMissingShowsObserver } from "#/catalog/showObservers";
import { startStarredEpisodesSync } from "#/catalog/starredEpisodesSync";
import { startClipboardFeedOffer } from "#/catalog/subscribeFromRSSObserver";
import { startDownloadScheduler } from "#/playback/downloadScheduler";
import { startPlaybackHistorySync } from "#/playback/playbackHistorySync";
import { startSavedEpisodesSync } from "#/playback/savedEpisodesSync";
import { startSessionObserver } from "#/session/sessionObserver";
import { startActivityFeedObserver } from "#/social/activityFeedObserver";
import { getSuggestedFriends } from "#/social/friendActions";
import { startFriendEpisodesObserver } from "#/social/friendEpisodesObserver";
import { startStartupObserver } from "#/store/startupObserver";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";

/** What the composition root starts each of them with. */
interface AppDeps {
  dispatch: AppDispatch;
  getState: GetState;
  observer: StoreObserver;
}

// What links hand on to the catalogue and the social parts.
export { fetchShowByURL } from "#/catalog/showActions";
export { candidateRSSUrlFound } from "#/catalog/subscribeFromRSSActions";
export { focusProfileForScreenName } from "#/social/friendActions";

const startStartup = (deps: AppDeps) =>
  startStartupObserver({ ...deps, firstFetches: [getSuggestedFriends, getPopularEpisodes] });

/**
 * The observers that start after the first screen, in the order they start, after the first
 * ones. Within each kind of watcher, callbacks run in registration order, which is this order.
 */
export const LATER_OBSERVERS: ReadonlyArray<(deps: AppDeps) => void> = [
  startActivityFeedObserver,
  startDownloadScheduler,
  startLatestEpisodesObserver,
  startMissingShowsObserver,
  startPartialShowsAndEpisodesObserver,
  startPlaybackHistorySync,
  startPremiumShowsObserver,
  startClipboardFeedOffer,
  startSavedEpisodesSync,
  startShowConfigSync,
  startStarredEpisodesSync,
  startStartup,
  startSessionObserver,
  startFriendEpisodesObserver,
];

export function startLaterWork(deps: AppDeps): void {
  for (const start of LATER_OBSERVERS) start(deps);
}
