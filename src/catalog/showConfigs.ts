import { createNextState, current, type Draft } from "@reduxjs/toolkit";
import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { actionTypes } from "#/constants/actionTypes";
import { ofType } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { RootState } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { emptyArray } from "#/utils/memo";

export const SHOW_CONFIGS = Object.freeze({
  SORT_ORDERS: Object.freeze({
    NEWEST_FIRST: "newestFirst",
    OLDEST_FIRST: "oldestFirst",
  } as const),
  AUTODOWNLOAD_COUNT: Object.freeze({
    ONE: 1,
    TWO: 2,
    THREE: 3,
    /** Every new episode. */
    ALL: 1000,
  } as const),
});

/** Count of episodes that means "all of them". */
export const AUTODOWNLOAD_ALL = SHOW_CONFIGS.AUTODOWNLOAD_COUNT.ALL;

/** The global settings' initial values, and what applies wherever one is missing. */
export const SHOW_CONFIG_DEFAULTS = Object.freeze({
  AUTODOWNLOAD: false,
  AUTODOWNLOAD_COUNT: SHOW_CONFIGS.AUTODOWNLOAD_COUNT.ONE,
  NOTIFICATIONS: false,
  SORT_ORDER: SHOW_CONFIGS.SORT_ORDERS.NEWEST_FIRST,
} as const);

export type ShowSortOrder =
  (typeof SHOW_CONFIGS.SORT_ORDERS)[keyof typeof SHOW_CONFIGS.SORT_ORDERS];
export type AutodownloadCount =
  (typeof SHOW_CONFIGS.AUTODOWNLOAD_COUNT)[keyof typeof SHOW_CONFIGS.AUTODOWNLOAD_COUNT];

/** The user's own settings for one show; a null per-show field follows the global setting. */
export interface ShowConfig {
  /** Absent in a configuration only local settings have written. */
  show?: number;
  isSubscribed?: boolean;
  isPrivateSubscription?: boolean;
  isSupporting?: boolean;
  notificationsEnabled?: boolean | null;
  autodownload?: boolean | null;
  autodownloadCount?: number | null;
  sortOrder?: string | null;
  premiumFeedUrl?: string | null;
  /** Present once the server has confirmed the configuration. */
  updatedAt?: unknown;
  /** Kept on this device only: fields changed here that the server has not accepted yet. */
  fieldsPendingSync?: string[];
  [field: string]: unknown;
}

/** Show id (as text) → configuration. */
export type ShowConfigsState = Record<string, ShowConfig>;

/** One show's pending fields as uploaded: `show` is the map key, then each pending field. */
export interface ShowConfigPatch {
  show: string;
  [field: string]: unknown;
}

export interface SubscriptionRequest {
  showId: number;
  isPrivateSubscription: boolean;
}

type Loose = Record<string, unknown>;

/** The map key of a show id given as a number or as decimal text; null for anything else. */
export function showKeyOf(value: unknown): string | null {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) ? String(id) : null;
}

const holds = (config: Loose, field: string) => config[field] !== undefined;

function pendingOf(config: Loose | undefined): string[] {
  const pending = config?.fieldsPendingSync;
  return Array.isArray(pending) ? pending.filter((name) => typeof name === "string") : emptyArray;
}

/** Names that are never sent: the key itself and this device's own bookkeeping. */
const NOT_A_FIELD = new Set(["show", "fieldsPendingSync"]);

/**
 * The configuration's pending names joined by `names` (current ones first, no repeats), keeping
 * only fields the configuration holds; null counts as held, an absent field does not.
 */
export function withPendingFields(config: ShowConfig, names: readonly string[]): string[] {
  const result: string[] = [];
  for (const name of [...pendingOf(config), ...names]) {
    if (NOT_A_FIELD.has(name) || result.includes(name) || !holds(config, name)) continue;
    result.push(name);
  }
  return result;
}

