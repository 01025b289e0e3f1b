/*
 * Runs the settings thunks against a test store, with HTTP answered by a mock server and the
 * platform's alerts, push messaging and app settings replaced by in-memory versions. Tests
 * dispatch a thunk, then look at the state, the recorded actions or what the platform memories
 * noted. For preference changes the moment of looking matters: before the promise is awaited the
 * state shows the optimistic value, and afterwards the server's answer or the rollback. The
 * in-memory parts and the theme live outside the store, so hooks reset them between tests.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { appSettingsOpenCount, resetAppSettings } from "#/platform/appSettings/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { pushMessagingMemory } from "#/platform/pushMessaging/memory";
import { makeTestStore, patch, trackedEvents } from "#/test/store";
import { colors, darkColors, lightColors, setDarkMode } from "#/ui/theme";
import { server } from "#dev/testServer";
import {
  enableNotifications,
  getPreferences,
  getShowConfigs,
  isSupportingShow,
  setPreferences,
  setShowConfig,
  updateInterfaceStyleFromNative,
} from "./settingsActions";

const PREFERENCES_URL = `${API_URL}/user/me/preferences/`;

/** The server answers PATCHes in the order the test releases them. */
function holdPatches() {
  // Holds one resolver per request in order of arrival, so index 0 is the first PATCH to reach the
  // server.
  const waiting: Array<(answer: Response) => void> = [];
  server.use(
    http.patch(PREFERENCES_URL, () => new Promise<Response>((resolve) => waiting.push(resolve))),
  );
  return {
    async answer(index: number, answer: Response) {
      // A dispatched request reaches the handler some time later, so wait until its resolver
      // exists before calling it.
      await vi.waitFor(() => expect(waiting[index]).toBeDefined());
      waiting[index](answer);
    },
  };
}

/**
 * A function, because a response body can be read just once; each use needs a new response.
 */
const failure = () => HttpResponse.json({ detail: "Broken" }, { status: 400 });

beforeAll(() => initialize());
beforeEach(() => {
  productAnalyticsMemory.reset();
  pushMessagingMemory.reset();
  resetAlerts();
  resetAppSettings();
});
// The palette is module state that a new store does not reset, so a test that ends in dark mode
// would colour the next one.
afterEach(() => setDarkMode(false));

