import { sha224 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { DeviceContact } from "#/platform/contacts";
import { normalizeEmail, normalizePhone } from "#/utils/text";

/** Address-book record id → the hashes of that contact's addresses and numbers. */
export type ContactHashUpload = Record<string, string[]>;

// North American premium-rate and toll-free numbers: shared by many, nobody's own.
const SHARED_NUMBER_PREFIXES = [
  "+1900",
  "+1800",
  "+1888",
  "+1877",
  "+1866",
  "+1855",
  "+1844",
  "+1833",
  "+1822",
];

/** The contact's addresses, lower-cased, then its numbers in E.164 form, in address-book order. */
export function contactValues(contact: DeviceContact): string[] {
  const emails = (contact.emailAddresses ?? []).flatMap((entry) =>
    typeof entry?.email === "string" && entry.email !== "" ? [normalizeEmail(entry.email)] : [],
  );
  const numbers = (contact.phoneNumbers ?? []).flatMap((entry) => {
    const number = typeof entry?.number === "string" ? normalizePhone(entry.number) : null;
    return number && !SHARED_NUMBER_PREFIXES.some((prefix) => number.startsWith(prefix))
      ? [number]
      : [];
  });
  return [...emails, ...numbers];
}

/** SHA-224 of the salt followed by the value, as UTF-8, in lower-case hexadecimal. */
export function hashContactValue(salt: string, value: string): string {
  return bytesToHex(sha224(utf8ToBytes(salt + value)));
}

/**
 * The upload body: per contact its values' hashes, each once; contacts without any value are
 * left out. Nothing of an address or number leaves in the clear.
 */
export function contactHashUpload(
  contacts: readonly DeviceContact[],
  salt: string,
): ContactHashUpload {
  // Built from entries, so an id such as "__proto__" is a member like any other.
  return Object.fromEntries(
    contacts.flatMap((contact) => {
      const hashes = new Set(contactValues(contact).map((value) => hashContactValue(salt, value)));
      return hashes.size > 0 ? [[contact.recordID, [...hashes]]] : [];
    }),
  );
}
