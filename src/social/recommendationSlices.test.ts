/*
 * Checks how the recommendation and listener reducers change their lists when posts, fetches,
 * deletes, playback and restores come in. Most tests feed hand-built actions straight to a
 * reducer; one goes through a whole test store because it also needs the playback history. The
 * signed-in user is set outside the state with `setUser`, and the cases about the user's own
 * entries depend on it. Where a test uses `toBe`, the reducer must return the very same object,
 * not merely an equal one.
 */
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { setUser } from "#/session/identity";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { makeTestStore } from "#/test/store";
import { episodeListeners } from "./episodeListeners";
import { episodeRecommendations } from "./episodeRecommendations";
import { profileRecommendations } from "./profileRecommendations";
import { recommendations } from "./recommendations";
import { showListeners } from "./showListeners";

// biome-ignore lint/suspicious/noExplicitAny: fixture states of any shape
type Loose = Record<string, any>;

const R = actionTypes.RECOMMENDATION;
const E = actionTypes.EPISODES;
const ME = 1;
/**
 * Months count from 0 in `Date.UTC`, so this is 2 January 2025.
 */
const NOW = Date.UTC(2025, 0, 2);

/** The recommendation slices together, as the root reducer runs them. */
function recSlices(actions: StoreAction[], start: Loose = {}) {
  // A slice left out of `start` is undefined, which makes its reducer begin from its own initial
  // state.
  let state = {
    recommendations: start.recommendations,
    episodeRecommendations: start.episodeRecommendations,
  };
  for (const action of actions) {
    state = {
      recommendations: recommendations(state.recommendations, action),
      episodeRecommendations: episodeRecommendations(state.episodeRecommendations, action),
    };
  }
  return state;
}

/**
 * The author is user 2 by default, so a record belongs to someone other than `ME` unless `extra`
 * says otherwise.
 */
const rec = (id: number, extra: Loose = {}) => ({ id, user: 2, episode: 7, ...extra });
/**
 * Has the shape `recommendEpisode` gives its SUCCESS payload: the record with `episodeId` added.
 * The `followDistance` of 999 is a value the reducer has to replace.
 */
const posted = (id: number) => ({
  type: R.EPISODE.POST.SUCCESS,
  payload: { ...rec(id, { user: ME, followDistance: 999 }), episodeId: 7 },
});
const friendsAnswer = (type: string, episodes: Loose[]) => ({
  type,
  payload: { response: { results: episodes } },
});

// Has to run before the actions are reduced, or there would be no user for the entries of `ME` to
// match.
beforeEach(() => setUser({ id: ME }));
// The user and the clock are shared by the whole module, so they are put back here, even after a
// failed test.
afterEach(() => {
  setUser(null);
  vi.useRealTimers();
});