describe("setPreferences", () => {
  it("shows the new value at once and takes the server's answer", async () => {
    server.use(http.patch(PREFERENCES_URL, () => HttpResponse.json({ autodownloadCount: 3 })));
    const { dispatch, getState } = makeTestStore();
    // Not awaited yet, so the next line sees the optimistic value before the server has answered.
    const done = dispatch(setPreferences({ autodownloadCount: 3 }));
    expect(getState().settings.autodownloadCount).toBe(3);
    expect((await done).type).toBe(actionTypes.SETTINGS.PREFERENCES.SET.SUCCESS);
    expect(getState().settings.autodownloadCount).toBe(3);
  });

  it("rolls back on failure and says so", async () => {
    server.use(http.patch(PREFERENCES_URL, failure));
    const { dispatch, getState } = makeTestStore();
    const done = dispatch(setPreferences({ autodownloadCount: 3 }));
    expect(getState().settings.autodownloadCount).toBe(3);
    const action = await done;
    // The payload has both sides of the change: the old count 1 to put back, and the refused 3
    // under `params`.
    expect(action.payload).toMatchObject({
      autodownloadCount: 1,
      params: { autodownloadCount: 3 },
    });
    expect(getState().settings.autodownloadCount).toBe(1);
    expect(getState().toast).toMatchObject({ type: "error" });
  });

  it("puts back the per-show notification choices a failed change cleared", async () => {
    server.use(http.patch(PREFERENCES_URL, failure));
    // Show 4 has a choice of its own and show 5 has none, so the rollback must tell a cleared
    // value from one that was null before.
    const { dispatch, getState } = makeTestStore({
      showConfigs: {
        4: { show: 4, notificationsEnabled: true },
        5: { show: 5, notificationsEnabled: null },
      },
    });
    const done = dispatch(setPreferences({ newEpisodeNotifications: false }));
    // Changing the global switch sets the show's own choice to null at once, before the server
    // answers.
    expect(getState().showConfigs[4].notificationsEnabled).toBeNull();
    await done;
    expect(getState().settings.newEpisodeNotifications).toBe(true);
    expect(getState().showConfigs[4].notificationsEnabled).toBe(true);
    expect(getState().showConfigs[5].notificationsEnabled).toBeNull();
  });

  it("does not let a late failure of an older change undo a newer one", async () => {
    // This local `server` hides the imported mock server for the rest of the test.
    const server = holdPatches();
    const { dispatch, getState } = makeTestStore();
    const first = dispatch(setPreferences({ autodownloadCount: 2 }));
    const second = dispatch(setPreferences({ autodownloadCount: 3 }));
    // Answers the second request first. The count went 1, 2, 3, and the 3 is now confirmed.
    await server.answer(1, HttpResponse.json({ autodownloadCount: 3 }));
    await second;
    await server.answer(0, failure());
    await first;
    // Putting back the first change's old value here would give 1, although the server has
    // accepted 3.
    expect(getState().settings.autodownloadCount).toBe(3);
  });

  it("restores the value from before both when the newer of two fails last", async () => {
    const server = holdPatches();
    const { dispatch, getState } = makeTestStore();
    const first = dispatch(setPreferences({ autodownloadCount: 2 }));
    const second = dispatch(setPreferences({ autodownloadCount: 3 }));
    await server.answer(0, failure());
    await first;
    // The first change has failed, but the newer one is still waiting, so its 3 stays on show.
    expect(getState().settings.autodownloadCount).toBe(3);
    await server.answer(1, failure());
    await second;
    // The value just before the second change was 2, which the server had already refused. The
    // rollback therefore has to reach back to 1.
    expect(getState().settings.autodownloadCount).toBe(1);
  });

  // Switching the digest off tracks one unsubscribe event; switching it on tracks none.
  it.each([
    [false, [["Email Unsubscribe", { source: "App Settings", type: "weekly_digest" }]]],
    [true, []],
  ])("setting the weekly digest to %s tracks %j", async (value, events) => {
    let sent: unknown;
    server.use(
      http.patch(PREFERENCES_URL, async ({ request }) => {
        // Sending the body back makes the answer agree with the change, and the kept copy shows
        // that just the changed key was sent.
        sent = await request.json();
        return HttpResponse.json(sent as object);
      }),
    );
    const { dispatch } = makeTestStore();
    await dispatch(setPreferences({ subscribedWeeklyDigest: value }));
    expect(sent).toEqual({ subscribedWeeklyDigest: value });
    expect(trackedEvents()).toEqual(events);
  });
});

describe("fetches", () => {
  it.each([
    ["getPreferences", `${API_URL}/user/me/preferences/`, { autoplayEpisodes: true }],
    ["getShowConfigs", `${API_URL}/showconfig/`, { results: [{ show: 3, autodownload: true }] }],
  ])("%s takes the answer, and keeps the values when it fails", async (name, url, body) => {
    const fetch = name === "getPreferences" ? getPreferences : getShowConfigs;
    server.use(http.get(url, () => HttpResponse.json(body)));
    const { dispatch, getState } = makeTestStore();
    // The argument comes back as `isManualRefresh` in the payload; the later call without one
    // reports false.
    const done = await dispatch(fetch(true));
    expect(done.payload).toEqual({ ...body, isManualRefresh: true });
    const before = getState();
    // A handler added later is tried first, so this failure takes the place of the earlier answer.
    server.use(http.get(url, failure));
    const failed = await dispatch(fetch());
    expect(failed.payload).toMatchObject({ isManualRefresh: false, error: expect.any(Error) });
    // Compares references: a failed fetch must leave the very same slice object, not an equal
    // copy.
    expect(getState().settings).toBe(before.settings);
    expect(getState().showConfigs).toBe(before.showConfigs);
  });
});

