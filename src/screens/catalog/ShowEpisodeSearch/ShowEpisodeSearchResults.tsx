/*
 * Joins one show's search state in the store to the episode list. The selector supplies what the
 * view shows above the list, while a separate id source tells EpisodeListDataProvider which
 * episodes to list. Both work from the same showId, so message and rows belong to the same show.
 */
import { useCallback, useMemo } from "react";
import { shallowEqual } from "react-redux";
import { isNetworkError } from "#/api/apiError";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { searchShowEpisodes } from "#/catalog/showSearchActions";
import type { EntityId } from "#/navigation/routes";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { makeSearchEpisodeIds, selectEpisodeSearch } from "./episodeSearchSelectors";
import ShowEpisodeSearchView from "./ShowEpisodeSearchView";

/** The body of the search inside one show: its results, or its episodes while nothing is searched. */
export function ShowEpisodeSearchResults({ showId }: { showId?: EntityId }) {
  const dispatch = useAppDispatch();
  // The selector builds a new object on each call, so shallowEqual is what stops a render after
  // unrelated store changes.
  const { loadState, query, noResults, error } = useAppSelector(
    (state) => selectEpisodeSearch(state, showId),
    shallowEqual,
  );
  const episodeIds = useMemo(() => makeSearchEpisodeIds(showId), [showId]);
  const onRetry = useCallback(() => {
    // Without a show or a stored query there is nothing to repeat, and the retry does nothing.
    if (showId != null && query) dispatch(searchShowEpisodes(showId, query, true));
  }, [dispatch, showId, query]);

  return (
    <EpisodeListDataProvider episodeIdSourceFunc={episodeIds}>
      <ShowEpisodeSearchView
        searchLoadState={loadState}
        query={query}
        noResults={noResults}
        networkError={isNetworkError(error)}
        onRetry={onRetry}
      />
    </EpisodeListDataProvider>
  );
}

export default ShowEpisodeSearchResults;
