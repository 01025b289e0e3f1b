import { isIOS } from "#/constants/device";
import { track } from "#/diagnostics/analytics";
import { createNativeEventBinding } from "#/platform/events/nativeEventBinding";
import {
  MEDIA_QUERY_EVENT,
  type MediaPermission,
  mediaLibrary,
  mediaQueryEmitter,
  PERMISSION_AUTHORIZED,
  PERMISSION_DENIED,
  PERMISSION_RESTRICTED,
  PERMISSION_UNKNOWN,
} from "#/platform/mediaLibrary";

// The phone's podcast library exists on iOS only; elsewhere nothing is asked of the module.

const KNOWN: readonly string[] = [
  PERMISSION_AUTHORIZED,
  PERMISSION_DENIED,
  PERMISSION_RESTRICTED,
  PERMISSION_UNKNOWN,
];

// A module that fails or answers something else has told us nothing.
const asPermission = (answer: unknown): MediaPermission =>
  typeof answer === "string" && KNOWN.includes(answer)
    ? (answer as MediaPermission)
    : PERMISSION_UNKNOWN;
const unknownPermission = (): MediaPermission => PERMISSION_UNKNOWN;

export function checkMediaPermission(): Promise<MediaPermission> {
  if (!isIOS()) return Promise.resolve(PERMISSION_UNKNOWN);
  return mediaLibrary.checkPermission().then(asPermission, unknownPermission);
}

/** Shows the system dialog (iOS) and resolves with the answer. */
export async function requestMediaPermission(): Promise<MediaPermission> {
  if (!isIOS()) return PERMISSION_UNKNOWN;
  track("Media Native Perm Dialog Show");
  const answer = await mediaLibrary.requestPermission().then(asPermission, unknownPermission);
  track(
    answer === PERMISSION_AUTHORIZED
      ? "Media Native Perm Dialog Accept"
      : "Media Native Perm Dialog Decline",
  );
  return answer;
}

/** true: the library may be read; false: refused; null: not known (never asked, or no library). */
export function hasPermissionFrom(answer: unknown): boolean | null {
  if (answer === PERMISSION_AUTHORIZED || answer === PERMISSION_RESTRICTED) return true;
  if (answer === PERMISSION_DENIED) return false;
  return null;
}

/** The module's event stream, bound for the life of the process; the import needs none of it. */
export const mediaEvents = createNativeEventBinding<Record<string, unknown>>(
  MEDIA_QUERY_EVENT,
  mediaQueryEmitter,
);
