import type { KeepAwakeApi } from "./types";

export type * from "./types";

const held = new Set<string>();

export const keepAwake = {
  activate(tag) {
    held.add(tag);
  },
  deactivate(tag) {
    held.delete(tag);
  },
} satisfies KeepAwakeApi;

/** Test controls. */
export const keepAwakeMemory = {
  /** The tags that hold the screen on now. */
  heldTags(): string[] {
    return [...held];
  },
  isAwake(): boolean {
    return held.size > 0;
  },
  reset() {
    held.clear();
  },
};
