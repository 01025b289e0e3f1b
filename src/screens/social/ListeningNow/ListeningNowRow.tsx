/*
 * Joins one list entry, which holds just a person id and an episode id, with the stored person,
 * episode and show, and hands the result to the shared row frame. Each record is selected
 * separately from the store, so the row fills in as they arrive. Until then the title and cover
 * are null and a press on the row does nothing.
 */
import { memo, useCallback, useMemo } from "react";
import { StyleSheet } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode } from "#/catalog/shows";
import { navigateToEpisode } from "#/navigation/navigationService";
import { sameId } from "#/social/people";
import type { UserId } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import { type FriendListItemProps, FriendRowFrame } from "../shared/FriendListItem";

const COVER_SIZE = 40;
const styles = StyleSheet.create({ cover: { borderRadius: 4, marginLeft: 12 } });

/** The person's record; the signed-in user's own profile when the people slice lacks it. */
function personOf(state: RootState, userId: UserId) {
  const stored = state.friends[String(userId)];
  if (stored) return stored;
  const profile = state.user.profile;
  return profile && sameId(profile.id, userId) ? profile : undefined;
}

/** A person and the episode they are playing; the photo opens the person, the rest the episode. */
function ListeningNowRow(props: FriendListItemProps) {
  const { friend: entry } = props;
  const dispatch = useAppDispatch();
  const person = useAppSelector((state) => personOf(state, entry.id));
  const episodeId = String(entry.episodeId);
  const episode = useAppSelector(
    (state) => (state.episodes as Record<string, EpisodeRecord | undefined>)[episodeId],
  );
  // Runs even while the episode is undefined, since hooks must be called in the same order on each
  // render.
  const show = useAppSelector((state) =>
    getShowForEpisode(episode, state.shows as Parameters<typeof getShowForEpisode>[1]),
  );
  // The id is written after the spread, so the entry's id stands even when no person is stored,
  // and the frame then receives an object with the id alone. It replaces the bare entry that the
  // spread props carry.
  const friend = useMemo(() => ({ ...person, id: entry.id }), [person, entry.id]);
  // Until the episode is stored there is nothing to open.
  const onRowPress = useCallback(() => {
    if (episode) dispatch(navigateToEpisode(episode.id));
  }, [episode, dispatch]);
  // A show that is not stored is passed as an empty object, so a cover can still be looked up from
  // the episode. With no cover the image gets a null source but keeps its size, so the row's
  // layout does not shift.
  const cover = episode
    ? getEpisodeCoverUrl(episode, (show ?? {}) as Record<string, unknown>, 300)
    : null;
  return (
    <FriendRowFrame
      {...props}
      friend={friend}
      detail={typeof episode?.title === "string" ? episode.title : null}
      onRowPress={onRowPress}
      accessory={
        <CoverImage
          source={cover ? getSourceObjectForUri(cover) : null}
          width={COVER_SIZE}
          height={COVER_SIZE}
          style={styles.cover}
        />
      }
    />
  );
}

export default memo(ListeningNowRow);
