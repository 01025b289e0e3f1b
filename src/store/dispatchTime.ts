import type { StoreAction } from "./types";

/** When `action` was dispatched, in ms, as the store stamped it; now for an action it did not. */
export function dispatchTime(action: StoreAction): number {
  const { time } = action;
  return typeof time === "number" && Number.isFinite(time) ? time : Date.now();
}
