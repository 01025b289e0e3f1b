/*
 * Keeps one record of how far each request of the app has come and answers the store's actions by
 * changing it. Most operations go through a table that maps their start, success and failure types
 * to one entry, while searches, follows, recommendations and premium feeds have handlers of their
 * own. These are merged into one map by action type, where the handwritten ones replace the
 * table's. Searches also store the query in flight, so that a late answer cannot end a newer
 * search. The selectors at the end read the result.
 */
import { REHYDRATE } from "redux-persist";
import { actionTypes } from "#/constants/actionTypes";
import { payloadOf } from "#/utils/guards";
import { ofType } from "./actionCreator";
import { type Handler, handleActions } from "./handleActions";
import { PERSIST_KEYS } from "./persistKeys";
import type { StoreAction } from "./types";

/**
 * Plain entries begin as PREINIT, and the root restore turns those still at PREINIT into INIT.
 * INIT therefore means that the saved state is back and no handler has set the entry since.
 */
export const PREINIT = "PREINIT";
export const INIT = "INIT";
export const LOADING = "LOADING";
export const FAILURE = "FAILURE";
/** LOADED is null: wherever load states are compared, LOADED equals no text. */
export const LOADED = null;

export type LoadState =
  typeof PREINIT | typeof INIT | typeof LOADING | typeof FAILURE | typeof LOADED;
/** An entry that was never written is undefined, which is none of the five values. */
export type MaybeLoadState = LoadState | undefined;

/**
 * Keys are ids turned into text. An id without a key has had no request yet, which reads as
 * undefined and not as LOADED.
 */
export type LoadStateMap = Record<string, LoadState>;
/** Per search context: the state under the context's name, the query in flight under "<context>-query". */
export type FindFriendsLoadState = LoadState | Record<string, LoadState | string>;

/**
 * Three shapes live side by side: plain states for operations that run once at a time, maps for
 * those tracked per id, and query texts that belong to a search state. Code that walks over all
 * entries has to cope with each of them.
 */
export interface LoadStates {
  activityFeed: LoadState;
  authTokenRefresh: LoadState;
  connectFacebook: LoadState;
  connectTwitter: LoadState;
  deleteEpisodeRecommendation: LoadStateMap;
  episodes: LoadState;
  findByScreenName: LoadState;
  findFriends: FindFriendsLoadState;
  friendActivity: LoadState;
  friendRecommendations: LoadState;
  friendSuggestions: LoadState;
  genres: LoadState;
  getContacts: LoadState;
  getFacebookFriends: LoadState;
  getFollowedBy: LoadState;
  getFollowRequests: LoadState;
  getFollows: LoadState;
  getNativePodcasts: LoadState;
  getPreferences: LoadState;
  getProfile: LoadState;
  getRecommendations: LoadState;
  getReferrals: LoadState;
  getStats: LoadState;
  getTwitterFriends: LoadState;
  getUser: LoadState;
  latestEpisodes: LoadState;
  listeningNow: LoadState;
  loginConfirmPasswordless: LoadState;
  loginEnterPasswordless: LoadState;
  loginFacebook: LoadState;
  loginGoogle: LoadState;
  loginHandoffToken: LoadState;
  loginPassword: LoadState;
  popularEpisodes: LoadState;
  popularShows: LoadState;
  postEpisodeRecommendation: LoadStateMap;
  postFollow: LoadStateMap;
  postFollowBulk: LoadState;
  profileEpisodes: LoadState;
  profileRecommendations: LoadState;
  profileSubscriptions: LoadState;
  recommendationReactions: LoadState;
  remoteDevFeedback: LoadState;
  savedEpisodes: LoadState;
  searchShows: LoadState;
  setPassword: LoadState;
  setProfile: LoadState;
  setScreenName: LoadState;
  showPremiumFeeds: LoadStateMap;
  shows: LoadState;
  starredEpisodes: LoadState;
  subscribeFromRSS: LoadState;
  subscriptions: LoadState;
  suggestedShows: LoadState;
  trendingRecs: LoadState;
  uploadContacts: LoadState;
  uploadPodcasts: LoadState;
  uploadProfilePhoto: LoadState;
  uploadOpml: LoadState;
  /**
   * Works as a set of entry names: a name is present while its manual refresh runs and is deleted
   * afterwards, never set to false.
   */
  manualRefreshes: Record<string, true>;
  // Absent until their first action.
  showConfigs?: LoadState;
  /**
   * Moves together with searchShows: it holds the text while that search is LOADING and goes back
   * to null when an accepted answer or CLEAR ends it.
   */
  searchShowsQuery?: string | null;
  searchShowEpisodes?: LoadState;
  searchShowEpisodesQuery?: string | null;
  /** Per show: its own episode search, so one show's search never shows on another's screen. */
  searchShowEpisodesByShow: Record<string, ShowSearchLoadState>;
}