function setPending(config: Draft<ShowConfig>, names: string[]) {
  const current = pendingOf(config as ShowConfig);
  const same =
    Array.isArray(config.fieldsPendingSync) &&
    current.length === names.length &&
    current.every((name, index) => name === names[index]);
  if (!same) config.fieldsPendingSync = names;
}

/** Writes `fields` over the show's configuration (made when missing) and marks `pending`. */
function editConfig(
  state: Draft<ShowConfigsState>,
  key: string,
  fields: Loose,
  pending: readonly string[],
) {
  state[key] ??= {};
  const config = state[key];
  for (const [name, value] of Object.entries(fields)) {
    if (name === "fieldsPendingSync") continue;
    if (config[name] !== value) config[name] = value;
  }
  setPending(config, withPendingFields(config as ShowConfig, pending));
}

/** Server configurations by show key; a field still pending keeps its local value. */
function mergeInto(state: Draft<ShowConfigsState>, server: Record<string, unknown>) {
  for (const [key, incoming] of Object.entries(server)) {
    if (!isRecord(incoming)) continue;
    state[key] ??= {};
    const config = state[key];
    const pending = pendingOf(config as ShowConfig);
    for (const [name, value] of Object.entries(incoming)) {
      if (name === "fieldsPendingSync" || pending.includes(name)) continue;
      if (config[name] !== value) config[name] = value;
    }
  }
}

/** A server list keyed by each configuration's `show`; entries without a usable id are skipped. */
function byShow(configs: unknown): Record<string, unknown> {
  const keyed: Record<string, unknown> = {};
  if (!Array.isArray(configs)) return keyed;
  for (const config of configs) {
    const key = isRecord(config) ? showKeyOf(config.show) : null;
    if (key !== null) keyed[key] = config;
  }
  return keyed;
}

/** The state with the server's configurations merged in, never over a pending field. */
export function mergeServerShowConfigs(
  state: ShowConfigsState,
  server: Record<string, unknown>,
): ShowConfigsState {
  return createNextState(state, (draft) => mergeInto(draft, server));
}

/** Configurations the server never confirmed upload their subscription state again. */
const UNCONFIRMED_PENDING = ["isSubscribed", "isPrivateSubscription"];

function restored(stored: unknown): ShowConfigsState | null {
  if (!isRecord(stored)) return null;
  let changed = false;
  const configs: ShowConfigsState = {};
  for (const [key, config] of Object.entries(stored)) {
    // Only show ids are keys; anything else could never be uploaded.
    if (!isRecord(config) || showKeyOf(key) !== key) {
      changed = true;
      continue;
    }
    let next = config as ShowConfig;
    const listed = next.fieldsPendingSync;
    const pending = pendingOf(next);
    if (listed !== undefined && (!Array.isArray(listed) || pending.length !== listed.length)) {
      // A damaged pending list keeps whatever names in it are readable.
      next = { ...next, fieldsPendingSync: [...pending] };
    }
    if (next.updatedAt === undefined && pending.length === 0) {
      next = { ...next, fieldsPendingSync: [...UNCONFIRMED_PENDING] };
    }
    if (next !== config) changed = true;
    configs[key] = next;
  }
  return changed ? configs : (stored as ShowConfigsState);
}

const T = actionTypes;

