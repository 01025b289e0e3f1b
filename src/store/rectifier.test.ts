/*
 * Runs `rectifier` on small hand-built states and checks which slices it replaces and which it
 * hands back untouched. A fixture builder makes the state, an action builder decides whether a
 * type-bound rule applies, and a prior state decides which slices count as changed for the
 * dead-model steps. Expectations come in two kinds: `toEqual` for the content of a rewritten
 * slice, and `toBe` where the same object must come back, since an equal copy would still count as
 * a change. The groups follow the pass: listen bookkeeping, premium pruning, dead-model resolution
 * and purge, then actions that must cost nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { rectifier } from "./rectifier";
import type { StoreAction } from "./types";

// Slices the pass reads are not in the slice table yet; the fixtures stay loosely typed.
// biome-ignore lint/suspicious/noExplicitAny: fixture states of slices built elsewhere
type State = Record<string, any>;

/**
 * Kept a number in every fixture, because the listener and recommendation lookups compare user ids
 * with `===`; a text "7" would not match.
 */
const ME = 7;
/**
 * Months count from zero, so this is 1 March 2024 and `NOW` is 1 June 2024. The two must differ,
 * or a date taken from the history record could not be told from one taken from the clock.
 */
const UPDATED_AT = Date.UTC(2024, 2, 1, 12, 0, 0);
const NOW = Date.UTC(2024, 5, 1, 8, 30, 0);
const friend = { user: 3, date: "2024-01-01T00:00:00.000Z" };

/**
 * Without a profile id `bookListens` returns before it reads any episode, so the listening cases
 * need this base. `slices` is spread last and may therefore replace `user`.
 */
const signedIn = (slices: State = {}): State => ({ user: { profile: { id: ME } }, ...slices });

/**
 * `results` is left empty on purpose: the episode can be found through `refs` or not at all.
 */
const fetchedByRefs = (id: number): StoreAction => ({
  type: actionTypes.EPISODES.GET.SUCCESS,
  payload: {
    episodeIds: [id],
    response: { results: [], refs: { podcastepisode: { [id]: { id } } } },
  },
});
/**
 * Has no `refs`, so `episodesConcerned` has to fall through to `response.results`.
 */
const fetchedByResults = (type: string, id: number): StoreAction => ({
  type,
  payload: { response: { results: [{ id }] } },
});
/**
 * This type has no entry in `ACTION_RULES`, so whatever the dead-model cases see change does not
 * come from a type-bound rule.
 */
const unrelated: StoreAction = {
  type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
  payload: { position: 12 },
};

/**
 * The default prior `{}` is a different object from `state` and has no `deadModels`, so the early
 * return is not taken and any dead ids in `state` count as changed. Passing `undefined` also
 * yields `{}`; a case that needs no prior at all must call `rectifier` directly.
 */
const run = (state: State, action: StoreAction, prior: State = {}) =>
  rectifier(state, action, prior);

// Some cases freeze the clock; without this reset a frozen time would leak into the cases after
// them.
afterEach(() => {
  vi.useRealTimers();
});