/**
 * Both fields are written together. A start sets LOADING and the query; an accepted answer or a
 * CLEAR sets the outcome and puts the query back to null.
 */
export interface ShowSearchLoadState {
  state: LoadState;
  /** The query in flight; only its answer ends the search. */
  query: string | null;
}

/**
 * The searches start as LOADED, since they have nothing pending before a first query, and the maps
 * per id start empty. The optional entries are left out, so they read as undefined until an action
 * writes them, and the root restore passes them by because it walks over existing keys only.
 */
export const initialLoadStates: LoadStates = {
  activityFeed: PREINIT,
  authTokenRefresh: PREINIT,
  connectFacebook: PREINIT,
  connectTwitter: PREINIT,
  deleteEpisodeRecommendation: {},
  episodes: PREINIT,
  findByScreenName: PREINIT,
  findFriends: LOADED,
  friendActivity: PREINIT,
  friendRecommendations: PREINIT,
  friendSuggestions: PREINIT,
  genres: PREINIT,
  getContacts: PREINIT,
  getFacebookFriends: PREINIT,
  getFollowedBy: PREINIT,
  getFollowRequests: PREINIT,
  getFollows: PREINIT,
  getNativePodcasts: PREINIT,
  getPreferences: PREINIT,
  getProfile: PREINIT,
  getRecommendations: PREINIT,
  getReferrals: PREINIT,
  getStats: PREINIT,
  getTwitterFriends: PREINIT,
  getUser: PREINIT,
  latestEpisodes: PREINIT,
  listeningNow: PREINIT,
  loginConfirmPasswordless: PREINIT,
  loginEnterPasswordless: PREINIT,
  loginFacebook: PREINIT,
  loginGoogle: PREINIT,
  loginHandoffToken: PREINIT,
  loginPassword: PREINIT,
  popularEpisodes: PREINIT,
  popularShows: PREINIT,
  postEpisodeRecommendation: {},
  postFollow: {},
  postFollowBulk: PREINIT,
  profileEpisodes: PREINIT,
  profileRecommendations: PREINIT,
  profileSubscriptions: PREINIT,
  recommendationReactions: PREINIT,
  remoteDevFeedback: PREINIT,
  savedEpisodes: PREINIT,
  searchShows: LOADED,
  setPassword: PREINIT,
  setProfile: PREINIT,
  setScreenName: PREINIT,
  showPremiumFeeds: {},
  shows: PREINIT,
  starredEpisodes: PREINIT,
  subscribeFromRSS: PREINIT,
  subscriptions: PREINIT,
  suggestedShows: PREINIT,
  trendingRecs: PREINIT,
  uploadContacts: PREINIT,
  uploadPodcasts: PREINIT,
  uploadProfilePhoto: PREINIT,
  uploadOpml: PREINIT,
  manualRefreshes: {},
  searchShowEpisodesByShow: {},
};

/**
 * Each field holds the full action type text, which later serves as the key of a handler.
 */
interface Phases {
  START: string;
  SUCCESS: string;
  FAILURE: string;
}

