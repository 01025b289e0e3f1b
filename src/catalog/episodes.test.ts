/*
 * Drives the root reducer with plain actions and checks the `episodes` and `episodeDescriptions`
 * slices that come out. `run` folds a list of actions into a state, and a state it returned can be
 * passed back as the start of a second run, which is how stored data meets a newer answer.
 * `fetched` and `related` build the two kinds of input that the slices treat differently: list
 * answers and related records. The clock is frozen throughout, so store times can be compared
 * exactly.
 */
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { StoreAction } from "#/store/types";
import { getEpisode } from "./episodes";

const NOW = Date.UTC(2024, 4, 1, 9, 0, 0);

/**
 * Without a `state` the fold starts from the reducers' own initial state, obtained with an action
 * type that no slice here handles.
 */
const run = (actions: StoreAction[], state?: PersistedRootState) =>
  actions.reduce(combinedReducers, state ?? combinedReducers(undefined, { type: "@@INIT" }));

/**
 * `type` can be swapped because the episode list answers share this payload shape.
 */
const fetched = (results: unknown, type: string = T.EPISODES.GET.SUCCESS): StoreAction => ({
  type,
  payload: { response: { results } },
});

/**
 * `results` stays empty and the type is not among `episodeListAnswers`, so the episode can reach
 * the map only by the merge path.
 */
const related = (podcastepisode: Record<string, unknown>): StoreAction => ({
  type: T.ACTIVITY_FEED.GET.SUCCESS,
  payload: { response: { results: [], refs: { podcastepisode } } },
});

/**
 * Mixes kept fields with ones that `toStoredEpisode` drops. The second tag has no weight, so a
 * merge that touched it by mistake would show.
 */
const serverEpisode = {
  id: 5,
  show: 50,
  title: "Five",
  audioUrl: "https://media.test/5.mp3",
  tags: [{ name: "a", weight: 1 }, { name: "b" }],
  summary: "<p>Long</p>",
  summaryPlainText: "Long",
  extraNotes: "<p>Notes</p>",
  friendListens: [{ user: 3 }],
  listenerFriends: [3],
  recommendedBy: [4],
  showCoverImage: "https://img.test/50.jpg",
  showCoverImageThumb_300: "https://img.test/50-300.jpg",
};

// `toStoredEpisode` stamps records with `Date.now()`, so the clock must stand at `NOW` before any
// action runs.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("episodes", () => {
  it("stores a list answer without the fields kept elsewhere, stamped with the store time", () => {
    const state = run([fetched([serverEpisode])]);
    expect(getEpisode(state, 5)).toEqual({
      id: 5,
      show: 50,
      title: "Five",
      audioUrl: "https://media.test/5.mp3",
      tags: [{ name: "a", weight: 1 }, { name: "b" }],
      lastStateUpdate: NOW,
    });
  });

  it("replaces a record whole from a list answer, but merges a related record into it", () => {
    const stored = run([fetched([{ ...serverEpisode, subtitle: "Sub" }])]);
    const listed = run([fetched([{ id: 5, title: "Five again" }])], stored);
    // `show`, `audioUrl`, `tags` and `subtitle` are gone: nothing of the old record survives a
    // list answer.
    expect(listed.episodes[5]).toEqual({ id: 5, title: "Five again", lastStateUpdate: NOW });

    const merged = run(
      [related({ 5: { id: 5, title: "Renamed", subtitle: null, tags: [{ weight: 2 }] } })],
      stored,
    );
    // Arrays merge by position: the first tag keeps its name and takes weight 2, the second is
    // untouched. A null counts as a value and overwrites "Sub". `lastStateUpdate` is stamped anew
    // but equals the old one under the frozen clock.
    expect(merged.episodes[5]).toEqual({
      ...stored.episodes[5],
      title: "Renamed",
      subtitle: null,
      tags: [{ name: "a", weight: 2 }, { name: "b" }],
    });
  });

  it.each([
    // The thunk wraps the friends' plain list as a page.
    [
      "the friends' list wrapped as a page",
      T.EPISODES.GET_HEARD_BY_FRIENDS.SUCCESS,
      { results: [serverEpisode] },
    ],
    ["a list of recommended episodes", T.EPISODES.GET_RECOMMENDED_BY_FRIENDS.SUCCESS, null],
  ])("takes %s", (_name, type, response) => {
    const action: StoreAction = response
      ? { type, payload: { response } }
      : fetched([serverEpisode], type);
    expect(run([action]).episodes[5]?.title).toBe("Five");
  });

  // Each row gives the stored count, then the expected one. A missing count is taken as 0, so
  // adding one gives 1; removing one from 0 gives -1, which is raised to 0.
  it.each([
    ["a recommendation", T.RECOMMENDATION.EPISODE.POST.SUCCESS, 3, 4],
    ["a removed recommendation", T.RECOMMENDATION.EPISODE.DELETE.SUCCESS, 3, 2],
    [
      "a recommendation of an episode without a count",
      T.RECOMMENDATION.EPISODE.POST.SUCCESS,
      undefined,
      1,
    ],
    ["a removal that would go below nothing", T.RECOMMENDATION.EPISODE.DELETE.SUCCESS, 0, 0],
  ])("counts %s", (_name, type, count, expected) => {
    const stored = run([fetched([{ id: 5, globalRecCount: count }])]);
    const state = run([{ type, payload: { episodeId: 5, episode: 5 } }], stored);
    expect(state.episodes[5].globalRecCount).toBe(expected);
  });

  it("keeps its map for actions that carry nothing for it, and empties it at sign-out", () => {
    const stored = run([fetched([serverEpisode])]);
    for (const action of [
      { type: T.PLAYER.PLAYBACK_PROGRESS, payload: { episodeId: 5, playbackPosition: 3 } },
      related({}),
      fetched([]),
      { type: T.RECOMMENDATION.EPISODE.POST.SUCCESS, payload: { episodeId: 404 } },
    ]) {
      // `toBe` checks identity, not content: `startDescriptionRepair` skips its work while the map
      // is the same object, so a needless copy would cost it a new look. Episode 404 is not
      // stored, so there is no count to change.
      expect(run([action], stored).episodes).toBe(stored.episodes);
    }
    expect(run([{ type: T.USER.LOGOUT }], stored).episodes).toEqual({});
  });

  it.each([
    [
      "the stored map",
      { 5: { id: 5, title: "Kept" }, 6: "broken" },
      { 5: { id: 5, title: "Kept" } },
    ],
    ["an empty map for a broken value", "broken", {}],
  ])("restores %s", (_name, episodes, expected) => {
    // Only the root key restores this slice. The string under 6 is dropped while its neighbour
    // survives.
    const state = run([{ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: { episodes } }]);
    expect(state.episodes).toEqual(expected);
  });
});

