import { TOAST_TYPE_INFO } from "#/constants";
import type { ToastMessage } from "#/store/toast";

export interface HeldToast {
  text: string;
  type: string;
  onPress?: () => void;
}

/**
 * The toast to show for a new toast record, or null to keep what is held. A record is taken
 * once (by timestamp) even when it has no message, so it cannot come back.
 */
export function takeToast(
  toast: (Partial<ToastMessage> & { timestamp?: number }) | undefined,
  lastTimestamp: number,
  isConnected: boolean,
  offlineText: string,
): { timestamp: number; toast: HeldToast | null } | null {
  const timestamp = toast?.timestamp ?? 0;
  if (timestamp <= lastTimestamp) return null;
  if (!toast?.message) return { timestamp, toast: null };
  const showOffline = toast.showOfflineErrorIfApplicable !== false;
  return {
    timestamp,
    toast: {
      text: isConnected || !showOffline ? toast.message : offlineText,
      type: toast.type ?? TOAST_TYPE_INFO,
      onPress: toast.onPress,
    },
  };
}

export const TOAST_DISTANCE_WITH_MINI_PLAYER = 115;
export const TOAST_DISTANCE = 65;

export function toastDistanceFromBottom(compactPlayerShowing: boolean, bottomInset: number) {
  return (compactPlayerShowing ? TOAST_DISTANCE_WITH_MINI_PLAYER : TOAST_DISTANCE) + bottomInset;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A touch on the very edge of the anchor still counts as a press on it. */
export function touchInside(rect: Rect | undefined, x: number, y: number): boolean {
  if (!rect) return false;
  return rect.x <= x && x <= rect.x + rect.width && rect.y <= y && y <= rect.y + rect.height;
}
