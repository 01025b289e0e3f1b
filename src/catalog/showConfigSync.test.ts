/*
 * Drives the show config observer through a real store, a mock API server and fake timers. A test
 * edits settings or patches state, moves the clock, then reads the PATCH bodies, the request
 * lines, the pending fields in the store and the server's own copy of the config. The cases cover
 * uploading, retrying and signing out, then the fetches made for a ready user and the reported
 * subscription count. Work starts in response to dispatched actions, so a test that needs a fresh
 * look at unchanged state dispatches a poke.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { settingsActions } from "#/session/settings";
import { answerGate } from "#/test/gate";
import { jsonBodies, type RequestLog, recordRequests } from "#/test/requests";
import { makeReadyStore, patch, SIGNED_IN_USER } from "#/test/store";
import { advance } from "#/test/time";
import { db, userDataOf } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import {
  MISSING_SUBSCRIBED_SHOWS_THROTTLE_MS as SHOWS_WAIT,
  startShowConfigSync,
  SHOW_CONFIG_SYNC_THROTTLE_MS as WAIT,
} from "./showConfigSync";
import { addSubscription, removeSubscription } from "./subscriptionActions";

const T = actionTypes;
const CONFIG_URL = `${API_URL}/showconfig/`;
const PATCH = "PATCH /showconfig/";
const LATEST = "GET /episodes/latest/?returnFormat=ids";
const READY = {
  appState: { bootstrapped: true },
  connectivity: { isConnected: true },
  user: SIGNED_IN_USER,
};
// Stored shows, so the missing-show fetch stays out of the way unless a test wants it.
const SHOWS = { 101: { id: 101 }, 102: { id: 102 }, 103: { id: 103 }, 104: { id: 104 } };

let requests: RequestLog;
/** The bodies of the PATCH requests sent so far. */
const bodies = () => jsonBodies(requests.filter((sent) => sent.method === "PATCH"));
const count = (line: string) => requests.count(line);

/**
 * The overrides are spread last and replace whole slices, so a test that changes one user field
 * has to pass the rest of the user along with it.
 */
function setup(state: Record<string, unknown> = {}) {
  const test = makeReadyStore({ ...READY, shows: SHOWS, ...state });
  startShowConfigSync({ dispatch: test.dispatch, observer: test.observer });
  // The action carries no data; it just gives the observer a reason to look at the state again.
  const poke = () => test.dispatch({ type: "test/poke" });
  const pending = (id: number) => test.getState().showConfigs[id]?.fieldsPendingSync;
  const edit = (showId: number, fields: Record<string, unknown>) =>
    test.dispatch(settingsActions.shows.set({ showId, ...fields }));
  return { ...test, poke, pending, edit };
}

const serverConfig = (show: number) => userDataOf(db, ME_ID).showConfigs.get(show);

/** The PATCH answers wait for the gate; the bodies are recorded before. */
function holdPatches() {
  const gate = answerGate();
  server.use(
    http.patch(CONFIG_URL, async () => {
      // Returning undefined makes msw fall through to the next matching handler, so the mock
      // server still applies the PATCH and answers it once the gate opens.
      await gate.wait();
      return undefined;
    }),
  );
  return gate;
}

/**
 * Keeps the calls in the order sent, so a test can check the sequence of counts and not just the
 * last one.
 */
const subscriptionCounts = () =>
  productAnalyticsMemory
    .sent()
    .filter(([method]) => method === "registerSuperProperties")
    .map(([, properties]) => (properties as Record<string, unknown>)["Subscriptions Count"]);

