/*
 * Exercises the feed from its pure helpers up to the observer that decides when to fetch. The
 * helper tests call the functions directly, the slice tests dispatch ready-made answers, and the
 * timeline tests send requests through the mock server. The observer tests run on a fake clock,
 * because both the time since the last fetch and the delay before the next one matter there. Only
 * the observer tests replace the timers, and a shared hook puts the real ones back.
 */
import { HttpResponse, http } from "msw";
import { REHYDRATE } from "redux-persist";
import { afterEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { appStateActions } from "#/store/appState";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { recordRequests } from "#/test/requests";
import { makeReadyStore, makeSignedInStore, makeTestStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { getActivityTimeline } from "./activityActions";
import {
  type ActivityRecord,
  activityFeedActions,
  extractId,
  extractType,
  keptAggregates,
  makeAggregateId,
} from "./activityFeed";
import { startActivityFeedObserver } from "./activityFeedObserver";

// Runs even when a test fails halfway, so a fake clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * A fixed present, so that the age of the last fetch can be written as a plain subtraction.
 */
const NOW = Date.parse("2024-05-20T10:00:00Z");

/**
 * A release group with a single activity, the one the upgrade check reads. `n` tells apart two
 * groups of the same version.
 */
const release = (version: string | undefined, time: string, n = 1) => ({
  group: `ulvix_release_${version}_${n}`,
  activities: [{ foreignId: `quillmere.Release:${version}-${n}`, version, time }],
});
/**
 * Gives the positions of the marked groups, so a case can expect [1] for the second group and []
 * for none.
 */
const marked = (list: ReturnType<typeof keptAggregates>) =>
  list.flatMap((aggregate, i) => (aggregate.isUpgradeRelease ? [i] : []));

describe("activity references and group ids", () => {
  // A reference without a colon is all type and no id, and an empty one yields two empty strings,
  // not undefined.
  it.each([
    ["quillmere.User:12", "User", "12"],
    ["quillmere.PodcastEpisode:7", "PodcastEpisode", "7"],
    ["Release", "Release", ""],
    ["", "", ""],
  ])("%j is a %j of id %j", (reference, type, id) => {
    expect([extractType(reference), extractId(reference)]).toEqual([type, id]);
  });

  // The ids are sorted before they are joined, so an answer that merely reorders a group does not
  // make it look unseen.
  it("gives a group the same id whatever the order of its activities", () => {
    const a: ActivityRecord = { foreignId: "a:1" };
    const b: ActivityRecord = { foreignId: "b:2" };
    expect(makeAggregateId({ activities: [b, a] })).toBe("a:1|b:2");
    expect(makeAggregateId({ activities: [a, b] })).toBe("a:1|b:2");
    expect(makeAggregateId({ activities: [] })).toBe("");
  });
});

describe("the upgrade release", () => {
  // Time decides among the versions above the installed one: 2.5.0 from March beats 2.6.0 from
  // February. The cases around 2.10.0 and 10.0.0 fail under a plain string comparison, where
  // "2.10.0" sorts below "2.9.3".
  it.each([
    [
      "the later of two newer releases",
      [release("2.6.0", "2024-02-01"), release("2.5.0", "2024-03-01")],
      "2.4.0",
      [1],
    ],
    [
      "the later in the answer at equal times",
      [release("2.5.0", "2024-03-01", 1), release("2.5.0", "2024-03-01", 2)],
      "2.4.0",
      [1],
    ],
    ["2.10.0 above 2.9.3", [release("2.10.0", "2024-03-01")], "2.9.3", [0]],
    ["10.0.0 above 9.0.0", [release("10.0.0", "2024-03-01")], "9.0.0", [0]],
    ["not the installed version", [release("2.4.0", "2024-03-01")], "2.4.0", []],
    [
      "not the installed version with a build part",
      [release("2.4.0", "2024-03-01")],
      "2.4.0.7",
      [],
    ],
    ["not a release without a version", [release(undefined, "2024-03-01")], "1.0.0", []],
    [
      "not another kind of group",
      [{ ...release("9.0.0", "2024-03-01"), group: "x_follow_2024-03-01" }],
      "1.0.0",
      [],
    ],
  ])("marks %s", (_, answer, installed, expected) => {
    expect(marked(keptAggregates(answer, installed))).toEqual(expected);
  });
});

describe("the activityFeed slice", () => {
  // The groups come without an `aggregateId`, as from the server. Group 0 ends up with the id
  // "quillmere.Follow:0".
  const groups = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      group: `g${i}`,
      activities: [{ foreignId: `quillmere.Follow:${i}` }],
    }));
  const success = (aggregatedActivities: Record<string, unknown>[]) =>
    activityFeedActions.get.success({ result: { aggregatedActivities }, params: {} });

  // Of 150 groups, indexes 0 to 99 stay and the last 50 are cut. The id check also proves that the
  // order is untouched.
  it("keeps the first 100 groups of an answer in its order, each with its id", () => {
    const test = makeTestStore();
    test.dispatch(success(groups(150)));
    const kept = test.getState().activityFeed.aggregatedActivities;
    expect(kept).toHaveLength(100);
    expect(kept.map((g) => g.aggregateId)).toEqual(
      groups(100).map((_, i) => `quillmere.Follow:${i}`),
    );
  });

  it("marks the feed viewed at its newest group, without a change the second time", () => {
    const test = makeTestStore({ activityFeed: { lastActivityFetchTimestamp: 5 } });
    test.dispatch(success(groups(2)));
    test.dispatch(activityFeedActions.viewed());
    // Held by reference: the second `viewed` has to return this very object, so that subscribers
    // see no change.
    const once = test.getState().activityFeed;
    expect(once).toMatchObject({
      lastViewedActivityId: "quillmere.Follow:0",
      lastActivityFetchTimestamp: 5,
    });
    test.dispatch(activityFeedActions.viewed());
    expect(test.getState().activityFeed).toBe(once);

    // An empty feed has no newest group, so `viewed` removes the stored id instead of keeping one
    // that points at nothing.
    test.dispatch(success([]));
    test.dispatch(activityFeedActions.viewed());
    expect(test.getState().activityFeed.lastViewedActivityId).toBeUndefined();
  });

  // The stored group has no `aggregateId`, so the expected one shows that ids are built again on
  // restore. The missing timestamp falls back to 0.
  it("restores what was stored and keeps the initial fields it lacks", () => {
    const test = makeTestStore();
    test.dispatch({
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { activityFeed: { lastViewedActivityId: "x", aggregatedActivities: groups(1) } },
    });
    expect(test.getState().activityFeed).toMatchObject({
      lastViewedActivityId: "x",
      lastActivityFetchTimestamp: 0,
      aggregatedActivities: [{ aggregateId: "quillmere.Follow:0" }],
    });
  });
});

