import { REHYDRATE } from "redux-persist";
import { afterEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { setUser } from "#/session/identity";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { episodeListeners } from "./episodeListeners";
import { profileEpisodes } from "./profileEpisodes";
import { profileExtras } from "./profileExtras";
import { profileSubscriptions } from "./profileSubscriptions";
import { type ShowListenersState, showListeners } from "./showListeners";
import { stats } from "./stats";

const S = actionTypes.SUBSCRIPTIONS;
const ME = 42;
const add = (state: ShowListenersState, showId: number | string, isPrivateSubscription: boolean) =>
  showListeners(state, {
    type: S.ADD,
    payload: { subscriptions: [{ showId, isPrivateSubscription }] },
  });

afterEach(() => setUser(null));

describe("showListeners", () => {
  const held: ShowListenersState = { 1: [7, 8], 2: [7, ME], 3: [ME, 7] };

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
    const remove = (showId: number) => showListeners(held, { type: S.REMOVE, payload: { showId } });
    expect(remove(3)[3]).toEqual([7]);
    expect(remove(2)[2]).toEqual([7]);
    expect(remove(1)).toBe(held);
  });

  it.each([
    [{ 1: [7], 2: "junk", x: [1] }, { 1: [7] }],
    ["junk", {}],
  ])("restores %j as %j, whatever the record holds", (stored, expected) => {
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
    expect(add(held, 1, false)).toBe(held);
    expect(showListeners(held, { type: actionTypes.USER.LOGOUT })).toEqual({});
  });
});

describe("profileSubscriptions", () => {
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
    expect(profileSubscriptions(next, { type, payload: structuredClone(payload) })).toBe(next);
  });

  it("ignores an answer without a list or a person", () => {
    const state = {};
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
    const empty = episodeListeners(undefined, { type: "@@init" });
    expect(episodeListeners({ 5: [] }, { type: actionTypes.USER.LOGOUT })).toEqual({});
    expect(episodeListeners(empty, { type: actionTypes.USER.LOGOUT })).toBe(empty);
  });
});

describe("profileEpisodes", () => {
  const history = (userId: number, results: unknown[]) =>
    profileEpisodes(
      {},
      {
        type: actionTypes.EPISODES.GET_LISTENED_TO_BY_USER.SUCCESS,
        payload: { userId, results },
      },
    );

  it("keeps the first listen of an episode the history lists twice", () => {
    const state = history(5, [
      { episode: 1, updatedAt: "t3" },
      { episode: 2, updatedAt: "t2" },
      { episode: 1, updatedAt: "t1" },
    ]);
    expect(state[5]).toEqual([
      { id: 1, listenedAt: "t3" },
      { id: 2, listenedAt: "t2" },
    ]);
  });

  it("puts a profile's listens first, with their times, and keeps older listens of other episodes", () => {
    const held = {
      ...history(5, [
        { episode: 1, updatedAt: "old" },
        { episode: 2, updatedAt: "t2" },
      ]),
      6: [],
    };
    const next = profileEpisodes(held, {
      type: actionTypes.FRIENDS.GET_PROFILE.SUCCESS,
      payload: {
        userId: 5,
        profile: {
          listens: [
            { episode: 3, updatedAt: "t9" },
            { episode: 1, updatedAt: "new" },
          ],
        },
      },
    });
    expect(next[5]).toEqual([
      { id: 3, listenedAt: "t9" },
      { id: 1, listenedAt: "new" },
      { id: 2, listenedAt: "t2" },
    ]);
    expect(next[6]).toBe(held[6]);
  });
});

describe("profileExtras", () => {
  it("counts as supported only the shows subscribed without a private feed", () => {
    const showConfigs = [
      { show: 1, isSupporting: true, isSubscribed: true },
      { show: 2, isSupporting: true, isSubscribed: false },
      { show: 3, isSupporting: true, isSubscribed: true, premiumFeedUrl: "https://p.test/f" },
      { show: 4, isSupporting: false, isSubscribed: true },
      { show: 5, isSupporting: true, isSubscribed: true },
    ];
    const held = { 5: { supportedShows: [9], note: "kept" } };
    const next = profileExtras(held, {
      type: actionTypes.USER.GET.SUCCESS,
      payload: { user: { id: 5, showConfigs } },
    });
    expect(next[5]).toEqual({ supportedShows: [1, 5], note: "kept" });
    const without = profileExtras(
      {},
      { type: actionTypes.USER.GET.SUCCESS, payload: { user: { id: 5 } } },
    );
    expect(without[5]).toEqual({ supportedShows: [] });
  });
});

describe("stats", () => {
  const thirty = [{ show: 1, minutesListened: 12.5 }];
  it.each([
    [
      "both lists",
      { thirtyDayListenStats: thirty, allTimeShowStats: [], extra: 1 },
      { thirtyDayListenStats: thirty, allTimeShowStats: [] },
    ],
    [
      "one list: the other stays absent",
      { thirtyDayListenStats: thirty },
      { thirtyDayListenStats: thirty },
    ],
    ["no answer", undefined, {}],
  ])("takes %s of the answer", (_name, result, expected) => {
    const held = { allTimeShowStats: [{ show: 9, episodeListenCount: 3 }] };
    const next = stats(held, { type: actionTypes.USER.GET_STATS.SUCCESS, payload: { result } });
    expect(next).toStrictEqual(expected);
  });
});
