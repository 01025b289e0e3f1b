import type { ClipboardApi } from "./types";

export type * from "./types";

const errorName = (error: unknown) =>
  typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;

// Browsers refuse a read without permission, without focus or without a recent tap; a refusal
// reads as an empty clipboard.
const REFUSALS = new Set(["NotAllowedError", "SecurityError", "NotFoundError"]);

export const clipboard = {
  async readText() {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (typeof api?.readText !== "function") return null;
    try {
      const text = await api.readText();
      return text === "" ? null : text;
    } catch (error) {
      if (REFUSALS.has(String(errorName(error)))) return null;
      throw error;
    }
  },
  async writeText(text) {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (typeof api?.writeText !== "function") {
      throw new Error("This browser does not let the app copy to the clipboard.");
    }
    await api.writeText(text);
  },
} satisfies ClipboardApi;
