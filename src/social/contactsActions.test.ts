/*
 * Runs the contact thunks through a signed-in test store, with an in-memory address book standing
 * behind them, and checks dispatched actions, resulting state, sent requests and tracked events.
 * Each test prepares the address book or permission first and dispatches afterwards. The first
 * group follows getAllContacts from the read through hashing and upload to the matches. That
 * upload carries on after getAllContacts resolves, so tests expecting one wait for
 * loadStates.uploadContacts to settle before asserting. The second group maps the phone's
 * permission answers to hasPermission and to event names.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { initialize as startAnalytics } from "#/diagnostics/analytics";
import { redact } from "#/diagnostics/sanitize";
import { t } from "#/i18n";
import { type ContactsPermission, contactsMemory } from "#/platform/contacts/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { FAILURE, LOADED } from "#/store/loadStates";
import { setPlatform } from "#/test/platform";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, trackedEvents } from "#/test/store";
import {
  checkContactsPermission,
  getAllContacts,
  requestContactsPermission,
} from "./contactsActions";

const C = actionTypes.CONTACTS;
// A salt for these tests only; a real build brings its own.
const SALT = "testsaltvalues";

// SHA-224 of SALT followed by the value, worked out apart from the app.
const HASH = {
  anna: "d7696e5f50de2b01f27245b35401586f8d24436dd700b1fd070eb394",
  annaMobile: "f529f18a36330d10ed6a50a6014545c87bfa4a5d8265d3f8426a1ca5",
  london: "120b700b1108f80e5e2464e1ff3177040c55ed4bf6392afe034c8183",
};

/**
 * Record 1 has six entries but yields three hashes: its two addresses become equal once
 * lower-cased, the 1-800 number is dropped as shared, and "call reception" gives no number.
 */
const BOOK = [
  {
    recordID: "1",
    givenName: "Anna",
    familyName: "Berg",
    emailAddresses: [
      { label: "home", email: "Anna.Berg@Example.com" },
      { label: "work", email: "anna.berg@example.com" },
    ],
    phoneNumbers: [
      { label: "mobile", number: "(415) 555-2671" },
      { label: "work", number: "1-800-555-0199" },
      { label: "other", number: "+44 20 7946 0958" },
      { label: "fax", number: "call reception" },
    ],
  },
  // Named after the address: not a person worth listing.
  {
    recordID: "2",
    givenName: "maya.chen@example.test",
    emailAddresses: [{ label: "home", email: "maya.chen@example.test" }],
  },
  // Nothing that can be hashed, but a person all the same.
  {
    recordID: "3",
    givenName: "Carl",
    familyName: "Ek",
    phoneNumbers: [{ label: "home", number: "ask Anna" }],
  },
  // A member of the development back end by this address.
  {
    recordID: "4",
    givenName: "Maya",
    familyName: "Chen",
    emailAddresses: [{ label: "home", email: "MAYA.CHEN@example.test" }],
  },
];

/**
 * Keeps the event names and drops whatever else was tracked with them.
 */
const events = () => trackedEvents().map(([event]) => event);

beforeAll(() => startAnalytics());
// The in-memory address book and analytics are shared by all tests, so leftovers would show up in
// the next test's events and requests. The salt is set again each time because one test replaces
// it.
beforeEach(() => {
  contactsMemory.reset();
  productAnalyticsMemory.reset();
  vi.stubEnv("VITE_CONTACT_DATA_SALT", SALT);
});
afterEach(() => vi.unstubAllEnvs());