beforeAll(() => initialize());
// Both the analytics memory and the request log start empty for each test, so counts such as one
// PATCH refer to that test alone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2024-06-01T12:00:00Z"));
  productAnalyticsMemory.reset();
  requests = recordRequests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("uploading pending fields", () => {
  it("sends every show's pending fields in one PATCH, by show id, each id as text", async () => {
    // Show 104 is written first, yet 102 leads the body because integer-like object keys are
    // iterated in ascending order. Show 103 has an empty pending list and is left out. A null
    // value is a real setting here and must be sent, not skipped.
    const { poke, pending, getState, types } = setup({
      showConfigs: {
        104: {
          show: 104,
          sortOrder: "oldestFirst",
          autodownload: null,
          fieldsPendingSync: ["sortOrder", "autodownload"],
        },
        102: { show: 102, isSubscribed: true, fieldsPendingSync: ["isSubscribed"] },
        103: { show: 103, isSubscribed: true, fieldsPendingSync: [] },
      },
    });
    poke();
    await advance();
    expect(await bodies()).toEqual([
      [
        { show: "102", isSubscribed: true },
        { show: "104", sortOrder: "oldestFirst", autodownload: null },
      ],
    ]);
    expect(types()).toContain(T.SETTINGS.SHOWS.SYNC.SUCCESS);
    expect([pending(102), pending(104)]).toEqual([[], []]);
    expect(serverConfig(104)).toMatchObject({ sortOrder: "oldestFirst" });
    // The starting config of 102 had no sortOrder, so this also checks that the config is filled
    // in by the time the upload has succeeded.
    expect(getState().showConfigs[102]).toMatchObject({
      isSubscribed: true,
      sortOrder: "newestFirst",
    });

    // Each round lets the throttle run out, so the lack of a second PATCH is due to the empty
    // pending lists and not to the wait.
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(count(PATCH)).toBe(1);
  });

  it("sends an edit made during the upload in a second PATCH once the first has landed", async () => {
    const gate = holdPatches();
    const { edit, pending } = setup();
    edit(104, { sortOrder: "oldestFirst" });
    await advance();
    expect(count(PATCH)).toBe(1);

    edit(104, { autodownload: true });
    edit(102, { notificationsEnabled: false });
    // Three throttle periods pass and still no second PATCH goes out: an unanswered upload blocks
    // the next one however long it takes.
    await advance(3 * WAIT);
    expect(count(PATCH)).toBe(1);
    // sortOrder is gone from the list although its upload is unanswered, so fields leave the
    // pending list when they are sent. That keeps a later edit apart from what is already on its
    // way.
    expect(pending(104)).toEqual(["autodownload"]);

    // One answer is let through, and the edits collected meanwhile go out together without another
    // action. The second PATCH carries autodownload for 104 but not sortOrder, which has already
    // landed.
    gate.releaseOne();
    await advance();
    expect(count(PATCH)).toBe(2);
    expect((await bodies())[1]).toEqual([
      { show: "102", notificationsEnabled: false },
      { show: "104", autodownload: true },
    ]);
    gate.release();
    await advance();
    expect([pending(102), pending(104)]).toEqual([[], []]);
    expect(serverConfig(104)).toMatchObject({ sortOrder: "oldestFirst", autodownload: true });
  });

  it("puts the fields back after a failure and tries again when the throttle allows", async () => {
    server.use(
      http.patch(CONFIG_URL, () => HttpResponse.json({ detail: "down" }, { status: 503 }), {
        once: true,
      }),
    );
    const { edit, pending, poke, types } = setup();
    edit(104, { sortOrder: "oldestFirst" });
    await advance();
    expect(types()).toContain(T.SETTINGS.SHOWS.SYNC.FAILURE);
    // The field left the pending list when it was sent, so a failure has to restore it or the edit
    // would never reach the server.
    expect(pending(104)).toEqual(["sortOrder"]);

    // This poke falls inside the throttle and its work is postponed, not lost: at WAIT - 1 there
    // is still one PATCH, and one millisecond later the second goes out with no further action.
    poke();
    await advance(WAIT - 1);
    expect(count(PATCH)).toBe(1);
    await advance(1);
    expect(count(PATCH)).toBe(2);
    expect(pending(104)).toEqual([]);
  });

  it.each([
    [
      "signed out",
      { user: { loggedIn: false, onboarded: false, authToken: null } },
      { user: SIGNED_IN_USER },
    ],
    ["offline", { connectivity: { isConnected: false } }, { connectivity: { isConnected: true } }],
  ])(
    "sends nothing while %s, and starts at the first action after that ends",
    async (_name, blocked, unblocked) => {
      const { edit, poke, dispatch } = setup({
        ...blocked,
        showConfigs: {
          104: { show: 104, sortOrder: "oldestFirst", fieldsPendingSync: ["sortOrder"] },
        },
      });
      // An edit made while blocked joins the field that was pending from the start. Both are kept
      // through the pokes and leave in a single PATCH.
      edit(102, { sortOrder: "oldestFirst" });
      for (let i = 0; i < 3; i += 1) {
        poke();
        await advance(WAIT);
      }
      expect(count(PATCH)).toBe(0);

      // The patch that lifts the block is itself the first action, so no poke is needed, and the
      // upload does not wait out a throttle period.
      dispatch(patch(unblocked));
      await advance();
      expect(await bodies()).toEqual([
        [
          { show: "102", sortOrder: "oldestFirst" },
          { show: "104", sortOrder: "oldestFirst" },
        ],
      ]);
    },
  );

  // Show 105 has no stored record, so a ready user would also cause a fetch for it. With
  // onboarding unfinished, a request for latest episodes can be put down to the upload, and it
  // follows a changed subscription but not a changed sort order.
  it.each([
    ["a subscription", 1, (id: number) => addSubscription(id)],
    [
      "a sort order",
      0,
      (id: number) => settingsActions.shows.set({ showId: id, sortOrder: "oldestFirst" }),
    ],
  ])("after uploading %s, fetches the latest episodes %i times", async (_name, fetches, change) => {
    // Not onboarded yet: uploads go out, the fetches for a ready user do not.
    const { dispatch } = setup({ user: { ...SIGNED_IN_USER, onboarded: false } });
    dispatch(change(105) as never);
    await advance();
    expect(count(PATCH)).toBe(1);
    expect(count(LATEST)).toBe(fetches);
    expect(requests.lines().filter((sent: string) => sent.startsWith("GET /shows/"))).toEqual([]);
  });
});

