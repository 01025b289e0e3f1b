import { TOAST_TYPE_ERROR, TOAST_TYPE_SUCCESS } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { alert } from "#/platform/alert";
import { crashReporting } from "#/platform/crashReporting";
import { loginWithStoredData, logout } from "#/session/authActions";
import { toastActions } from "#/store/toast";
import { tooltipActions } from "#/store/tooltips";
import type { AppThunk } from "#/store/types";

export const TOOLTIPS_RESET_TEXT =
  "Tooltips reset and a bunch of other text to make the tooast go onto multiple lines";
export const NO_STORED_SESSION_TEXT =
  "Signed out. There was no stored session to sign back in with.";

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * Signs out and straight back in with the session held before: every token, the profile and
 * so the onboarding step. Without a stored session it stays signed out and says so.
 */
export function logoutAndSignInAgain(): AppThunk<void> {
  return (dispatch, getState) => {
    const held = getState().user;
    const authToken = text(held.authToken);
    const signedIn = held.loggedIn && authToken !== null;
    dispatch(logout());
    if (!signedIn) {
      dispatch(
        toastActions.showMessage({
          message: NO_STORED_SESSION_TEXT,
          type: TOAST_TYPE_ERROR,
          showOfflineErrorIfApplicable: false,
        }),
      );
      return;
    }
    dispatch(
      loginWithStoredData(held.profile, authToken, {
        accessToken: text(held.accessToken),
        refreshToken: text(held.refreshToken),
      }),
    );
  };
}

/** Every tooltip unseen again; the toast says so once the state shows it, online or not. */
export function resetTooltips(): AppThunk<void> {
  return (dispatch, getState) => {
    dispatch(tooltipActions.resetAll());
    const { active, viewed } = getState().tooltips;
    const reset = active === null && Object.keys(viewed).length === 0;
    dispatch(
      toastActions.showMessage(
        reset
          ? {
              message: TOOLTIPS_RESET_TEXT,
              type: TOAST_TYPE_SUCCESS,
              showOfflineErrorIfApplicable: false,
            }
          : {
              message: "The tooltips could not be reset.",
              type: TOAST_TYPE_ERROR,
              showOfflineErrorIfApplicable: false,
            },
      ),
    );
  };
}

/** "Sent." only when analytics took the event; on an emulator or for a test user it does not. */
export function sendTestAnalyticsEvent(): void {
  const handedOver = track("Debug Page Test Event");
  const message = handedOver ? "Sent." : "Not sent: analytics records nothing on this device.";
  alert(message, "", [{ text: "OK" }], { cancelable: true });
}

export function reportHandledCrash(): void {
  crashReporting.captureException(new Error("Intentional debug crash"));
}

export function crashNatively(): void {
  crashReporting.nativeCrash().catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    alert("Native Crash!", message, [{ text: "OK" }], { cancelable: true });
  });
}
