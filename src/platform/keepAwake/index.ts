import type { KeepAwakeApi } from "./types";

export type * from "./types";

// The phone build links no keep-awake module; the screen then sleeps as the system decides.
export const keepAwake: KeepAwakeApi = {
  activate() {},
  deactivate() {},
} satisfies KeepAwakeApi;
