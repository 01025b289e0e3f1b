/*
 * Draws two constant tables of rows with a divider between them. Each entry names an icon, a
 * colour, a text key and a handler, and the handler is looked up by name in the props. A row with
 * a new action therefore needs an entry here, a member in SupportHandlers and a function in the
 * container.
 */
import { memo } from "react";
import { ScrollView } from "react-native";
import { t } from "#/i18n";
import SectionDivider from "#/ui/SectionDivider";
import TouchableRow from "#/ui/TouchableRow";
import { colors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export interface SupportHandlers {
  onGettingStartedPress: () => void;
  onFindFriendsPress: () => void;
  onFeedbackPress: () => void;
  onReportIssuePress: () => void;
  onRequestFeaturePress: () => void;
  onReviewPress: () => void;
  onTwitterPress: () => void;
}

/**
 * The compiler refuses a colour or handler name that does not exist; icon and text key are plain
 * strings and go unchecked.
 */
type SupportRow = readonly [
  icon: string,
  color: keyof typeof colors,
  textKey: string,
  handler: keyof SupportHandlers,
];

/**
 * Entries hold names and keys, not colours and texts, so both are resolved at drawing time. The
 * text key is also the React key, so it must not repeat within a list.
 */
const HELP_ROWS: readonly SupportRow[] = [
  ["spiral-book", "green", "support.gettingStarted", "onGettingStartedPress"],
  ["smiley-face", "brandColor", "support.findFriends", "onFindFriendsPress"],
  ["chat-bubble", "blue", "support.contactUs", "onFeedbackPress"],
  ["exclamation-point-circle", "orange", "support.reportIssue", "onReportIssuePress"],
  ["lightbulb", "yellow", "support.requestFeature", "onRequestFeaturePress"],
];
const OUTSIDE_ROWS: readonly SupportRow[] = [
  ["heart", "red", "support.appStoreReview", "onReviewPress"],
  ["twitter-outline", "blue", "support.twitterFriends", "onTwitterPress"],
];

/** The Help Center's rows: help pages, friends, three framings of the feedback form, the store. */
// Themed, so the icon colours (read at drawing time) follow a change of theme.
function SupportView(props: SupportHandlers & ThemedProps) {
  // With lastUnderlined false the last row goes without its line, since the divider follows it: of
  // the five help rows, indexes 0 to 3 are underlined. With true, both outside rows are.
  const rows = (list: readonly SupportRow[], lastUnderlined: boolean) =>
    list.map(([icon, color, textKey, handler], index) => (
      <TouchableRow
        key={textKey}
        iconName={icon}
        iconColor={colors[color]}
        text={t(textKey)}
        onPress={props[handler]}
        showUnderline={lastUnderlined || index < list.length - 1}
      />
    ));
  return (
    <ScrollView testID="support">
      {rows(HELP_ROWS, false)}
      <SectionDivider />
      {rows(OUTSIDE_ROWS, true)}
    </ScrollView>
  );
}

export default withThemedStyles(memo(SupportView));
