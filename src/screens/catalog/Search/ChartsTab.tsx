/*
 * Switches between two ranked lists and keeps each one mounted once it has been made. The selected
 * state decides which list has height, while episodesMade decides whether the episode list exists
 * at all. The switch is drawn inside each list's header, so both lists get it through renderPills,
 * along with a header height that has to match what is drawn.
 */
import { memo, useCallback, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { t } from "#/i18n";
import { fontSizeParagraph, fontWeightSemiBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ListHeaderText, { LIST_HEADER_TEXT_HEIGHT } from "../shared/ListHeaderText";
import TopEpisodesList from "../shared/TopEpisodesList";
import TopShowsList from "../shared/TopShowsList";

export type Chart = "shows" | "episodes";

/**
 * Serves as the height of the pill row and as part of the header heights given to the lists, so a
 * change here keeps them in step.
 */
const PILLS_HEIGHT = 60;

const localStyles = generateThemes({
  pills: {
    height: PILLS_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-evenly",
  },
  pill: {
    width: 150,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  selectedPill: { backgroundColor: lightColors.extremelyLightGray },
  pillText: {
    color: lightColors.gray,
    fontSize: fontSizeParagraph,
    fontWeight: fontWeightSemiBold,
  },
  selectedPillText: { color: lightColors.black },
  hidden: { height: 0, overflow: "hidden" },
  shown: { flex: 1 },
});

type Styles = typeof localStyles.light;

function ChartPills({
  selected,
  onSelect,
  styles,
}: {
  selected: Chart;
  onSelect: (chart: Chart) => void;
  styles: Styles;
}) {
  const pill = (chart: Chart, text: string) => (
    <Pressable
      key={chart}
      onPress={() => onSelect(chart)}
      accessibilityRole="tab"
      accessibilityState={{ selected: selected === chart }}
      aria-selected={selected === chart}
      style={[styles.pill, selected === chart && styles.selectedPill]}
    >
      <Text style={[styles.pillText, selected === chart && styles.selectedPillText]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.pills} accessibilityRole="tablist">
      {pill("episodes", t("popular.topEpisodes"))}
      {pill("shows", t("popular.topShows"))}
    </View>
  );
}

/**
 * The podcast chart and the episode chart. Both charts carry the switch, and the episode chart
 * is made (and asks for its ranking) only once it is chosen: a chart nobody can see sends nothing.
 */
function ChartsTab({ localStyles: styles }: ThemedProps & { localStyles: Styles }) {
  const [selected, setSelected] = useState<Chart>("shows");
  // Goes from false to true and never back, so returning to the podcast chart hides the episode
  // list instead of unmounting it.
  const [episodesMade, setEpisodesMade] = useState(false);
  const onSelect = useCallback((chart: Chart) => {
    setSelected(chart);
    if (chart === "episodes") setEpisodesMade(true);
  }, []);
  // Gets a new identity when the selection changes, which passes the lists a changed prop and lets
  // them draw the other pill as selected.
  const renderPills = useCallback(
    () => <ChartPills selected={selected} onSelect={onSelect} styles={styles} />,
    [selected, onSelect, styles],
  );
  // Adds a text line below the pills, which is why this list's headerHeight is the sum of both
  // heights and the episode list's is the pills alone.
  const renderShowsHeader = useCallback(
    () => (
      <View>
        {renderPills()}
        <ListHeaderText text={t("charts.listHeader")} />
      </View>
    ),
    [renderPills],
  );
  // The chart not selected is squeezed to zero height rather than removed. At first only the
  // podcast list is in the tree; after a press on the episode pill both are, and going back to
  // podcasts only swaps the two styles.
  return (
    <View style={styles.shown} testID="charts-tab">
      {episodesMade ? (
        <View style={selected === "episodes" ? styles.shown : styles.hidden}>
          <TopEpisodesList renderHeader={renderPills} headerHeight={PILLS_HEIGHT} />
        </View>
      ) : null}
      <View style={selected === "shows" ? styles.shown : styles.hidden}>
        <TopShowsList
          renderHeader={renderShowsHeader}
          headerHeight={PILLS_HEIGHT + LIST_HEADER_TEXT_HEIGHT}
        />
      </View>
    </View>
  );
}

export default withThemedStyles(memo(ChartsTab), { localStyles });
