/*
 * Lays out the foot of an onboarding step: optional extra text, a large filled Button and an
 * optional skip link, stacked in a centred column. It holds no state; the load state and callbacks
 * come from the step and go straight to the two controls. withThemedStyles supplies both style
 * props.
 */
import { memo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import type { MaybeLoadState } from "#/store/loadStates";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import { generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type OnboardingStyles, onboardingStyleThemes, skipSlop } from "./onboardingStyles";

export const NEXT_BUTTON_HEIGHT = 48;

const localStyles = generateThemes({
  column: { alignSelf: "stretch", alignItems: "center" },
  extraText: { color: lightColors.darkGray, textAlign: "center", marginBottom: 16 },
  button: { height: NEXT_BUTTON_HEIGHT },
});

type Styles = typeof localStyles.light;

export interface OnboardingNextButtonProps {
  onSubmit?: () => void;
  buttonText?: string;
  buttonStretch?: boolean;
  /** A glyph of the app's icon font. */
  icon?: string;
  loadState?: MaybeLoadState;
  /**
   * An empty string renders nothing, like an absent value.
   */
  extraText?: string;
  /**
   * Its presence alone decides whether the skip link is rendered. The link ignores loadState, so a
   * step can be skipped while its call is still running.
   */
  onSkip?: () => void;
  skipText?: string;
  testID?: string;
}

/**
 * The default labels are translated during render, whenever the prop is undefined, rather than
 * once at import.
 */
function OnboardingNextButton({
  onSubmit,
  buttonText = t("signup.continue"),
  buttonStretch = true,
  icon,
  loadState,
  extraText,
  onSkip,
  skipText = t("signup.skipThisStep"),
  testID,
  localStyles: styles,
  obStyles,
}: OnboardingNextButtonProps & ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles }) {
  return (
    <View style={styles.column}>
      {extraText ? <Text style={styles.extraText}>{extraText}</Text> : null}
      <Button
        text={buttonText}
        onPress={onSubmit}
        size={BUTTON_SIZE.LARGE}
        isFilled
        stretch={buttonStretch}
        icon={icon}
        iconSet="ulvix"
        iconSize={24}
        iconColor={lightColors.white}
        loadState={loadState}
        style={styles.button}
        testID={testID}
      />
      {onSkip ? (
        <TouchableOpacity
          onPress={onSkip}
          hitSlop={skipSlop}
          accessibilityRole="button"
          accessibilityLabel={skipText}
        >
          <Text style={obStyles.skipText}>{skipText}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

export default withThemedStyles(memo(OnboardingNextButton), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
