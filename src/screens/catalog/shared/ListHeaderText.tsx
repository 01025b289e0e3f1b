import { memo } from "react";
import { Text } from "react-native";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/** Height a one-line large list header takes, for the list to place its rows. */
export const LIST_HEADER_TEXT_HEIGHT = 58;

/** A list's title in the large list-header style. */
function ListHeaderText({ text, appStyles }: { text: string } & ThemedProps) {
  return (
    <Text style={appStyles.bigListHeaderWithoutSectionHeaders} accessibilityRole="header">
      {text}
    </Text>
  );
}

export default withThemedStyles(memo(ListHeaderText));
