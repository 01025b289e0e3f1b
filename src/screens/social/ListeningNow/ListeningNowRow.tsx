import { memo, useCallback } from "react";
import { StyleSheet } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode } from "#/catalog/shows";
import type { EntityId } from "#/navigation/routes";
import { sameId } from "#/social/people";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import SocialListRow, { PersonPhoto, SOCIAL_PHOTO_SIZE } from "../shared/SocialListRow";

const styles = StyleSheet.create({ cover: { borderRadius: 4 } });

/** The person's record; the signed-in user's own profile when the people slice lacks it. */
function personOf(state: RootState, userId: UserId) {
  const stored = state.friends[String(userId)];
  if (stored) return stored;
  const profile = state.user.profile;
  return profile && sameId(profile.id, userId) ? profile : undefined;
}

/** A person and the episode they are playing; the photo opens the person, the rest the episode. */
function ListeningNowRow({
  userId,
  episodeId,
  onPersonPress,
  onEpisodePress,
}: {
  userId: UserId;
  episodeId: number;
  onPersonPress: (id: EntityId) => void;
  onEpisodePress: (id: EntityId) => void;
}) {
  const person = useAppSelector((state) => personOf(state, userId));
  const episode = useAppSelector(
    (state) => (state.episodes as Record<string, EpisodeRecord | undefined>)[String(episodeId)],
  );
  const show = useAppSelector((state) =>
    getShowForEpisode(episode, state.shows as Parameters<typeof getShowForEpisode>[1]),
  );
  const pressPhoto = useCallback(() => onPersonPress(userId), [onPersonPress, userId]);
  // Until the episode is stored there is nothing to open.
  const pressRow = useCallback(() => {
    if (episode) onEpisodePress(episode.id);
  }, [episode, onEpisodePress]);
  const cover = episode
    ? getEpisodeCoverUrl(episode, (show ?? {}) as Record<string, unknown>, 300)
    : null;
  return (
    <SocialListRow
      photo={
        <PersonPhoto avatarUrl={typeof person?.avatarUrl === "string" ? person.avatarUrl : null} />
      }
      photoLabel={typeof person?.fullName === "string" ? person.fullName : undefined}
      onPhotoPress={pressPhoto}
      title={typeof person?.fullName === "string" ? person.fullName : ""}
      subtitle={typeof episode?.title === "string" ? episode.title : ""}
      right={
        <CoverImage
          source={cover ? getSourceObjectForUri(cover) : null}
          width={SOCIAL_PHOTO_SIZE}
          height={SOCIAL_PHOTO_SIZE}
          style={styles.cover}
        />
      }
      onPress={pressRow}
    />
  );
}

export default memo(ListeningNowRow);
