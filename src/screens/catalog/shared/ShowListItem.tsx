/*
 * Draws one show's row and holds the arithmetic for its height. `showRowShape` reduces the show,
 * its listeners and the options to what will appear below the info box, and `showRowHeight` turns
 * that into points. The row draws from the same shape, and the list calls the same two functions
 * to reserve the space, so the two agree as long as both use the same data and size rule. The row
 * reads its show, listeners and premium feed from the store by id, and reports presses and ticks
 * through optional callbacks.
 */
import { memo, useCallback, useMemo } from "react";
import { Pressable, type StyleProp, Text, View, type ViewStyle } from "react-native";
import type { PremiumFeedState } from "#/catalog/premiumFeeds";
import type { ShowRecord } from "#/catalog/shows";
import {
  PODCAST_LIST_IMAGE_HEIGHT,
  PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_IMAGE_WIDTH,
  PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
  PODCAST_LIST_SMALL_IMAGE_HEIGHT,
  PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_SMALL_IMAGE_WIDTH,
} from "#/constants";
import { t } from "#/i18n";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import { durationText } from "#/ui/DurationText";
import Icon from "#/ui/Icon";
import PhotoStack, { OFFSET_STYLE, STACK_STYLE } from "#/ui/PhotoStack";
import RoundCheckbox from "#/ui/RoundCheckbox";
import TimeAgo from "#/ui/TimeAgo";
import {
  colors,
  fontSizeListTitle,
  fontSizeParagraph,
  fontSizeSmall,
  fontWeightBold,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import SubscribeButton from "./SubscribeButton";
import {
  type ListenerRecord,
  listenerPhotoSources,
  makeShowListenersSelector,
} from "./showListenerSelectors";

/** The text line under a show's title. */
export const DISPLAY_MODE = {
  LATEST_EPISODE: "LATEST_EPISODE",
  SHOW_INFO: "SHOW_INFO",
  SHOW_CHECKLIST: "SHOW_CHECKLIST",
} as const;
export type DisplayMode = (typeof DISPLAY_MODE)[keyof typeof DISPLAY_MODE];

/** How a row shows the friends who listen to the show. */
export const LISTENER_DISPLAY_MODE = {
  PROFILE_PHOTOS: "PROFILE_PHOTOS",
  TEXT: "TEXT",
  NONE: "NONE",
} as const;
export type ListenerDisplayMode =
  (typeof LISTENER_DISPLAY_MODE)[keyof typeof LISTENER_DISPLAY_MODE];

/**
 * Fixed rather than measured: `showRowHeight` starts from one of the next two values and the row
 * is drawn at the result, so the row's paddings, cover and text box have to fit into them.
 */
export const SHOW_ITEM_FULL_VIEW_HEIGHT = 100;
export const SHOW_ITEM_CHECKBOX_HEIGHT = 83;
export const SHOW_ITEM_PROFILE_PHOTO_SIZE = 30;
export const SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING = 4;
/**
 * Used in the height sum and as the text's `lineHeight`; the two have to stay equal for the line
 * to fill the space reserved for it.
 */
const LISTENER_TEXT_LINE_HEIGHT = 24;
const PREMIUM_LINE_HEIGHT = 18;
/**
 * The notice's top margin of 4 plus two lines of 18, 40 in all. Two lines are reserved even when
 * the text fits on one, because the height is needed before any text is laid out.
 */
const PREMIUM_ROW_HEIGHT = 4 + 2 * PREMIUM_LINE_HEIGHT;
/**
 * Caps the pictures alone; the label still counts all listeners.
 */
const MAX_LISTENER_PHOTOS = 10;
const ROW_PADDING_TOP = 15;

/** What a row draws below its info box, which decides its height. */
export interface ShowRowShape {
  /**
   * True in checklist mode or with small images, which selects the 83-point base.
   */
  small: boolean;
  /**
   * Null when no listeners are drawn, whether for lack of a photo, because of the mode or because
   * the show is premium.
   */
  listenerLine: "photos" | "text" | null;
  premium: boolean;
}

/** A row's height in points, separator included, from what it draws. */
export function showRowHeight({ small, listenerLine, premium }: ShowRowShape): number {
  // A small row with photos comes to 83 + 4 + 30 = 117, a full row with the listener text to 100 +
  // 24 = 124, and a full premium row to 100 + 40 = 140.
  const base = small ? SHOW_ITEM_CHECKBOX_HEIGHT : SHOW_ITEM_FULL_VIEW_HEIGHT;
  const listeners =
    listenerLine === "photos"
      ? SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING + SHOW_ITEM_PROFILE_PHOTO_SIZE
      : listenerLine === "text"
        ? LISTENER_TEXT_LINE_HEIGHT
        : 0;
  return base + listeners + (premium ? PREMIUM_ROW_HEIGHT : 0);
}

/** The shape of one show's row; premium shows list no listeners. */
export function showRowShape(
  show: Partial<ShowRecord> | undefined,
  listeners: readonly ListenerRecord[],
  options: { small: boolean; listenerDisplayMode: ListenerDisplayMode },
): ShowRowShape {
  // A show that isn't in the store is laid out as an ordinary one.
  const premium = show?.isPremium === true;
  // One photo among the listeners is enough, and `TEXT` mode requires it too: listeners who all
  // lack a photo leave the row at its base height.
  const withPhotos = !premium && listeners.some((listener) => !!listener.avatarThumbUrl);
  const listenerLine =
    !withPhotos || options.listenerDisplayMode === LISTENER_DISPLAY_MODE.NONE
      ? null
      : options.listenerDisplayMode === LISTENER_DISPLAY_MODE.TEXT
        ? "text"
        : "photos";
  return { small: options.small, listenerLine, premium };
}

/** "1 friend listens" for one record, else the number of records and " friends listen". */
export const listenersText = (count: number) => t("showListeners.header", { count });

/**
 * Some values here are tied to the height sum: the photos' top margin, the listener text's line
 * height, and the premium row's margin of 4 with its line height are the amounts `showRowHeight`
 * adds. Changing one side alone makes content overflow its row or leaves a gap.
 */
const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    alignItems: "flex-start",
    paddingHorizontal: 16,
    paddingTop: ROW_PADDING_TOP,
    borderBottomWidth: 1,
    borderBottomColor: lightColors.darkWhite,
    backgroundColor: lightColors.white,
  },
  checkboxBox: {
    height: PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER,
    justifyContent: "center",
    marginRight: 12,
  },
  rank: {
    width: 24,
    marginLeft: -12,
    paddingRight: 4,
    textAlign: "right",
    color: lightColors.gray,
    fontWeight: fontWeightBold,
    fontSize: fontSizeListTitle,
  },
  cover: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: lightColors.darkWhite,
    overflow: "hidden",
  },
  column: { flex: 1 },
  main: { flexDirection: "row", alignItems: "flex-start" },
  infoBox: {
    flex: 1,
    marginLeft: PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    justifyContent: "center",
  },
  smallInfoBox: { height: PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER },
  title: { color: lightColors.black, fontSize: fontSizeListTitle, fontWeight: fontWeightSemiBold },
  textLine: { color: lightColors.gray, fontSize: fontSizeParagraph, marginTop: 2 },
  latestLabel: { color: lightColors.gray, fontSize: fontSizeSmall, fontWeight: fontWeightBold },
  details: { color: lightColors.gray, fontSize: fontSizeSmall, marginTop: 2 },
  photos: { marginTop: SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING, alignSelf: "flex-start" },
  listenersText: {
    color: lightColors.gray,
    fontSize: fontSizeParagraph,
    lineHeight: LISTENER_TEXT_LINE_HEIGHT,
  },
  premiumRow: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  premiumText: {
    flex: 1,
    marginLeft: 4,
    fontStyle: "italic",
    fontSize: fontSizeSmall,
    lineHeight: PREMIUM_LINE_HEIGHT,
    color: lightColors.gray,
  },
  premiumError: { color: lightColors.red },
  subscribe: {
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    justifyContent: "center",
    marginLeft: 5,
  },
});

