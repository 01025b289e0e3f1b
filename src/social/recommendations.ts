/*
 * Keeps recommendation records in one map by id and supplies the actions and selectors that work
 * on it. Records arrive inside answers about episodes, users and profiles as well as from the
 * recommendation requests; lists pass through `recommendationsIn`, so entries without a usable id
 * are dropped before `storeAll`. Answers that fetch or delete reactions go through `changeRecord`,
 * which touches a record only when it is already held. Where nothing is stored or changed, these
 * helpers return the state they were given. Selectors hand out the held records themselves, so a
 * record must be replaced and not mutated.
 */
import { createSelector } from "reselect";
import { episodeAnswerResults, episodeListAnswers } from "#/catalog/episodes";
import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { phaseActions } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RecordMap, refsExtractingReducer } from "#/store/refsExtractingReducer";
import { restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import { deepMerge } from "#/utils/merge";
import { friendActions } from "./friends";
import { keyOf, ownKey, sameId } from "./people";
import type {
  ManualRefresh,
  ReactionRecord,
  RecommendationId,
  RecommendationRecord,
  RequestError,
  UserId,
} from "./types";

/** Every recommendation the app has seen, by id. */
export interface RecommendationsState {
  episodeRecs: Record<string, RecommendationRecord>;
}

const initialState: RecommendationsState = { episodeRecs: {} };

const R = actionTypes.RECOMMENDATION;

// ---- Payloads -----------------------------------------------------------------------------

export interface PostStart {
  episodeId: number;
  note: string;
}
/**
 * The success payload is the record itself with `episodeId` beside its fields, so the reducer can
 * test and store the payload directly.
 */
export type PostSuccess = RecommendationRecord & { episodeId: number };
export interface PostFailure extends PostStart {
  error: RequestError;
}

export interface RecommendationPayload {
  episodeId: number;
  recommendation: RecommendationRecord;
}
export interface ReactionPayload extends RecommendationPayload {
  reaction: string;
}
export interface ReactionDeletePayload extends RecommendationPayload {
  reactionId: number | string;
}
type WithError<T> = T & { error: RequestError };

export interface ReactionsStart extends ManualRefresh {
  recommendationId: RecommendationId;
}
/**
 * The open record type leaves `results` unknown, which is why the reducer checks for an array
 * before it reads reactions from it.
 */
export type ReactionsSuccess = ReactionsStart & Record<string, unknown>;

export interface EpisodeRecsStart extends ManualRefresh {
  episodeId: number | string;
}
/**
 * The list lies one level deeper here, under `response`, while the answer by user carries
 * `results` at its top.
 */
export interface EpisodeRecsSuccess extends EpisodeRecsStart {
  response: Record<string, unknown>;
}

export interface UserRecsStart extends ManualRefresh {
  userId: UserId;
}
export type UserRecsSuccess = UserRecsStart & Record<string, unknown>;

export interface SharePayload {
  recommendation: RecommendationRecord;
  episode: { url?: string | null };
}

export interface TweetStart {
  recommendation: RecommendationRecord;
}
export type TweetSuccess = TweetStart & Record<string, unknown>;

/** The creators of the recommendation actions; each takes its payload whole. */
export const recommendationActions = {
  deleteEpisodeRec: phaseActions<
    RecommendationPayload,
    RecommendationPayload,
    WithError<RecommendationPayload>
  >(R.EPISODE.DELETE),
  deleteRecommendationReaction: phaseActions<
    ReactionDeletePayload,
    ReactionDeletePayload,
    WithError<ReactionDeletePayload>
  >(R.REACTION.DELETE),
  getByUser: phaseActions<UserRecsStart, UserRecsSuccess, WithError<UserRecsStart>>(
    R.EPISODE.GET_BY_USER,
  ),
  getEpisodeRecs: phaseActions<EpisodeRecsStart, EpisodeRecsSuccess, WithError<EpisodeRecsStart>>(
    R.EPISODE.GET,
  ),
  getRecommendationReactions: phaseActions<
    ReactionsStart,
    ReactionsSuccess,
    WithError<ReactionsStart>
  >(R.REACTION.GET),
  postEpisodeRec: phaseActions<PostStart, PostSuccess, PostFailure>(R.EPISODE.POST),
  postRecommendationReaction: phaseActions<
    ReactionPayload,
    ReactionPayload,
    WithError<ReactionPayload>
  >(R.REACTION.POST),
  shareRecommendation: phaseActions<
    SharePayload,
    SharePayload & { postId?: string },
    SharePayload & { error: string }
  >(R.SHARE),
  tweetRecommendation: phaseActions<TweetStart, TweetSuccess, WithError<TweetStart>>(R.TWEET),
};

/** The social distance the user's own recommendations have. */
export const FOLLOW_DISTANCE_SELF = 0;

/**
 * Guards the cast in `storeAll`: a record whose key is null would otherwise be filed under the
 * text "null".
 */
export const isRecommendation = (value: unknown): value is RecommendationRecord =>
  isRecord(value) && keyOf(value.id) !== null;

/** The recommendations of a list, or none when it is no list. */
export const recommendationsIn = (list: unknown): RecommendationRecord[] =>
  Array.isArray(list) ? list.filter(isRecommendation) : [];

/** Each record stored under its id, replacing a held record of that id whole. */
function storeAll(state: RecommendationsState, records: readonly RecommendationRecord[]) {
  // An answer without recommendations keeps the state's identity, so nothing that compares by
  // reference sees a change.
  if (records.length === 0) return state;
  // The copy comes before the loop so that the previous state stays intact. When two records share
  // an id, the later one wins.
  const episodeRecs = { ...state.episodeRecs };
  for (const record of records) episodeRecs[keyOf(record.id) as string] = record;
  return { episodeRecs };
}

/** A change of one held record; a record that is not held is left alone. */
function changeRecord(
  state: RecommendationsState,
  id: unknown,
  change: (record: RecommendationRecord) => RecommendationRecord,
): RecommendationsState {
  const key = keyOf(id);
  const held = key === null ? undefined : state.episodeRecs[key];
  if (!held) return state;
  const next = change(held);
  // The cast holds because a null key leaves `held` undefined and has returned above. A `change`
  // that hands back the very record it got signals that nothing changed, so it must never edit
  // that record in place.
  return next === held ? state : { episodeRecs: { ...state.episodeRecs, [key as string]: next } };
}

const reactionsOf = (record: RecommendationRecord): ReactionRecord[] =>
  Array.isArray(record.reactions) ? record.reactions : [];

/** Each record stored under its id, replacing a held record of that id whole. */
const ownHandling = handlePlainActions<RecommendationsState>(initialState, (on) => {
  on(restored, (state, action) => {
    // Only the root key is restored from, and a root without a `recommendations` part leaves the
    // present state as it is.
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    const stored = action.payload.recommendations;
    if (stored === undefined) return state;
    const episodeRecs: Record<string, RecommendationRecord> = {};
    // A stored part of the wrong shape restores as an empty map, and single malformed records are
    // left out. The outcome replaces the present map and is not merged with it.
    const held = isRecord(stored) && isRecord(stored.episodeRecs) ? stored.episodeRecs : {};
    for (const key in held) if (isRecommendation(held[key])) episodeRecs[key] = held[key];
    return { episodeRecs };
  });
  on(episodeListAnswers, (state, { payload }) =>
    storeAll(
      state,
      episodeAnswerResults(payload).flatMap((episode) => recommendationsIn(episode.recommendedBy)),
    ),
  );
  on(recommendationActions.getByUser.success, (state, { payload }) =>
    storeAll(state, recommendationsIn(payload.results)),
  );
  on(recommendationActions.getEpisodeRecs.success, (state, { payload }) =>
    storeAll(state, recommendationsIn(payload.response?.results)),
  );
  // The spread comes first so that the fixed distance overrides any `followDistance` in the
  // answer: the user's own new recommendation is held with distance 0.
  on(recommendationActions.postEpisodeRec.success, (state, { payload }) =>
    isRecommendation(payload)
      ? storeAll(state, [{ ...payload, followDistance: FOLLOW_DISTANCE_SELF }])
      : state,
  );
  on(recommendationActions.deleteEpisodeRec.success, (state, { payload }) => {
    const key = keyOf(payload.recommendation?.id);
    if (key === null || !(key in state.episodeRecs)) return state;
    // Rest destructuring builds a map without the deleted key and leaves the old one untouched. An
    // id that is not held has returned above, so a repeated delete changes nothing.
    const { [key]: _deleted, ...episodeRecs } = state.episodeRecs;
    return { episodeRecs };
  });
  on(recommendationActions.getRecommendationReactions.success, (state, { payload }) =>
    changeRecord(state, payload.recommendationId, (record) => {
      const held = reactionsOf(record);
      // Answers add to the held reactions: with 1 and 2 held, an answer of 2 and 3 gives 1, 2, 3.
      // For an id already held, the held version stays even if the answer's differs.
      const known = new Set(held.map((reaction) => keyOf(reaction?.id)));
      const results = Array.isArray(payload.results) ? (payload.results as unknown[]) : [];
      const added = results.filter(
        (reaction): reaction is ReactionRecord =>
          isRecord(reaction) && !known.has(keyOf(reaction.id)),
      );
      return added.length === 0 ? record : { ...record, reactions: [...held, ...added] };
    }),
  );
  on(recommendationActions.deleteRecommendationReaction.success, (state, { payload }) =>
    changeRecord(state, payload.recommendation?.id, (record) => {
      const held = reactionsOf(record);
      const kept = held.filter((reaction) => !sameId(reaction?.id, payload.reactionId));
      // Equal lengths mean no reaction had the id, so the record itself goes back and
      // `changeRecord` keeps the state.
      return kept.length === held.length ? record : { ...record, reactions: kept };
    }),
  );
  // The payload's recommendation replaces the held record whole; the separate `reaction` text is
  // not read here.
  on(recommendationActions.postRecommendationReaction.success, (state, { payload }) =>
    isRecommendation(payload.recommendation) ? storeAll(state, [payload.recommendation]) : state,
  );
  on(friendActions.getProfile.success, (state, { payload }) =>
    storeAll(state, recommendationsIn(payload.profile?.epRecommendations)),
  );
  on(userActions.get.success, (state, { payload }) =>
    storeAll(state, recommendationsIn(payload.user?.epRecommendations)),
  );
  on(userActions.logout, (state) => (state === initialState ? state : initialState));
});

/**
 * Unlike `storeAll`, this merges a model into the held record, so a partial model does not replace
 * the whole record. With 5 held and 6 unknown, 5 is merged and 6 is stored as it came. The map is
 * copied at the first real change only, so models that change nothing return the same state.
 */
function mergeRelated(models: RecordMap, state: RecommendationsState): RecommendationsState {
  let episodeRecs: Record<string, RecommendationRecord> | null = null;
  for (const [key, model] of Object.entries(models)) {
    const id = keyOf(model.id) ?? key;
    const held = state.episodeRecs[id];
    const merged = held ? deepMerge(held, model) : (model as RecommendationRecord);
    if (merged === held) continue;
    episodeRecs ??= { ...state.episodeRecs };
    episodeRecs[id] = merged;
  }
  return episodeRecs ? { episodeRecs } : state;
}

export const recommendations = refsExtractingReducer<RecommendationsState>(
  { episoderecommendation: mergeRelated },
  ownHandling,
);

// ---- Selectors ----------------------------------------------------------------------------

interface WithRecommendations {
  recommendations: RecommendationsState;
}

/**
 * The id is turned into text first, so 5 and "5" find the same record.
 */
export const getRecommendation = (
  state: WithRecommendations,
  id: RecommendationId | null | undefined,
): RecommendationRecord | undefined =>
  id == null ? undefined : state.recommendations.episodeRecs[String(id)];

/** The signed-in user's reaction to a recommendation: a recommendation is liked exactly then. */
export function getUserReaction(
  recommendation: RecommendationRecord | undefined,
): ReactionRecord | undefined {
  // The user comes from `ownKey()` and not from an argument, so the result can change while the
  // recommendation stays the same. A cache keyed on the recommendation alone would go stale.
  const own = ownKey();
  if (!recommendation || own === null) return undefined;
  return reactionsOf(recommendation).find((reaction) => sameId(reaction?.user, own));
}

/** The records of a list of ids, in its order, without ids whose record is gone. */
export const getRecommendationsByIds = createSelector(
  [
    (state: WithRecommendations) => state.recommendations.episodeRecs,
    (_state: WithRecommendations, ids: readonly RecommendationId[] | undefined) => ids,
  ],
  (records, ids): RecommendationRecord[] =>
    (ids ?? []).flatMap((id) => (records[String(id)] ? [records[String(id)]] : [])),
);
