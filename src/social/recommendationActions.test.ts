/*
 * Runs the recommendation thunks against a test store and a mocked server, then checks the
 * dispatched actions, the resulting slices, the toasts and the tracked events. setup builds a new
 * store for each case, while the in-memory platform fakes are shared by the whole module, so
 * beforeEach resets them and sets the user. Cases that need a failure or a special answer override
 * the server with server.use. Many cases compare the full list of action types, so adding or
 * reordering a dispatch in a thunk shows up here.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getEpisodes } from "#/catalog/episodeActions";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize as startAnalytics } from "#/diagnostics/analytics";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { facebookShareMemory } from "#/platform/facebookShare/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { positiveEvents, ratingPromptMemory } from "#/platform/ratingPrompt/memory";
import { connectSessionToRequests } from "#/session/authActions";
import { setUser } from "#/session/identity";
import { userActions } from "#/session/user";
import { makeTestStore, SIGNED_IN_USER, trackedEvents } from "#/test/store";
import { ME_ID, server } from "#dev/testServer";
import {
  deleteEpisodeRecommendation,
  deleteRecommendationReaction,
  getRecommendationReactions,
  getRecommendationsForEpisode,
  getRecommendationsForUser,
  reactToRecommendation,
  recommendEpisode,
  shareRecommendation,
  tweetRecommendation,
} from "./recommendationActions";
import { getUserReaction } from "./recommendations";

// biome-ignore lint/suspicious/noExplicitAny: the state of a whole app
type Loose = Record<string, any>;

const R = actionTypes.RECOMMENDATION.EPISODE;
/**
 * Turns non-breaking spaces in toast texts into ordinary ones, so that the expected texts can be
 * typed plainly.
 */
const plain = (text: unknown) => String(text).replace(/\u00a0/g, " ");

/**
 * The initial slices are spread last, so a case that passes its own user or connectivity replaces
 * that default slice whole, as the tweeting case does.
 */
function setup(isConnected = true, initial: Loose = {}) {
  const test = makeTestStore({ user: SIGNED_IN_USER, connectivity: { isConnected }, ...initial });
  connectSessionToRequests(test);
  return test;
}

const T = actionTypes.RECOMMENDATION;
// Fixture episodes: 10201 of show 102, which the user does not subscribe to and heard 0.4 of;
// 10601, never heard; 10301 recommended by Maya (501, liked by the user) and heard by friends.
const HEARD = 10201;
const UNHEARD = 10601;

beforeAll(() => startAnalytics());
beforeEach(() => {
  // This identity lives outside the store that setup builds, so a new store does not clear it;
  // afterEach does.
  setUser({ id: ME_ID });
  productAnalyticsMemory.reset();
  ratingPromptMemory.reset();
  facebookShareMemory.reset();
  resetCrashReporting();
});
afterEach(() => {
  setUser(null);
});

describe("recommendation thunks", () => {
  it("recommend offline: a toast and no request", async () => {
    const { dispatch, types, getState } = setup(false);
    await dispatch(recommendEpisode(10101));
    // The whole list is compared, so the absence of a START shows that no request was begun.
    expect(types()).toEqual([actionTypes.TOAST.SHOW_MESSAGE]);
    expect(plain(getState().toast.message)).toBe(
      "Recommendations aren\u2019t supported while offline",
    );
  });

  it("posts the note and hands the answer on with the episode id", async () => {
    const { dispatch, actions } = setup();
    await dispatch(recommendEpisode(10101, "Lovely"));
    const success = actions.find((action) => action.type === R.POST.SUCCESS);
    expect(success?.payload).toMatchObject({ episodeId: 10101, episode: 10101, note: "Lovely" });
  });

  it("a failed delete is reported with a toast and leaves the load state failed", async () => {
    server.use(
      http.delete(`${API_URL}/eprecommendations/:id/`, () =>
        HttpResponse.json({}, { status: 500 }),
      ),
    );
    const { dispatch, types, getState } = setup();
    await dispatch(deleteEpisodeRecommendation({ id: 5, user: ME_ID, episode: 10101 }));
    expect(types()).toEqual([R.DELETE.START, R.DELETE.FAILURE, actionTypes.TOAST.SHOW_MESSAGE]);
    // The load state of a delete is kept under the recommendation's id, 5 here; that of a post is
    // kept under the episode's id.
    expect(getState().loadStates.deleteEpisodeRecommendation[5]).toBe("FAILURE");
    expect(plain(getState().toast.message)).toBe(
      "Something went wrong while trying to remove that recommendation",
    );
  });
});

