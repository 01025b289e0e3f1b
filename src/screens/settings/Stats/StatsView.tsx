/*
 * Turns the two lists of stats rows into titled sections of a virtual list, wrapped in a loading
 * view. A section holds only ids such as "30:0", which the parent's renderRow resolves, so the id
 * format is a contract between the two. The list is told the heights of rows, headers and
 * separators in advance, and what is drawn has to match them.
 */
import { memo, type ReactElement, useCallback, useMemo } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { listItemSeparatorHeight } from "#/ui/appStyles";
import SectionDivider, { SECTION_DIVIDER_HEIGHT } from "#/ui/SectionDivider";
import { fontSizeHeader, fontWeightSemiBold, generateThemes, lightColors } from "#/ui/theme";
import { type IdSection, VirtualSectionList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { STATS_ROW_HEIGHT } from "./StatsRow";
import type { StatsSections } from "./statsRows";

// The headers are the same height: the second one's divider stands where the first has a gap.
const HEADER_TEXT_HEIGHT = 48;
/**
 * Stands for both headers alike, so renderSectionHeader must fill exactly this height, with the
 * divider or with the gap.
 */
const SECTION_HEADER_HEIGHT = SECTION_DIVIDER_HEIGHT + HEADER_TEXT_HEIGHT;

export const THIRTY_DAYS_HEADER = "Your top shows (last 30 days)";
export const ALL_TIME_HEADER = "Your top shows (all time)";

const localStyles = generateThemes({
  fill: { flex: 1 },
  gap: { height: SECTION_DIVIDER_HEIGHT },
  header: {
    height: HEADER_TEXT_HEIGHT,
    justifyContent: "flex-end",
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  headerText: {
    color: lightColors.black,
    fontSize: fontSizeHeader,
    fontWeight: fontWeightSemiBold,
  },
});

/** A row's id: its list and its place there. */
export type StatsRowId = `30:${number}` | `all:${number}`;

interface StatsSection extends IdSection<StatsRowId> {
  /**
   * True when another section stands above, which puts a divider at the top of the header in place
   * of the gap.
   */
  divided: boolean;
}

export interface StatsViewProps {
  sections: StatsSections;
  /** The slice itself: the loading view shows its spinner and error only while it is empty. */
  stats: unknown;
  loadState: LoadStateProp;
  /**
   * May return null, for an id that has no row behind it.
   */
  renderRow: (id: StatsRowId) => ReactElement | null;
  onRefresh: () => void;
}

type Props = StatsViewProps & ThemedProps & { localStyles: typeof localStyles.light };

const Separator = withThemedStyles(({ appStyles }: ThemedProps) => (
  <View style={appStyles.listItemSeparator} />
));

/** The top shows of the last 30 days and of all time, each with its bar. */
function StatsView({
  sections,
  stats,
  loadState,
  renderRow,
  onRefresh,
  localStyles: styles,
  appStyles,
}: Props) {
  // An empty list adds no section and so no header; with both empty, the list falls back to its
  // blank text. Ids hold a place and not a show, so a show in both lists still has two ids, say
  // "30:0" and "all:3". After a refresh the same id can mean another show, and the parent then has
  // to pass a new renderRow.
  const listSections = useMemo(() => {
    const out: StatsSection[] = [];
    const { thirtyDays, allTime } = sections;
    if (thirtyDays.length > 0) {
      out.push({
        title: THIRTY_DAYS_HEADER,
        data: thirtyDays.map((_row, index) => `30:${index}` as const),
        divided: false,
      });
    }
    // out.length is read before this push: 1 after a 30-day section, which asks for a divider, and
    // 0 when all time stands alone.
    if (allTime.length > 0) {
      out.push({
        title: ALL_TIME_HEADER,
        data: allTime.map((_row, index) => `all:${index}` as const),
        divided: out.length > 0,
      });
    }
    return out;
  }, [sections]);

  // Depends on the styles alone, so it stays the same function when only the stats change.
  const renderSectionHeader = useCallback(
    (section: StatsSection) => (
      <View>
        {section.divided ? <SectionDivider /> : <View style={styles.gap} />}
        <View style={styles.header}>
          <Text style={styles.headerText} accessibilityRole="header" aria-level={2}>
            {section.title}
          </Text>
        </View>
      </View>
    ),
    [styles],
  );

  // The loading view judges by the stats and not by the sections. Loaded stats without a single
  // drawable row therefore still reach the list, which shows the blank text and keeps its pull to
  // refresh.
  return (
    <LoadingView loadState={loadState} data={stats} onRefresh={onRefresh}>
      <VirtualSectionList
        sections={listSections}
        renderSectionHeader={renderSectionHeader}
        sectionHeaderHeight={SECTION_HEADER_HEIGHT}
        renderRow={renderRow}
        rowHeight={STATS_ROW_HEIGHT}
        Separator={Separator}
        separatorHeight={listItemSeparatorHeight}
        empty={
          <View style={appStyles.blankStateContainer}>
            <Text style={appStyles.blankStateText}>{t("stats.noneAvailable")}</Text>
          </View>
        }
        refreshControl={<PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />}
        style={styles.fill}
        testID="screen-Stats"
      />
    </LoadingView>
  );
}

/**
 * The theming wrapper supplies localStyles and appStyles from outside memo, so new styles count as
 * changed props and redraw the view.
 */
export default withThemedStyles(memo(StatsView), { localStyles });
