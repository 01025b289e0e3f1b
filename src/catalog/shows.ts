import { dequal } from "dequal";
import { createSelector } from "reselect";
import type { ApiGenres } from "#/api/shows";
import type { ApiShow, ResultsPage } from "#/api/types";
import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { type ActionCreator, actionCreator, phaseActions } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { refsExtractingReducer } from "#/store/refsExtractingReducer";
import { restored, restoredRest } from "#/store/restored";
import type { FailurePayload, RefreshPayload } from "#/store/types";
import { isRecord } from "#/utils/guards";
import {
  type EpisodeRecord,
  episodeAnswerResults,
  episodeListAnswers,
  restoreMap,
  restoreRestOfMap,
} from "./episodes";
import type { PremiumFeedFetchResult } from "./premiumFeeds";
import { premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";

type ShowId = number | string;
const S = actionTypes.SHOWS;

const IMPORT = actionTypes.IMPORT;

/** The podcast import: the phone's library or an OPML document, matched to shows by the server. */
export const importActions = {
  getPodcasts: phaseActions<void, unknown[], unknown>(IMPORT.GET_PODCASTS),
  uploadPodcasts: phaseActions<void, { response: ApiShow[] }, unknown>(IMPORT.UPLOAD_PODCASTS),
  uploadOpml: phaseActions<void, { response: ApiShow[] }, unknown>(IMPORT.UPLOAD_OPML),
};

export interface ShowsStart extends RefreshPayload {
  ids: ShowId[];
}

/** Shows by id (`ids`), or the one show behind a web address (`url`). */
export interface ShowsAnswer {
  response: ResultsPage<ApiShow>;
  ids?: ShowId[];
  url?: string;
}

export interface ShowsFailure extends FailurePayload {
  ids?: ShowId[];
  url?: string;
}

interface ByGenre {
  genre: number | string | null;
}

/** One search: its query, and the show for a search among a show's episodes. */
export interface SearchQuery {
  query: string;
  showId?: ShowId;
}

export interface SearchAnswer extends SearchQuery {
  results: unknown[];
  headers?: Record<string, unknown>;
}

export interface PremiumRefreshOutcome {
  showIds: ShowId[];
  results: PremiumFeedFetchResult[];
}

export interface FeedUrlPayload {
  feedUrl: string;
  manualEntry?: boolean;
}

export interface SubscribeFromRSSAnswer {
  show: ApiShow;
  showConfig?: unknown;
}

/**
 * A premium refresh result as actions carry it: its feed without the previous items, which are
 * too big for an action (a result's own items stay), and with its URL stripped of credentials.
 */
export function stripFeedEpisodeData<P>(payload: P): P {
  if (!isRecord(payload) || !Array.isArray(payload.results)) return payload;
  const results = payload.results.map((entry: unknown) => {
    if (!isRecord(entry) || !isRecord(entry.feed)) return entry;
    const { episodeData: _dropped, ...feed } = entry.feed;
    if (typeof feed.premiumFeedUrl === "string")
      feed.premiumFeedUrl = premiumFeedUrlWithoutCredentials(feed.premiumFeedUrl);
    return { ...entry, feed };
  });
  return { ...payload, results };
}

function stripping<P>(type: string): ActionCreator<P> {
  return actionCreator<P>(type, stripFeedEpisodeData);
}

/** A feed-URL payload as actions carry it: its `url` and `feedUrl` without credentials. */
export function stripFeedUrlCredentials<P>(payload: P): P {
  if (!isRecord(payload)) return payload;
  let copy: Record<string, unknown> | null = null;
  for (const field of ["url", "feedUrl"]) {
    const value = payload[field];
    if (typeof value !== "string") continue;
    const bare = premiumFeedUrlWithoutCredentials(value);
    if (bare === value) continue;
    copy ??= { ...payload };
    copy[field] = bare;
  }
  return (copy ?? payload) as P;
}

function withoutCredentials<P>(type: string): ActionCreator<P> {
  return actionCreator<P>(type, stripFeedUrlCredentials);
}

/** The action creators of the show requests, the show search, premium feeds and feed URLs. */
export const showActions = {
  get: phaseActions<ShowsStart, ShowsAnswer, ShowsFailure>(S.GET),
  getGenres: phaseActions<void, { response: ApiGenres }, FailurePayload>(S.GET_GENRES),
  getPopular: phaseActions<
    RefreshPayload & ByGenre,
    ByGenre & { response: ApiShow[] },
    ByGenre & FailurePayload
  >(S.GET_POPULAR),
  getSuggested: phaseActions<void, { response: ApiShow[] }, FailurePayload>(S.GET_SUGGESTED),
  premiumFeedRefresh: {
    start: stripping<{ showIds: ShowId[] }>(S.PREMIUM_REFRESH.START),
    success: stripping<PremiumRefreshOutcome>(S.PREMIUM_REFRESH.SUCCESS),
    failure: stripping<PremiumRefreshOutcome>(S.PREMIUM_REFRESH.FAILURE),
    cacheHit: stripping<PremiumRefreshOutcome>(S.PREMIUM_REFRESH.CACHE_HIT),
  },
  search: {
    ...phaseActions<SearchQuery, SearchAnswer, SearchQuery & FailurePayload>(S.SEARCH),
    cacheHit: actionCreator<SearchQuery>(S.SEARCH.CACHE_HIT),
    clear: actionCreator<void>(S.SEARCH.CLEAR),
    focus: actionCreator<void>(S.SEARCH.FOCUS),
  },
  searchEpisodes: {
    ...phaseActions<SearchQuery, SearchAnswer, SearchQuery & FailurePayload>(S.SEARCH_EPISODES),
    cacheHit: actionCreator<SearchQuery>(S.SEARCH_EPISODES.CACHE_HIT),
    clear: actionCreator<{ showId: ShowId }>(S.SEARCH_EPISODES.CLEAR),
  },
  // Feed URLs may carry the listener's user name and password; actions never do.
  subscribeFromRSS: {
    start: withoutCredentials<FeedUrlPayload>(S.SUBSCRIBE_FROM_RSS.START),
    success: withoutCredentials<FeedUrlPayload & { response: SubscribeFromRSSAnswer }>(
      S.SUBSCRIBE_FROM_RSS.SUCCESS,
    ),
    failure: withoutCredentials<
      FeedUrlPayload & Partial<FailurePayload> & { errorMessage: string }
    >(S.SUBSCRIBE_FROM_RSS.FAILURE),
    candidateUrlFound: withoutCredentials<{ url: string }>(
      S.SUBSCRIBE_FROM_RSS.CANDIDATE_URL_FOUND,
    ),
    candidateUrlRejected: actionCreator<void>(S.SUBSCRIBE_FROM_RSS.CANDIDATE_URL_REJECTED),
  },
};

/** The cover-art fields a show record and its stand-in share. */
export interface ShowCoverFields {
  coverImage?: string;
  coverImageThumbTemp?: string;
  coverImageThumb_300?: string;
  coverImageThumb_600?: string;
  coverImageThumb_900?: string;
  coverImageThumb_1200?: string;
}

/** A server show as stored. Any field may be missing. */
export interface ShowRecord extends ShowCoverFields {
  id: number;
  title?: string;
  author?: string;
  url?: string;
  feedUrl?: string;
  link?: string;
  summaryPlainText?: string;
  subtitlePlainText?: string;
  state?: string;
  isPremium?: boolean;
  numEpisodes?: number;
  createdAt?: string;
  /** The show's newest episode, a whole server episode. */
  latestEpisode?: Record<string, unknown> & { pubDate?: string };
  /** Store time in milliseconds; missing on related records and placeholders. */
  lastStateUpdate?: number;
  partialInstance?: boolean;
  [field: string]: unknown;
}

/** Stands in for a show known only from one of its episodes. */
export interface PartialShow extends ShowCoverFields {
  id: number;
  title?: string;
  partialInstance: true;
}

export type ShowsState = Record<string, ShowRecord | PartialShow>;

type Model = Record<string, unknown>;

const PARTIAL_SHOW_FIELDS = [
  ["title", "showTitle"],
  ["coverImageThumb_300", "showCoverImageThumb_300"],
  ["coverImageThumb_600", "showCoverImageThumb_600"],
  ["coverImageThumb_900", "showCoverImageThumb_900"],
  ["coverImageThumb_1200", "showCoverImageThumb_1200"],
  ["coverImageThumbTemp", "showCoverImageThumbTemp"],
  ["coverImage", "showCoverImage"],
] as const;

/** The placeholder show of an episode, from the show fields the episode carries. */
export function partialShowFromEpisode(episode: Model): PartialShow {
  const show: Model = { id: episode.show };
  for (const [field, source] of PARTIAL_SHOW_FIELDS) {
    if (episode[source] !== undefined) show[field] = episode[source];
  }
  show.partialInstance = true;
  return show as unknown as PartialShow;
}

const DROPPED_FIELDS = ["friendListens", "listenerFriends", "userConfig"];

/** Stored copies by id, stamped with one time; of two shows with one id the later wins. */
export function toStoredShows(shows: readonly Model[]): Record<string, ShowRecord> {
  const now = Date.now();
  const stored: Record<string, ShowRecord> = {};
  for (const show of shows) {
    if (!isRecord(show) || show.id == null) continue;
    const copy: Model = { ...show };
    for (const field of DROPPED_FIELDS) delete copy[field];
    copy.lastStateUpdate = now;
    stored[String(show.id)] = copy as ShowRecord;
  }
  return stored;
}

// Episodes seen without a stored show give it a placeholder; the same episode gives the same one.
const placeholders = new WeakMap<object, PartialShow>();

/** The stored show of an episode, else its placeholder; `fallback` without an episode. */
export function getShowForEpisode<F = null>(
  episode: EpisodeRecord | Model | null | undefined,
  shows: ShowsState | null | undefined,
  fallback: F | null = null,
): ShowRecord | PartialShow | F | null {
  if (!episode) return fallback;
  const stored = episode.show == null ? undefined : shows?.[String(episode.show)];
  if (stored) return stored;
  let placeholder = placeholders.get(episode);
  if (!placeholder) {
    placeholder = partialShowFromEpisode(episode);
    placeholders.set(episode, placeholder);
  }
  return placeholder;
}

/** The successes whose answer holds whole shows. */
const showListAnswers = [
  showActions.get.success,
  showActions.getPopular.success,
  showActions.getSuggested.success,
  showActions.subscribeFromRSS.success,
  importActions.uploadPodcasts.success,
  importActions.uploadOpml.success,
];

/** The shows of a show answer: its `results`, else its `show`, else the answer itself. */
export function showsOfAnswer(response: unknown): Model[] {
  let list: unknown = response;
  if (isRecord(response)) {
    if (response.results !== undefined) list = response.results;
    else if (response.show !== undefined) list = response.show;
  }
  if (Array.isArray(list)) return list.filter(isRecord);
  return isRecord(list) ? [list] : [];
}

function replaceShows(state: ShowsState, shows: Model[]): ShowsState {
  const stored = toStoredShows(shows);
  for (const _id in stored) return { ...state, ...stored };
  return state;
}

/** Newer episodes become their show's `latestEpisode`; unknown shows get a placeholder. */
function foldEpisodeAnswer(state: ShowsState, episodes: Model[]): ShowsState {
  let changed: ShowsState | null = null;
  for (const episode of episodes) {
    if (episode.show == null) continue;
    const key = String(episode.show);
    const stored = state[key];
    if (!stored) {
      // A later episode of the same show replaces the placeholder made for an earlier one.
      changed ??= {};
      changed[key] = partialShowFromEpisode(episode);
      continue;
    }
    const current = (changed?.[key] ?? stored) as ShowRecord;
    const latest = current.latestEpisode;
    const pubDate = episode.pubDate;
    if (
      isRecord(latest) &&
      typeof latest.pubDate === "string" &&
      typeof pubDate === "string" &&
      latest.pubDate < pubDate
    ) {
      changed ??= {};
      changed[key] = { ...current, latestEpisode: episode };
    }
  }
  return changed ? { ...state, ...changed } : state;
}

const initialState: ShowsState = {};

const ownHandling = handlePlainActions(initialState, (on) => {
  on(showListAnswers, (state, { payload }) => replaceShows(state, showsOfAnswer(payload.response)));
  on(episodeListAnswers, (state, { payload }) =>
    foldEpisodeAnswer(state, episodeAnswerResults(payload)),
  );
  on(restored, (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    return restoreMap(state, action.payload.shows);
  });
  // A stand-in made from an episode meanwhile is no newer than the stored show.
  on(restoredRest, (state, { payload }) =>
    payload.key === PERSIST_KEYS.ROOT
      ? restoreRestOfMap(
          state,
          payload.slices.shows,
          (live) => isRecord(live) && live.partialInstance === true,
        )
      : state,
  );
  on(showActions.search.success, (state, { payload }) =>
    replaceShows(state, payload.results.filter(isRecord)),
  );
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : initialState));
});

