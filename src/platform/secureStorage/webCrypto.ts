import type { SecureStorageApi } from "./types";

/** The key-value store the encrypted entries and the key live in. */
export interface RawStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = "ulvix:secureStorageKey";
const entryKey = (key: string) => `entry:${key}`;

function isSealed(value: unknown): value is SealedEntry {
  const entry = value as SealedEntry | null;
  // Tag checks rather than instanceof: stored buffers may come from another realm.
  return (
    !!entry &&
    ArrayBuffer.isView(entry.iv) &&
    Object.prototype.toString.call(entry.data) === "[object ArrayBuffer]"
  );
}

/**
 * AES-GCM entries under one key that WebCrypto creates non-extractable: script can use it but
 * never read it out, and the store only ever holds ciphertext. The entry's name is bound in as
 * associated data, so a ciphertext moved to another name does not decrypt.
 */
export function createWebCryptoStorage(store: RawStore, subtle: SubtleCrypto = crypto.subtle) {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(): Promise<CryptoKey> {
    const existing = await store.get<CryptoKey>(KEY_ENTRY);
    if (existing) return existing;
    const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await store.set(KEY_ENTRY, key);
    return key;
  }

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  const additionalData = (key: string) => new TextEncoder().encode(key);

  return {
    async getItem(key) {
      const entry = await store.get<unknown>(entryKey(key));
      if (entry === undefined) return null;
      if (!isSealed(entry)) throw new Error(`Secure entry "${key}" is unreadable`);
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv as BufferSource, additionalData: additionalData(key) },
        await cryptoKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: additionalData(key) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await store.set(entryKey(key), { iv, data } satisfies SealedEntry);
    },
    removeItem: (key) => store.del(entryKey(key)),
  } satisfies SecureStorageApi;
}
