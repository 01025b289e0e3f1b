/*
 * Draws one row of a profile's listens: an episode, its show and the time of the listen. The row
 * is given ids only and reads the records from the store itself, then hands them to
 * ProfileEpisodeRow for drawing.
 */
import { memo, useCallback } from "react";
import { getHistoryRecord } from "#/playback/playbackHistory";
import { getProfileListens } from "#/social/profileEpisodes";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { ProfileEpisodeRow, useEpisodeAndShow } from "./profileRowParts";

export interface ProfileListenRowProps {
  episodeId: number;
  profileId: UserId;
  isCurrentUser: boolean;
  onEpisodePress: (episodeId: number) => void;
}

/** When the person listened: the own history's record, or the person's listens from the server. */
function listenDate(state: RootState, episodeId: number, profileId: UserId, own: boolean) {
  // An own profile ends here even without a record: the date is then null, and the listens from
  // the server are not tried.
  if (own) return getHistoryRecord(state, episodeId)?.updatedAt ?? null;
  // Both ids are compared as text, so an entry with id "7" matches episodeId 7.
  const listen = getProfileListens(state, profileId)?.find(
    (entry) => String(entry.id) === String(episodeId),
  );
  return (listen?.listenedAt as number | string | undefined) ?? null;
}

/** An episode the person listened to, with how long ago. */
function ProfileListenRow({
  episodeId,
  profileId,
  isCurrentUser,
  onEpisodePress,
}: ProfileListenRowProps) {
  const { episode, show } = useEpisodeAndShow(episodeId);
  const date = useAppSelector((state: RootState) =>
    listenDate(state, episodeId, profileId, isCurrentUser),
  );
  // Binds the id here, so the parent can pass one handler to all its rows.
  const onPress = useCallback(() => onEpisodePress(episodeId), [episodeId, onEpisodePress]);
  return (
    <ProfileEpisodeRow
      episode={episode}
      show={show}
      date={date}
      onPress={onPress}
      testID={`profile-listen-${episodeId}`}
    />
  );
}

export default memo(ProfileListenRow);
