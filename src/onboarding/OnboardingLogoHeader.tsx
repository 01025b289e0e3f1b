import { memo } from "react";
import { View } from "react-native";
import Icon from "#/ui/Icon";
import { colors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";

/** The app's wordmark, centred at the top of a login screen. */
function OnboardingLogoHeader({ obStyles }: ThemedProps & { obStyles: OnboardingStyles }) {
  return (
    // The wordmark is the screen's heading.
    <View style={obStyles.onboardingHeader} role="heading" aria-level={1}>
      <View role="img" aria-label="Vantrel">
        <Icon name="vantrel-logo" size={40} color={colors.black} />
      </View>
    </View>
  );
}

export default withThemedStyles(memo(OnboardingLogoHeader), { obStyles: onboardingStyleThemes });
