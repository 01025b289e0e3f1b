import { memo } from "react";
import { ScrollView } from "react-native";
import { JsonTree } from "#/platform/jsonTree";
import { rawAppStyles } from "#/ui/appStyles";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  content: { ...rawAppStyles.screenContent, flexGrow: 1 },
});

export interface DebugJSONScreenContentProps {
  /** What to show, already through the sanitiser. */
  data: unknown;
  /** The tree's name for assistive technology. */
  label: string;
}

type Props = DebugJSONScreenContentProps & ThemedProps & { localStyles: typeof localStyles.light };

/** One value as a collapsible tree, in a scroll view. */
function DebugJSONScreenContent({ data, label, theme, localStyles: styles }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="debug-json">
      <JsonTree data={data} label={label} theme={theme} />
    </ScrollView>
  );
}

export default withThemedStyles(memo(DebugJSONScreenContent), { localStyles });