describe("recommending", () => {
  it("a success puts the record first among the episode's, counts it and books an unheard episode; a delete takes it all back", async () => {
    const test = setup();
    // The episode has to be loaded first, because its globalRecCount is compared before the post,
    // after it and after the delete.
    await test.dispatch(getEpisodes([UNHEARD]));
    const before = test.getState() as Loose;
    const success = await test.dispatch(recommendEpisode(UNHEARD, "Good one"));
    expect(success?.type).toBe(R.POST.SUCCESS);
    // The server chooses the new id, so it is read from the answer and used as the key for the
    // checks that follow.
    const id = (success?.payload as Loose | undefined)?.id;
    const after = test.getState() as Loose;
    expect(after.recommendations.episodeRecs[id]).toMatchObject({
      id,
      episode: UNHEARD,
      episodeId: UNHEARD,
      note: "Good one",
      followDistance: 0,
    });
    expect(after.episodeRecommendations.friends[UNHEARD][0]).toBe(id);
    expect(after.episodes[UNHEARD].globalRecCount).toBe(
      (before.episodes[UNHEARD].globalRecCount ?? 0) + 1,
    );
    // The episode had no history, so the post creates an entry with ratio 0 and the recommendation
    // mark. The delete below has to remove that entry entirely, not just reset it.
    expect(after.playbackHistory[UNHEARD]).toMatchObject({
      playedRatio: 0,
      isRecommendationRecord: true,
    });
    expect(positiveEvents).toEqual(["Episode Recommend"]);

    // The stored record is passed whole: it carries both its own id and the episode whose list,
    // count and history are to be undone.
    await test.dispatch(deleteEpisodeRecommendation(after.recommendations.episodeRecs[id]));
    const undone = test.getState() as Loose;
    expect(undone.recommendations.episodeRecs[id]).toBeUndefined();
    expect(undone.episodeRecommendations.friends[UNHEARD]).not.toContain(id);
    expect(undone.episodes[UNHEARD].globalRecCount).toBe(before.episodes[UNHEARD].globalRecCount);
    expect(undone.playbackHistory[UNHEARD]).toBeUndefined();
  });

  it("tells what it knows of the episode right after START", async () => {
    // The subscription is seeded by hand because the fixture user does not subscribe to show 102;
    // isSubscribed is then expected to be true.
    const test = setup(true, { showConfigs: { 102: { isSubscribed: true } } });
    await test.dispatch(getEpisodes([HEARD]));
    test.dispatch({
      type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
      payload: { episodeId: HEARD, playedRatio: 0.5 },
    });
    // The length counts characters as a reader sees them: Café with its combining accent is 4, a
    // space 1, the joined family emoji 1, a space 1 and ok 2, which makes 9. The string's own
    // length property would give 17.
    await test.dispatch(recommendEpisode(HEARD, "Cafe\u0301 👩‍👩‍👧 ok"));
    expect(trackedEvents()).toContainEqual([
      "Episode Recommend",
      { episodeId: HEARD, showId: 102, isSubscribed: true, hasListened: true, noteLength: 9 },
    ]);
    // This episode was never loaded into the store, so the event has no showId, both flags fall
    // back to false and the absent note counts as length 0.
    await test.dispatch(recommendEpisode(99999));
    expect(trackedEvents()).toContainEqual([
      "Episode Recommend",
      { episodeId: 99999, isSubscribed: false, hasListened: false, noteLength: 0 },
    ]);
  });

  it("records the answer to the rating question when it was asked", async () => {
    ratingPromptMemory.setOutcome({ shown: true, decision: "delay" });
    await setup().dispatch(recommendEpisode(HEARD));
    // The answer is tracked in a promise callback that the thunk cannot await, since
    // handlePositiveRatingEvent returns nothing. One more turn of the microtask queue lets it run.
    await Promise.resolve();
    expect(trackedEvents()).toContainEqual([
      "Rating Request",
      { userDecision: "delay", event: "Episode Recommend" },
    ]);
  });

  it("offline says so as it is, and dispatches nothing else", async () => {
    const test = setup(false);
    // Null stands for a call turned down while offline; a request that was sent and failed
    // resolves to undefined, as the next case checks.
    expect(await test.dispatch(recommendEpisode(HEARD))).toBeNull();
    expect(test.getState().toast).toMatchObject({ showOfflineErrorIfApplicable: false });
    expect(test.types()).toEqual([actionTypes.TOAST.SHOW_MESSAGE]);
  });

  it("a failed post fails before its toast and counts nothing towards the rating question", async () => {
    // A network error rather than an error status, so there is no response to read.
    server.use(http.post(`${API_URL}/eprecommendations/`, () => HttpResponse.error()));
    const test = setup();
    expect(await test.dispatch(recommendEpisode(HEARD))).toBeUndefined();
    expect(test.types()).toEqual([R.POST.START, R.POST.FAILURE, actionTypes.TOAST.SHOW_MESSAGE]);
    expect(positiveEvents).toEqual([]);
  });

  it.each([
    ["applying the answer", "store"],
    ["the rating question", "rating"],
  ])("an error in %s once the server has it is no failure", async (_case, where) => {
    const test = setup();
    if (where === "store") {
      // Redux calls subscribers after the reducers have run, so this error comes out of the
      // SUCCESS dispatch when the state is already updated. The thunk must not answer it with a
      // FAILURE, because the server holds the recommendation.
      test.subscribe(() => {
        if (test.actions.at(-1)?.type === R.POST.SUCCESS) throw new Error("a screen broke");
      });
    } else {
      ratingPromptMemory.setOutcome(new Error("no store"));
    }
    const result = await test.dispatch(recommendEpisode(HEARD));
    expect(result?.type).toBe(R.POST.SUCCESS);
    expect(test.types()).toEqual([R.POST.START, R.POST.SUCCESS]);
    expect(test.getState().loadStates.postEpisodeRecommendation[HEARD]).toBeNull();
    // The broken subscriber is reported to crash reporting once. A failing rating requestor is
    // swallowed inside handlePositiveRatingEvent, so nothing is reported for it.
    expect(callsOf("captureException")).toHaveLength(where === "store" ? 1 : 0);
  });
});