/**
 * Picks the names of entries that hold nothing but a plain load state. The "-?" drops the
 * undefined that optional keys would add to the resulting union, while showConfigs still qualifies
 * because undefined is allowed in the test. Maps, findFriends and the query texts fall out, so a
 * table row that names one of them does not compile.
 */
type TrackedKey = {
  [K in keyof LoadStates]-?: LoadStates[K] extends LoadState | undefined ? K : never;
}[keyof LoadStates];

/**
 * Several rows may name the same loadStateKey: phone, email and email verification all drive
 * loginConfirmPasswordless, so the one that acted last decides its state. An actionKey must stay
 * unique, because a second row with the same one would replace the handlers of the first.
 */
export interface LoadStateTableEntry {
  actionKey: Phases;
  loadStateKey: TrackedKey;
}

const T = actionTypes;

/** Operations whose three phases drive one entry each. */
export const loadStateTable: readonly LoadStateTableEntry[] = [
  { actionKey: T.ACTIVITY_FEED.GET, loadStateKey: "activityFeed" },
  { actionKey: T.USER.REFRESH_AUTH_TOKEN, loadStateKey: "authTokenRefresh" },
  { actionKey: T.USER.CONNECT_FACEBOOK, loadStateKey: "connectFacebook" },
  { actionKey: T.USER.CONNECT_TWITTER, loadStateKey: "connectTwitter" },
  { actionKey: T.EPISODES.GET, loadStateKey: "episodes" },
  { actionKey: T.EPISODES.GET_HEARD_BY_FRIENDS, loadStateKey: "friendActivity" },
  { actionKey: T.EPISODES.GET_RECOMMENDED_BY_FRIENDS, loadStateKey: "friendRecommendations" },
  { actionKey: T.FRIENDS.GET_SUGGESTED, loadStateKey: "friendSuggestions" },
  { actionKey: T.SHOWS.GET_GENRES, loadStateKey: "genres" },
  { actionKey: T.CONTACTS.GET, loadStateKey: "getContacts" },
  { actionKey: T.FRIENDS.GET_FROM_FACEBOOK, loadStateKey: "getFacebookFriends" },
  { actionKey: T.FRIENDS.GET_FOLLOWED_BY, loadStateKey: "getFollowedBy" },
  { actionKey: T.FRIENDS.GET_FOLLOW_REQUESTS, loadStateKey: "getFollowRequests" },
  { actionKey: T.FRIENDS.GET_FOLLOWS, loadStateKey: "getFollows" },
  { actionKey: T.IMPORT.GET_PODCASTS, loadStateKey: "getNativePodcasts" },
  { actionKey: T.SETTINGS.PREFERENCES.GET, loadStateKey: "getPreferences" },
  { actionKey: T.FRIENDS.GET_PROFILE, loadStateKey: "getProfile" },
  { actionKey: T.RECOMMENDATION.EPISODE.GET, loadStateKey: "getRecommendations" },
  { actionKey: T.FRIENDS.GET_REFERRALS, loadStateKey: "getReferrals" },
  { actionKey: T.USER.GET_STATS, loadStateKey: "getStats" },
  { actionKey: T.FRIENDS.GET_FROM_TWITTER, loadStateKey: "getTwitterFriends" },
  { actionKey: T.USER.GET, loadStateKey: "getUser" },
  { actionKey: T.EPISODES.GET_LATEST, loadStateKey: "latestEpisodes" },
  { actionKey: T.FRIENDS.GET_LISTENING_NOW, loadStateKey: "listeningNow" },
  { actionKey: T.USER.LOGIN_CONFIRM_PHONE_NUMBER, loadStateKey: "loginConfirmPasswordless" },
  { actionKey: T.USER.LOGIN_CONFIRM_EMAIL, loadStateKey: "loginConfirmPasswordless" },
  { actionKey: T.USER.VERIFY_EMAIL_CONFIRM, loadStateKey: "loginConfirmPasswordless" },
  { actionKey: T.USER.LOGIN_ENTER_PHONE_NUMBER, loadStateKey: "loginEnterPasswordless" },
  { actionKey: T.USER.LOGIN_ENTER_EMAIL, loadStateKey: "loginEnterPasswordless" },
  { actionKey: T.USER.VERIFY_EMAIL_BEGIN, loadStateKey: "loginEnterPasswordless" },
  { actionKey: T.USER.LOGIN_FACEBOOK, loadStateKey: "loginFacebook" },
  { actionKey: T.USER.LOGIN_GOOGLE, loadStateKey: "loginGoogle" },
  { actionKey: T.USER.LOGIN_HANDOFF_TOKEN, loadStateKey: "loginHandoffToken" },
  { actionKey: T.USER.LOGIN_PASSWORD, loadStateKey: "loginPassword" },
  { actionKey: T.EPISODES.GET_POPULAR, loadStateKey: "popularEpisodes" },
  { actionKey: T.SHOWS.GET_POPULAR, loadStateKey: "popularShows" },
  { actionKey: T.EPISODES.GET_LISTENED_TO_BY_USER, loadStateKey: "profileEpisodes" },
  { actionKey: T.RECOMMENDATION.EPISODE.GET_BY_USER, loadStateKey: "profileRecommendations" },
  { actionKey: T.SUBSCRIPTIONS.GET_BY_USER, loadStateKey: "profileSubscriptions" },
  { actionKey: T.RECOMMENDATION.REACTION.GET, loadStateKey: "recommendationReactions" },
  { actionKey: T.REMOTEDEV.SEND_FEEDBACK, loadStateKey: "remoteDevFeedback" },
  { actionKey: T.SAVED.GET, loadStateKey: "savedEpisodes" },
  { actionKey: T.USER.SET_PASSWORD, loadStateKey: "setPassword" },
  { actionKey: T.USER.SET_PROFILE, loadStateKey: "setProfile" },
  { actionKey: T.USER.SET_SCREEN_NAME, loadStateKey: "setScreenName" },
  { actionKey: T.SETTINGS.SHOWS.GET, loadStateKey: "showConfigs" },
  { actionKey: T.SHOWS.GET, loadStateKey: "shows" },
  { actionKey: T.STARRED.GET, loadStateKey: "starredEpisodes" },
  { actionKey: T.SHOWS.SUBSCRIBE_FROM_RSS, loadStateKey: "subscribeFromRSS" },
  { actionKey: T.SHOWS.GET_SUGGESTED, loadStateKey: "suggestedShows" },
  { actionKey: T.EPISODES.GET_TRENDING_RECS, loadStateKey: "trendingRecs" },
  { actionKey: T.CONTACTS.UPLOAD, loadStateKey: "uploadContacts" },
  { actionKey: T.IMPORT.UPLOAD_PODCASTS, loadStateKey: "uploadPodcasts" },
  { actionKey: T.USER.UPLOAD_PROFILE_PHOTO, loadStateKey: "uploadProfilePhoto" },
  { actionKey: T.IMPORT.UPLOAD_OPML, loadStateKey: "uploadOpml" },
];

