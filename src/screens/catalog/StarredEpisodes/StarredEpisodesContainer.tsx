/*
 * Connects the saved-for-later episodes in the store to the list. The ids come from
 * getStarredEpisodeIds, while the saved entries, keyed by episode id, supply the time each was
 * saved for sorting and are also passed to the view. Edit mode lives in the store too, because the
 * button that switches it sits in the header, outside this tree.
 */
import { useCallback, useEffect, useMemo } from "react";
import { shallowEqual } from "react-redux";
import { createSelector } from "reselect";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { getStarredEpisodeIds } from "#/catalog/episodeListSelectors";
import { getStarredEpisodes, removeStarredEpisode } from "#/catalog/starredEpisodeActions";
import { getStarredEpisodesState } from "#/catalog/starredEpisodes";
import { navigateToSearch } from "#/navigation/navigationService";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { listOrder } from "../shared/listOrder";
import StarredEpisodesView from "./StarredEpisodesView";

/**
 * Memoised so that the map stays the same object while the episodes array does; shallowEqual below
 * compares it by reference, and the sort order is rebuilt whenever it changes. If an id occurred
 * twice, the later entry would win.
 */
const entryMap = createSelector(
  [(state: RootState) => getStarredEpisodesState(state).episodes ?? []],
  (entries) => Object.fromEntries(entries.map((entry) => [String(entry.id), entry])),
);

function selectSavedForLater(state: RootState) {
  return {
    loadState: state.loadStates.starredEpisodes,
    editMode: getStarredEpisodesState(state).editMode,
    entries: entryMap(state),
  };
}

/** The saved-for-later list: fetched on mount, refreshed by a pull in and out of edit mode. */
export function StarredEpisodesContainer() {
  const dispatch = useAppDispatch();
  const { loadState, editMode, entries } = useAppSelector(selectSavedForLater, shallowEqual);

  useEffect(() => {
    dispatch(getStarredEpisodes());
  }, [dispatch]);

  const refresh = useCallback(() => dispatch(getStarredEpisodes(true)), [dispatch]);
  // The most recently saved first; there is no other order.
  const order = useMemo(
    () => listOrder((episode) => entries[String(episode.id)]?.starredAt ?? "", true),
    [entries],
  );
  const onRemoveSelected = useCallback(
    (ids: number[]) => {
      // One action per episode, so each removal is dispatched on its own.
      for (const id of ids) dispatch(removeStarredEpisode(id));
    },
    [dispatch],
  );
  const onFindEpisodes = useCallback(() => dispatch(navigateToSearch()), [dispatch]);

  return (
    <EpisodeListDataProvider
      episodeIdSourceFunc={getStarredEpisodeIds}
      episodeSortFunc={order}
      sectionByDate={false}
      loadState={loadState}
      onRefresh={refresh}
    >
      <StarredEpisodesView
        entries={entries}
        editMode={editMode}
        onRemoveSelected={onRemoveSelected}
        onFindEpisodes={onFindEpisodes}
      />
    </EpisodeListDataProvider>
  );
}

export default StarredEpisodesContainer;
