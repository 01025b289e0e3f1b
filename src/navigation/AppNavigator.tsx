/*
 * Builds the app's navigation tree: a themed container, a bottom tab navigator in it and a stack
 * of screens in each tab. Three tables feed it: `screenConfigs` gives a route its lazily loaded
 * screen, `TAB_STACK_ROUTES` the routes a tab's stack holds, and `mainTabsRouteConfigs` a tab's
 * stack, icon, label, dot rule and press handler. Header and tab options are written in a legacy
 * shape and converted by the adapter functions on their way to the navigators. Since a screen's
 * header options arrive with its module, the stacks render again as screens load.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { type ComponentType, type Ref, useMemo } from "react";
import { THEME_DARK, type ThemeName } from "#/constants";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import { useAppDispatch } from "#/store/hooks";
import { laterThunk } from "#/store/laterThunk";
import type { RootState } from "#/store/types";
import { useThemeName } from "#/ui/ThemeContext";
import { baseNavigationOptionsForTheme, darkColors, lightColors } from "#/ui/theme";
import LoadingSpinner from "./LoadingSpinner";
import { lazyScreen, useScreenLoadCount } from "./lazyLoading";
import {
  entityScreenId,
  isEntityRoute,
  type LegacyHeaderOptions,
  type LegacyTabOptions,
  type NavigatorRef,
  TAB_NAVIGATOR_OPTIONS,
  type TabPressHandler,
  TRANSPARENT_CARD,
  tabScreenProps,
  toStackScreenOptions,
} from "./navigationAdapter";
import { getCurrentNavRoute } from "./navigationService";
import {
  ROUTE_NAMES,
  type RouteName,
  type RouteParamList,
  type RouteScreenProps,
  TAB_NAMES,
  TAB_STACK_ROUTES,
  type TabName,
  type TabParamList,
} from "./routes";
import { SplashView } from "./SplashView";
import { TabBar } from "./TabBar";
import TabBarIcon, { type DotPredicate } from "./TabBarIcon";

export const NAVIGATION_STATE_STORAGE_KEY = "NavigationState";

/**
 * Gets the route, so a header can depend on its parameters. Returning undefined leaves the header
 * to the theme's base options.
 */
type HeaderOptionsMaker<R extends RouteName> = (args: {
  route: RouteScreenProps<R>["route"];
  theme: string;
}) => LegacyHeaderOptions | undefined;

/**
 * The screen of route R: it takes that route's props and may bring its header options
 * (a lazily loaded screen has none until its module is there).
 */
export type ScreenComponent<R extends RouteName> = ComponentType<RouteScreenProps<R>> & {
  /**
   * Has to be read anew whenever options are computed: a value taken at startup would stay
   * undefined for a lazy screen.
   */
  navigationOptions?: HeaderOptionsMaker<R>;
};

export interface ScreenConfig<R extends RouteName> {
  screen: ScreenComponent<R>;
}

/**
 * Mapped over the route names, so that each screen is checked against the props of its own route
 * and not of some other.
 */
export type ScreenConfigs = { readonly [R in RouteName]: ScreenConfig<R> };

// A built screen replaces its route's placeholder here, loaded with its route:
// `Name: { screen: lazyScreen(() => import("#/screens/<area>/<Name>")) }`, the module's default
// export being the route screen. No screen module is imported statically, so none of them
// weighs on the start path.
// A route without a screen yet shows its placeholder, loaded like any route screen.
const placeholder = { screen: lazyScreen(() => import("./PlaceholderScreen")) };

/**
 * The placeholders are spread first so that the entries after them win; spread last, they would
 * replace the real screens. A new entry should keep the literal `lazyScreen(() => import("..."))`
 * form, because the text table test finds the screens that wait for the later texts by matching it
 * in this source. `withTexts: false` on Home means it does not wait for them, so every text group
 * it names must be in the start table.
 */
