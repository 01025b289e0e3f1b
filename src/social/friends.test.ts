/*
 * Calls the people, search and suggestion reducers directly with hand-made actions, without a
 * store or a network. The signed-in user is set before each test because the reducers look it up
 * themselves instead of finding it in the action. Tests of the people reducer build a fresh one
 * each time, since its demo mode lives inside the reducer and would carry over. Checks with toBe
 * are deliberate: they prove that an action without effect returns the very same state object,
 * which toEqual would not show.
 */
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { setUser } from "#/session/identity";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { friendsFilter } from "#/store/transforms";
import { addRandomSelections, friendSuggestions } from "./friendSuggestions";
import { createFriendsReducer, type FriendsState } from "./friends";
import { searchFriends } from "./searchFriends";

const F = actionTypes.FRIENDS;
const ME = "me";

beforeEach(() => setUser({ id: ME }));
// The identity is shared by the whole module graph, so it is cleared to keep one test's user out
// of the next.
afterEach(() => setUser(null));

/**
 * Carries no follow flags unless they are passed in extra, so a flag seen in a result comes from
 * the reducer or from the test's own data.
 */
const person = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  fullName: `Real ${id}`,
  screenName: `@${id}`,
  ...extra,
});

describe("friends", () => {
  it("takes results field by field: a field sent without a value keeps the stored one", () => {
    const reduce = createFriendsReducer();
    const held: FriendsState = {
      a: person("a", { bio: "kept", stats: { episodeListenCount: 3 } }),
    };
    // The null bio is dropped before the merge and the nested stats are merged key by key, so the
    // count of 3 stays beside the new x.
    const next = reduce(held, {
      type: F.GET_BY_IDS.SUCCESS,
      payload: { friendIds: ["a"], results: [{ id: "a", bio: null, stats: { x: 1 } }] },
    });
    expect(next.a).toMatchObject({ bio: "kept", stats: { episodeListenCount: 3, x: 1 } });
    const empty = { type: F.GET_BY_IDS.SUCCESS, payload: { friendIds: [], results: [] } };
    expect(reduce(held, empty)).toBe(held);
  });

  it("marks exactly the people of the latest activity feed, and keeps the marks without people", () => {
    const reduce = createFriendsReducer();
    // The reducer takes the people from refs alone, so the list of activities can stay empty.
    const feed = (users: Record<string, unknown>) => ({
      type: actionTypes.ACTIVITY_FEED.GET.SUCCESS,
      payload: { result: { aggregatedActivities: [], refs: { user: users } }, params: {} },
    });
    // The first feed marks a. The second names b and c, so a's mark turns false, b gains one, and
    // c is stored for the first time with its mark.
    let state = reduce({ a: person("a"), b: person("b") }, feed({ a: person("a") }));
    state = reduce(state, feed({ b: person("b"), c: person("c") }));
    expect([state.a.inActivityFeed, state.b.inActivityFeed, state.c.inActivityFeed]).toEqual([
      false,
      true,
      true,
    ]);
    // A feed that names nobody returns the state as it is, so b and c stay marked.
    expect(reduce(state, feed({}))).toBe(state);
  });

  it.each([
    ["without a following list: the user alone", person("a"), [ME]],
    ["with one: the user appended once", person("a", { following: ["x", ME] }), ["x", ME]],
  ])("accepting a request from a person %s", (_case, held, following) => {
    const reduce = createFriendsReducer();
    // The follower in the answer brings no following list; the reducer builds it from the stored
    // one. With ["x", "me"] stored, the user is first taken out and then appended, so the id does
    // not appear twice.
    const next = reduce(
      { a: held },
      {
        type: F.FOLLOW_REQUEST_ACCEPT.SUCCESS,
        payload: { userId: "a", follow: { follower: person("a") } },
      },
    );
    expect(next.a).toMatchObject({ isFollowedBy: true, following });
    const removed = reduce(next, {
      type: F.REMOVE_FOLLOWER.SUCCESS,
      payload: { userId: "a", follow: { follower: person("a") } },
    });
    // The first case ends with an empty list and the second with ["x"]. A merge by position alone
    // would have left the user's id in place.
    expect(removed.a).toMatchObject({
      isFollowedBy: false,
      following: following.filter((id) => id !== ME),
    });
  });

  it("restores what was stored, and nothing from a damaged record", () => {
    const reduce = createFriendsReducer();
    const restore = (friends: unknown) =>
      reduce({}, { type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: { friends } });
    // The string is no person and the third record has no id, so just the first entry survives.
    expect(restore({ a: person("a"), b: "junk", c: { name: "no id" } })).toEqual({
      a: person("a"),
    });
    expect(restore([1, 2])).toEqual({});
  });

  describe("demo mode", () => {
    const demo = (name: string) => ({
      fullName: name,
      screenName: `@${name}`,
      avatarIsSilhouette: false,
    });
    const byIds = (...people: Array<Record<string, unknown>>) => ({
      type: F.GET_BY_IDS.SUCCESS,
      payload: { friendIds: [], results: people },
    });

    it("gives everyone but the user a made-up identity from the pool's end, each once", () => {
      const reduce = createFriendsReducer();
      // Identities are popped from the end of the pool: a takes Xia, and the signed-in user is
      // passed over without using one up.
      let state = reduce(
        { [ME]: person(ME), a: person("a") },
        {
          type: actionTypes.DEMO_MODE.START,
          payload: { demoFriends: [demo("Zed"), demo("Yan"), demo("Xia")] },
        },
      );
      expect(state[ME].fullName).toBe(`Real ${ME}`);
      expect(state.a.fullName).toBe("Xia");
      // Seen again: the identity shown so far stays; new people take the next; then real ones.
      state = reduce(state, byIds(person("a"), person("b"), person("c")));
      // Yan and Zed went to b and c in the order of the answer, so the pool is empty here and d is
      // stored under the real name.
      state = reduce(state, byIds(person("d"), person(ME)));
      expect([state.a, state.b, state.c, state.d, state[ME]].map((p) => p.fullName)).toEqual([
        "Xia",
        "Yan",
        "Zed",
        "Real d",
        `Real ${ME}`,
      ]);
    });

    it("saves the real people only, with what the server last said of them", () => {
      const reduce = createFriendsReducer();
      const followed = { isFollowing: true };
      let state = reduce(
        { a: person("a", followed) },
        {
          type: actionTypes.DEMO_MODE.START,
          payload: { demoFriends: [demo("Yan"), demo("Xia")] },
        },
      );
      // The answer renames a but sends no screen name or flag. The screen keeps showing Xia, while
      // the new real name is noted together with the older real fields.
      state = reduce(state, byIds({ id: "a", fullName: "Renamed a" }, person("b", followed)));
      expect([state.a.fullName, state.b.fullName]).toEqual(["Xia", "Yan"]);
      // In redux-persist, the in side of a transform runs on the way to storage, so this is what
      // would be written. The casts to never only get past its parameter types.
      const saved = friendsFilter.in(state as never, "friends" as never, {} as never);
      expect(saved).toEqual({
        a: person("a", { ...followed, fullName: "Renamed a" }),
        b: person("b", followed),
      });
    });
  });
});

