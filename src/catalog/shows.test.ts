/*
 * Runs action sequences through the combined root reducer and checks what the `shows` map holds
 * afterwards, then calls `getShowForEpisode` directly. Small builders wrap server answers into
 * success actions, and the state one run returns can be the starting point of the next. Several
 * checks compare by identity, because the reducer must hand back the same map when an answer
 * changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { StoreAction } from "#/store/types";
import { getShowForEpisode, type ShowRecord } from "./shows";

const NOW = Date.UTC(2024, 4, 1, 9, 0, 0);

/**
 * Folds the actions left to right; without a given state the fold starts from the reducers' own
 * initial state.
 */
const run = (actions: StoreAction[], state?: PersistedRootState) =>
  actions.reduce(combinedReducers, state ?? combinedReducers(undefined, { type: "@@INIT" }));

const episodesFetched = (results: unknown[]): StoreAction => ({
  type: T.EPISODES.GET.SUCCESS,
  payload: {
    episodeIds: results.map((episode) => (episode as { id: number }).id),
    response: { results },
  },
});

const showsFetched = (response: unknown, type: string = T.SHOWS.GET.SUCCESS): StoreAction => ({
  type,
  payload: { ids: [50], response },
});

/**
 * Carries no 600, 900 or 1200 thumbnails, so the placeholder built from it has no such fields
 * either.
 */
const episodeOfUnknownShow = {
  id: 5,
  show: 50,
  title: "Five",
  showTitle: "Fifty",
  showCoverImage: "https://img.test/50.jpg",
  showCoverImageThumb_300: "https://img.test/50-300.jpg",
  showCoverImageThumbTemp: "https://img.test/50-temp.jpg",
};

const placeholderOf50 = {
  id: 50,
  title: "Fifty",
  coverImage: "https://img.test/50.jpg",
  coverImageThumb_300: "https://img.test/50-300.jpg",
  coverImageThumbTemp: "https://img.test/50-temp.jpg",
  partialInstance: true,
};

/**
 * The last three fields are the ones `toStoredShows` deletes before storing.
 */
const fullShow = {
  id: 50,
  title: "Fifty",
  author: "Someone",
  friendListens: [1],
  listenerFriends: [1],
  userConfig: { isSubscribed: true },
};

