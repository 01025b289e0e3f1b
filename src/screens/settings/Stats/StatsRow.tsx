/*
 * Draws one entry of the stats: a cover that can be pressed, a bar, and the figure with its verb.
 * Figure and percentage arrive ready in the row; the show record adds only the cover, the label
 * and the press target, and may be missing. The exported row height serves both the style here and
 * the list that places the rows, so the two agree.
 */
import { memo } from "react";
import { Pressable, Text, View } from "react-native";
import type { ShowRecord } from "#/catalog/shows";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import { fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { barWidth, type StatsRow } from "./statsRows";

export const STATS_COVER_SIZE = 48;
/**
 * Room above and below the cover. No style sets it as padding: it comes from centring the cover in
 * a row of 48 + 2 * 12 = 72.
 */
const PADDING = 12;
/** A row's height, its separator not included. */
export const STATS_ROW_HEIGHT = STATS_COVER_SIZE + 2 * PADDING;
/**
 * Also the bar's least width, so the shortest bar is a 12 by 12 circle with its radius of 6,
 * however narrow its percentage makes it.
 */
const BAR_HEIGHT = 12;

const localStyles = generateThemes({
  row: {
    height: STATS_ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  cover: { width: STATS_COVER_SIZE, height: STATS_COVER_SIZE, borderRadius: 4 },
  column: { flex: 1, marginLeft: 12, justifyContent: "center" },
  bar: {
    height: BAR_HEIGHT,
    minWidth: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: lightColors.brandColor,
    marginBottom: 6,
  },
  text: { color: lightColors.darkGray, fontSize: fontSizeParagraph },
});

export interface StatsRowViewProps {
  row: StatsRow;
  /** The show's record; a row without one shows the placeholder cover and opens nothing. */
  show: ShowRecord | undefined;
  onShowPress: (show: ShowRecord) => void;
}

type Props = StatsRowViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** A show of the stats: its cover, a bar measured against the leader, and how much. */
function StatsRowView({ row, show, onShowPress, localStyles: styles }: Props) {
  // The title is checked as the row draws, because the record may be missing or hold no string
  // there; an empty title makes the button's label "Show".
  const title = typeof show?.title === "string" ? show.title : "";
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title || "Show"}
        disabled={!show}
        onPress={show ? () => onShowPress(show) : undefined}
      >
        <CoverImage
          source={getSourceObjectForUri(getShowCoverUrl(show, 300))}
          width={STATS_COVER_SIZE}
          height={STATS_COVER_SIZE}
          style={styles.cover}
        />
      </Pressable>
      <View style={styles.column}>
        <View style={[styles.bar, { width: barWidth(row.percentOfMax) as `${number}%` }]} />
        <Text style={styles.text}>
          <Text style={styles.text}>{row.amount}</Text>
          {row.verb}
        </Text>
      </View>
    </View>
  );
}

/**
 * memo compares row, show and onShowPress by reference, so rows stay undrawn as long as the
 * container keeps its sections and callback.
 */
export default withThemedStyles(memo(StatsRowView), { localStyles });
