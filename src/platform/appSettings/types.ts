export interface AppSettingsApi {
  /** Opens the app's own page in the system settings; false when that is not possible here. */
  openAppSettings(): Promise<boolean>;
}
