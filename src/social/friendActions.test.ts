/*
 * Runs the friend thunks against a test store and a mock server, and checks flags, counts, load
 * states, messages and the order of actions. Many tests dispatch without awaiting, look at the
 * state shown while the request is open, then await and look again. People are held twice, as
 * friend records and as search results, and the follow tests compare both copies. The signed-in
 * user is set before each test and cleared after it, and `setup` clears the recorded actions so
 * that a test sees its own.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  API_URL,
  SEARCH_CONTEXT_FIND_FRIENDS_SCREEN,
  SEARCH_CONTEXT_SEARCH_SCREEN,
} from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize as startAnalytics } from "#/diagnostics/analytics";
import { dismissAlert, pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { connectSessionToRequests } from "#/session/authActions";
import { setUser } from "#/session/identity";
import { userActions } from "#/session/user";
import { sliceReducers } from "#/store/sliceReducers";
import { recordRequests } from "#/test/requests";
import { makeTestStore, patch, SIGNED_IN_USER, type TestStore, trackedEvents } from "#/test/store";
import { ME_ID, server } from "#dev/testServer";
import {
  acceptFollowRequest,
  findFriends,
  focusProfileForScreenName,
  getFollowedBy,
  getFollowRequests,
  getFollows,
  getFriendsByIds,
  getListeningNow,
  getProfile,
  getReferredFriends,
  getSuggestedFriends,
  postFollow,
  postUnfollow,
  rejectFollowRequest,
} from "./friendActions";
import { getFollowersOf, getFollowingOf } from "./friends";

const F = actionTypes.FRIENDS;
// Fixture people: 2 followed, 5 public and not followed, 6 private and not followed,
// 8 private with the user's request pending; 6 asks to follow the user.
const MAYA = 2;
const JONAH = 5;
const ALEX = 6;
const NOOR = 8;

/**
 * Both counts start at 4, the base for the later checks: one new follow gives a `followingCount`
 * of 5, and one accepted request a `followedByCount` of 5.
 */
const SIGNED_IN = {
  ...SIGNED_IN_USER,
  profile: { id: ME_ID, followingCount: 4, followedByCount: 4 },
};
/**
 * Turns non-breaking spaces into plain ones, so that messages can be compared with ordinary text.
 */
const plain = (text: unknown) => String(text).replace(/\u00a0/g, " ");

// biome-ignore lint/suspicious/noExplicitAny: fixture records of any shape
type Loose = Record<string, any>;

/** A signed-in store that knows the fixture people, the people search having found them too. */
async function setup(initial: Record<string, unknown> = {}) {
  const test = makeTestStore({ user: SIGNED_IN, ...initial });
  connectSessionToRequests(test);
  // The follows bring in the people already followed; Jonah and Alex are not among them and are
  // fetched by id. The search then makes the second copy that `searchFlags` reads.
  await test.dispatch(getFollows());
  await test.dispatch(getFriendsByIds([JONAH, ALEX]));
  await test.dispatch(findFriends("a", SEARCH_CONTEXT_FIND_FRIENDS_SCREEN));
  // Emptied in place, so that checks on the first action or on no actions at all do not see the
  // setup's own.
  test.actions.length = 0;
  return test;
}

/**
 * A person who is not held gives undefined for both flags instead of throwing, so snapshots also
 * work for people the store lacks.
 */
const flags = (test: TestStore, id: number) => {
  const person = (test.getState() as Loose).friends[id];
  return { isFollowing: person?.isFollowing, isFollowRequested: person?.isFollowRequested };
};
const searchFlags = (test: TestStore, id: number) => {
  const found = (test.getState() as Loose).searchFriends[
    SEARCH_CONTEXT_FIND_FRIENDS_SCREEN
  ]?.queryResults?.find((person: { id: number }) => person.id === id);
  return { isFollowing: found?.isFollowing, isFollowRequested: found?.isFollowRequested };
};

beforeAll(() => startAnalytics());

beforeEach(() => {
  setUser({ id: ME_ID });
  resetAlerts();
  productAnalyticsMemory.reset();
});

afterEach(() => {
  setUser(null);
});

