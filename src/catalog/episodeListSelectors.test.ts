/*
 * Checks the selectors that turn store slices into the episode id lists shown on screens, together
 * with the sorting and day-grouping helpers they rely on. Each case builds a store from a few
 * patched slices, reads a selector through a state getter and compares the result with literal
 * ids. Where a dispatch follows, the case reads again through the same getter and compares
 * identity, because equal lists must come back as the same object. `toBe` therefore states a
 * caching rule and `toEqual` a content rule, and swapping one for the other changes what a case
 * proves.
 */
import { describe, expect, it, vi } from "vitest";
import { LOADED, LOADING } from "#/store/loadStates";
import { makeTestStore, patch } from "#/test/store";
import {
  type EpisodeListSource,
  type EpisodeListState,
  type EpisodeSortFunc,
  getEpisodesRecommendedByFriends,
  getHistoryEpisodesListened,
  getLatestEpisodeIds,
  getPopularEpisodeIds,
  getProfileEpisodes,
  getProfileRecommendedEpisodes,
  getShowEpisodes,
  getTrendingRecsEpisodeIds,
  groupEpisodeIdsByDate,
  makeEpisodeListDataSelector,
  sortEpisodesByLatestFriendListen,
  sortEpisodesNewestFirst,
  sortEpisodesOldestFirst,
} from "./episodeListSelectors";
import type { EpisodeRecord } from "./episodes";

/**
 * The defaults put every record in show 1 with one shared date, so a case spells out just the
 * fields it depends on. `fields` is spread last, so an explicit `undefined` also replaces a
 * default.
 */
const episode = (id: number, fields: Partial<EpisodeRecord> = {}): EpisodeRecord => ({
  id,
  show: 1,
  title: `E${id}`,
  pubDate: "2024-03-01T10:00:00Z",
  ...fields,
});

const mapOf = (list: EpisodeRecord[]) => Object.fromEntries(list.map((e) => [String(e.id), e]));
/**
 * Both ends are included: `range(1, 110)` has 110 - 1 + 1 = 110 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** A test store's state, with the slices given patched over the initial ones. */
function stateWith(slices: Record<string, unknown>) {
  // `state` is a function because each dispatch may produce a new state; a value captured here
  // would go stale after the first patch.
  const test = makeTestStore(slices);
  return { test, state: () => test.getState() as EpisodeListState };
}

// An action no list reads.
const unrelated = patch({ toast: { message: "hello" } });

describe("getLatestEpisodeIds", () => {
  // A ratio of 1 or more counts as played, so 1 and 4 (1.2) are hidden while 2 at 0.99 stays.
  // Episode 3 has no entry at all and must count as unplayed.
  const history = {
    1: { playedRatio: 1 },
    2: { playedRatio: 0.99 },
    4: { playedRatio: 1.2 },
    episodeHistoryOrder: [4, 2, 1],
  };

  it.each([
    [true, [2, 3]],
    [false, [1, 2, 3, 4]],
  ])("with hide-played %s gives %j", (hide, expected) => {
    const { state } = stateWith({
      latestEpisodes: { ids: [1, 2, 3, 4] },
      playbackHistory: history,
      settings: { hidePlayedLatestEpisodes: hide },
    });
    expect(getLatestEpisodeIds(state())).toEqual(expected);
  });

  it("keeps its list while progress leaves the outcome unchanged", () => {
    const { test, state } = stateWith({
      latestEpisodes: { ids: [1, 2, 3] },
      playbackHistory: history,
      settings: { hidePlayedLatestEpisodes: true },
    });
    const before = getLatestEpisodeIds(state());
    // 0.99 to 0.995 changes the history slice but hides nothing new, so the earlier array itself
    // has to come back. Reaching 1 then drops episode 2. Episode 1 stays hidden although the patch
    // doesn't mention it, so the case relies on `patch` merging into the slice.
    test.dispatch(patch({ playbackHistory: { 2: { playedRatio: 0.995 } } }));
    expect(getLatestEpisodeIds(state())).toBe(before);
    test.dispatch(patch({ playbackHistory: { 2: { playedRatio: 1 } } }));
    expect(getLatestEpisodeIds(state())).toEqual([3]);
  });
});

