/*
 * Checks the login chooser from the outside: which buttons it offers, what they do online, offline
 * and under another bundle id, when a spinner replaces them, and how repeated logo taps turn into
 * reports. Alerts and crash reports land in in-memory modules whose records the tests read, so
 * both are cleared before each test. Real timers and the device module are restored afterwards,
 * because the logo tests fake the clock and one test mocks that module.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps, ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { FAILURE, INIT, LOADED, LOADING, type LoadState } from "#/store/loadStates";
import LoginChooser, { LOGO_REPORT_MESSAGE, TAPS_TIME_WINDOW } from "./LoginChooser";

type Props = ComponentProps<typeof LoginChooser>;

/**
 * Creates new mocks on every call, so call counts start at zero. Overrides are spread last and
 * win, also when they set a callback to null.
 */
function props(overrides: Partial<Props> = {}): Props {
  return {
    isConnected: true,
    onFacebookLogin: vi.fn(),
    onGoogleLogin: vi.fn(),
    onAppleLogin: vi.fn(),
    onChoosePhoneEmailLogin: vi.fn(),
    onTermsPress: vi.fn(),
    onSupportPress: vi.fn(),
    ...overrides,
  };
}

/**
 * The order counts: the first test compares these values with the buttons in document order.
 */
const BUTTONS = {
  facebook: t("login.continueFacebook"),
  google: t("login.continueGoogle"),
  apple: t("login.signInWithApple"),
  email: t("login.continueEmail"),
};
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(() => {
  resetAlerts();
  resetCrashReporting();
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock("#/constants/device");
});

