// The one place that speaks the navigation library's own API. The rest of the app talks
// in routes, keys, tab-press handlers and header options; this module turns those into
// React Navigation 7 terms:
// - app container → `NavigationContainer` and its ref;
// - navigating by key ("Episode-42") → each entity screen's `getId` plus `pop: true`, so a
//   request for an entity already in the stack returns to its screen (a stack's first
//   screen is returned to the same way);
// - a route only another tab's stack holds → a nested navigate into that tab;
// - `tabBarOnPress` / `tabBarOnLongPress` ({navigation, defaultHandler}) → `tabPress` /
//   `tabLongPress` listeners;
// - `transparentCard` → a transparent `cardStyle`; header options → stack options;
// - the tab bar's style options → the bottom tab bar's option names;
// - "willFocus" / "willBlur" → "focus" / "blur".
import {
  CommonActions,
  type EventArg,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from "@react-navigation/native";
import type { StackNavigationOptions } from "@react-navigation/stack";
import type { ReactNode } from "react";
import type { TextStyle, ViewStyle } from "react-native";
import type { AppDispatch } from "#/store/types";
import {
  ENTITY_ROUTE_ID_PARAMS,
  type EntityRouteName,
  type RouteName,
  type RouteParamList,
  routeKey,
  TAB_NAMES,
  TAB_STACK_ROUTES,
  type TabParamList,
  tabForRoute,
} from "./routes";

export type NavigatorRef = NavigationContainerRef<TabParamList>;

/** A navigation state as the container reports it: any level may still be partial. */
export type NavState =
  | NavigationState
  | PartialState<NavigationState>
  | { index?: number; routes?: readonly { name: string; state?: unknown }[] }
  | null
  | undefined;

export function rootNavState(ref: NavigatorRef | null): NavState {
  if (!ref?.isReady()) return undefined;
  return ref.getRootState();
}

function currentTab(state: NavState): string | null {
  if (!state || typeof state.index !== "number" || !state.routes) return null;
  return state.routes[state.index]?.name ?? null;
}

// Keys

/** `getId` of an entity route: the same text as the key the service opens it under. */
export function entityScreenId(routeName: EntityRouteName) {
  const idParam = ENTITY_ROUTE_ID_PARAMS[routeName];
  return ({ params }: { params?: object }) =>
    routeKey(routeName, (params as Record<string, unknown> | undefined)?.[idParam]);
}

export function isEntityRoute(routeName: string): routeName is EntityRouteName {
  return Object.hasOwn(ENTITY_ROUTE_ID_PARAMS, routeName);
}

// Actions

export interface NavigateRequest<R extends RouteName = RouteName> {
  routeName: R;
  params?: RouteParamList[R];
  /** Set for entity screens: return to the screen of that entity when the stack holds one. */
  key?: string;
}

/**
 * Opens a route in the current tab when its stack holds it, else in a tab whose stack
 * does. Returns false when no stack holds the route (nothing is dispatched).
 */
export function navigate(ref: NavigatorRef, { routeName, params, key }: NavigateRequest): boolean {
  const tab = tabForRoute(routeName, currentTab(rootNavState(ref)));
  if (!tab) return false;
  // The keyed screen already in the stack comes back, dropping the screens above it; so does
  // the stack's first screen, which is always there (a second Home would get a back arrow).
  const pop = key !== undefined || routeName === TAB_STACK_ROUTES[tab].initialRouteName;
  ref.dispatch(
    CommonActions.navigate(tab, {
      screen: routeName,
      params,
      // A stack that has not been shown yet starts from its first screen, not from this one.
      initial: false,
      pop,
    }),
  );
  return true;
}

/** The selected tab's stack returns to its first screen. */
export function popToTop(ref: NavigatorRef): void {
  const state = rootNavState(ref) as NavigationState | undefined;
  const stackState = state?.routes[state.index]?.state;
  // A stack on its first screen has nothing to pop; the library would complain.
  if (!stackState?.key || !stackState.index) return;
  ref.dispatch({ ...StackActions.popToTop(), target: stackState.key });
}

// Tab buttons

/** What a tab press handler receives, as in the old `tabBarOnPress`. */
export interface TabPressArgs {
  // biome-ignore lint/suspicious/noExplicitAny: the tab's navigation object
  navigation: any;
  route: { key: string; name: string; params?: object };
  defaultHandler: () => void;
  /** The store's dispatch, for handlers that start work. */
  dispatch?: AppDispatch;
}

export type TabPressHandler = (args: TabPressArgs) => void;

export interface LegacyTabOptions {
  tabBarIcon: (args: { focused: boolean; tintColor: string }) => ReactNode;
  tabBarLabel: string;
  tabBarOnPress?: TabPressHandler;
  tabBarOnLongPress?: TabPressHandler;
}

// The bottom tab bar's own press: selects an unfocused tab; on the focused one the stack
// returns to its first screen by itself unless the event was prevented.
function defaultTabPress(args: Omit<TabPressArgs, "defaultHandler">) {
  const { navigation, route } = args;
  if (!navigation.isFocused()) {
    navigation.navigate(route.name, route.params);
    return;
  }
  const stackState = (route as { state?: { key?: string; index?: number } }).state;
  if (stackState?.key && stackState.index) {
    navigation.dispatch({ ...StackActions.popToTop(), target: stackState.key });
  }
}

type TabEvent = EventArg<"tabPress", true, undefined>;

/**
 * Screen `options` and `listeners` of a tab from its old-style options. The press handler
 * decides whether the default runs by calling `defaultHandler` (synchronously).
 */
export function tabScreenProps(makeOptions: () => LegacyTabOptions, dispatch?: AppDispatch) {
  const legacy = makeOptions();
  const options = () => {
    const current = makeOptions();
    return {
      tabBarIcon: ({ focused, color }: { focused: boolean; color: string }) =>
        current.tabBarIcon({ focused, tintColor: color }),
      tabBarLabel: current.tabBarLabel,
    };
  };
  const onPress = legacy.tabBarOnPress;
  const onLongPress = legacy.tabBarOnLongPress;

  // biome-ignore lint/suspicious/noExplicitAny: the library's listener arguments
  const listeners = ({ navigation, route }: { navigation: any; route: any }) => ({
    ...(onPress && {
      tabPress: (event: TabEvent) => {
        let ranDefault = false;
        onPress({ navigation, route, dispatch, defaultHandler: () => (ranDefault = true) });
        if (!ranDefault) event.preventDefault();
      },
    }),
    // A long press has no default in the library: every tab runs the press default by hand.
    tabLongPress: () => {
      const defaultHandler = () => defaultTabPress({ navigation, route });
      if (onLongPress) onLongPress({ navigation, route, dispatch, defaultHandler });
      else defaultHandler();
    },
  });
  return { options, listeners };
}

export const TAB_NAVIGATOR_OPTIONS = {
  initialRouteName: TAB_NAMES[0],
  screenOptions: {
    headerShown: false,
    animation: "none",
    tabBarPosition: "bottom",
  },
} as const;

// Tab bar styles

export interface LegacyTabBarOptions {
  activeTintColor?: string;
  inactiveTintColor?: string;
  adaptive?: boolean;
  showIcon?: boolean;
  showLabel?: boolean;
  labelStyle?: TextStyle;
  style?: ViewStyle;
}

export function toBottomTabBarOptions(legacy: LegacyTabBarOptions) {
  return {
    tabBarActiveTintColor: legacy.activeTintColor,
    tabBarInactiveTintColor: legacy.inactiveTintColor,
    // Not adaptive: the label stays below the icon on wide screens too.
    ...(legacy.adaptive === false && { tabBarLabelPosition: "below-icon" as const }),
    tabBarShowLabel: legacy.showLabel,
    ...(legacy.showIcon === false && { tabBarIcon: () => null }),
    tabBarLabelStyle: legacy.labelStyle,
    tabBarStyle: legacy.style,
  };
}

// Stack headers and cards

export interface LegacyHeaderOptions {
  title?: string;
  /** Drawn in place of the title text (a logo, a search field). */
  headerTitle?: string | (() => ReactNode);
  headerTitleAlign?: "left" | "center";
  headerRight?: () => ReactNode;
  headerTintColor?: string;
  headerStyle?: ViewStyle;
  headerTitleStyle?: TextStyle;
  headerBackTitle?: string | null;
  headerShown?: boolean;
}

export function toStackScreenOptions(legacy: LegacyHeaderOptions): StackNavigationOptions {
  const { headerBackTitle, headerStyle, headerTitleStyle, ...rest } = legacy;
  return {
    ...rest,
    headerStyle: headerStyle as StackNavigationOptions["headerStyle"],
    headerTitleStyle: headerTitleStyle as StackNavigationOptions["headerTitleStyle"],
    // No text beside the back arrow.
    ...(headerBackTitle === null
      ? { headerBackButtonDisplayMode: "minimal" as const }
      : { headerBackTitle }),
  };
}

/** The stack draws no card: each screen paints the theme's background itself. */
export const TRANSPARENT_CARD: StackNavigationOptions = {
  cardStyle: { backgroundColor: "transparent" },
};

// Screen events

const EVENT_NAMES = {
  willFocus: "focus",
  didFocus: "focus",
  willBlur: "blur",
  didBlur: "blur",
} as const;

export type LegacyScreenEvent = keyof typeof EVENT_NAMES | "refocus";

/** Subscribes to a screen event by its old name; returns the unsubscribe function. */
export function addScreenListener(
  navigation: { addListener: (event: never, callback: () => void) => () => void },
  event: LegacyScreenEvent,
  callback: () => void,
): () => void {
  const name = event === "refocus" ? event : EVENT_NAMES[event];
  return navigation.addListener(name as never, callback);
}