type Styles = typeof localStyles.light;

export interface ShowListItemProps {
  showId: number;
  index: number;
  /** The row's position, counted from 1, when the list shows rankings. */
  listNumber?: number;
  displayMode?: DisplayMode;
  listenerDisplayMode?: ListenerDisplayMode;
  /**
   * Comes last in the row's styles, so it can override them, the height included.
   */
  listItemStyle?: StyleProp<ViewStyle>;
  /**
   * Ignored in checklist mode, which draws a tick box and no subscribe button.
   */
  showSubscribeButton?: boolean;
  allowSelection?: boolean;
  /** In checklist mode, whether the box is ticked. */
  selected?: boolean;
  /**
   * Gets the state the box changes to, not the one it had.
   */
  onSelectionChange?: (showId: number, selected: boolean) => void;
  /** Without it the row does not respond to presses. */
  onPress?: (showId: number) => void;
  /**
   * Receives the records the row counted. Without it the listeners are still drawn but can't be
   * pressed.
   */
  onListenersPress?: (showId: number, listeners: readonly ListenerRecord[]) => void;
  /**
   * Checklist rows are small whether or not this is set.
   */
  useSmallImages?: boolean;
}

/**
 * One frozen object shared by all missing shows. A fresh object per call would look like a change
 * to the store hook and render the row again after unrelated updates.
 */
