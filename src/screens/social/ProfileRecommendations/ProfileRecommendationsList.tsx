/*
 * Fits the shared episode list to recommendations by giving it a row renderer, row heights and
 * texts. The container passes the handlers and heights, while episodeIds and loadState come from
 * the data provider wrapped around it.
 */
import { memo, useCallback } from "react";
import { t } from "#/i18n";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import type { UserId } from "#/social/types";
import ProfileEpisodeList from "../shared/ProfileEpisodeList";
import ProfileRecommendationRow from "../shared/ProfileRecommendationRow";

export interface ProfileRecommendationsListProps {
  profileId: UserId;
  /** Handed on by the episode list's data provider. */
  episodeIds?: readonly number[];
  loadState?: LoadStateProp | null;
  /**
   * Takes an episode id, not a row index, because rows differ in height with their notes.
   */
  rowHeight: (episodeId: number) => number;
  onEpisodePress: (episodeId: number) => void;
  onRefresh: (isManual: boolean) => void;
}

/** The episodes a person recommended, with their notes. */
function ProfileRecommendationsList({
  profileId,
  episodeIds,
  loadState,
  rowHeight,
  onEpisodePress,
  onRefresh,
}: ProfileRecommendationsListProps) {
  // Stable while the person and handler stay the same, so rows are not given a new renderer on
  // each render of the list.
  const renderRow = useCallback(
    (episodeId: number) => (
      <ProfileRecommendationRow
        episodeId={episodeId}
        profileId={profileId}
        onEpisodePress={onEpisodePress}
      />
    ),
    [profileId, onEpisodePress],
  );
  // The refresh key has the name of the load state the container reads for this request.
  return (
    <ProfileEpisodeList
      episodeIds={episodeIds}
      loadState={loadState}
      renderRow={renderRow}
      rowHeight={rowHeight}
      manualRefreshKey="profileRecommendations"
      failureMessage={t("profileRecommendations.failureMessage")}
      emptyText={t("profileRecommendations.empty")}
      onRefresh={onRefresh}
      testID="screen-ProfileRecommendations"
    />
  );
}

export default memo(ProfileRecommendationsList);
