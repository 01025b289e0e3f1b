/*
 * Draws one recommendation in the manner of a comment, with photo, bubble, time and likes. The row
 * keeps no state of its own: what it shows follows from the recommendation, the user record and
 * the likes switch. Profile and like presses go out through the caller's callbacks, while a press
 * on the counter dispatches a navigation itself. The default export adds the themed styles, which
 * the inner component receives as a prop.
 */
import { memo, useCallback } from "react";
import { Pressable, Text, View } from "react-native";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { t } from "#/i18n";
import { navigateToRecommendationReactions } from "#/navigation/navigationService";
import { useAppDispatch } from "#/store/hooks";
import { getSourceObjectForUri } from "#/ui/coverArt";
import Icon from "#/ui/Icon";
import ProfilePhoto from "#/ui/ProfilePhoto";
import TimeAgo from "#/ui/TimeAgo";
import {
  fontSizeListTitle,
  fontSizeParagraph,
  fontSizeSmall,
  fontWeightBold,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import type { ReactionRecord, RecommendationRecord, UserRecord } from "./types";

const localStyles = generateThemes({
  row: { flexDirection: "row", alignItems: "flex-start", paddingHorizontal: 16 },
  column: { flex: 1, marginLeft: 10 },
  bubble: {
    alignSelf: "flex-start",
    maxWidth: "100%",
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: lightColors.darkWhite,
  },
  name: { color: lightColors.black, fontSize: fontSizeListTitle, fontWeight: fontWeightSemiBold },
  note: { marginTop: 2, color: lightColors.black, fontSize: fontSizeParagraph },
  line: { flexDirection: "row", alignItems: "center", marginTop: 4, paddingLeft: 12 },
  time: { color: lightColors.gray, fontSize: fontSizeSmall },
  like: {
    marginLeft: 12,
    color: lightColors.gray,
    fontSize: fontSizeSmall,
    fontWeight: fontWeightBold,
  },
  spacer: { flex: 1 },
  counter: {
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 8,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: lightColors.darkWhite,
  },
  count: { marginLeft: 4, color: lightColors.darkGray, fontSize: fontSizeSmall },
});

/**
 * Taken from the light theme, so a style added above is typed here without a second list.
 */
type Styles = typeof localStyles.light;

export interface RecommendationRowProps {
  /** The recommendation, with the signed-in user's own like as `userReaction` when there is one. */
  recommendation: RecommendationRecord & { userReaction?: ReactionRecord };
  /** The recommender's record; absent when the person is not known. */
  user?: UserRecord | null;
  /**
   * Side of the photo; 40 when left out.
   */
  photoSize?: number;
  /**
   * Off by default. When off, both the like link and the counter are hidden, even if the
   * recommendation carries reactions.
   */
  likesEnabled?: boolean;
  /**
   * Called from the photo and from the name, with the user record. Without it both are disabled,
   * though the name stays visible.
   */
  onProfilePress?: (user: UserRecord) => void;
  /**
   * Called for a like and for an unlike alike, with the recommendation as it was passed in. The
   * caller tells the two apart by its `userReaction`.
   */
  onReactionPress?: (recommendation: RecommendationRowProps["recommendation"]) => void;
}

/**
 * Widens the touch area of the small like text by 8 on each side without moving the layout.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
// The heart stays red on the pill in both themes.
const HEART_COLOR = lightColors.red;

/** One recommendation as a comment: photo, name and note, when, and its likes. */
function RecommendationRow({
  recommendation,
  user,
  photoSize = 40,
  likesEnabled = false,
  onProfilePress,
  onReactionPress,
  localStyles: styles,
}: RecommendationRowProps & ThemedProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  // An unknown person gives an empty name, which removes the name line and leaves the photo
  // without a label.
  const name = user?.fullName ?? "";
  // Anything but an array counts as 0, and 0 hides the counter, so a recommendation without
  // reactions needs no special case in the markup.
  const reactionCount = Array.isArray(recommendation.reactions)
    ? recommendation.reactions.length
    : 0;
  // Shared by photo and name. The check on both values also narrows `user` for the call.
  const profilePress = useCallback(() => {
    if (user && onProfilePress) onProfilePress(user);
  }, [user, onProfilePress]);
  // Depends on the whole recommendation, so a press after a like hands over the updated record and
  // not the one from an earlier render.
  const reactionPress = useCallback(
    () => onReactionPress?.(recommendation),
    [onReactionPress, recommendation],
  );
  // Needs only the id: for recommendation 501 the likes screen opens with `recommendationId` 501.
  const countPress = useCallback(
    () => dispatch(navigateToRecommendationReactions(recommendation.id)),
    [dispatch, recommendation.id],
  );
  // Follows `userReaction` alone, not the list of reactions. A caller that adds the user's like to
  // the list but leaves `userReaction` out still gets the like wording.
  const likeText = t(recommendation.userReaction ? "recommendation.unlike" : "recommendation.like");
  // Used as the accessibility label of the counter, whose visible text is the bare number.
  const likesText = t("recommendation.numLikes", {
    count: reactionCount,
    numLikes: reactionCount,
  });
  // An absent or empty avatar address falls back to the transparent pixel, so the photo keeps its
  // place and the column does not shift. Without a user the photo is also hidden from
  // accessibility.
  return (
    <View style={styles.row} testID="recommendation-row">
      <Pressable
        onPress={profilePress}
        disabled={!user || !onProfilePress}
        accessibilityRole={user ? "button" : undefined}
        accessibilityLabel={name || undefined}
        aria-hidden={!user}
      >
        <ProfilePhoto
          source={getSourceObjectForUri(user?.avatarUrl || TRANSPARENT_PIXEL_URI, true)}
          size={photoSize}
        />
      </Pressable>
      <View style={styles.column}>
        <View style={styles.bubble}>
          {name ? (
            <Pressable
              onPress={profilePress}
              disabled={!onProfilePress}
              accessibilityRole="button"
              accessibilityLabel={name}
            >
              <Text style={styles.name}>{name}</Text>
            </Pressable>
          ) : null}
          {recommendation.note ? <Text style={styles.note}>{recommendation.note}</Text> : null}
        </View>
        <View style={styles.line}>
          <TimeAgo date={recommendation.createdAt} style={styles.time} />
          {likesEnabled ? (
            <Pressable
              onPress={reactionPress}
              hitSlop={HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={likeText}
            >
              <Text style={styles.like}>{likeText}</Text>
            </Pressable>
          ) : null}
          <View style={styles.spacer} />
          {likesEnabled && reactionCount > 0 ? (
            <Pressable
              onPress={countPress}
              style={styles.counter}
              accessibilityRole="button"
              accessibilityLabel={likesText}
              testID="recommendation-likes"
            >
              <Icon name="circle-heart" size={16} color={HEART_COLOR} />
              <Text style={styles.count}>{reactionCount}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The memo compares props shallowly, so a caller that passes a new callback on each render makes
 * the row render again.
 */
export default withThemedStyles(memo(RecommendationRow), { localStyles });
