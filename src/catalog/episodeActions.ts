import * as api from "#/api/episodes";
import {
  EPISODES_CHUNK_SIZE,
  POPULAR_EPISODES_POLLING_INTERVAL,
  POPULAR_EPISODES_PREFETCH_COUNT,
} from "#/constants";
import { audioEngine } from "#/platform/audioEngine";
import { crashReporting } from "#/platform/crashReporting";
import { runRequest } from "#/store/request";
import type { AppDispatch, AppThunk, GetState, StoreAction } from "#/store/types";
import { messageOf } from "#/utils/guards";
import { inFlightIds } from "#/utils/inFlight";
import { type EpisodeId, rankedEpisodeIds } from "./episodeRankings";
import { episodeActions, type MarkPlayedPayload } from "./episodes";
import { modelId } from "./refs";

export { episodeActions };

// Requests still out, for the life of the process.
const episodeIdsInFlight = inFlightIds();
const showEpisodesInFlight = new Set<string>();

/** The error's message, which several failure payloads carry instead of the error. */
/**
 * Episodes by id, in chunks of at most 100 sent together; ids whose request is still out are
 * left out. Resolves once every chunk has ended, with each chunk's SUCCESS or FAILURE action.
 */
export function getEpisodes(
  episodeIds: readonly EpisodeId[] | null | undefined,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction[]>> {
  return async (dispatch, getState) => {
    const wanted = (episodeIds ?? []).map(modelId).filter((id) => !episodeIdsInFlight.has(id));
    const chunks: EpisodeId[][] = [];
    for (let start = 0; start < wanted.length; start += EPISODES_CHUNK_SIZE) {
      chunks.push(wanted.slice(start, start + EPISODES_CHUNK_SIZE));
    }
    const requests = chunks.map((chunk) => {
      episodeIdsInFlight.mark(chunk);
      return runRequest(dispatch, getState, {
        actions: episodeActions.get,
        start: { episodeIds: chunk, isManualRefresh },
        // Freed as soon as the chunk ends, before its answer is folded in (or dropped).
        call: () => api.getEpisodes(chunk).finally(() => episodeIdsInFlight.release(chunk)),
        success: (response) => ({ response, episodeIds: chunk }),
        failure: (error) => ({ error, episodeIds: chunk }),
      });
    });
    return Promise.all(requests);
  };
}

export function getEpisode(episodeId: EpisodeId, isManualRefresh = false) {
  return getEpisodes([episodeId], isManualRefresh);
}

/**
 * One page of a show's episodes: the first page in the given sort order, or the page at
 * `cursorUrl` exactly as the server sent it. Does nothing while a page of the show is loading.
 */
export function getEpisodesForShow(
  showId: number | string,
  cursorUrl: string | null = null,
  isManualRefresh = false,
  sortOrder: string | null = null,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    const key = String(showId);
    if (showEpisodesInFlight.has(key)) return undefined;
    showEpisodesInFlight.add(key);
    return runRequest(dispatch, getState, {
      actions: episodeActions.get,
      start: { showId, isManualRefresh, sortOrder },
      call: () =>
        api
          .getEpisodesForShow(showId, { cursorUrl, sortOrder })
          .finally(() => showEpisodesInFlight.delete(key)),
      success: (response) => ({ response, showId }),
      failure: (error) => ({ error: messageOf(error), showId }),
    });
  };
}

function friendEpisodes(recommendationsOnly: boolean, isManualRefresh: boolean) {
  const actions = recommendationsOnly
    ? episodeActions.getRecommendedByFriends
    : episodeActions.getHeardByFriends;
  return (dispatch: AppDispatch, getState: GetState) =>
    runRequest(dispatch, getState, {
      actions,
      start: { isManualRefresh },
      call: () => api.getFriendListens(recommendationsOnly),
      // Wrapped as a page, so the episode slices read it like any episode list.
      success: (list) => ({ isManualRefresh, response: { results: list } }),
      failure: (error) => ({ isManualRefresh, error: messageOf(error) }),
    });
}

/** Episodes the people the user follows listened to. */
export function getFriendListens(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return friendEpisodes(false, isManualRefresh);
}

/** Episodes the people the user follows recommended. */
export function getFriendRecommendations(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return friendEpisodes(true, isManualRefresh);
}

export function getListenedToEpisodesForUser(
  userId: number | string,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: episodeActions.getListenedToEpisodes,
      start: { userId, isManualRefresh },
      call: () => api.getListenedToEpisodesForUser(userId),
      success: (answer) => ({ userId, results: answer.results }),
      failure: (error) => ({ userId, error }),
    });
}

/** Fetches the records of those ids that `episodes` lacks. */
function ensureEpisodes(dispatch: AppDispatch, getState: GetState, ids: readonly EpisodeId[]) {
  const stored = getState().episodes;
  const missing = ids.filter((id) => !stored[String(id)]);
  if (missing.length > 0) dispatch(getEpisodes(missing));
}

/**
 * The popular ranking, asked for at most every four hours unless by hand; the records of the
 * best-ranked episodes are fetched either way. The ranking is the same for every listener, so
 * an answer that arrives after a sign-out is still kept.
 */
export function getPopularEpisodes(
  isManualRefresh = false,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    const { trending, trendingLastFetched } = getState().episodeRankings;
    if (!isManualRefresh && Date.now() - trendingLastFetched < POPULAR_EPISODES_POLLING_INTERVAL) {
      ensureEpisodes(dispatch, getState, trending.slice(0, POPULAR_EPISODES_PREFETCH_COUNT));
      return undefined;
    }
    return runRequest(dispatch, getState, {
      actions: episodeActions.getPopular,
      start: { isManualRefresh },
      call: () => api.getPopularEpisodes(),
      success: (results) => ({ results }),
      acrossSessions: true,
      // Right after SUCCESS, in the same turn, so screens redraw once for both.
      settle: (outcome) => {
        if (!outcome.ok) return undefined;
        const best = rankedEpisodeIds(outcome.value).slice(0, POPULAR_EPISODES_PREFETCH_COUNT);
        ensureEpisodes(dispatch, getState, best);
        return undefined;
      },
    });
  };
}

/** Trending recommendations; public like the ranking, so kept across a sign-out too. */
export function getTrendingRecs(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: episodeActions.getTrendingRecs,
      start: { isManualRefresh },
      call: () => api.getTrendingRecs(),
      success: (results) => ({ results }),
      acrossSessions: true,
    });
}

/** The ids of the newest episodes of the user's subscriptions. */
export function getLatestEpisodes(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: episodeActions.getLatest,
      start: { isManualRefresh },
      call: () => api.getLatestEpisodes(),
      success: (response) => ({ isManualRefresh, response }),
      failure: (error) => ({ isManualRefresh, error: messageOf(error) }),
    });
}

/** Moves the engine to the episode's end, whichever episode is playing, and marks it played. */
export function markAsPlayed({ episode }: MarkPlayedPayload): AppThunk<StoreAction> {
  return (dispatch) => {
    try {
      // Not awaited; the history records the episode as played whatever the engine does.
      if (episode?.id != null) audioEngine.skipToEnd(episode.id);
    } catch (error) {
      crashReporting.captureException(error, { tags: { engineCommand: "skipToEnd" } });
    }
    return dispatch(episodeActions.markAsPlayed({ episode }));
  };
}
