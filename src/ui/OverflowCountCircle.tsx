/*
 * Draws a themed circle with "+count" in it. The count is printed as given, so 0 shows as "+0";
 * its styles depend on the size, the caller's style and the theme's styles.
 */
import { memo, useRef } from "react";
import { type StyleProp, Text, View, type ViewStyle } from "react-native";
import { generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

const localStyles = generateThemes({
  circle: { backgroundColor: lightColors.extremelyLightGray, alignItems: "center" },
  text: { color: lightColors.black, fontSize: 11, textAlign: "center" },
});

type Styles = typeof localStyles.light;

export interface OverflowCountCircleProps {
  size: number;
  count: number;
  style?: StyleProp<ViewStyle>;
}

function OverflowCountCircle({
  size,
  count,
  style,
  localStyles: styles,
}: OverflowCountCircleProps & ThemedProps & { localStyles: Styles }) {
  // One-entry cache: lists of equal circles share their style objects.
  const cache = useRef<{ key: unknown[]; value: [StyleProp<ViewStyle>, object] } | null>(null);
  const key = [size, style, styles];
  // Parts are compared by identity, so a style object built inline by the caller rebuilds the
  // entry on each render. For size 24 the radius is 12, and the line height of 24 centres the text
  // vertically.
  if (!cache.current || cache.current.key.some((part, i) => part !== key[i])) {
    cache.current = {
      key,
      value: [
        [styles.circle, { width: size, height: size, borderRadius: size / 2 }, style],
        [styles.text, { lineHeight: size }],
      ],
    };
  }
  const [circleStyle, textStyle] = cache.current.value;
  return (
    <View style={circleStyle} testID="overflow-count">
      <Text style={textStyle}>+{count}</Text>
    </View>
  );
}

export default withThemedStyles(memo(OverflowCountCircle), { localStyles });
