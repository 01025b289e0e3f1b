/*
 * Shows a route's name as a heading and its parameters as indented text below, and uses the same
 * name as the header title. The parameters are turned into text first, and an empty result leaves
 * that part out.
 */
import { memo } from "react";
import { ScrollView, Text } from "react-native";
import { screenWithTheme } from "#/ui/screenWithTheme";
import {
  baseNavigationOptionsForTheme,
  fontSizeBigHeader,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import type { LegacyHeaderOptions } from "./navigationAdapter";

const localStyles = generateThemes({
  content: { padding: 16 },
  title: { color: lightColors.black, fontSize: fontSizeBigHeader, fontWeight: fontWeightBold },
  params: { color: lightColors.gray, fontFamily: "monospace", marginTop: 12 },
});

interface PlaceholderProps {
  route: { name: string; params?: object };
}

/**
 * Missing parameters and an empty object both give an empty string. Otherwise the result is JSON
 * indented by two spaces, so { id: 5 } takes three lines.
 */
function paramsText(params?: object): string {
  if (!params || Object.keys(params).length === 0) return "";
  try {
    return JSON.stringify(params, null, 2);
  } catch {
    // JSON.stringify throws on circular references and BigInt values. The plain string form says
    // little about an object, but keeps the screen from failing to draw.
    return String(params);
  }
}

function PlaceholderView({
  route,
  localStyles: styles,
}: PlaceholderProps & ThemedProps & { localStyles: typeof localStyles.light }) {
  const params = paramsText(route.params);
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`screen-${route.name}`}>
      <Text style={styles.title} accessibilityRole="header">
        {route.name}
      </Text>
      {params ? <Text style={styles.params}>{params}</Text> : null}
    </ScrollView>
  );
}

/** Stands in for a screen that is not built yet: its route name and parameters. */
export const PlaceholderScreen = Object.assign(
  screenWithTheme(withThemedStyles(memo(PlaceholderView), { localStyles })),
  {
    // The title comes after the theme's base options, so it replaces a title found there.
    navigationOptions: ({ route, theme }: { route: { name: string }; theme: string }) =>
      ({ ...baseNavigationOptionsForTheme(theme), title: route.name }) as LegacyHeaderOptions,
  },
);

export default PlaceholderScreen;
