/*
 * Opens the app's page in the system settings, by URL on iOS and through `openSettings` elsewhere.
 */
import { Linking } from "react-native";
import { isIOS } from "#/constants/device";
import type { AppSettingsApi } from "./types";

export const IOS_APP_SETTINGS_URL = "app-settings:";

export const appSettings = {
  async openAppSettings() {
    try {
      // Android's openSettings is the app's ACTION_APPLICATION_DETAILS_SETTINGS screen.
      if (isIOS()) await Linking.openURL(IOS_APP_SETTINGS_URL);
      else await Linking.openSettings();
      return true;
    } catch {
      // A failed open becomes false, so the promise does not reject.
      return false;
    }
  },
} satisfies AppSettingsApi;
