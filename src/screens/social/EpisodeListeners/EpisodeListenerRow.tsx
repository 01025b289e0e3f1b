/*
 * Draws one person row: it looks the person up in the store by id and passes the name, photo and
 * relative time to the shared social row.
 */
import { memo, useCallback } from "react";
import type { EntityId } from "#/navigation/routes";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import { getTimeAgoText } from "#/ui/timeText";
import SocialListRow, { PersonPhoto } from "../shared/SocialListRow";

/** A friend who heard the episode, or recommended it (the dot on the photo), and when. */
function EpisodeListenerRow({
  userId,
  time,
  recommended,
  onPress,
}: {
  userId: UserId;
  /**
   * An empty string leaves out the subtitle.
   */
  time: string;
  recommended: boolean;
  onPress: (id: EntityId) => void;
}) {
  // The person may not be in the store yet; the row then stays in place with an empty title.
  const person = useAppSelector((state) => state.friends[String(userId)]);
  const press = useCallback(() => onPress(userId), [onPress, userId]);
  return (
    <SocialListRow
      photo={<PersonPhoto avatarUrl={person?.avatarUrl} recommended={recommended} />}
      title={person?.fullName ?? ""}
      subtitle={time ? getTimeAgoText(time) : undefined}
      onPress={press}
    />
  );
}

export default memo(EpisodeListenerRow);
