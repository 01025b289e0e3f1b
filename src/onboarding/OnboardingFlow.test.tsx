/*
 * Runs the whole onboarding flow against a test store and a mocked server, from the login chooser
 * to the e-mail confirmation of an account that is already signed in. A test mounts the flow at a
 * chosen step, acts on it through accessible roles and visible texts, and then checks the actions
 * in the store, the requests sent and what the page shows. The texts must be loaded before the
 * field and button names are looked up, which is why that happens at the top level. Alerts, crash
 * reports and analytics are recorded in shared memory and emptied before each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL, AUTH0_DOMAIN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { loadLaterTexts, t } from "#/i18n";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { appleSignIn } from "#/platform/appleSignIn";
import { crashReportingCalls, resetCrashReporting } from "#/platform/crashReporting/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { connectSessionToRequests } from "#/session/authActions";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeTestStore, signedInAtStep, trackedEvents } from "#/test/store";
import { ME_EMAIL, ME_ID, server, TEST_SIGNIN_CODE } from "#dev/testServer";
import { OnboardingFlow } from "./OnboardingFlow";

const U = actionTypes.USER;

const apiHost = new URL(API_URL).host;
/**
 * Gives host, base path and path without the scheme, the form in which the tests write down
 * recorded requests. A base with host h.io and path /v1 turns "/user/me/" into "h.io/v1/user/me/".
 * It counts on API_URL having a path without a trailing slash.
 */
const apiPath = (path: string) => `${apiHost}${new URL(API_URL).pathname}${path}`;

/**
 * Starts the flow online unless told otherwise. The spread is shallow, so a test that passes its
 * own connectivity or user replaces that whole entry. The returned store lets the test read the
 * dispatched actions and the resulting state.
 */
function mount(initial: Record<string, unknown> = {}) {
  const test = makeTestStore({ connectivity: { isConnected: true }, ...initial });
  connectSessionToRequests(test);
  renderWithProviders(<OnboardingFlow />, { store: test });
  return test;
}

/** A text as the page reads it: no-break spaces read as spaces. */
const plain = (text: string) => text.replace(/\u00a0/g, " ");
/**
 * getByRole throws unless exactly one element matches, so finding a button or field is already a
 * check that it is there once.
 */
const button = (name: string) => screen.getByRole("button", { name });
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value instead of adding to it: a code typed after a refused "000000" stands
 * alone in the field.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
// Read as the file loads; the flow's texts come with its code.
await loadLaterTexts();
/**
 * These look their texts up at once, so they have to stay below the awaited load.
 */
const EMAIL_FIELD = t("signup.emailPlaceholder");
const CODE_FIELD = t("signup.codePlaceholder");
const CONTINUE = t("signup.enterEmailButton");

beforeAll(() => initialize());
beforeEach(() => {
  resetAlerts();
  resetCrashReporting();
  productAnalyticsMemory.reset();
});
// The listeners and spies outlive a test unless removed here; a mocked isSupported would otherwise
// hide the Apple button in later tests.
afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

describe("the login chooser step", () => {
  it("offline, refuses the e-mail sign-in with an alert and dispatches nothing", () => {
    const test = mount({ connectivity: { isConnected: false } });
    fireEvent.click(button(t("login.continueEmail")));
    expect(shownAlerts.map((shown) => shown.title)).toEqual([t("login.notConnected")]);
    // The empty list shows that the press was stopped in the chooser, before any handler could
    // dispatch.
    expect(test.actions).toEqual([]);
    expect(test.getState().user.onboardingStep).toBe("login");
  });

  it("online, moves to the e-mail form", () => {
    const test = mount();
    fireEvent.click(button(t("login.continueEmail")));
    expect(test.types()).toEqual([U.LOGIN_CHOOSE_PHONE_EMAIL]);
    expect(field(EMAIL_FIELD)).toBeTruthy();
  });

  it("shows three buttons where Sign in with Apple is not supported", () => {
    vi.spyOn(appleSignIn, "isSupported").mockReturnValue(false);
    mount();
    // Facebook, Google and e-mail. The terms and support texts have the link role and so do not
    // count.
    expect(screen.getAllByRole("button")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: t("login.signInWithApple") })).toBeNull();
  });

  // None of these steps has a screen of its own, so for a signed-out user they fall through to the
  // last branch of OnboardingFlow.
  it.each(["done", "invite", "no_such_step"])("is shown to a signed-out user at %s", (step) => {
    mount({ user: { onboardingStep: step } });
    expect(screen.getByTestId("login-chooser")).toBeTruthy();
  });
});

