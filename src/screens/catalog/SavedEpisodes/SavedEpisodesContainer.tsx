/*
 * Loads the saved episodes, derives their order and supplies both to an episode list provider
 * wrapped around the view. The provider receives the id source, the sort function and the pull
 * handler, while the view receives the entries, the edit state and the actions. Sorting and
 * removal go through the store, and the changed state comes back through the selector as new
 * props.
 */
import { useCallback, useEffect, useMemo } from "react";
import { shallowEqual } from "react-redux";
import { createSelector } from "reselect";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { getSavedEpisodeIds } from "#/catalog/episodeListSelectors";
import { SHOW_CONFIG_DEFAULTS, type ShowSortOrder } from "#/catalog/showConfigs";
import { navigateToHistory, navigateToSearch } from "#/navigation/navigationService";
import { getEpisodeHistoryOrder } from "#/playback/playbackHistory";
import { getSavedEpisodes, removeSavedEpisode } from "#/playback/savedEpisodeActions";
import { getSavedEpisodesState, savedEpisodesActions } from "#/playback/savedEpisodes";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { listOrder } from "../shared/listOrder";
import SavedEpisodesView from "./SavedEpisodesView";

/**
 * Keyed by id as a string, so the sort can look up an entry directly. Memoised on the episodes
 * array: a fresh object per selection would fail the shallow comparison and rebuild the order each
 * time.
 */
const entryMap = createSelector(
  [(state: RootState) => getSavedEpisodesState(state).episodes],
  (entries) => Object.fromEntries(entries.map((entry) => [String(entry.id), entry])),
);

/**
 * The history is reduced to a boolean, so the screen does not render again for each change in it.
 * While no sort order is set, the default applies.
 */
function selectDownloads(state: RootState) {
  const slice = getSavedEpisodesState(state);
  return {
    loadState: state.loadStates.savedEpisodes,
    editMode: slice.editMode,
    entries: entryMap(state),
    hasHistory: getEpisodeHistoryOrder(state).length > 0,
    sortOrder: (slice.sortOrder ?? SHOW_CONFIG_DEFAULTS.SORT_ORDER) as ShowSortOrder,
  };
}

/** The downloads list: fetched on mount, refreshed by a pull out of edit mode. */
export function SavedEpisodesContainer() {
  const dispatch = useAppDispatch();
  const { loadState, editMode, entries, hasHistory, sortOrder } = useAppSelector(
    selectDownloads,
    shallowEqual,
  );

  useEffect(() => {
    dispatch(getSavedEpisodes());
  }, [dispatch]);

  const refresh = useCallback(() => dispatch(getSavedEpisodes(true)), [dispatch]);
  // An episode without an entry or a time gets "", which sorts as earliest. The second argument
  // means newest first and is true only for the default order. A new function is made when the
  // entries or the order change.
  const order = useMemo(
    () =>
      listOrder(
        (episode) => entries[String(episode.id)]?.savedAt ?? "",
        sortOrder === SHOW_CONFIG_DEFAULTS.SORT_ORDER,
      ),
    [entries, sortOrder],
  );
  const onRemoveSelected = useCallback(
    (ids: number[]) => {
      // Each id is its own dispatch, so a removal does not wait for the one before it.
      for (const id of ids) dispatch(removeSavedEpisode(id));
    },
    [dispatch],
  );
  const onSortChange = useCallback(
    (next: ShowSortOrder) => dispatch(savedEpisodesActions.setSorting(next)),
    [dispatch],
  );
  const onOpenHistory = useCallback(() => dispatch(navigateToHistory()), [dispatch]);
  const onFindEpisodes = useCallback(() => dispatch(navigateToSearch()), [dispatch]);

  // A null onRefresh takes the pull away in edit mode, so a refresh by hand cannot change the rows
  // while they are being ticked.
  return (
    <EpisodeListDataProvider
      episodeIdSourceFunc={getSavedEpisodeIds}
      episodeSortFunc={order}
      sectionByDate={false}
      loadState={loadState}
      onRefresh={editMode ? null : refresh}
    >
      <SavedEpisodesView
        entries={entries}
        editMode={editMode}
        hasHistory={hasHistory}
        sortOrder={sortOrder}
        onRemoveSelected={onRemoveSelected}
        onSortChange={onSortChange}
        onOpenHistory={onOpenHistory}
        onFindEpisodes={onFindEpisodes}
      />
    </EpisodeListDataProvider>
  );
}

export default SavedEpisodesContainer;
