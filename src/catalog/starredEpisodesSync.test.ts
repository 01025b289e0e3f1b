import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeReadyStore, patch, SIGNED_IN_USER } from "#/test/store";
import { advance } from "#/test/time";
import { db, userDataOf } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import {
  addStarredEpisode,
  getStarredEpisodes,
  removeStarredEpisode,
} from "./starredEpisodeActions";
import { startStarredEpisodesSync, STARRED_SYNC_THROTTLE_MS as WAIT } from "./starredEpisodesSync";

const S = actionTypes.STARRED;
const STARRED_URL = `${API_URL}/episodes/starred/`;
const GET = "GET /episodes/starred/?pageSize=250";
const POST = "POST /episodes/starred/";
const READY = { features: { saveForLater: true } };

let requests: RequestLog;
const count = (line: string) => requests.count(line);

function setup(state: Record<string, unknown> = {}) {
  const test = makeReadyStore({ ...READY, ...state });
  startStarredEpisodesSync({ dispatch: test.dispatch, observer: test.observer });
  const poke = () => test.dispatch({ type: "test/poke" });
  const starred = () => test.getState().starredEpisodes;
  const ids = () => starred().episodes.map((entry) => entry.id);
  const entry = (id: number) => starred().episodes.find((found) => found.id === id);
  const signOut = () => test.dispatch({ type: actionTypes.USER.LOGOUT });
  const signIn = () =>
    test.dispatch(patch({ user: SIGNED_IN_USER, features: { saveForLater: true } }));
  return { ...test, poke, starred, ids, entry, signOut, signIn };
}

const serverRow = (id: number) => userDataOf(db, ME_ID).starred.get(id);

const failing = (method: "get" | "post", times = Number.POSITIVE_INFINITY) => {
  let failures = 0;
  server.use(
    http[method](STARRED_URL, () => {
      if (failures >= times) return undefined;
      failures += 1;
      return HttpResponse.json({ detail: "down" }, { status: 503 });
    }),
  );
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2024-06-01T12:00:00Z"));
  requests = recordRequests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("fetching the list", () => {
  it("fetches once the user is ready, once per start, and again after each sign-in", async () => {
    const { dispatch, poke, ids, signOut, signIn } = setup({
      user: { ...SIGNED_IN_USER, onboarded: false },
    });
    poke();
    await advance(2 * WAIT);
    expect(count(GET)).toBe(0);

    dispatch(patch({ user: { onboarded: true } }));
    await advance();
    expect(count(GET)).toBe(1);
    expect(ids()).toEqual([10301]);
    for (let i = 0; i < 5; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(count(GET)).toBe(1);

    signOut();
    await advance(2 * WAIT);
    expect(ids()).toEqual([]);
    signIn();
    await advance();
    expect(count(GET)).toBe(2);
    expect(ids()).toEqual([10301]);
  });

  it("retries a failed fetch about 3 s later", async () => {
    failing("get", 1);
    const { poke, ids } = setup();
    poke();
    await advance(WAIT - 1);
    expect(count(GET)).toBe(1);
    expect(ids()).toEqual([]);
    await advance(1);
    expect(count(GET)).toBe(2);
    expect(ids()).toEqual([10301]);
  });

  it("does not fetch again after an upload succeeded following failed fetches", async () => {
    failing("get");
    const { dispatch, poke } = setup();
    poke();
    await advance();
    dispatch(addStarredEpisode(10102));
    await advance(WAIT);
    expect(count(POST)).toBe(1);
    const fetches = count(GET);
    for (let i = 0; i < 4; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(count(GET)).toBe(fetches);
  });

  it("fetches nothing with the saved-for-later flag off, but still uploads", async () => {
    const { dispatch, starred } = setup({ features: { saveForLater: false } });
    dispatch(addStarredEpisode(10102));
    await advance(2 * WAIT);
    expect(requests.lines()).toEqual([POST]);
    expect(starred().episodes).toEqual([
      { id: 10102, starredAt: expect.any(String), isDeleted: false, isSynced: true },
    ]);
  });
});

describe("uploading marks", () => {
  it("waits for the network, then sends 3 s after the first chance", async () => {
    const { dispatch, entry } = setup({ connectivity: { isConnected: false } });
    dispatch(addStarredEpisode(10102));
    await advance(3 * WAIT);
    expect(count(POST)).toBe(0);

    dispatch(patch({ connectivity: { isConnected: true } }));
    await advance(WAIT - 1);
    expect(count(POST)).toBe(0);
    await advance(1);
    expect(count(POST)).toBe(1);
    expect(serverRow(10102)).toMatchObject({ isDeleted: false });
    expect(entry(10102)?.isSynced).toBe(true);
  });

  it("sends nothing while signed out", async () => {
    const { poke } = setup({
      user: { loggedIn: false, onboarded: false },
      starredEpisodes: { episodes: [{ id: 10102, isSynced: false }], deletedEpisodes: [] },
    });
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(requests.lines()).toEqual([]);
  });

  it("uploads the removal of an episode that was never starred", async () => {
    const { dispatch, starred } = setup();
    await advance();
    dispatch(removeStarredEpisode(10205));
    await advance(WAIT);
    expect(count(POST)).toBe(1);
    expect(serverRow(10205)).toMatchObject({ isDeleted: true });
    expect(starred().deletedEpisodes).toEqual([]);
  });

  it.each([
    ["fails", () => HttpResponse.json({ detail: "down" }, { status: 503 })],
    ["leaves the entry out", () => HttpResponse.json([])],
  ])("sends an entry again 3 s after an upload that %s", async (_name, respond) => {
    server.use(http.post(STARRED_URL, respond, { once: true }));
    const { dispatch, entry } = setup();
    dispatch(addStarredEpisode(10102));
    await advance(WAIT);
    expect(count(POST)).toBe(1);
    expect(entry(10102)).toMatchObject({ isSynced: false });

    await advance(WAIT - 1);
    expect(count(POST)).toBe(1);
    await advance(1);
    expect(count(POST)).toBe(2);
    expect(entry(10102)).toMatchObject({ isSynced: true });
  });

  it("keeps a confirmed removal out of the list, also after the next fetch", async () => {
    const { dispatch, ids, starred } = setup({
      starredEpisodes: {
        episodes: [],
        deletedEpisodes: [{ id: 10301, isDeleted: true, isSynced: false }],
      },
    });
    dispatch({ type: "test/poke" });
    await advance();
    expect(count(GET)).toBe(1);
    expect(ids()).toEqual([]);

    await advance(WAIT);
    expect(count(POST)).toBe(1);
    expect(starred().deletedEpisodes).toEqual([]);
    await dispatch(getStarredEpisodes());
    expect(serverRow(10301)).toMatchObject({ isDeleted: true });
    expect(ids()).toEqual([]);
  });

  it("keeps a star whose upload is in flight when an older fetch answer arrives", async () => {
    let releaseFetch = () => {};
    const fetchHeld = new Promise<void>((resolve) => {
      releaseFetch = resolve;
    });
    server.use(
      http.get(
        STARRED_URL,
        async () => {
          await fetchHeld;
          return HttpResponse.json({ results: [], next: null });
        },
        { once: true },
      ),
      http.post(STARRED_URL, () => new Promise<Response>(() => {}), { once: true }),
    );
    const { dispatch, types, ids } = setup();
    dispatch(addStarredEpisode(10102));
    await advance(WAIT);
    expect(types()).toContain(S.SYNC.START);
    releaseFetch();
    await advance();
    expect(types()).toContain(S.GET.SUCCESS);
    expect(ids()).toEqual([10102]);
  });
});
