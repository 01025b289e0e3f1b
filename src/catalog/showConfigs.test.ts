import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type ShowConfigsState, showConfigs } from "./showConfigs";

const T = actionTypes.SETTINGS;
const reduce = (state: ShowConfigsState, type: string, payload?: unknown) =>
  showConfigs(state, { type, payload });

describe("showConfigs slice", () => {
  it("merges a local change and marks its fields pending, once each", () => {
    let state = reduce({}, T.SHOWS.SET, { showId: 7, autodownload: true, autodownloadCount: 2 });
    state = reduce(state, T.SHOWS.SET, { showId: "7", autodownload: false });
    expect(state).toEqual({
      7: {
        show: 7,
        autodownload: false,
        autodownloadCount: 2,
        fieldsPendingSync: ["autodownload", "autodownloadCount"],
      },
    });
  });

  it.each([
    [T.SHOWS.GET.SUCCESS, (configs: unknown[]) => ({ results: configs })],
    [actionTypes.USER.GET.SUCCESS, (configs: unknown[]) => ({ user: { showConfigs: configs } })],
  ])("takes server values from %s except for fields still pending", (type, wrap) => {
    const state = { 7: { show: 7, autodownload: true, fieldsPendingSync: ["autodownload"] } };
    const next = reduce(
      state,
      type,
      wrap([
        { show: 7, autodownload: false, sortOrder: "oldestFirst" },
        { show: 8, isSubscribed: true, fieldsPendingSync: ["isSubscribed"] },
        "junk",
      ]),
    );
    expect(next).toEqual({
      7: {
        show: 7,
        autodownload: true,
        sortOrder: "oldestFirst",
        fieldsPendingSync: ["autodownload"],
      },
      8: { show: 8, isSubscribed: true },
    });
  });

  it("lets every show follow a new global notification setting, and puts choices back on failure", () => {
    const state: ShowConfigsState = {
      1: { show: 1, notificationsEnabled: true },
      2: { show: 2, notificationsEnabled: null },
      3: { show: 3, notificationsEnabled: false },
    };
    const started = reduce(state, T.PREFERENCES.SET.START, { newEpisodeNotifications: false });
    expect(started[1]).toEqual({
      show: 1,
      notificationsEnabled: null,
      fieldsPendingSync: ["notificationsEnabled"],
    });
    expect(started[2]).toBe(state[2]);
    // Show 3 was set again meanwhile: that choice stays.
    const changed = reduce(started, T.SHOWS.SET, { showId: 3, notificationsEnabled: true });
    const failed = reduce(changed, T.PREFERENCES.SET.FAILURE, {
      showNotifications: { 1: true, 3: false },
    });
    expect(failed[1].notificationsEnabled).toBe(true);
    expect(failed[3].notificationsEnabled).toBe(true);
    expect(reduce(state, T.PREFERENCES.SET.START, { autoplayEpisodes: true })).toBe(state);
  });

  it.each([
    [{ showConfigs: { 5: { show: 5, isSubscribed: true } } }],
    [{ settings: { shows: { 5: { show: 5, isSubscribed: true } } } }],
  ])("restores from %j", (payload) => {
    const state = showConfigs(undefined, { type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload });
    expect(state).toEqual({ 5: { show: 5, isSubscribed: true } });
  });
});
