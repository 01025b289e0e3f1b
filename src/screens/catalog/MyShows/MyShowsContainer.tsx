/*
 * Selects the subscribed shows and their load states from the store, hands them to the view and
 * dispatches the loads. The selection is compared shallowly, so each derived value comes from a
 * memoised selector that keeps its reference while its inputs are unchanged. The current ids also
 * live in a ref, from which the focus listener and the pull read them at the moment they run.
 */
import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef } from "react";
import { shallowEqual } from "react-redux";
import { createSelector } from "reselect";
import { getShows } from "#/catalog/showActions";
import { getSubscribedShowIds } from "#/catalog/showConfigs";
import type { ShowRecord } from "#/catalog/shows";
import { getStagedFeedUrl } from "#/catalog/subscribeFromRSS";
import { navigateToImport, navigateToSearch } from "#/navigation/navigationService";
import { getShowConfigs } from "#/session/settingsActions";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { AppThunk, RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import MyShowsView from "./MyShowsView";
import { bySubscriptionTitle } from "./subscriptionOrder";

/** The subscribed shows that are stored, by title; subscribed ids not stored are left out. */
const getSubscribedShowList = createSelector(
  [getSubscribedShowIds, (state: RootState) => state.shows],
  (ids, shows): readonly number[] => {
    // Ids without a record vanish here: with ids [101, 999] and only 101 stored, one entry is
    // left.
    const stored = ids.flatMap((id) => {
      const show = shows[String(id)] as ShowRecord | undefined;
      return show ? [{ id, title: show.title }] : [];
    });
    // A shared empty array keeps the reference equal across recomputations, so an empty list
    // causes no new render.
    if (stored.length === 0) return emptyArray;
    // Sorting in place is harmless because flatMap has just made this array; the store's own is
    // untouched.
    return stored.sort(bySubscriptionTitle).map((show) => show.id);
  },
);

/**
 * Built inline, the pair would be a new array on each selection and would defeat the shallow
 * comparison.
 */
const getLoadStates = createSelector(
  [
    (state: RootState) => state.loadStates.showConfigs,
    (state: RootState) => state.loadStates.shows,
  ],
  (configs, shows) => [configs, shows] as const,
);

function selectSubscriptions(state: RootState) {
  return {
    showIds: getSubscribedShowList(state),
    loadState: getLoadStates(state),
    stagedFeedUrl: getStagedFeedUrl(state),
    premiumShows: state.features.premiumShows === true,
  };
}

/**
 * The pull of the list: the subscriptions again from the server (a manual refresh), and every
 * listed show whatever its age.
 */
export function refreshSubscriptions(showIds: readonly number[]): AppThunk<void> {
  return (dispatch) => {
    // Neither load is awaited, so both start at once; the shows asked for are the ids passed in,
    // not those the first load may add.
    void dispatch(getShowConfigs(true));
    void dispatch(getShows(showIds));
  };
}

/** The subscriptions: stale shows refreshed whenever the screen comes into view. */
export function MyShowsContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const props = useAppSelector(selectSubscriptions, shallowEqual);
  // Updated on each render, so the effect and the callbacks need not depend on the ids and the
  // listener is not re-registered when the list changes.
  const showIds = useRef(props.showIds);
  showIds.current = props.showIds;

  useEffect(() => {
    const refreshStaleShows = () => dispatch(getShows(showIds.current, true));
    refreshStaleShows();
    // addListener returns its own unsubscribe function, which becomes the effect's cleanup.
    return navigation.addListener("focus", refreshStaleShows);
  }, [dispatch, navigation]);

  const onRefresh = useCallback(() => dispatch(refreshSubscriptions(showIds.current)), [dispatch]);
  const onDiscover = useCallback(() => dispatch(navigateToSearch()), [dispatch]);
  const onImport = useCallback(() => dispatch(navigateToImport()), [dispatch]);

  return (
    <MyShowsView {...props} onRefresh={onRefresh} onDiscover={onDiscover} onImport={onImport} />
  );
}

export default MyShowsContainer;
