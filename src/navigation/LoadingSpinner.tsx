/*
 * Fills its parent with a centred activity indicator and a translated loading label, taking its
 * styles from the theme wrapper around it.
 */
import { memo } from "react";
import { ActivityIndicator, View } from "react-native";
import { t } from "#/i18n";
import { screenPaddingVertical } from "#/ui/appStyles";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: lightColors.white,
    paddingVertical: screenPaddingVertical,
  },
});

type Props = ThemedProps & { localStyles: typeof localStyles.light };

function LoadingSpinner({ localStyles: styles }: Props) {
  return (
    <View style={styles.container} testID="loading-spinner">
      <ActivityIndicator
        size="large"
        color={colors.veryLightGray}
        accessibilityLabel={t("general.loading")}
      />
    </View>
  );
}

/**
 * The wrapper takes the styles of both themes and passes down one set, which is why the prop is
 * typed as localStyles.light.
 */
export default withThemedStyles(memo(LoadingSpinner), { localStyles });
