import type { SecureStorageApi } from "./types";

// The phone build has no keychain module yet; failing loudly beats storing secrets in the clear.
const unavailable = () =>
  Promise.reject(new Error("The keychain is not available in this build of the app."));

export const secureStorage: SecureStorageApi = {
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
} satisfies SecureStorageApi;
