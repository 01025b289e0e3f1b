/*
 * Walks the sign-in screens in a real browser and takes a screenshot and an accessibility check of
 * them on the way. The tests use the page's own controls where they can, and read the outcome from
 * the Redux-style store on window.__VANTREL__. Screens that no control leads to are reached by
 * dispatching actions to that store. A test that needs a code starts waiting for it before the
 * click that sends it, then types what the wait returns.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";
import { signInWithEmail, waitForSignInCode } from "./session";

/**
 * Written without spaces: the test types it with spaces around it and expects this form back.
 */
const NEW_ADDRESS = "new.listener@vantrel.test";

/**
 * onboardingStep starts with "login" while signing in, and is "choose_name" for a new user just
 * signed in.
 */
interface SessionView {
  onboardingStep: string;
  loggedIn: boolean;
}
/**
 * Only the part of the page's global these tests touch. The casts to it check nothing at run time,
 * so a renamed state field shows up as a failed expectation or a timeout, not as a type error.
 */
type AppWindow = Window & {
  __VANTREL__: {
    store: { getState(): { user: SessionView }; dispatch(action: object): void };
  };
};

/**
 * Runs in the browser and returns a serialized snapshot, so later changes to the store do not show
 * in it. Wait for the wanted state before calling it.
 */
const session = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__VANTREL__.store.getState().user);

/**
 * Polls in the page until loggedIn turns true, and fails the test on timeout. The null fills the
 * argument slot, so that the options land in the third place.
 */
const signedIn = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as AppWindow).__VANTREL__.store.getState().user.loggedIn,
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );

/** Puts the session at a step no control leads to, as a stored session may hold it. */
const dispatch = (page: Page, action: object) =>
  page.evaluate(
    (action) => (window as unknown as AppWindow).__VANTREL__.store.dispatch(action),
    action,
  );

/**
 * Text drawn before its font has loaded would appear in a fallback font, so this comes before
 * screenshots of freshly opened screens.
 */
async function fontsReady(page: Page) {
  await page.evaluate(() => document.fonts.ready);
}

test("a new user signs in with an e-mail address and the code the back end sends", async () => {
  const page = await openPage("/");
  const chooseEmail = page.getByRole("button", { name: "Continue with email" });
  await chooseEmail.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // Google and Facebook are offered; Apple only where the browser can sign in with it.
  await page.getByRole("button", { name: "Continue with Google" }).waitFor();
  await page.getByRole("button", { name: "Continue with Facebook" }).waitFor();
  // count() does not wait, so this comes after the other two buttons are there. On a page not yet
  // drawn, 0 would prove nothing.
  expect(await page.getByRole("button", { name: "Continue with Apple" }).count()).toBe(0);
  await fontsReady(page);
  await screenshot(page, "signin-chooser");
  await expectNoSeriousA11yIssues(page, "signin-chooser");

  await chooseEmail.click();
  const address = page.getByRole("textbox", { name: "Email address" });
  await address.waitFor();
  await page.getByRole("heading", { name: "What’s your email?" }).waitFor();
  await fontsReady(page);
  await screenshot(page, "signin-email");
  await expectNoSeriousA11yIssues(page, "signin-email");

  // An empty address is refused by the form's own call, with its message.
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByText("Please enter your email.").waitFor();
  await screenshot(page, "signin-email-error");
  await expectNoSeriousA11yIssues(page, "signin-email-error");

  // Started before the click that asks for the code and awaited only when the field is filled, so
  // the code cannot arrive before anyone is waiting.
  const code = waitForSignInCode(page, NEW_ADDRESS);
  // The spaces around the address must be dropped by the app: a trailing one that was kept would
  // stand before the full stop in the sentence expected below, and the text would not match.
  await address.fill(` ${NEW_ADDRESS} `);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("heading", { name: "Check your email" }).waitFor();
  await page.getByText(`We just sent a code to ${NEW_ADDRESS}.`, { exact: false }).waitFor();
  const codeField = page.getByRole("textbox", { name: "Confirmation code" });
  await screenshot(page, "signin-code");
  await expectNoSeriousA11yIssues(page, "signin-code");

  await codeField.fill(await code);
  await page.getByRole("button", { name: "Continue" }).click();
  // A new user has no name yet: the next step is naming, past the sign-in steps.
  await page.waitForFunction(
    () =>
      !(window as unknown as AppWindow).__VANTREL__.store
        .getState()
        .user.onboardingStep.startsWith("login"),
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );
  // Read once, after the wait above has seen the step change. toMatchObject leaves the user's
  // other fields unchecked.
  expect(await session(page)).toMatchObject({ onboardingStep: "choose_name", loggedIn: true });
  await screenshot(page, "signin-after");
  await expectNoSeriousA11yIssues(page, "signin-after");
});