describe("searchFriends", () => {
  const context = "SearchScreen";
  const found = (query: string, results: unknown[]) => ({
    type: F.FIND.SUCCESS,
    payload: { query, context, results },
  });

  it("keeps only the answer to the latest text, and a clear takes the search away", () => {
    let state = searchFriends({}, { type: F.FIND.START, payload: { query: "ma", context } });
    state = searchFriends(state, { type: F.FIND.START, payload: { query: "may", context } });
    // The text is already "may", so a late answer to "ma" must leave the state untouched, down to
    // the object itself.
    expect(searchFriends(state, found("ma", [person("a")]))).toBe(state);
    state = searchFriends(state, found("may", []));
    expect(state[context]).toEqual({ query: "may", queryResults: [], queryResultsNotFound: true });
    expect(searchFriends(state, { type: F.FIND.CLEAR, payload: { context } })).toEqual({});
  });

  it("shows a follow change in every search that found the person", () => {
    let state = searchFriends({}, { type: F.FIND.START, payload: { query: "a", context } });
    state = searchFriends(state, found("a", [person("a", { isFollowing: false })]));
    state = searchFriends(state, {
      type: F.FIND.START,
      payload: { query: "a", context: "FindFriendsScreen" },
    });
    state = searchFriends(state, {
      type: F.FIND.SUCCESS,
      payload: { query: "a", context: "FindFriendsScreen", results: [person("a")] },
    });
    // The change is for a private account, so both screens show a request and not a follow. The
    // second search found the person without an isFollowing flag, so only the request flag is
    // checked there.
    state = searchFriends(state, {
      type: F.POST_FOLLOW.START,
      payload: [{ id: "a", isFollowing: true, isPrivateAccount: true }],
    });
    expect(state[context].queryResults?.[0]).toMatchObject({
      isFollowing: false,
      isFollowRequested: true,
    });
    expect(state.FindFriendsScreen.queryResults?.[0]).toMatchObject({ isFollowRequested: true });
    const noResults = {};
    expect(
      searchFriends(noResults, { type: F.POST_FOLLOW.SUCCESS, payload: { results: [] } }),
    ).toBe(noResults);
  });
});