export const screenConfigs: ScreenConfigs = {
  ...(Object.fromEntries(
    ROUTE_NAMES.map((name) => [name, placeholder]),
  ) as unknown as ScreenConfigs),
  Account: { screen: lazyScreen(() => import("#/screens/settings/Account/AccountScreen")) },
  Activity: { screen: lazyScreen(() => import("#/screens/social/Activity/ActivityScreen")) },
  AutodownloadSettings: {
    screen: lazyScreen(
      () => import("#/screens/settings/AutodownloadSettings/AutodownloadSettingsScreen"),
    ),
  },
  Contacts: { screen: lazyScreen(() => import("#/screens/social/Contacts")) },
  Episode: { screen: lazyScreen(() => import("#/screens/catalog/Episode/EpisodeScreen")) },
  EpisodeListeners: { screen: lazyScreen(() => import("#/screens/social/EpisodeListeners")) },
  EpisodeRecommendations: {
    screen: lazyScreen(() => import("#/screens/social/EpisodeRecommendations")),
  },
  FacebookFriends: { screen: lazyScreen(() => import("#/screens/social/FacebookFriends")) },
  Feedback: { screen: lazyScreen(() => import("#/screens/settings/Feedback/FeedbackScreen")) },
  FindFriends: {
    screen: lazyScreen(() => import("#/screens/social/FindFriends/FindFriendsScreen")),
  },
  FollowRequests: { screen: lazyScreen(() => import("#/screens/social/FollowRequests")) },
  FollowedBy: { screen: lazyScreen(() => import("#/screens/social/FollowedBy")) },
  Following: { screen: lazyScreen(() => import("#/screens/social/Following")) },
  FriendActivity: {
    screen: lazyScreen(() => import("#/screens/social/FriendActivity/FriendActivityScreen")),
  },
  History: { screen: lazyScreen(() => import("#/screens/catalog/History")) },
  Home: { screen: lazyScreen(() => import("#/screens/catalog/Home"), { withTexts: false }) },
  Import: { screen: lazyScreen(() => import("#/screens/catalog/Import/ImportScreen")) },
  ImportInfo: { screen: lazyScreen(() => import("#/screens/catalog/ImportInfo/ImportInfoScreen")) },
  Invite: { screen: lazyScreen(() => import("#/screens/social/Invite")) },
  Legal: { screen: lazyScreen(() => import("#/screens/settings/Legal/LegalScreen")) },
  ListeningNow: { screen: lazyScreen(() => import("#/screens/social/ListeningNow")) },
  MyShows: { screen: lazyScreen(() => import("#/screens/catalog/MyShows")) },
  Profile: { screen: lazyScreen(() => import("#/screens/social/Profile/ProfileScreen")) },
  ProfileEdit: {
    screen: lazyScreen(() => import("#/screens/social/ProfileEdit/ProfileEditScreen")),
  },
  ProfileListens: {
    screen: lazyScreen(() => import("#/screens/social/ProfileListens/ProfileListensScreen")),
  },
  ProfileRecommendations: {
    screen: lazyScreen(
      () => import("#/screens/social/ProfileRecommendations/ProfileRecommendationsScreen"),
    ),
  },
  ProfileSubscriptions: {
    screen: lazyScreen(
      () => import("#/screens/social/ProfileSubscriptions/ProfileSubscriptionsScreen"),
    ),
  },
  RecommendationReactions: {
    screen: lazyScreen(() => import("#/screens/social/RecommendationReactions")),
  },
  Release: { screen: lazyScreen(() => import("#/screens/social/Release/ReleaseScreen")) },
  Roadmap: { screen: lazyScreen(() => import("#/screens/settings/Roadmap/RoadmapScreen")) },
  SavedEpisodes: { screen: lazyScreen(() => import("#/screens/catalog/SavedEpisodes")) },
  Search: { screen: lazyScreen(() => import("#/screens/catalog/Search/SearchScreen")) },
  Settings: { screen: lazyScreen(() => import("#/screens/settings/Settings/SettingsScreen")) },
  Show: { screen: lazyScreen(() => import("#/screens/catalog/Show")) },
  ShowEpisodeSearch: {
    screen: lazyScreen(() => import("#/screens/catalog/ShowEpisodeSearch")),
  },
  ShowListeners: { screen: lazyScreen(() => import("#/screens/social/ShowListeners")) },
  ShowNotifications: {
    screen: lazyScreen(
      () => import("#/screens/settings/ShowNotifications/ShowNotificationsScreen"),
    ),
  },
  StarredEpisodes: { screen: lazyScreen(() => import("#/screens/catalog/StarredEpisodes")) },
  Stats: { screen: lazyScreen(() => import("#/screens/settings/Stats/StatsScreen")) },
  Support: { screen: lazyScreen(() => import("#/screens/settings/Support/SupportScreen")) },
  TopShows: { screen: lazyScreen(() => import("#/screens/catalog/TopShows/TopShowsScreen")) },
  TrendingEpisodes: {
    screen: lazyScreen(() => import("#/screens/catalog/TrendingEpisodes/TrendingEpisodesScreen")),
  },
  TwitterFriends: { screen: lazyScreen(() => import("#/screens/social/TwitterFriends")) },
  // A production build leaves these out whole: no route, no code.
  ...(import.meta.env.DEV
    ? {
        Debug: { screen: lazyScreen(() => import("#/screens/settings/Debug/DebugScreen")) },
        DebugInterface: {
          screen: lazyScreen(
            () => import("#/screens/settings/DebugInterface/DebugInterfaceScreen"),
          ),
        },
        DebugJSON: {
          screen: lazyScreen(() => import("#/screens/settings/DebugJSON/DebugJSONScreen")),
        },
        DebugState: {
          screen: lazyScreen(() => import("#/screens/settings/DebugState/DebugStateScreen")),
        },
      }
    : {}),
};