const EMPTY_SHOW: Partial<ShowRecord> = Object.freeze({});

const selectShow = (state: RootState, showId: number) =>
  (state.shows as Record<string, Partial<ShowRecord> | undefined>)[showId] ?? EMPTY_SHOW;
/**
 * Undefined while the store has no feed state for the show, which `PremiumRow` treats as no error.
 */
const selectPremiumFeed = (state: RootState, showId: number) =>
  (state.showPremiumFeeds as Record<string, PremiumFeedState | undefined>)[showId];

/**
 * Chooses between the ordinary subscription notice and two error texts by the type of the last
 * fetch error. The text is cut at two lines to stay within `PREMIUM_ROW_HEIGHT`.
 */
function PremiumRow({ feed, styles }: { feed: PremiumFeedState | undefined; styles: Styles }) {
  const errorType = feed?.lastFetchErrorType;
  // A network error isn't treated as a failure of the feed, so the row keeps its ordinary text,
  // icon and colour.
  const failed = !!errorType && errorType !== "network";
  // `unauthorized` has a text of its own; other failures share the general one.
  const text = !failed
    ? t("show.premiumSubscription")
    : errorType === "unauthorized"
      ? t("show.refreshFromRSSFailureUnauthorized")
      : t("show.refreshFromRSSFailure");
  return (
    <View style={styles.premiumRow}>
      <Icon
        iconSet="materialCommunity"
        name={failed ? "sync-alert" : "rss"}
        size={20}
        color={failed ? colors.red : colors.gray}
      />
      <Text style={[styles.premiumText, failed && styles.premiumError]} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Draws one line for the author, or up to two for the latest episode, and nothing when the data is
 * missing. It sits inside the info box, whose height is fixed, so its number of lines plays no
 * part in `showRowHeight`.
 */
function TextLine({
  show,
  displayMode,
  styles,
}: {
  show: Partial<ShowRecord>;
  displayMode: DisplayMode;
  styles: Styles;
}) {
  // `SHOW_INFO` and `SHOW_CHECKLIST` both take this branch and show the author.
  if (displayMode !== DISPLAY_MODE.LATEST_EPISODE) {
    return show.author ? (
      <Text style={styles.textLine} numberOfLines={1}>
        {show.author}
      </Text>
    ) : null;
  }
  const latest = show.latestEpisode as
    | { title?: string; summaryPlainText?: string; pubDate?: string; durationSeconds?: number }
    | undefined;
  if (!latest) return null;
  // `Number` turns a missing duration into NaN, so `durationText` gets a number either way. If it
  // returns nothing, the details line shows the date alone, or is left out when there is no date
  // either.
  const duration = durationText(Number(latest.durationSeconds), { minDurationForDisplay: 1 });
  return (
    <>
      <Text style={styles.textLine} numberOfLines={1}>
        <Text style={styles.latestLabel}>{`${t("showList.latestEpisode")} `}</Text>
        {latest.title ?? ""}
        {latest.summaryPlainText ? ` — ${latest.summaryPlainText}` : ""}
      </Text>
      {latest.pubDate || duration ? (
        <Text style={styles.details} numberOfLines={1}>
          {latest.pubDate ? <TimeAgo date={latest.pubDate} /> : null}
          {latest.pubDate && duration ? " - " : null}
          {duration}
        </Text>
      ) : null}
    </>
  );
}

/** One show: cover, title, a line chosen by the display mode, its listeners and a subscribe button. */
function ShowListItem({
  showId,
  listNumber,
  displayMode = DISPLAY_MODE.SHOW_INFO,
  listenerDisplayMode = LISTENER_DISPLAY_MODE.PROFILE_PHOTOS,
  listItemStyle,
  showSubscribeButton = true,
  allowSelection = false,
  selected = true,
  onSelectionChange,
  onPress,
  onListenersPress,
  useSmallImages = false,
  localStyles: styles,
}: ShowListItemProps & ThemedProps & { localStyles: Styles }) {
  // Each row makes its own selector, so the memoised listeners of one show aren't displaced by
  // another row's.
  const selectListeners = useMemo(makeShowListenersSelector, []);
  const show = useAppSelector((state) => selectShow(state, showId));
  const listeners = useAppSelector((state) => selectListeners(state, showId));
  const premiumFeed = useAppSelector((state) => selectPremiumFeed(state, showId));
  // The same rule as in `ShowList`, which has to reserve the height this row will take.
  const small = allowSelection || useSmallImages;
  // Whether listeners and the premium notice are drawn is decided by this shape alone. A separate
  // check further down could draw something the list has reserved no space for.
  const shape = showRowShape(show, listeners, { small, listenerDisplayMode });
  // Keeps the same sources for `PhotoStack` until the selector returns another array of listeners.
  const photoSources = useMemo(() => listenerPhotoSources(listeners), [listeners]);
  const title = show.title ?? "";

  const toggle = useCallback(
    (checked: boolean) => onSelectionChange?.(showId, checked),
    [onSelectionChange, showId],
  );
  const press = useCallback(() => onPress?.(showId), [onPress, showId]);
  const pressListeners = useCallback(
    () => onListenersPress?.(showId, listeners),
    [onListenersPress, showId, listeners],
  );
  const rowHeight = showRowHeight(shape);
  // The height is set on the row, so it matches the place the list reserves instead of growing
  // with the content.
  const rowStyle = useMemo(
    () => [styles.row, { height: rowHeight }, listItemStyle],
    [styles, rowHeight, listItemStyle],
  );

  // Counts all records, with or without a photo: twelve listeners give "12 friends listen" even
  // though the stack draws ten.
  const listenerLabel = listenersText(listeners.length);
  // Both variants drop the button role along with the press when there is no handler, so assistive
  // technology isn't offered a button that does nothing.
  const listenerDisplay =
    shape.listenerLine === "photos" ? (
      <Pressable
        onPress={pressListeners}
        disabled={!onListenersPress}
        accessibilityRole={onListenersPress ? "button" : undefined}
        accessibilityLabel={listenerLabel}
        style={styles.photos}
      >
        <PhotoStack
          sources={photoSources}
          size={SHOW_ITEM_PROFILE_PHOTO_SIZE}
          maxPhotos={MAX_LISTENER_PHOTOS}
          offsetStyle={OFFSET_STYLE.HORIZONTAL}
          stackStyle={STACK_STYLE.LAST_ON_TOP}
          photoOverlapPercent={0.5}
          flexibleWidth
          showRecommendationDot={false}
        />
      </Pressable>
    ) : shape.listenerLine === "text" ? (
      <Text
        style={styles.listenersText}
        onPress={onListenersPress ? pressListeners : undefined}
        accessibilityRole={onListenersPress ? "button" : undefined}
      >
        {listenerLabel}
      </Text>
    ) : null;

  // The cover's width also sets the indent of the listeners and the premium notice, which puts
  // them under the text and not under the cover.
  const size = small ? PODCAST_LIST_SMALL_IMAGE_WIDTH : PODCAST_LIST_IMAGE_WIDTH;
  const height = small ? PODCAST_LIST_SMALL_IMAGE_HEIGHT : PODCAST_LIST_IMAGE_HEIGHT;
  // Built once and placed either in a `Pressable` or in a plain `View`, so the row's content is
  // the same with and without navigation.
  const main = (
    <>
      <CoverImage
        source={getSourceObjectForUri(getShowCoverUrl(show, 300))}
        width={size}
        height={height}
        style={styles.cover}
      />
      <View style={[styles.infoBox, small && styles.smallInfoBox]}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <TextLine show={show} displayMode={displayMode} styles={styles} />
      </View>
    </>
  );
  // The row's own press, its listeners and its subscribe button are separate controls, side by
  // side: none holds another.
  return (
    <View style={rowStyle} testID={`show-row-${showId}`}>
      {allowSelection ? (
        <View style={styles.checkboxBox}>
          <RoundCheckbox
            checked={selected}
            onChange={toggle}
            accessibilityLabel={title}
            testID={`show-checkbox-${showId}`}
          />
        </View>
      ) : null}
      {listNumber !== undefined ? <Text style={styles.rank}>{listNumber}</Text> : null}
      <View style={styles.column}>
        {onPress ? (
          // Named by what it shows: the title and the line under it.
          <Pressable style={styles.main} onPress={press} accessibilityRole="button">
            {main}
          </Pressable>
        ) : (
          <View style={styles.main}>{main}</View>
        )}
        <View style={{ marginLeft: size + PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING }}>
          {listenerDisplay}
          {shape.premium ? <PremiumRow feed={premiumFeed} styles={styles} /> : null}
        </View>
      </View>
      {showSubscribeButton && !allowSelection ? (
        <View style={styles.subscribe}>
          <SubscribeButton showId={showId} iconOnly />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `memo` lets a row skip its parent's renders while its props keep their identity, so callers
 * should pass stable callbacks and styles, as `ShowList` does for its handlers with `useCallback`.
 */
export default withThemedStyles(memo(ShowListItem), { localStyles });
