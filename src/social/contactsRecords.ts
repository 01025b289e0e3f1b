import { lowerCase } from "es-toolkit/string";
import type { DeviceContact } from "#/platform/contacts";

/** One cleaned address-book entry: one name, one address and one number. */
export interface ContactRecord {
  /** The device contact's `recordID`. */
  recordId: string;
  name: string;
  emailAddress?: string;
  mobilePhone?: string;
  /** The member this contact matched; null until an upload matched it. */
  userId: number | string | null;
  /** How many members' uploaded address books hold this contact; at least 1. */
  friendsCount: number;
}

type Labelled = { label?: string | null };

/**
 * Label → value: the last entry of a label stands for it, in the place where the label first
 * appears; entries without a value are left out.
 */
function byLabel<E extends Labelled>(
  entries: readonly E[] | null | undefined,
  read: (entry: E) => unknown,
): Map<string, string> {
  const values = new Map<string, string>();
  if (!Array.isArray(entries)) return values;
  for (const entry of entries) {
    const value = entry ? read(entry) : undefined;
    if (typeof value !== "string" || value === "") continue;
    values.set(typeof entry.label === "string" ? entry.label : "", value);
  }
  return values;
}

const firstValue = (values: Map<string, string>) => values.values().next().value;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Given and family name, the empty parts left out, joined by one space. */
export function extractName(contact: Pick<DeviceContact, "givenName" | "familyName">): string {
  return [text(contact.givenName), text(contact.familyName)].filter(Boolean).join(" ");
}

/** The "default" address, else the "home" one, else the first label's. */
export function chooseEmailAddress(contact: Pick<DeviceContact, "emailAddresses">) {
  const emails = byLabel(contact.emailAddresses, (entry) => entry.email);
  return emails.get("default") ?? emails.get("home") ?? firstValue(emails);
}

/** The "mobile" number; for a contact without any address, else the first label's number. */
export function choosePhoneNumber(
  contact: Pick<DeviceContact, "emailAddresses" | "phoneNumbers">,
): string | undefined {
  const numbers = byLabel(contact.phoneNumbers, (entry) => entry.number);
  const mobile = numbers.get("mobile");
  if (mobile !== undefined) return mobile;
  return chooseEmailAddress(contact) === undefined ? firstValue(numbers) : undefined;
}

// Whitespace, digits, ASCII punctuation and the two Unicode punctuation blocks.
const NOT_A_NAME = /[\s\d!-/:-@[-`{-~\u2000-\u206f\u2e00-\u2e7f]/gu;

type ContactLike = Partial<DeviceContact> & Partial<ContactRecord>;

/**
 * A person worth listing: named, reachable, and not named after their own address or number
 * (compared as lower-case words), with a name that is more than digits and punctuation.
 */
export function isNormalContact(contact: ContactLike): boolean {
  const name = contact.name ?? extractName(contact);
  const email = contact.emailAddress ?? chooseEmailAddress(contact);
  const phone = contact.mobilePhone ?? choosePhoneNumber(contact);
  if (!name || (!email && !phone)) return false;
  const words = lowerCase(name);
  if ((email && lowerCase(email) === words) || (phone && lowerCase(phone) === words)) return false;
  return name.replace(NOT_A_NAME, "") !== "";
}

/** The slice's record of a device contact, before any upload matched it. */
export function toContactRecord(contact: DeviceContact): ContactRecord {
  const record: ContactRecord = {
    recordId: contact.recordID,
    name: extractName(contact),
    userId: null,
    friendsCount: 1,
  };
  const email = chooseEmailAddress(contact);
  const phone = choosePhoneNumber(contact);
  if (email !== undefined) record.emailAddress = email;
  if (phone !== undefined) record.mobilePhone = phone;
  return record;
}

/** Entries the app can key: a text `recordID`. What the phone hands over is checked here. */
export function isDeviceContact(value: unknown): value is DeviceContact {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { recordID?: unknown }).recordID === "string" &&
    (value as { recordID: string }).recordID !== ""
  );
}
