/*
 * Connects the results view to the store. One selector gathers both stored searches with their
 * load states, and a shallow comparison skips the render while those parts keep their identity.
 * The view receives them along with two handlers: one dispatches the stored searches again, the
 * other opens the full list of people.
 */
import { memo, useCallback } from "react";
import { shallowEqual } from "react-redux";
import { createSelector } from "reselect";
import { searchShows } from "#/catalog/showSearchActions";
import { SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { navigateToFindYourFriends } from "#/navigation/navigationService";
import { findFriends } from "#/social/friendActions";
import { getFriendSearch } from "#/social/searchFriends";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { LOADED, type LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import SearchResultsView, { type SearchResultsShows } from "./SearchResultsView";

/**
 * Memoized on the two slices, so the object stays the same until one of them is replaced.
 * selectProps depends on that, because shallowEqual compares searchShows by reference.
 */
const selectShows = createSelector(
  [(state: RootState) => state.searchShows, (state: RootState) => state.shows],
  (search, shows): SearchResultsShows => {
    // Ids whose show is not stored are dropped and the order is kept: results 5, 9, 7 with only 7
    // and 9 stored give 9, 7.
    const stored = search.results
      .filter((id) => (shows as Record<string, unknown>)[String(id)] !== undefined)
      .map(Number);
    return {
      query: search.query,
      showIds: stored.length === 0 ? (emptyArray as readonly number[]) : stored,
      queryResultsNotFound: search.queryResultsNotFound === true,
      optedOutResultsCount: search.optedOutResultsCount ?? 0,
    };
  },
);

/**
 * A literal inside selectProps would be a new object on each run and defeat shallowEqual, so a
 * missing map is replaced by this one frozen object.
 */
const NO_LOAD_STATES: Readonly<Record<string, LoadState>> = Object.freeze({});

function peopleLoadState(state: RootState): LoadState {
  const map = state.loadStates.findFriends;
  if (map === null || typeof map !== "object") return LOADED;
  const value = map[SEARCH_CONTEXT_SEARCH_SCREEN];
  // Only undefined falls back to LOADED; a null entry is passed on as it is.
  return value === undefined ? LOADED : (value as LoadState);
}

const selectProps = (state: RootState) => ({
  searchShows: selectShows(state),
  searchShowsLoadState: state.loadStates.searchShows,
  searchFriends: getFriendSearch(state, SEARCH_CONTEXT_SEARCH_SCREEN),
  findFriendsLoadState: peopleLoadState(state),
  postFollowLoadStates: state.loadStates.postFollow ?? NO_LOAD_STATES,
});

/** The Search screen's body while a people query is stored: both searches' results. */
function SearchResults() {
  const dispatch = useAppDispatch();
  const props = useAppSelector(selectProps, shallowEqual);
  const { searchShows: shows, searchFriends: people } = props;

  // Retry runs both searches again, past the answer cache.
  const onRefresh = useCallback(() => {
    // A search without a stored text is skipped, so Retry may run just one of the two.
    if (shows.query) void dispatch(searchShows(shows.query, true));
    if (people.query) void dispatch(findFriends(people.query, SEARCH_CONTEXT_SEARCH_SCREEN, true));
  }, [dispatch, shows.query, people.query]);
  const onSeeAllPress = useCallback(
    () =>
      dispatch(
        navigateToFindYourFriends({
          query: people.query ?? "",
          queryResults: people.queryResults ?? [],
        }),
      ),
    [dispatch, people],
  );
  return (
    <SearchResultsView
      {...props}
      onRefresh={onRefresh}
      onSeeAllPress={onSeeAllPress}
      dispatch={dispatch}
    />
  );
}

export default memo(SearchResults);
