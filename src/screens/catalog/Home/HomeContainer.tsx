/*
 * Connects Home to the store: a selector gathers what the view shows, and the container passes it
 * on with dispatch, a refresh callback and a scroll key. Scrolling to the top can also be asked
 * for from outside React. For that, a module-level variable holds a function set by the container
 * on mount, and the exported trigger, handed to the link services on import, calls it.
 */
import { dequal } from "dequal";
import { useCallback, useEffect, useState } from "react";
import { getFriendListens, getLatestEpisodes } from "#/catalog/episodeActions";
import { type EpisodeListState, getLatestEpisodeIds } from "#/catalog/episodeListSelectors";
import { premiumFeedRefreshFailed } from "#/catalog/premiumFeeds";
import { getSubscribedShowIds } from "#/catalog/showConfigs";
import { getStarredEpisodeIds } from "#/catalog/starredEpisodes";
import { getStagedFeedUrl } from "#/catalog/subscribeFromRSS";
import { provideLinkServices } from "#/navigation/linkServices";
import { getSavedEpisodesCount } from "#/playback/savedEpisodes";
import type { FeatureFlags } from "#/store/features";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { getIsManualRefresh, type LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import HomeView from "./HomeView";

/** What Home shows, derived from the state. */
export interface HomeScreenProps {
  features: FeatureFlags;
  subscriptions: readonly number[];
  hasPremiumFeedRefreshError: boolean;
  hidePlayedEpisodes: boolean;
  isManualRefresh: boolean;
  loadStateSubscriptions: LoadState;
  loadStateLatestEpisodes: LoadState;
  savedEpisodesCount: number;
  starredEpisodesCount: number;
  stagedFeedUrl: string | null;
  hasLatestEpisodes: boolean;
  /**
   * Measured on the list selector's result, whereas hasLatestEpisodes looks at the stored ids, so
   * the two can differ.
   */
  hasLatestEpisodesWithFilter: boolean;
}

/**
 * Builds a new object on every call, so whoever subscribes with it needs a comparison by value.
 */
export function homeScreenProps(state: RootState): HomeScreenProps {
  return {
    features: state.features,
    subscriptions: getSubscribedShowIds(state),
    hasPremiumFeedRefreshError: premiumFeedRefreshFailed(state),
    hidePlayedEpisodes: state.settings.hidePlayedLatestEpisodes === true,
    isManualRefresh: getIsManualRefresh(state, "latestEpisodes"),
    loadStateSubscriptions: state.loadStates.showConfigs ?? null,
    loadStateLatestEpisodes: state.loadStates.latestEpisodes ?? null,
    savedEpisodesCount: getSavedEpisodesCount(state),
    starredEpisodesCount: getStarredEpisodeIds(state).length,
    stagedFeedUrl: getStagedFeedUrl(state),
    hasLatestEpisodes: (state.latestEpisodes?.ids?.length ?? 0) > 0,
    hasLatestEpisodesWithFilter: getLatestEpisodeIds(state as EpisodeListState).length > 0,
  };
}

// The Home that mounted last; a "new episodes" notification scrolls its list to the top.
let sharedScrollToTop: (() => void) | null = null;

/**
 * Does nothing until a Home has mounted, as the optional call skips a null.
 */
export function scrollHomeToTop(): void {
  sharedScrollToTop?.();
}

provideLinkServices({ scrollHomeToTop });

/** Home's state and its pull-to-refresh; the lists keep fresh through their observers. */
export default function HomeContainer() {
  const dispatch = useAppDispatch();
  // A counter rather than a flag: going from 0 to 1 to 2 gives the view a changed value for every
  // request, with nothing to reset.
  const [scrollToTopKey, setScrollToTopKey] = useState(0);
  // Setting this once per mount is enough, because the state setter is stable and the updater form
  // reads the current key.
  useEffect(() => {
    sharedScrollToTop = () => setScrollToTopKey((key) => key + 1);
  }, []);
  // With dequal, a store change that leaves these values equal does not render Home again.
  const props = useAppSelector(homeScreenProps, dequal);
  // Called without an argument it counts as a manual refresh. Both requests start at once, and
  // neither is awaited.
  const onRefresh = useCallback(
    (isManualRefresh = true) => {
      void dispatch(getLatestEpisodes(isManualRefresh));
      // The friends' listens feed the friend lines of the rows.
      void dispatch(getFriendListens(isManualRefresh));
    },
    [dispatch],
  );
  return (
    <HomeView
      {...props}
      dispatch={dispatch}
      onRefresh={onRefresh}
      scrollToTopKey={scrollToTopKey}
    />
  );
}
