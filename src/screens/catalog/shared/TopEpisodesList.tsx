/*
 * Shows the popular episodes chart with rank numbers. Mounting dispatches a load and each refresh
 * dispatches another; neither keeps the result here. The provider gets a selector and the load
 * state, and passes what it reads down to the list, so the fetched chart reaches the rows by way
 * of the store.
 */
import { memo, type ReactNode, useCallback, useEffect } from "react";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { getPopularEpisodes } from "#/catalog/episodeActions";
import { getPopularEpisodeIds } from "#/catalog/episodeListSelectors";
import EpisodeList from "#/playback/EpisodeList";
import { useAppDispatch, useAppSelector } from "#/store/hooks";

export interface TopEpisodesListProps {
  renderHeader?: (() => ReactNode) | null;
  headerHeight?: number;
}

// Replaced by the provider's.
const NO_LISTENERS: ReadonlySet<number> = new Set();

/** Popular episodes, ranked; fetched when the list is created and on a pull. */
function TopEpisodesList({ renderHeader, headerHeight }: TopEpisodesListProps) {
  const dispatch = useAppDispatch();
  const loadState = useAppSelector((state) => state.loadStates.popularEpisodes);
  // The load goes out as not manual. `dispatch` keeps its identity for one store, so later renders
  // don't fetch again.
  useEffect(() => {
    void dispatch(getPopularEpisodes(false));
  }, [dispatch]);
  const onRefresh = useCallback(
    (manual: boolean) => void dispatch(getPopularEpisodes(manual)),
    [dispatch],
  );
  return (
    <EpisodeListDataProvider episodeIdSourceFunc={getPopularEpisodeIds} loadState={loadState}>
      <EpisodeList
        onRefresh={onRefresh}
        renderHeader={renderHeader}
        headerHeight={headerHeight}
        showRankings
        episodeIdsWithListenersSet={NO_LISTENERS}
        testID="top-episodes-list"
      />
    </EpisodeListDataProvider>
  );
}

export default memo(TopEpisodesList);
