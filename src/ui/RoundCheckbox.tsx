/*
 * Draws a round tick box whose state belongs to its owner: a press only reports the opposite of
 * `checked`, and the box changes once the owner passes the new value back. The styles arrive
 * through withThemedStyles, with the checked colours laid over the base box.
 */
import { memo, useCallback } from "react";
import { Pressable, type StyleProp, View, type ViewStyle } from "react-native";
import { generateThemes, lightColors } from "./theme";
import UlvixIcon from "./UlvixIcon";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export const ROUND_CHECKBOX_SIZE = 24;

const localStyles = generateThemes({
  box: {
    width: ROUND_CHECKBOX_SIZE,
    height: ROUND_CHECKBOX_SIZE,
    borderRadius: ROUND_CHECKBOX_SIZE / 2,
    borderWidth: 2,
    borderColor: lightColors.veryLightGray,
    alignItems: "center",
    justifyContent: "center",
  },
  checked: { backgroundColor: lightColors.brandColor, borderColor: lightColors.brandColor },
});

type Styles = typeof localStyles.light;

export interface RoundCheckboxProps {
  checked: boolean;
  /** Called with the new value. */
  onChange: (checked: boolean) => void;
  /** What the box ticks, for assistive technology. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Ten points on each side widen the 24-point box to a press area of 44 by 44.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A round tick box, filled in the brand colour when ticked. */
function RoundCheckbox({
  checked,
  onChange,
  accessibilityLabel,
  style,
  testID,
  localStyles: styles,
}: RoundCheckboxProps & ThemedProps & { localStyles: Styles }) {
  // Works from the `checked` of the latest render, so two presses before the owner updates report
  // the same value twice.
  const toggle = useCallback(() => onChange(!checked), [onChange, checked]);
  return (
    <Pressable
      onPress={toggle}
      hitSlop={HIT_SLOP}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
      style={style}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <UlvixIcon name="check" size={14} color={lightColors.white} /> : null}
      </View>
    </Pressable>
  );
}

export default withThemedStyles(memo(RoundCheckbox), { localStyles });