describe("the e-mail code sign-in", () => {
  // Begins at the form directly, so the action lists hold nothing from the chooser.
  const atEmailForm = () => mount({ user: { onboardingStep: "login_phone_email" } });

  // Brings the form to its second stage. It waits for the heading of the code form, because the
  // code field exists only after the server has answered; callers may then look it up without
  // waiting.
  async function sendAddress(address = ME_EMAIL) {
    type(EMAIL_FIELD, address);
    fireEvent.click(button(CONTINUE));
    await screen.findByRole("heading", { name: t("signup.confirmHeader") });
  }

  it("refuses an empty address with its message and sends nothing", async () => {
    const sent = recordRequests();
    atEmailForm();
    fireEvent.click(button(CONTINUE));
    await screen.findByText("Please enter your email.");
    expect(field(EMAIL_FIELD)).toBeTruthy();
    // The address is refused before a request is made, so the server has no part in the message.
    expect(sent).toEqual([]);
  });

  it("sends the trimmed address and asks for the code sent to it", async () => {
    // Recording starts before the flow is mounted, so a request sent on mounting would show up in
    // the list as well.
    const sent = recordRequests();
    const test = atEmailForm();
    await sendAddress(" ann@x.io ");
    expect(sent.map(({ method, url }) => `${method} ${url.host}${url.pathname}`)).toEqual([
      `POST ${apiPath("/emailsignup/")}`,
    ]);
    expect(await sent[0].json).toEqual({ email: "ann@x.io", redirectUri: null });
    expect(
      screen.getByText(plain(t("signup.confirmCodeDescription", { sentTo: "ann@x.io" }))),
    ).toBeTruthy();
    expect(field(CODE_FIELD)).toBeTruthy();
    expect(test.getState().user).toMatchObject({ loginEmail: "ann@x.io", loginType: "email" });
  });

  it("keeps a refused code in the field with the code-failure text", async () => {
    const test = atEmailForm();
    await sendAddress();
    type(CODE_FIELD, "000000");
    fireEvent.click(button(CONTINUE));
    await screen.findByText(plain(t("login.codeFailure")));
    // The refused code stays so that the user can correct it instead of typing it anew.
    expect(field(CODE_FIELD).value).toBe("000000");
    expect(test.getState().user.loggedIn).toBe(false);
  });

  it("resends the code: empties the field, then says so once it is sent", async () => {
    const sent = recordRequests();
    atEmailForm();
    await sendAddress();
    type(CODE_FIELD, "12");
    fireEvent.click(screen.getByText(plain(t("login.resendCode"))));
    // Checked without waiting: the field empties on the press itself, while the notice below needs
    // the server's answer first.
    expect(field(CODE_FIELD).value).toBe("");
    await screen.findByText(plain(t("signup.resentConfirmationCode")));
    // One request comes from sendAddress and one from the resend.
    expect(sent.filter((request) => request.url.pathname.endsWith("/emailsignup/"))).toHaveLength(
      2,
    );
  });

  // Takes the failing and the succeeding path in one run, since either could leak what was typed.
  // The second code is sent with the Enter key, which covers that way of submitting too.
  it("signs in with the right code, and no code reaches analytics or crash reports", async () => {
    const test = atEmailForm();
    await sendAddress();
    type(CODE_FIELD, "000000");
    fireEvent.click(button(CONTINUE));
    await screen.findByText(plain(t("login.codeFailure")));
    type(CODE_FIELD, TEST_SIGNIN_CODE);
    fireEvent.keyDown(field(CODE_FIELD), { key: "Enter", code: "Enter" });
    await waitFor(() => expect(test.getState().user.loggedIn).toBe(true));
    expect(test.types()).toContain(U.LOGIN_CONFIRM_EMAIL.SUCCESS);
    // Turned into one string so that a code is found however deep it sits in an event or report.
    const leftTheApp = JSON.stringify([trackedEvents(), crashReportingCalls]);
    expect(leftTheApp).not.toContain(TEST_SIGNIN_CODE);
    expect(leftTheApp).not.toContain("000000");
    expect(leftTheApp).not.toContain(test.getState().user.idToken);
  });

  it("a different address goes back to the address, keeping it and dropping the error", async () => {
    const test = atEmailForm();
    await sendAddress();
    type(CODE_FIELD, "000000");
    fireEvent.click(button(CONTINUE));
    await screen.findByText(plain(t("login.codeFailure")));
    fireEvent.click(screen.getByText(plain(t("login.useDifferentEmail"))));
    // The address form was not reached through the sign-in form here, so the handler picks this
    // action and not loginChooseSignIn.
    expect(test.types().at(-1)).toBe(U.LOGIN_CHOOSE_PHONE_EMAIL);
    expect(field(EMAIL_FIELD).value).toBe(ME_EMAIL);
    expect(screen.queryByText(plain(t("login.codeFailure")))).toBeNull();
  });

  it("goes back to the start with the back arrow", () => {
    const test = mount({ user: { onboardingStep: "login_phone_email", loginError: "Old" } });
    fireEvent.click(button(t("general.back")));
    expect(test.getState().user).toMatchObject({ onboardingStep: "login", loginError: null });
  });
});

