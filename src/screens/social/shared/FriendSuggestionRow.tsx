import { memo, useCallback } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { t } from "#/i18n";
import { navigateToProfile } from "#/navigation/navigationService";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { getSourceObjectForUri } from "#/ui/coverArt";
import ProfilePhoto from "#/ui/ProfilePhoto";
import { fontSizeListTitle, fontSizeSmall, generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FollowButton from "./FollowButton";
import type { SuggestionRecord } from "./suggestionRecords";
import { useFollowActions } from "./useFollowActions";

export const FRIEND_SUGGESTION_ROW_HEIGHT = 76;

const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    height: FRIEND_SUGGESTION_ROW_HEIGHT,
  },
  person: { flex: 1, flexDirection: "row", alignItems: "center" },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { color: lightColors.darkGray, fontSize: fontSizeListTitle },
  followedBy: { color: lightColors.lightGray, fontSize: fontSizeSmall, marginTop: 2 },
});

type Styles = typeof localStyles.light;

/** "Followed by Ann + 2 others"; nothing when nobody known follows them. */
export function followedByText(person: Pick<SuggestionRecord, "followedBy">): string | null {
  const [first] = person.followedBy ?? [];
  if (!first) return null;
  return t("friends.followedBy", {
    name: first.fullName ?? "",
    count: person.followedBy.length - 1,
  });
}

/** A suggested person: the way to their profile, who follows them, and a follow button. */
function FriendSuggestionRow({
  person,
  localStyles: styles,
}: {
  person: SuggestionRecord;
  localStyles: Styles;
}) {
  const dispatch = useAppDispatch();
  const { onFollowPress, onUnfollowPress } = useFollowActions(person);
  const loadState = useAppSelector(
    (state) => (state.loadStates.postFollow as Record<string, unknown>)[String(person.id)],
  );
  const onPress = useCallback(
    () => dispatch(navigateToProfile({ id: person.id })),
    [dispatch, person.id],
  );
  const followed = followedByText(person);
  return (
    <View style={styles.row}>
      <TouchableOpacity
        style={styles.person}
        onPress={onPress}
        delayPressIn={50}
        accessibilityRole="button"
      >
        <ProfilePhoto
          source={getSourceObjectForUri(person.avatarUrl || TRANSPARENT_PIXEL_URI)}
          size={52}
          showRecommendationDot={false}
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {person.fullName}
          </Text>
          {followed ? (
            <Text style={styles.followedBy} numberOfLines={2}>
              {followed}
            </Text>
          ) : null}
        </View>
      </TouchableOpacity>
      <FollowButton
        friendId={person.id}
        isFollowing={person.isFollowing}
        isFollowRequested={person.isFollowRequested}
        isPrivateAccount={person.isPrivateAccount}
        onFollowPress={onFollowPress}
        onUnfollowPress={onUnfollowPress}
        context="Friend suggestions"
        loadState={loadState as never}
      />
    </View>
  );
}

export default withThemedStyles(memo(FriendSuggestionRow), { localStyles });
