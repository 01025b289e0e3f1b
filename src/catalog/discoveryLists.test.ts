/*
 * Feeds server answers and restored state to the reducers behind the discovery lists and checks
 * the resulting order, time stamps and handling of malformed data. Most cases call a reducer
 * directly with an action and read the result, some through its selector; the last one uses a
 * whole store to check sign-out. Many assertions compare identity with `toBe`, because an
 * unchanged state must stay the same object. The clock is fixed at `NOW`, so stamps can be
 * compared exactly.
 */
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { makeTestStore } from "#/test/store";
import { episodeRankings, initialEpisodeRankings } from "./episodeRankings";
import { genres, getGenreList } from "./genres";
import { getPopularShowIds, popularShows } from "./popularShows";
import { showEpisodes } from "./showEpisodes";
import { getImportedShowIds, getSuggestedShowIds, suggestedShows } from "./suggestedShows";

const NOW = Date.parse("2024-06-01T12:00:00Z");
const E = actionTypes.EPISODES;
const S = actionTypes.SHOWS;

const action = (type: string, payload?: unknown) => ({ type, payload });
/**
 * The shape redux-persist dispatches when stored state comes back; the key names the root record,
 * and the payload holds one member per slice.
 */
const restore = (payload: unknown) => ({ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload });

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe("episodeRankings", () => {
  it("orders the ranking by rank and stamps it", () => {
    const results = [
      { rank: 3, episode: 30 },
      { rank: 1, episode: 10 },
      { rank: 2, episode: 20 },
      { rank: 2, episode: 21 },
    ];
    // Sorting must be stable: 20 and 21 share rank 2 and keep the order in which they were
    // received.
    const state = episodeRankings(undefined, action(E.GET_POPULAR.SUCCESS, { results }));
    expect(state.trending).toEqual([10, 20, 21, 30]);
    expect(state.trendingLastFetched).toBe(NOW);
  });

  it("orders trending recommendations by count, equal counts in answer order", () => {
    const results = [
      { episode: 1, numRecs: 5 },
      { episode: 2, numRecs: 9, extra: "kept" },
      { episode: 3, numRecs: 5 },
    ];
    const state = episodeRankings(undefined, action(E.GET_TRENDING_RECS.SUCCESS, { results }));
    // The rows themselves are kept, extra members included, and only their order changes: counts
    // 5, 9, 5 become 9, 5, 5, with episode 1 still ahead of episode 3.
    expect(state.trendingRecs).toEqual([results[1], results[0], results[2]]);
    expect(state.trendingRecsLastFetched).toBe(NOW);
  });

  // Neither malformed payload may throw. Rows without an episode are left out, so what remains is
  // an empty list.
  it.each([
    ["no list", { results: { rank: 1 } }],
    ["rows without an episode", { results: [{ rank: 1 }, null, "x"] }],
  ])("stores an empty ranking for %s", (_name, payload) => {
    const state = episodeRankings(undefined, action(E.GET_POPULAR.SUCCESS, payload));
    expect(state.trending).toEqual([]);
  });

  // Readable members survive on their own: null is dropped from `trending` while the text "2"
  // stays, the bare 5 is dropped from `trendingRecs`, and the time "x" gives way to the initial
  // value.
  it.each([
    ["a broken record", "oops", initialEpisodeRankings],
    [
      "broken members",
      { trending: [1, null, "2"], trendingRecs: [{ episode: 4 }, 5], trendingLastFetched: "x" },
      { ...initialEpisodeRankings, trending: [1, "2"], trendingRecs: [{ episode: 4 }] },
    ],
  ])("restores %s as far as it is readable", (_name, stored, expected) => {
    const state = episodeRankings(undefined, restore({ episodeRankings: stored }));
    expect(state).toEqual(expected);
    // A new value, so the persistence layer does not lay the stored one over it.
    expect(state).not.toBe(initialEpisodeRankings);
  });
});

describe("popularShows", () => {
  // A null genre stands for the overall list; a number selects the entry under `genres`.
  const answer = (genre: number | null, ids: number[]) =>
    action(S.GET_POPULAR.SUCCESS, { genre, response: ids.map((id) => ({ id })) });

  it("replaces only the list of the answer's genre", () => {
    let state = popularShows(undefined, answer(null, [1, 2]));
    state = popularShows(state, answer(5, [3]));
    state = popularShows(state, answer(7, [4, 5]));
    const before = state;
    state = popularShows(state, answer(7, [6]));
    expect(state).toEqual({ overall: [1, 2], genres: { 5: [3], 7: [6] } });
    // Genre 5 keeps its array when genre 7 is replaced, so a reader of genre 5 sees no change. An
    // answer with equal ids goes further and returns the very same state.
    expect(state.genres[5]).toBe(before.genres[5]);
    expect(popularShows(state, answer(7, [6]))).toBe(state);
  });

  it("reads a genre's list, empty for a genre not fetched", () => {
    const state = { popularShows: popularShows(undefined, answer(5, [3])) };
    expect(getPopularShowIds(state, 5)).toEqual([3]);
    // Object keys are text, so the number 5 and the text "5" reach the same list.
    expect(getPopularShowIds(state, "5")).toEqual([3]);
    expect(getPopularShowIds(state, 9)).toEqual([]);
    // Without a genre the overall list is read, which is empty here because only genre 5 was
    // answered.
    expect(getPopularShowIds(state)).toEqual([]);
  });
});

