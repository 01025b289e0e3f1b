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
import { type RouteName, type RouteParams, routeKey } from "./routes";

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
function navigation(request: () => NavigateRequest): NavigationThunk {
  return () => {
    if (navigator) navigate(navigator, request());
  };
}

const to = (routeName: RouteName, params?: RouteParams) =>
  navigation(() => ({ routeName, params }));

const toEntity = (routeName: RouteName, id: unknown, params: RouteParams) =>
  navigation(() => ({ routeName, params, key: routeKey(routeName, id) }));

// Entity screens, one per entity and stack

export const navigateToEpisode = (episodeId: unknown, playlistEpisodeIds: unknown[] = []) =>
  toEntity("Episode", episodeId, { episodeId, playlistEpisodeIds });

export const navigateToEpisodeListeners = (episodeId: unknown, title?: string) =>
  toEntity("EpisodeListeners", episodeId, { episodeId, title });

export const navigateToEpisodeRecommendations = (episodeId: unknown, title?: string) =>
  toEntity("EpisodeRecommendations", episodeId, { episodeId, title });

export const navigateToFollowedBy = (profileId: unknown) =>
  toEntity("FollowedBy", profileId, { profileId });

export const navigateToFollowing = (profileId: unknown) =>
  toEntity("Following", profileId, { profileId });

export const navigateToProfile = ({ id, screenName }: { id?: unknown; screenName?: string }) =>
  toEntity("Profile", id, { profileId: id, screenName });

export const navigateToProfileListens = ({ id }: { id: unknown }) =>
  toEntity("ProfileListens", id, { profileId: id });

export const navigateToProfileRecommendations = ({ id }: { id: unknown }) =>
  toEntity("ProfileRecommendations", id, { profileId: id });

export const navigateToProfileSubscriptions = ({
  id,
  onlySupportedShows,
}: {
  id: unknown;
  onlySupportedShows?: boolean;
}) => toEntity("ProfileSubscriptions", id, { profileId: id, onlySupportedShows });

export const navigateToRecommendationReactions = (recommendationId: unknown) =>
  toEntity("RecommendationReactions", recommendationId, { recommendationId });

export const navigateToRelease = (releaseId: unknown, version?: string, showUpgrade?: boolean) =>
  toEntity("Release", releaseId, { releaseId, version, showUpgrade });

export const navigateToShow = (showId: unknown) => toEntity("Show", showId, { showId });

export const navigateToShowEpisodeSearch = (showId: unknown) =>
  toEntity("ShowEpisodeSearch", showId, { showId });

export const navigateToShowListeners = (showId: unknown, title?: string) =>
  toEntity("ShowListeners", showId, { showId, title });

// Routes with parameters

export const navigateToCategory = (genre: unknown, title?: string) =>
  to("TopShows", { genre, title });

export const navigateToFeedback = (
  title?: string,
  feedbackType: FeedbackType | string = FEEDBACK_TYPES.CONTACT,
) => to("Feedback", { title, feedbackType });

/** Android without a file explains how to export one; iOS opens an empty import. */
export const navigateToImport = (opmlFile?: string | null, opmlFileContents?: string | null) =>
  navigation(() =>
    opmlFile || opmlFileContents || isIOS()
      ? { routeName: "Import", params: { opmlFile, opmlFileContents } }
      : { routeName: "ImportInfo" },
  );

// A new timestamp every call, so the screen always sees new parameters.
export const navigateToSearch = (selectedTab?: unknown) =>
  navigation(() => ({ routeName: "Search", params: { selectedTab, navTimestamp: Date.now() } }));

/** For routes named from outside (links, push notifications); params pass unchanged. */
export const navigateToRoute = (routeName: string, params?: RouteParams) =>
  navigation(() => ({ routeName, params }));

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
