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
const sliceId = (name: string) => `slice:${name}`;
const actionId = (index: number) => `action:${index}`;

function DebugButton({
  text,
  icon,
  iconSet,
  color,
  onPress,
}: {
  text: string;
  icon: string;
  iconSet: "materialCommunity";
  color: string;
  onPress: () => void;
}) {
  return (
    <Button
      text={text}
      icon={icon}
      iconSet={iconSet}
      iconColor={debugButtonStyles.label.color}
      stretch
      style={[debugButtonStyles.button, { backgroundColor: color }]}
      textStyle={debugButtonStyles.label}
      onPress={onPress}
    />
  );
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
      const name = id.slice("slice:".length);
      return <TouchableRow text={name} onPress={() => latest.current.onSlicePress(name)} />;
    }
    const index = Number(id.slice("action:".length));
    const type = current.recentActionTypes[index];
    if (type === undefined) return null;
    return <TouchableRow text={type} onPress={() => latest.current.onActionPress(index)} />;
  }, []);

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

  const buttons = (
    <View style={styles.buttons}>
      <DebugButton
        text="Logout"
        icon="arrow-left"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.orange}
        onPress={props.onLogout}
      />
      <DebugButton
        text="Reset tooltips"
        icon="refresh"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.orange}
        onPress={props.onResetTooltips}
      />
      <DebugButton
        text="Crash!"
        icon="bug"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.red}
        onPress={props.onCrash}
      />
      <DebugButton
        text="Native Crash!"
        icon="bug"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.red}
        onPress={props.onNativeCrash}
      />
      <ObserversToggleButton
        initiallyOn={props.observersInitiallyOn}
        onChange={props.onObserversChange}
      />
      <DebugButton
        text="Send analytics event"
        icon="fire"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.gray}
        onPress={props.onSendAnalyticsEvent}
      />
      <DebugButton
        text="Interface Details"
        icon="eye-outline"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.gray}
        onPress={props.onInterfaceDetails}
      />
      <DebugButton
        text="Start demo mode"
        icon="projector-screen"
        iconSet="materialCommunity"
        color={DEBUG_BUTTON_COLORS.gray}
        onPress={props.onStartDemoMode}
      />
    </View>
  );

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
