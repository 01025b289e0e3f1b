/*
 * Draws a settings row with an optional icon, an optional cover, a label with an info line, and a
 * switch. The owner holds the real value. A toggle is kept in local state for one tick and
 * reported through onValueChange at once, after which the row shows `value` again.
 * withThemedStyles supplies both style sets, and the memoised style arrays depend on those sets
 * keeping their identity between renders.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type StyleProp, Switch, Text, type TextStyle, View, type ViewStyle } from "react-native";
import { platformOS } from "#/constants/platform";
import CoverImage from "../CoverImage";
import { getSourceObjectForUri } from "../coverArt";
import Icon, { type IconSet } from "../Icon";
import { TOUCHABLE_ROW_HEIGHT } from "../TouchableRow";
import { colors, fontSizeSmall, generateThemes, lightColors } from "../theme";
import { type ThemedProps, withThemedStyles } from "../withThemedStyles";

/**
 * The frame's 1-point border comes on top of this, so the framed cover takes 42 points.
 */
const IMAGE_SIZE = 40;

const localStyles = generateThemes({
  row: { flexDirection: "row", alignItems: "center", backgroundColor: lightColors.white },
  underline: { borderBottomWidth: 1, borderBottomColor: lightColors.darkWhite },
  icon: { paddingLeft: 16 },
  imageFrame: {
    marginLeft: 16,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: lightColors.darkWhite,
    overflow: "hidden",
  },
  rightSide: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    height: TOUCHABLE_ROW_HEIGHT,
    paddingLeft: 16,
    paddingRight: 8,
    marginRight: 8,
  },
  texts: { flex: 1, height: TOUCHABLE_ROW_HEIGHT, justifyContent: "center" },
  // The row-text style fills its row; in this column it must keep to its line.
  label: { flexGrow: 0, flexShrink: 0, flexBasis: "auto" },
  info: { color: lightColors.lightGray, fontSize: fontSizeSmall },
});

type Styles = typeof localStyles.light;

export interface SwitchRowProps {
  /**
   * Also the switch's accessibility label; null leaves the switch without one.
   */
  text?: string | null;
  /**
   * Drawn under the label on at most two lines; an empty string draws nothing.
   */
  infoText?: string;
  /**
   * Left out, it counts as true, so the switch shows as on.
   */
  value?: boolean;
  disabled?: boolean;
  /**
   * Called during the toggle itself, not after the tick, and not at all while `disabled` is set.
   */
  onValueChange?: (value: boolean) => void;
  iconName?: string;
  iconColor?: string;
  iconSet?: IconSet | string;
  /** A show's cover drawn at the left. */
  imageUrl?: string;
  showUnderline?: boolean;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Applied last, so it can override the row's own styles, the underline included.
   */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One shared object, because a `{}` written as the default would be new on each render and make
 * the memoised styles be rebuilt each time.
 */
const EMPTY_STYLE = Object.freeze({});

/** A settings row with a switch that follows `value`, except for the moment of a toggle. */
function SwitchRow({
  text = null,
  infoText,
  value = true,
  disabled = false,
  onValueChange,
  iconName,
  iconColor,
  iconSet = "ulvix",
  imageUrl,
  showUnderline = true,
  textStyle = EMPTY_STYLE,
  containerStyle = EMPTY_STYLE,
  testID,
  appStyles,
  localStyles: styles,
}: SwitchRowProps & ThemedProps & { localStyles: Styles }) {
  // Shows the new position at once; the next tick hands the switch back to `value`, so it
  // flips back when the owner did not store the change.
  const [temporaryValue, setTemporaryValue] = useState<boolean | null>(null);
  // Holds the one pending hand-back, or null when none is due.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A row removed within the tick must not set its state afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // With `value` false, a tap sets the temporary value to true and the switch shows true. If the
  // owner stores true, clearing it changes nothing visible; if not, the switch falls back to
  // false. The temporary value is read with `??`, so a temporary false also counts: with `||`,
  // switching off would go on showing true until the owner's value changed.
  const onToggle = useCallback(
    (next: boolean) => {
      if (disabled) return;
      setTemporaryValue(next);
      onValueChange?.(next);
      // Toggled again before the tick, the row drops the older timer, which would otherwise clear
      // the newer position too early.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setTemporaryValue(null);
      }, 0);
    },
    [disabled, onValueChange],
  );

  // A false entry is ignored in a style array, so hiding the underline needs no separate style.
  const rowStyle = useMemo(
    () => [styles.row, showUnderline && styles.underline, containerStyle],
    [styles, showUnderline, containerStyle],
  );
  // The order matters: `label` has to follow the shared row text to undo its flex, and the
  // caller's style has the last word.
  const labelStyle = useMemo(
    () => [appStyles.rowText, styles.label, textStyle],
    [appStyles, styles, textStyle],
  );
  // An empty url counts as no image, so no empty frame is drawn.
  const imageSource = imageUrl ? getSourceObjectForUri(imageUrl) : null;
  // Android keeps its own switch colours; elsewhere they are the iPhone's.
  const ownColors = platformOS() !== "android";
  // Undefined leaves the track to the platform's defaults; the thumb colour follows the same test.
  const trackColor = ownColors ? { false: colors.lightGray, true: colors.brandColor } : undefined;

  return (
    <View style={rowStyle} testID={testID}>
      {iconName ? (
        <Icon
          name={iconName}
          size={32}
          color={iconColor ?? colors.darkGray}
          iconSet={iconSet}
          style={styles.icon}
        />
      ) : null}
      {imageSource ? (
        <View style={styles.imageFrame}>
          <CoverImage source={imageSource} width={IMAGE_SIZE} height={IMAGE_SIZE} />
        </View>
      ) : null}
      <View style={styles.rightSide}>
        <View style={styles.texts}>
          <Text style={labelStyle} numberOfLines={1}>
            {text}
          </Text>
          {infoText ? (
            <Text style={styles.info} numberOfLines={2}>
              {infoText}
            </Text>
          ) : null}
        </View>
        <Switch
          value={temporaryValue ?? value}
          disabled={disabled}
          onValueChange={onToggle}
          trackColor={trackColor}
          thumbColor={ownColors ? lightColors.white : undefined}
          accessibilityLabel={text ?? undefined}
        />
      </View>
    </View>
  );
}

/**
 * The memo sits inside the theme wrapper and compares props shallowly, so an owner that passes a
 * new onValueChange function on each render makes the row render again too.
 */
export default withThemedStyles(memo(SwitchRow), { localStyles });
