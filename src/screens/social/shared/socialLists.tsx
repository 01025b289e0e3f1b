import { memo } from "react";
import { View } from "react-native";
import { INIT, type LoadState, PREINIT } from "#/store/loadStates";
import { themedStyles } from "#/ui/appStyles";
import { useThemeName } from "#/ui/ThemeContext";

/**
 * A request these screens never started reads as not loaded rather than loading, so a list
 * opened from a link shows what the store holds instead of a spinner that never ends.
 */
export const notStartedAsSettled = (loadState: LoadState | undefined): LoadState =>
  loadState === PREINIT ? INIT : (loadState ?? null);

const SEPARATOR_LEFT = 68;

/** The line between two rows, from under the photos to the right edge. */
export const RowSeparator = memo(function RowSeparator() {
  const theme = useThemeName();
  return (
    <View
      style={[
        themedStyles[theme === "dark" ? "dark" : "light"].listItemSeparator,
        { marginLeft: SEPARATOR_LEFT },
      ]}
    />
  );
});
