import { memo } from "react";
import { Pressable, Text } from "react-native";
import { t } from "#/i18n";
import { fontSizeListTitle, fontWeightSemiBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  text: {
    color: lightColors.brandColor,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
});

export interface EditModeButtonProps {
  editMode: boolean;
  onPress: () => void;
  testID?: string;
}

/** The header's "Edit", which reads "Done" while the list is being edited. */
function EditModeButton({
  editMode,
  onPress,
  testID = "edit-mode-button",
  localStyles: styles,
}: EditModeButtonProps & ThemedProps & { localStyles: typeof localStyles.light }) {
  const text = t(editMode ? "downloads.done" : "downloads.edit");
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

export default withThemedStyles(memo(EditModeButton), { localStyles });
