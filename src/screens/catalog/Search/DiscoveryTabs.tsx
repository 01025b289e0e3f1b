/*
 * Draws a bar of tabs and, below it, one container per tab, of which only the selected one is
 * displayed. The parent owns the selection: a press just calls onSelect, and the tab changes when
 * selectedIndex comes back with a new value. Kept here is the set of indexes chosen so far, which
 * only grows, so a visited tab stays mounted while hidden. Bar and contents are both mapped from
 * DISCOVERY_TABS, so an index means the same tab in each.
 */
import { type ComponentType, memo, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import { colors, fontSizeSmall, generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import FriendRecommendationsList from "../shared/FriendRecommendationsList";
import CategoriesTab from "./CategoriesTab";
import ChartsTab from "./ChartsTab";
import TrendingTab from "./TrendingTab";

export interface DiscoveryTab {
  /**
   * Also the end of the test ids, as in "discovery-tab-charts" and "discovery-content-charts".
   */
  key: "trending" | "friends" | "charts" | "categories";
  /**
   * A translation key, not the text itself; it goes through t at each render.
   */
  label: string;
  glyph: string;
  /**
   * Has to name a style in localStyles, because the selected circle looks its background up with
   * styles[tab.color].
   */
  color: "red" | "blue" | "green" | "yellow";
  Content: ComponentType;
}

/**
 * The order matters to callers, since selectedIndex points into this array: 0 opens trending and 2
 * opens charts. Moving an entry changes what an existing index opens.
 */
export const DISCOVERY_TABS: readonly DiscoveryTab[] = [
  {
    key: "trending",
    label: "trending.tabNames.trending",
    glyph: "flamer",
    color: "red",
    Content: TrendingTab,
  },
  {
    key: "friends",
    label: "trending.tabNames.friends",
    glyph: "friends",
    color: "blue",
    Content: FriendRecommendationsList,
  },
  {
    key: "charts",
    label: "trending.tabNames.charts",
    glyph: "charts",
    color: "green",
    Content: ChartsTab,
  },
  {
    key: "categories",
    label: "trending.tabNames.categories",
    glyph: "categories",
    color: "yellow",
    Content: CategoriesTab,
  },
];

/**
 * Half of it is the corner radius, 23 for 46, which makes the square a circle.
 */
const CIRCLE = 46;

const localStyles = generateThemes({
  bar: { flexDirection: "row", backgroundColor: lightColors.white, paddingVertical: 8 },
  tab: { flex: 1, alignItems: "center" },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: lightColors.darkWhite,
  },
  label: { marginTop: 4, fontSize: fontSizeSmall, color: lightColors.gray },
  selectedLabel: { color: lightColors.darkGray, fontWeight: "bold" },
  content: { flex: 1 },
  red: { backgroundColor: lightColors.red },
  blue: { backgroundColor: lightColors.blue },
  green: { backgroundColor: lightColors.green },
  yellow: { backgroundColor: lightColors.yellow },
  hidden: { display: "none" },
});

type Styles = typeof localStyles.light;

export interface DiscoveryTabsProps {
  /**
   * Ranges from 0 to 3; an index outside that marks no tab as selected and leaves all four
   * contents hidden.
   */
  selectedIndex: number;
  /**
   * Called for a press on the tab already selected as well, so the parent must accept the index it
   * has.
   */
  onSelect: (index: number) => void;
}

/**
 * The four discovery tabs. A tab's content is made the first time it is chosen and stays
 * while the tabs are shown; the others wait behind a spinner.
 */
function DiscoveryTabs({
  selectedIndex,
  onSelect,
  localStyles: styles,
}: DiscoveryTabsProps & ThemedProps & { localStyles: Styles }) {
  // Starts with the first selected index, so that tab's content is made in the very first render.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  // Setting state while rendering makes React run this component again before it goes on to the
  // children. The check ends the loop: moving from tab 0 to tab 2 turns {0} into {0, 2}, and the
  // second pass finds 2 and sets nothing. The set is copied, not changed in place, because React
  // compares state by identity.
  if (!made.has(selectedIndex)) setMade(new Set([...made, selectedIndex]));
  return (
    <View style={styles.content} testID="discovery-tabs">
      <View style={styles.bar} accessibilityRole="tablist">
        {DISCOVERY_TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          const label = t(tab.label);
          return (
            <Pressable
              key={tab.key}
              style={styles.tab}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={label}
              testID={`discovery-tab-${tab.key}`}
            >
              <View style={[styles.circle, selected && styles[tab.color]]} aria-hidden>
                <UlvixIcon
                  name={tab.glyph}
                  size={30}
                  color={selected ? lightColors.white : colors.gray}
                />
              </View>
              <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {DISCOVERY_TABS.map(({ key, Content }, index) => (
        <View
          key={key}
          style={index === selectedIndex ? styles.content : styles.hidden}
          testID={`discovery-content-${key}`}
        >
          {made.has(index) ? <Content /> : index === selectedIndex ? <LoadingSpinner /> : null}
        </View>
      ))}
    </View>
  );
}

export default withThemedStyles(memo(DiscoveryTabs), { localStyles });
