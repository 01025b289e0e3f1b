import { isRecord } from "#/utils/guards";

/** The stored slices by name, as read from storage. */
export type StoredSlices = Record<string, unknown>;

export type Migration = (stored: StoredSlices) => StoredSlices;

/** The version of what is stored; a record of an older version runs the migrations above it. */
export const CURRENT_VERSION = 3;

export const migrations: Record<number, Migration> = {
  // Records from before versioning: per-show configuration lived in the settings slice (`shows`)
  // and subscriptions had a slice of their own.
  0: (stored) => {
    const { subscriptions: _dropped, ...state } = stored;
    if (isRecord(state.settings)) {
      const { shows, ...settings } = state.settings;
      state.settings = settings;
      state.showConfigs = state.showConfigs ?? shows;
    }
    if (state.showConfigs === undefined) delete state.showConfigs;
    return state;
  },
  // Version 0 kept every slice in the one root record; from version 1 each slice has an entry of
  // its own. The values themselves are unchanged.
  1: (stored) => stored,
  // From version 2 the large maps keep one entry per record instead of one per part.
  2: (stored) => stored,
  // From version 3 the history and the episode listeners have a record of their own.
  3: (stored) => stored,
};

/** Runs, in ascending order, every migration of `table` above `version` up to `current`. */
export function migrate(
  stored: StoredSlices,
  version: number,
  table: Record<number, Migration> = migrations,
  current = CURRENT_VERSION,
): StoredSlices {
  let state = stored;
  for (const key of Object.keys(table)
    .map(Number)
    .sort((a, b) => a - b)) {
    if (key > version && key <= current) state = table[key](state);
  }
  return state;
}