describe("LoginChooser", () => {
  it("offers four ways in, and three where the device cannot sign in with Apple", () => {
    const { rerender } = render(<LoginChooser {...props()} />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(
      Object.values(BUTTONS),
    );
    // A null callback is what removes the Apple button; the other three must keep their order.
    rerender(<LoginChooser {...props({ onAppleLogin: null })} />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      BUTTONS.facebook,
      BUTTONS.google,
      BUTTONS.email,
    ]);
  });

  it.each([
    [BUTTONS.facebook, "onFacebookLogin"],
    [BUTTONS.google, "onGoogleLogin"],
    [BUTTONS.apple, "onAppleLogin"],
    [BUTTONS.email, "onChoosePhoneEmailLogin"],
  ] as const)("online, %s starts its sign-in", (name, callback) => {
    const given = props();
    render(<LoginChooser {...given} />);
    press(name);
    expect(given[callback]).toHaveBeenCalledTimes(1);
    // Catches a button that starts its sign-in and shows an alert as well.
    expect(shownAlerts).toEqual([]);
  });

  it.each(Object.values(BUTTONS))("offline, %s only says there is no connection", (name) => {
    const given = props({ isConnected: false });
    render(<LoginChooser {...given} />);
    press(name);
    expect(shownAlerts).toEqual([
      {
        title: t("login.notConnected"),
        message: t("login.notConnectedDetail"),
        buttons: [{ text: "OK" }],
        options: { cancelable: false },
      },
    ]);
    // Checks all four callbacks and not just the pressed one, so a button wired to another's
    // sign-in would fail too.
    for (const callback of [
      given.onFacebookLogin,
      given.onGoogleLogin,
      given.onAppleLogin,
      given.onChoosePhoneEmailLogin,
    ]) {
      expect(callback).not.toHaveBeenCalled();
    }
  });

  it("outside the store build, Apple's button explains where it works", async () => {
    // Clears the module cache so that the import below evaluates LoginChooser again. The copy
    // imported at the top is already bound to the real device constants.
    vi.resetModules();
    // doMock is not hoisted, so it has to come before the dynamic import it should affect.
    // Spreading the original keeps the other device constants real.
    vi.doMock("#/constants/device", async (original) => ({
      ...(await original<object>()),
      deviceBundleId: "test.vantrel.app.beta",
    }));
    const BetaChooser = (await import("./LoginChooser")).default as ComponentType<Props>;
    // After the reset this is a new module instance with its own list; the shownAlerts imported at
    // the top would not see this component's alerts.
    const alerts = (await import("#/platform/alert/memory")).shownAlerts;
    const given = props();
    render(<BetaChooser {...given} />);
    press(BUTTONS.apple);
    expect(given.onAppleLogin).not.toHaveBeenCalled();
    // The expected message has a no-break space before its last word; an ordinary space there
    // would fail the comparison.
    expect(alerts).toEqual([
      {
        title: "Not Available",
        message: "Sign in with Apple is only available in the “Vantrel”\u00a0app.",
        buttons: [{ text: "OK" }],
        options: { cancelable: false },
      },
    ]);
  });

  // Each row gives the sign-in state, the profile state and whether the spinner shows. LOADED with
  // INIT still spins, which covers the gap between the end of the sign-in and the start of the
  // profile fetch. A failure of either one brings the buttons back.
  it.each<[string, LoadState, LoadState, boolean]>([
    ["a sign-in running", LOADING, INIT, true],
    ["signed in, the profile not fetched yet", LOADED, INIT, true],
    ["signed in, the profile fetching", LOADED, LOADING, true],
    ["signed in, the profile fetch failed", LOADED, FAILURE, false],
    ["a failed sign-in", FAILURE, INIT, false],
  ])("%s: spinning %s", (_case, signIn, profile, spins) => {
    // Sets one sign-in state at a time, so each must drive the spinner on its own. The unmount at
    // the end of a round matters because screen searches the whole document, and a leftover render
    // would answer for the next key.
    for (const key of ["facebookLoadState", "googleLoadState", "handoffTokenLoadState"]) {
      const { unmount } = render(
        <LoginChooser {...props({ [key]: signIn, getUserLoadState: profile })} />,
      );
      expect(screen.queryByTestId("login-spinner") !== null).toBe(spins);
      expect(screen.queryByRole("button", { name: BUTTONS.email }) === null).toBe(spins);
      unmount();
    }
  });

  it("opens the terms and the support page from the footer", () => {
    // Offline here, so the test also shows that the footer links do not depend on the connection
    // as the sign-in buttons do.
    const given = props({ isConnected: false });
    render(<LoginChooser {...given} />);
    fireEvent.click(screen.getByText("Terms & Privacy Policy"));
    fireEvent.click(screen.getByText(t("signup.supportLink")));
    expect(given.onTermsPress).toHaveBeenCalledTimes(1);
    expect(given.onSupportPress).toHaveBeenCalledTimes(1);
  });

  describe("taps on the logo", () => {
    // Needs fake timers to be on already. The clock moves by apart milliseconds after each tap, so
    // ten taps 100 apart put 900 between the first and the last. Running the advance inside act
    // flushes state updates that timers cause.
    const tapLogo = (times: number, apart = 0) => {
      for (let i = 0; i < times; i++) {
        fireEvent.click(screen.getByTestId("login-logo"));
        act(() => {
          vi.advanceTimersByTime(apart);
        });
      }
    };
    const reports = () => callsOf("captureMessage").map(([message]) => message);

    // Ten taps have nine gaps, so gaps of a ninth of the window plus 10 span the window plus 90
    // milliseconds, just too long for a report. Twenty taps at once give two reports, so the count
    // must start over after the tenth.
    it.each([
      ["ten within the window", 10, 100, [LOGO_REPORT_MESSAGE]],
      ["nine", 9, 0, []],
      ["ten spread over more than the window", 10, TAPS_TIME_WINDOW / 9 + 10, []],
      ["twenty at once", 20, 0, [LOGO_REPORT_MESSAGE, LOGO_REPORT_MESSAGE]],
    ])("%s", (_case, times, apart, expected) => {
      vi.useFakeTimers();
      render(<LoginChooser {...props()} />);
      tapLogo(times, apart);
      expect(reports()).toEqual(expected);
    });

    it("takes ten taps for the next report too, however long after", () => {
      vi.useFakeTimers();
      render(<LoginChooser {...props()} />);
      // These ten use up the first report. The pause of twice the window then leaves nothing
      // recent to count, so the second report has to come from the next ten alone.
      tapLogo(10);
      act(() => {
        vi.advanceTimersByTime(TAPS_TIME_WINDOW * 2);
      });
      tapLogo(10);
      expect(reports()).toEqual([LOGO_REPORT_MESSAGE, LOGO_REPORT_MESSAGE]);
    });
  });
});