// A refused code is a failed request, which the browser logs as an error: unit tests cover it.
test("resend sends a new code, and the new code signs in", async () => {
  const page = await openPage("/");
  const address = "resend@vantrel.test";
  await signInWithEmail(page, address, { stopAtCode: true });
  const codeField = page.getByRole("textbox", { name: "Confirmation code" });
  // A half-typed code gives the resend something to clear; without it the check for an empty field
  // would pass whatever the resend did.
  await codeField.fill("12");

  const resent = waitForSignInCode(page, address);
  await page.getByRole("link", { name: "resend the code" }).click();
  await page.getByText("Confirmation code resent.").waitFor();
  // inputValue() reads at once, so the confirmation message has to be waited for first.
  expect(await codeField.inputValue()).toBe("");
  await screenshot(page, "signin-code-resent");
  await expectNoSeriousA11yIssues(page, "signin-code-resent");
  await codeField.fill(await resent);
  await page.getByRole("button", { name: "Continue" }).click();
  await signedIn(page);
});

test("the sign-in screens in dark mode", async () => {
  const page = await openPage("/");
  await page.emulateMedia({ colorScheme: "dark" });
  // Reloaded so that the app starts with the dark setting already in place, rather than switching
  // to it.
  await page.reload();
  const chooseEmail = page.getByRole("button", { name: "Continue with email" });
  await chooseEmail.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await fontsReady(page);
  // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
  expect(
    await page.getByTestId("onboarding").evaluate((node) => getComputedStyle(node).backgroundColor),
  ).toBe("rgb(0, 0, 0)");
  await screenshot(page, "signin-chooser-dark");
  await expectNoSeriousA11yIssues(page, "signin-chooser-dark");
  await chooseEmail.click();
  await page.getByRole("textbox", { name: "Email address" }).waitFor();
  await fontsReady(page);
  await screenshot(page, "signin-email-dark");
  await expectNoSeriousA11yIssues(page, "signin-email-dark");
});

test("the sign-in form and the e-mail confirmation, which a stored session can be at", async () => {
  const page = await openPage("/");
  await page.getByRole("button", { name: "Continue with email" }).waitFor({
    timeout: FIRST_LOAD_TIMEOUT,
  });
  await dispatch(page, { type: "USER/LOGIN_CHOOSE_SIGN_IN" });
  // Without exact, names match as substrings in any case, so "Log In" would also match "Log in
  // with Facebook" and the locator would be ambiguous.
  await page.getByRole("button", { name: "Log In", exact: true }).waitFor();
  await page.getByRole("button", { name: "Log in with Facebook" }).waitFor();
  await fontsReady(page);
  await screenshot(page, "signin-form");
  await expectNoSeriousA11yIssues(page, "signin-form");

  // A returning account whose address is not proven yet.
  await dispatch(page, { type: "USER/LOGIN_BACK_TO_START" });
  await signInWithEmail(page, "unproven@vantrel.test");
  // The profile the back end sends after sign-in must not land on top of the stored one.
  await page.waitForFunction(
    () =>
      (
        window as unknown as {
          /**
           * SessionView has no profile, so it is typed here. The loose comparison with null keeps
           * waiting while the profile is undefined as well.
           */
          __VANTREL__: { store: { getState(): { user: { profile?: object } } } };
        }
      ).__VANTREL__.store.getState().user.profile != null,
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );
  // Onboarding completed but the address unverified: this pair brings up the confirmation screen,
  // which takes its prefilled address from email.
  await dispatch(page, {
    type: "USER/GET/SUCCESS",
    payload: {
      user: {
        id: 7,
        fullName: "Ann Lee",
        email: "unproven@vantrel.test",
        emailVerified: false,
        onboardingCompleted: true,
      },
    },
  });
  await page.getByRole("heading", { name: "Confirm your email please" }).waitFor();
  expect(await page.getByRole("textbox", { name: "Email address" }).inputValue()).toBe(
    "unproven@vantrel.test",
  );
  await page.getByRole("button", { name: "Looks good" }).waitFor();
  await fontsReady(page);
  await screenshot(page, "signin-confirm-profile");
  await expectNoSeriousA11yIssues(page, "signin-confirm-profile");
});
