/*
 * Tests the contacts container with a signed-in store and an in-memory address book. Each test
 * starts from a permission in the store, opens the container and checks the rows or texts that
 * appear. The user, the address book and the stubbed setting live outside the store, so they are
 * set before each test and undone after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contactsMemory } from "#/platform/contacts/memory";
import { setUser } from "#/session/identity";
import { getFriendsByIds } from "#/social/friendActions";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore, patch } from "#/test/store";
import { plainText } from "#/test/text";
import { ME_ID } from "#dev/fixtures/people";
import ContactsContainer from "./ContactsContainer";

/**
 * The whole accessible name has to match after plainText, not just a part of it.
 */
const named = (text: string) => (name: string) => plainText(name) === text;
const shown = (text: string) => (content: string) => plainText(content) === text;
/**
 * The ids come in document order, so comparing them with toEqual checks the sorting as well as who
 * is listed.
 */
const rows = () => screen.queryAllByTestId(/^friend-row-/).map((row) => row.dataset.testid);

const entry = (recordID: string, givenName: string, familyName: string, email: string) => ({
  recordID,
  givenName,
  familyName,
  emailAddresses: [{ label: "home", email }],
});
// Maya (followed) and Rosa are members; the user's own address is in the book too.
const BOOK = [
  entry("1", "Maya", "Chen", "maya.chen@example.test"),
  entry("2", "Rosa", "Martin", "rosa@example.test"),
  entry("3", "Sam", "Rivera", "listener@vantrel.test"),
  entry("4", "Jo", "Park", "jo.park@example.test"),
];

/**
 * The people are loaded and awaited before the first render. The store is returned so that a test
 * can change it while the page is open.
 */
async function openContacts(hasPermission: boolean | null) {
  const test = makeSignedInStore({ contacts: { hasPermission, records: {} } });
  await test.dispatch(getFriendsByIds([1, 2, 7]));
  renderWithProviders(<ContactsContainer />, { store: test });
  return test;
}

beforeEach(() => {
  vi.stubEnv("VITE_CONTACT_DATA_SALT", "testsaltvalues");
  setUser({ id: ME_ID });
  contactsMemory.setContacts(BOOK);
});
afterEach(() => {
  vi.unstubAllEnvs();
  contactsMemory.reset();
  setUser(null);
});

describe("the Contacts screen", () => {
  it("asks first; once granted, lists the members not followed yet first, never the user", async () => {
    contactsMemory.setRequestAnswer("granted");
    await openContacts(null);
    expect(screen.getByText(shown("Find friends in contacts"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: named("Search your contacts") }));
    // Rosa (7) comes before Maya (2), though the book has them the other way round, because Maya
    // is already followed. The user's own entry and Jo, who is no member, give no row.
    await waitFor(() => expect(rows()).toEqual(["friend-row-7", "friend-row-2"]));
    expect(screen.getByText("People you don’t follow yet")).toBeTruthy();
  });

  it("after a refusal points to the settings, and lists the members once allowed there", async () => {
    const test = await openContacts(false);
    expect(screen.getByRole("button", { name: named("Go to settings") })).toBeTruthy();
    // This changes the answer of the device only; the store still holds false until the app has
    // left the foreground and come back.
    contactsMemory.setPermission("granted");
    // Two separate acts let the background state render before the return. In one act the two
    // patches could be batched, and the change from false to true might go unseen.
    await act(async () => {
      test.dispatch(patch({ appState: { isForeground: false } }));
    });
    await act(async () => {
      test.dispatch(patch({ appState: { isForeground: true } }));
    });
    await waitFor(() => expect(rows()).toEqual(["friend-row-7", "friend-row-2"]));
  });

  it("with no member in the address book says so and offers the invitation", async () => {
    // Jo is neither a member nor the user, so the book has an entry and still gives no row.
    contactsMemory.setContacts([BOOK[3]]);
    await openContacts(true);
    await screen.findByText(shown("None of your contacts are on Vantrel yet."));
    expect(screen.getByRole("button", { name: named("Invite your friends") })).toBeTruthy();
  });
});
