// The app's navigation vocabulary: every route and which tab stacks hold it.
// Plain data, so the navigation service can place routes without loading any screen.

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

export type RouteParams = Record<string, unknown>;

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
} as const satisfies Partial<Record<RouteName, string>>;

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

export const TAB_NAMES = ["HomeStack", "SearchStack", "ActivityStack", "AccountStack"] as const;
export type TabName = (typeof TAB_NAMES)[number];

interface StackRoutes {
  initialRouteName: RouteName;
  routeNames: readonly RouteName[];
}

function stack(initialRouteName: RouteName, further: readonly RouteName[]): StackRoutes {
  // First screen first; a name listed twice counts once.
  const routeNames = [...new Set<RouteName>([initialRouteName, ...SHARED_ROUTES, ...further])];
  return { initialRouteName, routeNames };
}

export const TAB_STACK_ROUTES: Readonly<Record<TabName, StackRoutes>> = {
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
  ActivityStack: stack("Activity", ["Account", "Activity", "FollowRequests", "Invite", "Release"]),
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
