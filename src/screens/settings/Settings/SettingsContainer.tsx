/*
 * Connects the settings view to the store: the model comes from a selector, the handlers turn
 * presses into dispatched actions, and a change returns to the view as a new model. Most switches
 * save through setPreferences, while dark mode and Wi-Fi-only downloads are stored as local
 * preferences and account privacy has its own action. Opening the screen refreshes the push
 * permission and the preferences.
 */
import { useEffect, useLayoutEffect, useMemo } from "react";
import { AppState } from "react-native";
import { exportOpml } from "#/catalog/subscriptionActions";
import { t } from "#/i18n";
import {
  navigateToImport,
  navigateToRoute,
  navigateToShowNotifications,
} from "#/navigation/navigationService";
import { alert } from "#/platform/alert";
import { setAccountPrivacy } from "#/session/accountActions";
import { confirmLogout } from "#/session/authActions";
import { settingsActions } from "#/session/settings";
import {
  enableNotifications,
  getPreferences,
  setPreferences,
  updateNativeNotificationPerm,
} from "#/session/settingsActions";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import type { AppDispatch } from "#/store/types";
import { setDarkMode } from "#/ui/theme";
import SettingsView, { type SettingsHandlers } from "./SettingsView";
import { getSettingsModel } from "./settingsModel";

function showNotConnectedAlert() {
  alert(
    t("settings.notConnected"),
    t("settings.notConnectedDetailImportExport"),
    [{ text: t("general.ok") }],
    { cancelable: false },
  );
}

/**
 * The connection is passed as a function because the handlers outlive many draws: import and
 * export ask at the moment of the press, not when the handlers were made.
 */
function makeHandlers(dispatch: AppDispatch, isOnline: () => boolean): SettingsHandlers {
  const preference = (key: Parameters<typeof setPreferences>[0]) =>
    void dispatch(setPreferences(key));
  return {
    onDarkModeChange: (on) => {
      // The shared colours first, so everything drawn from here on is in the new theme.
      setDarkMode(on);
      // Stored as a local preference rather than through setPreferences, which fits a switch that
      // stays usable offline.
      dispatch(
        settingsActions.localPreferenceChanged({ darkMode: on, interfaceStyleManuallySet: true }),
      );
    },
    onPrivateAccountChange: (on) => void dispatch(setAccountPrivacy(on)),
    onFollowNotificationsChange: (on) => preference({ followNotifications: on }),
    onNewEpisodeNotificationsChange: (on) => preference({ newEpisodeNotifications: on }),
    onFriendJoinNotificationsChange: (on) => preference({ friendJoinNotifications: on }),
    onActivityNotificationsChange: (on) => preference({ activityNotifications: on }),
    onAutodownloadChange: (on) => preference({ autodownloadEpisodes: on }),
    onAutodownloadCountChange: (count) => preference({ autodownloadCount: count }),
    onWifiOnlyDownloadsChanged: (on) =>
      dispatch(settingsActions.localPreferenceChanged({ wifiOnlyDownloads: on })),
    onAutoplayChange: (on) => preference({ autoplayEpisodes: on }),
    // The stored key is subscribedFollow; the model shows the same value as
    // subscribedFollowsEmail.
    onFollowsEmailChange: (on) => preference({ subscribedFollow: on }),
    onProductUpdatesEmailChange: (on) => preference({ subscribedProductUpdates: on }),
    onWeeklyDigestChange: (on) => preference({ subscribedWeeklyDigest: on }),
    onEnableNativeNotifications: () => void dispatch(enableNotifications()),
    onShowNotificationsPress: () => dispatch(navigateToShowNotifications()),
    onImport: () => (isOnline() ? dispatch(navigateToImport()) : showNotConnectedAlert()),
    onExportOpml: () => (isOnline() ? dispatch(exportOpml()) : showNotConnectedAlert()),
    onLegalPress: () => dispatch(navigateToRoute("Legal")),
    onSignOutPress: confirmLogout,
    onRefresh: () => void dispatch(getPreferences(true)),
  };
}

export function SettingsContainer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const model = useAppSelector(getSettingsModel);
  // Made once for a given dispatch and store, so the memoised view does not get new handlers on
  // each draw.
  const handlers = useMemo(
    () => makeHandlers(dispatch, () => store.getState().connectivity.isConnected === true),
    [dispatch, store],
  );

  // Before the first draw: the permission as the phone has it now, then the server's values.
  useLayoutEffect(() => {
    void dispatch(updateNativeNotificationPerm());
    void dispatch(getPreferences());
  }, [dispatch]);

  // Back from the phone's settings, the permission may have changed.
  useEffect(() => {
    // The new state is not looked at, so the permission is read on leaving the app as well as on
    // coming back.
    const subscription = AppState.addEventListener("change", () => {
      void dispatch(updateNativeNotificationPerm());
    });
    // Without this the listener would outlive the screen.
    return () => subscription.remove();
  }, [dispatch]);

  return <SettingsView {...model} {...handlers} />;
}

export default SettingsContainer;
