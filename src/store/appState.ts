import { actionTypes } from "#/constants/actionTypes";
import { actionCreator, ofType } from "./actionCreator";
import { handleActions } from "./handleActions";
import { PERSIST_KEYS } from "./persistKeys";
import { leavesRest, restored, restoredRest } from "./restored";

export interface AppState {
  /** Error of the last restore action; null when it had none. */
  rehydrationError: unknown;
  /** Both records restored, the last one without error. */
  rehydrated: boolean;
  rehydratedKeys: string[];
  /**
   * The root record is restored but records of its maps are still coming (after the first
   * screen): a record missing from them now may still be stored.
   */
  restoringRows: boolean;
  /** Restoring finished and succeeded; set once, never cleared. */
  bootstrapped: boolean;
  isForeground: boolean;
  isActive: boolean;
}

export interface AppStateChange {
  isForeground: boolean;
  isActive: boolean;
}

export const initialAppState: AppState = {
  rehydrationError: null,
  rehydrated: false,
  rehydratedKeys: [],
  restoringRows: false,
  bootstrapped: false,
  isForeground: true,
  isActive: true,
};

const ALL_PERSIST_KEYS: string[] = Object.values(PERSIST_KEYS);

export const appStateActions = {
  bootstrapped: actionCreator<void>(actionTypes.BOOTSTRAPPED),
  appStateChanged: actionCreator<AppStateChange>(actionTypes.APP_STATE_CHANGED),
};

export const appState = handleActions<AppState>(initialAppState, (on) => {
  on(restored, (draft, action) => {
    const key = action.key;
    if (typeof key === "string" && !draft.rehydratedKeys.includes(key)) {
      draft.rehydratedKeys.push(key);
    }
    const err = action.err ?? null;
    // Each restore action overwrites the error: only the last record's outcome counts.
    draft.rehydrationError = err;
    draft.rehydrated =
      err === null && ALL_PERSIST_KEYS.every((k) => draft.rehydratedKeys.includes(k));
    if (key === PERSIST_KEYS.ROOT) draft.restoringRows = leavesRest(action);
  });
  on(restoredRest, (draft, { payload }) => {
    if (payload.more) return;
    draft.restoringRows = false;
    if (payload.err !== undefined) {
      draft.rehydrationError = payload.err;
      draft.rehydrated = false;
    }
  });
  // Signed out meanwhile: the records still coming belong to nobody now.
  on(ofType(actionTypes.USER.LOGOUT), (draft) => {
    draft.restoringRows = false;
  });
  on(appStateActions.bootstrapped, (draft) => {
    draft.bootstrapped = true;
  });
  on(appStateActions.appStateChanged, (draft, { payload }) => {
    draft.isForeground = payload.isForeground;
    draft.isActive = payload.isActive;
  });
});

// Selectors

interface WithAppState {
  appState: AppState;
}

export const getAppState = (state: WithAppState) => state.appState;
export const isBootstrapped = (state: WithAppState) => state.appState.bootstrapped;
/**
 * What the first screen draws is restored: the root record (the episode descriptions, which no
 * first screen draws, may still be on their way).
 */
export const isFirstScreenRestored = (state: WithAppState) =>
  state.appState.bootstrapped || state.appState.rehydratedKeys.includes(PERSIST_KEYS.ROOT);
/** Every record of the root record's maps is in too (the listens may still be coming). */
export const isRootRestored = (state: WithAppState) =>
  state.appState.bootstrapped ||
  (state.appState.rehydratedKeys.includes(PERSIST_KEYS.ROOT) && !state.appState.restoringRows);
export const isAppForeground = (state: WithAppState) => state.appState.isForeground;
export const isAppActive = (state: WithAppState) => state.appState.isActive;
export const getRehydrationError = (state: WithAppState) => state.appState.rehydrationError;
