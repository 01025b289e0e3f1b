import type { Page } from "playwright-core";
import { FIRST_LOAD_TIMEOUT } from "./harness";

type Store = { getState(): { user?: { loggedIn: boolean } } };

/** Waits until the placeholder screen of `route` is on top. */
export const shows = (page: Page, route: string) =>
  page
    .getByTestId(`screen-${route}`)
    .last()
    .waitFor({ state: "visible", timeout: FIRST_LOAD_TIMEOUT });

/** The code the development back end prints in the console for the next code sent to `email`. */
export async function waitForSignInCode(page: Page, email: string): Promise<string> {
  const prefix = `[dev back end] Sign-in code for ${email}: `;
  const message = await page.waitForEvent("console", {
    predicate: (entry) => entry.text().startsWith(prefix),
    timeout: FIRST_LOAD_TIMEOUT,
  });
  return message.text().slice(prefix.length).trim();
}

/**
 * Signs in through the sign-in screens as a user would: e-mail address, then the code read from
 * the console. With `stopAtCode` it stops on the code form; either way it returns the code.
 */
export async function signInWithEmail(
  page: Page,
  email: string,
  { stopAtCode = false } = {},
): Promise<string> {
  await page
    .getByRole("button", { name: "Continue with email" })
    .click({ timeout: FIRST_LOAD_TIMEOUT });
  const code = waitForSignInCode(page, email);
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "Continue" }).click();
  const codeField = page.getByRole("textbox", { name: "Confirmation code" });
  await codeField.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  if (stopAtCode) return code;
  await codeField.fill(await code);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.waitForFunction(
    () =>
      (window as { __VANTREL__?: { store?: Store } }).__VANTREL__?.store?.getState().user
        ?.loggedIn === true,
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );
  return code;
}