// Tab buttons

type Loose = {
  /**
   * Both slices and all their fields are optional, because the rule also runs on a state that does
   * not have them yet.
   */
  followRequests?: { pendingRequests?: unknown };
  activityFeed?: {
    aggregatedActivities?: readonly { aggregateId?: unknown }[];
    lastViewedActivityId?: unknown;
  };
};

/**
 * Accepts the shapes a collection may have: array, Map or Set, or plain object.
 */
function isNonEmpty(collection: unknown): boolean {
  // Null, undefined and plain values such as strings or numbers count as empty.
  if (!collection || typeof collection !== "object") return false;
  if (Array.isArray(collection)) return collection.length > 0;
  // Must come before the key count: a Set or Map keeps its members out of `Object.keys`, so a full
  // one would look empty. A plain object with a numeric `size` field is judged by that field.
  const size = (collection as { size?: unknown }).size;
  if (typeof size === "number") return size > 0;
  // For objects keyed by id: `{}` is empty, `{ 7: true }` is not.
  return Object.keys(collection).length > 0;
}

/** The Notifications dot: a follow request waits, or the feed has something not yet seen. */
export function shouldShowActivityDot(state: RootState): boolean {
  const loose = state as unknown as Loose;
  // A waiting request is enough by itself; the feed is then not looked at.
  if (isNonEmpty(loose.followRequests?.pendingRequests)) return true;
  const feed = loose.activityFeed;
  // Relies on the feed being ordered newest first, as only the first aggregate is looked at. An
  // empty list gives undefined and a missing one null, and both mean no dot.
  const newest = Array.isArray(feed?.aggregatedActivities) ? feed.aggregatedActivities[0] : null;
  // With "b" newest and "a" last viewed the ids differ, so the dot shows. It also shows when there
  // is an aggregate and the last viewed id is null.
  return !!newest && newest.aggregateId !== feed?.lastViewedActivityId;
}

// Its code comes with the Search screen's, which is drawn whenever the rule applies.
const searchTabPress = laterThunk(() =>
  import("./searchTabPress").then((module) => module.doSearchTabPress),
);

/** Discover on the bare Search screen clears or focuses the search; then the usual press. */
export const discoverTabPress: TabPressHandler = ({ defaultHandler, dispatch }) => {
  // Asked before the default handler runs, so it tells where the user was when pressing. Coming
  // from Home the path is "/HomeStack/Home" and the press only selects the tab.
  if (getCurrentNavRoute() === "/SearchStack/Search") {
    // Not awaited, so the press itself is not held up while the code loads. A failure is
    // swallowed: the tab must still work, and without the catch it would be an unhandled
    // rejection.
    dispatch?.(searchTabPress())?.catch(() => undefined);
  }
  // Runs in both cases; it is what selects the tab or takes its stack back to the first screen.
  defaultHandler();
};

