import type { FileStorageApi } from "./types";

export const storedFiles = new Map<string, string>();

export const fileStorage = {
  async getItem(key) {
    return storedFiles.get(key) ?? null;
  },
  async setItem(key, value) {
    storedFiles.set(key, value);
  },
  async removeItem(key) {
    storedFiles.delete(key);
  },
} satisfies FileStorageApi;