describe("getActivityTimeline", () => {
  it("asks with the default query, or the Activity tab's, and stores the development feed", async () => {
    const requests = recordRequests();
    const test = makeSignedInStore();
    await test.dispatch(getActivityTimeline());
    await test.dispatch(getActivityTimeline({ isOnActivityTab: true, isManualRefresh: true }));
    // The unset id bounds and the false tab flag leave no trace in the query, and neither does the
    // manual refresh.
    expect(requests.lines()).toEqual([
      "GET /activityfeed/?limit=50&listensFormat=details",
      "GET /activityfeed/?limit=50&listensFormat=details&is_on_activity_tab=true",
    ]);
    expect(test.getState().activityFeed.aggregatedActivities.length).toBeGreaterThan(0);
    expect(test.getState().loadStates.activityFeed).toBeNull();
  });

  it("keeps the held groups when a fetch fails", async () => {
    const test = makeSignedInStore();
    await test.dispatch(getActivityTimeline());
    const held = test.getState().activityFeed.aggregatedActivities;
    // Replaces the feed's handler after the first fetch has filled the store, so there is
    // something to lose when the second one fails.
    server.use(http.get(`${API_URL}/activityfeed/`, () => HttpResponse.json({}, { status: 500 })));
    await test.dispatch(getActivityTimeline());
    // Same reference, not just equal content: neither the start nor the failure may rebuild the
    // list.
    expect(test.getState().activityFeed.aggregatedActivities).toBe(held);
    expect(test.getState().loadStates.activityFeed).toBe("FAILURE");
  });
});

