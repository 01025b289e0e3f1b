/*
 * Draws a pressable list row: an icon with an optional dot, a label, then the caller's own node, a
 * count and an arrow. It keeps no state; what it shows follows from its props. The themed wrapper
 * takes both style sets, and the row reads the one it is given as `localStyles`. Style arrays are
 * memoized, so they keep their identity until a style or flag they depend on changes.
 */
import { memo, type ReactNode, useMemo } from "react";
import {
  type StyleProp,
  Text,
  type TextStyle,
  TouchableHighlight,
  View,
  type ViewStyle,
} from "react-native";
import { partialStyles } from "./appStyles";
import Icon, { type IconSet } from "./Icon";
import { colors, fontWeightNormal, generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

/**
 * Borders count within a height in React Native, so an overline or underline does not make the
 * text part taller than this.
 */
export const TOUCHABLE_ROW_HEIGHT = 56;

const localStyles = generateThemes(
  {
    row: { flexDirection: "row", alignItems: "center" },
    // The inner view sits in a row itself; it must take the whole width.
    fillRow: { flex: 1 },
    icon: { paddingHorizontal: 13, marginRight: -4 },
    notificationDot: partialStyles.notificationDot,
    textPart: {
      flexDirection: "row",
      alignItems: "center",
      flex: 1,
      height: TOUCHABLE_ROW_HEIGHT,
      paddingLeft: 16,
      paddingRight: 8,
    },
    textPartWithIcon: { paddingLeft: 4 },
    overline: { borderTopWidth: 1, borderTopColor: lightColors.darkWhite },
    underline: { borderBottomWidth: 1, borderBottomColor: lightColors.darkWhite },
    text: { color: lightColors.darkGray, flex: 1, fontSize: 16, fontWeight: fontWeightNormal },
    count: {
      fontSize: 16,
      fontWeight: fontWeightNormal,
      color: lightColors.lightGray,
      paddingRight: 5,
    },
    arrow: { color: lightColors.veryLightGray, paddingTop: 2 },
  },
  { dark: { underline: { borderBottomColor: "#333" } } },
);

type Styles = typeof localStyles.light;

export interface TouchableRowProps {
  text?: string;
  onPress?: () => void;
  iconName?: string;
  iconSet?: IconSet | string;
  iconColor?: string;
  iconStyle?: StyleProp<TextStyle>;
  /**
   * Sits inside the icon's view, so it shows only when there is an `iconName`.
   */
  showNotificationDot?: boolean;
  /**
   * Zero, the default, and negative numbers show nothing.
   */
  count?: number;
  rightSideView?: ReactNode;
  showRightArrow?: boolean;
  showOverline?: boolean;
  showUnderline?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One shared function, so that the default `onPress` is the same at each drawing.
 */
const noop = () => {};
const DEFAULT_ICON_COLOR = lightColors.black;

function TouchableRow({
  text,
  onPress = noop,
  iconName,
  iconSet = "ulvix",
  iconColor = DEFAULT_ICON_COLOR,
  iconStyle,
  showNotificationDot = false,
  count = 0,
  rightSideView,
  showRightArrow = true,
  showOverline = false,
  showUnderline = true,
  containerStyle,
  textStyle,
  testID,
  localStyles: styles,
}: TouchableRowProps & ThemedProps & { localStyles: Styles }) {
  const rowStyle = useMemo(() => [styles.row, containerStyle], [styles, containerStyle]);
  // `fillRow` comes last: its `flex: 1` wins over a flex set in `containerStyle`, which the outer
  // element gets too.
  const innerRowStyle = useMemo(
    () => [styles.row, containerStyle, styles.fillRow],
    [styles, containerStyle],
  );
  const labelStyle = useMemo(() => [styles.text, textStyle], [styles, textStyle]);
  const glyphStyle = useMemo(() => [styles.icon, iconStyle], [styles, iconStyle]);
  // As a boolean, swapping one icon for another leaves the text part's style array as it was. With
  // an icon the left padding falls from 16 to 4: the icon's 13 of padding, less 4 of margin, plus
  // 4 leaves 13 before the label.
  const hasIcon = !!iconName;
  const textPartStyle = useMemo(
    () => [
      styles.textPart,
      hasIcon && styles.textPartWithIcon,
      showOverline && styles.overline,
      showUnderline && styles.underline,
    ],
    [styles, hasIcon, showOverline, showUnderline],
  );

  // The highlight accepts a single child, hence the inner row around icon and text. `count > 0`
  // gives a boolean, so a bare 0 never lands outside a `Text`, which React Native rejects.
  return (
    <TouchableHighlight
      style={rowStyle}
      underlayColor={colors.darkWhite}
      onPress={onPress}
      // Named by what it shows (label, count, right side), as speech input expects.
      accessibilityRole="button"
      testID={testID}
    >
      <View style={innerRowStyle}>
        {iconName ? (
          <View>
            <Icon
              name={iconName}
              size={28}
              color={iconColor}
              iconSet={iconSet}
              style={glyphStyle}
            />
            {showNotificationDot ? <View style={styles.notificationDot} /> : null}
          </View>
        ) : null}
        <View style={textPartStyle}>
          <Text style={labelStyle}>{text}</Text>
          {rightSideView}
          {count > 0 ? <Text style={styles.count}>{count}</Text> : null}
          {showRightArrow ? (
            <Icon name="keyboard-arrow-right" iconSet="material" size={26} style={styles.arrow} />
          ) : null}
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The memo is inside the wrapper and compares props shallowly: a style object or `rightSideView`
 * made anew by the parent draws the row again.
 */
export default withThemedStyles(memo(TouchableRow), { localStyles });