describe("rectifier: listen bookkeeping", () => {
  // New entries are expected in front because `bookListens` prepends them. In the last row
  // recommendation id 40 is still listed for the episode but its record is gone, so it does not
  // count as recommended; with ratio 0.1 the user is filtered out and the friend stays.
  it.each([
    [
      "a played ratio of exactly 0.2 adds the user first, dated by the history record",
      signedIn({
        episodeListeners: { 1: [friend] },
        playbackHistory: { 1: { playedRatio: 0.2, updatedAt: UPDATED_AT } },
      }),
      [{ user: ME, date: new Date(UPDATED_AT).toISOString() }, friend],
    ],
    [
      "a recommended but unplayed episode adds the user dated now",
      signedIn({
        episodeRecommendations: { friends: { 1: [40] } },
        recommendations: { episodeRecs: { 40: { user: ME } } },
      }),
      [{ user: ME, date: new Date(NOW).toISOString() }],
    ],
    [
      "a history record without a date is dated now",
      signedIn({ playbackHistory: { 1: { playedRatio: 0.5 } } }),
      [{ user: ME, date: new Date(NOW).toISOString() }],
    ],
    [
      "a ratio of 0.1 without a recommendation (deleted) removes the user",
      signedIn({
        episodeListeners: { 1: [{ user: ME, date: "x" }, friend] },
        episodeRecommendations: { friends: { 1: [40] } },
        recommendations: { episodeRecs: {} },
        playbackHistory: { 1: { playedRatio: 0.1, updatedAt: UPDATED_AT } },
      }),
      [friend],
    ],
  ])("%s", (_name, state, listeners) => {
    // The clock has to stand still before the pass runs, as the fallback date is compared to the
    // millisecond.
    vi.useFakeTimers({ now: NOW });
    expect(run(state, fetchedByRefs(1)).episodeListeners[1]).toEqual(listeners);
  });

  // A listed user without a history record stays, since a missing ratio is no proof that the
  // episode went unheard; removal needs a numeric ratio below the threshold and no recommendation.
  // At exactly 0.2 the user counts as having heard it and is already listed, so the loop moves on.
  it.each([
    ["without a signed-in profile", { playbackHistory: { 1: { playedRatio: 0.9 } } }],
    [
      "when the user is listed and has no history record",
      signedIn({ episodeListeners: { 1: [{ user: ME, date: "x" }] } }),
    ],
    [
      "when the user is listed and still recommends it",
      signedIn({
        episodeListeners: { 1: [{ user: ME, date: "x" }] },
        episodeRecommendations: { friends: { 1: [40] } },
        recommendations: { episodeRecs: { 40: { user: ME } } },
        playbackHistory: { 1: { playedRatio: 0.1 } },
      }),
    ],
    [
      "when the user is listed at exactly the threshold",
      signedIn({
        episodeListeners: { 1: [{ user: ME, date: "x" }] },
        playbackHistory: { 1: { playedRatio: 0.2, updatedAt: UPDATED_AT } },
      }),
    ],
    [
      "below the threshold and not recommended",
      signedIn({ playbackHistory: { 1: { playedRatio: 0.19 } } }),
    ],
    ["when no episode slice exists at all", signedIn()],
  ])("changes nothing %s", (_name, state) => {
    expect(run(state, fetchedByRefs(1))).toBe(state);
  });

  it.each([
    actionTypes.EPISODES.GET_HEARD_BY_FRIENDS.SUCCESS,
    actionTypes.ACTIVITY_FEED.GET.SUCCESS,
    actionTypes.FRIENDS.GET_PROFILE.SUCCESS,
  ])("falls back to the answer's results on %s", (type) => {
    // There is no `episodeListeners` slice here, so the rule must also create it from nothing.
    const state = signedIn({ playbackHistory: { 9: { playedRatio: 1, updatedAt: UPDATED_AT } } });
    const next = run(state, fetchedByResults(type, 9));
    expect(next.episodeListeners).toEqual({
      9: [{ user: ME, date: new Date(UPDATED_AT).toISOString() }],
    });
  });

  it("ignores the same payload on an action it does not watch", () => {
    // A ratio of 1 would add the user under a watched type, so the action type alone accounts for
    // the unchanged state.
    const state = signedIn({ playbackHistory: { 9: { playedRatio: 1 } } });
    expect(run(state, fetchedByResults(actionTypes.EPISODES.GET_LATEST.SUCCESS, 9))).toBe(state);
  });

  it("survives a corrupt history date", () => {
    vi.useFakeTimers({ now: NOW });
    // `Number.MAX_VALUE` lies far outside the range a `Date` can hold, so the date is invalid and
    // `toISOString` on it would throw; `listenDate` uses the current time instead.
    const state = signedIn({
      playbackHistory: { 1: { playedRatio: 1, updatedAt: Number.MAX_VALUE } },
    });
    expect(run(state, fetchedByRefs(1)).episodeListeners[1][0].date).toBe(
      new Date(NOW).toISOString(),
    );
  });
});

