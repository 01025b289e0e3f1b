/*
 * Holds the map of people the app knows, with the action creators of the people requests, the
 * reducer that fills the map and the selectors that read it. Answers are stored either whole,
 * through replace, or laid over what is known, through merge; in demo mode incoming records first
 * pass a step that gives them made-up identities. A follow shows at once when its request starts,
 * and the answer then confirms it or the failure puts it back. Where nothing changed, the shared
 * helpers return the same map, so memoized selectors keep their results.
 */
import { dequal } from "dequal";
import { createSelector } from "reselect";
import { extractModelsFromRefs } from "#/catalog/refs";
import { actionTypes } from "#/constants/actionTypes";
import { type ProfileRecord, trimProfile, userActions } from "#/session/user";
import { actionCreator, ofType, phaseActions } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { restored } from "#/store/restored";
import type { PayloadAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { deepMerge } from "#/utils/merge";
import { IDENTITY_FIELDS, REAL_IDENTITY } from "./demoIdentity";
import {
  flagsOf,
  isPerson,
  keyOf,
  optimisticFlags,
  ownId,
  ownKey,
  peopleOf,
  sameFlags,
  sameId,
  withFlags,
} from "./people";
import type {
  ByIdsFailure,
  ByIdsStart,
  ByIdsSuccess,
  ErrorOnly,
  FindClear,
  FindFailure,
  FindStart,
  FindSuccess,
  FollowChange,
  FollowerSuccess,
  FollowFailure,
  FollowListFailure,
  FollowListStart,
  FollowListSuccess,
  FollowRecord,
  FollowSuccess,
  ListeningNowSuccess,
  ManualFailure,
  ManualRefresh,
  PeopleSuccess,
  ProfileFailure,
  ProfileStart,
  ProfileSuccess,
  SuggestedAnswer,
  UserFailure,
  UserId,
  UserRecord,
  UserStart,
} from "./types";

/** User id → the person, the signed-in user included. */
export type FriendsState = Record<string, UserRecord>;

const F = actionTypes.FRIENDS;

/** The action creators of the people requests; each takes its payload whole. */
export const friendActions = {
  find: {
    ...phaseActions<FindStart, FindSuccess, FindFailure>(F.FIND),
    clear: actionCreator<FindClear>(F.FIND.CLEAR),
  },
  getByIds: phaseActions<ByIdsStart, ByIdsSuccess, ByIdsFailure>(F.GET_BY_IDS),
  getFromFacebook: phaseActions<ManualRefresh, PeopleSuccess, ErrorOnly>(F.GET_FROM_FACEBOOK),
  getFromTwitter: phaseActions<ManualRefresh, PeopleSuccess & Record<string, unknown>, unknown>(
    F.GET_FROM_TWITTER,
  ),
  connectTwitter: phaseActions<void, Record<string, unknown>, unknown>(
    actionTypes.USER.CONNECT_TWITTER,
  ),
  getFollowRequests: phaseActions<ManualRefresh, PeopleSuccess, ManualFailure>(
    F.GET_FOLLOW_REQUESTS,
  ),
  getFollows: phaseActions<FollowListStart, FollowListSuccess, FollowListFailure>(F.GET_FOLLOWS),
  postFollow: phaseActions<FollowChange[], FollowSuccess, FollowFailure>(F.POST_FOLLOW),
  getFollowedBy: phaseActions<FollowListStart, FollowListSuccess, FollowListFailure>(
    F.GET_FOLLOWED_BY,
  ),
  getListeningNow: phaseActions<ManualRefresh, ListeningNowSuccess, ManualFailure>(
    F.GET_LISTENING_NOW,
  ),
  getProfile: phaseActions<ProfileStart, ProfileSuccess, ProfileFailure>(F.GET_PROFILE),
  getReferred: phaseActions<ManualRefresh, PeopleSuccess, ManualFailure>(F.GET_REFERRALS),
  getSuggested: phaseActions<void, SuggestedAnswer, ErrorOnly>(F.GET_SUGGESTED),
  followRequestAccept: phaseActions<UserStart, FollowerSuccess, UserFailure>(
    F.FOLLOW_REQUEST_ACCEPT,
  ),
  followRequestReject: phaseActions<UserStart, FollowerSuccess, UserFailure>(
    F.FOLLOW_REQUEST_REJECT,
  ),
  removeFollower: phaseActions<UserStart, FollowerSuccess, UserFailure>(F.REMOVE_FOLLOWER),
  reselectSuggested: actionCreator<void>(F.RESELECT_SUGGESTED),
};

/** The answers that carry the signed-in user's own profile. */
const OWN_PROFILE_ANSWERS = [
  actionTypes.USER.GET.SUCCESS,
  actionTypes.USER.SET_PROFILE.SUCCESS,
  actionTypes.USER.UPLOAD_PROFILE_PHOTO.SUCCESS,
].map((type) => ofType<PayloadAction<{ user?: ProfileRecord }>>(type));

export type DemoIdentity = Partial<Pick<UserRecord, (typeof IDENTITY_FIELDS)[number]>>;

/**
 * Copies only the fields the record has, so that spreading the result over another identity leaves
 * the missing ones as they were.
 */
function identityOf(record: UserRecord | undefined): DemoIdentity {
  const identity: Record<string, unknown> = {};
  if (!record) return identity;
  for (const field of IDENTITY_FIELDS) if (field in record) identity[field] = record[field];
  return identity as DemoIdentity;
}

/** The identity a record really has, under a made-up one or not. */
function realIdentityOf(record: UserRecord | undefined): DemoIdentity {
  // Once a made-up identity is shown, the record's own fields no longer tell the truth; the note
  // under this key does.
  const noted = record?.[REAL_IDENTITY];
  return isRecord(noted) ? (noted as DemoIdentity) : identityOf(record);
}

type Records = Record<string, UserRecord>;

/** Fields without a value keep what is stored, as a field the record lacks does. */
function withoutEmptyFields(record: UserRecord): UserRecord {
  // The copy is made at the first empty field, so the caller's record is never altered and a
  // record without gaps is returned as it came.
  let trimmed: Record<string, unknown> | null = null;
  for (const key in record) {
    if (record[key] !== null && record[key] !== undefined) continue;
    trimmed ??= { ...record };
    delete trimmed[key];
  }
  return (trimmed as UserRecord | null) ?? record;
}

/**
 * Records whose id gives no key are left out here, so neither replaceAll nor mergeAll can store
 * someone under a broken key.
 */
function keyed(records: readonly UserRecord[]): Array<[string, UserRecord]> {
  return records.flatMap((record) => {
    const key = keyOf(record.id);
    return key === null ? [] : [[key, record] as [string, UserRecord]];
  });
}

/** Each record becomes the stored one of its id; an equal record keeps the stored object. */
function replaceAll(state: FriendsState, records: readonly UserRecord[]): FriendsState {
  let next: Records | null = null;
  for (const [key, record] of keyed(records)) {
    if (dequal(state[key], record)) continue;
    // Copied once, at the first real difference; without one the caller gets its own state object
    // back.
    next ??= { ...state };
    next[key] = record;
  }
  return next ?? state;
}

/** Each record merged into the stored one, field by field, lists by position. */
function mergeAll(state: FriendsState, records: readonly UserRecord[]): FriendsState {
  let next: Records | null = null;
  for (const [key, record] of keyed(records)) {
    // Reads from the map being built, so a person listed twice in one answer has the second record
    // merged onto the first.
    const held = (next ?? state)[key];
    const incoming = withoutEmptyFields(record);
    const merged = held ? deepMerge(held, incoming) : incoming;
    if (merged === held) continue;
    next ??= { ...state };
    next[key] = merged;
  }
  return next ?? state;
}

/**
 * Sets the flag on copies and never clears it on anyone else; clearing takes a step of its own, as
 * in the activity feed handler.
 */
const withFlag = (records: readonly UserRecord[], flag: keyof UserRecord) =>
  records.map((record) => ({ ...record, [flag]: true }));

/**
 * The slice reducer with its own demo mode, which lasts as long as the reducer: made-up
 * identities laid over the people it stores, one per person, taken from the pool's end.
 */
export function createFriendsReducer() {
  // This lives outside the store: it is neither persisted nor reset by the logout handler, and
  // each reducer made here has its own pool.
  const demo = { on: false, pool: [] as DemoIdentity[] };

  // Against the map as it was before the action; a person stored already keeps the identity shown.
  function identityPass(state: FriendsState, records: readonly UserRecord[]): UserRecord[] {
    if (!demo.on) return records as UserRecord[];
    const own = ownKey();
    // Remembers identities handed out during this pass. A new person listed twice is not yet in
    // state, and would otherwise use up a second identity.
    const given = new Map<string, DemoIdentity>();
    return records.map((record) => {
      const key = keyOf(record.id);
      if (key === null) return record;
      const held = state[key];
      // What the record really says, over what was known of it before.
      const real = { ...realIdentityOf(held), ...identityOf(record) };
      const earlier = given.get(key);
      if (earlier) return { ...record, ...earlier, [REAL_IDENTITY]: real };
      // No new identity is taken for someone already stored, for the signed-in user, or once the
      // pool is empty. Such a record shows the identity held for it, or its own when nobody is
      // held.
      if (key in state || demo.pool.length === 0 || key === own) {
        const shown = { ...record, ...identityOf(held) };
        // The note of the real identity is carried on only where the held record has one; without
        // it, the next save or answer would take the made-up name for the real one.
        return held && REAL_IDENTITY in held ? { ...shown, [REAL_IDENTITY]: real } : shown;
      }
      // The pool cannot be empty here, since the branch above has already returned in that case;
      // the cast relies on that.
      const identity = demo.pool.pop() as DemoIdentity;
      given.set(key, identity);
      return { ...record, ...identity, [REAL_IDENTITY]: real };
    });
  }

  // Fields the new record lacks are lost with replace, so it suits answers that carry the whole
  // person; merge is for partial ones.
  const replace = (state: FriendsState, records: readonly UserRecord[]) =>
    replaceAll(state, identityPass(state, records));
  const merge = (state: FriendsState, records: readonly UserRecord[]) =>
    mergeAll(state, identityPass(state, records));

  const refUsers = (payload: unknown): UserRecord[] =>
    Object.values(extractModelsFromRefs<UserRecord>("user", payload)).filter(isPerson);

  function ownProfileLoaded(state: FriendsState, action: PayloadAction<{ user?: ProfileRecord }>) {
    const user = action.payload?.user;
    if (!isRecord(user)) return state;
    // The people nested in the profile are stored as records of their own, before the trimmed
    // profile is stored under the user's id.
    const people = [...peopleOf(user.friends), ...peopleOf(user.followRequests)];
    const next = replace(state, people);
    const trimmed = trimProfile(user) as UserRecord;
    return keyOf(trimmed.id) === null ? next : replace(next, [trimmed]);
  }

  // An answer without a user id counts as being about the signed-in user.
  const listsAbout = (userId: UserId | undefined) => userId == null || sameId(userId, ownKey());

  // Handles both a loaded following list and the answer to a follow change. For the signed-in user
  // the entries set follow flags; for anyone else they only fill that person's following list,
  // because the flags describe the signed-in user's relations.
  function followAnswer(state: FriendsState, payload: FollowListSuccess, isChange: boolean) {
    const results = Array.isArray(payload?.results) ? payload.results : [];
    const aboutMe = listsAbout(payload?.userId);
    const entries = results.filter((entry: FollowRecord) => isPerson(entry?.followee));
    // Entries without a valid person were dropped first, so followees and entries have the same
    // length and order and can be paired by index below.
    const followees = identityPass(
      state,
      entries.map((entry) => entry.followee as UserRecord),
    );
    const records = entries.map((entry, index) => {
      const key = keyOf(followees[index].id) as string;
      let record: UserRecord = { ...state[key], ...followees[index] };
      if (!aboutMe) return record;
      record = withFlags(record, flagsOf(entry));
      const count = record.followedByCount;
      // The follower count moves only for a confirmed change that is not a mere request: from 10
      // to 11 on a follow, or to 9 on an unfollow. A plain list load passes isChange as false, so
      // loading the same list again does not count twice.
      if (
        isChange &&
        typeof count === "number" &&
        record.isFollowRequested === false &&
        entry.isFollowingChanged === true
      ) {
        record = { ...record, followedByCount: count + (record.isFollowing ? 1 : -1) };
      }
      return record;
    });
    let next = replaceAll(state, records);
    const ownerKey = aboutMe ? null : keyOf(payload?.userId);
    // The ids are kept only if the list's owner is already stored; no record is created just to
    // hold them.
    if (ownerKey !== null && next[ownerKey]) {
      next = replaceAll(next, [{ ...next[ownerKey], following: records.map((r) => r.id) }]);
    }
    return next;
  }

  function followersAnswer(state: FriendsState, payload: FollowListSuccess) {
    const results = Array.isArray(payload?.results) ? payload.results : [];
    const followers = results.map((entry) => entry?.follower).filter(isPerson);
    const aboutMe = listsAbout(payload?.userId);
    // The flag means that the person follows the signed-in user, so it is set only when the list
    // is that user's own. Merging keeps fields these follower records leave out.
    let next = merge(state, aboutMe ? withFlag(followers, "isFollowedBy") : followers);
    const ownerKey = aboutMe ? null : keyOf(payload?.userId);
    if (ownerKey !== null && next[ownerKey]) {
      next = replaceAll(next, [{ ...next[ownerKey], followers: followers.map((f) => f.id) }]);
    }
    return next;
  }

  // Builds one handler for accepting a request and another for removing a follower; they differ in
  // the flag and in whether the user's id ends up in the person's following list.
  function followerChanged(accepted: boolean) {
    return (state: FriendsState, action: PayloadAction<FollowerSuccess>) => {
      const follower = action.payload?.follow?.follower;
      if (!isPerson(follower)) return state;
      const own = ownId();
      const key = keyOf(follower.id) as string;
      let record: UserRecord = { ...follower, isFollowedBy: accepted };
      const held = state[key];
      // A following list is made only for a person already stored. For a new one the list is
      // unknown, and a list holding the user alone would pass for complete.
      if (held && own !== null) {
        const following = Array.isArray(held.following) ? held.following : [];
        // The user is taken out in both cases, so accepting appends the id exactly once: ["x",
        // "me"] gives ["x", "me"], and a removal gives ["x"].
        const without = following.filter((id) => !sameId(id, own));
        record = { ...record, following: accepted ? [...without, own] : without };
      }
      const [passed] = identityPass(state, [record]);
      const merged = held ? deepMerge(held, withoutEmptyFields(passed)) : passed;
      // Lists merge by position; the follower's own list is the one just made.
      const next = record.following ? { ...merged, following: record.following } : merged;
      return next === held ? state : { ...state, [key]: next };
    };
  }

  return handlePlainActions<FriendsState>({}, (on) => {
    on(restored, (state, action) => {
      // Restore actions also come for other persisted parts of the store; only the root one
      // carries this slice.
      if (action.key !== PERSIST_KEYS.ROOT) return state;
      const stored = isRecord(action.payload) ? action.payload.friends : undefined;
      if (stored === undefined) return state;
      // A new value even when nothing readable was stored, so the broken value is not laid over.
      const kept: Records = {};
      if (isRecord(stored)) {
        // Each entry is checked on its own, so one damaged person does not cost the others.
        for (const key in stored) if (isPerson(stored[key])) kept[key] = stored[key];
      }
      return kept;
    });

    on(
      ofType<PayloadAction<{ demoFriends?: unknown }>>(actionTypes.DEMO_MODE.START),
      (state, action) => {
        const identities = action.payload?.demoFriends;
        demo.on = true;
        // A new start replaces the pool; identities left over from an earlier one are not kept.
        demo.pool = Array.isArray(identities) ? identities.filter(isRecord) : [];
        const own = ownKey();
        let next: Records | null = null;
        for (const key of Object.keys(state)) {
          // People are served in key order until the pool runs out; the rest keep their real
          // names.
          if (key === own || demo.pool.length === 0) continue;
          next ??= { ...state };
          // The note is read through realIdentityOf, so starting demo mode again does not record
          // the earlier made-up name as the real one.
          next[key] = {
            ...state[key],
            ...(demo.pool.pop() as DemoIdentity),
            [REAL_IDENTITY]: realIdentityOf(state[key]),
          };
        }
        return next ?? state;
      },
    );

    on(OWN_PROFILE_ANSWERS, ownProfileLoaded);

    on([friendActions.getByIds.success, friendActions.getReferred.success], (state, action) =>
      merge(state, peopleOf(action.payload.results)),
    );
    // Replaces instead of merging: a person who sent a request is stored as this answer describes
    // them, without older fields.
    on(friendActions.getFollowRequests.success, (state, action) =>
      replace(state, peopleOf(action.payload.results)),
    );

    on(ofType(actionTypes.CONTACTS.UPLOAD.SUCCESS), (state, action) =>
      merge(state, withFlag(refUsers(action.payload), "isInContacts")),
    );
    on(friendActions.getFromFacebook.success, (state, action) =>
      merge(state, withFlag(peopleOf(action.payload.results), "isFacebookFriend")),
    );
    on(
      [friendActions.getFromTwitter.success, friendActions.connectTwitter.success],
      (state, action) =>
        merge(state, withFlag(peopleOf(action.payload.results), "isTwitterFriend")),
    );

    // Shows the expected outcome before the server answers. Changes for people who are not stored
    // are skipped, since there is no record to show them on.
    on(friendActions.postFollow.start, (state, action) => {
      const changes = Array.isArray(action.payload) ? action.payload : [];
      const records = changes.flatMap((change) => {
        const held = state[keyOf(change?.id) ?? ""];
        if (!held) return [];
        // Privacy is read from the stored person, not from the change, because it decides whether
        // the follow is treated as a request.
        const isPrivate = held.isPrivateAccount === true;
        const flags = optimisticFlags(
          flagsOf(held),
          change.isFollowing === true,
          { request: isPrivate, withdraw: isPrivate },
          false,
        );
        return [withFlags(held, flags)];
      });
      // Goes straight to replaceAll without the identity pass: these are copies of stored records
      // and already carry the identity shown.
      return replaceAll(state, records);
    });
    on(friendActions.postFollow.success, (state, action) =>
      followAnswer(state, action.payload, true),
    );
    on(friendActions.getFollows.success, (state, action) =>
      followAnswer(state, action.payload, false),
    );
    on(friendActions.postFollow.failure, (state, action) => {
      const payload = action.payload;
      const changes = Array.isArray(payload?.followData) ? payload.followData : [];
      const records = changes.flatMap((change) => {
        const key = keyOf(change?.id);
        const held = key === null ? undefined : state[key];
        if (!held || key === null) return [];
        // The rollback notes hold each person's flags before and after the optimistic change,
        // under the same keys as this map.
        const noted = payload.rollback?.friends[key];
        if (noted) {
          // A later change of the same person stands: only what this request showed goes back.
          return sameFlags(flagsOf(held), noted.after) ? [withFlags(held, noted.before)] : [];
        }
        // Without a note there is no telling whether a private account was followed, requested or
        // neither, so its flags stay as they are.
        if (held.isPrivateAccount === true) return [];
        // For a public account the state before is taken to be the opposite: a failed follow goes
        // back to not following, a failed unfollow to following.
        return [withFlags(held, { isFollowing: !change.isFollowing, isFollowRequested: false })];
      });
      return replaceAll(state, records);
    });

    on(friendActions.getFollowedBy.success, (state, action) =>
      followersAnswer(state, action.payload),
    );

    on(friendActions.getProfile.success, (state, action) => {
      const { profile, userId } = action.payload;
      const key = keyOf(userId ?? profile?.id);
      if (!isRecord(profile) || key === null) return state;
      // The record is filed by its id, so a profile that came without one takes the id that was
      // asked for.
      return merge(state, [{ ...profile, id: profile.id ?? userId }]);
    });
    // The people of the suggestions are stored here; friendSuggestions reads the same answer and
    // keeps only the entries with their ids and scores.
    on(friendActions.getSuggested.success, (state, action) =>
      merge(state, refUsers(action.payload)),
    );
    on(ofType(actionTypes.RECOMMENDATION.REACTION.GET.SUCCESS), (state, action) =>
      merge(state, refUsers(action.payload)),
    );

    on(friendActions.followRequestAccept.success, followerChanged(true));
    on(friendActions.removeFollower.success, followerChanged(false));

    on(ofType(actionTypes.ACTIVITY_FEED.GET.SUCCESS), (state, action) => {
      const people = refUsers(action.payload);
      // Without this exit, an answer that names nobody would wipe the marks of the last feed.
      if (people.length === 0) return state;
      const cleared: Records = {};
      for (const key in state) {
        // The old marks are cleared before the new people are merged, so someone in both feeds
        // ends up marked and someone only in the old one does not. People who had no mark keep
        // their record object.
        cleared[key] = state[key].inActivityFeed
          ? { ...state[key], inActivityFeed: false }
          : state[key];
      }
      return merge(cleared, withFlag(people, "inActivityFeed"));
    });

    // An empty map is returned as it is, so signing out twice does not wake the selectors.
    on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
  });
}

/**
 * The instance for the app's store; demo mode started through it lasts until the module is loaded
 * again.
 */
export const friends = createFriendsReducer();

// ---- Selectors ----------------------------------------------------------------------------

interface WithFriends {
  friends: FriendsState;
}

export const getFriends = (state: WithFriends) => state.friends;

/** The person of an id, or undefined. */
export const getFriend = (
  state: WithFriends,
  id: UserId | null | undefined,
): UserRecord | undefined => (id == null ? undefined : state.friends[String(id)]);

/** The people of a list of ids, in its order, without ids nobody is stored for. */
export const getFriendsByIds = createSelector(
  [getFriends, (_state: WithFriends, ids: readonly UserId[] | undefined) => ids],
  (people, ids): UserRecord[] =>
    (ids ?? []).flatMap((id) => {
      // Ids may be numbers while the map's keys are strings, hence the conversion.
      const person = people[String(id)];
      return person ? [person] : [];
    }),
);

/** The people the signed-in user follows, by last name. */
export const getFollowedFriends = createSelector([getFriends], (people) =>
  Object.values(people)
    .filter((person) => person.isFollowing === true)
    .sort(byLastName),
);

/** Orders people by last name, lower-cased; a stable sort keeps equal names in their order. */
export function byLastName(a: UserRecord, b: UserRecord): number {
  const left = (a.lastName ?? "").toLowerCase();
  const right = (b.lastName ?? "").toLowerCase();
  // Plain comparison goes by code units and not by a language's alphabet, so "Élan" comes after
  // "Zed".
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Makes a selector with its own memory for each direction, so asking for followers does not push
 * out the result for following. The field and the flag passed in must describe the same direction.
 */
function relationOf(field: "following" | "followers", flag: "isFollowing" | "isFollowedBy") {
  return createSelector(
    [getFriends, (_state: WithFriends, userId: UserId | null | undefined) => userId],
    (people, userId): UserRecord[] => {
      if (userId == null) return [];
      // The user's own lists are the flags; another person's, the ids last loaded for them.
      if (sameId(userId, ownKey())) {
        return Object.values(people).filter((person) => person[flag] === true);
      }
      // A person whose list was never loaded gives an empty array, the same as one who follows
      // nobody.
      const ids = people[String(userId)]?.[field];
      // Ids without a stored person drop out, so the result can be shorter than the loaded list.
      return (Array.isArray(ids) ? ids : []).flatMap((id) => people[String(id)] ?? []);
    },
  );
}

/** The people a person follows, as last loaded; for the signed-in user, everyone followed. */
export const getFollowingOf = relationOf("following", "isFollowing");

/** The people who follow a person, as last loaded; for the signed-in user, every follower. */
export const getFollowersOf = relationOf("followers", "isFollowedBy");
