import { dequal } from "dequal";
import type { ComponentType } from "react";
import { View } from "react-native";
import { connect } from "react-redux";
import type { RootState } from "#/store/types";
import { resolveThemeName, useThemeName } from "./ThemeContext";
import { generateThemes, lightColors, type StyleMap, type ThemedStyleSet } from "./theme";
import { resolveStyleSet, withThemedStyles } from "./withThemedStyles";

const screenStyles = generateThemes({
  screen: { flex: 1, backgroundColor: lightColors.white },
});

/** The route's screen: a full-screen view in the theme's background, and the theme name. */
export function screenWithTheme<P extends object>(Screen: ComponentType<P>) {
  function ThemedScreen(props: Omit<P, "theme">) {
    const theme = useThemeName();
    const styles = resolveStyleSet(screenStyles, theme);
    const Inner = Screen as ComponentType<Record<string, unknown>>;
    return (
      <View style={styles.screen}>
        <Inner {...props} theme={resolveThemeName(theme)} />
      </View>
    );
  }
  ThemedScreen.displayName = `screenWithTheme(${Screen.displayName ?? Screen.name ?? "Screen"})`;
  return ThemedScreen as ComponentType<Omit<P, "theme"> & Record<string, unknown>>;
}

/**
 * A screen from a themed view: theme wrapper, optional store connection
 * (redrawn only when the mapped properties change by value), themed styles.
 */
export function createScreen<P extends object>(
  View: ComponentType<P>,
  mapStateToProps?: (state: RootState) => object,
  localStyles?: Partial<ThemedStyleSet<StyleMap>>,
) {
  const themed = withThemedStyles(View, { localStyles }) as ComponentType<object>;
  const inner = mapStateToProps
    ? connect(mapStateToProps, null, null, { areStatePropsEqual: dequal })(themed)
    : themed;
  return screenWithTheme(inner as ComponentType<object>);
}

export default screenWithTheme;