describe("getShowEpisodes", () => {
  // The ids are given out of order on purpose: the list found by looking through stored records is
  // expected in ascending id, 4, 30, 100, without 12 of show 8.
  const episodes = mapOf([
    episode(30, { show: 7 }),
    episode(4, { show: 7 }),
    episode(12, { show: 8 }),
    episode(100, { show: 7 }),
  ]);

  // An entry with no ids is treated like a missing one and falls back to the stored records. A
  // loaded list wins as it stands: 100 stays ahead of 30, and the stored episode 4 isn't added to
  // it.
  it.each([
    ["no entry", undefined, [4, 30, 100]],
    ["an empty entry", { ids: [], nextUrl: null }, [4, 30, 100]],
    ["a loaded list", { ids: [100, 30], nextUrl: "next" }, [100, 30]],
  ])("with %s lists %j", (_name, entry, expected) => {
    const { state } = stateWith({ episodes, showEpisodes: entry ? { 7: entry } : {} });
    expect(getShowEpisodes(state(), 7)).toEqual(expected);
    expect(getShowEpisodes(state(), "7")).toEqual(expected);
  });

  it("does not look through 10,000 episodes again on a change elsewhere", () => {
    // `id % 10` deals the ids evenly over shows 0 to 9, so show 3 owns 3, 13, up to 9,993, which
    // makes 1,000.
    const many = mapOf(range(1, 10_000).map((id) => episode(id, { show: id % 10 })));
    const { test, state } = stateWith({ episodes: many });
    const first = getShowEpisodes(state(), 3);
    expect(first).toHaveLength(1_000);
    test.dispatch(unrelated);
    expect(getShowEpisodes(state(), 3)).toBe(first);
    // Another show's list comes from the same pass.
    expect(getShowEpisodes(state(), 4)).toHaveLength(1_000);
    // Asking for show 4 in between must not push out show 3's list; a cache that remembers just
    // the last show asked for would fail here.
    expect(getShowEpisodes(state(), 3)).toBe(first);
  });
});

describe("list selectors over social and history slices", () => {
  const { state } = stateWith({
    friendEpisodes: { ids: [1], recommendationIds: [5, 6] },
    profileEpisodes: { 9: [{ id: 3, listenedAt: "x" }, { id: 2 }] },
    profileRecommendations: { 9: { ids: [71, 72, 73], nextUrl: null } },
    recommendations: { episodeRecs: { 71: { id: 71, episode: 40 }, 73: { id: 73, episode: 41 } } },
    episodeRankings: {
      trending: [8, 9],
      trendingRecs: [
        { episode: 11, numRecs: 3 },
        { episode: { id: 12 }, numRecs: 1 },
      ],
    },
    playbackHistory: {
      1: { playedRatio: 0.2 },
      2: { playedRatio: 0.19 },
      3: {},
      episodeHistoryOrder: [3, 2, 1],
    },
  });

  // The selectors in this table run while the tests are being collected, so one that throws breaks
  // the collection instead of failing its own row. Recommendation 72 has no stored record and is
  // skipped, leaving 40 and 41. Trending entries may hold an episode id or a nested record, and
  // both yield an id. In the history, 0.2 is just enough, while 0.19 and a missing ratio are not.
  it.each([
    ["friends' recommendations", getEpisodesRecommendedByFriends(state()), [5, 6]],
    ["a profile's listens", getProfileEpisodes(state(), 9), [3, 2]],
    ["a profile without listens", getProfileEpisodes(state(), 10), []],
    [
      "a profile's recommendations, unknown ones left out",
      getProfileRecommendedEpisodes(state(), "9"),
      [40, 41],
    ],
    ["the popular ranking", getPopularEpisodeIds(state()), [8, 9]],
    ["trending recommendations", getTrendingRecsEpisodeIds(state()), [11, 12]],
    ["own listens from a fifth on", getHistoryEpisodesListened(state()), [1]],
  ])("%s", (_name, result, expected) => {
    expect(result).toEqual(expected);
  });

  // These lists are derived from stored entries rather than stored as ids, so without caching each
  // call would build a new array and screens comparing by identity would redraw.
  it("hands out the same list for the same stored lists", () => {
    expect(getProfileEpisodes(state(), 9)).toBe(getProfileEpisodes(state(), 9));
    expect(getProfileRecommendedEpisodes(state(), 9)).toBe(
      getProfileRecommendedEpisodes(state(), 9),
    );
    expect(getTrendingRecsEpisodeIds(state())).toBe(getTrendingRecsEpisodeIds(state()));
  });
});

