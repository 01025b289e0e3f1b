import type { SecureStorageApi } from "./types";

export type * from "./types";

/** What the keychain holds; tests read and fill it directly. */
export const secureEntries = new Map<string, string>();

let failure: Error | null = null;

function check() {
  if (failure) return Promise.reject(failure);
  return Promise.resolve();
}

export const secureStorage = {
  async getItem(key) {
    await check();
    return secureEntries.get(key) ?? null;
  },
  async setItem(key, value) {
    await check();
    secureEntries.set(key, value);
  },
  async removeItem(key) {
    await check();
    secureEntries.delete(key);
  },
} satisfies SecureStorageApi;

/** Every call fails with `error` until it is set back to null. */
export function failSecureStorage(error: Error | null): void {
  failure = error;
}

export function resetSecureStorage(): void {
  secureEntries.clear();
  failure = null;
}
