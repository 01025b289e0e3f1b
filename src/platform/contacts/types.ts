/** One address-book entry as the phone's contacts service gives it (only what the app reads). */
export interface DeviceContact {
  /** The address book's own id of the entry. */
  recordID: string;
  givenName?: string | null;
  familyName?: string | null;
  emailAddresses?: ReadonlyArray<{ label?: string | null; email?: string | null }> | null;
  phoneNumbers?: ReadonlyArray<{ label?: string | null; number?: string | null }> | null;
}

/**
 * "granted": the address book may be read; "denied": refused for now, asking again shows the
 * dialog (Android); "blocked": refused until the user allows it in the phone's settings (Android's
 * "never ask again", iOS's refusal); "undetermined": never asked (iOS); "unavailable": this build
 * or device has no address book to read.
 */
export type ContactsPermission = "granted" | "denied" | "blocked" | "undetermined" | "unavailable";

/** The explanation Android shows before its dialog. */
export interface ContactsRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface ContactsApi {
  /** The permission as it stands, without any dialog. */
  checkPermission(): Promise<ContactsPermission>;
  /** Asks with the system dialog where one is needed; resolves with the answer. */
  requestPermission(rationale: ContactsRationale): Promise<ContactsPermission>;
  /** Every entry of the address book; rejects when it cannot be read. */
  getAll(): Promise<DeviceContact[]>;
}