describe("reactions", () => {
  it("a like shows once the server's copy comes, an unlike once its answer does", async () => {
    const test = setup();
    await test.dispatch(getRecommendationsForEpisode({ episodeId: 10401 }));
    // A function, because the record has to be read from the current state at each check; a record
    // read once would not show later changes.
    const record = () => (test.getState() as Loose).recommendations.episodeRecs[503];
    expect(getUserReaction(record())).toBeUndefined();
    const liking = test.dispatch(reactToRecommendation(record()));
    // Checked before the request is awaited: the like is not shown ahead of the answer. The
    // server's copy brings the reaction id that the delete below needs.
    expect(getUserReaction(record())).toBeUndefined();
    await liking;
    const reaction = getUserReaction(record());
    expect(reaction).toMatchObject({ reaction: "thanks" });
    await test.dispatch(deleteRecommendationReaction(record(), reaction!.id));
    expect(getUserReaction(record())).toBeUndefined();
    // getUserReaction finds nothing, yet one reaction is left, so the unlike removed the user's
    // own and kept somebody else's.
    expect(record().reactions).toHaveLength(1);
  });

  it.each([
    ["react", "Something went wrong while trying to react to that recommendation"],
    ["unreact", "Something went wrong while trying to remove your reaction"],
  ])("a failed %s says %s", async (which, text) => {
    // Matching every method lets one override fail both the posting and the removing of a
    // reaction.
    server.use(
      http.all(`${API_URL}/eprecommendations/:id/reactions/*`, () => HttpResponse.error()),
    );
    const test = setup();
    const rec = { id: 503, user: 4, episode: 10401 };
    const result = await test.dispatch(
      which === "react" ? reactToRecommendation(rec) : deleteRecommendationReaction(rec, 603),
    );
    expect(result).toBeUndefined();
    expect(plain(test.getState().toast.message)).toBe(text);
  });

  it("a reactions fetch adds the likes it did not hold and the people who liked", async () => {
    const test = setup();
    await test.dispatch(getRecommendationsForEpisode({ episodeId: 10101 }));
    await test.dispatch(getRecommendationReactions(504));
    const state = test.getState() as Loose;
    // The exact list also shows that a like already held is not added a second time.
    expect(state.recommendations.episodeRecs[504].reactions.map((r: Loose) => r.id)).toEqual([
      604, 605,
    ]);
    expect(Object.keys(state.friends).sort()).toEqual(["2", "3"]);
  });
});

