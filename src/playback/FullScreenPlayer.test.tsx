/*
 * Tests the connected player through its rendered controls, and calls recommendPress and
 * selectPlayerRecommendation directly for the cases that need no screen. setup renders the player
 * for a signed-in user with one episode playing; the tests then click and compare dispatched
 * action types, store state and what the in-memory platform modules recorded. Timers are faked in
 * each test, so work that waits on them moves on only when a test advances the clock. The platform
 * modules keep their records between tests, so the hooks below have to reset them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { audioEngineMemory } from "#/platform/audioEngine/memory";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { sharedLinks, shareMemory } from "#/platform/share/memory";
import { LOADING } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { recordNavigation } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import {
  makeSignedInStore,
  makeTestStore,
  patch,
  SIGNED_IN_USER,
  trackedEvents,
} from "#/test/store";
import { advance } from "#/test/time";
import { db } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import FullScreenPlayer, { recommendPress, selectPlayerRecommendation } from "./FullScreenPlayer";

const R = actionTypes.RECOMMENDATION.EPISODE;
const EPISODE_ID = 10101;
/**
 * Its id, 900, is the key of the delete load state, while the post load state goes by the
 * episode's id.
 */
const MY_REC = { id: 900, user: ME_ID, episode: EPISODE_ID };
/**
 * The friends list holds ids only; the records stand apart under episodeRecs, in the two-step
 * shape that the selector walks.
 */
const recommended = {
  episodeRecommendations: { friends: { [EPISODE_ID]: [901, 900] } },
  recommendations: {
    episodeRecs: { 900: MY_REC, 901: { id: 901, user: 77, episode: EPISODE_ID } },
  },
};

// The string table keeps short words together with no-break spaces.
const plain = (text: string | undefined) => text?.replace(/\u00a0/g, " ");

// Analytics is initialized once for the file, while its recorded events are cleared before each
// test.
beforeAll(() => initialize());
beforeEach(() => {
  vi.useFakeTimers();
  productAnalyticsMemory.reset();
});
afterEach(() => {
  vi.useRealTimers();
  resetAlerts();
  shareMemory.reset();
  audioEngineMemory.reset();
});

/**
 * The extra state is spread last and replaces whole top-level slices: passing connectivity swaps
 * that slice and leaves the episode, the show and nowPlaying as they are.
 */
function setup(extra: Record<string, unknown> = {}) {
  const test = makeSignedInStore({
    episodes: {
      [EPISODE_ID]: {
        id: EPISODE_ID,
        show: 101,
        title: "Morning Signal #6",
        url: "https://vantrel.test/episodes/10101",
      },
    },
    shows: { 101: { id: 101, title: "Morning Signal" } },
    nowPlaying: { episodeId: EPISODE_ID, isPlaying: true, playerShowing: true },
    connectivity: { isConnected: true },
    ...extra,
  });
  const view = renderWithProviders(<FullScreenPlayer />, { store: test });
  // Finds the button anew on each call, so a test can press it again after a redraw.
  const recommend = () => fireEvent.click(screen.getByTestId("player-recommend"));
  return { ...view, recommend };
}

