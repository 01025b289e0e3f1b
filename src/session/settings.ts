/*
 * Holds the app's preferences in one flat record and changes it in answer to actions. Server
 * answers, the persisted record and local edits go through one merge that admits known keys of the
 * right type, while rate changes, push permission results and sign-out have handlers of their own.
 * A preference change takes effect at its start action; its failure action carries the old values
 * in the same shape, so the same handler puts them back. The selectors at the end read this slice,
 * and the notification one is memoised on it.
 */
import type { Draft } from "@reduxjs/toolkit";
import { createSelector } from "reselect";
import type { ApiRecord, ApiShowConfig, ResultsPage } from "#/api/types";
import { SHOW_CONFIG_DEFAULTS } from "#/catalog/showConfigs";
import { THEME_DARK, THEME_LIGHT, type ThemeName } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { isAndroid } from "#/constants/device";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { restored } from "#/store/restored";
import type { FailurePayload, RefreshPayload, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { userActions } from "./user";

export type SortOrder = "newestFirst" | "oldestFirst";

export interface SettingsState {
  /**
   * `getNotificationSettings` picks fields by the word "notification" in their names, so renaming
   * a field or adding one with that word changes its result.
   */
  followNotifications: boolean;
  newEpisodeNotifications: boolean;
  friendJoinNotifications: boolean;
  activityNotifications: boolean;
  subscribedFollow: boolean;
  subscribedProductUpdates: boolean;
  subscribedWeeklyDigest: boolean;
  autodownloadEpisodes: boolean;
  /** 1, 2, 3, or 1000 for every episode. */
  autodownloadCount: number;
  autoplayEpisodes: boolean;
  darkMode: boolean;
  /** While false, the phone's light or dark interface style decides `darkMode`. */
  interfaceStyleManuallySet: boolean;
  wifiOnlyDownloads: boolean;
  hidePlayedLatestEpisodes: boolean;
  playbackRate: number;
  /**
   * The union widens to plain string, so code reading this can't count on one of the two
   * `SortOrder` names.
   */
  defaultSortOrder: SortOrder | string;
  shareRecommendationsToFacebook: boolean;
  shareRecommendationsToTwitter: boolean;
  nativeNotificationsEnabled: boolean;
}

/** The preferences the server keeps; the others live on this device only. */
export const SERVER_PREFERENCE_KEYS = [
  "followNotifications",
  "newEpisodeNotifications",
  "friendJoinNotifications",
  "activityNotifications",
  "subscribedFollow",
  "subscribedProductUpdates",
  "subscribedWeeklyDigest",
  "autodownloadEpisodes",
  "autodownloadCount",
  "autoplayEpisodes",
] as const satisfies ReadonlyArray<keyof SettingsState>;

/**
 * Derived from the list above, so a key added there also becomes allowed in `PreferenceChanges`.
 */
export type ServerPreferenceKey = (typeof SERVER_PREFERENCE_KEYS)[number];
export type PreferenceChanges = Partial<Pick<SettingsState, ServerPreferenceKey>>;

/** A fresh initial record; push starts permitted only on Android, where no prompt exists. */
export function initialSettingsState(): SettingsState {
  // Each call must return a new object, because the restore and sign-out handlers write into the
  // one they get.
  return {
    followNotifications: true,
    newEpisodeNotifications: true,
    friendJoinNotifications: true,
    activityNotifications: true,
    subscribedFollow: true,
    subscribedProductUpdates: true,
    subscribedWeeklyDigest: true,
    autodownloadEpisodes: SHOW_CONFIG_DEFAULTS.AUTODOWNLOAD,
    autodownloadCount: SHOW_CONFIG_DEFAULTS.AUTODOWNLOAD_COUNT,
    autoplayEpisodes: false,
    darkMode: false,
    interfaceStyleManuallySet: false,
    wifiOnlyDownloads: true,
    hidePlayedLatestEpisodes: false,
    playbackRate: 1,
    defaultSortOrder: SHOW_CONFIG_DEFAULTS.SORT_ORDER,
    shareRecommendationsToFacebook: false,
    shareRecommendationsToTwitter: false,
    nativeNotificationsEnabled: isAndroid(),
  };
}

/**
 * Taken from the initial record, so a new setting is merged as soon as it has an initial value
 * there. Just the names are kept, so the platform read during this call has no effect on them.
 */
const KNOWN_KEYS = Object.keys(initialSettingsState()) as Array<keyof SettingsState>;

/**
 * Copies the known keys of a record whose values have the right type; everything else (error,
 * params, keys a server added) is left out.
 */
function mergeKnown(state: SettingsState, source: unknown) {
  if (!isRecord(source)) return;
  const target = state as unknown as Record<string, unknown>;
  // Walks the known keys, not those of the source, so an unknown key can't enter the record.
  for (const key of KNOWN_KEYS) {
    if (!(key in source)) continue;
    const value = source[key];
    // The present value decides the accepted type. With a count of 1 in the record, 3 is taken,
    // while "3", null and undefined are skipped.
    if (typeof value === typeof target[key] && target[key] !== value) target[key] = value;
  }
}

/** A refused change: the values to put back, and what was asked. */
export type PreferenceFailure = FailurePayload &
  Record<string, unknown> & {
    /**
     * Nested rather than spread, so the merge, which looks at top-level keys, puts back the old
     * values and not the refused ones.
     */
    params: PreferenceChanges;
    showNotifications?: Record<string, boolean>;
  };

/** The changed fields of one show, as the sync sends them. */
export interface ShowConfigPatch {
  show: number | string;
  [field: string]: unknown;
}

/**
 * The reducer below handles the preference, local and rate actions; it has no handler for those
 * under `shows`.
 */
export const settingsActions = {
  localPreferenceChanged: actionCreator<Partial<SettingsState>>(
    actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED,
  ),
  preferences: {
    get: phaseActions<RefreshPayload, ApiRecord & RefreshPayload, FailurePayload & RefreshPayload>(
      actionTypes.SETTINGS.PREFERENCES.GET,
    ),
    set: phaseActions<PreferenceChanges, ApiRecord, PreferenceFailure>(
      actionTypes.SETTINGS.PREFERENCES.SET,
    ),
  },
  rateChanged: actionCreator<{ playbackRate: number }>(actionTypes.SETTINGS.RATE_CHANGED),
  shows: {
    get: phaseActions<
      RefreshPayload,
      ResultsPage<ApiShowConfig> & RefreshPayload,
      FailurePayload & RefreshPayload
    >(actionTypes.SETTINGS.SHOWS.GET),
    set: actionCreator<{ showId: number | string; [field: string]: unknown }>(
      actionTypes.SETTINGS.SHOWS.SET,
    ),
    sync: phaseActions<
      { patchList: ShowConfigPatch[] },
      { patchList: ShowConfigPatch[]; results: ApiShowConfig[] },
      FailurePayload & { patchList: ShowConfigPatch[] }
    >(actionTypes.SETTINGS.SHOWS.SYNC),
  },
};

/**
 * Returns nothing: the edits made to the draft are the new state.
 */
const merge = (state: Draft<SettingsState>, { payload }: { payload: object }) => {
  mergeKnown(state as SettingsState, payload);
};

/**
 * Settings kept at sign-out. `interfaceStyleManuallySet` is not among them, so afterwards the
 * phone's style decides `darkMode` again.
 */
const PERSIST_SURVIVORS = ["darkMode", "defaultSortOrder", "playbackRate"] as const;

/**
 * This initial record is built when the module loads; `settings` always passes a state, so it does
 * not serve as the starting state.
 */
const reducer = handleActions<SettingsState>(initialSettingsState(), (on) => {
  on(restored, (state, action) => {
    // Other persisted records announce their restore with the same action type, so the key tells
    // them apart.
    if (action.key !== PERSIST_KEYS.ROOT) return state;
    // A payload without a settings record ends in the check below and leaves the state as it was.
    const stored = isRecord(action.payload) ? action.payload.settings : undefined;
    if (!isRecord(stored)) return state;
    // Keys a newer build added take their initial values.
    const next = initialSettingsState();
    // Merges into initial values, not the present state, so a setting changed before the restore
    // is replaced by its stored or initial value.
    mergeKnown(next, stored);
    return next;
  });
  // Each value is taken only when it has the kind of the setting it names.
  on(
    [
      settingsActions.localPreferenceChanged,
      settingsActions.preferences.set.start,
      settingsActions.preferences.set.success,
      settingsActions.preferences.set.failure,
      settingsActions.preferences.get.success,
    ],
    merge,
  );
  // Takes 1.5, but ignores 0, negative numbers, NaN and Infinity, which leave the old rate in
  // place.
  on(settingsActions.rateChanged, (state, { payload: { playbackRate } }) => {
    if (Number.isFinite(playbackRate) && playbackRate > 0) state.playbackRate = playbackRate;
  });
  on(userActions.get.success, (state, { payload }) => {
    mergeKnown(state as SettingsState, payload.user.preferences);
  });
  on(userActions.iosRequestPushPerms.success, (state) => {
    state.nativeNotificationsEnabled = true;
  });
  on(userActions.iosRequestPushPerms.failure, (state) => {
    state.nativeNotificationsEnabled = false;
  });
  on(userActions.logout, (state) => {
    // Starts from the defaults and copies the survivors over them, so a setting added later is
    // reset at sign-out unless it is listed. The push flag goes back to its platform default too.
    const next = initialSettingsState();
    for (const key of PERSIST_SURVIVORS)
      (next as unknown as Record<string, unknown>)[key] = state[key];
    return next;
  });
});

export function settings(state: SettingsState | undefined, action: StoreAction): SettingsState {
  // The platform is read when the store is made, not when this module loads.
  return reducer(state ?? initialSettingsState(), action);
}

// ---------------------------------------------------------------------------------------------
// Selectors

interface WithSettings {
  settings: SettingsState;
}

/**
 * Returns the slice itself, not a copy. The memo of `getNotificationSettings` compares this
 * reference, so a change to an unrelated setting also makes it build a new object.
 */
export const getSettings = (state: WithSettings) => state.settings;
/**
 * The strict comparison reads a missing value as false, which gives the light theme.
 */
export const isDarkMode = (state: WithSettings) => state.settings.darkMode === true;
export const getThemeName = (state: WithSettings): ThemeName =>
  isDarkMode(state) ? THEME_DARK : THEME_LIGHT;
export const isInterfaceStyleManuallySet = (state: WithSettings) =>
  state.settings.interfaceStyleManuallySet === true;

/** Every notification switch, as analytics reports them with the app's foreground event. */
export const getNotificationSettings = createSelector([getSettings], (settings) =>
  Object.fromEntries(
    Object.entries(settings).filter(([key]) => key.toLowerCase().includes("notification")),
  ),
);
