import { memo, useCallback } from "react";
import { t } from "#/i18n";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import type { UserId } from "#/social/types";
import ProfileEpisodeList from "../shared/ProfileEpisodeList";
import ProfileListenRow from "../shared/ProfileListenRow";
import { PROFILE_ROW_HEIGHT } from "../shared/profileRowParts";

export interface ProfileListensListProps {
  profileId: UserId;
  isCurrentUser: boolean;
  /** Handed on by the episode list's data provider. */
  episodeIds?: readonly number[];
  loadState?: LoadStateProp | null;
  onEpisodePress: (episodeId: number) => void;
  onRefresh: (isManual: boolean) => void;
}

/** The episodes a person listened to, the latest first. */
function ProfileListensList({
  profileId,
  isCurrentUser,
  episodeIds,
  loadState,
  onEpisodePress,
  onRefresh,
}: ProfileListensListProps) {
  const renderRow = useCallback(
    (episodeId: number) => (
      <ProfileListenRow
        episodeId={episodeId}
        profileId={profileId}
        isCurrentUser={isCurrentUser}
        onEpisodePress={onEpisodePress}
      />
    ),
    [profileId, isCurrentUser, onEpisodePress],
  );
  return (
    <ProfileEpisodeList
      episodeIds={episodeIds}
      loadState={loadState}
      renderRow={renderRow}
      rowHeight={PROFILE_ROW_HEIGHT}
      // The own history has no load state of its own: a failed pull shows nothing.
      manualRefreshKey={isCurrentUser ? undefined : "profileEpisodes"}
      failureMessage={t("profileListens.failureMessage")}
      emptyText={t("profileListens.empty")}
      onRefresh={onRefresh}
      testID="screen-ProfileListens"
    />
  );
}

export default memo(ProfileListensList);