describe("rectifier: premium pruning", () => {
  const refresh = (episodeData: unknown): StoreAction => ({
    type: actionTypes.SHOWS.PREMIUM_REFRESH.SUCCESS,
    payload: { showIds: [50], results: [{ feed: { show: 50 }, episodeData }] },
  });
  // Episode 3 has no `feedUid` and so cannot be judged by the feed. Episode 4 has one, but sits
  // under show 60, which the refresh answer does not mention.
  const state: State = {
    episodes: {
      1: { id: 1, feedUid: "a", isPremium: true },
      2: { id: 2, feedUid: "b", isPremium: true },
      3: { id: 3 },
      4: { id: 4, feedUid: "d" },
    },
    showEpisodes: { 50: { ids: [1, 2, 3], nextUrl: "/next" }, 60: { ids: [4] } },
  };

  it("drops episodes that left the feed from the catalogue and the show, keeping nextUrl", () => {
    // The feed still holds "a" but not "b": episode 1 stays, 2 goes from both slices, and 3 is
    // skipped for want of a `feedUid`.
    const next = run(state, refresh({ a: {} }));
    expect(Object.keys(next.episodes)).toEqual(["1", "3", "4"]);
    expect(next.showEpisodes).toEqual({
      50: { ids: [1, 3], nextUrl: "/next" },
      60: state.showEpisodes[60],
    });
  });

  it.each([
    ["every item is still in the feed", { a: {}, b: {} }],
    ["the answer carries no feed items", undefined],
    ["the feed items are not a record", "garbage"],
  ])("changes nothing when %s", (_name, episodeData) => {
    expect(run(state, refresh(episodeData))).toBe(state);
  });

  it.each([
    ["no payload", undefined],
    ["results that are not a list", { results: { feed: { show: 50 } } }],
    [
      "results of the wrong shape",
      {
        results: [
          null,
          7,
          { feed: null, episodeData: {} },
          { feed: { show: null }, episodeData: {} },
        ],
      },
    ],
    ["a show without an episode list", { results: [{ feed: { show: 70 }, episodeData: {} }] }],
    ["an episode list of the wrong shape", { results: [{ feed: { show: 80 }, episodeData: {} }] }],
  ])("changes nothing and never throws for %s", (_name, payload) => {
    // Show 70 has `null` for its list and show 80 a number for its `ids`; both are read as an
    // empty list, so nothing is found gone and the state itself is returned.
    const broken = { ...state, showEpisodes: { ...state.showEpisodes, 70: null, 80: { ids: 5 } } };
    const action = { type: actionTypes.SHOWS.PREMIUM_REFRESH.SUCCESS, payload };
    expect(run(broken, action)).toBe(broken);
  });
});