describe("setShowConfig", () => {
  const SHOW = 10;
  // From newest to oldest, show 10 has episodes 4, 2, 3, 1, so date order differs from id order.
  // Episode 9 is the newest of all but belongs to another show.
  const episodes = {
    1: { id: 1, show: SHOW, pubDate: "2024-01-01T00:00:00Z" },
    2: { id: 2, show: SHOW, pubDate: "2024-03-01T00:00:00Z" },
    3: { id: 3, show: SHOW, pubDate: "2024-02-01T00:00:00Z" },
    4: { id: 4, show: SHOW, pubDate: "2024-04-01T00:00:00Z" },
    9: { id: 9, show: 99, pubDate: "2025-01-01T00:00:00Z" },
  };

  // Episode 1 is fully played and drops out, while the half-played 4 still counts, which leaves 4,
  // 2, 3 as candidates. Keys in `extra` replace the defaults whole.
  function storeWith(stored: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    return makeTestStore({
      episodes,
      playbackHistory: { 1: { playedRatio: 1 }, 4: { playedRatio: 0.5 } },
      showConfigs: { [SHOW]: { show: SHOW, ...stored } },
      ...extra,
    });
  }

  const savedIds = (actions: { type: string; payload?: unknown }[]) =>
    actions
      .filter((a) => a.type === actionTypes.SAVED.ADD)
      .map((a) => (a.payload as { id: number }).id);

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock makes the `savedAt` text below exact.
    vi.setSystemTime(new Date("2024-05-01T12:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("with count 2 saves the two newest unplayed episodes, before the change itself", () => {
    // The call gives no count of its own, so the stored 2 applies.
    const { dispatch, actions, types } = storeWith({ autodownloadCount: 2 });
    dispatch(setShowConfig({ showId: SHOW, autodownload: true }));
    expect(savedIds(actions)).toEqual([4, 2]);
    // The downloads come later, from the saved-episodes observer.
    expect(types()).not.toContain(actionTypes.DOWNLOADS.ENQUEUE);
    expect(actions[0].payload).toEqual({
      id: 4,
      savedAt: "2024-05-01T12:00:00.000+00:00",
      isSynced: false,
      isManualSave: false,
    });
    // The change comes last, so the saves are dispatched while the store still holds the show's
    // old settings.
    expect(types().at(-1)).toBe(actionTypes.SETTINGS.SHOWS.SET);
  });

  // After the name, the columns are the fields passed to the call, the show's stored settings,
  // extra playback history and the ids expected to be saved. A null `autodownload` takes the
  // global switch, which is on with count 2, and so saves 4 and 2; a missing one saves nothing.
  it.each([
    ["count 1000 saves none", { autodownload: true, autodownloadCount: 1000 }, {}, {}, []],
    [
      "a count text from the call wins",
      { autodownload: true, autodownloadCount: "3" },
      { autodownloadCount: 1 },
      {},
      [4, 2, 3],
    ],
    [
      "fully played ones are skipped",
      { autodownload: true },
      { autodownloadCount: 3 },
      { 2: { playedRatio: 1 } },
      [4, 3],
    ],
    [
      "auto-download off saves none",
      { autodownload: false, autodownloadCount: 2 },
      { autodownload: true },
      {},
      [],
    ],
    [
      "stored null follows the global switch",
      { notificationsEnabled: true },
      { autodownload: null },
      {},
      [4, 2],
    ],
    ["an unset stored value does not", { notificationsEnabled: true }, {}, {}, []],
  ])("%s", (_name, fields, stored, history, expected) => {
    const { dispatch, actions, getState } = storeWith(stored, {
      settings: { autodownloadEpisodes: true, autodownloadCount: 2 },
    });
    if (Object.keys(history).length > 0) {
      // Adds to the default history instead of replacing it, so episode 1 stays played. With 2
      // played as well, a count of 3 finds just 4 and 3.
      dispatch(patch({ playbackHistory: { ...getState().playbackHistory, ...history } }));
      // Drops the setup action, so the list holds what `setShowConfig` dispatches.
      actions.length = 0;
    }
    dispatch(setShowConfig({ showId: SHOW, ...fields }));
    expect(savedIds(actions)).toEqual(expected);
    // The fields are stored as given: the count text "3" stays text.
    expect(getState().showConfigs[SHOW]).toMatchObject(fields);
  });

  it("leaves an episode the user saved by hand a manual save", () => {
    const { dispatch, actions } = storeWith(
      { autodownloadCount: 2 },
      { savedEpisodes: { episodes: [{ id: 4, isManualSave: true, isDeleted: false }] } },
    );
    dispatch(setShowConfig({ showId: SHOW, autodownload: true }));
    // The count of 2 covers episodes 4 and 2. As 4 is already saved it is passed over, and 3 does
    // not move up to fill its place.
    expect(savedIds(actions)).toEqual([2]);
  });
});

