/*
 * Draws a show's page from its props: renderHeader builds what stands above the episodes,
 * renderFooter reports on connection and paging, and both go to the episode list, which sits
 * inside a provider fed with the id source and sort functions. Until the show has a numeric id, a
 * spinner or a failure view takes the place of the whole page. The view's own state is small:
 * whether the description is opened out, and a handle to the settings sheet. Presses handled here
 * open that sheet, open out the description or go to a callback from the props.
 */
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, Text, TouchableOpacity, View } from "react-native";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import type { EpisodeListSource, EpisodeSortFunc } from "#/catalog/episodeListSelectors";
import { SHOW_CONFIGS } from "#/catalog/showConfigs";
import { t } from "#/i18n";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import LoadingView from "#/navigation/LoadingView";
import EpisodeList from "#/playback/EpisodeList";
import { FAILURE, LOADING } from "#/store/loadStates";
import { screenPaddingHorizontal } from "#/ui/appStyles";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import Icon from "#/ui/Icon";
import IconButton from "#/ui/IconButton";
import PhotoStack, { OFFSET_STYLE } from "#/ui/PhotoStack";
import SectionDivider from "#/ui/SectionDivider";
import {
  colors,
  fontSizeBigHeader,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightBold,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
  lineHeightHTML,
  themedHtmlStyles,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { newValueOnArgChange } from "#/utils/memo";
import { unOrphan } from "#/utils/text";
import ShowSettingsSheet, {
  SHOW_SETTINGS_MODE,
  type ShowSettingsMode,
  type ShowSettingsSheetHandle,
} from "../shared/ShowSettingsSheet";
import SubscribeButton from "../shared/SubscribeButton";
import { listenerPhotoSources } from "../shared/showListenerSelectors";
import type { ShowScreenProps } from "./ShowContainer";

/** Descriptions this long or longer start clipped to three lines. */
export const DESCRIPTION_CLIP_LENGTH = 150;
const INITIAL_HEADER_HEIGHT = 300;
/**
 * Multiplied by the line height to give the clipped block its maximum height, so the cut falls
 * between two lines as long as the text is drawn with that same line height.
 */
const CLIPPED_LINES = 3;
const FRIENDS_PHOTO_SIZE = 32;
/**
 * Limits the photos only; the text beside them counts all the sources, so ten friends give four
 * photos and a count of ten.
 */
const FRIENDS_MAX_PHOTOS = 4;
/**
 * Shared by the subscribe button, its wrapper and the gear so that they line up in one row; the
 * gear is 36 + 8 = 44 wide.
 */
const BUTTON_HEIGHT = 36;

const localStyles = generateThemes({
  header: { paddingTop: 20 },
  top: { alignItems: "center", paddingHorizontal: screenPaddingHorizontal },
  cover: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: lightColors.darkWhite,
    overflow: "hidden",
  },
  title: {
    marginTop: 12,
    textAlign: "center",
    color: lightColors.black,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightBold,
  },
  author: {
    marginTop: 4,
    textAlign: "center",
    color: lightColors.gray,
    fontSize: fontSizeListTitle,
  },
  buttons: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: 16,
    paddingHorizontal: screenPaddingHorizontal,
  },
  subscribe: { flex: 1, height: BUTTON_HEIGHT },
  gear: {
    marginLeft: 8,
    height: BUTTON_HEIGHT,
    width: BUTTON_HEIGHT + 8,
    borderRadius: 5,
    backgroundColor: lightColors.extremelyLightGray,
    alignItems: "center",
    justifyContent: "center",
  },
  friends: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: 16,
    paddingHorizontal: screenPaddingHorizontal,
  },
  friendsText: { marginLeft: 8, color: lightColors.darkGray, fontSize: fontSizeParagraph },
  block: { marginTop: 16, paddingHorizontal: screenPaddingHorizontal },
  loadingDetails: { flexDirection: "row", alignItems: "center" },
  loadingText: { marginLeft: 8, color: lightColors.gray, fontSize: fontSizeParagraph },
  clipped: { maxHeight: CLIPPED_LINES * lineHeightHTML, overflow: "hidden" },
  more: { position: "absolute", right: 0, bottom: 0, flexDirection: "row" },
  fade: { width: 10, height: lineHeightHTML, backgroundColor: lightColors.white },
  moreText: {
    backgroundColor: lightColors.white,
    color: lightColors.brandColor,
    fontSize: fontSizeParagraph,
    lineHeight: lineHeightHTML,
    paddingLeft: 2,
  },
  notice: { color: lightColors.red, fontSize: fontSizeParagraph },
  noteRow: { flexDirection: "row", alignItems: "center" },
  note: {
    flex: 1,
    marginLeft: 6,
    color: lightColors.gray,
    fontStyle: "italic",
    fontSize: fontSizeParagraph,
  },
  divider: { marginTop: 16 },
  episodesHeader: {
    flexDirection: "row",
    alignItems: "center",
    height: 47,
    paddingLeft: screenPaddingHorizontal,
    paddingRight: 8,
  },
  episodesTitle: {
    flex: 1,
    color: lightColors.black,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  headerIcon: { color: lightColors.gray, marginHorizontal: 8 },
  crawling: { paddingVertical: 24 },
  offline: {
    backgroundColor: lightColors.extremelyLightGray,
    paddingVertical: 16,
    paddingHorizontal: screenPaddingHorizontal,
  },
  offlineText: { textAlign: "center", color: lightColors.darkGray, fontSize: fontSizeParagraph },
  footerSpinner: { paddingVertical: 24 },
  footerError: {
    paddingVertical: 24,
    textAlign: "center",
    color: lightColors.red,
    fontSize: fontSizeParagraph,
  },
});