describe("suggestedShows", () => {
  it.each([
    [S.GET_SUGGESTED.SUCCESS, getSuggestedShowIds],
    [actionTypes.IMPORT.UPLOAD_OPML.SUCCESS, getImportedShowIds],
    [actionTypes.IMPORT.UPLOAD_PODCASTS.SUCCESS, getImportedShowIds],
  ])("%s fills its list in answer order", (type, select) => {
    // The ids 9 and 3 are out of numeric order on purpose, so a reducer that sorted them would
    // fail.
    const state = suggestedShows(undefined, action(type, { response: [{ id: 9 }, { id: 3 }] }));
    expect(select({ suggestedShows: state })).toEqual([9, 3]);
  });
});

describe("genres", () => {
  it("keeps the answer as received and lists its values", () => {
    const response = { 1301: { id: 1301, name: "Arts" }, 7: { id: 7, name: "Science" } };
    const state = genres(undefined, action(S.GET_GENRES.SUCCESS, { response }));
    expect(state).toBe(response);
    const list = getGenreList({ genres: state });
    // JavaScript lists integer-like keys in ascending order, so 7 comes before 1301 although the
    // literal names 1301 first.
    expect(list.map((genre) => genre.name)).toEqual(["Science", "Arts"]);
    // The second call must return the same array; a fresh one on each read would make subscribed
    // components draw again.
    expect(getGenreList({ genres: state })).toBe(list);
  });

  it.each([
    ["no answer", action(S.GET_GENRES.SUCCESS, {}), {}],
    ["a broken stored value", restore({ genres: 5 }), {}],
    ["a stored list", restore({ genres: [{ id: 1 }] }), [{ id: 1 }]],
  ])("holds a readable collection after %s", (_name, act, expected) => {
    // Starting from a filled list shows that each case replaces the old value instead of falling
    // back to it. A stored array is accepted as it is, just like a keyed object.
    expect(genres([{ id: 2 }], act)).toEqual(expected);
  });
});

describe("showEpisodes", () => {
  const page = (showId: unknown, results: unknown[], next?: string | null) =>
    action(E.GET.SUCCESS, { showId, response: { results, next } });

  it("appends new ids, drops the answer's expired ones and keeps the next page", () => {
    const stored = { 50: { ids: [1, 2], nextUrl: null } };
    const state = showEpisodes(
      stored,
      page(50, [{ id: 2 }, { id: 3 }, { id: 1, expiredAt: "2024-01-01" }], "https://next"),
    );
    // From the stored [1, 2], the answer removes 1 as expired, finds 2 already there and appends
    // 3, giving [2, 3].
    expect(state[50]).toEqual({ ids: [2, 3], nextUrl: "https://next" });
  });

  it("ends the pages at an answer without next", () => {
    const state = showEpisodes({ 50: { ids: [1], nextUrl: "x" } }, page(50, [{ id: 4 }]));
    // The missing `next` becomes null and replaces the earlier "x"; leaving "x" in place would
    // offer a page that does not exist.
    expect(state[50]).toEqual({ ids: [1, 4], nextUrl: null });
  });

  it.each([
    ["episodes by id", action(E.GET.SUCCESS, { episodeIds: [1], response: { results: [] } })],
    ["the same page again", page(50, [{ id: 1 }])],
    ["another action", action(E.GET.START, { showId: 50 })],
  ])("leaves the map as it is for %s", (_name, act) => {
    // The first case carries no `showId`, the second brings no new id and no next page, and the
    // third is only a start, so the same map object must come back.
    const state = { 50: { ids: [1], nextUrl: null } };
    expect(showEpisodes(state, act)).toBe(state);
  });
});

it("sign-out leaves every discovery list as it is", () => {
  const { dispatch, getState } = makeTestStore();
  // One answer per slice gives all five some content before sign-out, since an initial state could
  // not show whether it had been reset.
  dispatch(action(E.GET_POPULAR.SUCCESS, { results: [{ rank: 1, episode: 1 }] }));
  dispatch(action(S.GET_POPULAR.SUCCESS, { response: [{ id: 1 }] }));
  dispatch(action(S.GET_SUGGESTED.SUCCESS, { response: [{ id: 1 }] }));
  dispatch(action(S.GET_GENRES.SUCCESS, { response: { 1: { id: 1 } } }));
  dispatch(page(1, [{ id: 1 }]));
  const names = ["episodeRankings", "popularShows", "suggestedShows", "genres", "showEpisodes"];
  const before = names.map((name) => getState()[name]);
  dispatch({ type: actionTypes.USER.LOGOUT });
  for (const [i, name] of names.entries()) expect(getState()[name]).toBe(before[i]);

  function page(showId: number, results: unknown[]) {
    return action(E.GET.SUCCESS, { showId, response: { results } });
  }
});
