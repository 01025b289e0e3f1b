import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { FileStorageApi } from "./types";

export type * from "./types";

// The phone build links no file-system module: nothing is stored there, and writing says so.
const unavailable = rejectsNotAvailable("Saving files");

export const fileStorage: FileStorageApi = {
  getItem: async () => null,
  setItem: unavailable,
  removeItem: async () => {},
  getMany: async (keys) => Object.fromEntries(keys.map((key) => [key, null])),
  setMany: unavailable,
  getAllWithPrefix: async () => ({}),
  listDirectory: async () => [],
  readFile: async () => null,
  writeFile: unavailable,
  moveFile: unavailable,
  deleteFile: async () => {},
  readTextFile: unavailable,
  documentsFolder: unavailable,
  fileUrl: unavailable,
} satisfies FileStorageApi;
