import type { DocumentsApi } from "./types";

export type * from "./types";

const unavailable = () => new Error("The documents folder is not available on this build.");

// The phone build links no file-system module for documents; an export fails with a message.
export const documents: DocumentsApi = {
  async ensureFolder() {
    throw unavailable();
  },
  async writeTextFile() {
    throw unavailable();
  },
};