export interface TabButtonConfig {
  /**
   * The base name: the focused tab adds "-selected", so "home" needs a "home-selected" icon beside
   * it.
   */
  iconName: string;
  /**
   * A translation key such as "bottomTabs.home", not the text itself.
   */
  tabLabel: string;
  /**
   * Left out for tabs that never show a dot.
   */
  shouldShowNotificationDot?: DotPredicate;
  /**
   * Serves the long press as well. When it is left out, neither handler is set and the tab keeps
   * its usual behaviour.
   */
  onPress?: TabPressHandler;
}

export function tabNavigationOptions({
  iconName,
  tabLabel,
  shouldShowNotificationDot,
  onPress,
}: TabButtonConfig): () => LegacyTabOptions {
  // A function and not a finished object, so that the label's lookup runs at each call and not
  // once when this module loads.
  return () => ({
    tabBarIcon: ({ focused, tintColor }) => (
      <TabBarIcon
        iconName={focused ? `${iconName}-selected` : iconName}
        size={26}
        tintColor={tintColor}
        shouldShowNotificationDot={shouldShowNotificationDot}
      />
    ),
    // Looked up every time, so a change of language shows at once.
    tabBarLabel: t(tabLabel),
    ...(onPress && { tabBarOnPress: onPress, tabBarOnLongPress: onPress }),
  });
}

// Tab stacks

const navigatorTheme = (theme: ThemeName): Theme => {
  const dark = theme === THEME_DARK;
  // Both palettes use the same names, so `white` is the background and `black` the text colour in
  // the dark theme too.
  const palette = dark ? darkColors : lightColors;
  const base = dark ? DarkTheme : DefaultTheme;
  // The library's theme is spread first, so that whatever is not a colour named here, such as its
  // `dark` flag, is kept.
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.brandColor,
      background: palette.white,
      card: palette.white,
      text: palette.black,
      border: palette.veryLightGray,
      notification: palette.red,
    },
  };
};

/**
 * Makes the options callback for one route. The theme's base header is used in two cases: the
 * screen has no `navigationOptions`, as before its module has loaded, or they return undefined.
 */
function screenOptionsFor<R extends RouteName>(screen: ScreenComponent<R>, theme: ThemeName) {
  return ({ route }: { route: RouteScreenProps<R>["route"] }) =>
    toStackScreenOptions(
      screen.navigationOptions?.({ route, theme }) ??
        (baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    );
}

// One navigator type serves all four stacks; each tab renders its own instance.
const Stack = createStackNavigator<RouteParamList>();

// Generic per route, so each screen is checked against its own route's props.
function stackScreen<R extends RouteName>(name: R, theme: ThemeName) {
  // The component comes from a table built once, so it stays the same between renders; a new one
  // each time would make the navigator remount the screen and lose its state.
  const { screen } = screenConfigs[name];
  // On an entity route `getId` names the screen by its entity: opening episode 5 twice reuses one
  // screen, while episode 6 goes on top as another. Other routes pass undefined and keep the
  // navigator's own rule.
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={screen}
      options={screenOptionsFor(screen, theme)}
      getId={isEntityRoute(name) ? entityScreenId(name) : undefined}
    />
  );
}

/**
 * The stack of one tab. A route may be listed for several tabs, as Show is, and each tab then has
 * its own screens of it.
 */
function TabStack({ tab }: { tab: TabName }) {
  const theme = useThemeName();
  // A screen module that arrives brings its header: the options are computed again.
  useScreenLoadCount();
  // The initial route is the screen at the bottom, the one the stack returns to when its tab is
  // pressed again.
  const { initialRouteName, routeNames } = TAB_STACK_ROUTES[tab];
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={TRANSPARENT_CARD}>
      {routeNames.map((name) => stackScreen(name, theme))}
    </Stack.Navigator>
  );
}

