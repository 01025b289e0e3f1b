/*
 * Lists the subscribed shows with their own autodownload switch and count. The container supplies
 * ids and a row renderer, and each row reports changes back with its show, which become a settings
 * action for that show id. Refreshing starts two requests, whose load states go to the view
 * together as one array.
 */
import { useCallback, useMemo } from "react";
import { getShows } from "#/catalog/showActions";
import { getCurrentUserProfile } from "#/session/authActions";
import { settingsActions } from "#/session/settings";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { getSubscribedShowIdsByTitleKey } from "../shared/subscribedShows";
import AutodownloadSettingsView from "./AutodownloadSettingsView";
import AutodownloadShowItem from "./AutodownloadShowItem";
import { AUTODOWNLOAD_SHOW_ROW_HEIGHT } from "./AutodownloadShowRow";

export function AutodownloadSettingsContainer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const showIds = useAppSelector(getSubscribedShowIdsByTitleKey);
  // A pull refreshes the profile (the server's per-show settings) and the listed shows.
  const getUser = useAppSelector((state) => state.loadStates.getUser);
  const shows = useAppSelector((state) => state.loadStates.shows);
  // Keeps the same array until one of the two states changes; a literal in the JSX would be new on
  // each render.
  const refreshLoadState = useMemo(() => [getUser, shows], [getUser, shows]);

  const onAutodownloadChange = useCallback(
    (show: { id: number }, on: boolean) =>
      dispatch(settingsActions.shows.set({ showId: show.id, autodownload: on })),
    [dispatch],
  );
  // The count arrives as text and is stored as a number: "3" becomes 3.
  const onAutodownloadCountChange = useCallback(
    (show: { id: number }, countKey: string) =>
      dispatch(
        settingsActions.shows.set({
          showId: show.id,
          autodownloadCount: Number.parseInt(countKey, 10),
        }),
      ),
    [dispatch],
  );
  // Changes only with its two callbacks, which hang on `dispatch` alone, so a new list of ids
  // doesn't bring a new renderer.
  const renderRow = useCallback(
    (showId: number) => (
      <AutodownloadShowItem
        showId={showId}
        onAutodownloadChange={onAutodownloadChange}
        onAutodownloadCountChange={onAutodownloadCountChange}
      />
    ),
    [onAutodownloadChange, onAutodownloadCountChange],
  );
  // The ids are read from the store at the moment of the pull, so the callback needs no rebuild
  // when subscriptions change. Neither request waits for the other.
  const onRefresh = useCallback(() => {
    void dispatch(getCurrentUserProfile());
    // Every listed show, stale or not.
    void dispatch(getShows(getSubscribedShowIdsByTitleKey(store.getState())));
  }, [dispatch, store]);

  return (
    <AutodownloadSettingsView
      showIds={showIds}
      rowHeight={AUTODOWNLOAD_SHOW_ROW_HEIGHT}
      renderRow={renderRow}
      refreshLoadState={refreshLoadState}
      onRefresh={onRefresh}
    />
  );
}

export default AutodownloadSettingsContainer;