describe("recommendation records and lists", () => {
  it("a post is the user's own, first among the episode's, once however often it comes", () => {
    const state = recSlices([
      friendsAnswer(E.GET.SUCCESS, [{ id: 7, recommendedBy: [rec(5)] }]),
      posted(9),
      posted(9),
    ]);
    // The user's own recommendation is stored at distance 0, whatever the server sent.
    expect(state.recommendations.episodeRecs[9].followDistance).toBe(0);
    // The fetch gives [5], the first post puts 9 in front, and the second finds 9 already there.
    expect(state.episodeRecommendations.friends[7]).toEqual([9, 5]);
  });

  it("a delete takes record and id away, leaving the episode's whole list as fetched", () => {
    const state = recSlices([
      friendsAnswer(E.GET.SUCCESS, [{ id: 7, recommendedBy: [rec(5)] }]),
      {
        type: R.EPISODE.GET.SUCCESS,
        payload: { episodeId: 7, response: { results: [rec(5), rec(6)] } },
      },
      { type: R.EPISODE.DELETE.SUCCESS, payload: { episodeId: 7, recommendation: rec(5) } },
    ]);
    expect(state.recommendations.episodeRecs[5]).toBeUndefined();
    // The friends list loses 5 while the global list keeps it. An id in the global list can
    // therefore have no record behind it, and code that reads the list must allow for that.
    expect(state.episodeRecommendations).toEqual({ friends: { 7: [] }, global: { 7: [5, 6] } });
  });

  it("an episode answer without recommenders leaves the episode's friends list", () => {
    const start = recSlices([friendsAnswer(E.GET.SUCCESS, [{ id: 7, recommendedBy: [rec(5)] }])]);
    const state = recSlices(
      [
        friendsAnswer(E.GET_RECOMMENDED_BY_FRIENDS.SUCCESS, [
          { id: 7, recommendedBy: [] },
          { id: 8 },
        ]),
      ],
      start,
    );
    // Episode 7 comes with an empty list and episode 8 with none at all; neither may change the
    // slice or even make a new object.
    expect(state.episodeRecommendations).toBe(start.episodeRecommendations);
  });

  it("reactions: a fetch appends only new ones, a delete keeps the others in order, refs merge by position", () => {
    const held = [
      { id: 1, user: 3, reaction: "thanks" },
      { id: 2, user: 4, reaction: "thanks" },
      { id: 3, user: 5, reaction: "thanks" },
    ];
    // Traced by reaction id: the first answer stores 1, 2, 3. The fetch brings 1 and 4, so 1 keeps
    // "thanks" and 4 is appended. The delete takes 2 out, leaving 1, 3, 4. The refs answer holds
    // one reaction, which merges into the first place and adds the note there; 3 and 4 stay
    // although the refs do not mention them.
    const state = recSlices([
      {
        type: R.EPISODE.GET_BY_USER.SUCCESS,
        payload: { userId: 2, results: [rec(5, { reactions: held })] },
      },
      {
        type: R.REACTION.GET.SUCCESS,
        payload: {
          recommendationId: 5,
          results: [
            { id: 1, user: 3, reaction: "changed" },
            { id: 4, user: 6 },
          ],
        },
      },
      { type: R.REACTION.DELETE.SUCCESS, payload: { recommendation: rec(5), reactionId: 2 } },
      {
        type: "ANY/ANSWER",
        payload: {
          refs: {
            episoderecommendation: { 5: rec(5, { reactions: [{ id: 1, user: 3, note: "x" }] }) },
          },
        },
      },
    ]);
    expect(state.recommendations.episodeRecs[5].reactions).toEqual([
      { id: 1, user: 3, reaction: "thanks", note: "x" },
      { id: 3, user: 5, reaction: "thanks" },
      { id: 4, user: 6 },
    ]);
    // Several of these actions carried recommendation 5, yet the list holds its id once.
    expect(state.episodeRecommendations.friends[7]).toEqual([5]);
  });

  it.each([
    ["the earlier plain map", { 7: [5] }, { friends: { 7: [5] }, global: {} }],
    [
      "both lists",
      { friends: { 7: [5] }, global: { 7: [6] } },
      { friends: { 7: [5] }, global: { 7: [6] } },
    ],
    ["a damaged value", "junk", { friends: {}, global: {} }],
  ])("restores %s", (_case, stored, expected) => {
    // The state passed in is undefined, so the result comes from the stored value alone. An older
    // plain map is read as the friends list, and a value that is no map gives two empty lists
    // instead of an error.
    const restored = episodeRecommendations(undefined, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { episodeRecommendations: stored },
    });
    expect(restored).toEqual(expected);
  });

  it("a person's list: a first page replaces, a profile load leads, a later page follows", () => {
    // `previous` tells the pages apart: null marks a first page, an address marks a later one.
    const page = (results: number[], previous: string | null, next: string | null) => ({
      type: R.EPISODE.GET_BY_USER.SUCCESS,
      payload: { userId: 2, results: results.map((id) => rec(id)), previous, next },
    });
    // The old [1] and its `nextUrl` are both dropped, because a first page starts the list afresh.
    let state = profileRecommendations(
      { 2: { ids: [1], nextUrl: "old" } },
      page([5, 6], null, "p2"),
    );
    expect(state[2]).toEqual({ ids: [5, 6], nextUrl: "p2" });
    // The profile's 7 and 6 go to the front, and 5, the only id left from before, follows. A
    // profile load says nothing about paging, so `nextUrl` stays "p2".
    state = profileRecommendations(state, {
      type: actionTypes.FRIENDS.GET_PROFILE.SUCCESS,
      payload: { userId: 2, profile: { id: 2, epRecommendations: [rec(7), rec(6)] } },
    });
    expect(state[2]).toEqual({ ids: [7, 6, 5], nextUrl: "p2" });
    // 5 is already listed and keeps its place, so only 8 is added. The null `next` marks the end
    // of the list.
    state = profileRecommendations(state, page([5, 8], "p1", null));
    expect(state[2]).toEqual({ ids: [7, 6, 5, 8], nextUrl: null });
  });
});

