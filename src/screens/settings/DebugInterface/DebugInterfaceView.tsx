/*
 * Prints three measurements that can differ: the screen size given as a prop, the window size from
 * a hook, and the size the scroll view got when it was laid out. The last is kept in state, is
 * unknown on the first draw and decides the orientation line.
 */
import { memo, useCallback, useState } from "react";
import { type LayoutChangeEvent, ScrollView, Text, useWindowDimensions } from "react-native";
import { rawAppStyles } from "#/ui/appStyles";
import {
  fontSizeListTitle,
  fontSizeReallyBig,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export interface ScreenSize {
  width: number;
  height: number;
}

export interface DebugInterfaceViewProps {
  /** The whole screen's size, as the platform reports it. */
  screen: ScreenSize;
}

const localStyles = generateThemes({
  content: { ...rawAppStyles.screenContent, flexGrow: 1 },
  header: {
    color: lightColors.black,
    fontSize: fontSizeReallyBig,
    fontWeight: fontWeightBold,
    marginBottom: 8,
  },
  line: { color: lightColors.darkGray, fontSize: fontSizeListTitle, marginTop: 4 },
});

type Props = DebugInterfaceViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** Screen, window and laid-out sizes; a new layout (a rotation) draws them anew. */
function DebugInterfaceView({ screen, localStyles: styles }: Props) {
  const window = useWindowDimensions();
  // Null until the first layout event; until then the Layout line reads just "x" and the
  // orientation Portrait.
  const [layout, setLayout] = useState<ScreenSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLayout({ width, height });
  }, []);
  // Judged by the laid-out area, not by the screen: 800x600 gives Landscape, while a square such
  // as 600x600 counts as Portrait, as does a layout not yet measured.
  const landscape = layout !== null && layout.width > layout.height;
  return (
    <ScrollView contentContainerStyle={styles.content} onLayout={onLayout} testID="debug-interface">
      <Text style={styles.header} accessibilityRole="header" aria-level={2}>
        Dimensions
      </Text>
      <Text style={styles.line}>{`Screen: ${screen.width}x${screen.height}`}</Text>
      <Text style={styles.line}>{`Window: ${window.width}x${window.height}`}</Text>
      <Text style={styles.line}>{`Layout: ${layout?.width ?? ""}x${layout?.height ?? ""}`}</Text>
      <Text style={styles.line}>{`Orientation: ${landscape ? "Landscape" : "Portrait"}`}</Text>
    </ScrollView>
  );
}

export default withThemedStyles(memo(DebugInterfaceView), { localStyles });
