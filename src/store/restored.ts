import { REHYDRATE } from "redux-persist";
import { actionCreator, ofType } from "./actionCreator";
import type { StoreAction } from "./types";

/**
 * The persistence layer's restore action. Its payload is whatever storage held, so each slice
 * checks the shape of its own part before it keeps any of it.
 */
export interface RestoreAction extends StoreAction {
  key?: unknown;
  err?: unknown;
}

export const restored = ofType<RestoreAction>(REHYDRATE);

/** The records of a restore's maps that came after the first screen, by slice. */
export interface RestoredRest {
  key: string;
  slices: Record<string, unknown>;
  err?: unknown;
  /** Another piece follows; the last one closes the restore. */
  more?: true;
}

/** The persistence layer's own, beside its restore action (outside the app's type table). */
export const RESTORED_REST = "persist/RESTORED_REST";

export const restoredRest = actionCreator<RestoredRest>(RESTORED_REST);

/** The restore of the root record that left records of its maps for later. */
export const leavesRest = (action: RestoreAction) =>
  Array.isArray((action as { rest?: unknown }).rest);
