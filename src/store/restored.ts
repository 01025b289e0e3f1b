import { REHYDRATE } from "redux-persist";
import { ofType } from "./actionCreator";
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
