/*
 * Runs the saved-list sync against a test store, a mock server and in-memory files, then checks
 * three things: the requests logged, the saved slice and the download records. `setup` seeds the
 * state, starts the sync and hands back readers and actions. Tests then dispatch a change, move
 * the fake clock in steps of `WAIT` and look at the outcome. Many tests set `onboarded: false`,
 * which holds back the once-per-sign-in fetch so that another rule can be watched alone.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { DOWNLOAD_DIRECTORY } from "#/platform/downloadModule";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { fileStorageMemory, memoryFiles } from "#/platform/fileStorage/memory";
import { appStateActions } from "#/store/appState";
import { answerGate } from "#/test/gate";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeReadyStore, patch, SIGNED_IN_USER, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import { db, userDataOf } from "#dev/db";
import { ME_ID, server } from "#dev/testServer";
import { startDownloadManager } from "./downloadManager";
import { startDownloadScheduler } from "./downloadScheduler";
import type { DownloadRecord, DownloadsState } from "./downloads";
import { addSavedEpisode, getSavedEpisodes, removeSavedEpisode } from "./savedEpisodeActions";
import {
  AUTODELETE_AFTER_MS,
  FOREGROUND_REFETCH_AFTER_MS,
  startSavedEpisodesSync,
  SAVED_SYNC_THROTTLE_MS as WAIT,
} from "./savedEpisodesSync";

/**
 * The clock is set to this instant before each test, so the age limits can be tested to the
 * millisecond by counting back from it.
 */
const NOW = Date.parse("2024-06-01T12:00:00Z");
const SAVED_URL = `${API_URL}/episodes/saved/`;
/**
 * The query belongs to the logged line, so a change of page size in the fetch has to be made here
 * too.
 */
const GET = "GET /episodes/saved/?pageSize=250";
const POST = "POST /episodes/saved/";
/**
 * `setup` spreads a test's state over this one key at a time, without a deep merge. A test that
 * passes `user` or `connectivity` replaces the whole record, which is why many spread
 * `SIGNED_IN_USER` again.
 */
const READY = {
  appState: { bootstrapped: true },
  connectivity: { isConnected: true, connectionType: "wifi" },
  user: SIGNED_IN_USER,
};

let requests: RequestLog;
const count = (line: string) => requests.count(line);
/**
 * Reads the mock server's own rows, to prove an upload was accepted and not merely sent.
 */
const serverRows = () => userDataOf(db, ME_ID).saved;

/**
 * Without the scheduler nothing starts a queued download, so its record can be compared exactly as
 * the sync left it.
 */
function setup(state: Record<string, unknown> = {}, { withScheduler = false } = {}) {
  const test = makeReadyStore({ ...READY, ...state });
  if (withScheduler) {
    startDownloadManager(test);
    // No orphan sweep here: these tests are about the sync's own clean-up.
    startDownloadScheduler({
      dispatch: test.dispatch,
      observer: test.observer,
      loadTime: Number.POSITIVE_INFINITY,
    });
  }
  startSavedEpisodesSync({ dispatch: test.dispatch, observer: test.observer });
  // The sync's rules are asked when actions arrive. A test whose seeded state already calls for
  // work uses this to wake them without changing anything itself.
  const poke = () => test.dispatch({ type: "test/poke" });
  // These readers go to the store on each call, so they stay current after being destructured from
  // the result.
  const saved = () => test.getState().savedEpisodes;
  const ids = () => saved().episodes.map((entry) => entry.id);
  const entry = (id: number) => saved().episodes.find((found) => found.id === id);
  const record = (id: number) =>
    (test.getState().downloads as DownloadsState)[String(id)] as DownloadRecord | undefined;
  const signOut = () => test.dispatch({ type: actionTypes.USER.LOGOUT });
  const signIn = () => test.dispatch(patch({ user: SIGNED_IN_USER }));
  return { ...test, poke, saved, ids, entry, record, signOut, signIn };
}

/**
 * Answers the first `times` requests with 503. After that the handler returns undefined, which
 * makes msw fall through to the next matching handler: with `times` 2, the third request gets the
 * normal answer. The default never falls through.
 */
const failing = (method: "get" | "post", times = Number.POSITIVE_INFINITY) => {
  let failures = 0;
  server.use(
    http[method](SAVED_URL, () => {
      if (failures >= times) return undefined;
      failures += 1;
      return HttpResponse.json({ detail: "down" }, { status: 503 });
    }),
  );
};

beforeAll(() => initialize());
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  requests = recordRequests();
});
afterEach(() => {
  downloadModuleMemory.reset();
  fileStorageMemory.reset();
  vi.useRealTimers();
});

