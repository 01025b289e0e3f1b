/*
 * Draws the root of the app and ties events from outside React to the store. Until the first
 * screen's state is restored it shows the splash, or a notice while another tab holds the storage.
 * An effect then applies the theme and starts the fade, and the next draw brings onboarding or the
 * navigator with the layers above it. The listeners for app state, phone style, locale and Apple
 * credentials live as long as the shell, and those that need state read it from the store when the
 * event comes, not from the last draw.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { Animated, AppState, type AppStateStatus, StatusBar, StyleSheet, View } from "react-native";
import { LOGIN_TYPES, THEME_DARK } from "#/constants";
import { isAndroid } from "#/constants/device";
import { setAppIsForeground, track, trackAndFlush } from "#/diagnostics/analytics";
import { selectLanguage } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { SplashView } from "#/navigation/SplashView";
import { appleSignIn } from "#/platform/appleSignIn";
import { interfaceStyle } from "#/platform/interfaceStyle";
import { localeEvents } from "#/platform/localeEvents";
import { updateInterfaceStyleFromNative } from "#/session/nativeInterfaceStyle";
import {
  getNotificationSettings,
  getThemeName,
  isDarkMode,
  isInterfaceStyleManuallySet,
} from "#/session/settings";
import { logout } from "#/session/signOut";
import { getLoginType, getUserProfile, isLoggedIn, needsOnboarding } from "#/session/user";
import { appStateActions, isFirstScreenRestored } from "#/store/appState";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { askOtherTabToHandOver, otherTab } from "#/store/tabs";
import type { AppDispatch, RootState } from "#/store/types";
import { ThemeContext } from "#/ui/ThemeContext";
import { colors, setDarkMode } from "#/ui/theme";
import { LaterAlertHost, LaterFullScreenPlayer, LaterOnboardingFlow } from "./laterLayers";
import OpenInAnotherTab from "./OpenInAnotherTab";
import { DimmingLayer, ToastLayer, TooltipLayer } from "./ShellLayers";

export const SPLASH_FADE_DELAY = 500;
/**
 * Milliseconds, worked out once when the module loads. Off Android the splash is gone 500 + 300 =
 * 800 ms after the app is ready.
 */
export const SPLASH_FADE_DURATION = isAndroid() ? 500 : 300;

export interface AppShellProps {
  /**
   * Left out when the phone reports no style; the saved dark mode then decides.
   */
  nativeInterfaceStyle?: "dark" | "light";
}

/** Foreground and background moves of the app, as the analytics and observers need them. */
function useAppStateChanges(dispatch: AppDispatch, getState: () => RootState) {
  useEffect(() => {
    const foregroundEvent = () => {
      const state = getState();
      track("App State Foreground", {
        ...getNotificationSettings(state),
        isPrivate: getUserProfile(state)?.isPrivateAccount,
      });
    };
    // Mounting counts as a foreground move, so one event goes out before any change is heard.
    // `last` then tells a real return from a repeated "active", which sends and dispatches
    // nothing.
    let last: AppStateStatus = AppState.currentState;
    foregroundEvent();
    const subscription = AppState.addEventListener("change", (next) => {
      if (next === "background") {
        dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
        // The flag goes first so that the background event is already sent with "App Is
        // Foreground" false. The flush follows because the system may suspend the app soon after.
        setAppIsForeground(false);
        trackAndFlush("App State Background");
      } else if (next === "inactive") {
        // Inactive still counts as foreground, so no analytics go out until the app is active
        // again or in the background.
        dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: false }));
      } else if (next === "active" && (last === "inactive" || last === "background")) {
        setAppIsForeground(true);
        dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
        foregroundEvent();
      }
      last = next;
    });
    return () => subscription.remove();
  }, [dispatch, getState]);
}