describe("FullScreenPlayer", () => {
  it("records its closing, and hides itself to open the show or the episode", () => {
    // Breadcrumbs left by earlier tests would otherwise be counted by closes().
    resetCrashReporting();
    const { opened } = recordNavigation();
    const { dispatch, getState } = setup();
    const closes = () =>
      callsOf("addBreadcrumb").filter(([crumb]) => crumb.message === "Full Screen Player Close");
    fireEvent.click(screen.getByTestId("player-close"));
    expect(closes()).toHaveLength(1);

    // Opening the show hides the player, so it has to be shown again before its title can be
    // pressed. act lets React draw it before the next lookup.
    const reopen = () => act(() => void dispatch(patch({ nowPlaying: { playerShowing: true } })));
    reopen();
    fireEvent.click(screen.getByRole("button", { name: "Morning Signal" }));
    expect(getState().nowPlaying.playerShowing).toBe(false);
    reopen();
    fireEvent.click(screen.getByTestId("player-title"));
    expect(getState().nowPlaying.playerShowing).toBe(false);
    expect(opened()).toEqual([
      { screen: "Show", params: expect.objectContaining({ showId: 101 }) },
      { screen: "Episode", params: expect.objectContaining({ episodeId: EPISODE_ID }) },
    ]);
    // Still one, from the close button: hiding the player to open a show or an episode does not
    // count as a close.
    expect(closes()).toHaveLength(1);
  });

  it("sends its controls' actions through the store", () => {
    const { getState, types } = setup();
    fireEvent.click(screen.getByTestId("player-speed"));
    // setup gives no rate, so the press steps on from the store's default. The label is checked
    // next, to see that the new value comes back to the view.
    expect(getState().settings.playbackRate).toBe(1.25);
    expect(screen.getByTestId("player-speed").textContent).toBe("1.25x");

    fireEvent.click(screen.getByTestId("player-play-pause"));
    expect(types()).toContain(actionTypes.PLAYER.PAUSE);

    fireEvent.click(screen.getByTestId("player-close"));
    expect(getState().nowPlaying.playerShowing).toBe(false);
  });

  it("shares the episode's link with the show and episode as subject", async () => {
    setup();
    fireEvent.click(screen.getByTestId("player-share"));
    // Sharing finishes asynchronously, so the recorded links are read only after the pending work
    // has run.
    await advance();
    expect(sharedLinks).toEqual([
      expect.objectContaining({
        url: "https://vantrel.test/episodes/10101",
        subject: "Morning Signal: Morning Signal #6",
        title: t("sharing.dialogTitle"),
      }),
    ]);
    expect(trackedEvents()).toContainEqual([
      "Episode Share",
      { episodeId: EPISODE_ID, "Button Location": "Full Screen Player" },
    ]);
  });

  it("recommends the episode, showing it recommended from the start of the post", async () => {
    const { types, recommend, getState } = setup();
    recommend();
    // Checked before the clock moves, while the post is still loading: the selector counts a
    // loading post as recommended.
    expect(screen.getByRole("button", { name: "Recommended" })).toBeTruthy();
    await advance();
    expect(types()).toEqual([R.POST.START, R.POST.SUCCESS]);
    // A finished post leaves null here and not LOADING, so the next press is not ignored.
    expect(getState().loadStates.postEpisodeRecommendation[EPISODE_ID]).toBeNull();
    // No comment sheet took part, so the stored note is an empty string.
    expect(db.recommendations[0]).toMatchObject({ user: ME_ID, episode: EPISODE_ID, note: "" });
  });

  it("says so when a post fails", async () => {
    server.use(
      http.post(`${API_URL}/eprecommendations/`, () => HttpResponse.json({}, { status: 500 })),
    );
    const { types, recommend, getState } = setup();
    recommend();
    await advance();
    expect(types()).toContain(R.POST.FAILURE);
    expect(plain(getState().toast.message)).toBe(
      "Something went wrong while trying to recommend that episode",
    );
    // The failed post is no longer loading and left no record, so both halves of isUserRecommended
    // are false and the button goes back.
    expect(screen.getByRole("button", { name: "Recommend" })).toBeTruthy();
  });

  it("offline: alerts and sends nothing", () => {
    const { types, recommend } = setup({ connectivity: { isConnected: false } });
    recommend();
    expect(shownAlerts.map((alert) => plain(alert.title))).toEqual([
      "Not connected to the internet",
    ]);
    // The offline branch returns right after its alert, before anything is dispatched.
    expect(types()).toEqual([]);
  });

  it("does nothing while a post is in flight", () => {
    const { types, recommend } = setup({
      loadStates: { postEpisodeRecommendation: { [EPISODE_ID]: LOADING } },
    });
    recommend();
    // The alerts matter as much as the actions here. A loading post already counts as recommended,
    // so without the early return this press would ask to remove a recommendation that has no
    // record yet.
    expect(shownAlerts).toEqual([]);
    expect(types()).toEqual([]);
  });

  it("asks before taking a recommendation back; Cancel keeps it, OK deletes it", async () => {
    // The server gets the record as well as the store. Without it the last assertion, that the
    // record is gone, would hold from the start and prove nothing.
    db.recommendations.unshift({ ...MY_REC, note: "", createdAt: "", reactions: [] });
    const { types, recommend } = setup(recommended);
    recommend();
    expect(plain(shownAlerts.at(-1)?.title)).toBe("Remove recommendation");
    pressAlertButton("Cancel");
    expect(types()).toEqual([]);

    // Cancel changed nothing, so the same press asks again.
    recommend();
    act(() => pressAlertButton("OK"));
    // The delete has only started at this point; the button changes because a loading delete
    // already counts as not recommended.
    expect(screen.getByRole("button", { name: "Recommend" })).toBeTruthy();
    await advance();
    expect(types()).toEqual([R.DELETE.START, R.DELETE.SUCCESS]);
    expect(db.recommendations.some((rec) => rec.id === MY_REC.id)).toBe(false);
  });
});