type H = Handler<LoadStates>;
type Draft = Parameters<H>[0];
type Payload = Record<string, unknown>;

// Payloads come from thunks and server answers: read them defensively.
const fields = (value: unknown): Payload =>
  value && typeof value === "object" ? (value as Payload) : {};
/**
 * Anything but an array becomes an empty list, so loops over a malformed payload do nothing
 * instead of throwing.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The cast gives up type checking of the assignment; TrackedKey is what keeps callers from
 * overwriting a map or a query text with a state.
 */
function setEntry(draft: Draft, key: TrackedKey, value: LoadState) {
  (draft as Record<string, unknown>)[key] = value;
}

/**
 * Ids are stored as text, so 5 and "5" share one entry. A missing id is skipped, as it would
 * otherwise create an entry called "undefined" or "null"; an id of 0 is kept.
 */
function setIn(map: LoadStateMap, id: unknown, value: LoadState) {
  if (id === undefined || id === null) return;
  map[String(id)] = value;
}

const restoreHandlers: Record<string, H> = {
  [REHYDRATE]: (draft, action) => {
    // Every persisted reducer of redux-persist announces its own restore with this same action
    // type, so the key has to tell the root's apart from the others.
    if (action.key !== PERSIST_KEYS.ROOT) return;
    const entries = draft as Record<string, unknown>;
    for (const key of Object.keys(entries)) {
      // Only PREINIT moves on. An entry whose request began before the restore keeps LOADING or
      // its outcome, and null entries and maps don't match the comparison.
      if (entries[key] === PREINIT) entries[key] = INIT;
    }
  },
};

