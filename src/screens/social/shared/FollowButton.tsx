import { memo, useCallback } from "react";
import {
  type StyleProp,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from "react-native";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { ownId, sameId } from "#/social/people";
import type { UserId } from "#/social/types";
import type { LoadState } from "#/store/loadStates";
import { partialStyles } from "#/ui/appStyles";
import { fontSizeParagraph, fontWeightBold, generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import { canonicalizer } from "#/utils/memo";

export const FOLLOW_BUTTON_DEFAULT_WIDTH = 80;
export const FOLLOW_BUTTON_REQUESTED_WIDTH = 92;

export interface FollowButtonProps {
  friendId: UserId;
  isFollowing?: boolean;
  isFollowRequested?: boolean;
  isPrivateAccount?: boolean;
  onFollowPress: () => void;
  onUnfollowPress: () => void;
  /** Where the button was pressed, for analytics ("Profile", "Friend search", …). */
  context: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The follow request's load state; the look does not depend on it. */
  loadState?: LoadState;
}

export type FollowFace = "self" | "requested" | "following" | "follow";

/** What the button shows, first match winning. */
export function followFace({
  isSelf,
  isFollowing,
  isFollowRequested,
}: {
  isSelf: boolean;
  isFollowing?: boolean;
  isFollowRequested?: boolean;
}): FollowFace {
  if (isSelf) return "self";
  if (isFollowRequested) return "requested";
  if (isFollowing) return "following";
  return "follow";
}

const TEXT_KEYS: Record<FollowFace, string> = {
  self: "followButton.omgItsYou",
  requested: "followButton.requested",
  following: "followButton.following",
  follow: "followButton.follow",
};

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes(
  {
    outlined: { ...partialStyles.pillButton, width: FOLLOW_BUTTON_DEFAULT_WIDTH },
    requested: { ...partialStyles.pillButton, width: FOLLOW_BUTTON_REQUESTED_WIDTH },
    filled: {
      ...partialStyles.pillButton,
      width: FOLLOW_BUTTON_DEFAULT_WIDTH,
      borderColor: lightColors.brandColor,
      backgroundColor: lightColors.brandColor,
    },
    text: { ...partialStyles.pillButtonText },
    filledText: {
      ...partialStyles.pillButtonText,
      color: lightColors.white,
      fontWeight: fontWeightBold,
    },
    self: { color: lightColors.darkGray, fontSize: fontSizeParagraph, textAlign: "center" },
  },
  {
    // White on the light brand blue in both themes: the dark one is too pale for white text.
    dark: {
      filled: { borderColor: lightColors.brandColor, backgroundColor: lightColors.brandColor },
      filledText: { color: lightColors.white },
    },
  },
);

type Styles = typeof localStyles.light;

// Rows of long people lists hand in equal but new style records; the same combination gets the
// same array, so the touchable underneath does not redraw.
const combinedStyle = canonicalizer(6);

/**
 * Follow, Requested, Following, or a greeting on the signed-in user's own rows. Its look follows
 * the flags its caller passes; the press only reports and calls back.
 */
function FollowButton({
  friendId,
  isFollowing,
  isFollowRequested,
  isPrivateAccount,
  onFollowPress,
  onUnfollowPress,
  context,
  style,
  textStyle,
  localStyles: styles,
}: FollowButtonProps & { localStyles: Styles }) {
  const face = followFace({
    isSelf: sameId(friendId, ownId()),
    isFollowing,
    isFollowRequested,
  });
  const unfollows = face === "requested" || face === "following";
  const onPress = useCallback(() => {
    if (unfollows) {
      track("Unfollow User", { friendId, context });
      onUnfollowPress();
    } else {
      track("Follow User", { friendId, isRequest: isPrivateAccount === true, context });
      onFollowPress();
    }
  }, [unfollows, friendId, context, isPrivateAccount, onFollowPress, onUnfollowPress]);

  const text = t(TEXT_KEYS[face]);
  if (face === "self") {
    return (
      <View>
        <Text style={styles.self}>{text}</Text>
      </View>
    );
  }
  const box =
    face === "follow" ? styles.filled : face === "requested" ? styles.requested : styles.outlined;
  const label = face === "follow" ? styles.filledText : styles.text;
  return (
    <TouchableOpacity
      style={combinedStyle([box, style])}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={combinedStyle([label, textStyle])} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

const Themed = withThemedStyles(memo(FollowButton), { localStyles });

/** The pill with its widths as members, as callers size rows by them. */
export default Object.assign(Themed, {
  DEFAULT_WIDTH: FOLLOW_BUTTON_DEFAULT_WIDTH,
  REQUESTED_WIDTH: FOLLOW_BUTTON_REQUESTED_WIDTH,
});