describe("rectifier: dead models", () => {
  it("resolves a dead episode only once it has an audioUrl, and a dead show once it exists", () => {
    const state = {
      deadModels: { episodes: [1, 2], shows: [5, 6] },
      episodes: { 1: { id: 1, audioUrl: "https://a.test/1.mp3" }, 2: { id: 2 } },
      shows: { 6: { id: 6 } },
    };
    // Episode 2 has a record but no `audioUrl`, so it stays dead, whereas show 6 resolves by its
    // mere presence. Episode 1 and show 6 leave the lists.
    expect(run(state, unrelated).deadModels).toEqual({ episodes: [2], shows: [5] });
  });

  it("purges dead episodes from the download lists and records, latest and saved episodes", () => {
    // No id was dead before, so each one counts as newly dead, which the purge of saved episodes
    // and show configurations requires.
    const prior = { deadModels: { episodes: [], shows: [] } };
    const state = {
      deadModels: { episodes: [2, 3], shows: [] },
      downloads: {
        2: { status: "queued" },
        4: { status: "done" },
        downloading: [4],
        queue: [2, 4],
        autodownloadQueue: [3],
      },
      latestEpisodes: { ids: [4, 2], lastFetched: 10 },
      savedEpisodes: { episodes: [{ id: 3 }, { id: 4 }], editMode: false },
    };
    const next = run(state, unrelated, prior);
    expect(next.downloads).toEqual({
      4: { status: "done" },
      downloading: [4],
      queue: [4],
      autodownloadQueue: [],
    });
    // Only lists that hold a dead id are rebuilt; `downloading` holds just 4 and keeps its
    // identity.
    expect(next.downloads.downloading).toBe(state.downloads.downloading);
    expect(next.latestEpisodes).toEqual({ ids: [4], lastFetched: 10 });
    expect(next.savedEpisodes).toEqual({ episodes: [{ id: 4 }], editMode: false });
  });

  it("purges dead shows from showConfigs and every profile's subscriptions", () => {
    const prior = { deadModels: { episodes: [], shows: [] } };
    const state = {
      deadModels: { episodes: [], shows: [8] },
      showConfigs: { 8: { show: 8, isSubscribed: true }, 9: { show: 9 } },
      profileSubscriptions: { 1: [8, 9], 2: [9], 3: [8] },
    };
    const next = run(state, unrelated, prior);
    expect(next.showConfigs).toEqual({ 9: { show: 9 } });
    // Profile 3 loses its last show but keeps its key with an empty list.
    expect(next.profileSubscriptions).toEqual({ 1: [9], 2: [9], 3: [] });
    expect(next.profileSubscriptions[2]).toBe(state.profileSubscriptions[2]);
  });

  it("keeps what the user changed and the server has not seen when ids die", () => {
    const prior = { deadModels: { episodes: [], shows: [] } };
    const state = {
      deadModels: { episodes: [3, 5, 6], shows: [8, 9] },
      showConfigs: {
        8: { show: 8, isSubscribed: true, fieldsPendingSync: ["isSubscribed"] },
        9: { show: 9, isSubscribed: true, fieldsPendingSync: [] },
      },
      savedEpisodes: {
        episodes: [
          { id: 3, isSynced: true },
          { id: 5, isSynced: false },
          { id: 6, isSynced: false, isSyncing: true },
        ],
      },
    };
    // Configuration 8 stays for its pending field, while 9 has an empty pending list and goes.
    // Entry 3 is synced and goes; 5 is unsynced and 6 is still syncing, so both stay.
    const next = run(state, unrelated, prior);
    expect(Object.keys(next.showConfigs)).toEqual(["8"]);
    expect(next.savedEpisodes.episodes.map((entry: { id: number }) => entry.id)).toEqual([5, 6]);
  });

  it("purges a dead show's configuration kept for its unsent fields once they are sent", () => {
    const deadModels = { episodes: [], shows: [8, 9] };
    const sent = { show: 8, isSubscribed: true };
    const state = {
      deadModels,
      showConfigs: {
        8: { show: 8, isSubscribed: true, fieldsPendingSync: [] },
        9: { show: 9, isSubscribed: true, fieldsPendingSync: ["isSubscribed"] },
        10: { show: 10, isSubscribed: true, fieldsPendingSync: [] },
      },
    };
    const synced = (patchList: unknown[]) => ({
      type: actionTypes.SETTINGS.SHOWS.SYNC.SUCCESS,
      payload: { patchList, results: [] },
    });
    // The prior shares `deadModels`, so the general purge leaves `showConfigs` alone and any
    // removal comes from the sync rule. Of the three, 8 was sent and is dead, 9 was not in the
    // upload, and 10 is not dead.
    const prior = { deadModels, showConfigs: state.showConfigs };
    expect(Object.keys(run(state, synced([sent]), prior).showConfigs)).toEqual(["9", "10"]);
    // Edited again during the upload: it waits for that change to be sent too.
    const editedAgain = {
      ...state,
      showConfigs: { ...state.showConfigs, 8: { ...sent, fieldsPendingSync: ["sortOrder"] } },
    };
    expect(run(editedAgain, synced([sent]), prior).showConfigs[8]).toBeDefined();
    expect(run(state, synced([{ show: 10 }]), prior).showConfigs).toBe(state.showConfigs);
  });

  it.each([
    [
      "a Subscribe to a show that stays dead",
      "showConfigs",
      { deadModels: { episodes: [], shows: [8] }, showConfigs: {} },
      { 8: { show: 8, isSubscribed: true } },
    ],
    [
      "a save of an episode that stays dead",
      "savedEpisodes",
      { deadModels: { episodes: [3], shows: [] }, savedEpisodes: { episodes: [] } },
      { episodes: [{ id: 3, isSynced: true }] },
    ],
  ])("purges once per newly dead id: keeps %s", (_name, slice, prior: State, changed) => {
    // `deadModels` keeps its identity while the slice changes, so the purge gets past its
    // watched-slice check but must still leave these user-made records alone.
    const state = { ...prior, [slice]: changed };
    expect(run(state, unrelated, prior)[slice]).toBe(changed);
  });

  it("purges a newly dead episode from slices that did not change in the same action", () => {
    const slices = {
      downloads: { 2: { status: "queued" }, downloading: [2], queue: [2], autodownloadQueue: [2] },
      latestEpisodes: { ids: [2, 4] },
      savedEpisodes: { episodes: [{ id: 2, isSynced: true }] },
    };
    const prior = { deadModels: { episodes: [], shows: [] }, ...slices };
    // The other slices are the same objects as in the prior; the new `deadModels` alone must bring
    // them under the purge.
    const next = run({ ...prior, deadModels: { episodes: [2], shows: [] } }, unrelated, prior);
    expect(next.downloads).toEqual({ downloading: [], queue: [], autodownloadQueue: [] });
    expect(next.latestEpisodes.ids).toEqual([4]);
    expect(next.savedEpisodes.episodes).toEqual([]);
  });

  it("purges what a slice brings in later while the dead ids stay the same", () => {
    const deadModels = { episodes: [2], shows: [] };
    const prior = { deadModels, downloads: { queue: [] } };
    // Downloads are checked against the full dead list whenever they change, unlike saved episodes
    // and show configurations, which answer to newly dead ids.
    const next = run({ deadModels, downloads: { queue: [2] } }, unrelated, prior);
    expect(next.downloads.queue).toEqual([]);
  });

  it.each([
    ["none of the watched slices changed", (state: State) => ({ ...state })],
    ["there is no prior state", () => undefined],
  ])("skips the purge when %s, even with dead ids", (_name, priorOf) => {
    const state = {
      deadModels: { episodes: [2], shows: [8] },
      downloads: { queue: [2] },
      showConfigs: { 8: { show: 8 } },
      toast: { message: "changed" },
    };
    // Calls `rectifier` directly so that an `undefined` prior gets through. In the other case the
    // shallow copy is a new object with identical slices, so it is the watched-slice comparison
    // that stops the purge.
    expect(rectifier(state, unrelated, priorOf(state))).toBe(state);
  });
});

