import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { SecureStorageApi } from "./types";

// The phone build links no keychain module; failing loudly beats storing secrets in the clear.
const unavailable = rejectsNotAvailable("The keychain");

export const secureStorage: SecureStorageApi = {
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
} satisfies SecureStorageApi;
