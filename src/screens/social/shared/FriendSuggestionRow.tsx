import { memo } from "react";
import { Text } from "react-native";
import { t } from "#/i18n";
import { fontSizeSmall, generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import { type FriendListItemProps, FriendRowFrame, RowFollowButton } from "./FriendListItem";
import type { SuggestionRecord } from "./suggestionRecords";

export const FRIEND_SUGGESTION_ROW_HEIGHT = 76;
const PHOTO_SIZE = 52;

const localStyles = generateThemes({
  followedBy: { color: lightColors.lightGray, fontSize: fontSizeSmall, marginTop: 2 },
});

type Styles = typeof localStyles.light;

/** "Followed by Ann + 2 others"; nothing when nobody known follows them. */
export function followedByText(
  person: Partial<Pick<SuggestionRecord, "followedBy">>,
): string | null {
  const followers = person.followedBy ?? [];
  const [first] = followers;
  if (!first) return null;
  return t("friends.followedBy", { name: first.fullName ?? "", count: followers.length - 1 });
}

/** A suggested person: the way to their profile, who follows them, and a follow button. */
function FriendSuggestionRow(props: FriendListItemProps & { localStyles: Styles }) {
  const { localStyles: styles, ...rowProps } = props;
  // The same analytics context whatever list the suggestions stand in.
  const row = { ...rowProps, context: "Friend suggestions" };
  const followed = followedByText(row.friend as Partial<SuggestionRecord>);
  return (
    <FriendRowFrame
      {...row}
      photoSize={PHOTO_SIZE}
      height={FRIEND_SUGGESTION_ROW_HEIGHT}
      detail={
        followed ? (
          <Text style={styles.followedBy} numberOfLines={2}>
            {followed}
          </Text>
        ) : null
      }
      accessory={<RowFollowButton {...row} />}
    />
  );
}

export default withThemedStyles(memo(FriendSuggestionRow), { localStyles });
