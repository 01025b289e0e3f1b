import { memo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import { partialStyles } from "#/ui/appStyles";
import { generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FriendSuggestionRow, { FRIEND_SUGGESTION_ROW_HEIGHT } from "./FriendSuggestionRow";
import type { SuggestionRecord } from "./suggestionRecords";

const HEADER_HEIGHT = 56;
const FOOTER_HEIGHT = 6;

/** The block's height for this many people: it stands in the lists as one fixed-height row. */
export const friendSuggestionsHeight = (count: number) =>
  count === 0 ? 0 : HEADER_HEIGHT + count * FRIEND_SUGGESTION_ROW_HEIGHT + FOOTER_HEIGHT;

const localStyles = generateThemes({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  title: { ...partialStyles.h1, color: lightColors.black },
  seeAll: { ...partialStyles.linkText },
  footer: { height: FOOTER_HEIGHT },
});

type Styles = typeof localStyles.light;

/** A few suggested people under a heading, with a link to all of them. */
function FriendSuggestionsList({
  suggestions,
  headerText,
  onSeeAllPress,
  localStyles: styles,
}: {
  suggestions: readonly SuggestionRecord[];
  headerText?: string;
  onSeeAllPress?: () => void;
  localStyles: Styles;
}) {
  if (suggestions.length === 0) return null;
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {headerText ?? t("findFriends.suggestionsHeader")}
        </Text>
        {onSeeAllPress ? (
          <TouchableOpacity onPress={onSeeAllPress} accessibilityRole="link">
            <Text style={styles.seeAll}>{t("general.seeAll")}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      {suggestions.map((person) => (
        <FriendSuggestionRow key={String(person.id)} person={person} />
      ))}
      <View style={styles.footer} />
    </View>
  );
}

export default withThemedStyles(memo(FriendSuggestionsList), { localStyles });
