/*
 * Draws the account page from props alone: the profile header, a column of rows and the build text
 * at the foot. The one value worked into a label is the recommendation count, which the
 * translation uses to pick its form. Styles come in through the theme wrapper, and presses go
 * straight back to the handlers the parent gave.
 */
import { memo } from "react";
import { ScrollView, Text } from "react-native";
import { t } from "#/i18n";
import SectionDivider from "#/ui/SectionDivider";
import TouchableRow from "#/ui/TouchableRow";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ProfileHeader, { type HeaderPerson } from "../../social/shared/ProfileHeader";

export interface AccountViewProps {
  profile: HeaderPerson;
  numRecs: number;
  footerText: string;
  onFollowingPress: () => void;
  onFollowedByPress: () => void;
  onListensPress: () => void;
  onRecommendationsPress: () => void;
  onFindFriendsPress: () => void;
  onEditProfilePress: () => void;
  onSettingsPress: () => void;
  onAccountSettingsPress: () => void;
  onFeedbackPress: () => void;
  onReviewPress: () => void;
  onTwitterPress: () => void;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  content: { flexGrow: 1, paddingBottom: 24 },
  footer: {
    marginTop: "auto",
    paddingTop: 24,
    color: lightColors.gray,
    fontSize: 10,
    textAlign: "center",
  },
});

/**
 * The light styles give the type for both themes; the wrapper supplies the set to draw with.
 */
type Props = AccountViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** The Account tab's start: the own profile, the ways on from it, and the app's version. */
function AccountView(props: Props) {
  const { profile, localStyles: styles } = props;
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on every render, and React would remount the rows. `last` drops the underline, so a row added
  // at the end must take it over from the present last one.
  const row = (icon: string, text: string, onPress: () => void, last = false) => (
    <TouchableRow
      iconName={icon}
      iconColor={colors.brandColor}
      text={text}
      onPress={onPress}
      showUnderline={!last}
    />
  );
  // The content grows to at least the height of the scroll view and the footer's automatic top
  // margin takes up the spare room. The footer therefore sits at the bottom of a tall screen and
  // simply follows the rows on a short one.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="screen-Account">
      <ProfileHeader
        profile={profile}
        isCurrentUser
        onFollowingPress={props.onFollowingPress}
        onFollowedByPress={props.onFollowedByPress}
        onListensPress={props.onListensPress}
      />
      <SectionDivider />
      {row(
        "thumb-up-outline",
        t("account.recommendations", { count: props.numRecs }),
        props.onRecommendationsPress,
      )}
      {row("people-outline", t("account.findFriends"), props.onFindFriendsPress)}
      {row("pencil", t("account.editProfile"), props.onEditProfilePress)}
      {row("gear-outline", t("account.playerSettings"), props.onSettingsPress)}
      {row("account-outline", t("account.accountSettings"), props.onAccountSettingsPress)}
      {row("chat-bubble", t("support.contactUs"), props.onFeedbackPress)}
      {row("star-plus-outline", t("support.appStoreReview"), props.onReviewPress)}
      {row("twitter-outline", t("support.twitterFriends"), props.onTwitterPress, true)}
      <Text style={styles.footer} numberOfLines={2} testID="account-footer">
        {props.footerText}
      </Text>
    </ScrollView>
  );
}

/**
 * `memo` is inside the style wrapper, so a change of theme arrives as new style props and still
 * redraws the view.
 */
export default withThemedStyles(memo(AccountView), { localStyles });