/**
 * Builds three handlers per row, each closing over that row's entry name. For example, a START for
 * "shows" with isManualRefresh true sets shows to LOADING and manualRefreshes.shows to true; a
 * second START without the flag leaves the mark, and the first SUCCESS or FAILURE to arrive
 * removes it. No request is told from another here, so the latest action wins.
 */
function tableHandlers(): Record<string, H> {
  const handlers: Record<string, H> = {};
  for (const { actionKey, loadStateKey: key } of loadStateTable) {
    handlers[actionKey.START] = (draft, action) => {
      setEntry(draft, key, LOADING);
      // A later START without the flag keeps a manual refresh that is still running marked.
      if (payloadOf(action).isManualRefresh === true) draft.manualRefreshes[key] = true;
    };
    handlers[actionKey.SUCCESS] = (draft) => {
      setEntry(draft, key, LOADED);
      delete draft.manualRefreshes[key];
    };
    handlers[actionKey.FAILURE] = (draft) => {
      setEntry(draft, key, FAILURE);
      delete draft.manualRefreshes[key];
    };
  }
  return handlers;
}

/**
 * Turns a plain state, such as the initial LOADED, into a map on first use and returns the map
 * held by the draft, so that callers can write into it. The null test is needed because typeof
 * null is "object".
 */
function findFriendsMap(draft: Draft): Record<string, LoadState | string> {
  if (draft.findFriends === null || typeof draft.findFriends !== "object") draft.findFriends = {};
  return draft.findFriends as Record<string, LoadState | string>;
}

/**
 * Makes the SUCCESS and FAILURE handlers of the friend search. With START "an" and then START
 * "ann" in one context, the stored query is "ann": the answer to "an" is dropped, while the one to
 * "ann" writes the outcome and sets the query to null, so a repeated answer is dropped too.
 */
function findFriendsAnswer(outcome: LoadState): H {
  return (draft, action) => {
    const { context, query } = payloadOf(action);
    const map = draft.findFriends;
    // Reads findFriends directly and not through findFriendsMap, because an answer without a
    // recorded search must not turn the plain state into a map.
    if (typeof context !== "string" || map === null || typeof map !== "object") return;
    const inFlight = map[`${context}-query`];
    // Only the answer to the query in flight counts; older answers and those after CLEAR don't.
    if (inFlight === null || inFlight === undefined || inFlight !== query) return;
    map[context] = outcome;
    map[`${context}-query`] = null;
  };
}

type SearchKeys = {
  state: "searchShows" | "searchShowEpisodes";
  query: "searchShowsQuery" | "searchShowEpisodesQuery";
};

/**
 * Builds the handlers of a search that has one state and one query in the whole store. A new START
 * simply overwrites the query, which is all it takes to make the earlier request's answer stale.
 */
