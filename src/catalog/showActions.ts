import * as api from "#/api/shows";
import { SHOW_STALE_INTERVAL } from "#/constants";
import { runRequest } from "#/store/request";
import type { AppThunk, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { inFlightIds } from "#/utils/inFlight";
import { modelId } from "./refs";
import {
  type ShowRecord,
  showActions,
  stripFeedEpisodeData,
  stripFeedUrlCredentials,
} from "./shows";

export { showActions, stripFeedEpisodeData, stripFeedUrlCredentials };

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
