/*
 * Checks the latest-episodes reducer by direct calls, and the observer that polls for new episodes
 * through a test store. Everything runs on fake timers that start at `NOW`, so expected times are
 * written as offsets from it. The observer acts when an action is dispatched, not when time
 * passes, so its tests set up state, dispatch something, move the clock and then count the
 * requests the mocked server received.
 */
import { HttpResponse, http } from "msw";
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { answerGate } from "#/test/gate";
import { makeTestStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { initialLatestEpisodes, latestEpisodes } from "./latestEpisodes";
import { startLatestEpisodesObserver } from "./latestEpisodesObserver";

const L = actionTypes.EPISODES.GET_LATEST;
const NOW = Date.parse("2024-06-01T12:00:00Z");
const MINUTES_5 = 300_000;

describe("latestEpisodes slice", () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it("keeps the answer's ids in order with the time, and the time of a failure", () => {
    // The entry without an id is dropped and the others keep the order of the answer, 3 before 1,
    // with no sorting.
    const response = { results: [{ id: 3 }, { id: 1 }, { nope: true }], next: null };
    let state = latestEpisodes(undefined, { type: L.SUCCESS, payload: { response } });
    expect(state).toEqual({ ids: [3, 1], lastFetched: NOW, lastFailure: 0 });
    vi.setSystemTime(NOW + 1000);
    // A failure records its own time only; the ids and `lastFetched` stay, so the old list remains
    // usable.
    state = latestEpisodes(state, { type: L.FAILURE, payload: { error: "down" } });
    expect(state).toEqual({ ids: [3, 1], lastFetched: NOW, lastFailure: NOW + 1000 });
    // Both checks are by identity: signing out returns the shared initial object, and START
    // returns the state it was given, so nothing appears changed.
    expect(latestEpisodes(state, { type: actionTypes.USER.LOGOUT })).toBe(initialLatestEpisodes);
    expect(latestEpisodes(state, { type: L.START })).toBe(state);
  });

  // Each member is restored by itself: from `[1, {}, "2"]` the object is dropped while number and
  // string ids stay, and the unreadable `lastFetched` falls back to its initial value.
  it.each([
    ["a broken record", [1], initialLatestEpisodes],
    [
      "broken members",
      { ids: [1, {}, "2"], lastFetched: "x" },
      { ...initialLatestEpisodes, ids: [1, "2"] },
    ],
    [
      "a whole record",
      { ids: [5], lastFetched: 9, lastFailure: 8 },
      { ids: [5], lastFetched: 9, lastFailure: 8 },
    ],
  ])("restores %s as far as it is readable", (_name, stored, expected) => {
    const restored = latestEpisodes(undefined, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { latestEpisodes: stored },
    });
    expect(restored).toEqual(expected);
    // Even a broken record must give a new object. redux-persist lays the stored value over a
    // slice whose reference did not change while restoring, which would bring the broken record
    // back.
    expect(restored).not.toBe(initialLatestEpisodes);
  });
});

