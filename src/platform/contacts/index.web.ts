import { notAvailable } from "#/platform/notAvailable";
import type { ContactsApi, ContactsPermission, ContactsRationale, DeviceContact } from "./types";

export type * from "./types";

// A browser lets a page pick a contact at most, never read the address book: reading is never
// granted, so no screen offers the upload here.
export const contacts = {
  checkPermission: (): Promise<ContactsPermission> => Promise.resolve("unavailable"),
  requestPermission: (_rationale: ContactsRationale): Promise<ContactsPermission> =>
    Promise.resolve("unavailable"),
  getAll: (): Promise<DeviceContact[]> => Promise.reject(notAvailable("Reading the address book")),
} satisfies ContactsApi;