describe("signing out during an upload", () => {
  it("drops the old answer and lets the next account upload at once", async () => {
    const gate = holdPatches();
    const { dispatch, edit, getState, types } = setup();
    edit(104, { sortOrder: "oldestFirst" });
    await advance();
    expect(count(PATCH)).toBe(1);

    // The first PATCH is still held at the gate when the account changes. The upload for 102 must
    // go out anyway, so sign-out has to end the block that an unanswered upload normally sets.
    dispatch({ type: T.USER.LOGOUT });
    dispatch(patch({ user: SIGNED_IN_USER }));
    edit(102, { autodownload: true });
    await advance(WAIT);
    expect(count(PATCH)).toBe(2);

    // The first answer lands while the second upload is still out.
    gate.releaseOne();
    await advance();
    expect(types()).not.toContain(T.SETTINGS.SHOWS.SYNC.SUCCESS);
    expect(getState().showConfigs[104]).toBeUndefined();
    // This edit tests whose upload counts as running. If the old answer had cleared the mark of
    // the second upload, a third PATCH would go out within these two throttle periods; it must
    // wait until the second is answered.
    edit(102, { autodownloadCount: 2 });
    await advance(2 * WAIT);
    expect(count(PATCH)).toBe(2);

    gate.release();
    await advance();
    expect(getState().showConfigs[104]).toBeUndefined();
    expect(getState().showConfigs[102]).toMatchObject({ autodownload: true });
    await advance(WAIT);
    expect(count(PATCH)).toBe(3);
    // The third body holds just autodownloadCount, because autodownload went out with the second
    // upload.
    expect((await bodies())[2]).toEqual([{ show: "102", autodownloadCount: 2 }]);
  });
});

