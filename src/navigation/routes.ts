// The app's navigation vocabulary: every route, its parameters and which tab stacks hold it.
// Plain data, so the navigation service can place routes without loading any screen.
import type { NavigatorScreenParams } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import type { FeedbackType } from "#/constants";

export const ROUTE_NAMES = [
  "Account",
  "Activity",
  "AutodownloadSettings",
  "Contacts",
  "Debug",
  "DebugInterface",
  "DebugJSON",
  "DebugState",
  "Episode",
  "EpisodeListeners",
  "EpisodeRecommendations",
  "FacebookFriends",
  "Feedback",
  "FindFriends",
  "FollowedBy",
  "Following",
  "FollowRequests",
  "FriendActivity",
  "History",
  "Home",
  "Import",
  "ImportInfo",
  "Invite",
  "Legal",
  "ListeningNow",
  "MyShows",
  "Profile",
  "ProfileEdit",
  "ProfileListens",
  "ProfileRecommendations",
  "ProfileSubscriptions",
  "RecommendationReactions",
  "Release",
  "Roadmap",
  "SavedEpisodes",
  "Search",
  "Settings",
  "Show",
  "ShowEpisodeSearch",
  "ShowListeners",
  "ShowNotifications",
  "StarredEpisodes",
  "Stats",
  "Support",
  "TopShows",
  "TrendingEpisodes",
  "TwitterFriends",
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** An entity's id as a screen receives it: a number from the app, a text from a push message. */
export type EntityId = number | string;

/**
 * What each route takes. Any route can also be opened by name from a link, which carries no
 * parameters, so every route with parameters may arrive with none (`undefined`); the screen
 * then shows what it shows without them. Parameters from links and push messages are read
 * into these types where they arrive (outsideRoutes.ts).
 */
export type RouteParamList = {
  Account: undefined;
  Activity: undefined;
  AutodownloadSettings: undefined;
  Contacts: undefined;
  Debug: undefined;
  DebugInterface: undefined;
  DebugJSON: { title?: string; data?: unknown } | undefined;
  DebugState: { reducer?: string } | undefined;
  Episode: { episodeId: EntityId; playlistEpisodeIds?: readonly EntityId[] } | undefined;
  EpisodeListeners: { episodeId: EntityId; title?: string } | undefined;
  EpisodeRecommendations: { episodeId: EntityId; title?: string } | undefined;
  FacebookFriends: undefined;
  Feedback: { title?: string; feedbackType?: FeedbackType } | undefined;
  FindFriends: undefined;
  FollowedBy: { profileId: EntityId } | undefined;
  Following: { profileId: EntityId } | undefined;
  FollowRequests: undefined;
  FriendActivity: undefined;
  History: undefined;
  Home: undefined;
  Import: { opmlFile?: string | null; opmlFileContents?: string | null } | undefined;
  ImportInfo: undefined;
  Invite: undefined;
  Legal: undefined;
  ListeningNow: undefined;
  MyShows: undefined;
  /** Neither: the user's own profile. */
  Profile: { profileId?: EntityId; screenName?: string } | undefined;
  ProfileEdit: undefined;
  ProfileListens: { profileId: EntityId } | undefined;
  ProfileRecommendations: { profileId: EntityId } | undefined;
  ProfileSubscriptions: { profileId: EntityId; onlySupportedShows?: boolean } | undefined;
  RecommendationReactions: { recommendationId: EntityId } | undefined;
  Release: { releaseId: EntityId; version?: string; showUpgrade?: boolean } | undefined;
  Roadmap: undefined;
  SavedEpisodes: undefined;
  Search: { selectedTab?: string; navTimestamp: number } | undefined;
  Settings: undefined;
  Show: { showId: EntityId } | undefined;
  ShowEpisodeSearch: { showId: EntityId } | undefined;
  ShowListeners: { showId: EntityId; title?: string } | undefined;
  ShowNotifications: undefined;
  StarredEpisodes: undefined;
  Stats: undefined;
  Support: undefined;
  TopShows: { genre: EntityId; title?: string } | undefined;
  TrendingEpisodes: undefined;
  TwitterFriends: undefined;
};

/** The parameters of a route that takes some, once present. */
export type ParamsOf<R extends RouteName> = NonNullable<RouteParamList[R]>;

/** What the navigator hands the screen of route R: its route (with parameters) and navigation. */
export type RouteScreenProps<R extends RouteName> = StackScreenProps<RouteParamList, R>;

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === "string" && (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * Routes opened per entity: the parameter that names the entity. Such a screen is
 * identified as "<Route>-<id>", so one stack holds at most one screen per entity.
 */
export const ENTITY_ROUTE_ID_PARAMS = {
  Episode: "episodeId",
  EpisodeListeners: "episodeId",
  EpisodeRecommendations: "episodeId",
  FollowedBy: "profileId",
  Following: "profileId",
  Profile: "profileId",
  ProfileListens: "profileId",
  ProfileRecommendations: "profileId",
  ProfileSubscriptions: "profileId",
  RecommendationReactions: "recommendationId",
  Release: "releaseId",
  Show: "showId",
  ShowEpisodeSearch: "showId",
  ShowListeners: "showId",
} as const satisfies { [R in RouteName]?: keyof ParamsOf<R> & string };

export type EntityRouteName = keyof typeof ENTITY_ROUTE_ID_PARAMS;

export function routeKey(routeName: string, id: unknown): string {
  return `${routeName}-${String(id)}`;
}

// Every stack holds these: an entity opens in whatever tab the user is in.
const SHARED_ROUTES: readonly RouteName[] = [
  "Episode",
  "EpisodeListeners",
  "EpisodeRecommendations",
  "Following",
  "FollowedBy",
  "Profile",
  "ProfileEdit",
  "ProfileListens",
  "ProfileRecommendations",
  "ProfileSubscriptions",
  "RecommendationReactions",
  "Show",
  "ShowEpisodeSearch",
  "ShowListeners",
  "Contacts",
  "FindFriends",
  "FacebookFriends",
  "TwitterFriends",
];

/** The developer screens: they show the whole state, so only development builds have them. */
export const DEVELOPER_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  "Debug",
  "DebugInterface",
  "DebugJSON",
  "DebugState",
]);

