/*
 * Takes a new user through the first run in a browser, in light and in dark, by two ways in: an
 * email code typed by hand, and a link that carries a token. Both share the name and friend steps
 * and end on the tabs; those steps come in two halves, so that a test can put a step of its own
 * between them. Each screen is waited for before it is looked at. The address holds the theme and
 * the time, so the two runs do not meet each other's user.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";
import { waitForSignInCode } from "./session";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };
type Theme = "light" | "dark";

/** A phone with empty storage, in the theme given. */
async function freshPhone(path: string, theme: Theme): Promise<Page> {
  const page = await openPage(path);
  // Light sets nothing and takes the scheme the page opens with; dark is emulated only once the
  // page is open.
  if (theme === "dark") await page.emulateMedia({ colorScheme: "dark" });
  return page;
}

/** Waits for the fonts, looks at the step and runs axe-core on it. */
async function look(page: Page, name: string, theme: Theme) {
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, `onboarding-${name}-${theme}`);
  await expectNoSeriousA11yIssues(page, `${name} (${theme})`);
}

/**
 * A screen under the current one may still be in the document with the same heading or button;
 * last() takes the match latest in document order, where a strict locator would refuse to choose.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { name }).last();
const press = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).last().click(WAIT);

/** The name step, then the three friend steps skipped, and the four tabs. */
async function nameAndSkipFriends(page: Page, theme: Theme, prefix: string) {
  await heading(page, /^Add your full name/).waitFor(WAIT);
  await look(page, `${prefix}name`, theme);
  await page.getByRole("textbox", { name: "Full Name" }).fill("Robin Vale");
  await press(page, "Continue");
  // Continue has been pressed by now, and the rest of the walk is returned without having begun.
  // The caller must run it, or the friend steps and the tabs go unchecked.
  return async () => {
    await heading(page, /^Find your Facebook/).waitFor(WAIT);
    await look(page, `${prefix}facebook`, theme);
    await press(page, "Skip this step");
    await heading(page, /^Find your Twitter/).waitFor(WAIT);
    await look(page, `${prefix}twitter`, theme);
    await press(page, "Skip this step");
    await heading(page, /^Find friends in/).waitFor(WAIT);
    await look(page, `${prefix}contacts`, theme);
    await press(page, "Skip this step");
    await page.getByTestId("app-ready").waitFor(WAIT);
    for (const tab of ["Home", "Discover", "Notifications", "Account"])
      await page.getByRole("tab", { name: new RegExp(`^${tab}`) }).waitFor(WAIT);
    await look(page, `${prefix}tabs`, theme);
  };
}

describe.each<Theme>(["light", "dark"])("onboarding, %s", (theme) => {
  test("a new user signs in, names themselves and skips the friend steps", async () => {
    const page = await freshPhone("/", theme);
    await page.getByRole("button", { name: "Continue with email" }).waitFor(WAIT);
    await look(page, "chooser", theme);
    const email = `robin-${theme}-${Date.now()}@vantrel.test`;
    await press(page, "Continue with email");
    const address = page.getByRole("textbox", { name: "Email address" });
    await address.waitFor(WAIT);
    await look(page, "email", theme);
    // Begun before the press that asks for the code, and awaited only once the field shows, so a
    // quick code is not missed.
    const code = waitForSignInCode(page, email);
    await address.fill(email);
    await press(page, "Continue");
    const codeField = page.getByRole("textbox", { name: "Confirmation code" });
    await codeField.waitFor(WAIT);
    await look(page, "code", theme);
    await codeField.fill(await code);
    await press(page, "Continue");
    const friendSteps = await nameAndSkipFriends(page, theme, "");
    await friendSteps();
  });

  test("a hand-off link signs in once confirmed, and offers its referrer", async () => {
    const email = `invited-${theme}-${Date.now()}@vantrel.test`;
    const page = await freshPhone(`/?token=invite:${email}&referrer=2`, theme);
    const dialog = page.getByRole("alertdialog", { name: "Sign in with this link?" });
    await dialog.waitFor(WAIT);
    await dialog.getByText(email, { exact: false }).waitFor();
    // The token has left the address bar before anyone could read it there.
    expect(page.url()).not.toContain("token");
    await look(page, "handoff-confirm", theme);
    await dialog.getByRole("button", { name: "Sign In" }).click();

    const friendSteps = await nameAndSkipFriends(page, theme, "handoff-");
    // The referrer's step stands between the name and the friend steps, which is why the second
    // half is still held back here.
    await heading(page, /^Follow Maya/).waitFor(WAIT);
    await look(page, "handoff-referrer", theme);
    await press(page, "Follow");
    await friendSteps();
  });
});