describe("recommending with comments", () => {
  // Connected, idle and not yet recommended, with comments on, so a press gets past each early
  // return and the commentSheet argument alone decides between the two paths below.
  const recommendation = {
    userRecommendation: null,
    recPostLoadState: undefined,
    recDeleteLoadState: null,
    isUserRecommended: false,
    commentsEnabled: true,
    playlistEnabled: false,
    isConnected: true,
  };

  it("closes the player and opens the comment sheet one turn later", () => {
    const dispatch = vi.fn();
    const sheet = { show: vi.fn() };
    recommendPress({
      dispatch,
      episode: { id: EPISODE_ID },
      recommendation,
      latest: () => recommendation,
      commentSheet: sheet,
    });
    // Hiding the player is the only dispatch: the recommendation is not posted here as well, since
    // the sheet takes over.
    expect(dispatch.mock.calls).toEqual([[{ type: actionTypes.PLAYER.HIDE_PLAYER }]]);
    expect(sheet.show).not.toHaveBeenCalled();
    // Advancing by 0 runs a timer that is already due, which shows that the sheet waits for a
    // later turn but for no real delay.
    vi.advanceTimersByTime(0);
    expect(sheet.show).toHaveBeenCalledTimes(1);
  });

  it("recommends without a note while no comment sheet is mounted", () => {
    const dispatch = vi.fn();
    recommendPress({
      dispatch,
      episode: { id: EPISODE_ID },
      recommendation,
      latest: () => recommendation,
      commentSheet: null,
    });
    expect(dispatch.mock.calls).toHaveLength(1);
    // A thunk reaches the dispatch, not a plain action. The mock does not run it, so nothing is
    // sent.
    expect(dispatch.mock.calls[0][0]).toBeTypeOf("function");
  });
});

describe("selectPlayerRecommendation", () => {
  const stateOf = (extra: Record<string, unknown>) =>
    makeTestStore({
      user: SIGNED_IN_USER,
      nowPlaying: { episodeId: EPISODE_ID },
      ...extra,
    }).getState() as RootState;

  // In the last row, 901 belongs to user 77 and 999 has no record at all, so the search passes
  // over both and ends without a match.
  it.each([
    ["nothing recommended", {}, false],
    [
      "a post in flight",
      { loadStates: { postEpisodeRecommendation: { [EPISODE_ID]: LOADING } } },
      true,
    ],
    ["the user's own recommendation", recommended, true],
    [
      "a delete of it in flight",
      { ...recommended, loadStates: { deleteEpisodeRecommendation: { 900: LOADING } } },
      false,
    ],
    [
      "only a friend's recommendation",
      { ...recommended, episodeRecommendations: { friends: { [EPISODE_ID]: [901, 999] } } },
      false,
    ],
  ])("with %s the episode counts as recommended: %s", (_case, extra, expected) => {
    expect(selectPlayerRecommendation(stateOf(extra)).isUserRecommended).toBe(expected);
  });

  it("finds the user's record among the friends' recommendations", () => {
    // Record 901 comes first in the list but belongs to user 77, so getting 900 shows that the
    // search goes by user and not by position.
    expect(selectPlayerRecommendation(stateOf(recommended)).userRecommendation).toEqual(MY_REC);
  });
});
