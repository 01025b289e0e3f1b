/*
 * Draws a pressable glyph with an optional caption under it, in a centred column. The icon set key
 * selects the font component, and the theme wrapper supplies the column and caption styles. Styles
 * given by the caller are merged after the themed ones, except that the icon size has the last
 * word on the glyph.
 */
import { memo, useMemo } from "react";
import {
  type Insets,
  type StyleProp,
  Text,
  type TextStyle,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from "react-native";
import { type IconSet, iconSetComponent } from "./Icon";
import { fontSizeParagraph, fontWeightLighter, generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export const ICON_BUTTON_TEXT_TOP_MARGIN = 5;
export const ICON_BUTTON_TEXT_SIZE = fontSizeParagraph;
export const ICON_BUTTON_TEXT_WEIGHT = fontWeightLighter;

const localStyles = generateThemes({
  column: { flexDirection: "column", alignItems: "center", justifyContent: "center" },
  caption: {
    marginTop: ICON_BUTTON_TEXT_TOP_MARGIN,
    fontSize: ICON_BUTTON_TEXT_SIZE,
    fontWeight: ICON_BUTTON_TEXT_WEIGHT,
    color: lightColors.gray,
    textAlign: "center",
  },
});

type Styles = typeof localStyles.light;

// Read once: the default glyph colour stays the light grey in both themes.
const DEFAULT_ICON_STYLE = { color: lightColors.gray };
/**
 * Widens the touch area by 30 across and 16 down: a 10 by 10 column answers presses over 40 by 26.
 */
const DEFAULT_HIT_SLOP = { top: 8, right: 15, bottom: 8, left: 15 };

export interface IconButtonProps {
  icon: string;
  onPress: () => void;
  iconSet?: IconSet | string;
  iconSize?: number;
  iconStyle?: StyleProp<TextStyle>;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: Insets;
  useTouchableFeedback?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

function IconButton({
  icon,
  onPress,
  iconSet = "ulvix",
  iconSize = 10,
  iconStyle = DEFAULT_ICON_STYLE,
  text,
  textStyle,
  hitSlop = DEFAULT_HIT_SLOP,
  useTouchableFeedback = false,
  style,
  accessibilityLabel,
  testID,
  localStyles: styles,
}: IconButtonProps & ThemedProps & { localStyles: Styles }) {
  const Glyph = iconSetComponent(iconSet);
  // The size comes last, so it beats a `fontSize` inside `iconStyle`. A given `iconStyle` replaces
  // the default as a whole, colour included.
  const glyphStyle = useMemo(
    () => [iconStyle, { height: iconSize, fontSize: iconSize }],
    [iconStyle, iconSize],
  );
  const captionStyle = useMemo(() => [styles.caption, textStyle], [styles, textStyle]);
  const columnStyle = useMemo(() => [styles.column, style], [styles, style]);
  // Changing this flag on a mounted button changes the element type, so React mounts the button
  // again. `TouchableWithoutFeedback` takes a single child, which is why glyph and caption sit in
  // one View.
  const Touchable = useTouchableFeedback ? TouchableOpacity : TouchableWithoutFeedback;
  return (
    <Touchable
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text ?? icon}
      testID={testID}
    >
      <View style={columnStyle}>
        <Glyph name={icon} style={glyphStyle} />
        {text ? <Text style={captionStyle}>{text}</Text> : null}
      </View>
    </Touchable>
  );
}

export default withThemedStyles(memo(IconButton), { localStyles });