describe("episodeDescriptions", () => {
  const premium = { id: 7, isPremium: true, summary: "<p>Premium</p>" };

  // Episode 8 gets an entry holding just its id. That matters to `startDescriptionRepair`, which
  // takes an episode without an entry as lacking its texts and would ask for it.
  it("keeps an entry for every listed episode, premium or without texts", () => {
    const state = run([fetched([serverEpisode, premium, { id: 8 }])]);
    expect(state.episodeDescriptions).toEqual({
      5: { id: 5, summary: "<p>Long</p>", summaryPlainText: "Long", extraNotes: "<p>Notes</p>" },
      7: { id: 7, summary: "<p>Premium</p>" },
      8: { id: 8 },
    });
  });

  it("replaces an entry from a list answer; a related record only adds or changes texts", () => {
    const stored = run([fetched([serverEpisode])]);
    expect(run([fetched([{ id: 5, summary: "New" }])], stored).episodeDescriptions[5]).toEqual({
      id: 5,
      summary: "New",
    });
    const merged = run([related({ 5: { id: 5, summary: "Newer" }, 7: premium })], stored);
    // Episode 7 is absent because a premium related record creates no entry, while 5 keeps its
    // plain text and notes beside the new summary.
    expect(merged.episodeDescriptions).toEqual({
      5: { ...stored.episodeDescriptions[5], summary: "Newer" },
    });
  });

  it.each([
    ["only premium related records", related({ 7: premium })],
    ["the same texts again", related({ 5: { id: 5, summary: "<p>Long</p>" } })],
    ["a list answer with the same texts", fetched([serverEpisode])],
  ])("keeps its map for %s", (_name, action) => {
    const stored = run([fetched([serverEpisode])]);
    expect(run([action], stored).episodeDescriptions).toBe(stored.episodeDescriptions);
  });

  it("restores its own record only, and empties at sign-out", () => {
    const entries = { 5: { id: 5, summary: "Stored" } };
    // The foreign payload is well formed, so only its key can keep entry 9 out.
    const state = run([
      { type: REHYDRATE, key: "another-record", payload: { 9: { id: 9 } } },
      { type: REHYDRATE, key: PERSIST_KEYS.EPISODE_DESCRIPTIONS, payload: entries },
    ]);
    expect(state.episodeDescriptions).toEqual(entries);
    expect(run([{ type: T.USER.LOGOUT }], state).episodeDescriptions).toEqual({});
  });

  it("reports a failed read and starts empty", () => {
    // Clears calls recorded earlier, since the last assertion expects exactly one report.
    resetCrashReporting();
    const err = new Error("disk read failed");
    const state = run([{ type: REHYDRATE, key: PERSIST_KEYS.EPISODE_DESCRIPTIONS, err }]);
    expect(state.episodeDescriptions).toEqual({});
    expect(callsOf("captureException")).toEqual([
      [err, { fingerprint: ["rehydrateEpisodeDescriptionsError"] }],
    ]);
  });
});
