import type { Page } from "playwright-core";
import { actionTypes } from "../src/constants/actionTypes";
import { FIRST_LOAD_TIMEOUT } from "./harness";

// The development back end knows user 1 and accepts tokens that name it.
const TOKENS = {
  idToken: "dev.id.1.9001",
  accessToken: "dev.access.1.9001",
  refreshToken: "dev.refresh.1.9001",
};
const PROFILE = {
  id: 1,
  fullName: "Sam Rivera",
  screenName: "samr",
  email: "listener@vantrel.test",
  emailVerified: true,
  onboardingCompleted: true,
};

type Store = {
  dispatch: (action: object) => void;
  getState(): { appState: { bootstrapped: boolean }; user?: { loggedIn: boolean } };
};

/** Signs the fixture user in, onboarded, through the development build's store. */
export async function signIn(page: Page) {
  // Signing in before the stored state is back would be overwritten by the restore.
  await page.waitForFunction(
    () =>
      (window as { __VANTREL__?: { store?: Store } }).__VANTREL__?.store?.getState().appState
        .bootstrapped,
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );
  await page.evaluate(
    ({ types, tokens, profile }) => {
      const store = (window as unknown as { __VANTREL__: { store: Store } }).__VANTREL__.store;
      store.dispatch({ type: types.signedIn, payload: tokens });
      store.dispatch({ type: types.gotUser, payload: { user: profile } });
    },
    {
      types: {
        signedIn: actionTypes.USER.LOGIN_CONFIRM_EMAIL.SUCCESS,
        gotUser: actionTypes.USER.GET.SUCCESS,
      },
      tokens: TOKENS,
      profile: PROFILE,
    },
  );
}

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
