/*
 * Checks the properties derived for one episode by building a store, taking its state and calling
 * the selector directly, without rendering. The social fixture is shared by the recommendation
 * tests and mixes known people, unknown people and an id without a record, so one state exercises
 * the joining, sorting and counting together. The access rule is tested apart from the store, as
 * it needs just an episode, a show and a feed.
 */
import { describe, expect, it } from "vitest";
import { LOADING } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { makeTestStore } from "#/test/store";
import { episodeHasAccess, episodeScreenProps } from "./episodeScreenProps";

const ME = 1;
const EPISODE = { id: 7, show: 3, title: "Seven" };

const rec = (id: number, user: number, updatedAt: string, extra: object = {}) => ({
  id,
  user,
  episode: 7,
  updatedAt,
  ...extra,
});

/**
 * The spread is shallow: a key given in the argument replaces the default under that key as a
 * whole.
 */
function propsOf(initial: Record<string, unknown>) {
  const test = makeTestStore({
    user: { loggedIn: true, profile: { id: ME } },
    episodes: { 7: EPISODE },
    ...initial,
  });
  return episodeScreenProps(test.getState() as RootState, 7, []);
}

describe("the friends' recommendations of the Episode screen", () => {
  // Id 99 has no record and must be skipped. The reaction's user is the string "1" while the
  // profile id is the number 1, so finding the like depends on comparing ids as strings.
  const social = {
    friends: { 1: { id: 1, fullName: "Me" }, 2: { id: 2, fullName: "Maya" } },
    episodeListeners: {
      7: [
        { user: 2, date: "2024-05-01" },
        { user: 5, date: "2024-05-01" },
      ],
    },
    episodeRecommendations: { friends: { 7: [11, 12, 13, 99] } },
    recommendations: {
      episodeRecs: {
        11: rec(11, 9, "2024-05-01T00:00:00Z"),
        12: rec(12, 2, "2024-05-03T00:00:00Z", { reactions: [{ id: 40, user: "1" }] }),
        13: rec(13, ME, "2024-05-01T00:00:00Z"),
      },
    },
  };

  it("puts the newest first, ties in list order, with the user's like and the person", () => {
    const props = propsOf(social);
    // Record 12 is dated May 3 and leads; 11 and 13 share May 1 and stay in the order of the id
    // list.
    expect(props.recommendations.map((r) => r.id)).toEqual([12, 11, 13]);
    expect(props.recommendations[0]).toMatchObject({ userReaction: { id: 40 }, person: { id: 2 } });
    // A recommender nobody knows is listed without a person.
    expect(props.recommendations[1].person).toBeUndefined();
    expect(props.userRecommendation?.id).toBe(13);
    expect(props.isUserRecommended).toBe(true);
  });

  it("counts each known person once, listener or recommender", () => {
    // Maya listened and recommended, the user recommended, 5 and 9 are not known.
    expect(propsOf(social).listenersCount).toBe(2);
    expect(propsOf(social).listeners.map((person) => person.id)).toEqual([2]);
  });

  // A post is tracked under the episode's id, 7, but a delete under the recommendation's id, 13.
  it.each([
    ["a post starts", { postEpisodeRecommendation: { 7: LOADING } }, true],
    ["the user's own is being deleted", { deleteEpisodeRecommendation: { 13: LOADING } }, false],
    ["a delete failed", { deleteEpisodeRecommendation: { 13: "FAILURE" } }, true],
  ])("shows recommended or not once %s", (_case, loadStates, recommended) => {
    expect(propsOf({ ...social, loadStates }).isUserRecommended).toBe(recommended);
  });
});

describe("episodeHasAccess", () => {
  // Access depends on the uid being a key of episodeData, so an empty object is enough as its
  // value.
  const feed = { episodeData: { "uid-1": {} } } as never;
  it.each([
    ["a show that is not premium", { feedUid: "x" }, { isPremium: false }, null, true],
    [
      "a premium episode still in the private feed",
      { feedUid: "uid-1" },
      { isPremium: true },
      feed,
      true,
    ],
    ["a premium episode gone from it", { feedUid: "uid-2" }, { isPremium: true }, feed, false],
    ["a premium show without its feed", { feedUid: "uid-1" }, { isPremium: true }, null, false],
  ])("%s: %s", (_case, episode, show, premiumFeed, access) => {
    expect(episodeHasAccess(episode, show, premiumFeed)).toBe(access);
  });
});
