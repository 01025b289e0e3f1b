/*
 * Holds the store's thunks for people: following, searching, follow requests, followers, profiles,
 * suggestions, who is listening now, and opening a profile from a link. Requests mostly go through
 * `runRequest`, which gets the network call, the action set to dispatch and small functions that
 * shape the start, success and failure payloads. Follow changes differ: they are applied to the
 * store before the server answers, so the flags are read around that step and travel with a
 * failure as a rollback. Unfollowing from the confirmation dialog ends in the same follow thunk,
 * and the three answers to a follower share one helper.
 */
import * as api from "#/api";
import { getEpisodes, getFriendListens } from "#/catalog/episodeActions";
import { TOAST_TYPE_ERROR } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { track, trackUserFacingError } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { navigateToProfile } from "#/navigation/navigationService";
import { alert } from "#/platform/alert";
import { getIsConnected } from "#/store/connectivity";
import { runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type { AppDispatch, AppThunk, GetState, RootState, StoreAction } from "#/store/types";
import { friendActions } from "./friends";
import { flagsOf, keyOf } from "./people";
import type {
  FlagChange,
  FollowChange,
  FollowRecord,
  FollowRollback,
  ProfileSuccess,
  SuggestedAnswer,
  UserId,
  UserRecord,
} from "./types";

const _F = actionTypes.FRIENDS;

export { friendActions };

const errorToast = (message: string) =>
  toastActions.showMessage({ message, type: TOAST_TYPE_ERROR });

/**
 * Turns an answer that is null, or whose `results` is missing or no array, into an empty list, so
 * the success payloads built with it hold an array. The items themselves are not checked; callers
 * cast them.
 */
const resultsOf = <T>(answer: { results?: T[] } | null | undefined): T[] =>
  Array.isArray(answer?.results) ? answer.results : [];

// ---- Follow and unfollow ------------------------------------------------------------------

/** The follow flags of every person a change is for, in the people and the search slices. */
function flagsNow(state: RootState, list: readonly FollowChange[]) {
  // An id for which `keyOf` gives null adds nothing here, because `flatMap` flattens the empty
  // array away. Such a change is still sent, but has no flags to restore.
  const keys = list.flatMap((change) => keyOf(change.id) ?? []);
  const people: Record<string, ReturnType<typeof flagsOf>> = {};
  for (const key of keys) {
    // People the store does not hold get no entry, so a rollback later has nothing to say about
    // them.
    if (state.friends[key]) people[key] = flagsOf(state.friends[key]);
  }
  const searches: Record<string, Record<string, ReturnType<typeof flagsOf>>> = {};
  for (const [context, search] of Object.entries(state.searchFriends)) {
    // The same person may be in the results of several screens, so flags are kept per context and
    // then per key. A search without results yet counts as empty.
    for (const result of search.queryResults ?? []) {
      const key = keyOf(result?.id);
      if (key === null || !keys.includes(key)) continue;
      // A context gets its entry at the first match, so searches that show none of these people
      // stay out of the snapshot.
      searches[context] ??= {};
      searches[context][key] = flagsOf(result);
    }
  }
  return { people, searches };
}

/**
 * Pairs the flags from before the optimistic change with those right after it, for the people and
 * for each search context. The keys come from `before` alone: a record that first appears with the
 * change gets no pair.
 */
function rollbackOf(
  before: ReturnType<typeof flagsNow>,
  after: ReturnType<typeof flagsNow>,
): FollowRollback {
  // Someone who was there before but is gone afterwards gets an empty `after`, so both halves of a
  // pair are objects.
  const pair = (was: object, now: object | undefined): FlagChange => ({
    before: was,
    after: now ?? {},
  });
  const rollback: FollowRollback = { friends: {}, searchFriends: {} };
  for (const [key, flags] of Object.entries(before.people)) {
    rollback.friends[key] = pair(flags, after.people[key]);
  }
  for (const [context, people] of Object.entries(before.searches)) {
    rollback.searchFriends[context] = {};
    for (const [key, flags] of Object.entries(people)) {
      rollback.searchFriends[context][key] = pair(flags, after.searches[context]?.[key]);
    }
  }
  return rollback;
}

/**
 * Follows, unfollows or withdraws a request, shown at once; a failure gives back exactly the
 * flags shown before. Either way the friends' episodes are refreshed afterwards.
 */
export function postFollow(
  followData: FollowChange | readonly FollowChange[],
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    // Copying the array keeps the request, the payloads and the toast count on one list, even if
    // the caller changes its own array while the request runs.
    const list = Array.isArray(followData) ? [...followData] : [followData as FollowChange];
    // Must be read before the start action below, which changes these flags; read later, the
    // rollback would hold the new flags as the old ones.
    const before = flagsNow(getState(), list);
    dispatch(friendActions.postFollow.start(list));
    // The second snapshot is taken right after the start action and before the request, so `after`
    // holds what this change showed and not what later actions did.
    const rollback = rollbackOf(before, flagsNow(getState(), list));
    // The start action has already gone out above, between the two snapshots, hence
    // `withoutStart`; a second one would apply the change twice.
    return runRequest(dispatch, getState, {
      actions: friendActions.postFollow,
      withoutStart: true,
      call: () => api.postFollow(list),
      success: (answer) => ({ results: Array.isArray(answer) ? answer : [] }),
      failure: (error) => ({ followData: list, error, rollback }),
      settle: ({ ok }) => {
        if (!ok) {
          // The first change picks the wording for the whole list. If two changes fail and the
          // first has `isFollowing` true, the text is `followFailure` with a count of 2, whatever
          // the second one says.
          const key = list[0]?.isFollowing ? "followFailure" : "unfollowFailure";
          dispatch(errorToast(t(`followButton.${key}`, { count: list.length })));
        }
        // Runs after success and failure alike, and is not awaited.
        dispatch(getFriendListens());
        return undefined;
      },
    });
  };
}

