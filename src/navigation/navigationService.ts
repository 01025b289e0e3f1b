import { FEEDBACK_TYPES, type FeedbackType, SEARCH_CONTEXT_FIND_FRIENDS_SCREEN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { isIOS } from "#/constants/device";
import { phaseActions } from "#/store/actionCreator";
import type { AppDispatch } from "#/store/types";
import {
  type NavigateRequest,
  type NavigatorRef,
  type NavState,
  navigate,
  popToTop,
  rootNavState,
} from "./navigationAdapter";
import {
  type EntityId,
  type EntityRouteName,
  type ParamsOf,
  type RouteName,
  type RouteParamList,
  routeKey,
} from "./routes";

/** "/" and the active child's name at every level: "/HomeStack/Show"; "" without a state. */
export type RoutePath = string;

/**
 * What every navigation function returns: a thunk that ignores its argument, so it can be
 * dispatched through the store or passed straight to `onPress`.
 */
export type NavigationThunk = (ignored?: unknown, getState?: unknown) => void;

let navigator: NavigatorRef | null = null;

/** The container's ref callback: set while the navigator is mounted, emptied after. */
export function setTopLevelNavigator(navigatorRef: NavigatorRef | null | undefined): void {
  navigator = navigatorRef ?? null;
}

export function getRouteFromNavState(navState: NavState): RoutePath {
  let path = "";
  let level: NavState = navState;
  while (level && typeof level.index === "number" && level.routes) {
    const route = level.routes[level.index];
    if (!route) break;
    path += `/${route.name}`;
    level = route.state as NavState;
  }
  return path;
}

export function getCurrentNavRoute(): RoutePath {
  return getRouteFromNavState(rootNavState(navigator));
}

export function getCurrentScreen(): string | null {
  const path = getCurrentNavRoute();
  return path === "" ? null : path.slice(path.lastIndexOf("/") + 1);
}

/** Whether the tab ("Home", "Search", "Activity", "Account") is selected, whatever its screen. */
export function isTabSelected(tab: string, ..._ignored: unknown[]): boolean {
  return getCurrentNavRoute().startsWith(`/${tab}Stack/`);
}

// The ref is read when the thunk runs, so a thunk made before the navigator mounted still works.
function navigation<R extends RouteName>(request: () => NavigateRequest<R>): NavigationThunk {
  return () => {
    if (navigator) navigate(navigator, request());
  };
}

const to = <R extends RouteName>(routeName: R, params?: RouteParamList[R]) =>
  navigation(() => ({ routeName, params }));

const toEntity = <R extends EntityRouteName>(
  routeName: R,
  id: EntityId | undefined,
  params: ParamsOf<R>,
) => navigation(() => ({ routeName, params, key: routeKey(routeName, id) }));

// Entity screens, one per entity and stack

export const navigateToEpisode = (
  episodeId: EntityId,
  playlistEpisodeIds: readonly EntityId[] = [],
) => toEntity("Episode", episodeId, { episodeId, playlistEpisodeIds });

export const navigateToEpisodeListeners = (episodeId: EntityId, title?: string) =>
  toEntity("EpisodeListeners", episodeId, { episodeId, title });

export const navigateToEpisodeRecommendations = (episodeId: EntityId, title?: string) =>
  toEntity("EpisodeRecommendations", episodeId, { episodeId, title });

export const navigateToFollowedBy = (profileId: EntityId) =>
  toEntity("FollowedBy", profileId, { profileId });

export const navigateToFollowing = (profileId: EntityId) =>
  toEntity("Following", profileId, { profileId });

/** Without an id: the user's own profile. */
export const navigateToProfile = ({ id, screenName }: { id?: EntityId; screenName?: string }) =>
  toEntity("Profile", id, { profileId: id, screenName });

export const navigateToProfileListens = ({ id }: { id: EntityId }) =>
  toEntity("ProfileListens", id, { profileId: id });

export const navigateToProfileRecommendations = ({ id }: { id: EntityId }) =>
  toEntity("ProfileRecommendations", id, { profileId: id });

export const navigateToProfileSubscriptions = ({
  id,
  onlySupportedShows,
}: {
  id: EntityId;
  onlySupportedShows?: boolean;
}) => toEntity("ProfileSubscriptions", id, { profileId: id, onlySupportedShows });

export const navigateToRecommendationReactions = (recommendationId: EntityId) =>
  toEntity("RecommendationReactions", recommendationId, { recommendationId });

export const navigateToRelease = (releaseId: EntityId, version?: string, showUpgrade?: boolean) =>
  toEntity("Release", releaseId, { releaseId, version, showUpgrade });

export const navigateToShow = (showId: EntityId) => toEntity("Show", showId, { showId });

export const navigateToShowEpisodeSearch = (showId: EntityId) =>
  toEntity("ShowEpisodeSearch", showId, { showId });

export const navigateToShowListeners = (showId: EntityId, title?: string) =>
  toEntity("ShowListeners", showId, { showId, title });

// Routes with parameters

export const navigateToCategory = (genre: EntityId, title?: string) =>
  to("TopShows", { genre, title });

export const navigateToFeedback = (
  title?: string,
  feedbackType: FeedbackType = FEEDBACK_TYPES.CONTACT,
) => to("Feedback", { title, feedbackType });

/** Android without a file explains how to export one; iOS opens an empty import. */
export const navigateToImport = (opmlFile?: string | null, opmlFileContents?: string | null) =>
  navigation<"Import" | "ImportInfo">(() =>
    opmlFile || opmlFileContents || isIOS()
      ? { routeName: "Import", params: { opmlFile, opmlFileContents } }
      : { routeName: "ImportInfo" },
  );

// A new timestamp every call, so the screen always sees new parameters.
export const navigateToSearch = (selectedTab?: string) =>
  navigation(() => ({
    routeName: "Search" as const,
    params: { selectedTab, navTimestamp: Date.now() },
  }));

/**
 * Any route by name, with its own parameters; links and push messages come through here
 * once their route and parameters have been read (outsideRoutes.ts).
 */
export const navigateToRoute = <R extends RouteName>(routeName: R, params?: RouteParamList[R]) =>
  to(routeName, params);

export interface PeopleSearchSeed {
  query: string;
  queryResults: unknown;
}

const findFriends = phaseActions(actionTypes.FRIENDS.FIND);

/** With a seed the screen opens on the caller's results; then it must go through dispatch. */
export function navigateToFindYourFriends(seed: PeopleSearchSeed | null = null): NavigationThunk {
  const open = to("FindFriends");
  return (dispatch) => {
    if (seed && typeof dispatch === "function") {
      const storeDispatch = dispatch as AppDispatch;
      const context = SEARCH_CONTEXT_FIND_FRIENDS_SCREEN;
      storeDispatch(findFriends.start({ query: seed.query, context }));
      storeDispatch(
        findFriends.success({ query: seed.query, context, results: seed.queryResults }),
      );
    }
    open();
  };
}

// Routes without parameters

export const navigateHome = () => to("Home");
export const navigateToMyAccount = () => to("Account");
export const navigateToAutodownloadSettings = () => to("AutodownloadSettings");
export const navigateToContacts = () => to("Contacts");
export const navigateToDebug = () => to("Debug");
export const navigateToFacebookFriends = () => to("FacebookFriends");
export const navigateToFollowRequests = () => to("FollowRequests");
export const navigateToFriendActivity = () => to("FriendActivity");
export const navigateToHistory = () => to("History");
export const navigateToImportInfo = () => to("ImportInfo");
export const navigateToInvite = () => to("Invite");
export const navigateToListeningNow = () => to("ListeningNow");
export const navigateToMyShows = () => to("MyShows");
export const navigateToProfileEdit = () => to("ProfileEdit");
export const navigateToRoadmap = () => to("Roadmap");
export const navigateToSavedEpisodes = () => to("SavedEpisodes");
export const navigateToSettings = () => to("Settings");
export const navigateToShowNotifications = () => to("ShowNotifications");
export const navigateToStarredEpisodes = () => to("StarredEpisodes");
export const navigateToStats = () => to("Stats");
export const navigateToSupport = () => to("Support");
export const navigateToTrendingEpisodes = () => to("TrendingEpisodes");
export const navigateToTwitterFriends = () => to("TwitterFriends");

export function navigatePopToTop(): NavigationThunk {
  return () => {
    if (navigator) popToTop(navigator);
  };
}
