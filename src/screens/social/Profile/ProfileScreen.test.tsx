/*
 * Checks the profile page at three levels: the tile arithmetic, the model computed from a bare
 * state, and the rendered screen over a store. The model tests call profileModel directly, while
 * the screen tests mount ProfileContainer and look at the text and buttons it shows. The signed-in
 * user is set before each test and cleared after it, and the screen tests run on fake timers,
 * which have to be put back as well.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { makeReadyStore, makeTestStore } from "#/test/store";
import { advance } from "#/test/time";
import { ME_ID } from "#dev/testServer";
import ProfileContainer from "./ProfileContainer";
import { profileModel, subscriptionTiles } from "./profileModel";

const ME = { id: ME_ID, fullName: "Me", screenName: "me" };
const ANN = 702;

beforeEach(() => setUser(ME));
afterEach(() => {
  setUser(null);
  vi.useRealTimers();
});

describe("the profile's subscription tiles", () => {
  // At 360 the usable width is 336: one column gives 326, two give 158, three give 102, the first
  // size not above 120. At 414, three columns give exactly 120, which is still allowed. At 768,
  // five columns give 138 and six give 114.
  it.each([
    [360, 3, 102, 6],
    [414, 3, 120, 6],
    [768, 6, 114, 12],
  ])("a window %i wide holds %i columns of %i, %i tiles", (width, columns, tileSize, count) => {
    expect(subscriptionTiles(width)).toEqual({ columns, tileSize, count });
  });
});

/**
 * A null id means the listener's own profile, with ME as the context user. The width of 360 allows
 * up to six tiles.
 */
const model = (initial: Record<string, unknown>, profileId: number | null = null) =>
  profileModel(makeTestStore(initial).getState(), profileId, ME, 360);

describe("the profile's sections", () => {
  it("lists the own recent listens of at least a fifth, newest first, three of them", () => {
    // Episodes 1 to 5 get these ratios in turn, with falling update times. Episode 1 is left out
    // at 0.1, episode 3 stays at exactly 0.2, and episode 5 qualifies but comes fourth.
    const ratios = [0.1, 0.5, 0.2, 0.9, 0.3];
    const history = Object.fromEntries(
      ratios.map((playedRatio, i) => [
        i + 1,
        { playedRatio, playbackPosition: 1, updatedAt: 100 - i },
      ]),
    );
    const state = { playbackHistory: { ...history, episodeHistoryOrder: [1, 2, 3, 4, 5] } };
    expect(model(state).episodeListens).toEqual([2, 3, 4]);
  });

  it("drops recommendations that are not stored, without taking later ones", () => {
    const rec = (id: number, episode: number) => ({ id, user: ANN, episode });
    // The first three ids are taken before the missing record 12 is dropped, so 14 does not move
    // up and episode 8 stays out.
    const state = {
      profileRecommendations: { [ANN]: { ids: [11, 12, 13, 14] } },
      recommendations: { episodeRecs: { 11: rec(11, 5), 13: rec(13, 7), 14: rec(14, 8) } },
    };
    expect(model(state, ANN).recommendationEpisodeIds).toEqual([5, 7]);
  });

  it("tiles only stored shows, and the own record stands in while not loaded", () => {
    // No friends record exists for ME, so the context user serves as the profile. All three ids
    // remain subscribed although just show 32 can be drawn.
    const state = { profileSubscriptions: { [ME_ID]: [31, 32, 33] }, shows: { 32: { id: 32 } } };
    expect(model(state)).toMatchObject({
      isCurrentUser: true,
      profile: ME,
      subscribedShowIds: [31, 32, 33],
      tileShowIds: [32],
    });
  });
});

async function openProfile(friends: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // Only these timers are faked, so promises keep resolving by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const test = makeReadyStore({ friends, ...extra });
  const setParams = vi.fn();
  renderWithProviders(<ProfileContainer profileId={ANN} navigation={{ setParams }} />, {
    store: test,
    navigation: true,
  });
  // Lets work that is already due finish inside act, so the caller looks at a settled screen.
  await act(() => advance(0));
  return { test, setParams };
}

const listens = { profileEpisodes: { [ANN]: [{ id: 9, listenedAt: "2024-05-19T10:00:00Z" }] } };

describe("the Profile screen", () => {
  it("shows a private account's header and lock only, and a request from it above", async () => {
    await openProfile(
      { [ANN]: { id: ANN, fullName: "Ann Lee", isPrivateAccount: true, listens: [] } },
      { ...listens, followRequests: { pendingRequests: [ANN] } },
    );
    // The listen is in the store, so its absence shows that the lock replaces the sections. The
    // request banner is drawn apart from them and stays.
    expect(screen.getByText("This Account is Private")).toBeTruthy();
    expect(screen.queryByText("Recent Listens")).toBeNull();
    expect(screen.getByText(/Ann Lee requested to follow/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Accept" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ignore" })).toBeTruthy();
  });

  it("shows a followed private account's listens, and its header follow button", async () => {
    await openProfile(
      {
        [ANN]: {
          id: ANN,
          fullName: "Ann Lee",
          isPrivateAccount: true,
          isFollowing: true,
          listens: [],
        },
      },
      listens,
    );
    expect(screen.getByText("Recent Listens")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Following" })).toBeTruthy();
  });

  it("with listens hidden and nothing else, shows nothing below the header", async () => {
    await openProfile(
      { [ANN]: { id: ANN, fullName: "Ann Lee", listens: [] } },
      {
        ...listens,
        features: { hideListeners: true },
      },
    );
    // The hidden listen still counts as content, which is why the empty-profile message is missing
    // too.
    expect(screen.queryByText("Recent Listens")).toBeNull();
    // The dot matches a straight or a curly apostrophe.
    expect(screen.queryByText(/hasn.t recommended anything/)).toBeNull();
  });

  it("titles another person by the stored name once the record is there", async () => {
    const { setParams } = await openProfile({ [ANN]: { id: ANN, screenName: "annlee" } });
    expect(setParams).toHaveBeenCalledWith({ screenName: "annlee" });
  });

  it("a follow of a private account asks to follow", async () => {
    const { test } = await openProfile({
      [ANN]: { id: ANN, fullName: "Ann Lee", isPrivateAccount: true, listens: [] },
    });
    fireEvent.click(screen.getByRole("button", { name: "Follow" }));
    await act(() => advance(0));
    // For a private account the press leaves a request on the record, not a follow.
    expect(test.getState().friends[ANN]).toMatchObject({ isFollowRequested: true });
  });

  it("keeps the follow request until the server takes the accept, then drops it", async () => {
    const ALEX = 6; // asks to follow the listener in the development back end
    const test = makeReadyStore({
      friends: { [ALEX]: { id: ALEX, fullName: "Alex Kim", isPrivateAccount: true, listens: [] } },
      followRequests: { pendingRequests: [ALEX] },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    renderWithProviders(<ProfileContainer profileId={ALEX} navigation={{}} />, {
      store: test,
      navigation: true,
    });
    await act(() => advance(0));
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    // Checked before any time passes: the banner must not vanish on the press itself. After the
    // next advance the accept has been answered and the request is gone.
    expect(screen.getByText(/Alex Kim requested to follow/)).toBeTruthy();
    await act(() => advance(0));
    expect(screen.queryByText(/requested to follow/)).toBeNull();
    expect(test.getState().friends[ALEX]).toMatchObject({ isFollowedBy: true });
  });
});
