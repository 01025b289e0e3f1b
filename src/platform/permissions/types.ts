/** The permissions the app asks for: the iOS photo library, Android's storage reading. */
export type PermissionName = "photoLibrary" | "storageRead";

/**
 * "denied": refused for now, asking again shows the dialog; "blocked": the system will not ask
 * again (Android's "never ask again"); "unavailable": the device has no such feature.
 */
export type PermissionStatus = "granted" | "denied" | "blocked" | "unavailable";

/** The explanation Android shows before its dialog. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface PermissionsApi {
  /** The current status, without any dialog. */
  check(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks with the system dialog where one is needed. */
  request(permission: PermissionName, rationale?: PermissionRationale): Promise<PermissionStatus>;
}