describe("for a ready user", () => {
  it("fetches the latest episodes once, when there is a subscription", async () => {
    const { dispatch, poke } = setup({ connectivity: { isConnected: false } });
    poke();
    await advance();
    // Going online without a subscription gives no reason to fetch, so the count stays at zero
    // until the next patch adds one.
    dispatch(patch({ connectivity: { isConnected: true } }));
    await advance();
    expect(count(LATEST)).toBe(0);

    dispatch(
      patch({ showConfigs: { 103: { show: 103, isSubscribed: true, fieldsPendingSync: [] } } }),
    );
    await advance();
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(count(LATEST)).toBe(1);
  });

  it("fetches a subscribed show whose record is missing, and no show known to be dead", async () => {
    // Neither 999 nor 105 has a stored record and both end up subscribed. Only the dead list tells
    // them apart, so the request must name 105 alone.
    const { dispatch, getState } = setup({
      deadModels: { shows: [999], episodes: [] },
      showConfigs: { 999: { show: 999, isSubscribed: true, fieldsPendingSync: ["isSubscribed"] } },
    });
    dispatch(addSubscription(105));
    await advance();
    expect(requests.lines().filter((sent: string) => sent.startsWith("GET /shows/"))).toEqual([
      "GET /shows/?ids=105",
    ]);
    expect(getState().shows[105]).toMatchObject({ id: 105 });
  });

  it("asks again for a show no sooner than a second after a failed fetch", async () => {
    // Just the first request fails; later ones reach the normal handler, so the last fetch can
    // store the show.
    server.use(
      http.get(`${API_URL}/shows/`, () => HttpResponse.json({ detail: "down" }, { status: 503 }), {
        once: true,
      }),
    );
    const { dispatch, poke, getState } = setup();
    dispatch(patch({ showConfigs: { 105: { show: 105, isSubscribed: true, updatedAt: "x" } } }));
    await advance();
    const fetches = () =>
      requests.lines().filter((sent: string) => sent.startsWith("GET /shows/")).length;
    expect(fetches()).toBe(1);
    // The poke comes 10 ms before the second is over. Unlike a throttled upload, the fetch is not
    // kept for later, so even two more seconds bring no request until another action arrives.
    await advance(SHOWS_WAIT - 10);
    poke();
    // A call inside the second is dropped, not run later.
    await advance(2 * SHOWS_WAIT);
    expect(fetches()).toBe(1);
    poke();
    await advance();
    expect(fetches()).toBe(2);
    expect(getState().shows[105]).toMatchObject({ id: 105 });
  });

  it("waits for onboarding before fetching a missing show", async () => {
    const { dispatch } = setup({
      user: { ...SIGNED_IN_USER, onboarded: false },
      showConfigs: { 105: { show: 105, isSubscribed: true, updatedAt: "x" } },
    });
    dispatch({ type: "test/poke" });
    // The wait is longer than the fetch throttle, so missing onboarding is what holds the request
    // back. The patch that completes onboarding then triggers it without a poke.
    await advance(2 * SHOWS_WAIT);
    expect(count("GET /shows/?ids=105")).toBe(0);
    dispatch(patch({ user: { onboarded: true } }));
    await advance();
    expect(count("GET /shows/?ids=105")).toBe(1);
  });
});

describe("the subscription count", () => {
  it("is reported at the first action and after each change", async () => {
    const { dispatch, poke } = setup({
      showConfigs: {
        101: { show: 101, isSubscribed: true, updatedAt: "x" },
        102: { show: 102, isSubscribed: false, updatedAt: "x" },
      },
    });
    // Two pokes with the same state must give one report. Show 101 counts and the unsubscribed 102
    // does not, so the first value is 1; adding 103 makes it 2 and removing it brings back 1.
    poke();
    poke();
    dispatch(addSubscription(103));
    dispatch(removeSubscription(103));
    await advance();
    expect(subscriptionCounts()).toEqual([1, 2, 1]);
    expect(productAnalyticsMemory.sent()).toContainEqual([
      "setPeopleProperties",
      { "Subscriptions Count": 1 },
    ]);
  });
});