function searchHandlers(phases: Phases & { CACHE_HIT: string; CLEAR: string }, keys: SearchKeys) {
  const answer =
    (outcome: LoadState): H =>
    (draft, action) => {
      const inFlight = draft[keys.query];
      // The null tests must stay beside the comparison: after CLEAR the stored query is null, and
      // a payload whose query is also null would otherwise count as a match.
      if (inFlight === null || inFlight === undefined || inFlight !== payloadOf(action).query)
        return;
      draft[keys.state] = outcome;
      draft[keys.query] = null;
    };
  return {
    [phases.CLEAR]: (draft: Draft) => {
      draft[keys.state] = LOADED;
      draft[keys.query] = null;
    },
    [phases.START]: (draft: Draft, action: StoreAction) => {
      draft[keys.state] = LOADING;
      draft[keys.query] = text(payloadOf(action).query);
    },
    [phases.SUCCESS]: answer(LOADED),
    [phases.CACHE_HIT]: answer(LOADED),
    [phases.FAILURE]: answer(FAILURE),
  } satisfies Record<string, H>;
}

/** The show search of the payload's show, made at its first start; null without a show id. */
function showSearchOf(draft: Draft, payload: Payload, create: boolean) {
  // A show id counts if it is a safe integer or a text that isn't blank, and it is trimmed: 5, "5"
  // and " 5 " all give the key "5", while 1.5, NaN and "  " give null.
  const { showId } = payload;
  const key =
    (typeof showId === "number" && Number.isSafeInteger(showId)) ||
    (typeof showId === "string" && showId.trim() !== "")
      ? String(showId).trim()
      : null;
  if (key === null) return null;
  // Only START passes create. The "??=" keeps a record that already exists, and START then
  // overwrites both of its fields.
  if (create) draft.searchShowEpisodesByShow[key] ??= { state: LOADED, query: null };
  return draft.searchShowEpisodesByShow[key] ?? null;
}

/** The catalogue-wide state of the episode searches, and each show's own beside it. */
function episodeSearchHandlers(): Record<string, H> {
  const phases = T.SHOWS.SEARCH_EPISODES;
  // Reused as it is for the catalogue-wide entries; its handlers ignore the show id.
  const shared = searchHandlers(phases, {
    state: "searchShowEpisodes",
    query: "searchShowEpisodesQuery",
  }) as Record<string, H>;
  // Same matching rule as the shared search, but against the show's own query. It never creates a
  // record, so an answer for a show that has not searched changes nothing.
  const answer =
    (outcome: LoadState): H =>
    (draft, action) => {
      const payload = payloadOf(action);
      const search = showSearchOf(draft, payload, false);
      if (!search || search.query === null || search.query !== payload.query) return;
      search.state = outcome;
      search.query = null;
    };
  const perShow: Record<string, H> = {
    [phases.START]: (draft, action) => {
      const payload = payloadOf(action);
      const search = showSearchOf(draft, payload, true);
      if (!search) return;
      search.state = LOADING;
      search.query = text(payload.query);
    },
    [phases.SUCCESS]: answer(LOADED),
    [phases.CACHE_HIT]: answer(LOADED),
    [phases.FAILURE]: answer(FAILURE),
    // Without a usable show id only the shared state is cleared, and the records of the shows stay
    // as they are.
    [phases.CLEAR]: (draft, action) => {
      const search = showSearchOf(draft, payloadOf(action), false);
      if (!search) return;
      search.state = LOADED;
      search.query = null;
    },
  };
  return Object.fromEntries(
    Object.entries(perShow).map(([type, own]) => [
      type,
      (draft: Draft, action: StoreAction) => {
        // Both run for every action and judge it separately. If show 5 searches "a" and then show
        // 6 searches "b", the shared query is "b": the answer for show 5 is ignored there but
        // still ends show 5's own search.
        shared[type]?.(draft, action);
        own(draft, action);
      },
    ]),
  );
}

/**
 * The map is passed as a function because the handler is built once, while the draft it must write
 * to differs with each action.
 */
function perId(
  map: (draft: Draft) => LoadStateMap,
  id: (payload: Payload) => unknown,
  value: LoadState,
): H {
  return (draft, action) => setIn(map(draft), id(payloadOf(action)), value);
}

/**
 * Takes the place of the table's SUCCESS and FAILURE handlers for the episodes request, so it has
 * to set the entry and drop the manual refresh mark itself. It also settles the show's premium
 * feed, but only one that is LOADING: with showPremiumFeeds at { "7": LOADING } and showId 7, a
 * success stores LOADED under "7", whereas a show without an entry gets none.
 */