describe("fetching the list", () => {
  it("fetches once the user is ready, once per sign-in", async () => {
    // Logged in but not onboarded does not count as ready, so two full throttle periods must pass
    // without a fetch.
    const { dispatch, poke, ids, signOut, signIn } = setup({
      user: { ...SIGNED_IN_USER, onboarded: false },
    });
    poke();
    await advance(2 * WAIT);
    expect(count(GET)).toBe(0);

    dispatch(patch({ user: { onboarded: true } }));
    await advance();
    expect(count(GET)).toBe(1);
    expect(ids()).toEqual([10102]);
    // Each round outlasts the throttle, so it is the completed fetch, not the throttle, that keeps
    // the count at 1.
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(count(GET)).toBe(1);

    // Signing out empties the list and ends the once-per-sign-in hold. Nothing refills the list
    // until the next sign-in, which brings the total to 2.
    signOut();
    await advance(2 * WAIT);
    expect(ids()).toEqual([]);
    signIn();
    await advance();
    expect(count(GET)).toBe(2);
  });

  it("retries a failed fetch 3 s later until it succeeds", async () => {
    failing("get", 2);
    const { poke, ids } = setup();
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    // Two refused fetches plus the one that got through and brought 10102.
    expect(count(GET)).toBe(3);
    expect(ids()).toEqual([10102]);
  });

  it("waits while an upload is in flight", async () => {
    const upload = answerGate();
    server.use(
      http.post(
        SAVED_URL,
        async () => {
          // Holds the answer back so the upload stays in flight for as long as the test needs. It
          // then ends in a failure, showing that a failed upload lifts the wait as well.
          await upload.wait();
          return HttpResponse.json({ detail: "down" }, { status: 503 });
        },
        { once: true },
      ),
    );
    const { dispatch, poke } = setup({ user: { ...SIGNED_IN_USER, onboarded: false } });
    dispatch(addSavedEpisode(10101, true, false));
    await advance(WAIT);
    expect(count(POST)).toBe(1);
    // The fetch becomes due here, while the POST is still unanswered.
    dispatch(patch({ user: { onboarded: true } }));
    poke();
    await advance(WAIT);
    expect(count(GET)).toBe(0);

    upload.release();
    // No action is dispatched after the release: the end of the upload is enough to let the
    // waiting fetch go.
    await advance();
    expect(count(GET)).toBe(1);
  });

  it("keeps the saves being uploaded when a list that predates the upload arrives", async () => {
    const upload = answerGate();
    server.use(
      http.post(
        SAVED_URL,
        async () => {
          await upload.wait();
          return HttpResponse.json([{ episode: 10101, savedAt: "t", isManualSave: true }]);
        },
        { once: true },
      ),
    );
    const { dispatch, ids, entry } = setup({ user: { ...SIGNED_IN_USER, onboarded: false } });
    dispatch(addSavedEpisode(10101, true, false));
    await advance(WAIT);
    expect(entry(10101)?.isSyncing).toBe(true);

    // Dispatched directly, because the sync itself would hold the fetch until the upload ended.
    await dispatch(getSavedEpisodes());
    // The server's list has only 10102, since it has not yet accepted 10101. The merge must keep
    // the entry being uploaded, and places it after the server's rows.
    expect(ids()).toEqual([10102, 10101]);
    upload.release();
    await advance();
    expect(entry(10101)).toMatchObject({ isSynced: true, savedAt: "t" });
  });
});

