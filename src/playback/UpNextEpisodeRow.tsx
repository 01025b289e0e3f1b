/*
 * Draws one episode as a row and turns presses and checkbox changes into callbacks that carry the
 * episode record. Selection, drag activity and the handle's props all come from the parent; the
 * row holds none of them itself. The same row serves as a list entry with handle and checkbox and,
 * with both switched off and no press callback, as a plain display row.
 */
import { memo, useCallback, useMemo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import type { PartialShow, ShowRecord } from "#/catalog/shows";
import { PODCAST_LIST_SMALL_IMAGE_HEIGHT, PODCAST_LIST_SMALL_IMAGE_WIDTH } from "#/constants";
import { t } from "#/i18n";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import type { DragHandleProps } from "#/ui/DraggableList";
import Icon from "#/ui/Icon";
import RoundCheckbox from "#/ui/RoundCheckbox";
import {
  fontSizeListTitle,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
  lineHeightTitle,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * The negative margins of `handle` cancel its padding on three sides, so the larger touch area
 * does not make the row taller or push the glyph inwards: with the row's padding of 16 the touch
 * area starts 16 - 12 = 4 from the edge and the glyph still at 16. The right padding is not
 * cancelled and is the gap before the cover.
 */
const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: lightColors.white,
  },
  lifted: {
    backgroundColor: lightColors.kindaAlmostWhite,
    shadowColor: lightColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // The touch area reaches 24 above and below the glyph and 12 to its sides.
  handle: {
    paddingVertical: 24,
    paddingHorizontal: 12,
    marginVertical: -24,
    marginLeft: -12,
  },
  handleGlyph: { color: lightColors.lightGray },
  body: { flex: 1, flexDirection: "row", alignItems: "center" },
  cover: { borderRadius: 4, borderWidth: 1, borderColor: lightColors.darkWhite },
  coverBox: {
    width: PODCAST_LIST_SMALL_IMAGE_WIDTH,
    height: PODCAST_LIST_SMALL_IMAGE_HEIGHT,
    marginRight: 12,
  },
  title: {
    flex: 1,
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
    lineHeight: lineHeightTitle,
  },
  checkbox: { marginLeft: 12 },
});

type Styles = typeof localStyles.light;

/**
 * Opacity of the row's body while pressed. Without selection the value is 1, so a press shows no
 * change.
 */
const DIMMED = 0.5;

export interface UpNextEpisodeRowProps {
  /**
   * Without an episode the row still draws, with an empty title and no cover source, and its
   * callbacks are not called.
   */
  episode?: EpisodeRecord | null;
  show?: ShowRecord | PartialShow | null;
  /** From the draggable list: spread on the handle, which lifts and drops the row. */
  dragHandleProps?: DragHandleProps;
  /** The row is being dragged. */
  isActive?: boolean;
  /**
   * When not given, the body is disabled rather than merely silent.
   */
  onPressEpisode?: (episode: EpisodeRecord) => void;
  /**
   * Gets the value the checkbox changed to, so the parent stores it as it is and need not toggle.
   */
  onSelectionChange?: (episode: EpisodeRecord, selected: boolean) => void;
  /** A checkbox, and touch feedback on the row. */
  allowSelection?: boolean;
  /** A drag handle; true when not given. */
  allowDragging?: boolean;
  /**
   * The checkbox shows this value alone; a check stays visible only once the parent passes it
   * back.
   */
  selected?: boolean;
}

/** One episode of the Up Next list: drag handle, cover, title and checkbox. */
function UpNextEpisodeRow({
  episode,
  show,
  dragHandleProps,
  isActive = false,
  onPressEpisode,
  onSelectionChange,
  allowSelection = false,
  allowDragging = true,
  selected = false,
  localStyles: styles,
}: UpNextEpisodeRowProps & ThemedProps & { localStyles: Styles }) {
  const title = episode?.title ?? "";
  const coverUri = episode
    ? getEpisodeCoverUrl(episode, show as Record<string, unknown> | null | undefined, 300)
    : undefined;
  // Keyed on the address string, so a new episode object with the same cover keeps the same source
  // object.
  const source = useMemo(() => (coverUri ? getSourceObjectForUri(coverUri) : null), [coverUri]);
  const onPress = useCallback(() => {
    if (episode) onPressEpisode?.(episode);
  }, [episode, onPressEpisode]);
  const onCheck = useCallback(
    (value: boolean) => {
      if (episode) onSelectionChange?.(episode, value);
    },
    [episode, onSelectionChange],
  );
  // The handle's own style comes last, so its padding and margins win over the drag list's. In the
  // markup it must also stay after the spread of `dragHandleProps`, whose `style` would otherwise
  // replace it.
  const handleStyle = useMemo(
    () => [dragHandleProps?.style, styles.handle],
    [dragHandleProps?.style, styles.handle],
  );
  return (
    <View style={isActive ? [styles.row, styles.lifted] : styles.row} testID="up-next-row">
      {allowDragging ? (
        <View
          {...dragHandleProps}
          style={handleStyle}
          accessibilityLabel={t("playlist.moveEpisode", { title })}
        >
          <Icon name="drag-handle" iconSet="material" size={18} style={styles.handleGlyph} />
        </View>
      ) : null}
      <TouchableOpacity
        onPress={onPress}
        disabled={!onPressEpisode}
        activeOpacity={allowSelection ? DIMMED : 1}
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <View style={styles.coverBox}>
          <CoverImage
            source={source}
            width={PODCAST_LIST_SMALL_IMAGE_WIDTH}
            height={PODCAST_LIST_SMALL_IMAGE_HEIGHT}
            style={styles.cover}
          />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </TouchableOpacity>
      {allowSelection ? (
        <RoundCheckbox
          checked={selected}
          onChange={onCheck}
          accessibilityLabel={t("playlist.selectEpisode", { title })}
          style={styles.checkbox}
        />
      ) : null}
    </View>
  );
}

/**
 * `memo` compares props shallowly, so a parent that passes new callbacks on each render makes its
 * rows draw again each time.
 */
export default withThemedStyles(memo(UpNextEpisodeRow), { localStyles });
