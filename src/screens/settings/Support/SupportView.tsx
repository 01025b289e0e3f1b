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

/** The Help Center's rows: help pages, friends, three framings of the feedback form, the store. */
// Themed, so the icon colours follow a change of theme.
function SupportView(props: SupportHandlers & ThemedProps) {
  return (
    <ScrollView testID="support">
      <TouchableRow
        iconName="spiral-book"
        iconColor={colors.green}
        text={t("support.gettingStarted")}
        onPress={props.onGettingStartedPress}
      />
      <TouchableRow
        iconName="smiley-face"
        iconColor={colors.brandColor}
        text={t("support.findFriends")}
        onPress={props.onFindFriendsPress}
      />
      <TouchableRow
        iconName="chat-bubble"
        iconColor={colors.blue}
        text={t("support.contactUs")}
        onPress={props.onFeedbackPress}
      />
      <TouchableRow
        iconName="exclamation-point-circle"
        iconColor={colors.orange}
        text={t("support.reportIssue")}
        onPress={props.onReportIssuePress}
      />
      <TouchableRow
        iconName="lightbulb"
        iconColor={colors.yellow}
        text={t("support.requestFeature")}
        onPress={props.onRequestFeaturePress}
        showUnderline={false}
      />
      <SectionDivider />
      <TouchableRow
        iconName="heart"
        iconColor={colors.red}
        text={t("support.appStoreReview")}
        onPress={props.onReviewPress}
      />
      <TouchableRow
        iconName="twitter-outline"
        iconColor={colors.blue}
        text={t("support.twitterFriends")}
        onPress={props.onTwitterPress}
      />
    </ScrollView>
  );
}

export default withThemedStyles(memo(SupportView));
