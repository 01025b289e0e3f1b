/*
 * Draws the developer area as one virtual list, with the test buttons as its header and two
 * sections for state slices and recorded actions. Each row is known by a prefixed string id, which
 * the row renderer takes apart again to find the text and the press handler. The renderer keeps
 * its identity and reads the newest props through a ref, while the sections are rebuilt only when
 * one of the two lists changes.
 */
import { memo, useCallback, useMemo, useRef } from "react";
import { Text, View } from "react-native";
import { screenPaddingHorizontal } from "#/ui/appStyles";
import Button from "#/ui/Button";
import TouchableRow, { TOUCHABLE_ROW_HEIGHT } from "#/ui/TouchableRow";
import { fontSizeReallyBig, fontWeightBold, generateThemes, lightColors } from "#/ui/theme";
import { type IdSection, VirtualSectionList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { DEBUG_BUTTON_COLORS, debugButtonStyles } from "./debugButtonStyles";
import ObserversToggleButton from "./ObserversToggleButton";

export interface DebugViewProps {
  sliceNames: readonly string[];
  /** The type of each recorded action, oldest first. */
  recentActionTypes: readonly string[];
  /**
   * Only a starting value: the toggle keeps its own state from then on, so a later change of this
   * prop does not reach its label.
   */
  observersInitiallyOn: boolean;
  onLogout: () => void;
  onResetTooltips: () => void;
  onCrash: () => void;
  onNativeCrash: () => void;
  onObserversChange: (on: boolean) => void;
  onSendAnalyticsEvent: () => void;
  onInterfaceDetails: () => void;
  onStartDemoMode: () => void;
  onSlicePress: (name: string) => void;
  /** By the action's place in `recentActionTypes`. */
  onActionPress: (index: number) => void;
}

/**
 * Used for the style and for the list's own reckoning, so that drawn and computed positions agree.
 */
const SECTION_HEADER_HEIGHT = 64;
// Eight buttons 44 high, each 15 below the one above, and the screen's margins.
const BUTTONS_HEIGHT = 8 * (44 + 15) + 15;

const localStyles = generateThemes({
  buttons: { paddingHorizontal: screenPaddingHorizontal, paddingBottom: 15 },
  sectionHeader: {
    height: SECTION_HEADER_HEIGHT,
    justifyContent: "flex-end",
    paddingHorizontal: screenPaddingHorizontal,
    paddingBottom: 6,
  },
  sectionHeaderText: {
    color: lightColors.black,
    fontSize: fontSizeReallyBig,
    fontWeight: fontWeightBold,
  },
});

type Props = DebugViewProps & ThemedProps & { localStyles: typeof localStyles.light };

const STATE_SECTION = "Application state";
const ACTIONS_SECTION = "Recent actions";
/**
 * The prefixes keep both kinds apart among the ids of one list. Actions go by position because the
 * same type can be recorded more than once.
 */
const sliceId = (name: string) => `slice:${name}`;
const actionId = (index: number) => `action:${index}`;

/**
 * Handlers that need no argument, so a button can call them directly. onObserversChange is not
 * among them: it takes the new value and belongs to the toggle.
 */
type ButtonAction =
  | "onLogout"
  | "onResetTooltips"
  | "onCrash"
  | "onNativeCrash"
  | "onSendAnalyticsEvent"
  | "onInterfaceDetails"
  | "onStartDemoMode";

type DebugButtonRow = readonly [
  text: string,
  icon: string,
  color: keyof typeof DEBUG_BUTTON_COLORS,
  action: ButtonAction,
];

// Top to bottom; the observers switch stands between the two groups.
const BUTTONS_ABOVE_SWITCH: readonly DebugButtonRow[] = [
  ["Logout", "arrow-left", "orange", "onLogout"],
  ["Reset tooltips", "refresh", "orange", "onResetTooltips"],
  ["Crash!", "bug", "red", "onCrash"],
  ["Native Crash!", "bug", "red", "onNativeCrash"],
];
const BUTTONS_BELOW_SWITCH: readonly DebugButtonRow[] = [
  ["Send analytics event", "fire", "gray", "onSendAnalyticsEvent"],
  ["Interface Details", "eye-outline", "gray", "onInterfaceDetails"],
  ["Start demo mode", "projector-screen", "gray", "onStartDemoMode"],
];

/**
 * The text doubles as the React key, so it must be unique within a table. The last column picks
 * the handler from the props: "onCrash" gives handlers.onCrash.
 */
function debugButtons(rows: readonly DebugButtonRow[], handlers: DebugViewProps) {
  return rows.map(([text, icon, color, action]) => (
    <Button
      key={text}
      text={text}
      icon={icon}
      iconSet="materialCommunity"
      iconColor={debugButtonStyles.label.color}
      stretch
      style={[debugButtonStyles.button, { backgroundColor: DEBUG_BUTTON_COLORS[color] }]}
      textStyle={debugButtonStyles.label}
      onPress={handlers[action]}
    />
  ));
}

/** The developer area: test buttons, then every slice and the recently recorded actions. */
function DebugView(props: Props) {
  const { sliceNames, recentActionTypes, localStyles: styles } = props;
  // Rows read the newest props through this, so the row renderer stays the same one.
  const latest = useRef(props);
  latest.current = props;

  const sections = useMemo<IdSection<string>[]>(
    () => [
      { title: STATE_SECTION, data: sliceNames.map(sliceId) },
      { title: ACTIONS_SECTION, data: recentActionTypes.map((_type, index) => actionId(index)) },
    ],
    [sliceNames, recentActionTypes],
  );

  const renderRow = useCallback((id: string) => {
    const current = latest.current;
    if (id.startsWith("slice:")) {
      // Only the prefix is cut off, so a colon within the name survives: "slice:a:b" gives "a:b".
      const name = id.slice("slice:".length);
      // The handler is looked up at the press, not at the render, so a row drawn earlier still
      // calls the newest one.
      return <TouchableRow text={name} onPress={() => latest.current.onSlicePress(name)} />;
    }
    const index = Number(id.slice("action:".length));
    const type = current.recentActionTypes[index];
    // An id can outlast its action if the list has become shorter; such a row draws nothing.
    if (type === undefined) return null;
    return <TouchableRow text={type} onPress={() => latest.current.onActionPress(index)} />;
  }, []);

  // Unlike the row renderer, this one changes with the styles, so the headers take on a new
  // theme's colours.
  const renderSectionHeader = useCallback(
    (section: IdSection<string>) => (
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionHeaderText} accessibilityRole="header" aria-level={2}>
          {section.title}
        </Text>
      </View>
    ),
    [styles],
  );

  // Seven table rows and the toggle are the eight buttons in BUTTONS_HEIGHT: 8 * 59 + 15 = 487. A
  // button added here needs that factor raised as well, or the list reckons with too small a
  // header.
  const buttons = (
    <View style={styles.buttons}>
      {debugButtons(BUTTONS_ABOVE_SWITCH, props)}
      <ObserversToggleButton
        initiallyOn={props.observersInitiallyOn}
        onChange={props.onObserversChange}
      />
      {debugButtons(BUTTONS_BELOW_SWITCH, props)}
    </View>
  );

  // An id such as "action:0" and the renderer can both stay the same while the type behind them
  // changes; extraData passes the types along as the sign to draw the rows again.
  return (
    <VirtualSectionList
      sections={sections}
      renderRow={renderRow}
      rowHeight={TOUCHABLE_ROW_HEIGHT}
      renderSectionHeader={renderSectionHeader}
      sectionHeaderHeight={SECTION_HEADER_HEIGHT}
      header={buttons}
      headerHeight={BUTTONS_HEIGHT}
      extraData={recentActionTypes}
      testID="debug"
    />
  );
}

export default withThemedStyles(memo(DebugView), { localStyles });
