/*
 * Draws the episode page from the properties it is given and reports presses through callbacks. It
 * has three forms: a spinner or failure view until the episode has a numeric id, the cover with a
 * notice when access is refused, and otherwise the full page. Hooks run before any of these is
 * chosen. The recommend press reads the newest properties from a ref and leads to an alert, the
 * recommend sheet or a direct submit. Both sheets are part of the full page only and are opened
 * through refs.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import LoadingView from "#/navigation/LoadingView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { alert } from "#/platform/alert";
import EpisodePlaybackController from "#/playback/EpisodePlaybackController";
import RecommendationRow from "#/social/RecommendationRow";
import RecommendInfoModal, { type RecommendInfoModalHandle } from "#/social/RecommendInfoModal";
import RecommendModal, { type RecommendModalHandle } from "#/social/RecommendModal";
import type { UserRecord } from "#/social/types";
import { FAILURE } from "#/store/loadStates";
import { isNarrowDevice, screenPaddingHorizontal } from "#/ui/appStyles";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import DurationText from "#/ui/DurationText";
import HtmlView from "#/ui/HTMLView";
import Icon from "#/ui/Icon";
import IconButton from "#/ui/IconButton";
import PhotoStack, { OFFSET_STYLE, type PhotoSource } from "#/ui/PhotoStack";
import { PlaylistContext } from "#/ui/ThemeContext";
import {
  colors,
  fontSizeBigHeader,
  fontSizeGoldilocks,
  fontSizeHeader,
  fontSizeParagraph,
  fontSizeSmall,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { formatShortDate } from "#/ui/timeText";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { unOrphan } from "#/utils/text";
import DownloadButton from "../shared/DownloadButton";
import EpisodePlayButton from "../shared/EpisodePlayButton";
import { episodeDescriptionHtml } from "./episodeDescriptionHtml";
import type { EpisodeRecommendation, EpisodeScreenProps } from "./episodeScreenProps";

const COVER_SIZE = 125;
const BUTTON_WIDTH = 95;
/**
 * Halved for the border radius, 12 for 24, which makes the dot a circle.
 */
const REC_DOT_SIZE = 24;
const COVER_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };
/**
 * Widens the press area without changing the layout: a row as high as the dot, 24, answers over 24
 * + 12 + 12 = 48.
 */
const RECS_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Colours are named from `lightColors`; the component takes the finished styles as its
 * `localStyles` property, so drawing code should read them from there and not from this constant.
 */
const localStyles = generateThemes({
  screen: { flex: 1 },
  header: { alignItems: "center", paddingHorizontal: screenPaddingHorizontal, paddingTop: 16 },
  cover: { borderRadius: 6 },
  coverShadow: {
    borderRadius: 6,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: {
    marginTop: 16,
    marginBottom: 8,
    textAlign: "center",
    color: lightColors.black,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightBold,
  },
  showLink: { flexDirection: "row", alignItems: "center", marginBottom: 16 },
  showTitle: { color: lightColors.brandColor, fontSize: fontSizeHeader, flexShrink: 1 },
  playRow: { marginBottom: 10 },
  buttons: { flexDirection: "row", justifyContent: "space-evenly", marginBottom: 16 },
  button: { width: BUTTON_WIDTH },
  caption: { fontSize: fontSizeSmall, color: lightColors.mediumGray },
  glyph: { color: lightColors.gray },
  glyphOn: { color: lightColors.brandColor },
  socialRow: {
    flexDirection: "row",
    alignItems: "center",
    borderTopWidth: 1,
    borderTopColor: lightColors.darkWhite,
    paddingHorizontal: screenPaddingHorizontal,
  },
  socialPart: { flex: 1, minHeight: 44, justifyContent: "center" },
  recs: { flexDirection: "row", alignItems: "center" },
  dot: {
    width: REC_DOT_SIZE,
    height: REC_DOT_SIZE,
    borderRadius: REC_DOT_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dotOn: { backgroundColor: lightColors.green },
  dotOff: { backgroundColor: lightColors.veryLightGray },
  recsText: { marginLeft: 6, color: lightColors.darkGray, fontSize: fontSizeParagraph },
  listeners: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    paddingVertical: 8,
  },
  listenersText: { marginLeft: 4, color: lightColors.black, fontSize: fontSizeParagraph },
  comments: { borderBottomWidth: 1, borderBottomColor: lightColors.darkWhite },
  comment: { paddingVertical: 10 },
  divider: { height: 1, backgroundColor: lightColors.darkWhite },
  info: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: screenPaddingHorizontal,
    paddingVertical: 12,
  },
  infoText: { color: lightColors.gray, fontSize: fontSizeGoldilocks },
  description: { paddingHorizontal: 15, paddingBottom: 24 },
  missing: { textAlign: "center", color: lightColors.gray, fontSize: fontSizeGoldilocks },
  premium: {
    alignItems: "center",
    paddingVertical: 16,
    paddingHorizontal: screenPaddingHorizontal,
  },
  premiumText: {
    marginTop: 16,
    textAlign: "center",
    color: lightColors.red,
    fontSize: fontSizeParagraph,
    fontWeight: fontWeightBold,
  },
});