describe("recommendation lists", () => {
  it.each([
    ["only the recommenders it does not know", { 2: { id: 2 } }, [[3, 4]]],
    ["nobody when it knows them all", { 2: { id: 2 }, 3: { id: 3 }, 4: { id: 4 } }, []],
  ])("asks for %s, before the list is stored", async (_case, friends, asked) => {
    const test = setup(true, { friends });
    server.use(
      http.get(`${API_URL}/episodes/:id/recommendations/`, () =>
        HttpResponse.json({
          results: [
            { id: 1, user: 2, episode: 5 },
            { id: 2, user: 3, episode: 5 },
            { id: 3, user: 4, episode: 5 },
            { id: 4, user: 3, episode: 5 },
          ],
          next: null,
        }),
      ),
    );
    await test.dispatch(getRecommendationsForEpisode({ episodeId: 5, fetchMissingUsers: true }));
    const starts = test.actions.filter((a) => a.type === actionTypes.FRIENDS.GET_BY_IDS.START);
    // The four rows come from users 2, 3, 4 and 3. With 2 known, a single request asks for [3, 4],
    // naming 3 once although that user recommended twice; with all of them known there is no
    // request.
    expect(starts.map((a) => a.payload.friendIds)).toEqual(asked);
    const types = test.types();
    if (asked.length > 0) {
      // Only the start of the people request has to come before the list is stored; the case does
      // not require the people to have arrived by then.
      expect(types.indexOf(actionTypes.FRIENDS.GET_BY_IDS.START)).toBeLessThan(
        types.indexOf(T.EPISODE.GET.SUCCESS),
      );
    }
    expect((test.getState() as Loose).episodeRecommendations.global[5]).toEqual([1, 2, 3, 4]);
  });

  // The token goes only with addresses that lie under the API base. The third address begins with
  // the base as text, but its parent segments lead out of it once the URL is resolved, so
  // comparing the beginning of the string is not enough.
  it.each([
    ["under the API base", `${API_URL}/episodes/5/recommendations/?page=2`, true],
    ["on another host", "https://elsewhere.test/api/v1/episodes/5/recommendations/", false],
    ["climbing out of the base path", `${API_URL}/../../other/?page=2`, false],
  ])("a next page %s goes with the session's token: %s", async (_case, cursorUrl, withToken) => {
    const seen: Array<string | null> = [];
    // The pattern matches any address, so the request to the other host is answered and recorded
    // too.
    server.use(
      http.get(/.*/, ({ request }) => {
        seen.push(request.headers.get("Authorization"));
        return HttpResponse.json({ results: [], next: null });
      }),
    );
    const test = setup();
    await test.dispatch(getRecommendationsForEpisode({ episodeId: 5, cursorUrl }));
    // An address outside the base is still fetched; it merely goes without the Authorization
    // header.
    expect(seen).toHaveLength(1);
    expect(seen[0] !== null).toBe(withToken);
  });

  it("a person's list is their first page, with the next page's address", async () => {
    const test = setup();
    await test.dispatch(getRecommendationsForUser(1));
    // A nextUrl of null, not an absent one, shows that the entry came from the list request and
    // has no further page.
    expect((test.getState() as Loose).profileRecommendations[1]).toEqual({
      ids: [504],
      nextUrl: null,
    });
  });
});