describe("the e-mail confirmation of a signed-in account", () => {
  const CONFIRM = t("signup.confirmEmailButton");

  // A signed-in account whose stored address "old" is unproven; the login type varies because the
  // handlers choose by it how a code is sent and checked.
  function atConfirm(loginType: string) {
    return mount(
      signedInAtStep("confirm_profile", {
        loginType,
        profile: { id: ME_ID, fullName: "Sam Rivera", email: "old", emailVerified: false },
      }),
    );
  }

  const NEW_ADDRESS = "ann@x.io";
  /**
   * The server keeps a changed address unproven. Its mail takes a moment to go out, as over a
   * real network, so the form sees the e-mail call running.
   */
  const keepUnproven = () =>
    server.use(
      http.post(`${API_URL}/emailsignup/`, () => delay(5)),
      http.post(`${API_URL}/user/me/profile/`, async ({ request }) => {
        const { email } = (await request.json()) as { email: string };
        // Echoes the new address but leaves it unproven, which makes onConfirmEmailSubmit go on to
        // send a code.
        return HttpResponse.json({
          id: ME_ID,
          fullName: "Sam Rivera",
          email,
          emailVerified: false,
        });
      }),
    );

  // The four login types other than e-mail must behave alike on this step: save the address, send
  // a code, resend it on request and check it as a proof of the address.
  it.each(["google", "apple", "handoff", "facebook"])(
    "after a %s sign-in, proves the address with the code and resends by the form",
    async (loginType) => {
      // The e-mail handler registered here only waits 5 ms and returns nothing, so msw passes the
      // request on to the next matching handler, which gives the real answer.
      keepUnproven();
      const sent = recordRequests();
      const test = atConfirm(loginType);
      expect(field(EMAIL_FIELD).value).toBe("");
      type(EMAIL_FIELD, NEW_ADDRESS);
      fireEvent.click(button(CONFIRM));
      await screen.findByRole("heading", { name: t("signup.confirmHeader") });
      expect(test.getState().user.loginEmail).toBe(NEW_ADDRESS);

      fireEvent.click(screen.getByText(plain(t("login.resendCode"))));
      await screen.findByText(plain(t("signup.resentConfirmationCode")));
      // A resend made as a sign-in would have moved the user to the login form.
      expect(test.getState().user.onboardingStep).toBe("confirm_profile");

      type(CODE_FIELD, TEST_SIGNIN_CODE);
      fireEvent.click(button(CONFIRM));
      // The development account finished onboarding before.
      await waitFor(() => expect(test.getState().user.onboardingStep).toBe("done"));
      const paths = sent.map(({ method, url }) => `${method} ${url.host}${url.pathname}`);
      // In order: the address is saved, the first code is sent, the code is resent, the code is
      // checked, the proven identity is posted, and the user is fetched again. The last request is
      // what moves the account on to "done".
      expect(paths).toEqual([
        `POST ${apiPath("/user/me/profile/")}`,
        `POST ${apiPath("/emailsignup/")}`,
        `POST ${apiPath("/emailsignup/")}`,
        `POST ${AUTH0_DOMAIN}/oauth/ro`,
        `POST ${apiPath("/user/me/identity/")}`,
        `GET ${apiPath("/user/me/")}`,
      ]);
      expect(test.types()).toContain(U.VERIFY_EMAIL_CONFIRM.SUCCESS);
      // The account keeps its own session.
      expect(test.types()).not.toContain(U.LOGIN_CONFIRM_EMAIL.SUCCESS);
    },
  );

  it("moves on without a code when the address is the proven one already", async () => {
    const sent = recordRequests();
    const test = mount(
      signedInAtStep("confirm_profile", {
        loginType: "google",
        loginEmail: "typed@x.io",
        profile: { id: ME_ID, fullName: "Sam Rivera", email: ME_EMAIL, emailVerified: false },
      }),
    );
    expect(field(EMAIL_FIELD).value).toBe(ME_EMAIL);
    fireEvent.click(button(CONFIRM));
    // The development account finished onboarding before.
    await waitFor(() => expect(test.getState().user.onboardingStep).toBe("done"));
    // The address is saved even though it is unchanged, since the answer to that request says
    // whether it is proven. No /emailsignup/ request follows, so no code was sent.
    expect(sent.map(({ method, url }) => `${method} ${url.host}${url.pathname}`)).toEqual([
      `POST ${apiPath("/user/me/profile/")}`,
      `GET ${apiPath("/user/me/")}`,
    ]);
  });

  it("shows the profile's error for a malformed address, then spins for the next try", async () => {
    atConfirm("google");
    type(EMAIL_FIELD, "ann@");
    fireEvent.click(button(CONFIRM));
    await screen.findByText("Please enter a valid email.");
    // The button is there beside the error, so the address can be corrected and sent again.
    expect(button(CONFIRM)).toBeTruthy();
  });
});