export const showConfigs = handleActions<ShowConfigsState>({}, (on) => {
  on(ofType(REHYDRATE), (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    const payload = action.payload;
    // Records of older builds kept these in the settings slice, under its `shows`.
    const older = isRecord(payload.settings) ? payload.settings.shows : undefined;
    const found = restored(payload.showConfigs) ?? restored(older);
    if (found) return found;
    // A new value for a stored map that could not be read, so it is not laid over the slice.
    return "showConfigs" in payload ? { ...current(state) } : state;
  });
  on(ofType(T.SETTINGS.PREFERENCES.SET.START), (state, action) => {
    const payload = action.payload;
    if (!isRecord(payload) || payload.newEpisodeNotifications == null) return;
    // Shows with a choice of their own follow the new global value from now on.
    for (const key of Object.keys(state)) {
      if (typeof state[key].notificationsEnabled !== "boolean") continue;
      editConfig(state, key, { notificationsEnabled: null }, ["notificationsEnabled"]);
    }
  });
  on(ofType(T.SETTINGS.PREFERENCES.SET.FAILURE), (state, action) => {
    const previous = isRecord(action.payload) ? action.payload.showNotifications : undefined;
    if (!isRecord(previous)) return;
    for (const [key, value] of Object.entries(previous)) {
      const config = state[key];
      // A show the user set again since then keeps that newer choice.
      if (!config || config.notificationsEnabled !== null || typeof value !== "boolean") continue;
      editConfig(state, key, { notificationsEnabled: value }, ["notificationsEnabled"]);
    }
  });
  on(ofType(T.SETTINGS.SHOWS.SET), (state, action) => {
    if (!isRecord(action.payload)) return;
    const { showId, ...fields } = action.payload;
    const key = showKeyOf(showId);
    const names = Object.keys(fields).filter((name) => name !== "fieldsPendingSync");
    if (key === null || names.length === 0) return;
    editConfig(state, key, fields, names);
  });
  on(ofType(T.SETTINGS.SHOWS.GET.SUCCESS), (state, action) => {
    if (isRecord(action.payload)) mergeInto(state, byShow(action.payload.results));
  });
  on(ofType(T.SHOWS.GET.SUCCESS), (state, action) => {
    const response = isRecord(action.payload) ? action.payload.response : undefined;
    const shows = isRecord(response) ? response.results : undefined;
    if (!Array.isArray(shows)) return;
    const configs: Record<string, unknown> = {};
    for (const show of shows) {
      if (!isRecord(show) || !isRecord(show.userConfig)) continue;
      const key = showKeyOf(show.userConfig.show ?? show.id);
      if (key !== null) configs[key] = show.userConfig;
    }
    mergeInto(state, configs);
  });
  on(ofType(T.SETTINGS.SHOWS.SYNC.START), (state, action) => {
    for (const item of patchItems(action.payload)) {
      const config = state[item.key];
      if (!config) continue;
      // Names sent now leave the list; an edit made during the upload puts its name back.
      const rest = pendingOf(config as ShowConfig).filter(
        (name) => holds(config, name) && !(name in item.patch),
      );
      setPending(config, rest);
    }
  });
  on(ofType(T.SETTINGS.SHOWS.SYNC.SUCCESS), (state, action) => {
    if (isRecord(action.payload)) mergeInto(state, byShow(action.payload.results));
  });
  on(ofType(T.SETTINGS.SHOWS.SYNC.FAILURE), (state, action) => {
    for (const item of patchItems(action.payload)) {
      const config = state[item.key];
      if (!config) continue;
      setPending(config, withPendingFields(config as ShowConfig, Object.keys(item.patch)));
    }
  });
  on(ofType(T.SUBSCRIPTIONS.ADD), (state, action) => {
    const requests = isRecord(action.payload) ? action.payload.subscriptions : undefined;
    if (!Array.isArray(requests)) return;
    for (const request of requests) {
      const key = isRecord(request) ? showKeyOf(request.showId) : null;
      if (key === null) continue;
      editConfig(
        state,
        key,
        {
          show: Number(key),
          isSubscribed: true,
          isSupporting: true,
          isPrivateSubscription: Boolean((request as Loose).isPrivateSubscription),
        },
        ["isSubscribed", "isSupporting", "isPrivateSubscription"],
      );
    }
  });
  on(ofType(T.SUBSCRIPTIONS.REMOVE), (state, action) => {
    const key = isRecord(action.payload) ? showKeyOf(action.payload.showId) : null;
    if (key === null) return;
    // Only the subscription itself is uploaded; the server clears the rest with it.
    editConfig(
      state,
      key,
      {
        show: Number(key),
        isSubscribed: false,
        isSupporting: false,
        isPrivateSubscription: false,
      },
      ["isSubscribed"],
    );
  });
  on(ofType(T.USER.GET.SUCCESS), (state, action) => {
    const user = isRecord(action.payload) ? action.payload.user : undefined;
    if (isRecord(user)) mergeInto(state, byShow(user.showConfigs));
  });
  on(ofType(T.SHOWS.SUBSCRIBE_FROM_RSS.SUCCESS), (state, action) => {
    const response = isRecord(action.payload) ? action.payload.response : undefined;
    if (isRecord(response)) mergeInto(state, byShow([response.showConfig]));
  });
  on(ofType(T.USER.LOGOUT), (state) => (Object.keys(state).length === 0 ? state : {}));
});

