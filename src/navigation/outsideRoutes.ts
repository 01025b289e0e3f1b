import { FEEDBACK_TYPES, type FeedbackType } from "#/constants";
import {
  DEVELOPER_ROUTES,
  type EntityId,
  isRouteName,
  type ParamsOf,
  type RouteName,
  type RouteParamList,
} from "./routes";

/** Whether a link or a push message may open the route it names; no developer screen in production. */
export function canOpenRouteFromOutside(name: unknown): name is RouteName {
  if (!isRouteName(name)) return false;
  return !(import.meta.env.PROD && DEVELOPER_ROUTES.has(name));
}

/** Route parameters as a push message carries them: texts under any names. */
export type OutsideRouteParams = Readonly<Record<string, string>>;

// How one parameter is read from its text; undefined when the text says nothing usable.
type Reader<T> = (text: string) => T | undefined;

interface Field<T, Required extends boolean> {
  read: Reader<T>;
  required: Required;
}

// One field per parameter of the route, required exactly where the route's type requires it.
type Fields<P> = {
  [K in keyof P]-?: Field<Exclude<P[K], undefined>, undefined extends P[K] ? false : true>;
};

type OutsideFields = {
  [R in RouteName]: RouteParamList[R] extends undefined ? null : Fields<ParamsOf<R>>;
};

const id: Reader<EntityId> = (text) => (text === "" ? undefined : text);
const text: Reader<string> = (value) => value;
const flag: Reader<boolean> = (value) =>
  value === "true" ? true : value === "false" ? false : undefined;
const timestamp: Reader<number> = (value) => {
  const number = Number(value);
  return value.trim() !== "" && Number.isFinite(number) ? number : undefined;
};
const FEEDBACK_TYPE_NAMES: readonly string[] = Object.values(FEEDBACK_TYPES);
const feedbackType: Reader<FeedbackType> = (value) =>
  FEEDBACK_TYPE_NAMES.includes(value) ? (value as FeedbackType) : undefined;
// A list cannot come as text: the screen takes its default.
const never: Reader<never> = () => undefined;

const need = <T>(read: Reader<T>): Field<T, true> => ({ read, required: true });
const may = <T>(read: Reader<T>): Field<T, false> => ({ read, required: false });

const OUTSIDE_FIELDS: OutsideFields = {
  Account: null,
  Activity: null,
  AutodownloadSettings: null,
  Contacts: null,
  Debug: null,
  DebugInterface: null,
  DebugJSON: { title: may(text), data: may(text) },
  DebugState: { reducer: may(text) },
  Episode: { episodeId: need(id), playlistEpisodeIds: may(never) },
  EpisodeListeners: { episodeId: need(id), title: may(text) },
  EpisodeRecommendations: { episodeId: need(id), title: may(text) },
  FacebookFriends: null,
  Feedback: { title: may(text), feedbackType: may(feedbackType) },
  FindFriends: null,
  FollowedBy: { profileId: need(id) },
  Following: { profileId: need(id) },
  FollowRequests: null,
  FriendActivity: null,
  History: null,
  Home: null,
  Import: { opmlFile: may(text), opmlFileContents: may(text) },
  ImportInfo: null,
  Invite: null,
  Legal: null,
  ListeningNow: null,
  MyShows: null,
  Profile: { profileId: may(id), screenName: may(text) },
  ProfileEdit: null,
  ProfileListens: { profileId: need(id) },
  ProfileRecommendations: { profileId: need(id) },
  ProfileSubscriptions: { profileId: need(id), onlySupportedShows: may(flag) },
  RecommendationReactions: { recommendationId: need(id) },
  Release: { releaseId: need(id), version: may(text), showUpgrade: may(flag) },
  Roadmap: null,
  SavedEpisodes: null,
  Search: { selectedTab: may(text), navTimestamp: need(timestamp) },
  Settings: null,
  Show: { showId: need(id) },
  ShowEpisodeSearch: { showId: need(id) },
  ShowListeners: { showId: need(id), title: may(text) },
  ShowNotifications: null,
  StarredEpisodes: null,
  Stats: null,
  Support: null,
  TopShows: { genre: need(id), title: may(text) },
  TrendingEpisodes: null,
  TwitterFriends: null,
};

/**
 * A push message's texts as the route's parameters: each parameter of the route read into
 * its type (one that cannot be read is left out), every other key passed on as it came.
 * Without a required one the route opens with no parameters, as a link opens it.
 */
export function paramsFromOutside<R extends RouteName>(
  route: R,
  texts: OutsideRouteParams,
): RouteParamList[R] {
  const fields = OUTSIDE_FIELDS[route] as Record<string, Field<unknown, boolean>> | null;
  const params: Record<string, unknown> = { ...texts };
  for (const [name, { read, required }] of Object.entries(fields ?? {})) {
    const raw = Object.hasOwn(texts, name) ? texts[name] : undefined;
    const value = raw === undefined ? undefined : read(raw);
    if (value !== undefined) params[name] = value;
    else if (required) return undefined as RouteParamList[R];
    else delete params[name];
  }
  // No screen reads further keys; they ride along as the message sent them.
  return (Object.keys(params).length > 0 ? params : undefined) as RouteParamList[R];
}
