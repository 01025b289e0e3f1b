/*
 * Gathers what the settings screen draws from several parts of the store into one flat object,
 * including a summary worked out from the show configurations. The selectors are memoised, so the
 * same object comes back until an input changes and unrelated store changes cause no redraw.
 * Flags, privacy and connection are compared with true, so a missing value counts as off.
 */
import { createSelector } from "reselect";
import { getShowConfigs, type ShowConfigsState } from "#/catalog/showConfigs";
import { getSettings, type SettingsState } from "#/session/settings";
import { getUserProfile } from "#/session/user";
import { getConnectivity } from "#/store/connectivity";
import { getFeatures } from "#/store/features";
import type { MaybeLoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";

/** What the Settings screen draws; every value comes from the store. */
export interface SettingsModel {
  activityNotifications: boolean;
  autodownloadCount: number;
  autodownloadEpisodes: boolean;
  autoplayEpisodes: boolean;
  darkMode: boolean;
  followNotifications: boolean;
  friendJoinNotifications: boolean;
  subscribedProductUpdates: boolean;
  subscribedWeeklyDigest: boolean;
  wifiOnlyDownloads: boolean;
  subscribedFollowsEmail: boolean;
  /** Whether the phone lets the app show push notifications. */
  nativePermsEnabled: boolean;
  /** On globally, or on for at least one show. */
  newEpisodeNotifications: boolean;
  /**
   * Can be 0 while newEpisodeNotifications is true, for example when the global switch is on and
   * the only subscribed show has its own set to false.
   */
  numShowsForNotifications: number;
  privateAccount: boolean;
  autodownloadFeatureAvailable: boolean;
  autoplayFeatureAvailable: boolean;
  darkModeFeatureAvailable: boolean;
  privateAccountFeatureAvailable: boolean;
  weeklyDigestFeatureAvailable: boolean;
  isConnected: boolean;
  loadState: MaybeLoadState;
}

/**
 * Looks at every configuration, subscribed or not, and accepts only an explicit true; null merely
 * follows the global switch.
 */
const anyShowNotifies = (configs: ShowConfigsState) =>
  Object.values(configs).some((config) => config?.notificationsEnabled === true);

/** Subscribed shows that notify: on of their own, or following a global switch that is on. */
function countNotifyingShows(configs: ShowConfigsState, globalOn: boolean): number {
  let count = 0;
  for (const config of Object.values(configs)) {
    // A missing field differs from null: it does not follow the global switch, so such a show is
    // skipped even when that is on.
    if (config?.isSubscribed !== true || !("notificationsEnabled" in config)) continue;
    const own = config.notificationsEnabled;
    // Three subscribed shows with true, null and false give 2 when the global switch is on and 1
    // when it is off.
    if (own || (own === null && globalOn)) count += 1;
  }
  return count;
}

/**
 * Kept apart from the full model, so the configurations are walked again only when they or the
 * global value change, not on every other setting.
 */
const getShowNotificationSummary = createSelector(
  [getShowConfigs, (state: RootState) => getSettings(state).newEpisodeNotifications === true],
  (configs, globalOn) => ({
    newEpisodeNotifications: globalOn || anyShowNotifies(configs),
    numShowsForNotifications: countNotifyingShows(configs, globalOn),
  }),
);

/**
 * The new episodes value comes from the summary, so it can be true while the stored global one is
 * false.
 */
export const getSettingsModel = createSelector(
  [
    getSettings,
    getShowNotificationSummary,
    (state: RootState) => getUserProfile(state)?.isPrivateAccount === true,
    getFeatures,
    (state: RootState) => getConnectivity(state).isConnected,
    (state: RootState) => state.loadStates.getPreferences,
  ],
  (
    settings: SettingsState,
    notifications,
    privateAccount,
    features,
    isConnected,
    loadState,
  ): SettingsModel => ({
    activityNotifications: settings.activityNotifications,
    autodownloadCount: settings.autodownloadCount,
    autodownloadEpisodes: settings.autodownloadEpisodes,
    autoplayEpisodes: settings.autoplayEpisodes,
    darkMode: settings.darkMode,
    followNotifications: settings.followNotifications,
    friendJoinNotifications: settings.friendJoinNotifications,
    subscribedProductUpdates: settings.subscribedProductUpdates,
    subscribedWeeklyDigest: settings.subscribedWeeklyDigest,
    wifiOnlyDownloads: settings.wifiOnlyDownloads,
    subscribedFollowsEmail: settings.subscribedFollow,
    nativePermsEnabled: settings.nativeNotificationsEnabled,
    ...notifications,
    privateAccount,
    autodownloadFeatureAvailable: features.autodownload === true,
    autoplayFeatureAvailable: features.autoplay === true,
    darkModeFeatureAvailable: features.darkMode === true,
    privateAccountFeatureAvailable: features.privateAccount === true,
    weeklyDigestFeatureAvailable: features.weeklyDigest === true,
    isConnected: isConnected === true,
    loadState,
  }),
);
