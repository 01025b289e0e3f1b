/*
 * Checks the e-mail and code forms through their fields and buttons: the starting address, the
 * switch to code mode and the back arrow. Load states are played by hand with rerender, because
 * the form reacts to changes between renders.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import {
  ConfirmProfileForm,
  PasswordlessLoginForm,
  type PasswordlessVariantProps,
} from "./PasswordlessForm";

/**
 * Makes new mocks on each call, so a test that inspects them has to hold on to one object, as
 * given does below.
 */
const props = (overrides: Partial<PasswordlessVariantProps> = {}): PasswordlessVariantProps => ({
  onEmailSubmit: vi.fn(),
  onConfirmCodeSubmit: vi.fn(),
  onResendCodePress: vi.fn(),
  ...overrides,
});
const emailField = () =>
  screen.getByRole("textbox", { name: t("signup.emailPlaceholder") }) as HTMLInputElement;
/**
 * The visible field tells the mode; queryByRole returns null in e-mail mode, where getByRole would
 * throw.
 */
const inCodeMode = () =>
  screen.queryByRole("textbox", { name: t("signup.codePlaceholder") }) !== null;

describe("PasswordlessForm", () => {
  it.each([
    ["the profile's address", { email: "own@x.io" }, "typed@x.io", "own@x.io"],
    [
      "the entered address when the profile's is none",
      { email: "none" },
      "typed@x.io",
      "typed@x.io",
    ],
    ["nothing when neither is known", null, null, ""],
  ])("the confirmation starts with %s", (_case, userProfile, userEmail, shown) => {
    render(<ConfirmProfileForm {...props({ userProfile, userEmail })} />);
    expect(emailField().value).toBe(shown);
  });

  it("switches to the code once the e-mail call has loaded, not when it failed", () => {
    // Starts at LOADED with no userEmail: a state left from an earlier call must not open the form
    // in code mode.
    const given = props({ enterPasswordlessLoadState: LOADED });
    const { rerender } = render(<PasswordlessLoginForm {...given} />);
    fireEvent.change(emailField(), { target: { value: "ann@x.io" } });
    fireEvent.keyDown(emailField(), { key: "Enter", code: "Enter" });
    expect(given.onEmailSubmit).toHaveBeenCalledWith("ann@x.io");

    rerender(<PasswordlessLoginForm {...given} enterPasswordlessLoadState={LOADING} />);
    expect(screen.queryByRole("button", { name: t("signup.enterEmailButton") })).toBeNull();
    rerender(
      <PasswordlessLoginForm {...given} enterPasswordlessLoadState={FAILURE} loginError="Nope" />,
    );
    // The state went from LOADING to FAILURE, so the e-mail field has to stay for another try.
    expect(inCodeMode()).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Nope");

    // LOADING has to come first again, since going from FAILURE straight to LOADED would not
    // switch the mode.
    rerender(<PasswordlessLoginForm {...given} enterPasswordlessLoadState={LOADING} />);
    rerender(
      <PasswordlessLoginForm {...given} enterPasswordlessLoadState={LOADED} userEmail="ann@x.io" />,
    );
    expect(inCodeMode()).toBe(true);
  });

  it("has a back arrow only where it can go back", () => {
    const onBackPress = vi.fn();
    const { rerender } = render(<PasswordlessLoginForm {...props()} />);
    expect(screen.queryByRole("button", { name: t("general.back") })).toBeNull();
    rerender(<PasswordlessLoginForm {...props({ onBackPress })} />);
    fireEvent.click(screen.getByRole("button", { name: t("general.back") }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });
});
