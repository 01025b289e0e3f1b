import { addDays, startOfDay } from "date-fns";
import { dequal } from "dequal";
import { memo, useCallback, useMemo } from "react";
import {
  Platform,
  type StyleProp,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode, type PartialShow, type ShowRecord } from "#/catalog/shows";
import {
  COMPLETED_PLAYED_RATIO,
  PODCAST_LIST_IMAGE_HEIGHT,
  PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_IMAGE_WIDTH,
  PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER,
  PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
} from "#/constants";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { CachedImage } from "#/platform/cachedImage";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { screenPaddingLeft, screenPaddingRight } from "#/ui/appStyles";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import type { DragHandleProps } from "#/ui/DraggableList";
import Icon from "#/ui/Icon";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { colors, fontSizeSmall, fontWeightSemiBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { canonicalizer } from "#/utils/memo";
import { type DownloadRecord, DownloadStateUtils, downloadRecordOf } from "./downloads";
import { ACTION_BUTTON_CONTAINER_WIDTH } from "./EpisodeActionButton";
import EpisodeActionButtonContainer from "./EpisodeActionButtonContainer";
import EpisodeFriendsPhotos from "./EpisodeFriendsPhotos";
import EpisodeSwipeRow, { type EpisodeSwipeRowHandle } from "./EpisodeSwipeRow";
import { getHistoryRecord } from "./playbackHistory";
import { removeSavedEpisode } from "./savedEpisodeActions";
import { isEpisodeSaved } from "./savedEpisodes";

/** Height of a row without the friends line. */
export const EPISODE_LIST_ITEM_HEIGHT = 95;
/** Height of a row with the friends line or the global recommendation count. */
export const EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT = 136;

const FRIENDS_LINE_GAP = 8;
const PHOTO_SIZE = 26;
const RANK_WIDTH = 16;
const SELECTION_ACTION_WIDTH = 32;
const ROW_PADDING_TOP = (EPISODE_LIST_ITEM_HEIGHT - PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER) / 2;

export interface EpisodeListItemProps {
  episodeId: number;
  index: number;
  allowSwipe?: boolean;
  allowSelection?: boolean;
  selected?: boolean | null;
  draggable?: boolean;
  /** Start and end of a drag, from a list that drags by press and release. */
  move?: () => void;
  moveEnd?: () => void;
  /** Spread on the drag handle by a list that drags with the pointer or the keyboard. */
  dragHandleProps?: DragHandleProps;
  showFriendsRow?: boolean;
  showGlobalRecs?: boolean;
  showRankings?: boolean;
  hideListeners?: boolean;
  playlistEnabled?: boolean;
  listItemStyle?: StyleProp<ViewStyle>;
  onPress?: (episode: EpisodeRecord) => void;
  onAddToQueue?: (episode: EpisodeRecord) => void;
  onRemoveFromQueue?: (episode: EpisodeRecord) => void;
  onMarkAsPlayed?: (episode: EpisodeRecord) => void;
  onMarkAsUnplayed?: (episode: EpisodeRecord) => void;
  onDeleteDownload?: (episode: EpisodeRecord) => void;
  onSelectionChange?: (episode: EpisodeRecord, selected: boolean) => void;
  onSwipeOpen?: (row: EpisodeSwipeRowHandle) => void;
  onSwipeClose?: (row: EpisodeSwipeRowHandle) => void;
  onSwipeStart?: (row: EpisodeSwipeRowHandle) => void;
  onDownload?: (episode: EpisodeRecord, downloadState: DownloadRecord | null | undefined) => void;
  onCancelDownload?: (episode: EpisodeRecord) => void;
}

/** What a row reads from the state for its episode. */
export interface EpisodeRowState {
  episode: EpisodeRecord | undefined;
  show: ShowRecord | PartialShow | null;
  downloadState: DownloadRecord | undefined;
  isPlayed: boolean;
  isSaved: boolean;
  isQueued: boolean;
}

export function selectEpisodeRow(state: RootState, episodeId: number): EpisodeRowState {
  const episode = state.episodes[String(episodeId)] as EpisodeRecord | undefined;
  const ratio = getHistoryRecord(state, episodeId)?.playedRatio;
  return {
    episode,
    show: getShowForEpisode(episode, state.shows),
    downloadState: downloadRecordOf(state.downloads, episodeId),
    isPlayed: typeof ratio === "number" && ratio >= COMPLETED_PLAYED_RATIO,
    isSaved: isEpisodeSaved(state, episodeId),
    isQueued: state.playlist.manualQueue.includes(episodeId),
  };
}

const FULL_DATE = new Intl.DateTimeFormat("en-US", {
  month: "long",
  day: "numeric",
  year: "numeric",
});

/** "TODAY", "YESTERDAY" or the full date, "MARCH 5, 2019", in local time; no date reads today. */
export function episodeDateLine(pubDate: string | null | undefined, now: number = Date.now()) {
  // Rows of a long list ask for many dates over and over; a text holds for the day it was made on.
  // Whether it is still the same day, without working out the day for every row.
  if (!(now >= dateLines.from && now < dateLines.until)) {
    const from = startOfDay(now);
    dateLines = {
      from: from.getTime(),
      until: addDays(from, 1).getTime(),
      yesterday: addDays(from, -1).getTime(),
      lines: new Map(),
    };
  }
  const key = pubDate ?? "";
  let line = dateLines.lines.get(key);
  if (line === undefined) {
    line = dateLineOf(pubDate, now, dateLines);
    if (dateLines.lines.size >= DATE_LINES_KEPT) dateLines.lines.clear();
    dateLines.lines.set(key, line);
  }
  return line;
}

const DATE_LINES_KEPT = 2000;
let dateLines = {
  from: Number.NaN,
  until: Number.NaN,
  yesterday: Number.NaN,
  lines: new Map<string, string>(),
};

// By the bounds of today and yesterday in local time, worked out once a day.
function dateLineOf(
  pubDate: string | null | undefined,
  now: number,
  { from, until, yesterday }: { from: number; until: number; yesterday: number },
) {
  const parsed = pubDate ? Date.parse(pubDate) : Number.NaN;
  const time = Number.isNaN(parsed) ? now : parsed;
  if (time >= from && time < until) return t("episodes.today").toUpperCase();
  if (time >= yesterday && time < from) return t("episodes.yesterday").toUpperCase();
  const date = new Date(time);
  const year = date.getFullYear();
  // As the formatter writes it ("March 5, 2019"), from its month names: formatting is slow.
  if (year < 1000) return FULL_DATE.format(time).toUpperCase();
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${year}`;
}

const MONTH_NAME = new Intl.DateTimeFormat("en-US", { month: "long" });
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  MONTH_NAME.format(new Date(2000, month, 1)).toUpperCase(),
);

const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    alignItems: "flex-start",
    paddingLeft: screenPaddingLeft,
    paddingRight: screenPaddingRight,
    paddingTop: ROW_PADDING_TOP,
    backgroundColor: lightColors.white,
    overflow: "hidden",
  },
  touchArea: { flex: 1, flexDirection: "row", alignItems: "flex-start" },
  // The touch area reaches 24 above and below the glyph and 8 to its sides.
  handle: {
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER + 48,
    justifyContent: "center",
    paddingVertical: 24,
    paddingHorizontal: 8,
    marginVertical: -24,
    marginLeft: -8,
  },
  checkbox: {
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    justifyContent: "center",
    marginRight: 12,
  },
  rank: {
    width: 24,
    marginLeft: -12,
    marginRight: 4,
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    textAlign: "right",
    textAlignVertical: "center",
    lineHeight: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    color: lightColors.gray,
    fontSize: fontSizeSmall,
    fontWeight: fontWeightSemiBold,
  },
  coverBorder: {
    width: PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER,
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    borderWidth: 1,
    borderColor: lightColors.darkWhite,
    borderRadius: 4,
    overflow: "hidden",
  },
  coverImage: {
    borderWidth: 1,
    borderColor: lightColors.darkWhite,
    borderRadius: 4,
    overflow: "hidden",
    // What the toolkit's views have, and a bare image element lacks.
    borderStyle: "solid",
    boxSizing: "border-box",
  },
  texts: { flex: 1, marginLeft: PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING },
  titleBlock: { height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER, justifyContent: "center" },
  textsOnly: {
    flex: 1,
    marginLeft: PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    justifyContent: "center",
  },
  date: {
    color: lightColors.lightGray,
    fontSize: 11,
    fontWeight: fontWeightSemiBold,
    letterSpacing: 0.3,
    marginBottom: 2,
  },
  title: {
    color: lightColors.darkGray,
    fontSize: 15,
    fontWeight: fontWeightSemiBold,
    lineHeight: 19,
  },
  friendsLine: {
    marginTop: FRIENDS_LINE_GAP,
    height: PHOTO_SIZE,
    flexDirection: "row",
    alignItems: "center",
  },
  badge: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: lightColors.brandColor,
    alignItems: "center",
    justifyContent: "center",
  },
  recCount: {
    marginLeft: 6,
    color: lightColors.gray,
    fontSize: fontSizeSmall,
    fontWeight: fontWeightSemiBold,
  },
  action: {
    width: ACTION_BUTTON_CONTAINER_WIDTH,
    height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
    alignItems: "center",
    justifyContent: "center",
  },
  selectionGap: { width: SELECTION_ACTION_WIDTH },
  placeholderCover: {
    width: PODCAST_LIST_IMAGE_WIDTH,
    height: PODCAST_LIST_IMAGE_HEIGHT,
    backgroundColor: lightColors.kindaAlmostWhite,
  },
});

type Styles = typeof localStyles.light;

// Equal style lists of all rows keep one identity, so the views beneath skip redrawing.
const canonicalStyle = canonicalizer(2);

// A row's size is fixed, so the browser lays out and paints each row on its own: rows mounted
// while scrolling don't send it back over the whole list.
const CONTAINED = Platform.OS === "web" ? ({ contain: "strict" } as unknown as ViewStyle) : null;
const swipeBoxStyles = new Map<number, StyleProp<ViewStyle>>();
function swipeBoxStyle(height: number) {
  let style = swipeBoxStyles.get(height);
  if (!style) {
    style = [{ height }, CONTAINED];
    swipeBoxStyles.set(height, style);
  }
  return style;
}

// Only rows with friends follow the window's width, so plain rows mount without a listener.
function FriendsPhotos({
  episodeId,
  hideListeners,
  showRankings,
}: {
  episodeId: number;
  hideListeners: boolean;
  showRankings: boolean;
}) {
  const { width: screenWidth } = useWindowDimensions();
  const availableWidth =
    screenWidth -
    screenPaddingLeft -
    PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING -
    PODCAST_LIST_IMAGE_WIDTH -
    ACTION_BUTTON_CONTAINER_WIDTH -
    (showRankings ? RANK_WIDTH : 0);
  return (
    <EpisodeFriendsPhotos
      episodeId={episodeId}
      recommendationsOnly={hideListeners}
      profilePhotoSize={PHOTO_SIZE}
      availableWidth={availableWidth}
    />
  );
}

// The date over the title, as a row and its stand-in draw them; a call, not a component, so a
// row mounts no more of them.
function drawTitleBlock(
  style: ViewStyle,
  styles: Styles,
  episode: EpisodeRecord | undefined,
  title: string,
) {
  return (
    <View style={style}>
      <Text style={styles.date} numberOfLines={1}>
        {episode ? episodeDateLine(episode.pubDate) : ""}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
}

/** One row of an episode list: cover, date, title, friends, and the action button. */
function EpisodeListItem(props: EpisodeListItemProps & ThemedProps & { localStyles: Styles }) {
  const {
    episodeId,
    index,
    allowSwipe = true,
    allowSelection = false,
    selected,
    draggable = false,
    move,
    moveEnd,
    dragHandleProps,
    showFriendsRow = false,
    showGlobalRecs = false,
    showRankings = false,
    hideListeners = false,
    playlistEnabled = false,
    listItemStyle,
    onPress,
    onAddToQueue,
    onRemoveFromQueue,
    onMarkAsPlayed,
    onMarkAsUnplayed,
    onDeleteDownload,
    onSelectionChange,
    onSwipeOpen,
    onSwipeClose,
    onSwipeStart,
    onDownload,
    onCancelDownload,
    localStyles: styles,
  } = props;
  const dispatch = useAppDispatch();
  const select = useCallback((state: RootState) => selectEpisodeRow(state, episodeId), [episodeId]);
  const { episode, show, downloadState, isPlayed, isSaved, isQueued } = useAppSelector(
    select,
    dequal,
  );

  const coverUri = episode
    ? getEpisodeCoverUrl(episode, show as Record<string, unknown> | null, 300)
    : null;
  const cover = useMemo(() => (coverUri ? getSourceObjectForUri(coverUri) : null), [coverUri]);

  const withEpisode = useCallback(
    (callback?: (record: EpisodeRecord) => void) => () => {
      if (episode) callback?.(episode);
    },
    [episode],
  );
  const press = useMemo(() => withEpisode(onPress), [withEpisode, onPress]);
  const viewEpisode = useCallback((record: EpisodeRecord) => onPress?.(record), [onPress]);
  const swipeHandlers = useMemo(
    () => ({
      onAddToQueue: withEpisode(onAddToQueue),
      onRemoveFromQueue: withEpisode(onRemoveFromQueue),
      onMarkAsPlayed: withEpisode(onMarkAsPlayed),
      onMarkAsUnplayed: withEpisode(onMarkAsUnplayed),
      onDeleteDownload: withEpisode((record) => {
        dispatch(removeSavedEpisode(record.id));
        track("Download Delete", { episodeId: record.id });
        onDeleteDownload?.(record);
      }),
    }),
    [
      withEpisode,
      dispatch,
      onAddToQueue,
      onRemoveFromQueue,
      onMarkAsPlayed,
      onMarkAsUnplayed,
      onDeleteDownload,
    ],
  );
  const check = useCallback(
    (value: boolean) => {
      if (episode) onSelectionChange?.(episode, value);
    },
    [episode, onSelectionChange],
  );

  const height =
    showFriendsRow || showGlobalRecs
      ? EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT
      : EPISODE_LIST_ITEM_HEIGHT;
  const rowStyle = canonicalStyle([styles.row, { height }, listItemStyle, CONTAINED]);
  const title = episode ? episode.cleanedTitle || episode.title || "" : "";
  const recCount = episode?.globalRecCount ?? 0;

  const titleBlock = (style: ViewStyle) => drawTitleBlock(style, styles, episode, title);
  const rowTestID = `episode-row-${episodeId}`;
  const content = (
    <>
      {draggable ? (
        <View
          // The drag library's own props name the handle once it is live; until then it is a button too.
          accessibilityRole="button"
          {...dragHandleProps}
          style={[dragHandleProps?.style, styles.handle]}
          onTouchStart={move}
          onTouchEnd={moveEnd}
          accessibilityLabel={t("episode.moveEpisode", { title })}
        >
          <Icon name="drag-handle" iconSet="material" size={20} color={colors.lightGray} />
        </View>
      ) : null}
      {/* Beside the row's button, not in it: one control may not hold another. */}
      {allowSelection ? (
        <View style={styles.checkbox}>
          <RoundCheckbox
            checked={selected !== false}
            onChange={check}
            accessibilityLabel={t("episode.selectEpisode", { title })}
          />
        </View>
      ) : null}
      <TouchableOpacity
        onPress={press}
        activeOpacity={0.6}
        style={styles.touchArea}
        // Named by what it shows (date, title, counts), as speech input expects.
        accessibilityRole="button"
      >
        {showRankings ? <Text style={styles.rank}>{index + 1}</Text> : null}
        {cover ? (
          // The border drawn by the image itself, inside its size: no box around it.
          <CoverImage
            source={cover}
            width={PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER}
            height={PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER}
            style={styles.coverImage}
          />
        ) : (
          <View style={styles.coverBorder} />
        )}
        {showFriendsRow || showGlobalRecs ? (
          <View style={styles.texts}>
            {titleBlock(styles.titleBlock)}
            {showFriendsRow ? (
              <View style={styles.friendsLine}>
                <FriendsPhotos
                  episodeId={episodeId}
                  hideListeners={hideListeners}
                  showRankings={showRankings}
                />
                {showGlobalRecs ? <Text style={styles.recCount}>{recCount}</Text> : null}
              </View>
            ) : (
              <View style={styles.friendsLine}>
                <View style={styles.badge}>
                  <Icon name="thumb-up" iconSet="ulvix" size={16} color={lightColors.white} />
                </View>
                <Text style={styles.recCount}>{recCount}</Text>
              </View>
            )}
          </View>
        ) : (
          // Nothing under the title: the title block is the texts' column itself.
          titleBlock(styles.textsOnly)
        )}
      </TouchableOpacity>
      {allowSelection ? (
        <View style={styles.selectionGap} />
      ) : (
        <EpisodeActionButtonContainer
          episodeId={episodeId}
          onDownload={onDownload}
          onCancelDownload={onCancelDownload}
          onViewEpisode={viewEpisode}
          // The button fills the row's column for it, no box of its own around it.
          style={styles.action}
        />
      )}
    </>
  );

  if (!allowSwipe) {
    return (
      <View style={rowStyle} testID={rowTestID}>
        {content}
      </View>
    );
  }
  return (
    <EpisodeSwipeRow
      isDownloadedOrSaved={
        DownloadStateUtils.isDownloaded(downloadState) ||
        DownloadStateUtils.isErrored(downloadState) ||
        isSaved
      }
      isPlayed={isPlayed}
      isQueued={isQueued}
      playlistEnabled={playlistEnabled}
      {...swipeHandlers}
      onSwipeOpen={onSwipeOpen}
      onSwipeClose={onSwipeClose}
      onSwipeStart={onSwipeStart}
      resetKey={episodeId}
      style={swipeBoxStyle(height)}
      testID={`episode-swipe-${episodeId}`}
      // The sliding view is the row itself.
      contentStyle={rowStyle}
      contentTestID={rowTestID}
    >
      {content}
    </EpisodeSwipeRow>
  );
}

export default withThemedStyles(memo(EpisodeListItem), { localStyles });

export type EpisodeListItemPlaceholderProps = Pick<
  EpisodeListItemProps,
  | "episodeId"
  | "index"
  | "allowSelection"
  | "draggable"
  | "showFriendsRow"
  | "showGlobalRecs"
  | "showRankings"
  | "listItemStyle"
>;

/**
 * What a row draws while its list is flung past it: the same box with its cover, date and title,
 * read once from the store, without the touch, swipe and action button a row mounts. The list
 * turns it into the row once it slows down.
 */
function EpisodeListItemPlaceholder({
  episodeId,
  index,
  allowSelection = false,
  showFriendsRow = false,
  showGlobalRecs = false,
  showRankings = false,
  listItemStyle,
  localStyles: styles,
}: EpisodeListItemPlaceholderProps & ThemedProps & { localStyles: Styles }) {
  const state = useAppStore().getState();
  const episode = state.episodes[String(episodeId)] as EpisodeRecord | undefined;
  const show = getShowForEpisode(episode, state.shows);
  const coverUri = episode
    ? getEpisodeCoverUrl(episode, show as Record<string, unknown> | null, 300)
    : null;
  const height =
    showFriendsRow || showGlobalRecs
      ? EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT
      : EPISODE_LIST_ITEM_HEIGHT;
  const title = episode ? episode.cleanedTitle || episode.title || "" : "";
  return (
    <View
      style={canonicalStyle([styles.row, { height }, listItemStyle, CONTAINED])}
      testID={`episode-placeholder-${episodeId}`}
    >
      {allowSelection ? <View style={styles.checkbox} /> : null}
      {showRankings ? <Text style={styles.rank}>{index + 1}</Text> : null}
      <View style={styles.coverBorder}>
        {coverUri ? (
          <CachedImage source={getSourceObjectForUri(coverUri)} style={styles.placeholderCover} />
        ) : (
          <View style={styles.placeholderCover} />
        )}
      </View>
      <View style={styles.texts}>{drawTitleBlock(styles.titleBlock, styles, episode, title)}</View>
      <View style={allowSelection ? styles.selectionGap : styles.action} />
    </View>
  );
}

const ThemedPlaceholder = withThemedStyles(memo(EpisodeListItemPlaceholder), { localStyles });

export { ThemedPlaceholder as EpisodeListItemPlaceholder };