describe("the sign-in form step", () => {
  const LOG_IN = t("login.logIn");
  const USERNAME = t("login.emailPlaceholder");

  // The stored address fills the field at first, but an emptied field must not fall back to it on
  // submit: that would send an address the user had just deleted.
  it("sends exactly what the field shows, even once emptied", async () => {
    const sent = recordRequests();
    const test = mount({ user: { onboardingStep: "login_sign_in", loginEmail: ME_EMAIL } });
    expect(field(USERNAME).value).toBe(ME_EMAIL);
    type(USERNAME, "");
    expect(field(USERNAME).value).toBe("");
    fireEvent.click(button(LOG_IN));
    await screen.findByText("Please enter your email.");
    // The exact list shows that the attempt was started and refused, with nothing dispatched in
    // between.
    expect(test.types()).toEqual([U.LOGIN_ENTER_EMAIL.START, U.LOGIN_ENTER_EMAIL.FAILURE]);
    expect(sent).toEqual([]);
  });

  it("sends an address and hands over to the code form", async () => {
    const test = mount({ user: { onboardingStep: "login_sign_in" } });
    type(USERNAME, ME_EMAIL);
    fireEvent.click(button(LOG_IN));
    await screen.findByRole("heading", { name: t("signup.confirmHeader") });
    // The form itself shows no code field: the changed step makes OnboardingFlow switch to the
    // passwordless form, which finds the address in loginEmail.
    expect(test.getState().user).toMatchObject({
      onboardingStep: "login_phone_email",
      loginEmail: ME_EMAIL,
    });
    expect(field(CODE_FIELD)).toBeTruthy();
  });
});
