import * as api from "#/api";
import { contactDataSalt } from "#/constants";
import { isAndroid } from "#/constants/device";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import {
  contacts as addressBook,
  type ContactsPermission,
  type DeviceContact,
} from "#/platform/contacts";
import { runRequest } from "#/store/request";
import type { AppThunk } from "#/store/types";
import { contactActions } from "./contacts";
import { contactHashUpload } from "./contactsHashes";
import { isDeviceContact, isNormalContact } from "./contactsRecords";

// Analytics here carry event names only: no address, number, name or hash of a contact.

/** Tells the slice what the phone already allows, without asking the user. Rejects when the
 * contacts service fails. */
export function checkContactsPermission(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const status = await addressBook.checkPermission();
    if (status === "granted") dispatch(contactActions.permission.granted());
    // Android can only say whether reading is granted; a refusal for good shows when asking.
    else if (!isAndroid() && (status === "blocked" || status === "unavailable"))
      dispatch(contactActions.permission.denied());
  };
}

function trackAndroidAnswer(status: ContactsPermission) {
  if (status === "granted") track("Android Contacts Native Perm Dialog Accept");
  else if (status === "blocked")
    track("Android Contacts Native Perm Dialog Decline (Never Ask Again)");
  else if (status === "denied") track("Android Contacts Native Perm Dialog Decline (Temporary)");
}

function trackIOSAnswer(status: ContactsPermission) {
  if (status === "granted") track("iOS Contacts Native Perm Dialog Accept");
  else if (status === "blocked" || status === "denied")
    track("iOS Contacts Native Perm Dialog Decline");
}

/**
 * Asks the user for the address book and resolves with the answer. A temporary refusal
 * (Android) leaves the permission unknown, so the user can be asked again.
 */
export function requestContactsPermission(): AppThunk<Promise<ContactsPermission>> {
  return async (dispatch) => {
    const android = isAndroid();
    track(
      android ? "Android Contacts Native Perm Dialog Show" : "iOS Contacts Native Perm Dialog Show",
    );
    const status = await addressBook.requestPermission({
      title: t("contacts.androidDialogTitle"),
      message: t("contacts.androidPermissionMessage"),
      buttonPositive: t("general.ok"),
    });
    if (android) trackAndroidAnswer(status);
    else trackIOSAnswer(status);
    if (status === "granted") dispatch(contactActions.permission.granted());
    else if (status === "blocked" || status === "unavailable" || (!android && status === "denied"))
      dispatch(contactActions.permission.denied());
    return status;
  };
}

class ContactsNotConfiguredError extends Error {
  constructor() {
    super("This build has no contact salt, so contacts cannot be matched.");
    this.name = "ContactsNotConfiguredError";
  }
}

/**
 * Finds which contacts are members: uploads the salted hashes of their addresses and numbers,
 * never the values. Resolves once the upload ended, either way.
 */
export function uploadContacts(
  deviceContacts: readonly DeviceContact[],
  includeRefs = false,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const normal = deviceContacts.filter(
      (contact) => isDeviceContact(contact) && isNormalContact(contact),
    );
    track("Contacts Connect Start");
    await runRequest(dispatch, getState, {
      actions: contactActions.upload,
      start: { contacts: normal },
      check: () => (contactDataSalt() === null ? new ContactsNotConfiguredError() : undefined),
      call: () =>
        api.uploadContacts(contactHashUpload(normal, contactDataSalt() ?? ""), includeRefs),
      success: (matches) => ({ contacts: normal, matches }),
      onOutcome: (ended) => track(ended.ok ? "Contacts Connect" : "Contacts Connect Failure"),
    });
  };
}

/**
 * Reads the whole address book and stores its people, then starts their upload without waiting
 * for it. Resolves once the read is stored, or has failed.
 */
export function getAllContacts(
  includeRefs = false,
  isManualRefresh = false,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(contactActions.get.start({ isManualRefresh }));
    let book: DeviceContact[];
    try {
      book = (await addressBook.getAll()).filter(isDeviceContact);
    } catch (error) {
      dispatch(contactActions.get.failure({ error }));
      return;
    }
    void dispatch(uploadContacts(book, includeRefs));
    dispatch(contactActions.get.success({ contacts: book }));
  };
}
