/*
 * Seeds a store with friends, recommendations and listeners of one episode, draws its friends
 * strip and reads back which photos appear, in which order and with how many marks. One helper
 * shapes the social state, another renders it and hands back readers for the screen. The last
 * suite calls the selector directly, without rendering, to check when its result keeps its
 * identity.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeGetEpisodeFriendSources } from "#/social/episodeFriends";
import { renderWithProviders } from "#/test/render";
import { makeTestStore, patch } from "#/test/store";
import EpisodeFriendsPhotos from "./EpisodeFriendsPhotos";

const EPISODE = 42;
const avatar = (user: number) => `https://img.test/${user}.jpg`;
/**
 * Keyed by user id, with a photo address made from the same id, so a photo read back from the
 * screen tells whose it is.
 */
const friends = (...users: number[]) =>
  Object.fromEntries(users.map((user) => [user, { id: user, avatarThumbUrl: avatar(user) }]));

/** Recommendations by [user, updatedAt] and listens by user, of the one episode. */
function social(recommenders: Array<[number, string]>, listeners: number[], known?: object) {
  // A user may stand in both lists; building the friends object by key folds such repeats into one
  // entry.
  const users = [...recommenders.map(([user]) => user), ...listeners];
  // Recommendation ids are 500 plus the position in recommenders, in the id list and in the
  // records alike: the second recommender gets 501 in both, which is how the two slices join.
  return {
    friends: known ?? friends(...users),
    episodeRecommendations: { friends: { [EPISODE]: recommenders.map((_, i) => 500 + i) } },
    recommendations: {
      episodeRecs: Object.fromEntries(
        recommenders.map(([user, updatedAt], i) => [500 + i, { id: 500 + i, user, updatedAt }]),
      ),
    },
    episodeListeners: {
      [EPISODE]: listeners.map((user) => ({ user, date: "2024-01-01T00:00:00Z" })),
    },
  };
}

function draw(
  initial: object,
  props: { recommendationsOnly?: boolean; availableWidth?: number } = {},
) {
  renderWithProviders(<EpisodeFriendsPhotos episodeId={EPISODE} {...props} />, {
    initial: initial as Record<string, unknown>,
  });
  // Readers are functions, so the screen is queried when they are called and not when the strip is
  // first drawn.
  return {
    photos: () =>
      screen.queryAllByTestId("cached-image").map((photo) => photo.getAttribute("aria-label")),
    marks: () => screen.queryAllByTestId("recommendation-dot").length,
  };
}

describe("EpisodeFriendsPhotos", () => {
  it("draws an empty row for an episode nobody recommended or heard", () => {
    const { photos } = draw({});
    expect(photos()).toEqual([]);
  });

  it("shows the recommenders newest first, marked, then the other listeners in their order", () => {
    const { photos, marks } = draw(
      social(
        [
          [1, "2024-03-01T10:00:00Z"],
          [2, "2024-03-02T10:00:00Z"],
        ],
        [3, 1, 4],
      ),
    );
    // Five entries give four photos: user 1 both recommended and listened, and keeps the
    // recommender's place and mark.
    expect(photos()).toEqual([avatar(2), avatar(1), avatar(3), avatar(4)]);
    expect(marks()).toBe(2);
  });

  it("leaves out a friend it does not know or who has no photo", () => {
    // Replaces the generated friends: user 2 has an entry without a photo, user 3 has no entry at
    // all.
    const known = { ...friends(1), 2: { id: 2, avatarThumbUrl: null } };
    const { photos } = draw(
      social(
        [
          [1, "2024-03-01"],
          [2, "2024-03-02"],
          [3, "2024-03-03"],
        ],
        [],
        known,
      ),
    );
    expect(photos()).toEqual([avatar(1)]);
  });

  it("stacks only the last 12 of the newest-first recommenders", () => {
    const recommenders = Array.from(
      { length: 14 },
      (_, i) => [i + 1, `2024-03-${String(i + 1).padStart(2, "0")}`] as [number, string],
    );
    // Listener 20 is there to prove that recommendationsOnly drops listeners.
    const { photos, marks } = draw(social(recommenders, [20]), { recommendationsOnly: true });
    // Newest first is 14 … 1; the stack shows 12 … 1, the oldest drawn last, on top.
    expect(photos()).toEqual(Array.from({ length: 12 }, (_, i) => avatar(12 - i)));
    // All twelve are recommenders, yet the stack carries a single mark, unlike the row, which
    // marks each recommender.
    expect(marks()).toBe(1);
  });

  it("draws an empty stack when only listeners are known", () => {
    const { photos } = draw(social([], [1, 2]), { recommendationsOnly: true });
    expect(photos()).toEqual([]);
  });

  it("fits the row to its width with a count of the rest", () => {
    const listeners = Array.from({ length: 10 }, (_, i) => i + 1);
    // 26 for each photo and 4 between: five fit in 150.
    const { photos } = draw(social([], listeners), { availableWidth: 150 });
    // Five photos take 5 × 26 + 4 × 4 = 146, a sixth would need 176. The count uses one of the
    // five places, leaving 4 photos and 10 - 4 = 6 uncounted friends.
    expect(photos()).toHaveLength(4);
    expect(screen.getByText("+6")).toBeTruthy();
  });
});

describe("makeGetEpisodeFriendSources", () => {
  it("gives the same list back while nothing it reads changed", () => {
    const { getState, dispatch } = makeTestStore(social([[1, "2024-03-01"]], [2]));
    const getSources = makeGetEpisodeFriendSources();
    const first = getSources(getState(), EPISODE, false);
    // Three changes that must not matter: a friend unrelated to the episode, another slice, and
    // social slices rebuilt with equal contents.
    dispatch(patch({ friends: { ...getState().friends, ...friends(9) } }));
    dispatch(patch({ settings: { playbackRate: 2 } }));
    dispatch(patch(social([[1, "2024-03-01"]], [2])));
    expect(getSources(getState(), EPISODE, false)).toBe(first);
    // A new photo for listener 2 does reach the result, so the kept list must be given up here.
    dispatch(
      patch({
        friends: { ...getState().friends, 2: { avatarThumbUrl: "https://img.test/new.jpg" } },
      }),
    );
    expect(getSources(getState(), EPISODE, false)).toEqual([
      { uri: avatar(1), recommended: true },
      { uri: "https://img.test/new.jpg", recommended: false },
    ]);
  });
});
