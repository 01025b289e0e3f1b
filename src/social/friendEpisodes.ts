/*
 * Keeps two lists of episode ids, one answered by the heard-by-friends request and one by the
 * recommended-by-friends request, each with the times of its last success and last failure. A
 * success replaces its list whole and stamps the clock, while a failure stamps only its own time
 * and leaves the ids alone. Ids from the server and ids from storage pass the same check before
 * they enter the state. The friend-episodes observer reads the heard list's two times to decide
 * whether to fetch again.
 */
import type { EpisodeId } from "#/catalog/episodeRankings";
import { episodeActions } from "#/catalog/episodes";
import { userActions } from "#/session/user";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RestoreAction, restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";

/** The episodes followed people heard and recommended, and when each list was last asked for. */
export interface FriendEpisodesState {
  ids: EpisodeId[];
  /** Times in ms; 0 = never. */
  lastFetched: number;
  lastFailure: number;
  recommendationIds: EpisodeId[];
  recommendationsLastFetched: number;
  recommendationsLastFailure: number;
}

export const initialFriendEpisodes: FriendEpisodesState = {
  ids: [],
  lastFetched: 0,
  lastFailure: 0,
  recommendationIds: [],
  recommendationsLastFetched: 0,
  recommendationsLastFailure: 0,
};

/**
 * Zero and negative numbers pass as ids; NaN, the infinities and an empty string do not.
 */
const isId = (value: unknown): value is EpisodeId =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value !== "");

/**
 * A stored NaN must not survive: every comparison with it is false, so the observer would never
 * find a fetch due. As 0 it reads as never.
 */
const timeOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

const idList = (value: unknown): EpisodeId[] => (Array.isArray(value) ? value.filter(isId) : []);

/**
 * Items without a usable id are dropped one at a time and the rest keep their order. An answer
 * without a results array counts as an empty list, which then replaces the stored ids.
 */
function idsOfAnswer(response: unknown): EpisodeId[] {
  const results = isRecord(response) ? response.results : undefined;
  if (!Array.isArray(results)) return [];
  return results.flatMap((item) => (isRecord(item) && isId(item.id) ? [item.id] : []));
}

function restore(state: FriendEpisodesState, action: RestoreAction): FriendEpisodesState {
  if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
  const stored = action.payload.friendEpisodes;
  if (stored === undefined) return state;
  // A new value even for a broken record, so that the persistence layer does not lay it over.
  if (!isRecord(stored)) return { ...initialFriendEpisodes };
  return {
    ids: idList(stored.ids),
    lastFetched: timeOf(stored.lastFetched),
    lastFailure: timeOf(stored.lastFailure),
    recommendationIds: idList(stored.recommendationIds),
    recommendationsLastFetched: timeOf(stored.recommendationsLastFetched),
    recommendationsLastFailure: timeOf(stored.recommendationsLastFailure),
  };
}

export const friendEpisodes = handlePlainActions(initialFriendEpisodes, (on) => {
  on(episodeActions.getHeardByFriends.success, (state, { payload }) => ({
    ...state,
    ids: idsOfAnswer(payload?.response),
    lastFetched: Date.now(),
  }));
  on(episodeActions.getHeardByFriends.failure, (state) => ({ ...state, lastFailure: Date.now() }));
  on(episodeActions.getRecommendedByFriends.success, (state, { payload }) => ({
    ...state,
    recommendationIds: idsOfAnswer(payload?.response),
    recommendationsLastFetched: Date.now(),
  }));
  on(episodeActions.getRecommendedByFriends.failure, (state) => ({
    ...state,
    recommendationsLastFailure: Date.now(),
  }));
  on(restored, restore);
  // Returning the same object when the slice is already empty means a repeated sign-out changes
  // nothing.
  on(userActions.logout, (state) =>
    state === initialFriendEpisodes ? state : initialFriendEpisodes,
  );
});

type WithFriendEpisodes = { friendEpisodes: FriendEpisodesState };

export const getFriendListenIds = (state: WithFriendEpisodes) => state.friendEpisodes.ids;