function episodesAnswer(outcome: LoadState): H {
  return (draft, action) => {
    draft.episodes = outcome;
    delete draft.manualRefreshes.episodes;
    const { showId } = payloadOf(action);
    if (
      showId !== undefined &&
      showId !== null &&
      draft.showPremiumFeeds[String(showId)] === LOADING
    ) {
      draft.showPremiumFeeds[String(showId)] = outcome;
    }
  };
}

/**
 * The followee may come as an object or as a bare id: { followee: { id: 9 } } and { followee: 9 }
 * both give 9. If it is missing the result is undefined, which setIn skips.
 */
const followeeId = (result: unknown) => {
  const followee = fields(result).followee;
  return followee && typeof followee === "object" ? fields(followee).id : followee;
};

function handWrittenHandlers(): Record<string, H> {
  const F = T.FRIENDS;
  const postFollow = (draft: Draft) => draft.postFollow;
  const postRec = (draft: Draft) => draft.postEpisodeRecommendation;
  const deleteRec = (draft: Draft) => draft.deleteEpisodeRecommendation;
  // Accepting or rejecting a follow request is tracked in the postFollow map as well, so it shares
  // the entry of a follow with the same id. It leaves postFollowBulk alone.
  const requester = (p: Payload) => p.userId;
  const recommendationId = (p: Payload) => fields(p.recommendation).id;
  const episodeId = (p: Payload) => p.episodeId;
  const premium = T.SHOWS.PREMIUM_REFRESH;

  return {
    [F.FIND.START]: (draft, action) => {
      const { context, query } = payloadOf(action);
      if (typeof context !== "string") return;
      const map = findFriendsMap(draft);
      map[context] = LOADING;
      map[`${context}-query`] = text(query);
    },
    [F.FIND.SUCCESS]: findFriendsAnswer(LOADED),
    [F.FIND.FAILURE]: findFriendsAnswer(FAILURE),
    // Setting the query to null is what makes an answer still under way come too late; the state
    // alone would not stop it from being written.
    [F.FIND.CLEAR]: (draft, action) => {
      const { context } = payloadOf(action);
      if (typeof context !== "string") return;
      const map = findFriendsMap(draft);
      map[context] = LOADED;
      map[`${context}-query`] = null;
    },

    // The ids sit in a different place in each phase: the START payload is itself the list of
    // changes, SUCCESS carries results with followees, and FAILURE carries the changes again as
    // followData. The bulk state is set even if the list is empty.
    [F.POST_FOLLOW.START]: (draft, action) => {
      draft.postFollowBulk = LOADING;
      for (const change of list(action.payload))
        setIn(draft.postFollow, fields(change).id, LOADING);
    },
    [F.POST_FOLLOW.SUCCESS]: (draft, action) => {
      draft.postFollowBulk = LOADED;
      for (const result of list(payloadOf(action).results))
        setIn(draft.postFollow, followeeId(result), LOADED);
    },
    [F.POST_FOLLOW.FAILURE]: (draft, action) => {
      draft.postFollowBulk = FAILURE;
      for (const change of list(payloadOf(action).followData))
        setIn(draft.postFollow, fields(change).id, FAILURE);
    },

    [F.FOLLOW_REQUEST_ACCEPT.START]: perId(postFollow, requester, LOADING),
    [F.FOLLOW_REQUEST_ACCEPT.SUCCESS]: perId(postFollow, requester, LOADED),
    [F.FOLLOW_REQUEST_ACCEPT.FAILURE]: perId(postFollow, requester, FAILURE),
    [F.FOLLOW_REQUEST_REJECT.START]: perId(postFollow, requester, LOADING),
    [F.FOLLOW_REQUEST_REJECT.SUCCESS]: perId(postFollow, requester, LOADED),
    [F.FOLLOW_REQUEST_REJECT.FAILURE]: perId(postFollow, requester, FAILURE),

    [T.RECOMMENDATION.EPISODE.POST.START]: perId(postRec, episodeId, LOADING),
    [T.RECOMMENDATION.EPISODE.POST.SUCCESS]: perId(postRec, episodeId, LOADED),
    [T.RECOMMENDATION.EPISODE.POST.FAILURE]: perId(postRec, episodeId, FAILURE),
    [T.RECOMMENDATION.EPISODE.DELETE.START]: perId(deleteRec, recommendationId, LOADING),
    [T.RECOMMENDATION.EPISODE.DELETE.SUCCESS]: perId(deleteRec, recommendationId, LOADED),
    [T.RECOMMENDATION.EPISODE.DELETE.FAILURE]: perId(deleteRec, recommendationId, FAILURE),

    ...searchHandlers(T.SHOWS.SEARCH, { state: "searchShows", query: "searchShowsQuery" }),
    ...episodeSearchHandlers(),

    [premium.START]: (draft, action) => {
      for (const showId of list(payloadOf(action).showIds))
        setIn(draft.showPremiumFeeds, showId, LOADING);
    },
    // A cached feed is finished at once, with no wait for episodes. The show id is read from
    // result.feed.show, and a result without a feed is skipped by setIn.
    [premium.CACHE_HIT]: (draft, action) => {
      for (const result of list(payloadOf(action).results))
        setIn(draft.showPremiumFeeds, fields(fields(result).feed).show, LOADED);
    },
    [premium.FAILURE]: (draft, action) => {
      for (const result of list(payloadOf(action).results))
        setIn(draft.showPremiumFeeds, fields(fields(result).feed).show, FAILURE);
    },
    // SUCCESS is left out on purpose: a freshly fetched feed stays LOADING until its episodes arrive.

    [T.EPISODES.GET.SUCCESS]: episodesAnswer(LOADED),
    [T.EPISODES.GET.FAILURE]: episodesAnswer(FAILURE),

    // A finished sync counts as loaded saved episodes too. It doesn't touch manualRefreshes, so
    // the mark of a pull-to-refresh stays until the GET itself ends.
    [T.SAVED.SYNC.SUCCESS]: (draft) => {
      draft.savedEpisodes = LOADED;
    },
  };
}

