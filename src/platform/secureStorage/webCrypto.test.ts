/*
 * Checks the encrypted storage over a plain map, which the tests read to see what is really stored
 * and alter to imitate moved or damaged entries.
 */
import { describe, expect, it } from "vitest";
import { createWebCryptoStorage, type RawStore } from "./webCrypto";

/**
 * The map keeps values by reference, so the key stays a real `CryptoKey` that a second storage
 * instance can use.
 */
function mapStore() {
  const map = new Map<string, unknown>();
  const store: RawStore = {
    get: async <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
  };
  return { map, store };
}

const SECRET = "dev.refresh.1.42";

describe("encrypted browser storage", () => {
  it("keeps only ciphertext, under a key that cannot be exported, and reads it back", async () => {
    const { map, store } = mapStore();
    const storage = createWebCryptoStorage(store);
    await storage.setItem("tokens", SECRET);

    const key = [...map.values()].find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    // The stored name is the caller's key behind an "entry:" prefix.
    const entry = map.get("entry:tokens") as { data: ArrayBuffer };
    expect(new TextDecoder().decode(entry.data)).not.toContain(SECRET);

    // A second instance over the same store (a reload) uses the stored key.
    expect(await createWebCryptoStorage(store).getItem("tokens")).toBe(SECRET);
    expect(await storage.getItem("missing")).toBeNull();
  });

  it("refuses an entry moved under another name, and a damaged one", async () => {
    const { map, store } = mapStore();
    const storage = createWebCryptoStorage(store);
    await storage.setItem("tokens", SECRET);
    // The name "tokens" was authenticated with the ciphertext, so decrypting under "other" fails
    // its tag check.
    map.set("entry:other", map.get("entry:tokens"));
    await expect(storage.getItem("other")).rejects.toThrow();
    // A string has no `iv` or `data`, so the shape check throws before any decryption.
    map.set("entry:tokens", "not an entry");
    await expect(storage.getItem("tokens")).rejects.toThrow(/unreadable/);
  });
});