describe("friendSuggestions", () => {
  const suggestion = (userId: string, totalScore: number) => ({
    userId,
    totalScore,
    followedBy: [],
  });

  it.each([0, 1, 2, 3])("with %i suggestions takes them all, in order, without a draw", (count) => {
    const suggestions = [1, 2, 3].slice(0, count).map((n) => suggestion(`u${n}`, n));
    // Throws if it is called, which proves that three or fewer suggestions are taken without
    // asking for a random number.
    const never = () => {
      throw new Error("no draw");
    };
    const picked = addRandomSelections(
      { suggestions, selectedSuggestions: { indexes: [], lastUpdate: 0 } },
      5,
      never,
    );
    expect(picked.selectedSuggestions).toEqual({
      indexes: suggestions.map((_, i) => i),
      lastUpdate: 5,
    });
  });

  it("picks three distinct suggestions by weight, in ascending order", () => {
    const suggestions = [
      suggestion("a", 1),
      suggestion("b", 1),
      suggestion("c", 1),
      suggestion("d", 1000),
    ];
    let withHeavy = 0;
    for (let run = 0; run < 50; run += 1) {
      const { indexes } = addRandomSelections({
        suggestions,
        selectedSuggestions: { indexes: [], lastUpdate: 0 },
      }).selectedSuggestions;
      expect(new Set(indexes).size).toBe(3);
      expect([...indexes].sort()).toEqual(indexes);
      if (indexes.includes(3)) withHeavy += 1;
    }
    // Suggestion d holds 1000 of 1003 parts of the weight, so it is missed in all three draws
    // about six times in a billion runs. Draws that ignored weight would include it in about 37 of
    // the 50 runs.
    expect(withHeavy).toBeGreaterThan(45);
  });

  // The draws a constant random gives, over the real total of the weights left.
  it.each([
    ["fractional weights, the light first one drawn", [0.2, 0.3, 0.6, 0.9], 0.05, [0, 1, 2]],
    ["weights adding up to less than one", [0.1, 0.1, 0.1, 0.6], 0.9, [1, 2, 3]],
    ["a zero weight beside positive ones", [0, 1, 1, 1], 0, [1, 2, 3]],
    ["no weight at all: the first ones in order", [0, 0, 0, 0], 0.5, [0, 1, 2]],
  ])("%s", (_case, weights, value, expected) => {
    const suggestions = weights.map((w, i) => suggestion(`u${i}`, w));
    // Every draw gets the same value, scaled by the weight still left. In the first case 0.05 of
    // 2.0 is 0.1, inside the first stretch of 0.2; then 0.05 of 1.8 lands on the second and 0.05
    // of 1.5 on the third. In the second case 0.9 of 0.9 is 0.81, which picks the last one, and
    // the next two draws pick from the end again.
    const picked = addRandomSelections(
      { suggestions, selectedSuggestions: { indexes: [], lastUpdate: 0 } },
      1,
      () => value,
    );
    expect(picked.selectedSuggestions.indexes).toEqual(expected);
  });

  it("keeps its pick for an hour of equal answers and picks again after it", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(1_000_000);
      // Five suggestions are more than the three picked, so a real draw takes place.
      const answer = {
        suggestedFriends: ["a", "b", "c", "d", "e"].map((id) => suggestion(id, 1)),
        refs: { user: Object.fromEntries(["a", "b", "c", "d", "e"].map((id) => [id, person(id)])) },
      };
      const action = { type: F.GET_SUGGESTED.SUCCESS, payload: answer };
      const first = friendSuggestions(undefined, action);
      // At exactly one hour the pick still counts as fresh; one millisecond later it is stale, and
      // the new pick is stamped 1,000,000 + 3,600,001 = 4,600,001.
      vi.setSystemTime(1_000_000 + 3_600_000);
      expect(friendSuggestions(first, action)).toBe(first);
      vi.setSystemTime(1_000_000 + 3_600_001);
      expect(friendSuggestions(first, action).selectedSuggestions.lastUpdate).toBe(4_600_001);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops suggestions and followers the answer has no person for; the same list keeps its pick", () => {
    const answer = {
      suggestedFriends: [
        { userId: "a", totalScore: 1, followedBy: ["b", "gone"] },
        { userId: "gone", totalScore: 1, followedBy: [] },
      ],
      refs: { user: { a: person("a"), b: person("b") } },
    };
    const action = { type: F.GET_SUGGESTED.SUCCESS, payload: answer };
    const state = friendSuggestions(undefined, action);
    expect(state.suggestions).toEqual([{ userId: "a", totalScore: 1, followedBy: ["b"] }]);
    // The filtered list is compared with the stored one, so the entries dropped both times do not
    // count as a change.
    expect(friendSuggestions(state, action)).toBe(state);
  });
});