describe("postFollow", () => {
  it.each([
    ["a public account: following at once", JONAH, { isFollowing: true, isFollowRequested: false }],
    ["a private account: requested", ALEX, { isFollowing: false, isFollowRequested: true }],
  ])("following %s, which the answer confirms", async (_case, id, shown) => {
    const test = await setup();
    const before = (test.getState() as Loose).friends[id].followedByCount;
    // Not awaited on purpose: the checks up to `await done` see the state set before the server
    // answers.
    const done = test.dispatch(
      postFollow({ id, isFollowing: true, isPrivateAccount: id === ALEX }),
    );
    // The flags already show the expected result here, and the same values after the answer prove
    // that it did not change them.
    expect(flags(test, id)).toEqual(shown);
    expect(searchFlags(test, id)).toEqual(shown);
    expect((test.getState() as Loose).loadStates.postFollow[id]).toBe("LOADING");
    await done;
    expect(flags(test, id)).toEqual(shown);
    expect(searchFlags(test, id)).toEqual(shown);
    // A request changes no count; a follow counts once, on the person and on the user.
    const follow = id === JONAH ? 1 : 0;
    expect((test.getState() as Loose).friends[id].followedByCount).toBe(before + follow);
    expect((test.getState() as Loose).user.profile.followingCount).toBe(4 + follow);
    // The last action starts a reload of the episodes heard by friends, since a follow can change
    // whose listens belong there.
    expect(test.types().at(-1)).toBe(actionTypes.EPISODES.GET_HEARD_BY_FRIENDS.START);
  });

  it("pressing again withdraws a pending request, on the server too", async () => {
    const test = await setup();
    // Noor is not among the people `setup` fetches by id, so her profile is loaded to bring in the
    // pending request.
    await test.dispatch(getProfile(NOOR));
    expect(flags(test, NOOR)).toEqual({ isFollowing: false, isFollowRequested: true });
    // The thunk waits at its alert, so OK must be pressed before the promise is awaited; otherwise
    // the test would hang.
    const withdrawn = test.dispatch(postUnfollow((test.getState() as Loose).friends[NOOR]));
    pressAlertButton("OK");
    expect(flags(test, NOOR)).toEqual({ isFollowing: false, isFollowRequested: false });
    await withdrawn;
    // Loading the profile again reads the server's own view. Had the request still been pending
    // there, the flag would come back.
    await test.dispatch(getProfile(NOOR));
    expect(flags(test, NOOR)).toEqual({ isFollowing: false, isFollowRequested: false });
  });

  it.each([
    ["a follow of a private account", ALEX, true],
    ["an unfollow", MAYA, false],
    ["a withdrawal", NOOR, false],
  ])("a failed %s shows again exactly the flags shown before", async (_case, id, follow) => {
    const test = await setup();
    await test.dispatch(getProfile(NOOR));
    // Taken from both copies before the change, because the failure has to restore the friend
    // record and the search result alike.
    const shownBefore = { friends: flags(test, id), search: searchFlags(test, id) };
    server.use(http.post(`${API_URL}/following/`, () => HttpResponse.json({}, { status: 500 })));
    const done = test.dispatch(postFollow({ id, isFollowing: follow, isPrivateAccount: true }));
    // Shows that the flags really changed before the failure. Without this line, a thunk that
    // never touched them would pass the comparison below.
    expect(flags(test, id)).not.toEqual(shownBefore.friends);
    await done;
    expect({ friends: flags(test, id), search: searchFlags(test, id) }).toEqual(shownBefore);
    expect((test.getState() as Loose).loadStates.postFollow[id]).toBe("FAILURE");
    // The order matters: the failure action first, then the message, and the reload of friends'
    // episodes even though the follow failed.
    expect(test.types().slice(-3)).toEqual([
      F.POST_FOLLOW.FAILURE,
      actionTypes.TOAST.SHOW_MESSAGE,
      actionTypes.EPISODES.GET_HEARD_BY_FRIENDS.START,
    ]);
  });

  it("a failure does not undo a later change of the same person", async () => {
    const test = await setup();
    // A placeholder until the handler below puts in the function that releases the first answer.
    let answerFirst: () => void = () => {};
    let calls = 0;
    server.use(
      http.post(`${API_URL}/following/`, async () => {
        calls += 1;
        // Returning undefined makes msw go on to the next matching handler, so calls after the
        // first are not held back by this one.
        if (calls > 1) return undefined;
        await new Promise<void>((resolve) => {
          answerFirst = resolve;
        });
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const first = test.dispatch(postFollow({ id: JONAH, isFollowing: true }));
    // The second change runs to its end while the first request is still waiting for its answer.
    await test.dispatch(postFollow({ id: JONAH, isFollowing: false }));
    // Lets the first request fail now, after the later change is complete.
    answerFirst();
    await first;
    expect(flags(test, JONAH)).toEqual({ isFollowing: false, isFollowRequested: false });
  });

  // One person gets a message for the direction of the change; several people share one text, even
  // when follows and unfollows are mixed.
  it.each([
    [[{ id: JONAH, isFollowing: true }], "Something went wrong trying to follow that person"],
    [[{ id: MAYA, isFollowing: false }], "Something went wrong trying to unfollow that person"],
    [
      [
        { id: JONAH, isFollowing: true },
        { id: MAYA, isFollowing: false },
      ],
      "Something went wrong trying to follow those people",
    ],
  ])("a failure of %j says %s", async (changes, text) => {
    const test = await setup();
    // This is a network error with no response, whereas the 500 used above is an answer from the
    // server.
    server.use(http.post(`${API_URL}/following/`, () => HttpResponse.error()));
    await test.dispatch(postFollow(changes));
    expect(plain((test.getState() as Loose).toast.message)).toBe(text);
    expect((test.getState() as Loose).toast.type).toBe("error");
  });
});

describe("postUnfollow", () => {
  it("asks first: Cancel, or dismissing, sends and changes nothing; OK unfollows", async () => {
    const test = await setup();
    const sent = recordRequests();
    const person = (test.getState() as Loose).friends[MAYA];
    // Pressing Cancel and dismissing the alert must both count as a no, so the same checks run for
    // each.
    for (const decline of [() => pressAlertButton("Cancel"), dismissAlert]) {
      const answered = test.dispatch(postUnfollow(person));
      expect(shownAlerts.at(-1)).toMatchObject({ title: "Unfollow Maya Chen?", message: "" });
      expect(shownAlerts.at(-1)?.buttons.map((button) => button.text)).toEqual(["Cancel", "OK"]);
      decline();
      // Declining resolves the promise with undefined and does not reject it, so callers need no
      // catch for a no.
      expect(await answered).toBeUndefined();
    }
    expect(sent).toEqual([]);
    // Holds because `setup` emptied the recorded actions and the two declined rounds added none.
    expect(test.actions).toEqual([]);

    const answered = test.dispatch(postUnfollow(person));
    pressAlertButton("OK");
    expect(flags(test, MAYA)).toEqual({ isFollowing: false, isFollowRequested: false });
    expect((await answered)?.type).toBe(F.POST_FOLLOW.SUCCESS);
    // The first action of the whole test is the start of the confirmed unfollow. Its payload is a
    // list even for one person.
    expect(test.actions[0]).toMatchObject({
      type: F.POST_FOLLOW.START,
      payload: [{ id: MAYA, isFollowing: false }],
    });
  });
});

describe("follow requests", () => {
  it("accepting makes the person a follower and takes the request away", async () => {
    const test = await setup();
    await test.dispatch(getFollowRequests());
    expect((test.getState() as Loose).followRequests.pendingRequests).toEqual([ALEX]);
    await test.dispatch(acceptFollowRequest(ALEX));
    expect((test.getState() as Loose).followRequests.pendingRequests).toEqual([]);
    // Acceptance is noted on Alex's record from both sides: Alex follows the user, and the user's
    // id is in Alex's `following`.
    expect((test.getState() as Loose).friends[ALEX]).toMatchObject({
      isFollowedBy: true,
      following: [ME_ID],
    });
    expect((test.getState() as Loose).user.profile.followedByCount).toBe(5);
    // Accepting uses the same load state as following, under the person's id, and leaves it null
    // after success.
    expect((test.getState() as Loose).loadStates.postFollow[ALEX]).toBeNull();
  });

  it.each([
    [
      acceptFollowRequest,
      "Accept Follow Request Failure",
      "There was a problem accepting that follow request.",
    ],
    [
      rejectFollowRequest,
      "Reject Follow Request Failure",
      "There was a problem ignoring that follow request.",
    ],
  ])("%o failing offline records it, then fails, then says so", async (thunk, event, text) => {
    const test = await setup();
    // Sets the store offline, because the tracked event carries the connection state; the failing
    // handlers alone would not change it.
    test.dispatch(patch({ connectivity: { isConnected: false } }));
    // One pattern covers the addresses below the person's id and the next one the delete of the id
    // itself, so the same body can test both thunks.
    server.use(http.all(`${API_URL}/followedby/:id/*`, () => HttpResponse.error()));
    server.use(http.delete(`${API_URL}/followedby/:id/`, () => HttpResponse.error()));
    await test.dispatch(thunk(ALEX));
    expect(trackedEvents()).toContainEqual([event, { isConnected: false }]);
    // The failure action comes before the toast. The pattern accepts either thunk's type, as both
    // rows share this check.
    expect(test.types().slice(-2)).toEqual([
      expect.stringMatching(/FOLLOW_REQUEST_(ACCEPT|REJECT)\/FAILURE$/),
      actionTypes.TOAST.SHOW_MESSAGE,
    ]);
    expect(plain((test.getState() as Loose).toast.message)).toBe(text);
    expect((test.getState() as Loose).toast.type).toBe("error");
    expect((test.getState() as Loose).loadStates.postFollow[ALEX]).toBe("FAILURE");
  });
});

describe("follow lists", () => {
  it("another person's lists go on that person's record, not on the flags of the people listed", async () => {
    const test = await setup();
    // Kept as a baseline: loading Maya's lists and the user's followers must leave these flags as
    // they were.
    const jonahFlags = flags(test, JONAH);
    await test.dispatch(getProfile(MAYA));
    await test.dispatch(getFollows(MAYA));
    await test.dispatch(getFollowedBy(MAYA));
    const maya = (test.getState() as Loose).friends[MAYA];
    expect(maya.following).toEqual([ME_ID, 3]);
    // Sorted on a copy, because `sort` works in place and would change the array held in the
    // store. The default order compares as text, which agrees with number order for these single
    // digits.
    expect([...maya.followers].sort()).toEqual([1, 4, 7]);
    expect(getFollowingOf(test.getState(), MAYA).map((person) => person.id)).toEqual([ME_ID, 3]);
    // Without an id the thunk loads the signed-in user's own followers. Jonah is among them, as 5
    // in the list below, yet his follow flags must not change.
    await test.dispatch(getFollowedBy());
    expect(
      getFollowersOf(test.getState(), ME_ID)
        .map((person) => person.id)
        .sort(),
    ).toEqual([2, 3, 5, 9]);
    expect(flags(test, JONAH)).toEqual(jonahFlags);
  });

  it("the user's own id asks the per-person address and is folded in as the user's own", async () => {
    const test = makeTestStore({ user: SIGNED_IN });
    connectSessionToRequests(test);
    const sent = recordRequests();
    // The id is passed explicitly, which selects the address with the user's id in it; the lines
    // checked below prove this.
    await test.dispatch(getFollows(ME_ID));
    await test.dispatch(getFollowedBy(ME_ID));
    expect(sent.lines()).toEqual([
      `GET /users/${ME_ID}/following/`,
      `GET /users/${ME_ID}/followedby/`,
    ]);
    // The store began without `setup`, so these two flags come from the two lists just loaded: one
    // says whom the user follows, the other who follows the user.
    expect((test.getState() as Loose).friends[MAYA]).toMatchObject({
      isFollowing: true,
      isFollowedBy: true,
    });
  });
});

describe("getListeningNow", () => {
  it("asks nothing and dispatches nothing with its flag off, and still returns a promise", async () => {
    // No `features` are given here, so the listening-now flag is off.
    const test = makeTestStore({ user: SIGNED_IN });
    const sent = recordRequests();
    const result = test.dispatch(getListeningNow());
    // Callers can await the result or chain on it without knowing whether the flag is on.
    expect(result).toBeInstanceOf(Promise);
    await result;
    expect(sent).toEqual([]);
    expect(test.actions).toEqual([]);
  });

  it.each([
    [true, [actionTypes.EPISODES.GET.START, F.GET_LISTENING_NOW.SUCCESS]],
    [false, [F.GET_LISTENING_NOW.SUCCESS]],
  ])("with missing episodes fetched: %s", async (fetchMissing, after) => {
    const test = makeTestStore({ user: SIGNED_IN, features: { listeningNowCounter: true } });
    connectSessionToRequests(test);
    await test.dispatch(getListeningNow(false, fetchMissing));
    // The slice leaves out the first action and compares as many as the row expects. With fetching
    // on, the episode request starts before the success action.
    expect(test.types().slice(1, 1 + after.length)).toEqual(after);
    // The held listens are the same in both rows; fetching missing episodes does not alter them.
    expect((test.getState() as Loose).listeningNow.friendCurrentListens).toEqual([
      { userId: 2, episodeId: 10302 },
      { userId: 4, episodeId: 10201 },
      { userId: 9, episodeId: 10401 },
    ]);
  });
});

describe("people searches", () => {
  it("an empty text asks nothing and fails; an answer keeps to its own text", async () => {
    const test = makeTestStore({ user: SIGNED_IN });
    connectSessionToRequests(test);
    const sent = recordRequests();
    await test.dispatch(findFriends("", SEARCH_CONTEXT_SEARCH_SCREEN));
    expect(sent).toEqual([]);
    // An empty text still goes through start and failure, so the state is not left loading, though
    // no request is sent.
    expect(test.types()).toEqual([F.FIND.START, F.FIND.FAILURE]);

    // Both searches are started before either is awaited, so the older one is still open when the
    // newer text takes its place. Whichever answer comes last, the slice must hold the results for
    // "noor".
    const older = test.dispatch(findFriends("ma", SEARCH_CONTEXT_SEARCH_SCREEN));
    const newer = test.dispatch(findFriends("noor", SEARCH_CONTEXT_SEARCH_SCREEN));
    await Promise.all([older, newer]);
    const search = (test.getState() as Loose).searchFriends[SEARCH_CONTEXT_SEARCH_SCREEN];
    expect(search.query).toBe("noor");
    expect(search.queryResults.map((person: { id: number }) => person.id)).toEqual([NOOR]);
    expect(trackedEvents()).toContainEqual(["Search Friends", { query: "noor", numResults: 1 }]);
  });
});

describe("focusProfileForScreenName", () => {
  it.each([
    [
      "a known name opens the profile",
      "mayac",
      [["Deep Link Open", { type: "profile", profileId: MAYA }]],
    ],
    ["a name nobody has opens nothing", "nobody", []],
  ])("%s", async (_case, name, events) => {
    const test = makeTestStore({ user: SIGNED_IN });
    connectSessionToRequests(test);
    await test.dispatch(focusProfileForScreenName(name));
    // Other events may be recorded on the way, so the check narrows to this one; an unknown name
    // must leave the filtered list empty.
    expect(trackedEvents().filter(([event]) => event === "Deep Link Open")).toEqual(events);
  });
});

describe("sign-out", () => {
  it("leaves no person of the previous account in any people slice", async () => {
    // The flag has to be on here, or `getListeningNow` would do nothing and its slice would stay
    // at its initial state.
    const test = await setup({ features: { listeningNowCounter: true } });
    // These calls, together with those in `setup`, put data into the slices listed below; a newly
    // added slice needs a call that fills it.
    await Promise.all([
      test.dispatch(getProfile(MAYA)),
      test.dispatch(getFollowRequests()),
      test.dispatch(getListeningNow(false, false)),
      test.dispatch(getSuggestedFriends()),
      test.dispatch(getReferredFriends()),
      test.dispatch(findFriends("o", SEARCH_CONTEXT_SEARCH_SCREEN)),
    ]);
    const slices = [
      "friends",
      "followRequests",
      "searchFriends",
      "listeningNow",
      "friendSuggestions",
      "invites",
      "profileEpisodes",
      "profileExtras",
      "profileSubscriptions",
    ] as const;
    // Running a reducer with undefined state and an action it does not handle gives its initial
    // state, so the expected values are not copied by hand.
    const initial = (slice: (typeof slices)[number]) =>
      sliceReducers[slice](undefined as never, { type: "@@init" });
    // Proves first that each slice holds something. Without this round, a slice that was never
    // filled would pass the check after logout. The second argument of `expect` names the slice in
    // a failure message.
    for (const slice of slices)
      expect((test.getState() as Loose)[slice], slice).not.toEqual(initial(slice));

    test.dispatch(userActions.logout());
    for (const slice of slices)
      expect((test.getState() as Loose)[slice], slice).toEqual(initial(slice));
  });
});
