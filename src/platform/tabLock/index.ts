import type { TabLockApi } from "./types";

export type * from "./types";

// A phone runs one copy of the app: it always writes.
export const tabLock = {
  acquire: async () => {},
  askToHandOver: () => {},
  onHandOver: () => {},
} satisfies TabLockApi;