describe("episode listeners", () => {
  const listen = (user: number, date = "2024-01-01T00:00:00.000Z") => ({ user, date });
  const progress = (playedRatio: number) => ({
    type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
    payload: { episodeId: 7, playedRatio },
  });

  it("the user's entry goes at a played ratio of 0.19 and comes back first, dated now, at 0.2", () => {
    // Only `Date` is faked; timers keep running as usual. A fixed clock lets the new entry's date
    // be compared exactly.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    const held = { 7: [listen(ME), listen(2)] };
    const gone = episodeListeners(held, progress(0.19));
    expect(gone[7]).toEqual([listen(2)]);
    // With no entry left to remove, a low ratio must return the same object, so that frequent
    // progress events do not count as changes.
    expect(episodeListeners(gone, progress(0.1))).toBe(gone);
    // The limit is inclusive: 0.2 itself already lists the user.
    const back = episodeListeners(gone, progress(0.2));
    expect(back[7]).toEqual([{ user: ME, date: new Date(NOW).toISOString() }, listen(2)]);
    // Ordinary progress hands back the state itself.
    expect(episodeListeners(back, progress(0.6))).toBe(back);
  });

  it.each([
    ["marking played twice adds one entry", [E.MARK_AS_PLAYED, E.MARK_AS_PLAYED], {}, 1],
    [
      "marking unplayed removes it, whatever the history",
      [E.MARK_AS_UNPLAYED],
      { 7: [listen(ME)] },
      0,
    ],
  ])("%s", (_case, types, held, count) => {
    let state: Loose = held;
    for (const type of types) {
      state = episodeListeners(state, {
        type,
        payload: { episode: { id: 7 } },
        time: NOW,
      });
    }
    // The episode may have no list at all, hence the fallback. Only the user's own entries are
    // counted.
    expect((state[7] ?? []).filter((entry: Loose) => entry.user === ME)).toHaveLength(count);
  });

  it("ending an episode the user is listed for keeps the entry and its date", () => {
    const held = { 7: [listen(2), listen(ME)] };
    // The user is second in the list and stays there: ending an episode neither moves nor redates
    // an existing entry.
    expect(
      episodeListeners(held, { type: actionTypes.PLAYER.END_EPISODE, payload: { episodeId: 7 } }),
    ).toBe(held);
  });

  it.each([
    [
      "0.5 moves the user first with the record's date",
      0.5,
      [{ user: ME, date: "2024-06-01T00:00:00.000Z" }, listen(2)],
    ],
    ["0.1 changes nothing", 0.1, [listen(2), listen(ME)]],
  ])("a history record of %s", (_case, playedRatio, expected) => {
    // At 0.5 the entry moves to the front and takes its date from `updatedAt`, 1 June 2024. At 0.1
    // it stays as it was, whereas live progress that low would remove it.
    const state = episodeListeners(
      { 7: [listen(2), listen(ME)] },
      {
        type: actionTypes.PLAYER.HISTORY.GET.SUCCESS,
        payload: { results: [{ episode: 7, playedRatio, updatedAt: Date.UTC(2024, 5, 1) }] },
      },
    );
    expect(state[7]).toEqual(expected);
  });

  it("reads a stored list of bare ids back as entries dated at the restore", () => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    // Episode 7 holds bare ids, which carry no date and so get the time of the restore. Episode 8
    // already holds full entries, and these keep their own date.
    const restored = episodeListeners(undefined, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { episodeListeners: { 7: [2, 3], 8: [listen(4)] } },
    });
    const date = new Date(NOW).toISOString();
    expect(restored).toEqual({
      7: [
        { user: 2, date },
        { user: 3, date },
      ],
      8: [listen(4)],
    });
  });

  it("an empty friends list of an answer empties the episode's; an episode answer books the user again", () => {
    // The user's entry is dated from `playbackHistory`, which the answers do not contain, so the
    // store has to hold it from the start.
    const test = makeTestStore({
      user: { loggedIn: true, profile: { id: ME } },
      episodeListeners: { 7: [listen(ME), listen(2)] },
      playbackHistory: { 7: { episode: 7, playedRatio: 0.5, updatedAt: Date.UTC(2024, 5, 1) } },
    });
    test.dispatch(
      friendsAnswer(E.GET_RECOMMENDED_BY_FRIENDS.SUCCESS, [{ id: 7, friendListens: [] }]),
    );
    // The user's own entry goes too, although the history still has the episode at 0.5.
    expect(test.getState().episodeListeners[7]).toEqual([]);
    // The answer names only user 2. The user comes back in front of it with the date of the
    // history record, not the date the entry had before.
    test.dispatch(friendsAnswer(E.GET.SUCCESS, [{ id: 7, friendListens: [listen(2)] }]));
    expect(test.getState().episodeListeners[7]).toEqual([
      { user: ME, date: "2024-06-01T00:00:00.000Z" },
      listen(2),
    ]);
  });
});

describe("show listeners from show answers", () => {
  it("a show's non-empty listeners replace its list; an empty list leaves it", () => {
    const held = { 1: [7], 2: [8] };
    const answer = {
      type: actionTypes.SHOWS.GET_POPULAR.SUCCESS,
      payload: {
        response: {
          results: [
            { id: 1, listenerFriends: [] },
            { id: 2, listenerFriends: [9, 8] },
          ],
        },
      },
    };
    // Show 1 keeps [7] despite the empty list in the answer, the opposite of what an empty
    // `friendListens` does to an episode. Show 2 takes the new list as it is, order included.
    expect(showListeners(held, answer)).toEqual({ 1: [7], 2: [9, 8] });
    // The action type is made up: shows found under `refs` count whatever action brings them. Show
    // 3 is added, and shows 1 and 2, which are not mentioned, stay.
    const refs = {
      type: "ANY/ANSWER",
      payload: { refs: { podcastshow: { 3: { id: 3, listenerFriends: [4] } } } },
    };
    expect(showListeners(held, refs)).toEqual({ ...held, 3: [4] });
  });
});
