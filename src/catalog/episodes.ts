import { createSelector } from "reselect";
import type { ApiEpisode, ApiRecord, EpisodeRank, ResultsPage, TrendingRec } from "#/api/types";
import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { actionCreator, ofType, phaseActions } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { refsExtractingReducer } from "#/store/refsExtractingReducer";
import { restored, restoredRest } from "#/store/restored";
import type { FailurePayload, RefreshPayload } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { noteMapChange } from "#/utils/mapChanges";
import { deepMerge } from "#/utils/merge";

/** A server episode as stored; long texts live in `episodeDescriptions`. Any field may be missing. */
export interface EpisodeRecord {
  id: number;
  show?: number;
  title?: string;
  cleanedTitle?: string;
  subtitle?: string;
  showTitle?: string;
  showCoverImageThumbTemp?: string;
  pubDate?: string;
  durationSeconds?: number;
  audioUrl?: string | null;
  url?: string;
  isPremium?: boolean;
  feedUid?: string | null;
  expiredAt?: string | null;
  createdAt?: string;
  globalRecCount?: number;
  coverImageThumb_300?: string;
  coverImageThumb_600?: string;
  coverImageThumb_900?: string;
  coverImageThumb_1200?: string;
  /** Store time in milliseconds. */
  lastStateUpdate?: number;
  [field: string]: unknown;
}

export type EpisodesState = Record<string, EpisodeRecord>;

export type EpisodeId = number | string;
const E = actionTypes.EPISODES;

export interface MarkPlayedPayload {
  episode: EpisodeRecord;
}

type ShowId = number | string;

/** EPISODES/GET runs for episodes by id, a page of a show's episodes, and a premium show's. */
export interface EpisodesStart extends RefreshPayload {
  episodeIds?: EpisodeId[];
  showId?: ShowId;
  sortOrder?: string | null;
  episodes?: Array<{ feedUid: string; audioUrl?: string | null }>;
  isPremium?: boolean;
}

export interface EpisodesAnswer {
  response: ResultsPage<ApiEpisode>;
  /** The ids asked for (by id), or the show's stored ids (premium). */
  episodeIds?: EpisodeId[];
  showId?: ShowId;
  feedUrl?: string;
  isManualRefresh?: boolean;
  isPremium?: boolean;
}

export interface EpisodesFailure extends FailurePayload {
  episodeIds?: EpisodeId[];
  showId?: ShowId;
  feedUrl?: string;
  isManualRefresh?: boolean;
  isPremium?: boolean;
}

/** The friends' lists come as a plain list, wrapped as a page. */
export interface FriendEpisodesAnswer {
  isManualRefresh: boolean;
  response: { results: ApiEpisode[] };
}

export interface ListenedToAnswer {
  userId: number | string;
  results: ApiRecord[];
}

type WithRefresh<P> = P & { isManualRefresh: boolean };

/** The action creators of the episode requests and of marking an episode (un)played. */
export const episodeActions = {
  get: phaseActions<EpisodesStart, EpisodesAnswer, EpisodesFailure>(E.GET),
  getLatest: phaseActions<
    RefreshPayload,
    WithRefresh<{ response: ResultsPage<ApiRecord> }>,
    WithRefresh<FailurePayload>
  >(E.GET_LATEST),
  getHeardByFriends: phaseActions<
    RefreshPayload,
    FriendEpisodesAnswer,
    WithRefresh<FailurePayload>
  >(E.GET_HEARD_BY_FRIENDS),
  getRecommendedByFriends: phaseActions<
    RefreshPayload,
    FriendEpisodesAnswer,
    WithRefresh<FailurePayload>
  >(E.GET_RECOMMENDED_BY_FRIENDS),
  getListenedToEpisodes: phaseActions<
    WithRefresh<{ userId: number | string }>,
    ListenedToAnswer,
    FailurePayload & { userId: number | string }
  >(E.GET_LISTENED_TO_BY_USER),
  getPopular: phaseActions<RefreshPayload, { results: EpisodeRank[] }, FailurePayload>(
    E.GET_POPULAR,
  ),
  getTrendingRecs: phaseActions<RefreshPayload, { results: TrendingRec[] }, FailurePayload>(
    E.GET_TRENDING_RECS,
  ),
  markAsPlayed: actionCreator<MarkPlayedPayload>(E.MARK_AS_PLAYED),
  markAsUnplayed: actionCreator<MarkPlayedPayload>(E.MARK_AS_UNPLAYED),
};

type Model = Record<string, unknown>;

// Listeners and recommendations go to the social slices, long texts to the descriptions, the
// show's covers only into a placeholder show built from the answer itself.
const DROPPED_FIELDS = [
  "friendListens",
  "listenerFriends",
  "recommendedBy",
  "extraNotes",
  "summary",
  "summaryPlainText",
  "showCoverImage",
  "showCoverImageThumb_300",
  "showCoverImageThumb_600",
  "showCoverImageThumb_900",
  "showCoverImageThumb_1200",
];

