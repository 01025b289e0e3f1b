/*
 * Draws a full-width band 8 points high, with a background of its own for the dark theme, and
 * passes other view props through. `theme` and `appStyles` are taken out of the props so that they
 * do not reach the View.
 */
import { memo } from "react";
import { View, type ViewProps } from "react-native";
import { darkColors, generateThemes } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export const SECTION_DIVIDER_HEIGHT = 8;

const localStyles = generateThemes(
  {
    divider: { height: SECTION_DIVIDER_HEIGHT, width: "100%", backgroundColor: "#eee" },
  },
  { dark: { divider: { backgroundColor: darkColors.kindaAlmostWhite } } },
);

type Props = ViewProps & ThemedProps & { localStyles: typeof localStyles.light };

function SectionDivider({ style, localStyles: styles, theme: _t, appStyles: _a, ...rest }: Props) {
  // The divider's own size and colour come last so callers can only add margins.
  return <View {...rest} style={[style, styles.divider]} />;
}

export default withThemedStyles(memo(SectionDivider), { localStyles });