/**
 * The light variant's shape stands for both themes, so a style can be read without knowing which
 * theme is active.
 */
type Styles = typeof localStyles.light;

/**
 * Adds to the screen's props what the view would otherwise have to look up: the component reads no
 * store itself, so new data for it has to arrive through here.
 */
export interface ShowViewProps extends ShowScreenProps {
  /**
   * Null matches no listener, so the friends strip then falls back to the counted wording.
   */
  ownUserId: number | string | null;
  /** The show is not stored and its request ended without it. */
  showLoadFailed: boolean;
  /**
   * Together with the sort function this tells the provider which episodes to list and in what
   * order; the view passes both on without calling them.
   */
  episodeIdSourceFunc: EpisodeListSource["episodeIdSourceFunc"];
  episodeSortFunc: EpisodeSortFunc;
  onRefresh: () => void;
  /**
   * The footer's retry passes true for force; the list is handed the same function for its own
   * calls.
   */
  onLoadMoreEpisodes: (force?: boolean) => void;
  onListenersPress: () => void;
  onSearchPress: () => void;
}

/**
 * Opacities of three white stripes, each 10 wide, laid left to right before the "more" link, so
 * the last clipped line fades out over 30 units instead of stopping short. They serve as React
 * keys too, so no two may be equal.
 */
const FADE_STEPS = [0.35, 0.7, 1];
/**
 * The link is a single short line of text; this widens its touch area by 12 on each side without
 * moving the layout.
 */
const MORE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const RETRY_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

/** The text under the friends' photos. */
export function friendsStripText(
  sources: readonly { id?: unknown; name?: string }[],
  firstListenerId: unknown,
  ownUserId: unknown,
): string {
  // Only a lone source is named. With three sources the message gets count 3 and an empty name,
  // and a lone source without a name also gives an empty one.
  const count = sources.length;
  // Both ids are compared as strings, so 7 and "7" are the same user. The null check comes first
  // because String(null) would otherwise equal the string of a missing listener id that is null as
  // well.
  if (count === 1 && ownUserId != null && String(firstListenerId) === String(ownUserId)) {
    return t("show.youListen");
  }
  return t("show.numListeners", {
    count,
    listenerName: count === 1 ? (sources[0]?.name ?? "") : "",
  });
}

/**
 * Maps the last fetch error of a premium feed to a message. A type not listed, null or undefined
 * gives null, and the header then draws no notice at all.
 */
