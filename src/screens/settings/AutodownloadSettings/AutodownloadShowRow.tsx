/*
 * Draws one show as a row of fixed height: cover, one-line title, a minus and plus stepper while
 * auto-download is on, and the switch. The row keeps no state of its own: a press becomes a call
 * of one of the two change handlers, and what is drawn changes only when new props come back.
 */
import { memo, useCallback } from "react";
import { Switch, Text, TouchableOpacity, View } from "react-native";
import { platformOS } from "#/constants/platform";
import { t } from "#/i18n";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import { TOUCHABLE_ROW_HEIGHT } from "#/ui/TouchableRow";
import { colors, fontSizeListTitle, fontWeightBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { countLabelKey, nextCountStep } from "./countStepper";

/**
 * Also the height in the row's style. A list that places its rows by a fixed height needs this
 * same number, or the rows overlap or leave gaps.
 */
export const AUTODOWNLOAD_SHOW_ROW_HEIGHT = TOUCHABLE_ROW_HEIGHT;
const COVER_SIZE = 40;

export interface AutodownloadShowRowProps {
  /**
   * May be missing: the row then still shows its text, but has no cover, and neither handler is
   * called.
   */
  show?: { id: number; title?: string } & Record<string, unknown>;
  text?: string;
  autodownloadEnabled: boolean;
  autodownloadCount: number;
  onAutodownloadChange: (show: { id: number }, on: boolean) => void;
  /** Called with the chosen step's key ("1", "2", "3" or "1000"). */
  onAutodownloadCountChange: (show: { id: number }, countKey: string) => void;
  /**
   * Blocks the switch and both stepper buttons; the title and the count stay visible.
   */
  disabled?: boolean;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: AUTODOWNLOAD_SHOW_ROW_HEIGHT,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: lightColors.darkWhite,
    backgroundColor: lightColors.white,
  },
  cover: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: lightColors.darkWhite,
    overflow: "hidden",
    marginRight: 12,
  },
  title: { flex: 1, color: lightColors.darkGray, fontSize: fontSizeListTitle },
  stepper: { flexDirection: "row", alignItems: "center", marginHorizontal: 8 },
  step: { width: 32, height: 32, alignItems: "center", justifyContent: "center" },
  stepText: { color: lightColors.brandColor, fontSize: 20, fontWeight: fontWeightBold },
  count: {
    minWidth: 28,
    textAlign: "center",
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
  },
});

type Props = AutodownloadShowRowProps & ThemedProps & { localStyles: typeof localStyles.light };

/** A show's own auto-download switch and, while it is on, how many of its episodes to keep. */
function AutodownloadShowRow({
  show,
  text = "",
  autodownloadEnabled,
  autodownloadCount,
  onAutodownloadChange,
  onAutodownloadCountChange,
  disabled = false,
  localStyles: styles,
}: Props) {
  // From 3, plus reports "1000"; from 1, minus gives null, so the press is dropped. For a count
  // that is no step, such as 7, plus reports "1" and minus does nothing.
  const step = useCallback(
    (direction: -1 | 1) => {
      const next = nextCountStep(autodownloadCount, direction);
      if (show && next !== null) onAutodownloadCountChange(show, next);
    },
    [show, autodownloadCount, onAutodownloadCountChange],
  );
  // The switch is controlled: its position follows autodownloadEnabled, so a change that the
  // parent does not take up does not stay on screen.
  const onSwitch = useCallback(
    (on: boolean) => {
      if (show) onAutodownloadChange(show, on);
    },
    [show, onAutodownloadChange],
  );
  // Null for a count that is no step; the space between the two buttons is then blank.
  const labelKey = countLabelKey(autodownloadCount);
  // Only iOS gets explicit track and thumb colours; elsewhere undefined leaves the platform's
  // defaults.
  const ownColors = platformOS() === "ios";
  return (
    <View style={styles.row}>
      {show ? (
        <View style={styles.cover}>
          <CoverImage
            source={getSourceObjectForUri(getShowCoverUrl(show, 300))}
            width={COVER_SIZE}
            height={COVER_SIZE}
          />
        </View>
      ) : null}
      <Text style={styles.title} numberOfLines={1}>
        {text}
      </Text>
      {autodownloadEnabled ? (
        <View style={styles.stepper}>
          <TouchableOpacity
            style={styles.step}
            onPress={() => step(-1)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={`- ${t("showSettings.autodownloadFewer", { title: text })}`}
          >
            <Text style={styles.stepText}>-</Text>
          </TouchableOpacity>
          <Text style={styles.count}>{labelKey ? t(labelKey) : ""}</Text>
          <TouchableOpacity
            style={styles.step}
            onPress={() => step(1)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={`+ ${t("showSettings.autodownloadMore", { title: text })}`}
          >
            <Text style={styles.stepText}>+</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      <Switch
        value={autodownloadEnabled}
        onValueChange={onSwitch}
        disabled={disabled}
        trackColor={ownColors ? { false: colors.lightGray, true: colors.brandColor } : undefined}
        thumbColor={ownColors ? lightColors.white : undefined}
        accessibilityLabel={text}
      />
    </View>
  );
}

/**
 * memo compares each prop by identity, so the parent must pass stable handlers for a row to skip a
 * render.
 */
export default withThemedStyles(memo(AutodownloadShowRow), { localStyles });
