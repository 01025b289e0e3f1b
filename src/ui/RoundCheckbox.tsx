import { memo, useCallback } from "react";
import { type Insets, type StyleProp, TouchableOpacity, View, type ViewStyle } from "react-native";
import Icon from "./Icon";
import { colors, generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export const ROUND_CHECKBOX_SIZE = 22;

const localStyles = generateThemes({
  circle: {
    width: ROUND_CHECKBOX_SIZE,
    height: ROUND_CHECKBOX_SIZE,
    borderRadius: ROUND_CHECKBOX_SIZE / 2,
    borderWidth: 1.5,
    borderColor: colors.lightGray,
    alignItems: "center",
    justifyContent: "center",
  },
  checked: { backgroundColor: colors.brandColor, borderColor: colors.brandColor },
});

type Styles = typeof localStyles.light;

const HIT_SLOP: Insets = { top: 12, right: 12, bottom: 12, left: 12 };
// The tick stays white on the brand colour in both themes.
const TICK_COLOR = lightColors.white;

export interface RoundCheckboxProps {
  checked: boolean;
  /** Called with the new value on each press. */
  onValueChange: (checked: boolean) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round check box: an empty ring, or a filled disc with a tick. */
function RoundCheckbox({
  checked,
  onValueChange,
  accessibilityLabel,
  style,
  testID,
  localStyles: styles,
}: RoundCheckboxProps & ThemedProps & { localStyles: Styles }) {
  const onPress = useCallback(() => onValueChange(!checked), [checked, onValueChange]);
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    >
      <View style={checked ? [styles.circle, styles.checked] : styles.circle}>
        {checked ? <Icon name="check" size={12} color={TICK_COLOR} /> : null}
      </View>
    </TouchableOpacity>
  );
}

export default withThemedStyles(memo(RoundCheckbox), { localStyles });
