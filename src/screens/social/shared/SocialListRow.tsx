import { memo, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { getSourceObjectForUri } from "#/ui/coverArt";
import ProfilePhoto from "#/ui/ProfilePhoto";
import {
  fontSizeListTitle,
  fontSizeSmall,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/** Rows of people, shows and likes: a 40 photo or cover, a name and a line under it. */
export const SOCIAL_ROW_HEIGHT = 65;
export const SOCIAL_PHOTO_SIZE = 40;

const localStyles = generateThemes({
  row: {
    height: SOCIAL_ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    backgroundColor: lightColors.white,
  },
  body: { flex: 1, flexDirection: "row", alignItems: "center", alignSelf: "stretch" },
  texts: { flex: 1, marginLeft: 12, justifyContent: "center" },
  title: { color: lightColors.black, fontSize: fontSizeListTitle, fontWeight: fontWeightSemiBold },
  subtitle: { marginTop: 2, color: lightColors.gray, fontSize: fontSizeSmall },
  right: { marginLeft: 12 },
});

type Styles = typeof localStyles.light;

export interface SocialListRowProps {
  /** The photo or cover at the left, pressable apart when `onPhotoPress` is given. */
  photo: ReactNode;
  title: string;
  titleLines?: number;
  /** The grey line under the title. */
  subtitle?: string;
  right?: ReactNode;
  onPress?: () => void;
  /** A press on the photo alone (a person's profile while the row opens something else). */
  onPhotoPress?: () => void;
  photoLabel?: string;
  testID?: string;
}

function SocialListRow({
  photo,
  title,
  titleLines = 1,
  subtitle,
  right,
  onPress,
  onPhotoPress,
  photoLabel,
  testID,
  localStyles: styles,
}: SocialListRowProps & ThemedProps & { localStyles: Styles }) {
  const texts = (
    <View style={styles.texts}>
      <Text style={styles.title} numberOfLines={titleLines}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
  const rest = (
    <>
      {texts}
      {right ? <View style={styles.right}>{right}</View> : null}
    </>
  );
  if (onPhotoPress) {
    // Two presses side by side: a button inside a button would be one control for assistive tools.
    return (
      <View style={styles.row} testID={testID}>
        <Pressable
          onPress={onPhotoPress}
          accessibilityRole="button"
          accessibilityLabel={photoLabel}
        >
          {photo}
        </Pressable>
        <Pressable
          style={styles.body}
          onPress={onPress}
          disabled={!onPress}
          unstable_pressDelay={50}
          accessibilityRole="button"
        >
          {rest}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {photo}
      {rest}
    </Pressable>
  );
}

export default withThemedStyles(memo(SocialListRow), { localStyles });

/** A person's round photo; the transparent pixel stands in for a missing one. */
export function PersonPhoto({
  avatarUrl,
  recommended = false,
}: {
  avatarUrl?: string | null;
  recommended?: boolean;
}) {
  return (
    <ProfilePhoto
      source={{
        ...getSourceObjectForUri(avatarUrl || TRANSPARENT_PIXEL_URI),
        recommended,
      }}
      size={SOCIAL_PHOTO_SIZE}
      showRecommendationDot={recommended}
    />
  );
}
