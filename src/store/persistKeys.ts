/** Keys of the two persisted records. */
export const PERSIST_KEYS = {
  ROOT: "state-persist",
  EPISODE_DESCRIPTIONS: "ep-desc-persist",
} as const;

export type PersistKey = (typeof PERSIST_KEYS)[keyof typeof PERSIST_KEYS];

/** Storage keys: a record's own entry holds its version and the list of its slices. */
export const storageKeys = {
  record: (record: string) => `persist:${record}`,
  slice: (record: string, slice: string) => `persist:${record}:${slice}`,
  part: (record: string, slice: string, part: number) => `persist:${record}:${slice}:${part}`,
  /** Where a stored text that could not be used is kept before its key is written again. */
  backup: (key: string, time: number) => `${key}:unreadable:${time}`,
};
