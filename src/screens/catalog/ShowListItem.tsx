/*
 * Renders one row of a show list: an optional tick box, the cover, and a text block with title and
 * author. The row keeps no state; ticks and presses are handed to the parent together with the
 * show, so one pair of handlers can serve all rows. The same content is wrapped in a Pressable or
 * a plain View, depending on whether a press handler was given.
 */
import { memo, useCallback } from "react";
import { Pressable, type StyleProp, Text, View, type ViewStyle } from "react-native";
import {
  PODCAST_LIST_IMAGE_HEIGHT,
  PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_IMAGE_WIDTH,
  PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
  PODCAST_LIST_SMALL_IMAGE_HEIGHT,
  PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_SMALL_IMAGE_WIDTH,
} from "#/constants";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import RoundCheckbox from "#/ui/RoundCheckbox";
import {
  colors,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/** The text line under a show's title. */
export const DISPLAY_MODE = {
  SHOW_INFO: "SHOW_INFO",
  SHOW_CHECKLIST: "SHOW_CHECKLIST",
} as const;
/**
 * The union of the object's values, so a mode added to DISPLAY_MODE joins the type by itself.
 */
export type DisplayMode = (typeof DISPLAY_MODE)[keyof typeof DISPLAY_MODE];

export const SHOW_ITEM_FULL_VIEW_HEIGHT = 100;
export const SHOW_ITEM_CHECKBOX_HEIGHT = 83;

/** The fields of a show record a row reads. */
export interface ListedShow {
  id: number;
  title?: string;
  author?: string;
  /**
   * Lets a whole show record be passed in; fields beyond those named are unknown and need a check
   * before use.
   */
  [field: string]: unknown;
}

/**
 * The tick box and the text block take the height of the cover with its border, so their centred
 * content lines up with the image. The tick box knows only the small height, because a row with a
 * tick box has a small cover.
 */
const localStyles = generateThemes({
  checkboxBox: {
    height: PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER,
    justifyContent: "center",
    marginRight: 12,
  },
  cover: { borderRadius: 5, borderWidth: 1, borderColor: colors.darkWhite, overflow: "hidden" },
  textBlock: { flex: 1, marginLeft: PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING },
  infoBox: { height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER, justifyContent: "center" },
  smallInfoBox: { height: PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER },
  title: { color: colors.black, fontSize: fontSizeListTitle, fontWeight: fontWeightSemiBold },
  textLine: { color: colors.gray, fontSize: fontSizeParagraph, marginTop: 2 },
});

type Styles = typeof localStyles.light;

export interface ShowListItemProps {
  show: ListedShow;
  displayMode?: DisplayMode;
  allowSelection?: boolean;
  /** In checklist mode, whether the box is ticked. */
  selected?: boolean;
  onSelectionChange?: (show: ListedShow, selected: boolean) => void;
  /** Without it the row does not respond to presses. */
  onPress?: (show: ListedShow) => void;
  useSmallImages?: boolean;
  listItemStyle?: StyleProp<ViewStyle>;
}

/** One show: cover, title and author, with a tick box in checklist mode. */
function ShowListItem({
  show,
  allowSelection = false,
  selected = true,
  onSelectionChange,
  onPress,
  useSmallImages = false,
  listItemStyle,
  localStyles: styles,
  appStyles,
}: ShowListItemProps & ThemedProps & { localStyles: Styles }) {
  // Checklist mode forces the small cover, whatever useSmallImages says. Width, height and the
  // text block's height all follow this one flag and have to change together.
  const small = allowSelection || useSmallImages;
  const size = small ? PODCAST_LIST_SMALL_IMAGE_WIDTH : PODCAST_LIST_IMAGE_WIDTH;
  const height = small ? PODCAST_LIST_SMALL_IMAGE_HEIGHT : PODCAST_LIST_IMAGE_HEIGHT;
  // Also the accessibility label of the tick box and of the pressable row.
  const title = show.title ?? "";
  // Binds the show to the parent's handler, which therefore can stay the same function for every
  // row and lets memo skip rows whose props did not change.
  const toggle = useCallback(
    (checked: boolean) => onSelectionChange?.(show, checked),
    [onSelectionChange, show],
  );
  // Hooks must run in the same order on every render, so this stands before the early return even
  // though a row without onPress does not use it.
  const press = useCallback(() => onPress?.(show), [onPress, show]);

  const content = (
    <>
      {allowSelection ? (
        <View style={styles.checkboxBox}>
          <RoundCheckbox
            checked={selected}
            onChange={toggle}
            accessibilityLabel={title}
            testID={`show-checkbox-${show.id}`}
          />
        </View>
      ) : null}
      <CoverImage
        source={getSourceObjectForUri(getShowCoverUrl(show, 300))}
        width={size}
        height={height}
        style={styles.cover}
      />
      <View style={styles.textBlock}>
        <View style={[styles.infoBox, small && styles.smallInfoBox]}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {show.author ? (
            <Text style={styles.textLine} numberOfLines={1}>
              {show.author}
            </Text>
          ) : null}
        </View>
      </View>
    </>
  );
  // Later styles win: top alignment overrides the shared row style, and listItemStyle can override
  // both.
  const rowStyle = [appStyles.listItemRow, { alignItems: "flex-start" as const }, listItemStyle];
  // A plain View, so the row is not announced as a button; its tick box still works.
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      style={rowStyle}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      {content}
    </Pressable>
  );
}

export default withThemedStyles(memo(ShowListItem), { localStyles });
