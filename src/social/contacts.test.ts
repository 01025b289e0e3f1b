/*
 * Follows the contacts of a device from raw entries to the two lists shown to the user. The first
 * tests pick one address and one number per person and decide who is worth listing. The slice
 * tests then feed reads, upload matches and permission actions through the reducer. The last group
 * builds slices by hand and checks how members and people to invite are filtered, ordered and
 * cached.
 */
import { describe, expect, it } from "vitest";
import type { DeviceContact } from "#/platform/contacts";
import {
  type ContactRecord,
  type ContactsState,
  contactActions,
  contacts,
  filterNonUlvixUserContacts,
  filterUlvixUserContacts,
} from "./contacts";
import { chooseEmailAddress, choosePhoneNumber, isNormalContact } from "./contactsRecords";

const email = (label: string, address: string) => ({ label, email: address });
const phone = (label: string, number: string) => ({ label, number });

describe("choosing one address and one number", () => {
  // "default" beats "home", which beats "work", wherever they stand in the list. With none of the
  // preferred labels deciding between entries, the label seen first counts and its last entry
  // wins: work a, other b, work c gives c.
  it.each([
    ["home over work", [email("work", "w@x.test"), email("home", "h@x.test")], "h@x.test"],
    ["default over home", [email("home", "h@x.test"), email("default", "d@x.test")], "d@x.test"],
    [
      "the first label's last entry",
      [email("work", "a@x.test"), email("other", "b@x.test"), email("work", "c@x.test")],
      "c@x.test",
    ],
    ["none", [], undefined],
  ])("e-mail: %s", (_case, emailAddresses, chosen) => {
    expect(chooseEmailAddress({ emailAddresses })).toBe(chosen);
  });

  // Shared by the last two cases, so the address list alone explains their different results.
  const numbers = [phone("home", "111"), phone("work", "222")];
  // A number that is not mobile is used only when there is no address to reach the person by.
  it.each([
    [
      "the mobile number, the last of them",
      [phone("mobile", "1"), phone("home", "2"), phone("mobile", "3")],
      [email("home", "a@x.test")],
      "3",
    ],
    ["no mobile number, an address: none", numbers, [email("home", "a@x.test")], undefined],
    ["no mobile number, no address: the first", numbers, [], "111"],
  ])("phone: %s", (_case, phoneNumbers, emailAddresses, chosen) => {
    expect(choosePhoneNumber({ phoneNumbers, emailAddresses })).toBe(chosen);
  });
});

describe("a contact worth listing", () => {
  // `extra` is spread last, so a case can empty the default address or add a number.
  const contact = (givenName: string, familyName: string, extra: Partial<DeviceContact> = {}) => ({
    recordID: "r",
    givenName,
    familyName,
    emailAddresses: [email("home", "anna.berg@example.com")],
    ...extra,
  });
  // A name needs something beyond digits and punctuation, and that includes dashes and an ellipsis
  // outside ASCII. A name that merely repeats the address is no name either.
  it.each([
    ["a named person with an address", contact("Anna", "Berg"), true],
    [
      "a named person with only a number",
      contact("Anna", "", {
        emailAddresses: [],
        phoneNumbers: [phone("mobile", "+1 415 555 2671")],
      }),
      true,
    ],
    ["no name", contact("", ""), false],
    ["nothing to reach them by", contact("Anna", "Berg", { emailAddresses: [] }), false],
    ["named only digits and punctuation", contact("+1 555", ""), false],
    ["named only punctuation of other blocks", contact("\u2014\u2e3a", "\u2026"), false],
    ["named exactly like the address", contact("anna.berg@example.com", ""), false],
  ])("%s: %s", (_case, device, normal) => {
    expect(isNormalContact(device)).toBe(normal);
  });
});

/**
 * Gives the person an address or a mobile number but not both, so each device entry can be reached
 * in exactly one way.
 */
const device = (recordID: string, givenName: string, familyName: string, address?: string) => ({
  recordID,
  givenName,
  familyName,
  emailAddresses: address ? [email("home", address)] : [],
  phoneNumbers: address ? [] : [phone("mobile", "+1 415 555 2671")],
});

