/*
 * Draws Home as one episode list whose header holds the library's links, a blank slate and the New
 * Releases heading. The container's props decide which optional parts appear, and the same props
 * go to homeHeaderHeight, so the list knows the height before the header is drawn. Presses on
 * links dispatch navigation actions. The settings sheet sits beside the list and is loaded on
 * demand, opened by the button in the heading.
 */
import { memo, useCallback } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { t, withLaterTexts } from "#/i18n";
import {
  navigateToHistory,
  navigateToImport,
  navigateToInvite,
  navigateToMyShows,
  navigateToSavedEpisodes,
  navigateToSearch,
  navigateToStarredEpisodes,
} from "#/navigation/navigationService";
import EpisodeList from "#/playback/EpisodeList";
import { LOADING } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import type { BottomSheetModalHandle } from "#/ui/BottomSheetModal";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import { useLaterSheet } from "#/ui/hooks/useLaterSheet";
import Icon from "#/ui/Icon";
import IconButton from "#/ui/IconButton";
import TouchableRow from "#/ui/TouchableRow";
import {
  colors,
  fontSizeBigHeader,
  fontSizeListTitle,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { loadLater } from "#/utils/loadLater";
import LaterCopiedUrlBanner from "../LaterCopiedUrlBanner";
import type { HomeScreenProps } from "./HomeContainer";
import {
  BLANK_SLATE_HEIGHT,
  HOME_LIST_SOURCE,
  homeHeaderHeight,
  homeListLoadStates,
  homeSlate,
  invitesCount,
  invitesShown,
  NEW_RELEASES_HEADER_HEIGHT,
} from "./homeHeader";
import type { LatestEpisodesSettingsSheetProps } from "./LatestEpisodesSettingsSheet";

// Opened from the list's header, so it loads with the first press, with the later texts its
// rows show.
const settingsSheet = loadLater(() =>
  withLaterTexts(import("./LatestEpisodesSettingsSheet")).then((module) => module.default),
);

/**
 * The slate and the New Releases heading take their heights from the constants that
 * homeHeaderHeight adds up, and the links' bottom padding of 8 fills the divider's share of that
 * sum. Adding a vertical margin or changing that padding alone would make the drawn header differ
 * from the height the list was told.
 */
const localStyles = generateThemes({
  links: { paddingBottom: 8 },
  newReleases: {
    height: NEW_RELEASES_HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 16,
    paddingRight: 8,
  },
  newReleasesText: {
    color: lightColors.black,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightBold,
  },
  newReleasesSpinner: { marginLeft: 8 },
  grow: { flex: 1 },
  moreIcon: { color: lightColors.veryLightGray },
  slate: {
    height: BLANK_SLATE_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
  },
  slateHeading: {
    color: lightColors.black,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightBold,
    textAlign: "center",
  },
  slateText: {
    color: lightColors.gray,
    fontSize: fontSizeListTitle,
    textAlign: "center",
    marginTop: 8,
    marginBottom: 14,
  },
  slateButton: { width: 220 },
  slateSecondButton: { width: 220, marginTop: 12 },
});

type Styles = typeof localStyles.light;

export interface HomeViewProps extends HomeScreenProps {
  dispatch: AppDispatch;
  onRefresh: (isManualRefresh?: boolean) => void;
  /** Changes when the list should scroll back to its top. */
  scrollToTopKey?: number;
}

/**
 * Built once at module level because it depends on no props; each render reuses the same element.
 */
const ALERT_ICON = (
  <Icon iconSet="materialCommunity" name="sync-alert" size={20} color={colors.red} />
);

/** Home: the library's links, a slate when there is nothing to list, and New Releases. */
function HomeView(props: HomeViewProps & ThemedProps & { localStyles: Styles }) {
  const {
    features,
    subscriptions,
    hasPremiumFeedRefreshError,
    hidePlayedEpisodes,
    isManualRefresh,
    loadStateSubscriptions,
    loadStateLatestEpisodes,
    savedEpisodesCount,
    starredEpisodesCount,
    stagedFeedUrl,
    hasLatestEpisodes,
    dispatch,
    onRefresh,
    scrollToTopKey,
    localStyles: styles,
  } = props;
  // sheet.Sheet stays empty until the module has loaded, which is why the render below tests it
  // before use; show serves directly as the press handler.
  const sheet = useLaterSheet<LatestEpisodesSettingsSheetProps, BottomSheetModalHandle>(
    settingsSheet,
  );
  const onLatestEpisodeSettingsPress = sheet.show;
  // Turns an action into a press handler. In go(navigateToSearch()) the action is created while
  // rendering, but it is dispatched only when the button is pressed.
  const go = useCallback((thunk: () => void) => () => dispatch(thunk), [dispatch]);

  // The slate looks at the filtered list, while the New Releases heading looks at
  // hasLatestEpisodes. With one subscription and every latest episode hidden as played, the slate
  // is "noEpisodes" and the heading still shows, so its button stays within reach for switching
  // the filter off again.
  const slate = homeSlate(props);
  // One element serves both slates; slate holds a single value, so it is never drawn twice at
  // once.
  const discover = (
    <Button
      text={t("home.findPodcastsButton")}
      isFilled
      size={BUTTON_SIZE.LARGE}
      style={styles.slateButton}
      onPress={go(navigateToSearch())}
    />
  );

  // The optional rows must use the same conditions as homeHeaderHeight: strictly true for Saved
  // for Later, and invitesShown for invitations. A looser test here would draw a row of 56 that
  // the height leaves out. The invitation row can show without a count, as with a flag of -2,
  // where invitesCount gives undefined. The loading spinner needs no share in the height, since it
  // sits inside the heading's fixed 47; it is left out during a manual refresh, which the list is
  // told about separately.
  const renderHeader = () => (
    <View testID="home-header">
      {features.premiumShows === true && stagedFeedUrl ? (
        <LaterCopiedUrlBanner feedUrl={stagedFeedUrl} />
      ) : null}
      <View style={styles.links}>
        <TouchableRow
          iconName="subscriptions-outline"
          iconColor={colors.brandColor}
          text={t("home.myPodcasts")}
          count={subscriptions.length}
          rightSideView={hasPremiumFeedRefreshError ? ALERT_ICON : null}
          onPress={go(navigateToMyShows())}
        />
        <TouchableRow
          iconName="download-cloud-outline"
          iconColor={colors.green}
          text={t("home.downloads")}
          count={savedEpisodesCount}
          onPress={go(navigateToSavedEpisodes())}
        />
        {features.saveForLater === true ? (
          <TouchableRow
            iconName="star-outline"
            iconColor={colors.yellow}
            text={t("home.starredEpisodes")}
            count={starredEpisodesCount}
            onPress={go(navigateToStarredEpisodes())}
          />
        ) : null}
        <TouchableRow
          iconName="listen-history"
          iconColor={colors.red}
          text={t("home.history")}
          onPress={go(navigateToHistory())}
        />
        {invitesShown(features) ? (
          <TouchableRow
            iconName="person-add"
            iconColor={colors.orange}
            text={t("home.invitesRemaining")}
            count={invitesCount(features)}
            onPress={go(navigateToInvite())}
          />
        ) : null}
      </View>
      {slate === "welcome" ? (
        <View style={styles.slate} testID="home-welcome">
          <Text style={styles.slateHeading} role="heading" aria-level={2}>
            {t("home.welcome")}
          </Text>
          <Text style={styles.slateText}>{t("home.explainSubscriptions")}</Text>
          {discover}
          <Button
            text={t("home.importButton")}
            size={BUTTON_SIZE.LARGE}
            style={styles.slateSecondButton}
            onPress={go(navigateToImport())}
          />
        </View>
      ) : null}
      {slate === "noEpisodes" ? (
        <View style={styles.slate} testID="home-no-episodes">
          <Text style={styles.slateHeading} role="heading" aria-level={2}>
            {t("home.noEpisodes")}
          </Text>
          <Text style={styles.slateText}>{t("home.noEpisodesDescription")}</Text>
          {discover}
        </View>
      ) : null}
      {hasLatestEpisodes ? (
        <View style={styles.newReleases}>
          <Text style={styles.newReleasesText} numberOfLines={1} role="heading" aria-level={2}>
            {t("home.latestEpisodes")}
          </Text>
          {loadStateLatestEpisodes === LOADING && !isManualRefresh ? (
            <ActivityIndicator
              size="small"
              color={colors.veryLightGray}
              style={styles.newReleasesSpinner}
              accessibilityLabel={t("general.loading")}
            />
          ) : null}
          <View style={styles.grow} />
          {features.playedEpisodesToggle === true ? (
            <IconButton
              icon="more-horiz"
              iconSet="material"
              iconSize={28}
              iconStyle={styles.moreIcon}
              onPress={onLatestEpisodeSettingsPress}
              accessibilityLabel={t("home.hidePlayed")}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // The sheet is mounted only when the feature is on and its module has loaded, and its switch
  // gets its value from these props. The provider receives the source and three load states; with
  // one subscription and no latest ids the third is LOADING, even if the other two have finished.
  // The header's props are also passed as extraDataHeader, because renderHeader takes no arguments
  // and reads them from its closure.
  return (
    <View style={styles.grow} testID="screen-Home">
      {features.playedEpisodesToggle === true && sheet.Sheet ? (
        <sheet.Sheet ref={sheet.ref} dispatch={dispatch} hidePlayedEpisodes={hidePlayedEpisodes} />
      ) : null}
      <EpisodeListDataProvider
        {...HOME_LIST_SOURCE}
        loadState={homeListLoadStates(loadStateSubscriptions, loadStateLatestEpisodes, props)}
      >
        <EpisodeList
          renderHeader={renderHeader}
          headerHeight={homeHeaderHeight(props)}
          extraDataHeader={props}
          onRefresh={onRefresh}
          showLoadingSpinner
          toastErrorMessage={t("home.failureMessage")}
          manualRefreshKey="latestEpisodes"
          isManualRefresh={isManualRefresh}
          episodeIdsWithListenersSet={EMPTY_SET}
          scrollToTopKey={scrollToTopKey}
        />
      </EpisodeListDataProvider>
    </View>
  );
}

/**
 * A single shared set keeps the prop identical between renders, where a new Set each time would
 * count as a change. It may stand below the component because it is read only when HomeView
 * renders, after the module has been evaluated.
 */
const EMPTY_SET: ReadonlySet<number> = new Set();

/**
 * memo sits inside the theme wrapper, so it compares the styles and theme the component receives
 * along with its other props, and a theme change still redraws it.
 */
export default withThemedStyles(memo(HomeView), { localStyles });
