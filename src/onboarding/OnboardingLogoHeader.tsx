import { memo } from "react";
import { View } from "react-native";
import Icon from "#/ui/Icon";
import { colors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";

/** The app's wordmark, centred at the top of a login screen. */
function OnboardingLogoHeader({ obStyles }: ThemedProps & { obStyles: OnboardingStyles }) {
  return (
    <View
      style={obStyles.onboardingHeader}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Vantrel"
    >
      <Icon name="vantrel-logo" size={40} color={colors.black} />
    </View>
  );
}

export default withThemedStyles(memo(OnboardingLogoHeader), { obStyles: onboardingStyleThemes });
