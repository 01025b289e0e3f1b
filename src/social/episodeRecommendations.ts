/*
 * Keeps recommendation ids per episode in two separate maps. Episode records, related
 * recommendation models and the user's own posts and deletions feed `friends`, while `global`
 * changes with a fetch of one episode's recommendations. Handlers build a small map of changed
 * episodes and pass it to `setLists`, which merges it and keeps the state object when the map is
 * empty. A restore from storage replaces both maps, and logout brings back the initial state.
 */
import { episodeAnswerResults, episodeListAnswers } from "#/catalog/episodes";
import { userActions } from "#/session/user";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RecordMap, refsExtractingReducer } from "#/store/refsExtractingReducer";
import { restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import { keyOf, sameId } from "./people";
import { recommendationActions, recommendationsIn } from "./recommendations";
import type { RecommendationId } from "./types";

type IdLists = Record<string, RecommendationId[]>;

/**
 * Episode id → recommendation ids: `friends`, those of followed people and the user's own as
 * the server attaches them to episodes; `global`, the episode's whole list as last fetched.
 */
export interface EpisodeRecommendationsState {
  friends: IdLists;
  global: IdLists;
}

const initialState: EpisodeRecommendationsState = { friends: {}, global: {} };

/** The leading ids in their order, then the trailing ids not among them. */
export function orderedUnion(
  leading: readonly RecommendationId[],
  trailing: readonly RecommendationId[],
): RecommendationId[] {
  const seen = new Set<string>();
  const ids: RecommendationId[] = [];
  // The first occurrence of an id wins and ids without a key are dropped: [3, 1] with [1, 2] gives
  // [3, 1, 2].
  for (const id of [...leading, ...trailing]) {
    const key = keyOf(id);
    if (key === null || seen.has(key)) continue;
    seen.add(key);
    ids.push(id);
  }
  return ids;
}

/**
 * Each episode named in `lists` gets its list replaced whole, not merged; other episodes and the
 * other map stay as they are. Callers that want to keep held ids must join them in first.
 */
function setLists(
  state: EpisodeRecommendationsState,
  which: keyof EpisodeRecommendationsState,
  lists: IdLists,
): EpisodeRecommendationsState {
  return Object.keys(lists).length === 0
    ? state
    : { ...state, [which]: { ...state[which], ...lists } };
}

/** Episodes whose `recommendedBy` is not empty name their friends' recommendations. */
function fromEpisodes(state: EpisodeRecommendationsState, episodes: readonly unknown[]) {
  const lists: IdLists = {};
  for (const episode of episodes) {
    if (!isRecord(episode)) continue;
    const key = keyOf(episode.id);
    const recs = recommendationsIn(episode.recommendedBy);
    // An empty or missing `recommendedBy` leaves the held list alone, so this path can replace a
    // friends list but not clear one.
    if (key !== null && recs.length > 0) lists[key] = recs.map((rec) => rec.id);
  }
  return setLists(state, "friends", lists);
}

/**
 * A stored `{ "12": [5] }` is taken as the earlier form and becomes the friends list of episode
 * 12, with an empty `global`.
 */
function restore(stored: unknown): EpisodeRecommendationsState {
  if (!isRecord(stored)) return initialState;
  const lists = (value: unknown): IdLists => {
    const kept: IdLists = {};
    if (isRecord(value)) {
      // Values that are not arrays are dropped; the ids inside the arrays are taken as they are.
      for (const key in value)
        if (Array.isArray(value[key])) kept[key] = value[key] as IdLists[string];
    }
    return kept;
  };
  // The earlier form was the friends map alone.
  return "friends" in stored
    ? { friends: lists(stored.friends), global: lists(stored.global) }
    : { friends: lists(stored), global: {} };
}

const ownHandling = handlePlainActions<EpisodeRecommendationsState>(initialState, (on) => {
  on(restored, (state, action) => {
    // Restores under other keys are ignored here, as they do not carry this slice.
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    const stored = action.payload.episodeRecommendations;
    return stored === undefined ? state : restore(stored);
  });
  on(episodeListAnswers, (state, { payload }) =>
    fromEpisodes(state, episodeAnswerResults(payload)),
  );
  on(recommendationActions.deleteEpisodeRec.success, (state, { payload }) => {
    const { recommendation } = payload;
    const key = keyOf(recommendation?.episode);
    if (key === null) return state;
    // With no list held, the episode ends up with an empty one. The `global` list keeps the id
    // until it is fetched again.
    const held = state.friends[key] ?? [];
    return setLists(state, "friends", {
      [key]: held.filter((id) => !sameId(id, recommendation.id)),
    });
  });
  on(recommendationActions.getEpisodeRecs.success, (state, { payload }) => {
    const key = keyOf(payload.episodeId);
    if (key === null) return state;
    // An answer without recommendations is stored as an empty list, which tells a fetched episode
    // from one never fetched.
    const ids = recommendationsIn(payload.response?.results).map((rec) => rec.id);
    return setLists(state, "global", { [key]: ids });
  });
  on(recommendationActions.postEpisodeRec.success, (state, { payload }) => {
    // The episode named in the answer comes first; `episodeId` serves when that is null or
    // undefined.
    const key = keyOf(payload.episode ?? payload.episodeId);
    if (key === null || keyOf(payload.id) === null) return state;
    // The posted id goes to the front, and moves there if it was already held: 7 posted onto [5,
    // 7] gives [7, 5].
    return setLists(state, "friends", {
      [key]: orderedUnion([payload.id], state.friends[key] ?? []),
    });
  });
  on(userActions.logout, (state) => (state === initialState ? state : initialState));
});

/** Related recommendations, grouped by episode, lead each episode's friends list. */
function relatedRecommendations(models: RecordMap, state: EpisodeRecommendationsState) {
  // Grouping comes first because several models may belong to one episode. Models 7 and 8 for an
  // episode holding [5, 7] give [7, 8, 5]; setting the list model by model from `state` would keep
  // only the last model's id in front.
  const byEpisode = new Map<string, RecommendationId[]>();
  for (const model of recommendationsIn(Object.values(models))) {
    const key = keyOf(model.episode);
    if (key === null) continue;
    byEpisode.set(key, [...(byEpisode.get(key) ?? []), model.id]);
  }
  const lists: IdLists = {};
  for (const [key, ids] of byEpisode) lists[key] = orderedUnion(ids, state.friends[key] ?? []);
  return setLists(state, "friends", lists);
}

export const episodeRecommendations = refsExtractingReducer<EpisodeRecommendationsState>(
  {
    episoderecommendation: relatedRecommendations,
    podcastepisode: (models, state) => fromEpisodes(state, Object.values(models)),
  },
  ownHandling,
);

interface WithEpisodeRecommendations {
  episodeRecommendations: EpisodeRecommendationsState;
}

/**
 * Undefined stands both for a missing episode id and for an episode with no held list.
 */
export const getFriendRecommendationIds = (
  state: WithEpisodeRecommendations,
  episodeId: number | string | null | undefined,
): RecommendationId[] | undefined =>
  episodeId == null ? undefined : state.episodeRecommendations.friends[String(episodeId)];

export const getGlobalRecommendationIds = (
  state: WithEpisodeRecommendations,
  episodeId: number | string | null | undefined,
): RecommendationId[] | undefined =>
  episodeId == null ? undefined : state.episodeRecommendations.global[String(episodeId)];
