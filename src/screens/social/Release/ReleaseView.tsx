import { memo } from "react";
import { ScrollView, Text, TouchableOpacity } from "react-native";
import { partialStyles } from "#/ui/appStyles";
import HtmlView from "#/ui/HTMLView";
import { fontSizeListTitle, fontWeightBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { removeLineBreaks } from "#/utils/text";

export interface ReleaseViewProps {
  /** HTML; breaks in the source are dropped, so only its tags break lines. */
  notes: string;
  showUpgrade: boolean;
  onUpgradePress: () => void;
}

const UPGRADE_HEIGHT = 40;

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes(
  {
    content: { ...partialStyles.screenContent, flexGrow: 1 },
    upgrade: {
      marginTop: 16,
      alignSelf: "center",
      width: 120,
      height: UPGRADE_HEIGHT,
      borderRadius: UPGRADE_HEIGHT / 2,
      backgroundColor: lightColors.brandColor,
      alignItems: "center",
      justifyContent: "center",
    },
    upgradeText: {
      color: lightColors.white,
      fontWeight: fontWeightBold,
      fontSize: fontSizeListTitle,
    },
  },
  // White on the light brand blue in both themes, as the app's filled buttons are.
  {
    dark: {
      upgrade: { backgroundColor: lightColors.brandColor },
      upgradeText: { color: lightColors.white },
    },
  },
);

type Props = ReleaseViewProps & ThemedProps & { localStyles: typeof localStyles.light };

function ReleaseView({ notes, showUpgrade, onUpgradePress, localStyles: styles }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="screen-Release">
      <HtmlView html={removeLineBreaks(notes)} />
      {showUpgrade ? (
        <TouchableOpacity
          style={styles.upgrade}
          onPress={onUpgradePress}
          accessibilityRole="button"
        >
          <Text style={styles.upgradeText}>Upgrade</Text>
        </TouchableOpacity>
      ) : null}
    </ScrollView>
  );
}

export default withThemedStyles(memo(ReleaseView), { localStyles });