beforeEach(() => {
  // `toStoredShows` stamps records with `Date.now()`, so the clock has to stand still for
  // `lastStateUpdate` to equal `NOW`.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("shows", () => {
  it("stands in a placeholder for the show of an episode answer, until a show answer replaces it", () => {
    const withPlaceholder = run([episodesFetched([episodeOfUnknownShow])]);
    expect(withPlaceholder.shows[50]).toEqual(placeholderOf50);

    const full = run([showsFetched({ results: [fullShow] })], withPlaceholder);
    // The show answer replaces the record instead of merging into it: the placeholder's cover
    // images and `partialInstance` are gone.
    expect(full.shows[50]).toEqual({
      id: 50,
      title: "Fifty",
      author: "Someone",
      lastStateUpdate: NOW,
    });
  });

  it("lets the last episode of an answer build the placeholder", () => {
    const state = run([
      episodesFetched([episodeOfUnknownShow, { id: 6, show: 50, showTitle: "Fifty, renamed" }]),
    ]);
    // The second episode starts a fresh placeholder, so the cover images of the first do not
    // survive.
    expect(state.shows[50]).toEqual({ id: 50, title: "Fifty, renamed", partialInstance: true });
  });

  it.each([
    ["a results page", { results: [fullShow] }],
    ["the show of a feed subscription", { show: fullShow, showConfig: {} }],
    ["a single show record", fullShow],
    ["a list", [{ id: 50, title: "Older" }, fullShow]],
  ])("stores shows from %s", (_name, response) => {
    // In the list case both records have id 50 and the later one wins; the older has no author and
    // would fail here.
    expect(run([showsFetched(response)]).shows[50]).toMatchObject({
      author: "Someone",
      lastStateUpdate: NOW,
    });
  });

  it("stores the flat results of a show search", () => {
    // Search results sit directly in the payload, not under `response`, and have their own
    // handler.
    const search = { type: T.SHOWS.SEARCH.SUCCESS, payload: { query: "f", results: [fullShow] } };
    expect(run([search]).shows[50]).not.toHaveProperty("userConfig");
  });

  // Dates are compared as strings, which follows time order because all share one UTC format. The
  // comparison is strict, so 10:00:00 against 10:00:00 keeps the stored episode.
  it.each([
    ["a later episode", "2021-05-01T10:00:01Z", "later"],
    ["an episode of the same time", "2021-05-01T10:00:00Z", "stored"],
    ["an earlier episode", "2021-05-01T09:59:59Z", "stored"],
  ])("makes %s the latest episode only when it is newer", (_name, pubDate, expected) => {
    const stored = run([
      showsFetched({
        results: [
          { id: 50, latestEpisode: { id: 1, title: "stored", pubDate: "2021-05-01T10:00:00Z" } },
        ],
      }),
    ]);
    const state = run([episodesFetched([{ id: 2, show: 50, title: "later", pubDate }])], stored);
    expect((state.shows[50] as ShowRecord).latestEpisode?.title).toBe(expected);
    if (expected === "stored") expect(state.shows).toBe(stored.shows);
  });

  it("never gives a latest episode to a show that has none", () => {
    const stored = run([showsFetched({ results: [{ id: 50 }] })]);
    const state = run(
      [episodesFetched([{ id: 2, show: 50, pubDate: "2030-01-01T00:00:00Z" }])],
      stored,
    );
    // Without a stored `latestEpisode` there is no date to compare with, so even an episode from
    // 2030 changes nothing.
    expect(state.shows).toBe(stored.shows);
  });

  it("takes related shows whole before placing placeholders for the episodes' other shows", () => {
    const stored = run([showsFetched({ results: [fullShow] })]);
    const state = run(
      [
        {
          type: T.ACTIVITY_FEED.GET.SUCCESS,
          payload: {
            response: {
              results: [],
              refs: {
                podcastshow: { 50: { id: 50, title: "Related" } },
                podcastepisode: {
                  5: episodeOfUnknownShow,
                  6: { id: 6, show: 60, showTitle: "Sixty" },
                },
              },
            },
          },
        },
      ],
      stored,
    );
    // Related shows are stored as they come, without a `lastStateUpdate`. Show 50 is then present,
    // so episode 5 adds no placeholder, while episode 6 brings in show 60.
    expect(state.shows[50]).toEqual({ id: 50, title: "Related" });
    expect(state.shows[60]).toEqual({ id: 60, title: "Sixty", partialInstance: true });
  });

  it("keeps its map for related records it already holds, and empties at sign-out", () => {
    const stored = run([showsFetched({ results: [fullShow] })]);
    const refs = { podcastepisode: { 5: episodeOfUnknownShow } };
    expect(run([{ type: "X/SUCCESS", payload: { refs } }], stored).shows).toBe(stored.shows);
    const same = { podcastshow: { 50: stored.shows[50] } };
    // An equal record is skipped by deep comparison, so no new map is made.
    expect(run([{ type: "X/SUCCESS", payload: { refs: same } }], stored).shows).toBe(stored.shows);
    expect(run([{ type: T.USER.LOGOUT }], stored).shows).toEqual({});
  });
});

describe("getShowForEpisode", () => {
  const stored = { 50: { id: 50, title: "Stored" } };

  it("gives the stored show, else one placeholder per episode, else the fallback", () => {
    expect(getShowForEpisode(episodeOfUnknownShow, stored)).toBe(stored[50]);
    const placeholder = getShowForEpisode(episodeOfUnknownShow, {});
    expect(placeholder).toEqual(placeholderOf50);
    // Placeholders are remembered per episode object, so asking again with the same object returns
    // the identical one, even though the shows map is a new object.
    expect(getShowForEpisode(episodeOfUnknownShow, {})).toBe(placeholder);
    expect(getShowForEpisode(undefined, stored)).toBeNull();
    expect(getShowForEpisode(null, stored, "none")).toBe("none");
  });
});
