import { appSettings } from "#/platform/appSettings";

/** Sends the user to the app's page in the system settings, e.g. after a refused permission. */
export function linkToAppSettings(): Promise<boolean> {
  return appSettings.openAppSettings();
}
