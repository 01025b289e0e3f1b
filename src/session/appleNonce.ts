import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";

/** The hash of a fresh random value: Apple puts it into the identity token it answers with. */
export function appleNonce(): string {
  return bytesToHex(sha256(utf8ToBytes(bytesToHex(randomBytes(32)))));
}