describe("latest-episodes observer", () => {
  // Everything the observer requires before it polls; the tests below switch off one condition at
  // a time.
  const ready = {
    appState: { bootstrapped: true, isActive: true, isForeground: true },
    connectivity: { isConnected: true },
    user: { loggedIn: true, onboarded: true },
  };

  /** Answers the latest-episodes poll (and counts it) and the by-id fetch. */
  function answerLatest(
    answer: () => Response | Promise<Response> = () =>
      HttpResponse.json({ results: [{ id: 10101 }], next: null }),
  ) {
    const polls: Request[] = [];
    const byId: string[][] = [];
    server.use(
      http.get(`${API_URL}/episodes/latest/`, ({ request }) => {
        // Noted before the answer is awaited, so a poll whose answer is still held back already
        // counts.
        polls.push(request);
        return answer();
      }),
      http.get(`${API_URL}/episodes/`, ({ request }) => {
        byId.push(new URL(request.url).searchParams.get("ids")?.split(",") ?? []);
        return HttpResponse.json({ results: [] });
      }),
    );
    return { polls, byId };
  }

  function setup(state: Record<string, unknown> = {}) {
    const store = makeTestStore({ ...ready, ...state });
    startLatestEpisodesObserver({ dispatch: store.dispatch, observer: store.observer });
    // No slice needs to know this action; it only gives the observer an occasion to look at the
    // state.
    const poke = () => store.dispatch({ type: "test/poke" });
    return { ...store, poke };
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    // Pins the random wait to its minimum, which is why the tests advance 50 ms to see a poll.
    vi.spyOn(Math, "random").mockReturnValue(0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // A random value of 0 gives the 50 ms wait and 0.9999 the 1000 ms one. Stopping one millisecond
  // short first shows that the poll is not early.
  it.each([
    [0, 50],
    [0.9999, 1000],
  ])("never fetched and ready: polls %s of the way into 50 to 1000 ms", async (random, wait) => {
    vi.mocked(Math.random).mockReturnValue(random);
    const { polls } = answerLatest();
    const { poke, getState } = setup();
    poke();
    await advance(wait - 1);
    expect(polls).toHaveLength(0);
    await advance(1);
    expect(polls).toHaveLength(1);
    expect(getState().latestEpisodes).toMatchObject({ ids: [10101], lastFetched: NOW + wait });
  });

  it("polls again only once the list is more than five minutes old, at an action", async () => {
    const { polls } = answerLatest();
    const { poke } = setup({ latestEpisodes: { ids: [], lastFetched: NOW, lastFailure: 0 } });
    // At exactly 300,000 ms the list still counts as fresh, so this poke schedules nothing; the
    // 1000 ms that follow cover even the longest random wait.
    await advance(MINUTES_5);
    poke();
    await advance(1000);
    expect(polls).toHaveLength(0);
    // The clock alone does nothing; the next action polls.
    await advance(1);
    expect(polls).toHaveLength(0);
    poke();
    await advance(50);
    expect(polls).toHaveLength(1);
  });

  it.each([
    ["offline", { connectivity: { isConnected: false } }],
    ["in the background", { appState: { isForeground: false } }],
    ["inactive", { appState: { isActive: false } }],
    ["not onboarded", { user: { onboarded: false } }],
    ["not restored yet", { appState: { bootstrapped: false } }],
  ])("%s: no poll, however old the list; polls once ready again", async (_name, notReady) => {
    const { polls } = answerLatest();
    const { poke, dispatch } = setup();
    // The patch is the first action after the start, so the observer never sees the ready state
    // before the condition is gone.
    dispatch(patch(notReady));
    poke();
    await advance(5000);
    expect(polls).toHaveLength(0);
    // This patch is itself an action, so no poke is needed for the poll to be scheduled.
    dispatch(patch(ready));
    await advance(50);
    expect(polls).toHaveLength(1);
  });

  // `lastFetched` is 0, so only the failure holds the poll back. The second poke comes 3000 ms
  // after `NOW`, exactly 5000 ms after the failure, and is still too early; the third comes later
  // and polls.
  it("waits five seconds after a failure before polling again", async () => {
    const { polls } = answerLatest();
    const { poke } = setup({
      latestEpisodes: { ids: [], lastFetched: 0, lastFailure: NOW - 2000 },
    });
    poke();
    await advance(1000);
    expect(polls).toHaveLength(0);
    await advance(2000);
    poke();
    await advance(1000);
    expect(polls).toHaveLength(0);
    await advance(1);
    poke();
    await advance(50);
    expect(polls).toHaveLength(1);
  });

  // The second poke arrives while the first wait is running, the third while the request is held
  // at the gate; neither may add a poll.
  it("schedules nothing more while a poll waits or is out, and polls again after a failure", async () => {
    const gate = answerGate();
    const { polls } = answerLatest(async () => {
      await gate.wait();
      return HttpResponse.json({ detail: "down" }, { status: 500 });
    });
    const { poke, getState } = setup();
    poke();
    poke();
    await advance(50);
    poke();
    await advance(1000);
    expect(polls).toHaveLength(1);

    gate.release();
    await advance();
    // 50 ms of waiting plus 1000 ms at the gate: the failure is timed when the answer arrives, not
    // when the request was sent, and the five seconds count from there.
    expect(getState().latestEpisodes.lastFailure).toBe(NOW + 1050);
    await advance(5001);
    poke();
    await advance(50);
    expect(polls).toHaveLength(2);
    // Lets the second held answer finish inside this test, before the fake timers are removed.
    gate.release();
    await advance();
  });

  // A recent `lastFetched` keeps polls out of the picture. Only the ids present at the first
  // change are fetched, both in one request; the later 6 is not.
  it("refreshes the listed episodes once, at the first change after the start", async () => {
    const { byId } = answerLatest();
    const { poke, dispatch } = setup({
      latestEpisodes: { ids: [4, 5], lastFetched: NOW, lastFailure: 0 },
    });
    poke();
    await advance();
    dispatch(patch({ latestEpisodes: { ids: [6] } }));
    poke();
    await advance();
    expect(byId).toEqual([["4", "5"]]);
  });

  // The first change uses up the one refresh even when there is nothing to fetch, so ids that
  // arrive later do not trigger it.
  it("with an empty list at the first change, never refreshes records", async () => {
    const { byId } = answerLatest();
    const { poke, dispatch } = setup({
      latestEpisodes: { ids: [], lastFetched: NOW, lastFailure: 0 },
    });
    poke();
    dispatch(patch({ latestEpisodes: { ids: [6] } }));
    await advance();
    expect(byId).toEqual([]);
  });

  it("polls at once for the next user after a sign-out", async () => {
    const { polls } = answerLatest();
    // Both times are set to `NOW`, so freshness and the pause after a failure each block a poll
    // until signing out resets them.
    const { poke, dispatch, getState } = setup({
      latestEpisodes: { ids: [1], lastFetched: NOW, lastFailure: NOW },
    });
    poke();
    await advance(1000);
    expect(polls).toHaveLength(0);
    dispatch({ type: actionTypes.USER.LOGOUT });
    expect(getState().latestEpisodes).toEqual(initialLatestEpisodes);
    dispatch(patch({ user: { loggedIn: true, onboarded: true } }));
    await advance(50);
    expect(polls).toHaveLength(1);
  });
});