/**
 * Asks first; OK unfollows the person (or withdraws the pending request), Cancel sends nothing.
 * Resolves once the user answered: with the follow change's end, or with nothing.
 */
export function postUnfollow(
  person: Pick<UserRecord, "id" | "fullName">,
): AppThunk<Promise<StoreAction | undefined>> {
  // The promise is settled from the dialog's callbacks, so each way out has to call `resolve`; a
  // path without it would leave the caller waiting forever. Calls after the first have no effect,
  // so a dismissal after a button press does no harm.
  return (dispatch) =>
    new Promise((resolve) => {
      alert(
        t("followButton.unfollowConfirm", { name: person.fullName ?? "" }),
        "",
        [
          { text: t("alert.cancel"), style: "cancel", onPress: () => resolve(undefined) },
          {
            text: t("alert.ok"),
            // Resolving with the promise of `postFollow` makes the outer promise wait for the
            // request to end, not just for the tap on OK.
            onPress: () => resolve(dispatch(postFollow({ id: person.id, isFollowing: false }))),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(undefined) },
      );
    });
}

// ---- Searching and loading people ---------------------------------------------------------

const EMPTY_QUERY = Object.assign(new Error("No search text"), {
  errorInfo: { message: "No search text" },
});

/** The people search of one screen; an empty text sends nothing and fails. */
export function findFriends(
  query: string,
  context: string,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  // Carries the count from `onOutcome`, which sees the answer, to `settle`, which here reads only
  // `ok`.
  let numResults = 0;
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.find,
      start: { query, context, isManualRefresh },
      // Only an empty text is stopped here. The text is not trimmed, so one made of spaces is
      // sent.
      check: () => (query ? undefined : EMPTY_QUERY),
      call: () => api.findFriends(query),
      success: (answer) => ({ query, context, results: resultsOf(answer) as UserRecord[] }),
      failure: (error) => ({ error, context, query }),
      onOutcome: (ended) => {
        numResults = ended.ok ? resultsOf(ended.value).length : 0;
      },
      settle: ({ ok }) => {
        // A search that found nobody is tracked too, with `numResults` 0; a failed one is not.
        if (ok) track("Search Friends", { query, numResults });
        return undefined;
      },
    });
}

