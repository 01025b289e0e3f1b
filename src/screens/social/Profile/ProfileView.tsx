/*
 * Draws a profile page from a ready-made model and a set of callbacks; it reads no store itself,
 * though the rows it places select their own episode or show by id. The page has a follow request
 * banner when one is pending, then the header, then a body. The body is a lock, an empty message
 * or up to three sections, decided in that order, so a private account never reaches the sections.
 * Loading and refreshing are left to the wrapper around the page.
 */
import { memo, type ReactNode } from "react";
import { ScrollView, Text, TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { partialStyles } from "#/ui/appStyles";
import Button from "#/ui/Button";
import SectionDivider from "#/ui/SectionDivider";
import {
  fontSizeHeader,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightBoldSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FollowButton from "../shared/FollowButton";
import ProfileHeader, { type HeaderPerson } from "../shared/ProfileHeader";
import { ProfileListenRow, ProfileRecommendationRow, ProfileSubscriptionTile } from "./ProfileRows";
import type { ProfileModel } from "./profileModel";

/**
 * Extends the model so that its fields can be handed over as they are; what is added here is the
 * tile size and the actions.
 */
export interface ProfileViewProps extends ProfileModel {
  tileSize: number;
  onRefresh: () => void;
  onAcceptPress: () => void;
  onRejectPress: () => void;
  /**
   * This and onShowPress are passed unchanged to memoised rows, so they should keep their identity
   * between renders.
   */
  onEpisodePress: (episodeId: number) => void;
  onShowPress: (showId: number) => void;
  onFollowingPress: () => void;
  onFollowedByPress: () => void;
  /**
   * Serves two places: the listens section's link and the listens press in the header.
   */
  onShowAllListensPress: () => void;
  onShowAllRecommendationsPress: () => void;
  onShowAllSubscriptionsPress: () => void;
  onFollowPress: () => void;
  onUnfollowPress: () => void;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  content: { paddingBottom: 24 },
  banner: { paddingHorizontal: 16, paddingVertical: 16, alignItems: "center" },
  bannerText: { color: lightColors.darkGray, fontSize: fontSizeParagraph, textAlign: "center" },
  bannerButtons: { flexDirection: "row", marginTop: 12 },
  bannerButton: { marginHorizontal: 6 },
  followButton: { width: 180, height: 44 },
  followText: { fontSize: fontSizeListTitle, fontWeight: fontWeightBoldSemiBold },
  sectionHeader: { ...partialStyles.h1Container, height: 48, paddingRight: 16 },
  sectionTitle: {
    ...partialStyles.h1,
    color: lightColors.black,
    fontWeight: fontWeightBoldSemiBold,
  },
  seeAll: { ...partialStyles.linkText },
  separator: { height: 1, marginLeft: 76, backgroundColor: lightColors.darkWhite },
  tiles: { flexDirection: "row", flexWrap: "wrap", marginLeft: 16, marginRight: 8, marginTop: 4 },
  centred: { alignItems: "center", paddingHorizontal: 32, paddingTop: 24 },
  lockTitle: {
    color: lightColors.darkGray,
    fontSize: fontSizeHeader,
    fontWeight: fontWeightBoldSemiBold,
    marginTop: 12,
    textAlign: "center",
  },
  message: {
    color: lightColors.gray,
    fontSize: fontSizeParagraph,
    textAlign: "center",
    marginTop: 8,
  },
});

type Styles = typeof localStyles.light;
type Props = ProfileViewProps & { localStyles: Styles };

/**
 * The link's accessibility label includes the section title, because the visible text is the same
 * in every section and would not tell them apart when read aloud.
 */
function Section({
  title,
  onSeeAll,
  styles,
  children,
}: {
  title: string;
  onSeeAll: () => void;
  styles: Styles;
  children: ReactNode;
}) {
  return (
    <View>
      <SectionDivider />
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <TouchableOpacity
          onPress={onSeeAll}
          accessibilityRole="link"
          accessibilityLabel={`${t("profile.seeAll")} ${title}`}
        >
          <Text style={styles.seeAll}>{t("profile.seeAll")}</Text>
        </TouchableOpacity>
      </View>
      {children}
    </View>
  );
}

/**
 * Puts a line before each row but the first, so rows a, b, c become a, line, b, line, c. A line
 * takes its key from the row after it, so the rows must have keys of their own; without them the
 * lines would all share one key.
 */
function withSeparators(rows: ReactNode[], styles: Styles) {
  return rows.flatMap((row, index) =>
    index === 0
      ? [row]
      : [<View key={`separator-${(row as { key?: string }).key}`} style={styles.separator} />, row],
  );
}

/** A person's page: a request to follow, the header, then what they listen to and recommend. */
function ProfileView(props: Props) {
  const { profile, profileId, isCurrentUser, localStyles: styles } = props;
  // The record may be empty or lack a name, and the texts below then work with an empty string.
  const name = typeof profile.fullName === "string" ? profile.fullName : "";
  // The strict comparisons settle missing flags: no isPrivateAccount means public, and no
  // isFollowing means not followed. The listener's own page is never locked, even when the account
  // is private.
  const isPrivate =
    profile.isPrivateAccount === true && profile.isFollowing !== true && !isCurrentUser;
  const subscribed = props.subscribedShowIds ?? [];
  // Counts listens even when hideListeners is set, so a person with nothing but hidden listens
  // gets neither a section nor the empty message. Subscriptions are counted by id, not by drawable
  // tile, so their section with its link appears before any of the shows are stored.
  const hasContent =
    props.recommendationEpisodeIds.length > 0 ||
    props.episodeListens.length > 0 ||
    subscribed.length > 0;

  let body: ReactNode = null;
  if (isPrivate) {
    body = (
      <View>
        <SectionDivider />
        <View style={styles.centred}>
          <UlvixIcon name="lock" size={64} color={lightColors.lightGray} />
          <Text style={styles.lockTitle} accessibilityRole="header">
            {t("profile.privateAccountHeader")}
          </Text>
          <Text style={styles.message}>{t("profile.privateAccountInfo")}</Text>
        </View>
      </View>
    );
  } else if (!hasContent) {
    body = (
      <View>
        <SectionDivider />
        <View style={styles.centred}>
          <Text style={styles.message}>{t("profile.emptyProfile", { name })}</Text>
        </View>
      </View>
    );
  } else if (profileId != null) {
    // The check on profileId above also narrows its type, since the rows need an id that is not
    // null. Each section appears only if its list has entries, and the listens also give way to
    // hideListeners.
    body = (
      <>
        {props.episodeListens.length > 0 && !props.hideListeners ? (
          <Section
            title={t("profile.listensHeader")}
            onSeeAll={props.onShowAllListensPress}
            styles={styles}
          >
            {withSeparators(
              props.episodeListens.map((id) => (
                <ProfileListenRow
                  key={id}
                  episodeId={id}
                  profileId={profileId}
                  isCurrentUser={isCurrentUser}
                  onEpisodePress={props.onEpisodePress}
                />
              )),
              styles,
            )}
          </Section>
        ) : null}
        {props.recommendationEpisodeIds.length > 0 ? (
          <Section
            title={t("profile.recommendationsHeader")}
            onSeeAll={props.onShowAllRecommendationsPress}
            styles={styles}
          >
            {withSeparators(
              props.recommendationEpisodeIds.map((id) => (
                <ProfileRecommendationRow
                  key={id}
                  episodeId={id}
                  profileId={profileId}
                  onEpisodePress={props.onEpisodePress}
                />
              )),
              styles,
            )}
          </Section>
        ) : null}
        {subscribed.length > 0 ? (
          <Section
            title={t("profile.subscriptionsHeader")}
            onSeeAll={props.onShowAllSubscriptionsPress}
            styles={styles}
          >
            <View style={styles.tiles}>
              {props.tileShowIds.map((id) => (
                <ProfileSubscriptionTile
                  key={id}
                  showId={id}
                  tileSize={props.tileSize}
                  onShowPress={props.onShowPress}
                />
              ))}
            </View>
          </Section>
        ) : null}
      </>
    );
  }

  const followButton =
    !isCurrentUser && profile.id != null ? (
      <FollowButton
        friendId={profile.id}
        isFollowing={profile.isFollowing === true}
        isFollowRequested={profile.isFollowRequested === true}
        isPrivateAccount={profile.isPrivateAccount === true}
        onFollowPress={props.onFollowPress}
        onUnfollowPress={props.onUnfollowPress}
        context="Profile"
        style={styles.followButton}
        textStyle={styles.followText}
        loadState={props.followLoadState}
      />
    ) : null;

  // LoadingView is given hasFullProfile as its data, not the profile, because a partial record can
  // be in the store before the full load and would otherwise count as loaded. The same load state
  // and refresh function go to the pull control, so both follow one request. In the banner, the
  // name falls back with a logical or, since a missing name is an empty string here and a nullish
  // check would let it through.
  return (
    <LoadingView
      loadState={props.profileLoadState}
      data={props.hasFullProfile}
      onRefresh={props.onRefresh}
      manualRefreshKey="getProfile"
      toastErrorMessage={t("profile.failureMessage")}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        testID="screen-Profile"
        refreshControl={
          <PullToRefreshControl loadState={props.profileLoadState} onRefresh={props.onRefresh} />
        }
      >
        {props.hasFollowRequest ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>
              {t("profile.followRequest", { name: name || t("profile.followRequestNoName") })}
            </Text>
            <View style={styles.bannerButtons}>
              <Button
                text={t("followRequests.accept")}
                isFilled
                style={styles.bannerButton}
                onPress={props.onAcceptPress}
              />
              <Button
                text={t("followRequests.ignore")}
                style={styles.bannerButton}
                onPress={props.onRejectPress}
              />
            </View>
          </View>
        ) : null}
        <ProfileHeader
          profile={profile as HeaderPerson}
          isCurrentUser={isCurrentUser}
          hideListeners={props.hideListeners}
          followButton={followButton}
          onFollowingPress={props.onFollowingPress}
          onFollowedByPress={props.onFollowedByPress}
          onListensPress={props.onShowAllListensPress}
        />
        {body}
      </ScrollView>
    </LoadingView>
  );
}

/**
 * The memo compares props shallowly, and profileModel builds new id arrays on each call. A render
 * is therefore skipped only if the parent hands over the same model as before.
 */
export default withThemedStyles(memo(ProfileView), { localStyles });