describe("uploading", () => {
  it("sends the local saves and removals 3 s after the change, and confirms them", async () => {
    // Offline, the save and the removal only gather in the slice, however many throttle periods
    // pass.
    const { dispatch, entry, saved } = setup({ connectivity: { isConnected: false } });
    dispatch(addSavedEpisode(10101, true, false));
    dispatch(removeSavedEpisode(10102));
    await advance(3 * WAIT);
    expect(count(POST)).toBe(0);

    dispatch(patch({ connectivity: { isConnected: true, connectionType: "wifi" } }));
    await advance(WAIT);
    // One request carries both the save and the removal.
    expect(count(POST)).toBe(1);
    expect(serverRows().get(10101)).toMatchObject({ isManualSave: true });
    expect(serverRows().get(10102)).toMatchObject({ isDeleted: true });
    expect(entry(10101)?.isSynced).toBe(true);
    // A confirmed removal leaves the pending list, so it is not sent again.
    expect(saved().deletedEpisodes).toEqual([]);
  });

  it("sends the same entries again after a failed upload", async () => {
    failing("post", 1);
    const bodies: unknown[] = [];
    server.events.on("request:start", async ({ request }) => {
      // A request body can be read only once, so a clone is read here and the original is left for
      // the handler.
      if (request.method === "POST") bodies.push(await request.clone().json());
    });
    const { dispatch, entry } = setup();
    await advance();
    dispatch(addSavedEpisode(10101, true, false));
    await advance(WAIT);
    // The failure must clear `isSyncing` and leave `isSynced` false, so that the entry still
    // counts as unsent.
    expect(entry(10101)).toMatchObject({ isSynced: false, isSyncing: false });
    // The retry comes by itself one throttle period later.
    await advance(WAIT);
    expect(count(POST)).toBe(2);
    expect(bodies[1]).toEqual([expect.objectContaining({ id: 10101, isSynced: false })]);
    expect(entry(10101)?.isSynced).toBe(true);
  });

  it("sends nothing while signed out", async () => {
    // The unsynced entry would be due for upload; being signed out is what holds it back.
    const { poke } = setup({
      user: { loggedIn: false, onboarded: false },
      savedEpisodes: { episodes: [{ id: 10101, isSynced: false }] },
    });
    for (let i = 0; i < 3; i += 1) {
      poke();
      await advance(WAIT);
    }
    expect(requests.lines()).toEqual([]);
  });
});

describe("automatic downloads", () => {
  // The entry is already synced and the user is not onboarded, so neither an upload nor a list
  // fetch is due and only the download rule has work.
  const savedOnly = (id: number) => ({
    user: { ...SIGNED_IN_USER, onboarded: false },
    savedEpisodes: { episodes: [{ id, isSynced: true, isManualSave: true }] },
  });

  it("waits for Wi-Fi with Wi-Fi only on, then queues 3 s after the switch", async () => {
    const { dispatch, poke, record } = setup({
      ...savedOnly(10101),
      connectivity: { isConnected: true, connectionType: "cellular" },
    });
    poke();
    await advance(2 * WAIT);
    expect(record(10101)).toBeUndefined();

    dispatch(patch({ connectivity: { connectionType: "wifi" } }));
    // Pins the trailing edge of the throttle: no record 2,999 ms after the switch to Wi-Fi, a
    // queued one at 3,000.
    await advance(WAIT - 1);
    expect(record(10101)).toBeUndefined();
    await advance(1);
    expect(record(10101)).toEqual({ queued: true, autodownload: true });
    // The scheduler needs the episode record to start it.
    expect(requests.lines()).toContain(
      "GET /episodes/?ids=10101&includeExpired=true&listensFormat=details",
    );
  });

  it("queues over cellular with Wi-Fi only off", async () => {
    const { poke, record } = setup({
      ...savedOnly(10101),
      connectivity: { isConnected: true, connectionType: "cellular" },
      settings: { wifiOnlyDownloads: false },
    });
    poke();
    await advance(WAIT);
    expect(record(10101)).toMatchObject({ queued: true, autodownload: true });
  });

  it("downloads an episode saved on another device once the list brings it", async () => {
    const { poke, record } = setup({
      episodes: { "10102": { id: 10102, audioUrl: "https://a.test/1.mp3" } },
    });
    poke();
    await advance(WAIT);
    expect(record(10102)).toEqual({ queued: true, autodownload: true });
    // The episode record was seeded, so the sync has no need to ask for it before queueing.
    expect(requests.lines().some((r) => r.startsWith("GET /episodes/?"))).toBe(false);
  });

  it("does not queue an episode whose removal is pending", async () => {
    const { poke, record } = setup({
      user: { ...SIGNED_IN_USER, onboarded: false },
      savedEpisodes: {
        episodes: [{ id: 10101, isSynced: true }],
        deletedEpisodes: [{ id: 10101, isDeleted: true, isSynced: false }],
      },
      connectivity: { isConnected: false },
    });
    poke();
    await advance(2 * WAIT);
    expect(record(10101)).toBeUndefined();
  });
});

