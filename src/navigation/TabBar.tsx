/*
 * Replaces the navigator's bottom bar with a column that holds the mini player and the standard
 * tab bar. Bar options for both themes are built once at load; on render the current theme's set
 * is merged beneath the options of each tab, and the result goes to the standard bar in place of
 * the original descriptors.
 */
import { BottomTabBar, type BottomTabBarProps } from "@react-navigation/bottom-tabs";
import { useMemo } from "react";
import { View } from "react-native";
import { useAppSelector } from "#/store/hooks";
import { isKeyboardUp } from "#/store/keyboard";
import { useThemeName } from "#/ui/ThemeContext";
import { generateThemedNavOptions, generateThemes, lightColors, tabBarStyles } from "#/ui/theme";
import { resolveStyleSet } from "#/ui/withThemedStyles";
import { NowPlayingMiniPlayer } from "./MiniPlayer";
import { toBottomTabBarOptions } from "./navigationAdapter";

const themedTabBarStyles = generateThemedNavOptions(tabBarStyles);
const themedTabBarOptions = {
  light: toBottomTabBarOptions(themedTabBarStyles.light),
  dark: toBottomTabBarOptions(themedTabBarStyles.dark),
};

const localStyles = generateThemes({
  column: { backgroundColor: lightColors.darkWhite },
});

/** The mini player above the four tab buttons; all of it hides while the keyboard is up. */
export function TabBar(props: BottomTabBarProps) {
  const hidden = useAppSelector(isKeyboardUp);
  const theme = useThemeName();
  const styles = resolveStyleSet(localStyles, theme);
  const { descriptors } = props;
  // The theme's bar options first; whatever the navigator gave a tab wins.
  const themedDescriptors = useMemo(() => {
    // The merge is repeated when the descriptors or the theme change. New descriptor objects are
    // made, so the navigator's own are left as they were.
    const base = resolveStyleSet(themedTabBarOptions, theme);
    return Object.fromEntries(
      Object.entries(descriptors).map(([key, descriptor]) => [
        key,
        { ...descriptor, options: { ...base, ...definedOnly(descriptor.options) } },
      ]),
    ) as typeof descriptors;
  }, [descriptors, theme]);

  // Comes after the hooks, so that their order stays the same when the keyboard opens and closes.
  if (hidden) return null;
  return (
    <View style={styles.column} testID="tab-bar">
      <NowPlayingMiniPlayer />
      <BottomTabBar {...props} descriptors={themedDescriptors} />
    </View>
  );
}

/**
 * Spreading a key whose value is undefined would still overwrite the theme's value. Dropping such
 * keys keeps the theme's setting, while false, 0 and null count as set and win.
 */
function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export default TabBar;
