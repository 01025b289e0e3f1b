import { REHYDRATE } from "redux-persist";
import { actionTypes } from "#/constants/actionTypes";
import { handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";

/** What a show follows while it has no setting of its own. */
export const SHOW_CONFIG_DEFAULTS = Object.freeze({
  AUTODOWNLOAD: false,
  AUTODOWNLOAD_COUNT: 1,
  NOTIFICATIONS: false,
  SORT_ORDER: "newestFirst",
} as const);

export const SHOW_CONFIGS = Object.freeze({
  /** 1000 stands for every episode. */
  AUTODOWNLOAD_COUNT: Object.freeze([1, 2, 3, 1000] as const),
});

/** Count of episodes that means "all of them". */
export const AUTODOWNLOAD_ALL = 1000;

/** The user's own settings for one show; null fields follow the global setting. */
export interface ShowConfig {
  show: number;
  isSubscribed?: boolean;
  isSupporting?: boolean;
  isPrivateSubscription?: boolean;
  notificationsEnabled?: boolean | null;
  autodownload?: boolean | null;
  autodownloadCount?: number | null;
  sortOrder?: string | null;
  premiumFeedUrl?: string | null;
  /** Fields changed here and not yet sent to the server. */
  fieldsPendingSync?: string[];
  [field: string]: unknown;
}

export type ShowConfigsState = Record<string, ShowConfig>;

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function showIdOf(value: unknown): number | null {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

function markPending(config: ShowConfig, fields: string[]) {
  const pending = Array.isArray(config.fieldsPendingSync) ? config.fieldsPendingSync : [];
  const missing = fields.filter((field) => !pending.includes(field));
  if (missing.length > 0) config.fieldsPendingSync = [...pending, ...missing];
}

/** Server configurations merged in; a field still waiting for upload keeps the local value. */
function mergeFromServer(state: ShowConfigsState, configs: unknown) {
  if (!Array.isArray(configs)) return;
  for (const config of configs) {
    if (!isRecord(config)) continue;
    const show = showIdOf(config.show);
    if (show == null) continue;
    const current = state[show];
    if (!current) {
      const { fieldsPendingSync: _ignored, ...fields } = config;
      state[show] = { ...fields, show };
      continue;
    }
    const pending = current.fieldsPendingSync ?? [];
    for (const [field, value] of Object.entries(config)) {
      if (field === "fieldsPendingSync" || field === "show" || pending.includes(field)) continue;
      if (current[field] !== value) current[field] = value;
    }
  }
}

function restored(stored: unknown): ShowConfigsState | null {
  if (!isRecord(stored)) return null;
  const configs: ShowConfigsState = {};
  for (const [key, config] of Object.entries(stored)) {
    const show = showIdOf(isRecord(config) ? (config.show ?? key) : null);
    if (show == null || !isRecord(config)) continue;
    configs[key] = { ...config, show } as ShowConfig;
  }
  return configs;
}

export const showConfigs = handleActions<ShowConfigsState>(
  {},
  {
    [REHYDRATE]: (state, action) => {
      if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
      const payload = action.payload;
      // Records of older builds kept these under `settings.shows`.
      const older = isRecord(payload.settings) ? payload.settings.shows : undefined;
      return restored(payload.showConfigs) ?? restored(older) ?? state;
    },

    [actionTypes.SETTINGS.SHOWS.SET]: (state, action) => {
      if (!isRecord(action.payload)) return;
      const { showId, ...fields } = action.payload;
      const show = showIdOf(showId);
      if (show == null) return;
      if (!state[show]) state[show] = { show };
      const config = state[show];
      const names = Object.keys(fields).filter((name) => name !== "show");
      for (const name of names) {
        if (config[name] !== fields[name]) config[name] = fields[name];
      }
      markPending(config, names);
    },

    [actionTypes.SETTINGS.SHOWS.GET.SUCCESS]: (state, action) => {
      if (isRecord(action.payload)) mergeFromServer(state, action.payload.results);
    },

    [actionTypes.USER.GET.SUCCESS]: (state, action) => {
      const user = isRecord(action.payload) ? action.payload.user : undefined;
      if (isRecord(user)) mergeFromServer(state, user.showConfigs);
    },

    [actionTypes.SETTINGS.PREFERENCES.SET.START]: (state, action) => {
      const payload = action.payload;
      if (!isRecord(payload) || payload.newEpisodeNotifications == null) return;
      // Shows with a choice of their own follow the new global value from now on.
      for (const config of Object.values(state)) {
        if (config.notificationsEnabled == null) continue;
        config.notificationsEnabled = null;
        markPending(config, ["notificationsEnabled"]);
      }
    },

    [actionTypes.SETTINGS.PREFERENCES.SET.FAILURE]: (state, action) => {
      const previous = isRecord(action.payload) ? action.payload.showNotifications : undefined;
      if (!isRecord(previous)) return;
      for (const [key, value] of Object.entries(previous)) {
        const config = state[key];
        // A show the user set again since then keeps that newer choice.
        if (!config || config.notificationsEnabled !== null || typeof value !== "boolean") continue;
        config.notificationsEnabled = value;
        markPending(config, ["notificationsEnabled"]);
      }
    },
  },
);