/** Decides what the user sees: the splash while restoring, then onboarding or the app. */
export function AppShell({ nativeInterfaceStyle }: AppShellProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The first screen waits only for what it draws; the rest is restored after it.
  const bootstrapped = useAppSelector(isFirstScreenRestored);
  // Redraws when the other tab takes or releases the storage, so the notice gives way to the
  // splash by itself.
  const openElsewhere = useSyncExternalStore(otherTab.subscribe, otherTab.holdsStorage);
  const theme = useAppSelector(getThemeName);
  const onboarding = useAppSelector(needsOnboarding);
  // Not ready until the theme is applied, even when restoring ended before the first draw.
  const [readyToDisplayApp, setReadyToDisplayApp] = useState(false);
  const [splashFading, setSplashFading] = useState(false);
  // Runs from 1 to 0 and drives both layers. The ref keeps one value across draws; a new one would
  // cut the running fade off from the views.
  const splashOpacity = useRef(new Animated.Value(1)).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Used for its initializer only: it runs during the first draw, before any child asks for a
  // text.
  useState(selectLanguage);

  useAppStateChanges(dispatch, store.getState);

  useEffect(
    () =>
      localeEvents.listen(() => {
        selectLanguage();
        // The chosen language is no React state here, so a bumped counter forces the draw that
        // picks up the new texts.
        redraw();
      }),
    [],
  );

  useEffect(
    () =>
      interfaceStyle.listen((style) => {
        // Checked at each change, so a style chosen by hand after mounting also wins over the
        // phone.
        if (!isInterfaceStyleManuallySet(store.getState())) {
          updateInterfaceStyleFromNative(style, dispatch);
        }
      }),
    [dispatch, store],
  );

  useEffect(
    () =>
      appleSignIn.onCredentialRevoked?.(() => {
        // Platforms without this event skip the call and leave no cleanup. A user signed in by
        // e-mail, or signed out, is left alone.
        const state = store.getState();
        if (isLoggedIn(state) && getLoginType(state) === LOGIN_TYPES.APPLE) dispatch(logout());
      }),
    [dispatch, store],
  );

  // The first update after restoring, or the first draw when restoring ended before it: apply
  // the theme before the app is first drawn.
  const wasBootstrapped = useRef(false);
  useEffect(() => {
    // The effect runs again when a dependency such as the phone's style changes; the ref keeps the
    // start-up theme and the fade to a single run.
    if (!bootstrapped || wasBootstrapped.current) return;
    wasBootstrapped.current = true;
    const state = store.getState();
    // The phone wins unless the user chose by hand. A dark phone with light saved starts dark;
    // with the light choice made by hand it starts light.
    if (nativeInterfaceStyle && !isInterfaceStyleManuallySet(state)) {
      updateInterfaceStyleFromNative(nativeInterfaceStyle, dispatch);
    } else {
      setDarkMode(isDarkMode(state));
    }
    // Set together with readiness, so the first draw of the app already has the splash on top at
    // opacity 1 and the app below at 0.
    setSplashFading(true);
    setReadyToDisplayApp(true);
    Animated.timing(splashOpacity, {
      toValue: 0,
      delay: SPLASH_FADE_DELAY,
      duration: SPLASH_FADE_DURATION,
      useNativeDriver: !isWeb(),
    }).start(() => setSplashFading(false));
  }, [bootstrapped, dispatch, nativeInterfaceStyle, splashOpacity, store]);

  // Must stay below all hooks, since React needs the same hooks in each draw.
  if (!bootstrapped || !readyToDisplayApp) {
    return (
      <ThemeContext.Provider value={theme}>
        {openElsewhere ? <OpenInAnotherTab onUseHere={askOtherTabToHandOver} /> : <SplashView />}
      </ThemeContext.Provider>
    );
  }

  // Every layer keeps its slot in both branches, so the toast layer survives signing in and
  // out and never shows a toast it has already taken again.
  const appView = (
    <View style={styles.fill} testID={onboarding ? undefined : "app-ready"}>
      <View style={styles.fill} role="main">
        {onboarding ? <LaterOnboardingFlow /> : <AppNavigatorContainer />}
      </View>
      <DimmingLayer />
      {onboarding ? null : <LaterFullScreenPlayer />}
      <ToastLayer />
      {onboarding ? null : <TooltipLayer />}
    </View>
  );

  // Android gets the app view directly. Elsewhere its opacity is 1 minus the splash's, so at 0.25
  // for the splash the app is at 0.75. Dropping the splash leaves the app's place in the tree
  // unchanged, so nothing in it mounts again.
  return (
    <ThemeContext.Provider value={theme}>
      <StatusBar
        barStyle={theme === THEME_DARK ? "light-content" : "dark-content"}
        backgroundColor={colors.white}
      />
      {isAndroid() ? (
        appView
      ) : (
        <View style={styles.fill}>
          <Animated.View
            style={[
              styles.fill,
              { backgroundColor: colors.white, opacity: Animated.subtract(1, splashOpacity) },
            ]}
          >
            {appView}
          </Animated.View>
          {splashFading ? (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: splashOpacity }]}>
              <SplashView />
            </Animated.View>
          ) : null}
        </View>
      )}
      <LaterAlertHost />
    </ThemeContext.Provider>
  );
}

/**
 * Goes by the presence of a document; the fade then runs in JavaScript instead of on the native
 * driver.
 */
const isWeb = () => typeof document !== "undefined";

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