describe("reading the address book", () => {
  it("uploads salted hashes only, one per address or number, and takes the matches", async () => {
    contactsMemory.setContacts(BOOK);
    const test = makeSignedInStore();
    const sent = recordRequests();
    await test.dispatch(getAllContacts(true));
    // getAllContacts starts the upload without awaiting it, so its own promise says nothing about
    // the matches.
    await vi.waitFor(() => expect(test.getState().loadStates.uploadContacts).toBe(LOADED));

    expect(sent.lines()).toEqual(["POST /contacts/?includeRefs=true"]);
    // Record 3 passes isNormalContact but has no value to hash, so contactHashUpload leaves it
    // out. Record 4's hash is checked by shape only: 224 bits are 56 hexadecimal digits.
    expect(await sent[0].json).toEqual({
      1: [HASH.anna, HASH.annaMobile, HASH.london],
      4: [expect.stringMatching(/^[0-9a-f]{56}$/)],
    });
    // The upload starts before the read is stored.
    expect(test.types()).toEqual([C.GET.START, C.UPLOAD.START, C.GET.SUCCESS, C.UPLOAD.SUCCESS]);
    const { records } = test.getState().contacts;
    // Record 2 is gone because its name and address are the same lower-case words. Record 3 stays:
    // without an address, its first number text counts as a way to reach it.
    expect(Object.keys(records)).toEqual(["1", "3", "4"]);
    expect(records["4"]).toMatchObject({ userId: 2, friendsCount: 3 });
    // Matched by the London number, which member 4 signed up with.
    expect(records["1"]).toMatchObject({ userId: 4, mobilePhone: "(415) 555-2671" });
    expect(events()).toEqual(["Contacts Connect Start", "Contacts Connect"]);
  });

  it("keeps every address, number and hash out of what leaves for diagnosis", async () => {
    contactsMemory.setContacts(BOOK);
    const test = makeSignedInStore();
    await test.dispatch(getAllContacts());
    await vi.waitFor(() => expect(test.getState().loadStates.uploadContacts).toBe(LOADED));
    // The actions carry the raw contacts as payload, so both they and the state must pass through
    // redact.
    const report = JSON.stringify(redact({ state: test.getState(), actions: test.actions }));
    // Short digit runs such as 2671 catch a number both as typed and in E.164 form.
    for (const value of ["Berg", "anna.berg", "2671", "7946", "maya.chen", HASH.anna, HASH.london])
      expect(report).not.toContain(value);
    expect(JSON.stringify(trackedEvents())).not.toMatch(/anna|maya|555|[0-9a-f]{56}/i);
  });

  it("sends nothing when the build has no salt, and the contacts stay unmatched", async () => {
    vi.stubEnv("VITE_CONTACT_DATA_SALT", "");
    contactsMemory.setContacts(BOOK);
    const test = makeSignedInStore();
    const sent = recordRequests();
    await test.dispatch(getAllContacts());
    await vi.waitFor(() => expect(test.getState().loadStates.uploadContacts).toBe(FAILURE));
    expect(sent).toHaveLength(0);
    // The read is stored independently of the upload, so the record exists and keeps the null that
    // toContactRecord gave it.
    expect(test.getState().contacts.records["4"].userId).toBeNull();
    // The start event is tracked before runRequest checks for a salt, so it appears even though no
    // request is sent.
    expect(events()).toEqual(["Contacts Connect Start", "Contacts Connect Failure"]);
  });

  it("stores nothing and uploads nothing when the address book cannot be read", async () => {
    contactsMemory.setContacts(new Error("contacts service failed"));
    const test = makeSignedInStore();
    const sent = recordRequests();
    // getAllContacts catches the read error and returns before starting an upload, so awaiting it
    // is enough here.
    await test.dispatch(getAllContacts(false, true));
    expect(test.types()).toEqual([C.GET.START, C.GET.FAILURE]);
    expect(test.getState().loadStates.getContacts).toBe(FAILURE);
    expect(test.getState().contacts.records).toEqual({});
    expect(sent).toHaveLength(0);
  });
});

describe("the permission", () => {
  // The last two columns are the resulting hasPermission, where null means nothing was dispatched,
  // and the events expected after the dialog's Show event.
  it.each<[string, "android" | "ios", ContactsPermission, boolean | null, string[]]>([
    ["granted", "android", "granted", true, ["Android Contacts Native Perm Dialog Accept"]],
    [
      "refused for now",
      "android",
      "denied",
      null,
      ["Android Contacts Native Perm Dialog Decline (Temporary)"],
    ],
    [
      "never again",
      "android",
      "blocked",
      false,
      ["Android Contacts Native Perm Dialog Decline (Never Ask Again)"],
    ],
    ["granted", "ios", "granted", true, ["iOS Contacts Native Perm Dialog Accept"]],
    ["refused", "ios", "blocked", false, ["iOS Contacts Native Perm Dialog Decline"]],
    ["not asked", "ios", "undetermined", null, []],
  ])("asked and %s on %s", async (_case, os, answer, hasPermission, answerEvents) => {
    setPlatform(os);
    contactsMemory.setRequestAnswer(answer);
    const test = makeSignedInStore();
    await expect(test.dispatch(requestContactsPermission())).resolves.toBe(answer);
    expect(test.getState().contacts.hasPermission).toBe(hasPermission);
    const shown = os === "android" ? "Android" : "iOS";
    expect(events()).toEqual([`${shown} Contacts Native Perm Dialog Show`, ...answerEvents]);
    expect(contactsMemory.requests()[0]).toMatchObject({ title: t("contacts.androidDialogTitle") });
  });

  // Blocked gives null on Android but false on iOS, because checkContactsPermission dispatches a
  // refusal only off Android.
  it.each<["android" | "ios", ContactsPermission, boolean | null]>([
    ["android", "granted", true],
    ["android", "blocked", null],
    ["ios", "blocked", false],
    ["ios", "undetermined", null],
  ])("checked on %s as %s, without a dialog", async (os, status, hasPermission) => {
    setPlatform(os);
    contactsMemory.setPermission(status);
    const test = makeSignedInStore();
    await test.dispatch(checkContactsPermission());
    expect(test.getState().contacts.hasPermission).toBe(hasPermission);
    expect(contactsMemory.requests()).toEqual([]);
  });

  // Unlike getAllContacts, this thunk has no catch, so the caller must handle the rejection;
  // hasPermission keeps its earlier value.
  it("rejects when the contacts service fails, dispatching nothing", async () => {
    contactsMemory.setPermission(new Error("service gone"));
    const test = makeSignedInStore();
    await expect(test.dispatch(checkContactsPermission())).rejects.toThrow("service gone");
    expect(test.actions).toEqual([]);
  });
});
