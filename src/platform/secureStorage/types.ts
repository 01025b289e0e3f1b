/**
 * Small secrets kept encrypted at rest (the phone's keychain, or an encrypted browser store).
 * Reads of a missing entry give null; a failure to read or write rejects.
 */
export interface SecureStorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
