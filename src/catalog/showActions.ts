import * as api from "#/api";
import { SHOW_STALE_INTERVAL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { type ActionCreator, actionCreator, phaseActions } from "#/store/actionCreator";
import { runRequest } from "#/store/request";
import type { AppThunk, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { inFlightIds } from "#/utils/inFlight";
import { premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";
import { modelId } from "./refs";
import type { ShowRecord } from "./shows";

const S = actionTypes.SHOWS;

/**
 * A premium refresh result as actions carry it: its feed without the previous items, which are
 * too big for an action (a result's own items stay), and with its URL stripped of credentials.
 */
export function stripFeedEpisodeData<P>(payload: P): P {
  if (!isRecord(payload) || !Array.isArray(payload.results)) return payload;
  const results = payload.results.map((entry: unknown) => {
    if (!isRecord(entry) || !isRecord(entry.feed)) return entry;
    const { episodeData: _dropped, ...feed } = entry.feed;
    if (typeof feed.premiumFeedUrl === "string")
      feed.premiumFeedUrl = premiumFeedUrlWithoutCredentials(feed.premiumFeedUrl);
    return { ...entry, feed };
  });
  return { ...payload, results };
}

function stripping(type: string): ActionCreator {
  const plain = actionCreator(type);
  return Object.assign((payload?: unknown) => plain(stripFeedEpisodeData(payload)), { type });
}

/** A feed-URL payload as actions carry it: its `url` and `feedUrl` without credentials. */
export function stripFeedUrlCredentials<P>(payload: P): P {
  if (!isRecord(payload)) return payload;
  let copy: Record<string, unknown> | null = null;
  for (const field of ["url", "feedUrl"]) {
    const value = payload[field];
    if (typeof value !== "string") continue;
    const bare = premiumFeedUrlWithoutCredentials(value);
    if (bare === value) continue;
    copy ??= { ...payload };
    copy[field] = bare;
  }
  return (copy ?? payload) as P;
}

function withoutCredentials(type: string): ActionCreator {
  const plain = actionCreator(type);
  return Object.assign((payload?: unknown) => plain(stripFeedUrlCredentials(payload)), { type });
}

/** The action creators of the show requests, the show search, premium feeds and feed URLs. */
export const showActions = {
  get: phaseActions(S.GET),
  getGenres: phaseActions(S.GET_GENRES),
  getPopular: phaseActions(S.GET_POPULAR),
  getSuggested: phaseActions(S.GET_SUGGESTED),
  premiumFeedRefresh: {
    start: stripping(S.PREMIUM_REFRESH.START),
    success: stripping(S.PREMIUM_REFRESH.SUCCESS),
    failure: stripping(S.PREMIUM_REFRESH.FAILURE),
    cacheHit: stripping(S.PREMIUM_REFRESH.CACHE_HIT),
  },
  search: {
    ...phaseActions(S.SEARCH),
    cacheHit: actionCreator(S.SEARCH.CACHE_HIT),
    clear: actionCreator(S.SEARCH.CLEAR),
    focus: actionCreator(S.SEARCH.FOCUS),
  },
  searchEpisodes: {
    ...phaseActions(S.SEARCH_EPISODES),
    cacheHit: actionCreator(S.SEARCH_EPISODES.CACHE_HIT),
    clear: actionCreator(S.SEARCH_EPISODES.CLEAR),
  },
  // Feed URLs may carry the listener's user name and password; actions never do.
  subscribeFromRSS: {
    start: withoutCredentials(S.SUBSCRIBE_FROM_RSS.START),
    success: withoutCredentials(S.SUBSCRIBE_FROM_RSS.SUCCESS),
    failure: withoutCredentials(S.SUBSCRIBE_FROM_RSS.FAILURE),
    candidateUrlFound: withoutCredentials(S.SUBSCRIBE_FROM_RSS.CANDIDATE_URL_FOUND),
    candidateUrlRejected: actionCreator(S.SUBSCRIBE_FROM_RSS.CANDIDATE_URL_REJECTED),
  },
};

type ShowId = number | string;

// Ids asked for and not yet answered, for the life of the process.
const showIdsInFlight = inFlightIds();

/**
 * Shows by id, in one request, leaving out ids already asked for. With `onlyStale`, only stored
 * shows refreshed 10 minutes ago or longer (or never stamped) are asked for. Resolves with the
 * SUCCESS or FAILURE action, or with nothing when there was nothing to ask for.
 */
export function getShows(
  ids: readonly ShowId[] | null | undefined,
  onlyStale = false,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    let wanted = (ids ?? []).map(modelId).filter((id) => !showIdsInFlight.has(id));
    if (onlyStale) {
      const stored = getState().shows;
      const now = Date.now();
      wanted = wanted.filter((id) => {
        const show = stored[String(id)] as ShowRecord | undefined;
        if (!show) return false;
        const stamp = show.lastStateUpdate;
        return typeof stamp !== "number" || now - stamp >= SHOW_STALE_INTERVAL;
      });
    }
    if (wanted.length === 0) return undefined;
    showIdsInFlight.mark(wanted);
    return runRequest(dispatch, getState, {
      actions: showActions.get,
      start: { ids: wanted, isManualRefresh },
      call: () => api.getShows(wanted).finally(() => showIdsInFlight.release(wanted)),
      success: (response) => ({ response, ids: wanted }),
      failure: (error) => ({ error, ids: wanted }),
    });
  };
}

export function getShow(showId: ShowId, isManualRefresh = false) {
  return getShows([showId], false, isManualRefresh);
}

/**
 * Popular shows overall, or of one genre. The answer's show records may carry what the signed-in
 * listener's friends do, so an answer for an account that has signed out is dropped.
 */
export function getPopularShows(
  isManualRefresh = false,
  genre: number | string | null = null,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: showActions.getPopular,
      start: { genre, isManualRefresh },
      call: () => api.getPopularShows(genre),
      success: (response) => ({ genre, response }),
      failure: (error) => ({ genre, error }),
    });
}

/** The genre list; the same for every listener, so kept even when it arrives after a sign-out. */
export function getGenres(): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: showActions.getGenres,
      call: () => api.getGenres(),
      success: (response) => ({ response }),
      acrossSessions: true,
    });
}

/** Shows suggested to the signed-in listener. */
export function getSuggestedShows(): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: showActions.getSuggested,
      call: () => api.getSuggestedShows(),
      success: (response) => ({ response }),
    });
}

/**
 * The show behind a podcast directory's web address. Resolves with the show record, or with
 * null when the server knows none (or the answer is no show).
 */
export function fetchShowByURL(url: string): AppThunk<Promise<ShowRecord | null>> {
  return async (dispatch, getState) => {
    let found: ShowRecord | null = null;
    await runRequest(dispatch, getState, {
      actions: showActions.get,
      withoutStart: true,
      call: async () => {
        const show = await api.findShowByURL(url);
        if (!isRecord(show) || show.id == null) throw new Error("No show found for this address");
        return show as ShowRecord;
      },
      success: (show) => {
        found = show;
        return { url, response: { results: [show] } };
      },
      failure: (error) => ({ url, error }),
    });
    return found;
  };
}
