/*
 * Exercises the sign-in form through its visible roles and labels, with mock callbacks in place of
 * the parent. A props builder fills in the required callbacks, and each test overrides only the
 * stored address, load states or message it is about. The cases cover the initial text and focus,
 * submission, the error line, the Facebook row and the ways back.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { FAILURE, INIT, LOADED, LOADING, type LoadState } from "#/store/loadStates";
import SignInForm from "./SignInForm";

type Props = ComponentProps<typeof SignInForm>;

/**
 * Makes new mocks on each call, so call counts do not leak between tests. Overrides are spread
 * last and win over the defaults; a test that checks a mock must keep the returned object.
 */
const props = (overrides: Partial<Props> = {}): Props => ({
  onSubmit: vi.fn(),
  onFacebookLogin: vi.fn(),
  onBackPress: vi.fn(),
  ...overrides,
});
const field = () =>
  screen.getByRole("textbox", { name: t("login.emailPlaceholder") }) as HTMLInputElement;

describe("SignInForm", () => {
  it.each([
    ["a stored address", { userEmail: "ann@x.io" }, "ann@x.io", true],
    ["a stored phone number", { userPhone: "+15550100" }, "+15550100", true],
    ["nothing stored", {}, "", false],
  ])("with %s starts with it, focused only when there is one", (_case, stored, shown, focused) => {
    render(<SignInForm {...props(stored)} />);
    expect(field().value).toBe(shown);
    expect(document.activeElement === field()).toBe(focused);
  });

  it("submits only from Log In, with the text the field shows", () => {
    const given = props({ userEmail: "ann@x.io" });
    render(<SignInForm {...given} />);
    fireEvent.change(field(), { target: { value: "bo@x.io" } });
    // The input has no submit handler of its own, so Enter must leave onSubmit uncalled until the
    // button is clicked.
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    expect(given.onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: t("login.logIn") }));
    expect(given.onSubmit).toHaveBeenCalledWith("bo@x.io");
  });

  // The last row keeps a message but has a LOADED state, which shows that the state, not the
  // message, decides whether the line appears.
  it.each<[string, LoadState, string | null, string | null]>([
    [
      "a failed call with its message",
      FAILURE,
      "Please enter your email.",
      "Please enter your email.",
    ],
    ["a failed call without one", FAILURE, null, t("login.passwordFailure")],
    ["an older message after a later success", LOADED, "Please enter your email.", null],
  ])("shows %s", (_case, loadState, loginError, shown) => {
    render(<SignInForm {...props({ loginPasswordlessLoadState: loadState, loginError })} />);
    const line = screen.queryByRole("alert");
    // With no alert the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(line?.textContent ?? null).toBe(shown);
  });

  // The second row has a finished Facebook sign-in and a running profile fetch, so it fails if the
  // form looks at the first state alone.
  it.each<[string, LoadState, LoadState, boolean]>([
    ["while the Facebook sign-in runs", LOADING, INIT, true],
    ["while the profile fetch after it has not ended", LOADED, LOADING, true],
    ["after a failed Facebook sign-in", FAILURE, INIT, false],
  ])("spins in place of the Facebook row %s", (_case, facebook, profile, spins) => {
    const given = props({ facebookLoadState: facebook, getUserLoadState: profile });
    render(<SignInForm {...given} />);
    const row = screen.queryByRole("button", { name: t("login.logInWithFacebook") });
    expect(row === null).toBe(spins);
    // Only the failed case has a row to click, and there the button must work again for another
    // attempt.
    if (row) {
      fireEvent.click(row);
      expect(given.onFacebookLogin).toHaveBeenCalledTimes(1);
    }
  });

  it("goes back from the arrow and from Sign up", () => {
    const given = props();
    render(<SignInForm {...given} />);
    fireEvent.click(screen.getByRole("button", { name: t("general.back") }));
    fireEvent.click(screen.getByText(t("login.signUp")));
    expect(given.onBackPress).toHaveBeenCalledTimes(2);
  });
});