describe("the activity feed observer", () => {
  // Matches on the path with its slash, so the query does not matter to the count.
  const feedAsks = (requests: ReturnType<typeof recordRequests>) =>
    requests.lines().filter((line) => line.startsWith("GET /activityfeed/")).length;

  // Sets the clock before the store and the observer exist, so both see `NOW`. Only timeouts and
  // the date are faked; promises and the mock server's other work keep running for real.
  function started(initial: Record<string, unknown>) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(NOW);
    const requests = recordRequests();
    const test = makeReadyStore(initial);
    startActivityFeedObserver(test);
    return { test, requests };
  }

  // The observer reacts to a change from false to true, so the app has to leave first. The two
  // seconds are meant to outlast the random delay.
  const leaveAndReturn = async (test: ReturnType<typeof makeReadyStore>) => {
    test.dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
    test.dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
    await advance(2_000);
  };

  // 20 and 31 seconds lie on either side of the foreground interval. The last case is old enough
  // to fetch, but being signed out stops it.
  it.each([
    [20, true, 0],
    [31, true, 1],
    [31, false, 0],
  ])(
    "on a return %i s after the last fetch, signed in %s, fetches %i times",
    async (seconds, loggedIn, times) => {
      const { test, requests } = started({
        activityFeed: { lastActivityFetchTimestamp: NOW - seconds * 1000 },
      });
      if (!loggedIn) test.dispatch(patch({ user: { loggedIn: false } }));
      await leaveAndReturn(test);
      expect(feedAsks(requests)).toBe(times);
      // Follow requests go out together with the feed on a return, so both counts must agree.
      expect(requests.count("GET /followedby/requests/")).toBe(times);
    },
  );

  // A timestamp of 0 makes the last fetch look decades old, so the interval cannot be what holds
  // the request back. Nothing may go out in the first 40 ms, and exactly one request by 2,000 ms.
  it("fetches only after the delay, however long the delay took", async () => {
    const { test, requests } = started({ activityFeed: { lastActivityFetchTimestamp: 0 } });
    test.dispatch(appStateActions.appStateChanged({ isForeground: false, isActive: false }));
    test.dispatch(appStateActions.appStateChanged({ isForeground: true, isActive: true }));
    await advance(40);
    expect(feedAsks(requests)).toBe(0);
    await advance(1_960);
    expect(feedAsks(requests)).toBe(1);
  });

  it("fetches once restored for an onboarded user, after the delay, and at once on onboarding", async () => {
    const { test, requests } = started({
      appState: { bootstrapped: false },
      user: { onboarded: false },
    });
    // Onboarding finishes while the app is not yet restored, so this change must not fetch.
    test.dispatch(patch({ user: { onboarded: true } }));
    await advance(0);
    expect(feedAsks(requests)).toBe(0);
    // Now the user is onboarded and the app restored, which schedules the delayed fetch.
    test.dispatch(appStateActions.bootstrapped());
    await advance(2_000);
    expect(feedAsks(requests)).toBe(1);

    // Going back to false first gives the observer a fresh change to true. With the app restored
    // it fetches without a timeout, so advancing by 0 is enough.
    test.dispatch(patch({ user: { onboarded: false } }));
    test.dispatch(patch({ user: { onboarded: true } }));
    await advance(0);
    expect(feedAsks(requests)).toBe(2);
  });
});
