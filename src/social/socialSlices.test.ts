/*
 * Calls three reducers directly with hand-made actions, without a store. Contents are checked with
 * `toEqual`, while `toBe` checks that an action with nothing to change returns the very same state
 * object. The show listener cases also depend on the signed-in user, which is held outside the
 * reducer's state, so tests set it themselves and it is cleared after each one.
 */
import { REHYDRATE } from "redux-persist";
import { afterEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { setUser } from "#/session/identity";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { episodeListeners } from "./episodeListeners";
import { profileSubscriptions } from "./profileSubscriptions";
import { type ShowListenersState, showListeners } from "./showListeners";

const S = actionTypes.SUBSCRIPTIONS;
const ME = 42;
/**
 * Wraps one subscription in the list the action carries and returns the whole next state.
 */
const add = (state: ShowListenersState, showId: number | string, isPrivateSubscription: boolean) =>
  showListeners(state, {
    type: S.ADD,
    payload: { subscriptions: [{ showId, isPrivateSubscription }] },
  });

afterEach(() => setUser(null));

describe("showListeners", () => {
  // The user is missing from show 1, last in show 2 and first in show 3. All cases share this
  // object, so they hold only as long as the reducer never changes its input.
  const held: ShowListenersState = { 1: [7, 8], 2: [7, ME], 3: [ME, 7] };

  // Array order counts here. A public subscription puts 42 before [7, 8] for show 1, but leaves
  // [7, 42] of show 2 as it is instead of moving the user forward.
  it.each([
    ["public, not listed: first", 1, false, [ME, 7, 8]],
    ["public, listed further back: unchanged", 2, false, [7, ME]],
    ["public, no list yet", 9, false, [ME]],
    ["private, listed: removed", 2, true, [7]],
    ["private, not listed: unchanged", 1, true, [7, 8]],
  ])("a subscription %s", (_name, showId, isPrivate, expected) => {
    setUser({ id: ME });
    expect(add(held, showId, isPrivate)[showId]).toEqual(expected);
  });

  it("takes the user out on unsubscribing wherever the user stands", () => {
    setUser({ id: ME });
    // Every call starts from `held`, not from the result of the call before.
    const remove = (showId: number) => showListeners(held, { type: S.REMOVE, payload: { showId } });
    expect(remove(3)[3]).toEqual([7]);
    expect(remove(2)[2]).toEqual([7]);
    // The user is not in show 1's list, so nothing is written and the same object comes back.
    expect(remove(1)).toBe(held);
  });

  // In the first row, key 2 goes because its value is no array, and `x` goes because it is no show
  // key, although its list is fine.
  it.each([
    [{ 1: [7], 2: "junk", x: [1] }, { 1: [7] }],
    ["junk", {}],
  ])("restores %j as %j, whatever the record holds", (stored, expected) => {
    // The key must be the root one; for another key the reducer returns its state untouched.
    const restored = showListeners(undefined, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { showListeners: stored },
    });
    expect(restored).toEqual(expected);
    setUser({ id: ME });
    // What comes back stays usable: a subscription still lists the user.
    expect(add(restored, 1, false)[1]).toEqual([
      ME,
      ...((expected as ShowListenersState)[1] ?? []),
    ]);
  });

  it("changes nothing without a signed-in user, and empties on sign-out", () => {
    // Nobody is signed in here, so the handler returns before it looks at the requests.
    expect(add(held, 1, false)).toBe(held);
    expect(showListeners(held, { type: actionTypes.USER.LOGOUT })).toEqual({});
  });
});

describe("profileSubscriptions", () => {
  // The same list for person 5 sits in three places: beside `userId`, inside `profile`, and inside
  // `user`, where the person's id is `id`.
  it.each([
    [S.GET_BY_USER.SUCCESS, { userId: 5, showSubscriptions: [3, 1] }],
    [
      actionTypes.FRIENDS.GET_PROFILE.SUCCESS,
      { userId: 5, profile: { showSubscriptions: [3, 1] } },
    ],
    [actionTypes.USER.GET.SUCCESS, { user: { id: 5, showSubscriptions: [3, 1] } }],
  ])("%s stores the person's list, keeping an equal one as it was", (type, payload) => {
    const state = { 6: [9] };
    const next = profileSubscriptions(state, { type, payload });
    expect(next).toEqual({ 5: [3, 1], 6: [9] });
    // The clone has equal lists that are different objects, so this passes only if the reducer
    // compares contents rather than references.
    expect(profileSubscriptions(next, { type, payload: structuredClone(payload) })).toBe(next);
  });

  it("ignores an answer without a list or a person", () => {
    const state = {};
    // In turn: no list, no person, and an object where the list should be.
    for (const payload of [
      { userId: 5 },
      { showSubscriptions: [1] },
      { userId: 5, showSubscriptions: {} },
    ]) {
      expect(profileSubscriptions(state, { type: S.GET_BY_USER.SUCCESS, payload })).toBe(state);
    }
  });
});

describe("episodeListeners", () => {
  const restore = (stored: unknown) =>
    episodeListeners(
      {},
      { type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: { episodeListeners: stored } },
    );

  // Damage is dropped at the smallest level that holds it: single listens first, then one
  // episode's list, then the whole record. An empty list is valid and stays, and an array does not
  // pass for a record.
  it.each([
    [
      "keeps readable listens",
      { 5: [{ user: 7, date: "d" }, null, { date: "x" }] },
      { 5: [{ user: 7, date: "d" }] },
    ],
    ["drops a list that is not one", { 5: "x", 6: [] }, { 6: [] }],
    ["starts afresh from a damaged record", [1, 2], {}],
  ])("a restore %s", (_name, stored, expected) => {
    expect(restore(stored)).toEqual(expected);
  });

  it("empties at sign-out and keeps identity when already empty", () => {
    // An undefined state with an unrelated action yields the reducer's own initial state, which
    // signing out must then return unchanged.
    const empty = episodeListeners(undefined, { type: "@@init" });
    expect(episodeListeners({ 5: [] }, { type: actionTypes.USER.LOGOUT })).toEqual({});
    expect(episodeListeners(empty, { type: actionTypes.USER.LOGOUT })).toBe(empty);
  });
});
