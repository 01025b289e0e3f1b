import type { Page } from "playwright-core";
import { ME_EMAIL } from "../dev/fixtures/people";
import { FIRST_LOAD_TIMEOUT, openPage } from "./harness";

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

/** Opens `path` on a phone and signs the listener of `email` in there. */
export async function signedInAt(path: string, email = ME_EMAIL): Promise<Page> {
  const page = await openPage(path);
  await signInWithEmail(page, email);
  return page;
}

/** Opens a link of the app, as from a message, once the session it needs is stored. */
export async function openLink(page: Page, path: string, email = ME_EMAIL): Promise<void> {
  await waitForStoredSession(page, email);
  // A request the page is still making as it is left goes past the mock back end to the network.
  await page.waitForLoadState("networkidle", { timeout: 5_000 }).catch(() => undefined);
  await page.goto(path);
}

/**
 * Waits until the signed-in session is stored (its tokens in secure storage, the user's record
 * saved), so that a reload or a link opened later starts signed in, as the app would days later.
 */
export async function waitForStoredSession(page: Page, email: string): Promise<void> {
  const saved = () =>
    page.evaluate(`(async () => {
      const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
      const { secureTokenWrites } = await import("/src/session/secureTokens.ts");
      const text = await recordStorage.getItem("persist:state-persist:user");
      // Read first: the tokens' write starts with the record's, so it has started by now.
      await secureTokenWrites();
      if (!text?.includes(${JSON.stringify(email)})) return false;
      // The address alone is stored before the sign-in ends; the profile comes after it.
      const user = JSON.parse(text);
      return user.loggedIn === true && user.profile?.id != null;
    })()`);
  const deadline = Date.now() + FIRST_LOAD_TIMEOUT;
  while (!(await saved())) {
    if (Date.now() > deadline) throw new Error("The session was not stored in time");
    await new Promise((done) => setTimeout(done, 200));
  }
}
