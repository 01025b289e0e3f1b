import type { MigrationManifest, PersistedState } from "redux-persist";

export const CURRENT_VERSION = 0;

type StoredRoot = Record<string, any> & PersistedState;

export const migrations = {
  // Records from before versioning: per-show configuration lived in `settings.shows`
  // and subscriptions had a slice of their own.
  0: (stored: PersistedState) => {
    const { subscriptions: _dropped, ...state } = (stored ?? {}) as StoredRoot;
    if (state.settings && typeof state.settings === "object") {
      const { shows, ...settings } = state.settings;
      state.settings = settings;
      state.showConfigs = state.showConfigs ?? shows;
    }
    if (state.showConfigs === undefined) delete state.showConfigs;
    return state as PersistedState;
  },
} satisfies MigrationManifest;