function feedErrorText(type: string | null | undefined): string | null {
  switch (type) {
    case "parse-error":
      return t("show.refreshFromRSSFailure");
    case "empty-feed":
      return t("show.refreshFromRSSFailureEmptyFeedLong");
    case "unauthorized":
      return t("show.refreshFromRSSFailureUnauthorizedLong");
    default:
      return null;
  }
}

/** A show's page: cover, title, subscription, friends, description, notices and episodes. */
function ShowView(props: ShowViewProps & ThemedProps & { localStyles: Styles }) {
  const {
    showId,
    show,
    showSettings,
    sortOrder,
    showPremiumFeed,
    hasAccess,
    listeners,
    loadNextUrl,
    episodesLoadState,
    isConnected,
    ownUserId,
    showLoadFailed,
    episodeIdSourceFunc,
    episodeSortFunc,
    onRefresh,
    onLoadMoreEpisodes,
    onListenersPress,
    onSearchPress,
    theme,
    localStyles: styles,
  } = props;
  // Decided once, from what is known when the view is made.
  const [showingFullDescription, setShowingFullDescription] = useState(
    () => (show.summaryPlainText ?? "").length < DESCRIPTION_CLIP_LENGTH,
  );
  // Stays null until the sheet is mounted, which happens only in the final return, once the show
  // has a numeric id.
  const sheet = useRef<ShowSettingsSheetHandle>(null);
  // Kept until the listeners change, so the photo stack and its text work from one array across
  // redraws.
  const photoSources = useMemo(() => listenerPhotoSources(listeners), [listeners]);

  // One sheet serves both entries. The optional calls make a press do nothing while the sheet is
  // not mounted.
  const openSheet = useCallback((mode: ShowSettingsMode) => {
    // The mode is set before the sheet is shown, so that it does not open on the content of the
    // previous press.
    sheet.current?.setDisplayMode(mode);
    sheet.current?.show();
  }, []);
  // Used by the gear and by the subscribe button when the show is already subscribed.
  const openSettings = useCallback(() => openSheet(SHOW_SETTINGS_MODE.TOP_LEVEL), [openSheet]);
  const openSort = useCallback(() => openSheet(SHOW_SETTINGS_MODE.EPISODES), [openSheet]);

  // The record may be partial: compared with true, a missing flag counts as not premium.
  const premium = show.isPremium === true;
  const isSubscribed = showSettings.isSubscribed === true;
  // Requires the subscription itself, so a leftover private flag on an unsubscribed show has no
  // effect. When true, it hides the friends strip and adds the incognito note.
  const privateSubscription = isSubscribed && showSettings.isPrivateSubscription === true;
  // In this state the header shows a small "loading details" row instead of the description and
  // the episodes heading. A "partially_crawled" show has those already and, unless premium, a
  // large spinner beneath them.
  const uncrawled = show.state === "uncrawled";
  // An empty summary falls through to the subtitle, which is why this uses || and not ??. The
  // clipping choice above measures the summary alone, so a subtitle standing in for an empty one
  // starts in full.
  const description = show.summaryPlainText || show.subtitlePlainText || "";
  // Only premium shows are asked for a feed error; for others a stored error stays unseen here.
  const feedError = premium ? feedErrorText(showPremiumFeed?.lastFetchErrorType) : null;

  // Each block has its own condition, so combinations matter more than order. A premium show
  // without access, for instance, keeps its cover and title, then gets the non-subscriber notice,
  // a feed error if there is one and the premium note, but no subscribe button, friends,
  // description or episodes heading. When adding a block, decide how it behaves for hasAccess,
  // premium and uncrawled separately.
  const renderHeader = () => (
    <View style={styles.header} testID="show-header">
      <View style={styles.top}>
        <CoverImage
          source={getSourceObjectForUri(getShowCoverUrl(show, 600))}
          fallbackSource={getSourceObjectForUri(getShowCoverUrl(show, 300))}
          width={140}
          height={140}
          style={styles.cover}
        />
        <Text style={styles.title} numberOfLines={4} role="heading" aria-level={1}>
          {unOrphan(show.title ?? "")}
        </Text>
        {show.author ? (
          <Text style={styles.author} numberOfLines={1}>
            {show.author}
          </Text>
        ) : null}
      </View>
      {hasAccess ? (
        <View style={styles.buttons}>
          <View style={styles.subscribe}>
            <SubscribeButton
              showId={showId}
              stretch
              style={{ height: BUTTON_HEIGHT }}
              onPressWhileSubscribed={openSettings}
            />
          </View>
          {isSubscribed ? (
            <TouchableOpacity
              style={styles.gear}
              onPress={openSettings}
              accessibilityRole="button"
              accessibilityLabel={t("show.settings")}
            >
              <Icon iconSet="material" name="settings" size={22} color={colors.darkGray} />
            </TouchableOpacity>
          ) : null}
        </View>
      ) : null}
      {!premium && !privateSubscription && listeners.length > 0 ? (
        <Pressable
          style={styles.friends}
          onPress={onListenersPress}
          accessibilityRole="button"
          accessibilityLabel={friendsStripText(photoSources, listeners[0]?.id, ownUserId)}
        >
          <PhotoStack
            sources={photoSources}
            size={FRIENDS_PHOTO_SIZE}
            maxPhotos={FRIENDS_MAX_PHOTOS}
            offsetStyle={OFFSET_STYLE.HORIZONTAL}
            photoOverlapPercent={0.5}
            flexibleWidth
            showRecommendationDot={false}
          />
          <Text style={styles.friendsText}>
            {friendsStripText(photoSources, listeners[0]?.id, ownUserId)}
          </Text>
        </Pressable>
      ) : null}
      {hasAccess && uncrawled ? (
        <View style={[styles.block, styles.loadingDetails]}>
          <ActivityIndicator size="small" color={colors.veryLightGray} />
          <Text style={styles.loadingText}>{t("show.loadingDetails")}</Text>
        </View>
      ) : null}
      {hasAccess && !uncrawled && description ? (
        <View style={styles.block} testID="show-description">
          <View style={showingFullDescription ? null : styles.clipped}>
            {/* Plain text already: drawn in the HTML view's body style without its renderer. */}
            <Text style={themedHtmlStyles[theme === "dark" ? "dark" : "light"].body}>
              {description}
            </Text>
          </View>
          {showingFullDescription ? null : (
            <View style={styles.more}>
              {FADE_STEPS.map((opacity) => (
                <View key={opacity} style={[styles.fade, { opacity }]} />
              ))}
              <Pressable
                onPress={() => setShowingFullDescription(true)}
                accessibilityRole="button"
                hitSlop={MORE_HIT_SLOP}
              >
                <Text style={styles.moreText}>{t("general.showMore")}</Text>
              </Pressable>
            </View>
          )}
        </View>
      ) : null}
      {hasAccess ? null : (
        <Text style={[styles.block, styles.notice]}>{t("show.premiumShowNonSubscriber")}</Text>
      )}
      {feedError ? (
        <Text style={[styles.block, styles.notice]} numberOfLines={10}>
          {feedError}
        </Text>
      ) : null}
      {premium ? (
        <View style={[styles.block, styles.noteRow]}>
          <Icon iconSet="materialCommunity" name="rss" size={20} color={colors.gray} />
          <Text style={styles.note} numberOfLines={2}>
            {t("show.premiumSubscription")}
          </Text>
        </View>
      ) : null}
      {privateSubscription ? (
        <View style={[styles.block, styles.noteRow]}>
          <Icon iconSet="materialCommunity" name="incognito" size={20} color={colors.gray} />
          <Text style={styles.note} numberOfLines={3}>
            {t("show.privateSubscription")}
          </Text>
        </View>
      ) : null}
      {hasAccess && !uncrawled ? (
        <>
          <SectionDivider style={styles.divider} />
          <View style={styles.episodesHeader}>
            <Text style={styles.episodesTitle} role="heading" aria-level={2}>
              {t(
                sortOrder === SHOW_CONFIGS.SORT_ORDERS.OLDEST_FIRST
                  ? "show.episodesHeaderOldestFirst"
                  : "show.episodesHeader",
              )}
            </Text>
            <IconButton
              icon="search"
              iconSet="material"
              iconSize={24}
              iconStyle={styles.headerIcon}
              onPress={onSearchPress}
              accessibilityLabel={t("show.searchEpisodes")}
            />
            <IconButton
              icon="more-horiz"
              iconSet="material"
              iconSize={24}
              iconStyle={styles.headerIcon}
              onPress={openSort}
              accessibilityLabel={t("showSettings.sortOrder.sortEpisodes")}
            />
          </View>
        </>
      ) : null}
      {!premium && show.state === "partially_crawled" ? (
        <View style={styles.crawling}>
          <ActivityIndicator size="large" color={colors.veryLightGray} />
        </View>
      ) : null}
    </View>
  );

  // The checks run from the most general to the most specific, and the first that holds decides.
  const renderFooter = () => {
    // Being offline comes first, so the warning shows even when there is no further page to load.
    if (!isConnected) {
      return (
        <View style={styles.offline}>
          <Text style={styles.offlineText}>{t("show.notConnectedWarning")}</Text>
        </View>
      );
    }
    // Without a next page there is nothing to wait for or retry, so a load state left at LOADING
    // or FAILURE draws nothing here.
    if (!loadNextUrl) return null;
    if (episodesLoadState === LOADING) {
      return (
        <View style={styles.footerSpinner}>
          <ActivityIndicator size="large" color={colors.veryLightGray} />
        </View>
      );
    }
    // The whole message is the retry button; its touch area reaches 20 further on each side.
    if (episodesLoadState === FAILURE) {
      return (
        <Pressable
          onPress={() => onLoadMoreEpisodes(true)}
          accessibilityRole="button"
          hitSlop={RETRY_HIT_SLOP}
        >
          <Text style={styles.footerError}>{t("show.loadMoreFailed")}</Text>
        </Pressable>
      );
    }
    // A further page exists but is neither loading nor failed, so the footer stays empty until the
    // list asks for it.
    return null;
  };

  // The list receives this as its extra data for the header. It covers the opened description, the
  // two subscription flags and the theme, so a press on "more" changes one of its arguments.
  const headerToken = newValueOnArgChange(
    showingFullDescription,
    privateSubscription,
    isSubscribed,
    theme,
  );

  // The hooks above have all run by this point, which React requires before a conditional return;
  // a new hook belongs above this line. The header and footer functions are not called on this
  // path.
  if (typeof show.id !== "number") {
    // Not stored yet: the spinner while it comes, the error with Retry when it did not.
    return showLoadFailed ? (
      <LoadingView loadState={FAILURE} onRefresh={onRefresh} />
    ) : (
      <LoadingSpinner />
    );
  }
  // The sheet is a sibling of the list and not part of its header, so redrawing the header does
  // not disturb an open sheet.
  return (
    <View style={{ flex: 1 }} testID="screen-Show">
      <ShowSettingsSheet ref={sheet} showId={showId} />
      <EpisodeListDataProvider
        episodeIdSourceFunc={episodeIdSourceFunc}
        episodeSortFunc={episodeSortFunc}
        loadState={episodesLoadState}
      >
        <EpisodeList
          renderHeader={renderHeader}
          renderFooter={renderFooter}
          // The list measures the header; this is its guess until then.
          headerHeight={INITIAL_HEADER_HEIGHT}
          extraDataHeader={headerToken}
          onRefresh={onRefresh}
          onLoadMoreEpisodes={onLoadMoreEpisodes}
          showLoadingSpinner
          episodeIdsWithListenersSet={EMPTY_SET}
        />
      </EpisodeListDataProvider>
    </View>
  );
}

/**
 * One shared set gives the list the same reference on every render. It is declared below the
 * component but read only when that renders, after the module has been evaluated.
 */
const EMPTY_SET: ReadonlySet<number> = new Set();

/**
 * memo compares props shallowly, so it saves a redraw only while the parent passes the same
 * callbacks and objects; an inline function from the parent would undo it.
 */
export default withThemedStyles(memo(ShowView), { localStyles });
