/*
 * Checks the settings reducer and its notification selector by passing plain actions to `settings`
 * and reading the record that comes back. One helper makes a first state and another runs a
 * restore on top of it; no store or server takes part. Whole-record expectations build on
 * `initialSettingsState()`, so just the fields under test are spelled out.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { setPlatform } from "#/test/platform";
import {
  getNotificationSettings,
  initialSettingsState,
  type SettingsState,
  settings,
} from "./settings";

/**
 * An undefined state makes `settings` build a new initial record, and the unhandled action type
 * leaves it unchanged.
 */
const start = () => settings(undefined, { type: "@@init" });
const restore = (stored: unknown, key: string = PERSIST_KEYS.ROOT) =>
  settings(start(), { type: REHYDRATE, key, payload: { settings: stored } });

describe("settings slice", () => {
  it("restores over the initial record: missing keys take initial values, stored ones win", () => {
    // `wifiOnlyDownloads` is present but undefined. Its type is not boolean, so the merge drops it
    // and the initial true stays.
    const state = restore({ darkMode: true, playbackRate: 1.5, wifiOnlyDownloads: undefined });
    expect(state).toEqual({ ...initialSettingsState(), darkMode: true, playbackRate: 1.5 });
    expect(state.wifiOnlyDownloads).toBe(true);
  });

  it("ignores the restore of another record and stored values of the wrong type", () => {
    const initial = start();
    // The stored value itself is valid, so the key alone has to stop it from being merged.
    const other = {
      type: REHYDRATE,
      key: PERSIST_KEYS.EPISODE_DESCRIPTIONS,
      payload: { settings: { darkMode: true } },
    };
    expect(settings(initial, other)).toBe(initial);
    // Nothing is converted: the text "3" does not become the number 3, and "yes" does not become
    // true.
    expect(restore({ darkMode: "yes", autodownloadCount: "3" })).toEqual(initialSettingsState());
  });

  it("takes the old values back on a failure, without its error or params", () => {
    const changed = settings(start(), {
      type: actionTypes.SETTINGS.PREFERENCES.SET.START,
      payload: { autodownloadCount: 3 },
    });
    expect(changed.autodownloadCount).toBe(3);
    // The value to put back, 1, sits at the top level and the refused 3 under `params`. The merge
    // reads top-level keys, so the count goes from 3 to 1.
    const failed = settings(changed, {
      type: actionTypes.SETTINGS.PREFERENCES.SET.FAILURE,
      payload: { autodownloadCount: 1, error: new Error("500"), params: { autodownloadCount: 3 } },
    });
    expect(failed).toEqual(initialSettingsState());
  });

  // The two answers nest the preferences differently: at the top of the payload, or under
  // `user.preferences`.
  it.each([
    [actionTypes.SETTINGS.PREFERENCES.GET.SUCCESS, { autoplayEpisodes: true, surprise: 1 }],
    [
      actionTypes.USER.GET.SUCCESS,
      { user: { preferences: { autoplayEpisodes: true, surprise: 1 } } },
    ],
  ])("copies only known keys from %s", (type, payload) => {
    const state = settings(start(), { type, payload }) as SettingsState & Record<string, unknown>;
    expect(state.autoplayEpisodes).toBe(true);
    expect("surprise" in state).toBe(false);
  });

  it("keeps dark mode, sort order and speed at sign-out and resets the rest", () => {
    // `interfaceStyleManuallySet` is switched on here so that the last expectation can show it
    // going back to false while `darkMode` stays.
    let state = settings(start(), {
      type: actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED,
      payload: { darkMode: true, interfaceStyleManuallySet: true, defaultSortOrder: "oldestFirst" },
    });
    state = settings(state, {
      type: actionTypes.SETTINGS.RATE_CHANGED,
      payload: { playbackRate: 1.5 },
    });
    state = settings(state, {
      type: actionTypes.SETTINGS.PREFERENCES.SET.SUCCESS,
      payload: { autoplayEpisodes: true },
    });
    expect(settings(state, { type: actionTypes.USER.LOGOUT })).toEqual({
      ...initialSettingsState(),
      darkMode: true,
      defaultSortOrder: "oldestFirst",
      playbackRate: 1.5,
    });
  });

  it.each([
    ["android", true],
    ["ios", false],
  ] as const)(
    "on %s push starts permitted: %s, and follows the permission results",
    (os, initial) => {
      // The platform must be set before `start()`, because the initial record reads it when it is
      // built.
      setPlatform(os);
      const state = start();
      expect(state.nativeNotificationsEnabled).toBe(initial);
      expect(settings(state, { type: "OTHER" })).toBe(state);
      const refused = settings(state, { type: actionTypes.USER.IOS_REQUEST_PUSH_PERMS.FAILURE });
      expect(refused.nativeNotificationsEnabled).toBe(false);
      const granted = settings(refused, { type: actionTypes.USER.IOS_REQUEST_PUSH_PERMS.SUCCESS });
      expect(granted.nativeNotificationsEnabled).toBe(true);
    },
  );
});

describe("getNotificationSettings", () => {
  it("holds only the notification switches and stays the same object while settings do", () => {
    const state = { settings: start() };
    const switches = getNotificationSettings(state);
    expect(Object.keys(switches).sort()).toEqual([
      "activityNotifications",
      "followNotifications",
      "friendJoinNotifications",
      "nativeNotificationsEnabled",
      "newEpisodeNotifications",
    ]);
    // The wrapper object is new but the slice inside is the same, and the selector's memo depends
    // on the slice.
    expect(getNotificationSettings({ settings: state.settings })).toBe(switches);
    const darker = { settings: { ...state.settings, darkMode: true } };
    expect(getNotificationSettings(darker)).toEqual(switches);
  });
});
