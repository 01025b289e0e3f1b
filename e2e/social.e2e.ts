import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { ME_EMAIL } from "../dev/fixtures/people";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";
import { signInWithEmail } from "./session";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };
type Theme = "light" | "dark";

/** Opens `path` on a phone in the theme given and signs the listener in there. */
async function signedInAt(path: string, theme: Theme): Promise<Page> {
  const page = await openPage(path);
  if (theme === "dark") {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.reload();
  }
  await signInWithEmail(page, ME_EMAIL);
  return page;
}

/** Waits for the fonts, looks at the screen and runs axe-core on it. */
async function look(page: Page, name: string, theme: Theme) {
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, `social-${name}-${theme}`);
  await expectNoSeriousA11yIssues(page, `${name} (${theme})`);
}

// Texts of three words or more end in a no-break space before their last word.
const loosely = (text: string) => new RegExp(`^${text.replace(/ /g, "\\s")}$`);

describe.each<Theme>(["light", "dark"])("the social screens, %s", (theme) => {
  test("Invite: the link, copied", async () => {
    const page = await signedInAt("/deeplink/Invite", theme);
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.getByText(loosely("Invite your friends to Vantrel.")).waitFor(WAIT);
    await page.getByText("vantrel.test/invite/samr", { exact: true }).waitFor(WAIT);
    await look(page, "invite", theme);
    await page.getByRole("button", { name: "Copy", exact: true }).click();
    await page.getByText(loosely("Link copied to clipboard")).waitFor(WAIT);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "https://vantrel.test/invite/samr",
    );
  });

  test("Following and Followers from the Account tab", async () => {
    const page = await signedInAt("/", theme);
    await page.getByRole("tab", { name: /Account/ }).click(WAIT);
    await page.getByRole("button", { name: /FOLLOWING/ }).click(WAIT);
    for (const name of ["Tomás Ortega", "Priya Nair", "Maya Chen"])
      await page.getByText(name, { exact: true }).waitFor(WAIT);
    await look(page, "following", theme);
    // The tab pressed again goes back to the start of its stack.
    await page.getByRole("tab", { name: /Account/ }).click();
    await page.getByRole("button", { name: /FOLLOWERS/ }).click(WAIT);
    for (const name of ["Jonah Field", "Wren Castillo"])
      await page.getByText(name, { exact: true }).waitFor(WAIT);
    await look(page, "followers", theme);
  });

  test("Follow Requests: accepted, or ignored", async () => {
    const page = await signedInAt("/deeplink/FollowRequests", theme);
    // The Activity tab's suggestions, on a hidden screen, may hold the same person's row.
    const alex = page.getByTestId("friend-row-6").filter({ visible: true });
    await alex.waitFor(WAIT);
    await look(page, "follow-requests", theme);
    if (theme === "light") {
      await alex.getByRole("button", { name: /^Accept/ }).click();
      // Accepted: the row stays, now with a button to follow back.
      await alex.getByRole("button", { name: /^Follow/ }).waitFor(WAIT);
    } else {
      await alex.getByRole("button", { name: /^Ignore/ }).click();
      await page
        .getByText(
          loosely("You’ve cleared out all your follow requests. Time to listen to some podcasts."),
        )
        .waitFor(WAIT);
    }
    await look(page, `follow-requests-answered`, theme);
  });

  test("Twitter and Contacts: the pages that connect them", async () => {
    const page = await signedInAt("/deeplink/TwitterFriends", theme);
    await page.getByRole("button", { name: loosely("Find friends with Twitter") }).waitFor(WAIT);
    await look(page, "twitter-connect", theme);
    await page.goto("/deeplink/Contacts");
    // The browser never lets a page read the address book: the refusal page.
    await page.getByRole("button", { name: loosely("Go to settings") }).waitFor(WAIT);
    await look(page, "contacts-refused", theme);
  });
});
