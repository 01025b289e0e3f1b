/*
 * Lays out the top of a profile from a person record, skipping the supporter line, bio and follow
 * button when there is nothing for them. The counters are delegated to the stats row, which
 * receives the whole record along with the press handlers. The date helper is exported and returns
 * null when it has no usable date, which is also what hides the supporter line.
 */
import { memo, type ReactNode } from "react";
import { Text, View } from "react-native";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { currentLocale, t } from "#/i18n";
import { getSourceObjectForUri } from "#/ui/coverArt";
import ProfilePhoto from "#/ui/ProfilePhoto";
import {
  colors,
  fontSizeBigHeader,
  fontSizeParagraph,
  fontWeightBoldSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ProfileStatsRow, { type StatsPerson } from "./ProfileStatsRow";

/** The person fields the header reads. */
export interface HeaderPerson extends StatsPerson {
  id?: number | string;
  fullName?: string;
  bio?: string;
  avatarUrl?: string | null;
  /**
   * Must be true for the supporter line to appear; a start date alone isn't enough.
   */
  vantrelEnabled?: boolean;
  vantrelStartDate?: string | null;
}

export interface ProfileHeaderProps {
  profile: HeaderPerson;
  isCurrentUser: boolean;
  /** Hides listening activity: the listens box opens nothing. */
  hideListeners?: boolean;
  /** Drawn between the bio and the counters; the follow button of another person's profile. */
  followButton?: ReactNode;
  onFollowingPress: () => void;
  onFollowedByPress: () => void;
  onListensPress: () => void;
}

/**
 * Also sets the ring around the photo: the radius is 100 / 2 + 8 = 58, half of the 116 that the
 * photo and its 8-wide border span, which makes the ring a circle. A new border width has to be
 * changed in the radius too.
 */
const PHOTO_SIZE = 100;

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  container: { alignItems: "center", paddingHorizontal: 16, paddingTop: 24, paddingBottom: 20 },
  photo: { borderWidth: 8, borderColor: lightColors.darkWhite, borderRadius: PHOTO_SIZE / 2 + 8 },
  name: {
    color: lightColors.darkGray,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightBoldSemiBold,
    textAlign: "center",
    marginTop: 12,
  },
  supporter: { flexDirection: "row", alignItems: "center", marginTop: 6 },
  supporterText: { color: lightColors.mediumGray, fontSize: fontSizeParagraph, marginLeft: 4 },
  bio: {
    color: lightColors.darkGray,
    fontSize: fontSizeParagraph,
    textAlign: "center",
    marginTop: 8,
  },
  follow: { marginTop: 16 },
});

type Props = ProfileHeaderProps & ThemedProps & { localStyles: typeof localStyles.light };

/** "March 2021"; nothing for a date that can't be read. */
export function supporterSinceText(date: string | null | undefined): string | null {
  // Covers null, undefined and the empty string.
  if (!date) return null;
  const since = new Date(date);
  // An unreadable string gives an invalid Date without throwing, but formatting one throws a
  // RangeError, so this check must come before the formatter.
  if (Number.isNaN(since.getTime())) return null;
  // A date without a time is parsed as midnight UTC. Formatting in UTC keeps its month:
  // "2021-03-01" would read as February 2021 on a device west of Greenwich if local time were
  // used.
  const text = new Intl.DateTimeFormat(currentLocale(), {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(since);
  // The month and year follow the app's locale, and the translation supplies the words around
  // them.
  return t("account.supporterSince", { since: text });
}

/** The top of a profile: photo, name, supporter line, bio and the counters. */
function ProfileHeader({
  profile,
  isCurrentUser,
  hideListeners = false,
  followButton,
  onFollowingPress,
  onFollowedByPress,
  onListensPress,
  localStyles: styles,
}: Props) {
  // Null when the flag is off, the date is missing or it can't be read; all three cases drop the
  // crown along with the text.
  const supporter = profile.vantrelEnabled ? supporterSinceText(profile.vantrelStartDate) : null;
  // The photo's fallback uses || so that an empty avatar address, like null, gets the transparent
  // pixel and the ring keeps its place. Hidden listeners are passed on as a null handler: the
  // listens count stays visible but its box can't be pressed.
  return (
    <View style={styles.container}>
      <View style={styles.photo}>
        <ProfilePhoto
          source={getSourceObjectForUri(profile.avatarUrl || TRANSPARENT_PIXEL_URI)}
          size={PHOTO_SIZE}
          showRecommendationDot={false}
        />
      </View>
      <Text style={styles.name}>{profile.fullName}</Text>
      {supporter ? (
        <View style={styles.supporter}>
          <UlvixIcon name="crown" size={16} color={colors.lightGray} />
          <Text style={styles.supporterText}>{supporter}</Text>
        </View>
      ) : null}
      {profile.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
      {followButton ? <View style={styles.follow}>{followButton}</View> : null}
      <ProfileStatsRow
        profile={profile}
        isCurrentUser={isCurrentUser}
        onFollowingPress={onFollowingPress}
        onFollowedByPress={onFollowedByPress}
        onShowAllListensPress={hideListeners ? null : onListensPress}
      />
    </View>
  );
}

export default withThemedStyles(memo(ProfileHeader), { localStyles });
