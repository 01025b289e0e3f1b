import type { ClipboardApi } from "./types";

export type * from "./types";

let text: string | null = null;
let failure: Error | null = null;
let reads = 0;
const written: string[] = [];
let writeFailure: Error | null = null;

export const clipboard = {
  async readText() {
    reads += 1;
    if (failure) throw failure;
    return text;
  },
  async writeText(next) {
    if (writeFailure) throw writeFailure;
    written.push(next);
    text = next;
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
  /** Every text written to the clipboard, oldest first. */
  written: (): readonly string[] => written,
  /** Later writes reject with the error; null writes again. */
  failWritesWith(error: Error | null) {
    writeFailure = error;
  },
  reset() {
    text = null;
    failure = null;
    reads = 0;
    written.length = 0;
    writeFailure = null;
  },
};
