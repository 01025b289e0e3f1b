/*
 * Shows a greeting, a heading with two paragraphs above the shared next button. It keeps no state,
 * and onSubmit, handed to that button, is its one way on.
 */
import { memo } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import OnboardingNextButton from "./OnboardingNextButton";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";

/**
 * flex: 1 claims the height left over by the button's box, so the text is centred in that space
 * and not on the whole screen.
 */
const localStyles = generateThemes({
  column: { flex: 1, justifyContent: "center", paddingHorizontal: 24 },
});

/**
 * Limits how far the system's font setting can enlarge these texts: a user scale of 1.5 is
 * rendered as 1.1.
 */
const MAX_TEXT_SCALE = 1.1;

/** A greeting before the social steps. */
function OnboardingWelcomeContent({
  onSubmit,
  localStyles: styles,
  obStyles,
}: { onSubmit: () => void } & ThemedProps & {
    /**
     * The destructuring renames the prop to styles, so localStyles in this type still refers to
     * the constant above.
     */
    localStyles: typeof localStyles.light;
    obStyles: OnboardingStyles;
  }) {
  return (
    <View style={obStyles.onboardingSafeArea} testID="onboarding-welcome">
      <View style={styles.column}>
        <Text
          style={obStyles.onboardingText}
          role="heading"
          aria-level={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        >
          {t("onboardingWelcome.header")}
        </Text>
        <Text style={obStyles.onboardingDescriptionText} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {t("onboardingWelcome.paragraph1")}
        </Text>
        <Text style={obStyles.onboardingDescriptionText} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {t("onboardingWelcome.paragraph2")}
        </Text>
      </View>
      <View style={obStyles.onboardingNextButtonBottomBox}>
        <OnboardingNextButton buttonText={t("onboardingWelcome.nextButton")} onSubmit={onSubmit} />
      </View>
    </View>
  );
}

export default withThemedStyles(memo(OnboardingWelcomeContent), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