describe("enableNotifications", () => {
  it("switches the show on once push is permitted", async () => {
    // Has to come after the reset in `beforeEach`, which would otherwise undo it.
    pushMessagingMemory.setGrantOnRequest(true);
    const { dispatch, getState } = makeTestStore();
    await expect(dispatch(enableNotifications(10))).resolves.toBe(true);
    expect(getState().settings.nativeNotificationsEnabled).toBe(true);
    expect(getState().showConfigs[10].notificationsEnabled).toBe(true);
    expect(shownAlerts).toEqual([]);
  });

  it("leaves the show alone and points to the settings when push stays off", async () => {
    const { dispatch, getState } = makeTestStore();
    await expect(dispatch(enableNotifications(10))).resolves.toBe(false);
    // No entry is created for the show when permission is refused.
    expect(getState().showConfigs[10]).toBeUndefined();
    expect(shownAlerts[0]).toMatchObject({
      title: "Push Notifications",
      // The table's texts are typographic: a no-break space keeps the last two words together.
      message: "In order to enable notifications, you must turn them on in\u00a0Settings.",
    });
    expect(shownAlerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ["Never mind", "cancel"],
      ["OK", undefined],
    ]);
    // Runs the button's handler, which opens the app settings once.
    pressAlertButton("OK");
    expect(appSettingsOpenCount()).toBe(1);
  });

  it("asks nothing when push is already permitted", async () => {
    pushMessagingMemory.setPermitted(true);
    const { dispatch } = makeTestStore();
    // Called without a show id, so just the permission step is under test.
    await dispatch(enableNotifications());
    expect(pushMessagingMemory.requestCount).toBe(0);
  });
});

describe("updateInterfaceStyleFromNative", () => {
  it.each([
    ["dark", true, darkColors],
    ["light", false, lightColors],
  ] as const)("%s switches the theme and the slice", (style, dark, palette) => {
    // Starts from the opposite mode, so the first call has something to change.
    const { dispatch, getState, actions } = makeTestStore({ settings: { darkMode: !dark } });
    updateInterfaceStyleFromNative(style, dispatch);
    // The palette and the slice are separate state, and both must switch.
    expect(colors.white).toBe(palette.white);
    expect(getState().settings.darkMode).toBe(dark);
    updateInterfaceStyleFromNative(style, dispatch);
    // The second call with the same style dispatches nothing, so the total stays at one action.
    expect(actions).toHaveLength(1);
  });

  // The match is exact and case-sensitive: "DARK" is ignored just like an empty style.
  it.each(["", "no-preference", "DARK"])("ignores the style %j", (style) => {
    const { dispatch, actions } = makeTestStore();
    updateInterfaceStyleFromNative(style, dispatch);
    expect(actions).toEqual([]);
    expect(colors.white).toBe(lightColors.white);
  });
});

describe("isSupportingShow", () => {
  // Both flags must be true and no premium feed address present; a show without a config counts as
  // not supporting.
  it.each([
    [{ show: 1, isSupporting: true, isSubscribed: true }, true],
    [
      { show: 1, isSupporting: true, isSubscribed: true, premiumFeedUrl: "https://p.test/f" },
      false,
    ],
    [{ show: 1, isSupporting: true, isSubscribed: false }, false],
    [undefined, false],
  ])("%j: %s", (config, expected) => {
    expect(isSupportingShow(config)).toBe(expected);
  });
});