function patchItems(payload: unknown): Array<{ key: string; patch: Loose }> {
  const list = isRecord(payload) ? payload.patchList : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((patch) => {
    const key = isRecord(patch) ? showKeyOf(patch.show) : null;
    return key === null ? [] : [{ key, patch: patch as Loose }];
  });
}

// ---------------------------------------------------------------------------------------------
// Selectors

const EMPTY: ShowConfigsState = Object.freeze({}) as ShowConfigsState;

export const getShowConfigs = (state: RootState): ShowConfigsState =>
  (state as { showConfigs?: ShowConfigsState }).showConfigs ?? EMPTY;

export function getShowConfig(state: RootState, showId: unknown): ShowConfig | undefined {
  const key = showKeyOf(showId);
  return key === null ? undefined : getShowConfigs(state)[key];
}

export const isSubscribedToShow = (state: RootState, showId: unknown): boolean =>
  getShowConfig(state, showId)?.isSubscribed === true;

const isSortOrder = (value: unknown): value is ShowSortOrder =>
  value === SHOW_CONFIGS.SORT_ORDERS.NEWEST_FIRST ||
  value === SHOW_CONFIGS.SORT_ORDERS.OLDEST_FIRST;

/** The user's default episode order: newest first unless the server's preferences said oldest. */
export const getDefaultSortOrder = (state: RootState): ShowSortOrder => {
  const order = (state as { settings?: { defaultSortOrder?: unknown } }).settings?.defaultSortOrder;
  return isSortOrder(order) ? order : SHOW_CONFIG_DEFAULTS.SORT_ORDER;
};

/** The order a show's episodes are listed and asked for in: its own, else the user's default. */
export function getEffectiveSortOrder(state: RootState, showId: unknown): ShowSortOrder {
  const own = getShowConfig(state, showId)?.sortOrder;
  return isSortOrder(own) ? own : getDefaultSortOrder(state);
}

/** Ids of the subscribed shows, ascending. */
export const getSubscribedShowIds = createSelector([getShowConfigs], (configs): number[] => {
  const ids = Object.keys(configs)
    .filter((key) => configs[key]?.isSubscribed === true)
    .map(Number)
    .filter(Number.isSafeInteger)
    .sort((a, b) => a - b);
  return ids.length === 0 ? emptyArray : ids;
});

/** The upload of every configuration with pending fields, by ascending show id. */
export const getShowConfigPatchList = createSelector(
  [getShowConfigs],
  (configs): ShowConfigPatch[] => {
    const list: ShowConfigPatch[] = [];
    // Integer keys enumerate in ascending order.
    for (const key of Object.keys(configs)) {
      const config = configs[key];
      const pending = pendingOf(config);
      if (pending.length === 0) continue;
      const patch: ShowConfigPatch = { show: key };
      for (const name of pending) {
        if (!NOT_A_FIELD.has(name) && holds(config, name)) patch[name] = config[name];
      }
      list.push(patch);
    }
    return list.length === 0 ? emptyArray : list;
  },
);

/** Whether a profile lists the show as one the user supports. */
export function isSupportingShow(config: Partial<ShowConfig> | null | undefined): boolean {
  return Boolean(config?.isSupporting && config.isSubscribed && !config.premiumFeedUrl);
}