/**
 * Derived from the light variant, so a style added above is known to the component without a
 * second declaration.
 */
type Styles = typeof localStyles.light;

export interface EpisodeDetailProps extends EpisodeScreenProps {
  /** The episode is not stored and its request ended without it. */
  loadFailed: boolean;
  /**
   * Null when there is no user. Ids may be numbers or strings, so they are compared as strings.
   */
  ownUserId: number | string | null;
  onRetry: () => void;
  onRefresh: () => void;
  /**
   * `reaction` may be left out; the receiver chooses the default.
   */
  onReactionPress: (recommendation: EpisodeRecommendation, reaction?: string) => void;
  /**
   * Called straight from the button only when comments are disabled; with comments the press opens
   * the recommend sheet instead.
   */
  onRecommendSubmit: () => void;
  /**
   * Called only after the user has confirmed the removal.
   */
  onRecommendDelete: () => void;
  onStarPress: () => void;
  onSharePress: () => void;
  onDownload: () => void;
  onCancelDownload: () => void;
  onDeleteDownload: () => void;
  onShowPress: () => void;
  onListenersPress: () => void;
  onProfilePress: (user: UserRecord) => void;
  /**
   * Called only with a count above zero; a zero count leads to an alert on this page.
   */
  onGlobalRecsPress: (count: number) => void;
  /** The one-time explainer is about to show: it is marked shown first. */
  onRecommendInfoShow: () => void;
}

/** The photos of the listeners row: recommenders first, then listeners; each photo once. */
export function profilePhotoSources(
  recommendations: readonly EpisodeRecommendation[],
  listeners: readonly UserRecord[],
): PhotoSource[] {
  // Keyed by picture address and not by person, so two people with the same picture give one
  // photo.
  const seen = new Set<string>();
  const sources: PhotoSource[] = [];
  const add = (person: UserRecord | undefined) => {
    const uri = person?.avatarThumbUrl;
    // Someone without a thumbnail is passed over and leaves no gap. A person who both recommended
    // and listened is kept from the first list and skipped in the second.
    if (!person || !uri || seen.has(uri)) return;
    seen.add(uri);
    // The mark stays false for recommenders too, in keeping with the listeners row, which draws
    // its photos without the recommendation dot. An empty first name falls back to the full name.
    sources.push({ uri, recommended: false, name: person.firstName || person.fullName });
  };
  // The order of these two loops is the order of the photos; swapping them would put listeners
  // first.
  for (const rec of recommendations) add(rec.person);
  for (const listener of listeners) add(listener);
  return sources;
}

