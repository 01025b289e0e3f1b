/*
 * Draws a short block of suggested people by configuring a shared list with the suggestion row, a
 * heading and a small footer. Follow progress comes from the store, while the people and presses
 * come from the caller. The same height constants feed the styles and the exported height formula,
 * so a list that embeds this block can reserve its space before it is drawn. With no suggestions
 * the heading and footer vanish and the formula gives 0.
 */
import { memo, useCallback } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import { useAppSelector } from "#/store/hooks";
import { partialStyles } from "#/ui/appStyles";
import { generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FriendList, { type FriendListProps } from "./FriendList";
import FriendSuggestionRow, { FRIEND_SUGGESTION_ROW_HEIGHT } from "./FriendSuggestionRow";
import type { SuggestionRecord } from "./suggestionRecords";

/**
 * Used by both the heading's style and friendSuggestionsHeight. Three people take 56 + 3 * 76 + 6
 * = 290.
 */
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

interface HeadingProps {
  headerText?: string;
  onSeeAllPress?: () => void;
}

/** "People You May Know", with a link to all of them when there is one. */
export const SuggestionsHeading = withThemedStyles(
  memo(function SuggestionsHeading({
    headerText,
    onSeeAllPress,
    localStyles: styles,
  }: HeadingProps & { localStyles: Styles }) {
    return (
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
    );
  }),
  { localStyles },
);

export interface FriendSuggestionsListProps extends HeadingProps, FriendListProps {
  suggestions: readonly SuggestionRecord[];
}

/** A few suggested people under a heading; the caller's list properties override the defaults. */
function FriendSuggestionsList({
  suggestions,
  headerText,
  onSeeAllPress,
  localStyles: styles,
  ...listProps
}: FriendSuggestionsListProps & { localStyles: Styles }) {
  // Selects only the postFollow map, so changes to other load states don't re-render the block.
  const postFollowLoadStates = useAppSelector((state) => state.loadStates.postFollow);
  const some = suggestions.length > 0;
  // Depends on whether there are people, not on the array, so a new array that is still non-empty
  // keeps the same callback.
  const renderHeader = useCallback(
    () =>
      some ? <SuggestionsHeading headerText={headerText} onSeeAllPress={onSeeAllPress} /> : null,
    [some, headerText, onSeeAllPress],
  );
  const renderFooter = useCallback(
    () => (some ? <View style={styles.footer} /> : null),
    [some, styles],
  );
  // The spread comes last on purpose: a caller's own renderHeader replaces the heading, yet
  // friendSuggestionsHeight still counts 56 for it.
  return (
    <FriendList
      friends={suggestions}
      listItemComponent={FriendSuggestionRow}
      rowHeight={FRIEND_SUGGESTION_ROW_HEIGHT}
      postFollowLoadStates={postFollowLoadStates}
      renderHeader={renderHeader}
      renderFooter={renderFooter}
      testID="friend-suggestions"
      {...listProps}
    />
  );
}

export default withThemedStyles(memo(FriendSuggestionsList), { localStyles });
