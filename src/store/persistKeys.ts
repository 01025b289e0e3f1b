/** Keys of the persisted records. */
export const PERSIST_KEYS = {
  ROOT: "state-persist",
  EPISODE_DESCRIPTIONS: "ep-desc-persist",
  /** The history and the episode listeners, split off the root record. */
  LISTENS: "listens-persist",
} as const;

/** A restore of the history and the episode listeners: from their record, or an older root. */
export function isListensRestore(action: object): boolean {
  const { key } = action as { key?: unknown };
  return key === PERSIST_KEYS.LISTENS || key === PERSIST_KEYS.ROOT;
}

export type PersistKey = (typeof PERSIST_KEYS)[keyof typeof PERSIST_KEYS];

/** Storage keys: a record's own entry holds its version and the list of its slices. */
export const storageKeys = {
  record: (record: string) => `persist:${record}`,
  slice: (record: string, slice: string) => `persist:${record}:${slice}`,
  /** One part of a map, as maps were stored before each record had an entry of its own. */
  part: (record: string, slice: string, part: number) => `persist:${record}:${slice}:${part}`,
  /** What every entry of a map kept one entry per record starts with. */
  rows: (record: string, slice: string) => `persist:${record}:${slice}/`,
  /** The entry of one record of such a map (or of a list kept beside its records). */
  row: (record: string, slice: string, id: string) => `persist:${record}:${slice}/${id}`,
  /** Where a stored text that could not be used is kept before its key is written again. */
  backup: (key: string, time: number) => `${key}:unreadable:${time}`,
};