/** "You listened" when the one listener is the user, else how many friends listened. */
export function listenersText(
  props: Pick<EpisodeScreenProps, "listenersCount" | "listeners" | "recommendations">,
  ownUserId: unknown,
): string {
  const { listenersCount, listeners, recommendations } = props;
  // The first listener decides; with no listeners, the first recommendation that has a person
  // stands in.
  const firstId = listeners[0]?.id ?? recommendations.find((rec) => rec.person)?.person?.id;
  // The null check comes before the conversion to strings: without it an undefined own id and an
  // undefined first id would both read "undefined" and match. With a count of 1, listener 1 and
  // own id 1 the text is the "you" one, while listener 2 gives the friends text.
  if (listenersCount === 1 && ownUserId != null && String(firstId) === String(ownUserId)) {
    return t("episodeListeners.youListened");
  }
  // Uses the given count and not the length of `listeners`, so the text does not depend on how
  // many user records were passed in.
  return t("episodeListeners.numListeners", { count: listenersCount });
}

/**
 * Stands in for the whole recommend action while offline; its only button just closes it.
 */
function showOfflineAlert() {
  alert(
    t("episode.offline"),
    t("episode.offlineRecommendationError"),
    [{ text: t("general.ok") }],
    { cancelable: true },
  );
}