describe("sort functions", () => {
  // The records tie in pairs: 1 and 3 share a date, 1 and 4 share a listen value. Oldest first
  // still puts 1 before 3, so it can't be a reversal of newest first, which would give 4, 2, 3, 1.
  // A missing date sorts as the oldest, and a missing listen goes last.
  const a = episode(1, { pubDate: "2024-03-02T00:00:00Z", latestFriendListen: 5 });
  const b = episode(2, { pubDate: "2024-03-01T00:00:00Z" });
  const c = episode(3, { pubDate: "2024-03-02T00:00:00Z", latestFriendListen: 9 });
  const d = episode(4, { pubDate: undefined, latestFriendListen: 5 });

  it.each([
    ["newest first", sortEpisodesNewestFirst, [1, 3, 2, 4]],
    ["oldest first", sortEpisodesOldestFirst, [4, 2, 1, 3]],
    ["latest friend's listen first", sortEpisodesByLatestFriendListen, [3, 1, 4, 2]],
  ] as Array<[string, EpisodeSortFunc, number[]]>)("%s, ties in their order", (_n, sort, ids) => {
    const list = [a, b, c, d];
    expect(sort(list).map((e) => e.id)).toEqual(ids);
    // The input may be an array held in the store, so sorting has to work on a copy.
    expect(list.map((e) => e.id)).toEqual([1, 2, 3, 4]);
  });
});

describe("groupEpisodeIdsByDate", () => {
  // Handed in as the current time, so the titles don't depend on the day the tests run.
  const NOW = Date.parse("2024-03-10T15:00:00Z");
  const state = {} as EpisodeListState;

  it("titles today, yesterday and other days in capitals", () => {
    // Records 1 and 2 are six minutes apart but on either side of midnight UTC, so the calendar
    // day decides, not the age in hours. The expected titles hold when days are cut at UTC
    // midnight. Record 4 lies in the future and gets a plain date title.
    const records = [
      episode(1, { pubDate: "2024-03-10T00:05:00Z" }),
      episode(2, { pubDate: "2024-03-09T23:59:00Z" }),
      episode(3, { pubDate: "2024-03-08T12:00:00Z" }),
      episode(4, { pubDate: "2024-03-12T08:00:00Z" }),
    ];
    expect(groupEpisodeIdsByDate(records, "pubDate", state, NOW)).toEqual([
      { title: "TODAY", data: [1] },
      { title: "YESTERDAY", data: [2] },
      { title: "MARCH 8, 2024", data: [3] },
      { title: "MARCH 12, 2024", data: [4] },
    ]);
  });

  it("keeps one section per day, in order of first appearance, when the days alternate", () => {
    const days = ["2024-01-05T09:00:00Z", "2024-01-04T09:00:00Z"];
    // Odd ids take the second date, January 4, and even ids the first. Sections follow the
    // records, so January 4 leads because id 1 comes first, not because it is earlier.
    const records = range(1, 6).map((id) => episode(id, { pubDate: days[id % 2] }));
    expect(groupEpisodeIdsByDate(records, "pubDate", state, NOW)).toEqual([
      { title: "JANUARY 4, 2024", data: [1, 3, 5] },
      { title: "JANUARY 5, 2024", data: [2, 4, 6] },
    ]);
  });

  it("takes the date from a function of the record and the state", () => {
    const history = { 1: NOW - 1_000, 2: "" } as Record<number, unknown>;
    const field = (record: EpisodeRecord) => history[record.id];
    expect(groupEpisodeIdsByDate([episode(1), episode(2)], field, state, NOW)).toEqual([
      { title: "TODAY", data: [1] },
      { title: "", data: [2] },
    ]);
  });

  it("gives no sections for no records", () => {
    expect(groupEpisodeIdsByDate([], "pubDate", state, NOW)).toEqual([]);
  });
});