/** Whether this build has the developer screens: a development build, never a production one. */
export const HAS_DEVELOPER_SCREENS: boolean = !import.meta.env.PROD;

export const TAB_NAMES = ["HomeStack", "SearchStack", "ActivityStack", "AccountStack"] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The tab navigator's routes: each tab is a stack over the routes above. */
export type TabParamList = { [T in TabName]: NavigatorScreenParams<RouteParamList> | undefined };

// `useNavigation()` and the container's ref speak the app's routes without a type argument.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends TabParamList {}
  }
}

interface StackRoutes {
  initialRouteName: RouteName;
  routeNames: readonly RouteName[];
}

/** The four stacks' routes; without the developer screens where the build has none. */
export function tabStackRoutes(developerScreens: boolean): Readonly<Record<TabName, StackRoutes>> {
  const stack = (initialRouteName: RouteName, further: readonly RouteName[]): StackRoutes => {
    // First screen first; a name listed twice counts once.
    const names = new Set<RouteName>([initialRouteName, ...SHARED_ROUTES, ...further]);
    const routeNames = [...names].filter((name) => developerScreens || !DEVELOPER_ROUTES.has(name));
    return { initialRouteName, routeNames };
  };
  return {
    HomeStack: stack("Home", [
      "Account",
      "Debug",
      "DebugInterface",
      "DebugJSON",
      "DebugState",
      "Feedback",
      "FriendActivity",
      "History",
      "Home",
      "Import",
      "ImportInfo",
      "Invite",
      "MyShows",
      "Roadmap",
      "SavedEpisodes",
      "StarredEpisodes",
      "Support",
    ]),
    SearchStack: stack("Search", [
      "Account",
      "FriendActivity",
      "Invite",
      "Import",
      "ListeningNow",
      "Search",
      "TopShows",
      "TrendingEpisodes",
    ]),
    ActivityStack: stack("Activity", [
      "Account",
      "Activity",
      "FollowRequests",
      "Invite",
      "Release",
    ]),
    AccountStack: stack("Account", [
      "Account",
      "AutodownloadSettings",
      "Feedback",
      "History",
      "Import",
      "ImportInfo",
      "Invite",
      "Legal",
      "MyShows",
      "Roadmap",
      "Settings",
      "ShowNotifications",
      "Stats",
      "Support",
    ]),
  };
}

export const TAB_STACK_ROUTES = tabStackRoutes(HAS_DEVELOPER_SCREENS);

export function stackHoldsRoute(tab: string, routeName: string): boolean {
  const routes = TAB_STACK_ROUTES[tab as TabName];
  return !!routes && (routes.routeNames as readonly string[]).includes(routeName);
}

/**
 * The tab a route opens in: the current one when its stack holds the route, else the
 * first tab (in bar order) whose stack does; null for a name no stack holds.
 */
export function tabForRoute(routeName: string, currentTab: string | null): TabName | null {
  if (currentTab && stackHoldsRoute(currentTab, routeName)) return currentTab as TabName;
  return TAB_NAMES.find((tab) => stackHoldsRoute(tab, routeName)) ?? null;
}