describe("the contacts slice", () => {
  // Starts from the initial state each time. The cast lets a test pass loosely typed entries.
  const read = (book: unknown[]) =>
    contacts(undefined, contactActions.get.success({ contacts: book as DeviceContact[] }));

  it("keeps the people of a read, cleaned, and drops earlier matches", () => {
    const first = read([device("1", "Anna", "Berg", "anna@x.test"), device("2", "+1 555", "")]);
    // The second entry is named only with digits and a plus sign, so it is left out although it
    // has a number.
    expect(Object.keys(first.records)).toEqual(["1"]);
    expect(first.records["1"]).toEqual({
      recordId: "1",
      name: "Anna Berg",
      emailAddress: "anna@x.test",
      userId: null,
      friendsCount: 1,
    });
    // The match brings no `totalListAppearances`, so the count stays at 1 while the user id is
    // filled in.
    const matched = contacts(
      first,
      contactActions.upload.success({ contacts: [], matches: { 1: { matchedUserId: 7 } } }),
    );
    expect(matched.records["1"]).toMatchObject({ userId: 7, friendsCount: 1 });
    // A new read builds the records afresh: the person is the same, but the match with user 7 is
    // gone until the next upload.
    const again = contacts(
      matched,
      contactActions.get.success({ contacts: [device("1", "Anna", "Berg", "anna@x.test")] }),
    );
    expect(again.records["1"].userId).toBeNull();
  });

  it("takes the matches of the records it holds and ignores the rest of the answer", () => {
    const state = read([
      device("1", "Anna", "Berg", "a@x.test"),
      device("2", "Bo", "Li", "b@x.test"),
    ]);
    // The answer mixes record ids with a `refs` entry. Id 3 belongs to no held record and `refs`
    // is not a contact, so neither may turn up among the records.
    const next = contacts(
      state,
      contactActions.upload.success({
        contacts: [],
        matches: {
          2: { matchedUserId: "u9", totalListAppearances: 4 },
          3: { matchedUserId: "u3", totalListAppearances: 2 },
          refs: { user: { u9: { id: "u9" } } },
        },
      }),
    );
    expect(next.records["2"]).toMatchObject({ userId: "u9", friendsCount: 4 });
    // A record without a match keeps its identity and is not copied.
    expect(next.records["1"]).toBe(state.records["1"]);
    expect(Object.keys(next.records)).toEqual(["1", "2"]);
  });

  // The permission has three values: null until an answer is known, then true or false. An
  // unrelated action leaves it at null.
  it("learns the permission only from the two permission actions", () => {
    const granted = contacts(undefined, contactActions.permission.granted());
    expect(granted.hasPermission).toBe(true);
    expect(contacts(granted, contactActions.permission.denied()).hasPermission).toBe(false);
    expect(contacts(undefined, { type: "USER/LOGOUT" }).hasPermission).toBeNull();
  });
});

describe("the two lists of the contacts", () => {
  const record = (recordId: string, name: string, extra: Partial<ContactRecord> = {}) => ({
    recordId,
    name,
    userId: null,
    friendsCount: 1,
    ...extra,
  });
  // Keys the records by id as the reducer does. Ids that look like whole numbers are enumerated in
  // ascending order, so the order of the arguments matters little here.
  const slice = (...records: ContactRecord[]): ContactsState => ({
    hasPermission: true,
    records: Object.fromEntries(records.map((item) => [item.recordId, item])),
  });
  // The doubled space is deliberate: record 5 in the invite test has a single one and must still
  // be recognised as the user.
  const user = { profile: { id: "me", fullName: "Sam  Rivera" } };

  it("lists the members once each, by last name, never the user or people not held", () => {
    const state = slice(
      record("1", "Maya", { userId: "m" }),
      record("2", "Maya C", { userId: "m" }),
      record("3", "Me", { userId: "me" }),
      record("4", "Ghost", { userId: "g" }),
      record("5", "Alan", { userId: "a" }),
      record("6", "Zed", { userId: "z" }),
    );
    // There is no entry for "g", so the record matched to that id has nobody to show.
    const friends = {
      m: { id: "m", lastName: "chen" },
      a: { id: "a", lastName: "Turing" },
      z: { id: "z", lastName: "Chen" },
      me: { id: "me", lastName: "Rivera" },
    };
    const members = filterUlvixUserContacts(state, friends, user);
    // Records 1 and 2 share a member, who appears once. "chen" and "Chen" count as equal, which
    // leaves m before z, and "Turing" comes last.
    expect(members.map((member) => member.id)).toEqual(["m", "z", "a"]);
    // Equal inputs by reference give back the same array, so a list that receives it need not
    // redraw.
    expect(filterUlvixUserContacts(state, friends, user)).toBe(members);
  });

  it("lists the others to invite: most known first, one per person, nobody already followed", () => {
    // Record 3 repeats record 1, record 4 is already followed despite its spacing and capitals,
    // record 5 is the user, and record 6 is matched to a member. That leaves 2, 7 and 1.
    const state = slice(
      record("1", "Bea Holm", { mobilePhone: "+1", friendsCount: 1 }),
      record("2", "alan Ek", { emailAddress: "a@x.test", friendsCount: 3 }),
      record("3", "Bea Holm", { mobilePhone: "+1", friendsCount: 1 }),
      record("4", "Maya   CHEN", { emailAddress: "m@x.test", friendsCount: 9 }),
      record("5", "Sam Rivera", { emailAddress: "s@x.test" }),
      record("6", "Carl Ek", { emailAddress: "c@x.test", userId: "c" }),
      record("7", "Ada Lind", { emailAddress: "d@x.test", friendsCount: 1 }),
    );
    // Being known is not enough to be left out: the second friend is not followed, so record 7
    // stays on the list.
    const friends = {
      m: { id: "m", fullName: "Maya Chen", isFollowing: true },
      b: { id: "b", fullName: "Ada Lind", isFollowing: false },
    };
    const invites = filterNonUlvixUserContacts(state, friends, user);
    // Record 2 leads with a count of 3. Records 7 and 1 tie at 1, and the name puts "Ada" before
    // "Bea".
    expect(invites.map((invite) => invite.recordId)).toEqual(["2", "7", "1"]);
    expect(filterNonUlvixUserContacts(state, friends, user)).toBe(invites);
    // The cache goes by identity: a copy of the friends with the same content is worked out again.
    expect(filterNonUlvixUserContacts(state, { ...friends }, user)).not.toBe(invites);
  });
});
