/*
 * Asks for the trending episodes when the tab mounts and lists them with rank and counts. The
 * request fills the store; the provider is given the selector for the ids and the load state, and
 * the list inside it can ask again through onRefresh.
 */
import { memo, useCallback, useEffect } from "react";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { getTrendingRecs } from "#/catalog/episodeActions";
import { getTrendingRecsEpisodeIds } from "#/catalog/episodeListSelectors";
import { t } from "#/i18n";
import EpisodeList from "#/playback/EpisodeList";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import ListHeaderText, { LIST_HEADER_TEXT_HEIGHT } from "../shared/ListHeaderText";

// Replaced by the provider's.
const PROVIDED: ReadonlySet<number> = new Set();

/**
 * Kept at module level so the list gets the same function on each render; the text is looked up
 * when the header is drawn.
 */
const renderHeader = () => <ListHeaderText text={t("trending.listHeader")} />;

/** The service's most recommended episodes this week, ranked, with their counts. */
function TrendingTab() {
  const dispatch = useAppDispatch();
  const loadState = useAppSelector((state) => state.loadStates.trendingRecs);
  useEffect(() => {
    // This is the flag onRefresh forwards from the list: mounting counts as a load that is not
    // manual.
    void dispatch(getTrendingRecs(false));
  }, [dispatch]);
  const onRefresh = useCallback(
    (manual: boolean) => void dispatch(getTrendingRecs(manual)),
    [dispatch],
  );
  return (
    <EpisodeListDataProvider episodeIdSourceFunc={getTrendingRecsEpisodeIds} loadState={loadState}>
      <EpisodeList
        onRefresh={onRefresh}
        renderHeader={renderHeader}
        episodeIdsWithListenersSet={PROVIDED}
        headerHeight={LIST_HEADER_TEXT_HEIGHT}
        showRankings
        showGlobalRecs
        testID="trending-list"
      />
    </EpisodeListDataProvider>
  );
}

export default memo(TrendingTab);