export function getFriendsByIds(friendIds: readonly UserId[]): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    // Copied when the thunk runs, so the start, success and failure payloads name the same ids
    // that were asked for, even if the caller's array changes meanwhile.
    const ids = [...friendIds];
    return runRequest(dispatch, getState, {
      actions: friendActions.getByIds,
      start: { friendIds: ids },
      call: () => api.getFriendsByIds(ids),
      success: (answer) => ({ friendIds: ids, results: resultsOf(answer) as UserRecord[] }),
      failure: (error) => ({ error, friendIds: ids }),
    });
  };
}

// ---- Follow requests and followers --------------------------------------------------------

export function getFollowRequests(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.getFollowRequests,
      start: { isManualRefresh },
      call: () => api.getFollowRequests(),
      success: (answer) => ({ isManualRefresh, results: resultsOf(answer) as UserRecord[] }),
      failure: (error) => ({ isManualRefresh, error }),
    });
}

/**
 * Common path for accepting a request, rejecting one and removing a follower; they differ in the
 * action set, the API call and `failure`. Leaving `failure` out makes a failed request silent for
 * the user: the failure action is dispatched, but there is no event and no toast.
 */
function answerFollower(
  actions: typeof friendActions.followRequestAccept,
  userId: UserId,
  send: (userId: UserId) => Promise<FollowRecord>,
  failure?: { event: string; text: string },
) {
  return (dispatch: AppDispatch, getState: GetState) =>
    runRequest(dispatch, getState, {
      actions,
      start: { userId },
      call: () => send(userId),
      success: (follow) => ({ userId, follow }),
      failure: (error) => ({ userId, error }),
      onOutcome: (ended) => {
        if (!ended.ok && failure) {
          // Connectivity is read when the request has failed, not when it began, so the event
          // tells the state at that moment.
          trackUserFacingError(failure.event, { isConnected: getIsConnected(getState()) });
        }
      },
      settle: ({ ok }) => {
        if (!ok && failure) dispatch(errorToast(failure.text));
        return undefined;
      },
    });
}

/**
 * The failure text is translated when this function is called, before the request, so a language
 * change during the request does not alter the toast.
 */
export function acceptFollowRequest(userId: UserId): AppThunk<Promise<StoreAction>> {
  return answerFollower(friendActions.followRequestAccept, userId, api.acceptFollowRequest, {
    event: "Accept Follow Request Failure",
    text: t("followRequests.acceptFailure"),
  });
}

/** "Ignore": the request goes without the person becoming a follower. */
export function rejectFollowRequest(userId: UserId): AppThunk<Promise<StoreAction>> {
  // Uses the same API call as `removeFollower`; the separate action set is what lets the store
  // tell a rejected request from a removed follower.
  return answerFollower(friendActions.followRequestReject, userId, api.removeFollow, {
    event: "Reject Follow Request Failure",
    text: t("followRequests.rejectFailure"),
  });
}

export function removeFollower(userId: UserId): AppThunk<Promise<StoreAction>> {
  return answerFollower(friendActions.removeFollower, userId, api.removeFollow);
}

/** Whom a person follows; without an id, the signed-in user's own follows. */
export function getFollows(
  userId?: UserId,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.getFollows,
      start: { userId, isManualRefresh },
      // The loose comparison catches both undefined and null. Any other value, even a falsy one
      // such as 0, counts as an id and asks for that person's list.
      call: () => (userId == null ? api.getFollows() : api.getProfileFollowing(userId)),
      // `userId` stays undefined in the payload for the user's own list, which is how a reducer
      // can tell it from another person's.
      success: (answer) => ({ userId, results: resultsOf(answer) as FollowRecord[] }),
      failure: (error) => ({ userId, error }),
    });
}

