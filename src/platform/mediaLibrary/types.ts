/** The media-library module's one event stream; the import listens to none of its events. */
export const MEDIA_QUERY_EVENT = "UlvixMediaQueryEvent";

export const PERMISSION_AUTHORIZED = "authorized";
export const PERMISSION_DENIED = "denied";
export const PERMISSION_RESTRICTED = "restricted";
export const PERMISSION_UNKNOWN = "unknown";

export type MediaPermission =
  | typeof PERMISSION_AUTHORIZED
  | typeof PERMISSION_DENIED
  | typeof PERMISSION_RESTRICTED
  | typeof PERMISSION_UNKNOWN;

/** The phone's podcast library (iOS), as the native media-query module offers it. */
export interface MediaLibraryApi {
  /** The state of the media-library permission, without asking the user. */
  checkPermission(): Promise<string>;
  /** Asks the user through the system dialog; resolves with the new state. */
  requestPermission(): Promise<string>;
  /** The podcast episodes stored in the library, as the module lists them; rejects on failure. */
  getPodcasts(): Promise<unknown>;
}