/**
 * `Tabs.Screen` takes a component without further props, so each tab has a wrapper that fixes its
 * `tab`. They are defined at module level because a component made during rendering would be a new
 * one each time and reset the stack.
 */
const HomeStack = () => <TabStack tab="HomeStack" />;
const SearchStack = () => <TabStack tab="SearchStack" />;
const ActivityStack = () => <TabStack tab="ActivityStack" />;
const AccountStack = () => <TabStack tab="AccountStack" />;

export interface TabConfig {
  screen: ComponentType;
  /**
   * Called to get the options, so that they are worked out at that moment.
   */
  navigationOptions: () => LegacyTabOptions;
}

/**
 * The record type demands an entry for each tab name. The order on screen follows `TAB_NAMES`, not
 * the order here. Search alone has its own press handler, and Activity alone a dot rule.
 */
export const mainTabsRouteConfigs: Readonly<Record<TabName, TabConfig>> = {
  HomeStack: {
    screen: HomeStack,
    navigationOptions: tabNavigationOptions({ iconName: "home", tabLabel: "bottomTabs.home" }),
  },
  SearchStack: {
    screen: SearchStack,
    navigationOptions: tabNavigationOptions({
      iconName: "magnifying-glass",
      tabLabel: "bottomTabs.discover",
      onPress: discoverTabPress,
    }),
  },
  ActivityStack: {
    screen: ActivityStack,
    navigationOptions: tabNavigationOptions({
      iconName: "bell",
      tabLabel: "bottomTabs.notifications",
      shouldShowNotificationDot: shouldShowActivityDot,
    }),
  },
  AccountStack: {
    screen: AccountStack,
    navigationOptions: tabNavigationOptions({
      iconName: "person-circle",
      tabLabel: "bottomTabs.account",
    }),
  },
};

// The navigator

const Tabs = createBottomTabNavigator<TabParamList>();

function MainTabs() {
  const dispatch = useAppDispatch();
  // `dispatch` is bound into the tab props here because the press handlers run outside any
  // component and cannot call the hook. The memo keeps the options and listeners the same objects
  // from one render to the next.
  const tabProps = useMemo(
    () =>
      TAB_NAMES.map((tab) => ({
        tab,
        ...tabScreenProps(mainTabsRouteConfigs[tab].navigationOptions, dispatch),
      })),
    [dispatch],
  );
  // The bar is drawn by the app's own `TabBar`, which gets the navigator's props unchanged.
  return (
    <Tabs.Navigator
      initialRouteName={TAB_NAVIGATOR_OPTIONS.initialRouteName}
      screenOptions={TAB_NAVIGATOR_OPTIONS.screenOptions}
      tabBar={(props) => <TabBar {...props} />}
    >
      {tabProps.map(({ tab, options, listeners }) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          component={mainTabsRouteConfigs[tab].screen}
          options={options}
          listeners={listeners as never}
        />
      ))}
    </Tabs.Navigator>
  );
}

export interface AppNavigatorProps {
  /**
   * Lets the owner reach the mounted navigator from outside the tree.
   */
  ref?: Ref<NavigatorRef>;
  /**
   * The state can be undefined, so a handler must check it before reading routes from it.
   */
  onStateChange?: (state: NavigationState | undefined) => void;
}

// Shown until the container has a navigation state.
const fallback = isAndroid() ? <SplashView /> : <LoadingSpinner />;

/** The four tab stacks inside the navigation container, in the theme in force. */
export function AppNavigator({ ref, onStateChange }: AppNavigatorProps) {
  const theme = useThemeName();
  // Rebuilt only when the theme name changes. A new object on every render would make everything
  // that reads the navigation theme render again.
  const containerTheme = useMemo(() => navigatorTheme(theme), [theme]);
  // The tabs are rendered inside the container because navigators need its context.
  return (
    <NavigationContainer
      ref={ref as Ref<NavigatorRef>}
      theme={containerTheme}
      onStateChange={onStateChange}
      fallback={fallback}
    >
      <MainTabs />
    </NavigationContainer>
  );
}
