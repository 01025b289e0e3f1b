/** Keys of the two persisted records. */
export const PERSIST_KEYS = {
  ROOT: "state-persist",
  EPISODE_DESCRIPTIONS: "ep-desc-persist",
} as const;

export type PersistKey = (typeof PERSIST_KEYS)[keyof typeof PERSIST_KEYS];