/** The stored copy of a server episode: without the fields kept elsewhere, stamped now. */
export function toStoredEpisode(episode: Model): EpisodeRecord {
  const stored: Model = { ...episode };
  for (const field of DROPPED_FIELDS) delete stored[field];
  stored.lastStateUpdate = Date.now();
  return stored as EpisodeRecord;
}

/** The successes whose answer is a list of whole episodes. */
export const episodeListAnswers = [
  episodeActions.get.success,
  episodeActions.getHeardByFriends.success,
  episodeActions.getRecommendedByFriends.success,
];

/** The episodes of an episode-list answer, read and checked where the answer came in. */
export const episodeAnswerResults = (payload: { response: { results: ApiEpisode[] } }) =>
  payload.response.results;

/**
 * A map slice read back from the root record: the stored records (entries that are not records
 * dropped) under what arrived before the restore, which is newer. A stored value that is no map
 * restores nothing, and still returns a new value so that the persistence layer does not lay the
 * broken value over the slice.
 */
export function restoreMap<T>(state: Record<string, T>, stored: unknown): Record<string, T> {
  if (stored === undefined) return state;
  const map: Record<string, T> = {};
  if (isRecord(stored)) {
    for (const key of Object.keys(stored)) {
      if (isRecord(stored[key])) map[key] = stored[key] as T;
    }
  }
  return Object.assign(map, state);
}

/**
 * Records of a map restored after the first screen: each under what the app put there since
 * (which is newer, field by field), but for a stand-in (`givesWay`) the stored record replaces;
 * the keys noted for the watchers of the map.
 */
export function restoreRestOfMap<T>(
  state: Record<string, T>,
  stored: unknown,
  givesWay: (live: T) => boolean = () => false,
): Record<string, T> {
  if (!isRecord(stored)) return state;
  let next: Record<string, T> | null = null;
  const keys: string[] = [];
  for (const key in stored) {
    const record = stored[key];
    if (!isRecord(record)) continue;
    const live = state[key];
    const merged = (live === undefined || givesWay(live) ? record : deepMerge(record, live)) as T;
    if (merged === live) continue;
    next ??= { ...state };
    next[key] = merged;
    keys.push(key);
  }
  if (!next) return state;
  noteMapChange(state, next, keys);
  return next;
}

const initialState: EpisodesState = {};

function changeRecCount(state: EpisodesState, payload: unknown, by: number): EpisodesState {
  const id = isRecord(payload) ? payload.episodeId : undefined;
  const episode = id == null ? undefined : state[String(id)];
  if (!episode) return state;
  const count = typeof episode.globalRecCount === "number" ? episode.globalRecCount : 0;
  // A count the server has not caught up with yet never goes below nothing.
  const next = { ...state, [String(id)]: { ...episode, globalRecCount: Math.max(0, count + by) } };
  noteMapChange(state, next, [String(id)]);
  return next;
}

const ownHandling = handlePlainActions(initialState, (on) => {
  on(episodeListAnswers, (state, { payload }) => {
    const results = episodeAnswerResults(payload);
    if (results.length === 0) return state;
    const next = { ...state };
    const keys = results.map((episode) => String(episode.id));
    results.forEach((episode, i) => {
      next[keys[i]] = toStoredEpisode(episode);
    });
    noteMapChange(state, next, keys);
    return next;
  });
  on(restored, (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    return restoreMap(state, action.payload.episodes);
  });
  on(restoredRest, (state, { payload }) =>
    payload.key === PERSIST_KEYS.ROOT ? restoreRestOfMap(state, payload.slices.episodes) : state,
  );
  // The recommendation creators are still untyped; their payload is checked here.
  on(ofType(actionTypes.RECOMMENDATION.EPISODE.POST.SUCCESS), (state, action) =>
    changeRecCount(state, action.payload, 1),
  );
  on(ofType(actionTypes.RECOMMENDATION.EPISODE.DELETE.SUCCESS), (state, action) =>
    changeRecCount(state, action.payload, -1),
  );
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : initialState));
});

function mergeRelatedEpisodes(models: Record<string, Model>, state: EpisodesState): EpisodesState {
  let next: EpisodesState | null = null;
  const changed: string[] = [];
  for (const key of Object.keys(models)) {
    const model = models[key];
    const id = String(model.id ?? key);
    const stored = toStoredEpisode(model.id == null ? { ...model, id: Number(id) } : model);
    const merged = state[id] ? deepMerge(state[id], stored) : stored;
    if (merged === state[id]) continue;
    next ??= { ...state };
    next[id] = merged;
    changed.push(id);
  }
  if (next) noteMapChange(state, next, changed);
  return next ?? state;
}

/** Episode id → `EpisodeRecord`. A list answer replaces records whole; related records merge in. */
export const episodes = refsExtractingReducer<EpisodesState>(
  { podcastepisode: mergeRelatedEpisodes },
  ownHandling,
);

interface WithEpisodes {
  episodes: EpisodesState;
}

type MaybeEpisodeId = number | string | null | undefined;

export const getEpisodes = (state: WithEpisodes) => state.episodes;

export const getEpisode = createSelector(
  [getEpisodes, (_state: WithEpisodes, id: MaybeEpisodeId) => id],
  (map, id): EpisodeRecord | undefined => (id == null ? undefined : map[String(id)]),
);