/** Show id → `ShowRecord`, or a `PartialShow` until the show itself arrives. */
export const shows = refsExtractingReducer<ShowsState>(
  {
    podcastshow: (models, state) => {
      let next: ShowsState | null = null;
      for (const key of Object.keys(models)) {
        const model = models[key];
        const id = String(model.id ?? key);
        // Feeds bring the same shows again and again; an equal record keeps the map as it is.
        if (dequal(state[id], model)) continue;
        next ??= { ...state };
        next[id] = model as ShowRecord;
      }
      return next ?? state;
    },
    // After the shows of the same answer, so a placeholder never stands in for one of them.
    podcastepisode: (models, state) => {
      let next: ShowsState | null = null;
      for (const key of Object.keys(models)) {
        const episode = models[key];
        if (episode.show == null) continue;
        const showKey = String(episode.show);
        if (state[showKey]) continue;
        next ??= { ...state };
        next[showKey] = partialShowFromEpisode(episode);
      }
      return next ?? state;
    },
  },
  ownHandling,
);

interface WithShows {
  shows: ShowsState;
}

export const getShows = (state: WithShows) => state.shows;

export const getShow = createSelector(
  [getShows, (_state: WithShows, id: number | string | null | undefined) => id],
  (map, id) => (id == null ? undefined : map[String(id)]),
);