/** Who follows a person; without an id, the signed-in user's own followers. */
export function getFollowedBy(
  userId?: UserId,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.getFollowedBy,
      start: { userId, isManualRefresh },
      // Chosen as in `getFollows`: null or undefined asks for the user's own followers.
      call: () => (userId == null ? api.getFollowedBy() : api.getProfileFollowedBy(userId)),
      success: (answer) => ({ userId, results: resultsOf(answer) as FollowRecord[] }),
      failure: (error) => ({ userId, error }),
    });
}

// ---- Profiles, suggestions, listening now, referrals --------------------------------------

/** A person's full profile; its related records go to the slices that keep them. */
export function getProfile(
  userId: UserId,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.getProfile,
      start: { userId, isManualRefresh },
      call: () => api.getProfile(userId),
      success: (answer) => {
        // Takes the related records out of the profile, so `profile` holds the person's own fields
        // and `refs` travels beside it. An answer without `refs` leaves that field undefined.
        const { refs, ...profile } = answer;
        return { isManualRefresh, userId, profile: profile as ProfileSuccess["profile"], refs };
      },
      failure: (error) => ({ isManualRefresh, userId, error }),
    });
}

export function getSuggestedFriends(): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.getSuggested,
      // The cast is for the type checker alone; nothing checks the answer's shape here.
      call: () => api.getSuggestedFriends() as Promise<SuggestedAnswer>,
    });
}

/**
 * Who of the followed people is playing something now, with the episodes not yet stored asked
 * for first. Does nothing while the feature is off; the promise resolves all the same.
 */
export function getListeningNow(
  isManualRefresh = false,
  fetchMissingEpisodes = true,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    // Compared with true, so a flag that is not set counts as off. Returning here means that not
    // even a start action is dispatched.
    if (getState().features.listeningNowCounter !== true) return undefined;
    return runRequest(dispatch, getState, {
      actions: friendActions.getListeningNow,
      start: { isManualRefresh },
      call: async () => {
        const response = await api.getListeningNow();
        const listens = Array.isArray(response?.friendCurrentListens)
          ? response.friendCurrentListens
          : [];
        if (fetchMissingEpisodes) {
          // Read after the answer has come, so episodes stored while the request was running are
          // not asked for again.
          const stored = getState().episodes;
          // Drops listens without an episode, then duplicates, then what is stored. With episode
          // ids 7, 7, null and 9, and 9 already stored, only 7 is left.
          const missing = [
            ...new Set(listens.map((listen) => listen?.episodeId).filter((id) => id != null)),
          ].filter((id) => !stored[String(id)]);
          // Not awaited: the listens reach the store without waiting for the episodes, and a
          // failure there does not fail this request. The length check avoids a request for
          // nothing.
          if (missing.length > 0) void dispatch(getEpisodes(missing));
        }
        // Puts the checked array over the original field, so the success payload has a list even
        // when the answer had none.
        return { ...response, friendCurrentListens: listens };
      },
      success: (response) => ({ isManualRefresh, response }),
      failure: (error) => ({ isManualRefresh, error }),
    });
  };
}

export function getReferredFriends(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: friendActions.getReferred,
      start: { isManualRefresh },
      call: () => api.getReferredFriends(),
      success: (answer) => ({ isManualRefresh, results: resultsOf(answer) as UserRecord[] }),
      failure: (error) => ({ isManualRefresh, error }),
    });
}

/** Opens the profile of a screen name from a link; a name nobody has opens nothing. */
export function focusProfileForScreenName(screenName: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let person: { id?: UserId } | null;
    try {
      person = await api.findByScreenName(screenName);
    } catch {
      // A failed lookup ends the same way as an unknown name: no navigation, no toast and no
      // event, and the promise still resolves.
      return;
    }
    // Also stops a record whose id gives no key, since the profile screen is opened by id. The
    // event below therefore counts only links that led to a profile.
    if (!person || keyOf(person.id) === null) return;
    dispatch(navigateToProfile({ id: person.id }));
    track("Deep Link Open", { type: "profile", profileId: person.id });
  };
}
