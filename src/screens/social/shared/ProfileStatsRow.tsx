import { memo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import {
  fontSizeHeader,
  fontSizeSmall,
  fontWeightBoldSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { formatBigNumber } from "#/utils/text";

/** The person fields the counters read. */
export interface StatsPerson {
  followingCount?: number;
  followedByCount?: number;
  stats?: { episodeListenCount?: number } | null;
  isPrivateAccount?: boolean;
  isFollowing?: boolean;
  [field: string]: unknown;
}

export interface ProfileStatsRowProps {
  profile: StatsPerson;
  isCurrentUser: boolean;
  onFollowingPress: () => void;
  onFollowedByPress: () => void;
  /** Null leaves the listens box without a link. */
  onShowAllListensPress?: (() => void) | null;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  row: { flexDirection: "row", justifyContent: "center", marginTop: 16 },
  // At least 72 wide; wider where a label needs it, so no label is cut.
  box: { minWidth: 72, paddingHorizontal: 6, alignItems: "center" },
  number: {
    color: lightColors.black,
    fontSize: fontSizeHeader,
    fontWeight: fontWeightBoldSemiBold,
    textAlign: "center",
  },
  label: { color: lightColors.lightGray, fontSize: fontSizeSmall },
});

type Props = ProfileStatsRowProps & ThemedProps & { localStyles: typeof localStyles.light };

function StatBox({
  value,
  label,
  onPress,
  styles,
}: {
  value: number;
  label: string;
  onPress?: (() => void) | null;
  styles: typeof localStyles.light;
}) {
  const body = (
    <>
      <Text style={styles.number}>{formatBigNumber(value)}</Text>
      <Text style={styles.label} numberOfLines={1} allowFontScaling={false}>
        {label}
      </Text>
    </>
  );
  if (!onPress) return <View style={styles.box}>{body}</View>;
  return (
    <TouchableOpacity
      style={styles.box}
      onPress={onPress}
      // Named by the number and label it shows.
      accessibilityRole="button"
    >
      {body}
    </TouchableOpacity>
  );
}

/** Listens, following and followers under a profile's header, each a way to its list. */
function ProfileStatsRow({
  profile,
  isCurrentUser,
  onFollowingPress,
  onFollowedByPress,
  onShowAllListensPress,
  localStyles: styles,
}: Props) {
  // A private account the listener does not follow keeps its lists closed.
  const locked = profile.isPrivateAccount === true && !profile.isFollowing && !isCurrentUser;
  const listens = profile.stats?.episodeListenCount;
  const following = profile.followingCount ?? 0;
  const followers = profile.followedByCount ?? 0;
  return (
    <View style={styles.row}>
      {typeof listens === "number" ? (
        <StatBox
          value={listens}
          label={t("profile.listens", { count: listens })}
          onPress={locked ? null : onShowAllListensPress}
          styles={styles}
        />
      ) : null}
      <StatBox
        value={following}
        label={t("profile.following")}
        onPress={locked ? null : onFollowingPress}
        styles={styles}
      />
      <StatBox
        value={followers}
        label={t("profile.followedBy", { count: followers })}
        onPress={locked ? null : onFollowedByPress}
        styles={styles}
      />
    </View>
  );
}

export default withThemedStyles(memo(ProfileStatsRow), { localStyles });
