import type { ClipboardApi } from "./types";

export type * from "./types";

let text: string | null = null;
let failure: Error | null = null;
let reads = 0;

export const clipboard = {
  async readText() {
    reads += 1;
    if (failure) throw failure;
    return text;
  },
} satisfies ClipboardApi;

/** Test controls. */
export const clipboardMemory = {
  setText(next: string | null) {
    text = next;
  },
  /** Later reads reject with the error; null reads again. */
  failWith(error: Error | null) {
    failure = error;
  },
  /** How many times the clipboard was read. */
  reads: () => reads,
  reset() {
    text = null;
    failure = null;
    reads = 0;
  },
};
