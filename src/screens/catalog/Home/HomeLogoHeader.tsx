/*
 * Draws the wordmark for the current theme and, when the debug gesture is on, wraps it in a
 * pressable that counts taps. Each tap raises a counter kept in a ref and starts a timer that
 * lowers it again, so the counter holds the recent taps only. The tap that reaches TAPS_NEEDED
 * clears both and dispatches the navigation to Debug.
 */
import { memo, useCallback, useEffect, useRef } from "react";
import { Image, Pressable, View } from "react-native";
import logoLight from "#/img/logo-wordmark-black.png";
import logoDark from "#/img/logo-wordmark-white.png";
import { navigateToDebug } from "#/navigation/navigationService";
import type { AppDispatch } from "#/store/types";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export const TAPS_NEEDED = 5;
export const TAPS_TIME_WINDOW = 3000;

const LIGHT_LOGO = { uri: logoLight };
const DARK_LOGO = { uri: logoDark };

const localStyles = generateThemes({
  row: { alignItems: "center", paddingTop: 10 },
  logo: { width: 128, height: 30 },
});

type Styles = typeof localStyles.light;

export interface HomeLogoHeaderProps {
  dispatch: AppDispatch;
  /** Five quick taps open Debug; only development builds listen for them. */
  debugGestureEnabled?: boolean;
}

/** The wordmark at the top of Home, with the hidden gesture that opens Debug. */
function HomeLogoHeader({
  dispatch,
  debugGestureEnabled = __DEV__,
  theme,
  localStyles: styles,
}: HomeLogoHeaderProps & ThemedProps & { localStyles: Styles }) {
  const tapCount = useRef(0);
  // The running timers, one for each tap still counted, so that both unmounting and a completed
  // gesture can cancel them.
  const timeoutIds = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = timeoutIds.current;
    return () => {
      for (const id of timers) clearTimeout(id);
      timers.clear();
    };
  }, []);

  const onTap = useCallback(() => {
    if (!debugGestureEnabled) return;
    tapCount.current += 1;
    if (tapCount.current >= TAPS_NEEDED) {
      // Count and timers go together: a timer left running would later take a tap away from the
      // next round.
      tapCount.current = 0;
      for (const id of timeoutIds.current) clearTimeout(id);
      timeoutIds.current.clear();
      dispatch(navigateToDebug());
      return;
    }
    // Each tap counts for the window's length, then is forgotten.
    const id = setTimeout(() => {
      timeoutIds.current.delete(id);
      // Without the floor at 0 a late timer could push the count below zero and make the gesture
      // need more than five taps.
      tapCount.current = Math.max(0, tapCount.current - 1);
    }, TAPS_TIME_WINDOW);
    timeoutIds.current.add(id);
  }, [debugGestureEnabled, dispatch]);

  const image = (
    <Image
      source={theme === "dark" ? DARK_LOGO : LIGHT_LOGO}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Vantrel"
    />
  );
  return (
    <View style={styles.row} role="heading" aria-level={1} aria-label="Vantrel" testID="home-logo">
      {debugGestureEnabled ? <Pressable onPress={onTap}>{image}</Pressable> : image}
    </View>
  );
}

export default withThemedStyles(memo(HomeLogoHeader), { localStyles });
