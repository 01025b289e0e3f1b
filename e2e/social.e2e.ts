/*
 * Opens the invite, following, follower, follow-request and friend-finding screens as a signed-in
 * user and checks what they show. Each test signs in on its own page, mostly straight at a
 * /deeplink/ path, waits for a text or control that proves the screen is up, and then has it
 * looked at in both themes. That look ends in the light theme, so the steps after it go on in
 * light.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { FIRST_LOAD_TIMEOUT } from "./harness";
import { signedInAt } from "./session";
import { lookInBothThemes } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

/**
 * The prefix keeps these screenshots apart from other suites' pictures: "invite" becomes
 * "social-invite", and the theme helper adds "-light" or "-dark".
 */
const look = (page: Page, name: string) => lookInBothThemes(page, `social-${name}`);

// Texts of three words or more end in a no-break space before their last word.
const loosely = (text: string) => new RegExp(`^${text.replace(/ /g, "\\s")}$`);

describe("the social screens", () => {
  test("Invite: the link, copied", async () => {
    const page = await signedInAt("/deeplink/Invite");
    // The page needs leave to write the clipboard, and the test needs leave to read it back below.
    // The grant covers the whole browser context.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.getByText(loosely("Invite your friends to Vantrel.")).waitFor(WAIT);
    await page.getByText("vantrel.test/invite/samr", { exact: true }).waitFor(WAIT);
    await look(page, "invite");
    await page.getByRole("button", { name: "Copy", exact: true }).click();
    await page.getByText(loosely("Link copied to clipboard")).waitFor(WAIT);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "https://vantrel.test/invite/samr",
    );
  });

  test("Following and Followers from the Account tab", async () => {
    const page = await signedInAt("/");
    // click() waits for its target, so the long timeout here also covers the app's first load.
    await page.getByRole("tab", { name: /Account/ }).click(WAIT);
    await page.getByRole("button", { name: /FOLLOWING/ }).click(WAIT);
    for (const name of ["Tomás Ortega", "Priya Nair", "Maya Chen"])
      await page.getByText(name, { exact: true }).waitFor(WAIT);
    await look(page, "following");
    // The tab pressed again goes back to the start of its stack.
    await page.getByRole("tab", { name: /Account/ }).click();
    await page.getByRole("button", { name: /FOLLOWERS/ }).click(WAIT);
    for (const name of ["Jonah Field", "Wren Castillo"])
      await page.getByText(name, { exact: true }).waitFor(WAIT);
    await look(page, "followers");
  });

  test("Follow Requests: accepted", async () => {
    const page = await signedInAt("/deeplink/FollowRequests");
    // Playwright refuses to act on a locator with two matches, so a hidden copy of the row is
    // filtered out. The locator is looked up anew at each use, which lets it find the row again
    // after Accept has changed its buttons.
    const alex = page.getByTestId("friend-row-6").filter({ visible: true });
    await alex.waitFor(WAIT);
    await look(page, "follow-requests");
    await alex.getByRole("button", { name: /^Accept/ }).click();
    // Accepted: the row stays, now with a button to follow back.
    await alex.getByRole("button", { name: /^Follow/ }).waitFor(WAIT);
    await look(page, "follow-requests-accepted");
  });

  test("Follow Requests: ignored", async () => {
    const page = await signedInAt("/deeplink/FollowRequests");
    // Request 6 must be pending again here, so this test relies on the accepted one above leaving
    // nothing behind.
    await page
      .getByTestId("friend-row-6")
      .filter({ visible: true })
      .getByRole("button", { name: /^Ignore/ })
      .click(WAIT);
    await page
      .getByText(
        loosely("You’ve cleared out all your follow requests. Time to listen to some podcasts."),
      )
      .waitFor(WAIT);
    await look(page, "follow-requests-cleared");
  });

  test("Twitter and Contacts: the pages that connect them", async () => {
    const page = await signedInAt("/deeplink/TwitterFriends");
    await page.getByRole("button", { name: loosely("Find friends with Twitter") }).waitFor(WAIT);
    await look(page, "twitter-connect");
    // A full page load, not a move inside the app, so the session has to survive it.
    await page.goto("/deeplink/Contacts");
    // The browser never lets a page read the address book: the refusal page.
    await page.getByRole("button", { name: loosely("Go to settings") }).waitFor(WAIT);
    await look(page, "contacts-refused");
  });
});