describe("clean-up", () => {
  it("drops completed downloads no longer saved only once the list is confirmed", async () => {
    failing("get", 1);
    const fileOf = (id: number) => `${DOWNLOAD_DIRECTORY}/${id}.mp3`;
    fileStorageMemory.putFile(fileOf(10301), "xyz");
    fileStorageMemory.putFile(fileOf(10102), "xyz");
    // Three cases: 10301 is completed but not on the server's list, 10102 is completed and listed,
    // and 10201 is unlisted but only queued.
    const { poke, record } = setup(
      {
        downloads: {
          "10301": { completed: true },
          "10102": { completed: true },
          "10201": { queued: true },
        },
      },
      { withScheduler: true },
    );
    poke();
    await advance();
    // The fetch failed: nothing is known yet of what the server keeps.
    expect(count(GET)).toBe(1);
    expect(record(10301)).toBeDefined();
    expect(record(10102)).toBeDefined();

    poke();
    await advance(WAIT);
    expect(count(GET)).toBe(2);
    expect(record(10301)).toBeUndefined();
    expect([...memoryFiles.keys()]).toEqual([fileOf(10102)]);
    expect(record(10102)).toMatchObject({ completed: true });
    // Still waiting: only a completed download is dropped.
    expect(record(10201)).toBeDefined();
  });
});

describe("going inactive", () => {
  const DAY = AUTODELETE_AFTER_MS;
  // `isForeground` stays true, so the rule for coming back to the foreground plays no part.
  const goInactive = (dispatch: ReturnType<typeof setup>["dispatch"]) =>
    dispatch(appStateActions.appStateChanged({ isActive: false, isForeground: true }));

  // Columns: name, played ratio, last played, episode in the player, whether it is removed. The
  // limit is strict: an age of 86,400,001 ms removes the episode, exactly 86,400,000 keeps it.
  it.each([
    ["removes an episode fully played over a day ago", 1, NOW - DAY - 1, null, true],
    ["keeps one played a day ago or less", 1, NOW - DAY, null, false],
    ["keeps one not fully played", 0.95, NOW - 2 * DAY, null, false],
    ["keeps the one in the player", 1, NOW - 2 * DAY, 10101, false],
  ])("%s", (_name, playedRatio, updatedAt, playing, removed) => {
    // Signed out and offline, so no upload can confirm the removal and it stays visible in
    // `deletedEpisodes`. Episode 10102 has no history record and therefore stays in every case.
    const { dispatch, ids, saved } = setup({
      user: { loggedIn: false, onboarded: false },
      connectivity: { isConnected: false },
      nowPlaying: { episodeId: playing },
      savedEpisodes: {
        episodes: [
          { id: 10101, isSynced: true },
          { id: 10102, isSynced: true },
        ],
      },
      playbackHistory: { "10101": { playedRatio, updatedAt } },
    });
    // Events tracked before the switch are counted here and sliced off below.
    const tracked = trackedEvents().length;
    goInactive(dispatch);
    // No time is advanced: the rule runs within the dispatch, without a throttle.
    expect(ids()).toEqual(removed ? [10102] : [10101, 10102]);
    expect(saved().deletedEpisodes.map((entry) => entry.id)).toEqual(removed ? [10101] : []);
    const events = trackedEvents()
      .slice(tracked)
      .filter(([name]) => name === "Episode Download Autodelete");
    expect(events).toEqual(removed ? [["Episode Download Autodelete", { "Played Ratio": 1 }]] : []);
  });
});

describe("back in the foreground", () => {
  // Columns: name, settings, show configs, last merge, expected fetches. A merge 30,001 ms old is
  // fetched again, one exactly 30,000 ms old is not. A timestamp of 0 is always old enough, so in
  // the last case only the switched-off downloads prevent the fetch.
  it.each([
    [
      "fetches with automatic downloads on",
      { autodownloadEpisodes: true },
      {},
      NOW - FOREGROUND_REFETCH_AFTER_MS - 1,
      1,
    ],
    [
      "fetches with a show's automatic downloads on",
      {},
      { "7": { show: 7, autodownload: true } },
      0,
      1,
    ],
    [
      "does not fetch 30 s or less after the last merge",
      { autodownloadEpisodes: true },
      {},
      NOW - FOREGROUND_REFETCH_AFTER_MS,
      0,
    ],
    [
      "does not fetch with automatic downloads off",
      {},
      { "7": { show: 7, autodownload: null } },
      0,
      0,
    ],
  ])("%s", async (_name, settings, showConfigs, lastFetchTimestamp, fetches) => {
    // Not being onboarded keeps the sign-in fetch out of the count, so a GET here can come only
    // from the return to the foreground.
    const { dispatch } = setup({
      user: { ...SIGNED_IN_USER, onboarded: false },
      settings,
      showConfigs,
      savedEpisodes: { lastFetchTimestamp },
    });
    // The rule acts on a change from false to true, so the app has to leave the foreground first.
    dispatch(appStateActions.appStateChanged({ isActive: false, isForeground: false }));
    dispatch(appStateActions.appStateChanged({ isActive: true, isForeground: true }));
    await advance();
    expect(count(GET)).toBe(fetches);
  });
});
