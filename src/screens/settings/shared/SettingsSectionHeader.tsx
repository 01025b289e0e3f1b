import { memo } from "react";
import { Text, View } from "react-native";
import { fontSizeSmall, fontWeightLessBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  container: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  text: { color: lightColors.gray, fontSize: fontSizeSmall, fontWeight: fontWeightLessBold },
});

type Props = { text: string } & ThemedProps & { localStyles: typeof localStyles.light };

/** The small grey capitals above a group of settings rows. */
function SettingsSectionHeader({ text, localStyles: styles }: Props) {
  return (
    <View style={styles.container}>
      <Text style={styles.text} accessibilityRole="header" aria-level={2}>
        {text}
      </Text>
    </View>
  );
}

export default withThemedStyles(memo(SettingsSectionHeader), { localStyles });