/** The Episode screen's page: what the episode is, what can be done with it, and who liked it. */
function EpisodeDetail(props: EpisodeDetailProps & ThemedProps & { localStyles: Styles }) {
  // `isConnected`, `onRecommendSubmit` and `onRecommendDelete` are left out on purpose of this
  // list: they matter only at a press and are read from `latest` there.
  const {
    episode,
    show,
    episodeDescriptions,
    downloadState,
    isStarred,
    playbackHistory,
    hasAccess,
    loadState,
    listeners,
    recommendations,
    listenersCount,
    isUserRecommended,
    commentsEnabled,
    recommendationLikesEnabled,
    saveForLaterEnabled,
    hideListeners,
    loadFailed,
    ownUserId,
    onRetry,
    onRefresh,
    onReactionPress,
    onStarPress,
    onSharePress,
    onDownload,
    onCancelDownload,
    onDeleteDownload,
    onShowPress,
    onListenersPress,
    onProfilePress,
    onGlobalRecsPress,
    localStyles: styles,
  } = props;
  // The list comes from the context and not from the property of the same name, so a page drawn
  // without a provider plays with the context's default.
  const playlistEpisodeIds = useContext(PlaylistContext);
  // Both refs are empty while the spinner or the access notice is drawn, hence the optional calls
  // on them.
  const recommendSheet = useRef<RecommendModalHandle>(null);
  const infoModal = useRef<RecommendInfoModalHandle>(null);
  // An episode that is not stored still arrives as an object, so presence is judged by its id and
  // not by the object.
  const present = typeof episode.id === "number";
  const premium = (show as { isPremium?: boolean }).isPremium === true;

  // The explainer comes with the first page drawn with its content, on mount only.
  const atMount = useRef({ drawn: present && hasAccess, props });
  // The empty dependency list and the snapshot belong together. If the first render was a spinner,
  // `drawn` stays false and the explainer does not appear when the episode arrives; a later mount
  // that opens with content can still show it.
  useEffect(() => {
    const { drawn, props: first } = atMount.current;
    if (!drawn || first.recommendInfoShown) return;
    first.onRecommendInfoShow();
    infoModal.current?.show();
  }, []);

  // Keeps the same array for the photo stack until one of the two lists is replaced.
  const photoSources = useMemo(
    () => profilePhotoSources(recommendations, listeners),
    [recommendations, listeners],
  );
  // Depends on the single fields used, so a change elsewhere in the episode, such as its
  // recommendation count, does not build the HTML again. An empty result leads to the "missing"
  // text further down.
  const description = useMemo(
    () =>
      episodeDescriptionHtml({
        summary: episodeDescriptions?.summary,
        extraNotes: episodeDescriptions?.extraNotes,
        subtitle: episode.subtitle,
        episodeExtraNotes: episode.extraNotes as string | undefined,
      }),
    [episodeDescriptions, episode.subtitle, episode.extraNotes],
  );

  // Refreshed on each render, which lets the callback below keep an empty dependency list and
  // still see current values.
  const latest = useRef(props);
  latest.current = props;
  const onRecommendPress = useCallback(() => {
    const now = latest.current;
    // Tested first, so that offline neither a removal nor a new recommendation can begin.
    if (!now.isConnected) {
      showOfflineAlert();
      return;
    }
    // The confirm button reads `latest` again when pressed, because the properties may have
    // changed while the alert stood open.
    if (now.isUserRecommended) {
      alert(
        t("episode.removeRecommendation"),
        t("episode.removeRecommendationConfirm"),
        [
          { text: t("general.cancel"), style: "cancel" },
          { text: t("general.ok"), onPress: () => latest.current.onRecommendDelete() },
        ],
        { cancelable: true },
      );
      return;
    }
    // The sheet takes over from here. The return matters: without it the press would also submit
    // at once.
    if (now.commentsEnabled) {
      recommendSheet.current?.show();
      return;
    }
    now.onRecommendSubmit();
  }, []);
  // A missing count converts to NaN, which the fallback turns into 0, so the comparisons below can
  // rely on a number.
  const globalRecCount = Number(episode.globalRecCount) || 0;
  // Depends on the count, so the alert or the list always matches the number drawn with it.
  const onRecsPress = useCallback(() => {
    if (globalRecCount > 0) {
      onGlobalRecsPress(globalRecCount);
      return;
    }
    alert(
      t("episode.noRecommendationsYet"),
      t("episode.noRecommendationsYetDetail"),
      [{ text: t("general.ok") }],
      { cancelable: false },
    );
  }, [globalRecCount, onGlobalRecsPress]);

  // No earlier than this: all the hooks are above, and a return among them would change their
  // number between the spinner and the loaded page. Until a failure is reported, the absence of
  // the episode is treated as loading.
  if (!present) {
    return (
      <View style={styles.screen} testID="screen-Episode">
        {loadFailed ? <LoadingView loadState={FAILURE} onRefresh={onRetry} /> : <LoadingSpinner />}
      </View>
    );
  }

  // Built once for both the notice and the full page, so pressing the cover opens the show in
  // either. The image of size 600 is tried with the 300 one as fallback, though it is drawn at
  // 125. An empty show title in the episode falls through to the title of the show itself.
  const cover = (
    <Pressable
      onPress={onShowPress}
      hitSlop={COVER_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={episode.showTitle || (show as { title?: string }).title || undefined}
    >
      <CoverImage
        source={getSourceObjectForUri(getEpisodeCoverUrl(episode, show, 600))}
        fallbackSource={getSourceObjectForUri(getEpisodeCoverUrl(episode, show, 300))}
        width={COVER_SIZE}
        height={COVER_SIZE}
        style={styles.cover}
        shadowStyle={styles.coverShadow}
      />
    </Pressable>
  );

  // Leaves before anything playable is built: there is no play button, download or sheet in this
  // form, only the cover and the text.
  if (!hasAccess) {
    return (
      <View style={styles.screen} testID="screen-Episode">
        <View style={styles.premium}>
          {cover}
          <Text style={styles.premiumText}>{t("episode.premiumShowNonSubscriber")}</Text>
        </View>
      </View>
    );
  }

  // Four buttons of 95 take 380 in width. On a narrow device the captions are dropped, while the
  // same words remain as accessibility labels.
  const showCaptions = !isNarrowDevice;
  // The round buttons under the play button: a glyph, lit when on, with its caption.
  const actionButton = (
    icon: string,
    on: boolean,
    label: string,
    onPress: () => void,
    testID: string,
  ) => (
    <IconButton
      icon={icon}
      iconSize={30}
      iconStyle={on ? styles.glyphOn : styles.glyph}
      text={showCaptions ? label : undefined}
      textStyle={styles.caption}
      style={styles.button}
      useTouchableFeedback
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  // Used both as caption and as spoken label, so what is read out changes together with the lit
  // glyph.
  const recommendText = t(isUserRecommended ? "episode.recommended" : "episode.recommend");
  const starText = t(isStarred ? "episode.savedForLater" : "episode.saveForLater");
  const listenersPart = !hideListeners;
  const recsPart = !(hideListeners && globalRecCount === 0);
  // The row needs listeners that may be shown, or at least one recommendation. With listeners
  // hidden and 2 recommendations only the left part is drawn. With listeners allowed but none
  // there, the right part is laid out empty, so the recommendations keep to their half. Premium
  // shows have no row at all.
  const socialRow =
    !premium && ((listenersCount > 0 && !hideListeners) || globalRecCount > 0) ? (
      <View style={styles.socialRow}>
        {recsPart ? <View style={styles.socialPart}>{renderGlobalRecs()}</View> : null}
        {listenersPart ? (
          <Pressable
            style={styles.socialPart}
            onPress={onListenersPress}
            accessibilityRole="button"
            accessibilityLabel={listenersText(props, ownUserId)}
            testID="episode-listeners"
          >
            {listenersCount > 0 ? (
              <View style={styles.listeners}>
                <PhotoStack
                  sources={photoSources}
                  size={photoSources.length > 1 ? 44 : 30}
                  offsetStyle={OFFSET_STYLE.HORIZONTAL}
                  flexibleWidth
                  showRecommendationDot={false}
                />
                <Text style={styles.listenersText}>{listenersText(props, ownUserId)}</Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}
      </View>
    ) : null;

  // A function declaration is hoisted, which lets the row above call it before this point. It runs
  // during that call, so it may use only constants set above `socialRow`; reading one declared
  // below would throw.
  function renderGlobalRecs() {
    // Serves both forms below: in the short one it is always drawn, in the long one only when
    // there are no photos.
    const dot = (
      <View style={[styles.dot, globalRecCount > 0 ? styles.dotOn : styles.dotOff]}>
        <Icon iconSet="material" name="thumb-up" size={14} color={lightColors.white} />
      </View>
    );
    // With the listeners hidden the row has space for photos and the long wording, "2
    // recommendations"; beside the listeners it is the short "2 recs".
    if (hideListeners) {
      // `flatMap` drops people without a picture and converts the others in one pass. Cutting to
      // three comes afterwards, so people without a picture do not use up a place. Unlike the
      // listeners row, this takes the full avatar and not the thumbnail.
      const photos = recommendations
        .flatMap((rec) =>
          rec.person?.avatarUrl ? [getSourceObjectForUri(rec.person.avatarUrl, true)] : [],
        )
        .slice(0, 3);
      const text = t("episode.numRecommendations", { count: globalRecCount });
      return (
        <Pressable
          style={styles.recs}
          onPress={onRecsPress}
          hitSlop={RECS_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={text}
          testID="episode-recs"
        >
          {photos.length > 0 ? (
            <PhotoStack
              sources={photos}
              size={30}
              maxPhotos={3}
              photoOverlapPercent={0.6}
              offsetStyle={OFFSET_STYLE.HORIZONTAL}
              flexibleWidth
            />
          ) : (
            dot
          )}
          <Text style={styles.recsText}>{text}</Text>
        </Pressable>
      );
    }
    const text = t("episode.numRecs", { count: globalRecCount });
    // At zero only the grey dot is visible, but the label still speaks the "no recs" text, and the
    // press leads to the explaining alert.
    return (
      <Pressable
        style={styles.recs}
        onPress={onRecsPress}
        hitSlop={RECS_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID="episode-recs"
      >
        {dot}
        {globalRecCount > 0 ? <Text style={styles.recsText}>{text}</Text> : null}
      </Pressable>
    );
  }

  // A recommendation with an empty note still counts in the photos and listeners text above; it
  // just gets no row among the comments.
  const withNotes = recommendations.filter((rec) => !!rec.note);
  // The plain divider takes this place in three cases: a premium show, comments disabled, or no
  // recommendation with a note. The section below is therefore set off either way.
  const comments =
    !premium && commentsEnabled && withNotes.length > 0 ? (
      <View style={styles.comments} testID="episode-comments">
        {withNotes.map((recommendation, index) => (
          // Positions stand for the rows: the list is redrawn whole when it changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <View key={index} style={styles.comment}>
            <RecommendationRow
              recommendation={recommendation}
              user={recommendation.person}
              photoSize={44}
              likesEnabled={recommendationLikesEnabled}
              onProfilePress={onProfilePress}
              onReactionPress={onReactionPress}
            />
          </View>
        ))}
      </View>
    ) : (
      <View style={styles.divider} />
    );

  // Without a date an empty text is drawn instead of nothing. The info line spreads its two
  // children apart, so leaving one out would move the duration to the left edge.
  const pubDate = episode.pubDate ? new Date(episode.pubDate) : null;
  // A premium show loses the recommend and share buttons but keeps download, and save where that
  // is enabled. The two sheets are placed outside the loading view, so a refresh that changes the
  // load state does not touch their refs.
  return (
    <View style={styles.screen} testID="screen-Episode">
      <LoadingView
        loadState={loadState}
        manualRefreshKey="episodes"
        data={episode}
        toastErrorMessage={t("episode.failureMessage")}
      >
        <ScrollView
          refreshControl={<PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />}
        >
          <View style={styles.header}>
            {cover}
            <Text style={styles.title} numberOfLines={3} role="heading" aria-level={1}>
              {unOrphan(episode.title ?? "")}
            </Text>
            <Pressable
              style={styles.showLink}
              onPress={onShowPress}
              accessibilityRole="link"
              accessibilityLabel={episode.showTitle ?? ""}
              testID="episode-show-link"
            >
              <Text style={styles.showTitle} numberOfLines={1}>
                {episode.showTitle ?? ""}
              </Text>
              <Icon
                iconSet="material"
                name="keyboard-arrow-right"
                size={24}
                color={colors.brandColor}
              />
            </Pressable>
          </View>
          <View style={styles.playRow}>
            <EpisodePlaybackController
              episodeId={episode.id}
              playlistEpisodeIds={playlistEpisodeIds}
            >
              <EpisodePlayButton episode={episode} playbackHistory={playbackHistory} />
            </EpisodePlaybackController>
          </View>
          <View style={styles.buttons}>
            {premium
              ? null
              : actionButton(
                  isUserRecommended ? "thumb-up" : "thumb-up-outline",
                  isUserRecommended,
                  recommendText,
                  onRecommendPress,
                  "episode-recommend",
                )}
            {premium
              ? null
              : actionButton(
                  "arrow-right",
                  false,
                  t("episode.share"),
                  onSharePress,
                  "episode-share",
                )}
            <DownloadButton
              episode={episode}
              downloadState={downloadState}
              onDownload={onDownload}
              onCancelDownload={onCancelDownload}
              onDeleteDownload={onDeleteDownload}
              borderSize={2}
              circleSize={30}
              iconSize={14}
              normalizeCircleSize
              showDownloadText={showCaptions}
              useTouchableFeedback
              style={styles.button}
              textStyle={styles.caption}
            />
            {saveForLaterEnabled
              ? actionButton(
                  isStarred ? "star" : "star-outline",
                  isStarred,
                  starText,
                  onStarPress,
                  "episode-save",
                )
              : null}
          </View>
          {socialRow}
          {comments}
          <View style={styles.info}>
            <Text style={styles.infoText}>{pubDate ? formatShortDate(pubDate) : ""}</Text>
            <DurationText
              duration={Number(episode.durationSeconds)}
              showShortText
              style={styles.infoText}
            />
          </View>
          <View style={styles.description} testID="episode-description">
            {description ? (
              <HtmlView html={description} />
            ) : (
              <Text style={styles.missing}>{t("episode.missingDescription")}</Text>
            )}
          </View>
        </ScrollView>
      </LoadingView>
      <RecommendModal ref={recommendSheet} episodeId={episode.id} />
      <RecommendInfoModal ref={infoModal} />
    </View>
  );
}

/**
 * The memo is inside the themed wrapper, so it compares the properties with the styles already
 * among them, and a change of styles still redraws the page.
 */
export default withThemedStyles(memo(EpisodeDetail), { localStyles });
