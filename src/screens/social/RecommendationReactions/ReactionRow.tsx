/*
 * Draws one reaction to a recommendation, given just the two ids, by looking the record up in the
 * store. The reaction then leads to a show or a person, and that choice settles the picture, the
 * title and where a press goes. Until a show named by the reaction is stored, the row appears as
 * the person's and changes over once the show arrives.
 */
import { memo, useCallback } from "react";
import { StyleSheet } from "react-native";
import type { ShowRecord } from "#/catalog/shows";
import type { EntityId } from "#/navigation/routes";
import type { ReactionRecord } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import { getTimeAgoText } from "#/ui/timeText";
import SocialListRow, { PersonPhoto, SOCIAL_PHOTO_SIZE } from "../shared/SocialListRow";

const styles = StyleSheet.create({ cover: { borderRadius: 4 } });

/**
 * Both a missing recommendation and one without reactions give undefined, the same as an unknown
 * reaction id.
 */
function reactionOf(
  state: RootState,
  recommendationId: EntityId,
  reactionId: number | string,
): ReactionRecord | undefined {
  const reactions = state.recommendations.episodeRecs[String(recommendationId)]?.reactions;
  // Ids are compared as text because they may be numbers or strings: 7 and "7" match here, where a
  // strict comparison would miss.
  return reactions?.find((reaction) => String(reaction.id) === String(reactionId));
}

/** One like: a show's cover and title when a stored show gave it, else the person's. */
function ReactionRow({
  recommendationId,
  reactionId,
  onPersonPress,
  onShowPress,
}: {
  recommendationId: EntityId;
  reactionId: number | string;
  onPersonPress: (id: EntityId) => void;
  onShowPress: (id: EntityId) => void;
}) {
  const reaction = useAppSelector((state) => reactionOf(state, recommendationId, reactionId));
  // Undefined both when the reaction names no show and when the named show is not stored; the row
  // treats the two alike.
  const show = useAppSelector((state) =>
    reaction?.show == null
      ? undefined
      : (state.shows as Record<string, ShowRecord | undefined>)[String(reaction.show)],
  );
  // May be undefined for someone not in friends; the row then has an empty title, but a press
  // still works, as it uses the id from the reaction.
  const person = useAppSelector((state) =>
    reaction ? state.friends[String(reaction.user)] : undefined,
  );
  // Tests show just as the rendering below does, so a press opens what the row displays.
  const press = useCallback(() => {
    if (!reaction) return;
    if (show) onShowPress(show.id);
    else onPersonPress(reaction.user);
  }, [reaction, show, onPersonPress, onShowPress]);
  // Must stay below the hooks above: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!reaction) return null;
  // A missing or zero time leaves the subtitle out.
  const when = reaction.createdAt ? getTimeAgoText(reaction.createdAt) : undefined;
  if (show) {
    return (
      <SocialListRow
        photo={
          <CoverImage
            source={getSourceObjectForUri(getShowCoverUrl(show, 300))}
            width={SOCIAL_PHOTO_SIZE}
            height={SOCIAL_PHOTO_SIZE}
            style={styles.cover}
          />
        }
        title={show.title ?? ""}
        subtitle={when}
        onPress={press}
      />
    );
  }
  return (
    <SocialListRow
      photo={<PersonPhoto avatarUrl={person?.avatarUrl} />}
      title={person?.fullName ?? ""}
      subtitle={when}
      onPress={press}
    />
  );
}

export default memo(ReactionRow);
