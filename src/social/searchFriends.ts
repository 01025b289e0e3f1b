/*
 * Holds the latest people search of each screen and keeps the follow flags shown in its results up
 * to date. A search starts without results, and its answer is accepted only while its query is
 * still the current one. Follow requests then pass through `rewrite` in all contexts at once:
 * optimistic flags at the start, the server's flags on success, the noted earlier flags on
 * failure. One person can appear in several searches, so a follow on one screen shows on the
 * others too.
 */
import { userActions } from "#/session/user";
import { handlePlainActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";
import { friendActions } from "./friends";
import { flagsOf, keyOf, optimisticFlags, sameFlags, withFlags } from "./people";
import type { FollowFlags, UserRecord } from "./types";

/** The latest people search of one screen. */
export interface FriendSearch {
  query: string | null;
  /** Absent from a search's start until its answer. */
  queryResults?: UserRecord[];
  /**
   * False while a search is still running; true only once an answer held no results.
   */
  queryResultsNotFound: boolean;
}

/** Search context ("SearchScreen", "FindFriendsScreen") → its latest search. */
export type SearchFriendsState = Record<string, FriendSearch>;

/**
 * One shared object, so a context without a search yields the same reference each time. The inner
 * array is frozen separately because `Object.freeze` is shallow.
 */
export const EMPTY_FRIEND_SEARCH: FriendSearch = Object.freeze({
  query: null,
  queryResults: Object.freeze([]) as unknown as UserRecord[],
  queryResultsNotFound: false,
});

/** Rewrites the flags of matching results in every context; `flags` null leaves a result alone. */
function rewrite(
  state: SearchFriendsState,
  flags: (context: string, result: UserRecord) => FollowFlags | null,
): SearchFriendsState {
  // State, search and result list are each copied at their first real change. Untouched contexts
  // keep their identity, and a pass without changes returns the state itself.
  let next: SearchFriendsState | null = null;
  for (const context of Object.keys(state)) {
    const search = state[context];
    if (!Array.isArray(search.queryResults)) continue;
    let results: UserRecord[] | null = null;
    search.queryResults.forEach((result, index) => {
      const wanted = isRecord(result) ? flags(context, result) : null;
      if (!wanted || sameFlags(flagsOf(result), wanted)) return;
      results ??= search.queryResults!.slice();
      results[index] = withFlags(result, wanted);
    });
    if (!results) continue;
    next ??= { ...state };
    next[context] = { ...search, queryResults: results };
  }
  return next ?? state;
}

/**
 * Entries without a usable key are skipped, and the last entry of a repeated id wins.
 */
const byId = <T>(entries: Array<[unknown, T]>): Map<string, T> => {
  const map = new Map<string, T>();
  for (const [id, value] of entries) {
    const key = keyOf(id);
    if (key !== null) map.set(key, value);
  }
  return map;
};

export const searchFriends = handlePlainActions<SearchFriendsState>({}, (on) => {
  on(friendActions.find.start, (state, { payload }) => {
    if (typeof payload?.context !== "string") return state;
    // The new entry has no `queryResults`, so results of the previous text vanish at once and
    // `rewrite` skips this context until the answer.
    return { ...state, [payload.context]: { query: payload.query, queryResultsNotFound: false } };
  });
  on(friendActions.find.success, (state, { payload }) => {
    const { context, query, results } = payload;
    // An answer to a text that is no longer the latest of its screen is dropped.
    if (typeof context !== "string" || state[context]?.query !== query) return state;
    const found = Array.isArray(results) ? results : [];
    return {
      ...state,
      [context]: { query, queryResults: found, queryResultsNotFound: found.length === 0 },
    };
  });
  on(friendActions.find.clear, (state, { payload }) => {
    const context = payload?.context;
    if (typeof context !== "string" || !(context in state)) return state;
    const { [context]: _cleared, ...rest } = state;
    return rest;
  });

  on(friendActions.postFollow.start, (state, { payload }) => {
    const changes = byId((Array.isArray(payload) ? payload : []).map((c) => [c?.id, c]));
    return rewrite(state, (_context, result) => {
      const change = changes.get(keyOf(result.id) ?? "");
      if (!change) return null;
      // Comparing with `true` makes a missing flag count as false.
      return optimisticFlags(flagsOf(result), change.isFollowing === true, {
        request: change.isPrivateAccount === true,
        withdraw: result.isPrivateAccount === true,
      });
    });
  });
  on(friendActions.postFollow.success, (state, { payload }) => {
    const results = Array.isArray(payload.results) ? payload.results : [];
    const answers = byId(results.map((entry) => [entry?.followee?.id, entry]));
    return rewrite(state, (_context, result) => {
      const answer = answers.get(keyOf(result.id) ?? "");
      // People the answer does not mention keep the flags they show.
      return answer ? flagsOf(answer) : null;
    });
  });
  on(friendActions.postFollow.failure, (state, { payload }) => {
    const rollback = payload.rollback?.searchFriends;
    if (!rollback) return state;
    // If this request showed "following" and a later one has since changed that, the flags no
    // longer equal `noted.after` and stay as they are.
    return rewrite(state, (context, result) => {
      const noted = rollback[context]?.[keyOf(result.id) ?? ""];
      // A later change of the same person stands: only what this request showed goes back.
      return noted && sameFlags(flagsOf(result), noted.after) ? noted.before : null;
    });
  });

  // Searches are the previous account's too.
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});

/** The latest search of a context, or the empty search. */
export const getFriendSearch = (
  state: { searchFriends: SearchFriendsState },
  context: string,
): FriendSearch => state.searchFriends[context] ?? EMPTY_FRIEND_SEARCH;