describe("tweeting", () => {
  it.each([
    [401, true],
    [500, false],
  ])("a tweet failing with %i shows its toast first: %s", async (status, toast) => {
    server.use(
      http.post(`${API_URL}/eprecommendations/:id/tweet/`, () =>
        HttpResponse.json({ detail: "no" }, { status }),
      ),
    );
    const test = setup(true, { user: { twitterToken: "tw", twitterAccessType: "write" } });
    const result = await test.dispatch(
      tweetRecommendation({ id: 504, user: ME_ID, episode: 10101 }),
    );
    expect(result).toBeUndefined();
    // For a 401 the toast comes before FAILURE, the reverse of a failed post or delete, where it
    // follows.
    expect(test.types()).toEqual(
      toast
        ? [T.TWEET.START, actionTypes.TOAST.SHOW_MESSAGE, T.TWEET.FAILURE]
        : [T.TWEET.START, T.TWEET.FAILURE],
    );
    // A 401 also lowers the held Twitter access from write to read, while a 500 leaves it as it
    // was.
    expect(test.getState().user.twitterAccessType).toBe(toast ? "read" : "write");
    // The event is tracked although the tweet fails, and a record without a note counts as length
    // 0.
    expect(trackedEvents()[0]).toEqual([
      "Tweet Recommendation",
      { episodeId: 10101, noteLength: 0 },
    ]);
  });
});

describe("sharing to Facebook", () => {
  const rec = { id: 504, user: ME_ID, episode: 10101 };

  it.each([
    ["no link", {}, null, false, "That episode has no link to share"],
    [
      "a dialog that cannot show it",
      { url: "https://e.test/1" },
      "cannot",
      null,
      "Can’t show Facebook share for that episode",
    ],
    [
      "a cancelled dialog",
      { url: "https://e.test/1" },
      "cancelled",
      null,
      "Share operation was cancelled.",
    ],
    ["a dialog that fails", { url: "https://e.test/1" }, "throws", null, "Share failed: no app"],
    ["a shared post", { url: "https://e.test/1" }, "posted", null, null],
  ])("with %s ends what it started", async (_case, episode, dialog, resolved, error) => {
    if (dialog === "cannot") facebookShareMemory.setCanShow(false);
    if (dialog === "cancelled") facebookShareMemory.setResult({ isCancelled: true });
    // The error's own message ends up in the payload, after the words Share failed.
    if (dialog === "throws") facebookShareMemory.setResult(new Error("no app"));
    const test = setup();
    const result = await test.dispatch(shareRecommendation(rec, episode));
    // Only the row without a link states a result; null in the other rows means that the result is
    // not checked.
    if (resolved === false) expect(result).toBe(false);
    // Every START is closed by exactly one FAILURE or SUCCESS, even when the episode turns out to
    // have no link.
    expect(test.types()).toEqual([T.SHARE.START, error ? T.SHARE.FAILURE : T.SHARE.SUCCESS]);
    const end = test.actions.at(-1)?.payload as Loose;
    if (error) expect(end.error).toBe(error);
    else expect(end.postId).toBe("post-1");
  });
});

describe("sign-out", () => {
  it("empties the recommendation and listener slices", async () => {
    const test = setup();
    await test.dispatch(getEpisodes([10301, 10401]));
    await test.dispatch(getRecommendationsForUser(2));
    // A hand-made answer naming a listening friend, so that showListeners has something to lose at
    // sign-out.
    test.dispatch({
      type: actionTypes.SHOWS.GET.SUCCESS,
      payload: { ids: [103], response: { results: [{ id: 103, listenerFriends: [2] }] } },
    });
    const slices = [
      "recommendations",
      "episodeRecommendations",
      "profileRecommendations",
      "episodeListeners",
      "showListeners",
    ];
    const initial = makeTestStore().getState() as Loose;
    // Each slice must differ from its initial state first; otherwise the comparison after logout
    // would pass without anything having been emptied. The second argument names the slice in a
    // failure message.
    for (const slice of slices)
      expect((test.getState() as Loose)[slice], slice).not.toEqual(initial[slice]);
    test.dispatch(userActions.logout());
    for (const slice of slices)
      expect((test.getState() as Loose)[slice], slice).toEqual(initial[slice]);
  });
});
