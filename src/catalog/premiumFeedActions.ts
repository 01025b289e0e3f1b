import * as api from "#/api";
import {
  PREMIUM_ERROR_FEED_POLLING_INTERVAL,
  PREMIUM_FEED_POLLING_INTERVAL,
  PREMIUM_NETWORK_ERROR_FEED_POLLING_INTERVAL,
} from "#/constants";
import { navigateToShow } from "#/navigation/navigationService";
import { crashReporting } from "#/platform/crashReporting";
import { runRequest } from "#/store/request";
import type { AppThunk, GetState, StoreAction } from "#/store/types";
import { messageOf } from "#/utils/guards";
import { episodeActions, getLatestEpisodes } from "./episodeActions";
import { fetchPremiumFeed } from "./premiumFeedFetch";
import type { PremiumFeedFetchResult, PremiumFeedState } from "./premiumFeeds";
import { premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";
import { showActions } from "./showActions";

const { premiumFeedRefresh } = showActions;

// Feeds being fetched, for the life of the process: a count per show, as refreshes may overlap.
const refreshesInFlight = new Map<string, number>();

/** Whether a refresh of the show's feed is running. */
export function isPremiumRefreshInFlight(showId: number | string): boolean {
  return refreshesInFlight.has(String(showId));
}

function markInFlight(feeds: readonly PremiumFeedState[], by: 1 | -1) {
  for (const { show } of feeds) {
    const key = String(show);
    const count = (refreshesInFlight.get(key) ?? 0) + by;
    if (count > 0) refreshesInFlight.set(key, count);
    else refreshesInFlight.delete(key);
  }
}

/** Whether a refresh that is not forced fetches the feed now. */
export function isFeedDue(feed: PremiumFeedState, now: number): boolean {
  if (feed.lastFetched === undefined) return true;
  const age = now - feed.lastFetched;
  if (feed.lastFetchErrorType === "network" && age > PREMIUM_NETWORK_ERROR_FEED_POLLING_INTERVAL)
    return true;
  if (!feed.lastFetchError && age > PREMIUM_FEED_POLLING_INTERVAL) return true;
  return age > PREMIUM_ERROR_FEED_POLLING_INTERVAL;
}

const isFailed = (result: PremiumFeedFetchResult) => "error" in result;

// Breadcrumbs name the feed by its show: never its URL, credentials or request headers.
function leaveBreadcrumbs(results: readonly PremiumFeedFetchResult[], outcome: string) {
  for (const result of results) {
    const showId = result.feed.show;
    const errorType = "errorType" in result ? result.errorType : undefined;
    crashReporting.addBreadcrumb({
      category: "premium-feed",
      message: `Premium feed of show ${showId}: ${outcome}${errorType ? ` (${errorType})` : ""}`,
      data: errorType ? { showId, errorType } : { showId },
      level: errorType ? "warning" : "info",
    });
  }
}

function isPremiumShow(getState: GetState, showId: number): boolean {
  const show = (getState().shows as Record<string, { isPremium?: boolean } | undefined>)[
    String(showId)
  ];
  return show?.isPremium === true;
}

/**
 * Fetches the due feeds of the shows (every one of them when forced) in parallel and records
 * the outcomes; parsed feeds then get their episodes. Returns nothing when none of the shows
 * has a feed state, otherwise a promise that resolves once the outcomes are dispatched.
 */
export function refreshPremiumFeeds(
  showIds: ReadonlyArray<number | string>,
  force = false,
  navigate = false,
): AppThunk<Promise<void> | undefined> {
  return (dispatch, getState) => {
    const feedStates = getState().showPremiumFeeds;
    const feeds = [...new Set(showIds.map(String))]
      .map((id) => feedStates[id])
      .filter((feed): feed is PremiumFeedState => feed !== undefined);
    if (feeds.length === 0) return undefined;

    const now = Date.now();
    const due = force ? feeds : feeds.filter((feed) => isFeedDue(feed, now));
    // Marked before START, whose dispatch runs the observers again.
    markInFlight(due, 1);
    let released = false;
    const release = () => {
      if (!released) markInFlight(due, -1);
      released = true;
    };
    try {
      dispatch(
        premiumFeedRefresh.start({
          showIds: due.map((feed) => feed.show).filter((show) => isPremiumShow(getState, show)),
        }),
      );
    } catch (error) {
      release();
      throw error;
    }

    return Promise.all(due.map((feed) => fetchPremiumFeed(feed, force)))
      .then((results) => {
        const failures = results.filter(isFailed);
        const parsed = results.filter((result) => !isFailed(result) && result.cacheHit === false);
        const notModified = results.filter((result) => !isFailed(result) && result.cacheHit);
        const groups = [
          [failures, premiumFeedRefresh.failure, "failed"],
          [parsed, premiumFeedRefresh.success, "parsed"],
          [notModified, premiumFeedRefresh.cacheHit, "not modified"],
        ] as const;
        try {
          for (const [group, creator, outcome] of groups) {
            if (group.length === 0) continue;
            leaveBreadcrumbs(group, outcome);
            dispatch(creator({ showIds: group.map((result) => result.feed.show), results: group }));
          }
        } finally {
          release();
        }
        if (parsed.length > 0) {
          setTimeout(() => {
            for (const result of parsed)
              dispatch(getEpisodesForPremiumShow(result.feed.show, false, navigate));
          }, 0);
        }
      })
      .catch(reportRefreshFault);
  };
}

// The fetches never reject; a fault while recording their outcome is reported, not thrown.
function reportRefreshFault(error: unknown) {
  crashReporting.captureException(error, { fingerprint: ["premiumFeedRefresh"] });
}

function storedEpisodeIdsOfShow(getState: GetState, showId: number | string): number[] {
  const ids: number[] = [];
  for (const episode of Object.values(getState().episodes)) {
    if (episode && String(episode.show) === String(showId)) ids.push(episode.id);
  }
  return ids;
}

/**
 * Sends the items of the show's last parsed feed to the server, which answers with their
 * episode records. Resolves with the dispatched outcome; never rejects.
 */
export function getEpisodesForPremiumShow(
  showId: number,
  isManualRefresh = false,
  navigate = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const feed = getState().showPremiumFeeds[String(showId)];
    const items = feed?.episodeData;
    const episodes = Object.values(items ?? {}).map(({ feedUid, audioUrl }) => ({
      feedUid,
      audioUrl,
    }));
    const feedUrl = premiumFeedUrlWithoutCredentials(feed?.premiumFeedUrl);
    return runRequest(dispatch, getState, {
      actions: episodeActions.get,
      start: { showId, episodes, isManualRefresh, isPremium: true },
      call: () =>
        items
          ? api.getPremiumEpisodesForShow(showId, episodes)
          : // Posting nothing would make every stored episode of the show look gone.
            Promise.reject(new Error("The show's premium feed has not been read yet")),
      success: (response) => ({
        showId,
        episodeIds: storedEpisodeIdsOfShow(getState, showId),
        feedUrl,
        response,
        isManualRefresh,
        isPremium: true,
      }),
      failure: (error) => ({
        error: messageOf(error),
        feedUrl,
        showId,
        isManualRefresh,
        isPremium: true,
      }),
      settle: (outcome) => {
        if (!outcome.ok) return undefined;
        if (navigate) dispatch(navigateToShow(showId));
        dispatch(getLatestEpisodes());
        return undefined;
      },
    });
  };
}
