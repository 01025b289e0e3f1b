import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { SHOW_CONFIG_DEFAULTS } from "#/catalog/showConfigs";
import { THEME_DARK, THEME_LIGHT, type ThemeName } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { isAndroid } from "#/constants/device";
import { actionCreator, ofType, phaseActions } from "#/store/actionCreator";
import { type Handler, handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";

export type SortOrder = "newestFirst" | "oldestFirst";

export interface SettingsState {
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

export type ServerPreferenceKey = (typeof SERVER_PREFERENCE_KEYS)[number];
export type PreferenceChanges = Partial<Pick<SettingsState, ServerPreferenceKey>>;

/** A fresh initial record; push starts permitted only on Android, where no prompt exists. */
export function initialSettingsState(): SettingsState {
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

const KNOWN_KEYS = Object.keys(initialSettingsState()) as Array<keyof SettingsState>;

/**
 * Copies the known keys of a record whose values have the right type; everything else (error,
 * params, keys a server added) is left out.
 */
function mergeKnown(state: SettingsState, source: unknown) {
  if (!isRecord(source)) return;
  const target = state as unknown as Record<string, unknown>;
  for (const key of KNOWN_KEYS) {
    if (!(key in source)) continue;
    const value = source[key];
    if (typeof value === typeof target[key] && target[key] !== value) target[key] = value;
  }
}

const merge: Handler<SettingsState> = (state, action) => {
  mergeKnown(state as SettingsState, action.payload);
};

const PERSIST_SURVIVORS = ["darkMode", "defaultSortOrder", "playbackRate"] as const;

const reducer = handleActions<SettingsState>(initialSettingsState(), (on) => {
  on(ofType(REHYDRATE), (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT) return state;
    const stored = isRecord(action.payload) ? action.payload.settings : undefined;
    if (!isRecord(stored)) return state;
    // Keys a newer build added take their initial values.
    const next = initialSettingsState();
    mergeKnown(next, stored);
    return next;
  });
  on(ofType(actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED), merge);
  on(ofType(actionTypes.SETTINGS.PREFERENCES.SET.START), merge);
  on(ofType(actionTypes.SETTINGS.PREFERENCES.SET.SUCCESS), merge);
  on(ofType(actionTypes.SETTINGS.PREFERENCES.SET.FAILURE), merge);
  on(ofType(actionTypes.SETTINGS.PREFERENCES.GET.SUCCESS), merge);
  on(ofType(actionTypes.SETTINGS.RATE_CHANGED), (state, action) => {
    const rate = isRecord(action.payload) ? action.payload.playbackRate : undefined;
    if (typeof rate === "number" && Number.isFinite(rate) && rate > 0) state.playbackRate = rate;
  });
  on(ofType(actionTypes.USER.GET.SUCCESS), (state, action) => {
    const user = isRecord(action.payload) ? action.payload.user : undefined;
    if (isRecord(user)) mergeKnown(state as SettingsState, user.preferences);
  });
  on(ofType(actionTypes.USER.IOS_REQUEST_PUSH_PERMS.SUCCESS), (state) => {
    state.nativeNotificationsEnabled = true;
  });
  on(ofType(actionTypes.USER.IOS_REQUEST_PUSH_PERMS.FAILURE), (state) => {
    state.nativeNotificationsEnabled = false;
  });
  on(ofType(actionTypes.USER.LOGOUT), (state) => {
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

export const settingsActions = {
  localPreferenceChanged: actionCreator<Partial<SettingsState>>(
    actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED,
  ),
  preferences: {
    get: phaseActions(actionTypes.SETTINGS.PREFERENCES.GET),
    set: phaseActions(actionTypes.SETTINGS.PREFERENCES.SET),
  },
  rateChanged: actionCreator<{ playbackRate: number }>(actionTypes.SETTINGS.RATE_CHANGED),
  shows: {
    get: phaseActions(actionTypes.SETTINGS.SHOWS.GET),
    set: actionCreator<{ showId: number | string; [field: string]: unknown }>(
      actionTypes.SETTINGS.SHOWS.SET,
    ),
    sync: phaseActions(actionTypes.SETTINGS.SHOWS.SYNC),
  },
};

// ---------------------------------------------------------------------------------------------
// Selectors

interface WithSettings {
  settings: SettingsState;
}

export const getSettings = (state: WithSettings) => state.settings;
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
