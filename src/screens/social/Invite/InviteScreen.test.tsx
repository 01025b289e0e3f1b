import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { navigateToInvite } from "#/navigation/navigationService";
import { clipboardMemory } from "#/platform/clipboard/memory";
import { composedSms, composerMemory } from "#/platform/composer/memory";
import { contactsMemory } from "#/platform/contacts/memory";
import { setUser } from "#/session/identity";
import { LOADED } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore, SIGNED_IN_USER } from "#/test/store";
import { plainText } from "#/test/text";
import { ME_ID } from "#dev/fixtures/people";
// Loaded with the test, so the navigator finds the screen without waiting for its module.
import "./index";

const ME = {
  id: ME_ID,
  fullName: "Sam Rivera",
  screenName: "@samr",
  inviteUrl: "https://v.example/i/samr",
};
/**
 * The space before the link is a non-breaking one, and the SMS body is compared exactly, so an
 * ordinary space here would fail the test.
 */
const MESSAGE =
  "I’m on Vantrel as @samr. Sign up to see what podcasts I’m listening to.\u00a0https://v.example/i/samr";

/**
 * A value containing "@" becomes an email address, anything else a mobile number, so a person made
 * here has one or the other, not both.
 */
const person = (recordID: string, givenName: string, familyName: string, value: string) => ({
  recordID,
  givenName,
  familyName,
  ...(value.includes("@")
    ? { emailAddresses: [{ label: "home", email: value }] }
    : { phoneNumbers: [{ label: "mobile", number: value }] }),
});

/**
 * Five records should give three rows: 2 and 3 agree in name and number and merge, 4 has another
 * number and stays apart, and 5 is left out.
 */
const BOOK = [
  person("1", "Jo", "Park", "jo.park@example.test"),
  person("2", "Ola", "Berg", "+1 202 555 0111"),
  person("3", "Ola", "Berg", "+1 202 555 0111"),
  person("4", "Ola", "Berg", "+1 202 555 0999"),
  // A member: not someone to invite.
  person("5", "Maya", "Chen", "maya.chen@example.test"),
];

/**
 * The user's profile goes into the store here, while beforeEach sets the same person as the
 * session identity. Waiting for the heading means the tests begin with the screen already
 * rendered.
 */
async function openInvite(hasPermission: boolean | null) {
  const test = makeSignedInStore({
    user: { ...SIGNED_IN_USER, profile: ME },
    contacts: { hasPermission, records: {} },
  });
  renderWithProviders(<AppNavigatorContainer />, { store: test });
  await act(async () => {});
  act(() => navigateToInvite()());
  await screen.findByText(plainText("Invite your friends to Vantrel."));
  return test;
}

const named = (text: string) => (name: string) => plainText(name) === text;
/**
 * The space in the pattern asks for a name after the word. getAllByRole throws when nothing
 * matches, which waitFor takes as a reason to try again.
 */
const rows = () => screen.getAllByRole("button", { name: /^Invite / });

beforeEach(() => {
  vi.stubEnv("VITE_CONTACT_DATA_SALT", "testsaltvalues");
  contactsMemory.setContacts(BOOK);
  setUser(ME);
});
afterEach(() => {
  vi.unstubAllEnvs();
  contactsMemory.reset();
  composerMemory.reset();
  clipboardMemory.reset();
  setUser(null);
});

describe("the Invite screen", () => {
  it("lists the contacts to invite once each, by how many members know them, and texts one", async () => {
    const test = await openInvite(true);
    // While the upload is LOADING the selector returns its kept list, so the rows are compared
    // after it has finished.
    await waitFor(() => expect(test.getState().loadStates.uploadContacts).toBe(LOADED));
    await waitFor(() =>
      expect(rows().map((row) => row.getAttribute("aria-label"))).toEqual([
        "Invite Jo Park",
        "Invite Ola Berg",
        "Invite Ola Berg",
      ]),
    );
    const list = screen.getByTestId("contactsToInvite");
    expect(within(list).getByText("3 friends on Vantrel")).toBeTruthy();
    expect(within(list).getByText("+1 202 555 0111")).toBeTruthy();
    expect(within(list).getByText("+1 202 555 0999")).toBeTruthy();
    expect(within(list).queryByText("Maya Chen")).toBeNull();

    // Index 1 is the first Ola Berg, the one with the number ending 0111, which tells it from the
    // namesake at index 2.
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(composedSms).toEqual([{ to: "+1 202 555 0111", body: MESSAGE }]));
  });

  it("asks for the address book where it was never asked, and lists it once granted", async () => {
    // Set before the button is pressed, since the press is what triggers the request.
    contactsMemory.setRequestAnswer("granted");
    const test = await openInvite(null);
    fireEvent.click(screen.getByRole("button", { name: named("Search your contacts") }));
    await waitFor(() => expect(test.getState().contacts.hasPermission).toBe(true));
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  it("after a refusal offers the link alone, and copies it", async () => {
    const test = await openInvite(false);
    expect(screen.queryByRole("button", { name: named("Search your contacts") })).toBeNull();
    // The link is shown without its scheme, but the clipboard gets the full address.
    expect(screen.getByText("v.example/i/samr")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(clipboardMemory.written()).toEqual(["https://v.example/i/samr"]));
    expect(plainText(test.getState().toast.message)).toBe("Link copied to clipboard");
  });
});
