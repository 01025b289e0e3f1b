import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { type EdgeInsets, SafeAreaInsetsContext } from "react-native-safe-area-context";
import { Provider } from "react-redux";
import { onTestFinished } from "vitest";
import { THEME_DARK, THEME_LIGHT } from "#/constants";
import { ActionSheetProvider, sheetLibrary } from "#/ui/settingsRows/ActionSheetProvider";
import { ThemeContext } from "#/ui/ThemeContext";
import { setDarkMode } from "#/ui/theme";
import { recordNavigation } from "./navigation";
import { makeTestStore, type TestStore } from "./store";

export interface RenderOptions {
  /** The store to draw from; by default a new test store of `initial`. */
  store?: TestStore;
  initial?: Record<string, unknown>;
  /**
   * Draws `ui` as the screen of a navigator, with a blank screen to open over it; the
   * navigator stands in as the app's, so the routes the code opens are in `opened()`.
   */
  navigation?: boolean;
  /** The theme in force; "dark" also turns the live colours dark until the test ends. */
  theme?: string;
  /** The web provider measures the page, which has no insets under jsdom. */
  insets?: EdgeInsets;
}

// In the app the sheets' code is here right after the first screen; here from the start.
await sheetLibrary.load();

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };
// The screen `navigation` draws over the one under test, taking its focus.
export const BLANK_SCREEN = "Blank";
const UI_SCREEN = "UnderTest";

const Stack = createStackNavigator();
const Blank = () => null;

/**
 * Draws `ui` inside the providers the app's root gives it: the store, the safe-area insets,
 * the action sheets and the theme; with `navigation`, inside a navigator too.
 */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const test = options.store ?? makeTestStore(options.initial);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const routes = options.navigation ? recordNavigation({ navigator: navigation }) : null;
  if (options.theme !== undefined) {
    setDarkMode(options.theme === THEME_DARK);
    onTestFinished(() => setDarkMode(false));
  }
  const screens = (children: ReactNode) => (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        <Stack.Screen name={UI_SCREEN}>{() => children}</Stack.Screen>
        <Stack.Screen name={BLANK_SCREEN} component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={test.store}>
      <SafeAreaInsetsContext.Provider value={options.insets ?? NO_INSETS}>
        <ActionSheetProvider>
          <ThemeContext.Provider value={options.theme ?? THEME_LIGHT}>
            {options.navigation ? screens(children) : children}
          </ThemeContext.Provider>
        </ActionSheetProvider>
      </SafeAreaInsetsContext.Provider>
    </Provider>
  );
  const opened = () => routes?.opened() ?? [];
  return { ...render(ui, { wrapper }), ...test, navigation, opened };
}
