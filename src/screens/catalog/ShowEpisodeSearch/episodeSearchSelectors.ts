import { getShowEpisodeSearch } from "#/catalog/showSearch";
import { actionTypes } from "#/constants/actionTypes";
import { getShowSearchLoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";

type ShowId = number | string | null | undefined;

/**
 * The list's ids: the results while a query is stored for the show, its loaded episodes
 * otherwise; the same list object while neither changes.
 */
export function makeSearchEpisodeIds(showId: ShowId) {
  return (state: RootState): readonly number[] => {
    const search = getShowEpisodeSearch(state, showId);
    if (search.query !== null) return search.results as number[];
    const loaded = showId == null ? undefined : state.showEpisodes?.[String(showId)]?.ids;
    return (loaded as number[] | undefined) ?? emptyArray;
  };
}

/** What the show's search shows above its list: its state, its query, and its last error. */
export function selectEpisodeSearch(state: RootState, showId: ShowId) {
  const search = getShowEpisodeSearch(state, showId);
  const loadState = getShowSearchLoadState(state, showId);
  return {
    loadState,
    query: search.query,
    noResults: search.query !== null && search.results.length === 0,
    error: loadState === "FAILURE" ? lastErrorOf(state, showId) : undefined,
  };
}

/** The error of this show's newest failed search that the errors slice still holds. */
function lastErrorOf(state: RootState, showId: ShowId): unknown {
  const failures = state.errors[actionTypes.SHOWS.SEARCH_EPISODES.FAILURE] ?? [];
  for (let i = failures.length - 1; i >= 0; i--) {
    const payload = failures[i].payload as { showId?: unknown; error?: unknown } | undefined;
    if (payload && String(payload.showId) === String(showId)) return payload.error;
  }
  return undefined;
}