export const loadStates = handleActions<LoadStates>(initialLoadStates, (on) => {
  // Every request of the table reads alike, so handlers go by type text; a hand-written one wins.
  const table = { ...restoreHandlers, ...tableHandlers(), ...handWrittenHandlers() };
  // The merged map holds one handler per type, so a replaced table handler does not run at all;
  // whatever it did must be repeated in the handwritten one.
  for (const [type, handler] of Object.entries(table)) on(ofType(type), handler);
});

/** Whether the running request of an entry was started by pull-to-refresh. */
export function isManualRefresh(states: Pick<LoadStates, "manualRefreshes">, key: string): boolean {
  // Finished or unmarked entries have no key here, and the comparison turns that undefined into
  // false.
  return states.manualRefreshes[key] === true;
}

// Selectors

interface WithLoadStates {
  loadStates: LoadStates;
}

export const getLoadStates = (state: WithLoadStates) => state.loadStates;

/**
 * The generic key keeps the type of the chosen entry, so a map entry comes back as a map and a
 * query as text, not as a union of everything.
 */
export const getLoadState = <K extends keyof LoadStates>(state: WithLoadStates, key: K) =>
  state.loadStates[key];

/** The state of one show's episode search: LOADED while it has none. */
export const getShowSearchLoadState = (
  state: WithLoadStates,
  showId: number | string | null | undefined,
): LoadState =>
  showId == null
    ? LOADED
    : (state.loadStates.searchShowEpisodesByShow?.[String(showId)]?.state ?? LOADED);

/** Whether the running request of an entry was started by pull-to-refresh. */
export const getIsManualRefresh = (state: WithLoadStates, key: string | null | undefined) =>
  !!key && isManualRefresh(state.loadStates, key);
