/*
 * Draws the back arrow of the login forms and hands a press straight to onPress; it keeps no state
 * and does no navigation itself.
 */
import { memo } from "react";
import { TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import Icon from "#/ui/Icon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { backButtonSlop, type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";

/** The back arrow at the top left of the login forms. */
function LoginBackButton({
  onPress,
  obStyles,
}: { onPress: () => void } & ThemedProps & { obStyles: OnboardingStyles }) {
  // The arrow has no text, so the label is what a screen reader announces, and hitSlop extends the
  // touch area past the button's box. Icon takes its colour as a prop, which is why the value is
  // read out of the backArrow style.
  return (
    <View style={obStyles.loginBackButtonContainer}>
      <TouchableOpacity
        style={obStyles.loginBackButton}
        onPress={onPress}
        hitSlop={backButtonSlop}
        accessibilityRole="button"
        accessibilityLabel={t("general.back")}
        testID="login-back"
      >
        <Icon
          name="keyboard-arrow-left"
          iconSet="material"
          size={26}
          color={obStyles.backArrow.color}
        />
      </TouchableOpacity>
    </View>
  );
}

export default withThemedStyles(memo(LoginBackButton), { obStyles: onboardingStyleThemes });