describe("makeEpisodeListDataSelector", () => {
  // The copy is made once, outside the returned function, so repeated calls give the same array,
  // as a cached selector would.
  const source = (ids: readonly number[]) => {
    const list = [...ids];
    return () => list;
  };

  it("leaves out premium episodes gone from their feed after the limit, pulling none in", () => {
    // All three ids lie within the first 100. The limit cuts 110 ids to 100 before the three are
    // removed, leaving 97 that still end at 100; filtering first would have pulled in 101 to 103.
    const gone = new Set([10, 50, 90]);
    const list = range(1, 110).map((id) =>
      episode(id, gone.has(id) ? { isPremium: true, feedUid: `gone-${id}`, show: 2 } : {}),
    );
    const { state } = stateWith({
      episodes: mapOf(list),
      showPremiumFeeds: { 2: { show: 2, premiumFeedUrl: "https://feed.test/p", episodeData: {} } },
    });
    const data = makeEpisodeListDataSelector()(state(), {
      episodeIdSourceFunc: source(range(1, 110)),
      limit: 100,
    });
    expect(data.episodeIds).toHaveLength(97);
    expect(data.episodeIds).not.toContain(50);
    expect(data.episodeIds.at(-1)).toBe(100);
  });

  it.each([
    ["its item in the feed", { a: { feedUid: "a" } }, true],
    ["its item gone from the feed", { b: { feedUid: "b" } }, false],
    ["no feed state", undefined, false],
  ])("shows a premium episode with %s: %s", (_name, episodeData, shown) => {
    const { state } = stateWith({
      episodes: mapOf([episode(1, { show: 5, isPremium: true, feedUid: "a" }), episode(2)]),
      showPremiumFeeds: episodeData
        ? { 5: { show: 5, premiumFeedUrl: "https://feed.test/p", episodeData } }
        : {},
      episodeListeners: { 1: [{ user: 3 }] },
    });
    const data = makeEpisodeListDataSelector()(state(), { episodeIdSourceFunc: source([1, 2]) });
    expect(data.episodeIds).toEqual(shown ? [1, 2] : [2]);
    // Premium episodes never show friends.
    expect(data.episodeIdsWithListenersSet.size).toBe(0);
  });

  // Episode 1 has a listener and episode 2 a friend's recommendation; the empty arrays of episode
  // 3 count as neither. Hiding listeners takes away 1 but keeps 2, since recommendations aren't
  // affected.
  it.each([
    [false, [1, 2]],
    [true, [2]],
  ])("with hideListeners %s marks %j as having friends", (hide, expected) => {
    const { state } = stateWith({
      episodes: mapOf([episode(1), episode(2), episode(3)]),
      episodeListeners: { 1: [{ user: 3 }], 3: [] },
      episodeRecommendations: { friends: { 2: [71], 3: [] } },
      features: { hideListeners: hide },
    });
    const data = makeEpisodeListDataSelector()(state(), { episodeIdSourceFunc: source([1, 2, 3]) });
    expect(data.episodeIdsWithListenersSet).toEqual(new Set(expected));
    expect(data.hideListeners).toBe(hide);
  });

  // An absent load state is filled in from the store, episodes before shows, whereas an explicit
  // `null` is passed through. The two must not be merged into one check.
  it.each([
    ["nothing", {}, [LOADING, LOADED]],
    ["null", { loadState: null }, null],
    ["a list", { loadState: [LOADED, LOADING] }, [LOADED, LOADING]],
  ])("given %s as load state, reports %j", (_name, given, expected) => {
    const { state } = stateWith({ loadStates: { episodes: LOADING, shows: LOADED } });
    const data = makeEpisodeListDataSelector()(state(), {
      episodeIdSourceFunc: source([]),
      ...(given as Partial<EpisodeListSource>),
    });
    expect(data.loadState).toEqual(expected);
  });

  // Of the listed ids, 4 is unknown and 5 is dead, so just 4 is reported. Show 7 is named by
  // episodes 1 and 3 but reported once; 8 is stored and 9 is dead. While records are still being
  // restored an absence proves nothing, so both lists stay empty.
  it.each([
    ["once every stored record is in", false, [4], [7]],
    ["nothing while stored records are still coming in", true, [], []],
  ])("lists what is neither stored nor dead: %s", (_when, restoringRows, episodes, shows) => {
    const { state, test } = stateWith({
      episodes: mapOf([
        episode(1, { show: 7 }),
        episode(2, { show: 8 }),
        episode(3, { show: 7 }),
        episode(6, { show: 9 }),
      ]),
      shows: { 8: { id: 8 } },
      deadModels: { episodes: [5], shows: [9] },
    });
    test.dispatch(patch({ appState: { ...state().appState, restoringRows } }));
    const data = makeEpisodeListDataSelector()(state(), {
      episodeIdSourceFunc: source([1, 4, 2, 5, 3, 6]),
    });
    expect(data.missingEpisodes).toEqual(episodes);
    expect(data.missingShows).toEqual(shows);
  });

  it("keeps every output and does no work again when an unrelated slice changes", () => {
    const ids = range(1, 10_000);
    // `(id % 9) + 1` spreads the ids over March 1 to 9, hence the nine sections expected below.
    const { test, state } = stateWith({
      episodes: mapOf(
        ids.map((id) => episode(id, { pubDate: `2024-03-0${(id % 9) + 1}T00:00:00Z` })),
      ),
      latestEpisodes: { ids },
    });
    const sort = vi.fn(sortEpisodesNewestFirst);
    const dateOf = vi.fn((record: EpisodeRecord) => record.pubDate);
    const select = makeEpisodeListDataSelector();
    // Each call builds a new props object and a new `loadState` array, so getting `first` back
    // shows that inputs are compared by content and callers may pass inline props.
    const props = (): EpisodeListSource => ({
      episodeIdSourceFunc: getLatestEpisodeIds,
      episodeSortFunc: sort,
      sectionByDate: true,
      sectionDateField: "pubDate",
      loadState: [LOADED],
    });
    const first = select(state(), props());
    expect(first.episodeIdGroups).toHaveLength(9);
    test.dispatch(unrelated);
    const second = select(state(), props());
    expect(second).toBe(first);
    expect(sort).toHaveBeenCalledTimes(1);

    // A date function is asked again, but equal dates keep the sections.
    const withFunction = { ...props(), sectionDateField: dateOf };
    const third = select(state(), withFunction);
    test.dispatch(unrelated);
    const fourth = select(state(), withFunction);
    expect(fourth.episodeIdGroups).toBe(third.episodeIdGroups);
    expect(fourth.episodeIdGroups).toEqual(first.episodeIdGroups);
  });

  it("hands on equal lists as the earlier ones when stored records change", () => {
    const { test, state } = stateWith({ episodes: mapOf([episode(1), episode(2)]) });
    const select = makeEpisodeListDataSelector();
    const props = { episodeIdSourceFunc: source([2, 1]), sectionByDate: true };
    const first = select(state(), props);
    // A new title replaces the record and the episodes map, which makes the selector's input new
    // while ids, dates and listeners stay equal. Each output must then keep its earlier identity,
    // or every record update would redraw the list.
    test.dispatch(patch({ episodes: { 1: episode(1, { title: "renamed" }) } }));
    const second = select(state(), props);
    expect(second.episodeIds).toBe(first.episodeIds);
    expect(second.episodeIdGroups).toBe(first.episodeIdGroups);
    expect(second.episodeIdsWithListenersSet).toBe(first.episodeIdsWithListenersSet);
  });
});