describe("rectifier: unrelated actions", () => {
  /** A slice that fails the test if anything looks inside it. */
  function untouchable(name: string, touched: string[]) {
    // The traps record each access instead of throwing, so a failure lists what was read and in
    // which slice.
    return new Proxy(
      {},
      {
        get: (_t, key) =>
          key === Symbol.toPrimitive ? undefined : touched.push(`${name}.${String(key)}`),
        has: (_t, key) => touched.push(`${name} has ${String(key)}`) > 0,
        ownKeys: () => {
          touched.push(`${name} keys`);
          return [];
        },
      },
    );
  }

  it("keeps every identity and looks inside no slice when nothing it reads changed", () => {
    const touched: string[] = [];
    const slices = [
      "episodes",
      "shows",
      "showEpisodes",
      "downloads",
      "latestEpisodes",
      "savedEpisodes",
      "showConfigs",
      "profileSubscriptions",
      "episodeListeners",
      "playbackHistory",
    ];
    // The dead ids are not empty, so the purge cannot stop for lack of work and has to rely on
    // comparing slice identities. The changed `toast` keeps the state from being the prior object
    // itself.
    const prior: State = signedIn({ deadModels: { episodes: [2], shows: [8] }, toast: null });
    for (const name of slices) prior[name] = untouchable(name, touched);
    const state = { ...prior, toast: { message: "hi" } };

    const next = rectifier(state, unrelated, prior);
    expect(next).toBe(state);
    expect(touched).toEqual([]);
  });
});
