/*
 * Joins the Find Friends page to the store: one model holds the connection flags, the people
 * search and the suggestions, and a set of handlers navigates or drives the search. Typing and
 * submitting go through the peopleSearch functions, and the model reads the search kept under this
 * page's context. Retry takes the query from the store at the moment of the press, not from the
 * last render.
 */
import { dequal } from "dequal";
import { useCallback, useMemo } from "react";
import { SEARCH_CONTEXT_FIND_FRIENDS_SCREEN } from "#/constants";
import { track } from "#/diagnostics/analytics";
import {
  navigateToContacts,
  navigateToFacebookFriends,
  navigateToInvite,
  navigateToTwitterFriends,
} from "#/navigation/navigationService";
import { getSuggestedFriends } from "#/social/friendActions";
import { getSelectedSuggestions } from "#/social/friendSuggestions";
import type { UserRecord } from "#/social/types";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import type { LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { suggestionRecords } from "../shared/suggestionRecords";
import FindFriendsView from "./FindFriendsView";
import { submitPeopleSearch, typePeopleSearch } from "./peopleSearch";

const CONTEXT = SEARCH_CONTEXT_FIND_FRIENDS_SCREEN;
/**
 * One shared array stands for no results, so its reference stays the same from call to call; it
 * must not be changed in place.
 */
const EMPTY_RESULTS: UserRecord[] = [];

function findFriendsModel(state: RootState) {
  const search = state.searchFriends[CONTEXT];
  const states = state.loadStates.findFriends;
  // The load states of searches are kept by context. The null test is needed because typeof null
  // is also "object". A null, a plain string or an object without this context all give null here.
  const listLoadState =
    states !== null && typeof states === "object"
      ? ((states as Record<string, LoadState>)[CONTEXT] ?? null)
      : null;
  return {
    isFacebookConnected: !!state.user.fbToken,
    isTwitterConnected: !!state.user.twitterToken,
    areContactsConnected: state.contacts.hasPermission === true,
    listLoadState,
    query: search?.query ?? null,
    queryResults: (search?.queryResults as UserRecord[] | undefined) ?? EMPTY_RESULTS,
    queryResultsNotFound: search?.queryResultsNotFound === true,
    // The current pick, as the Activity tab shows it; it follows the people map at once.
    suggestions: suggestionRecords(getSelectedSuggestions(state), state.friends),
    suggestionsLoadState: state.loadStates.friendSuggestions,
    postFollowLoadStates: state.loadStates.postFollow as Record<string, LoadState>,
  };
}

export type FindFriendsModel = ReturnType<typeof findFriendsModel>;

export function FindFriendsContainer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The model is a new object on each run, so it is compared by value. Store changes that leave
  // its content alone then cause no render, at the price of a deep comparison each time.
  const model = useAppSelector(findFriendsModel, dequal);
  const handlers = useMemo(
    () => ({
      onChangeText: (text: string) => typePeopleSearch(dispatch, text),
      onSearchSubmitted: (text: string) => {
        // An empty text is not counted as a search, but it is still submitted below.
        if (text !== "") track("Search Friends");
        submitPeopleSearch(dispatch, text);
      },
      onSuggestionsRefresh: () => void dispatch(getSuggestedFriends()),
      onPressInvite: () => dispatch(navigateToInvite()),
      onPressFacebookFriends: () => dispatch(navigateToFacebookFriends()),
      onPressTwitterFriends: () => dispatch(navigateToTwitterFriends()),
      onPressContacts: () => dispatch(navigateToContacts()),
    }),
    [dispatch],
  );
  // Retry asks the stored query again, as a manual refresh.
  const onRefresh = useCallback(() => {
    // Without a stored search the query is "", which is submitted but not tracked.
    const query = store.getState().searchFriends[CONTEXT]?.query ?? "";
    if (query !== "") track("Search Friends");
    submitPeopleSearch(dispatch, query, true);
  }, [dispatch, store]);
  return <FindFriendsView {...model} {...handlers} onRefresh={onRefresh} />;
}

export default FindFriendsContainer;
