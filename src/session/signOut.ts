// Signing out, and the session as the request layer sees it: on the start path, apart from the
// sign-in thunks, which load with the sign-in screens.
import { setLogoutHandler, setSessionSource } from "#/api/session";
import { deleteNotificationToken } from "#/api/user";
import { actionTypes } from "#/constants/actionTypes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import { facebookLogin } from "#/platform/facebookLogin";
import { actionCreator } from "#/store/actionCreator";
import type { AppDispatch, AppThunk } from "#/store/types";
import { type UserSessionState, userActions } from "./user";

// The player's own creators live with the player; sign-out only needs its pause.
const pausePlayer = actionCreator<void>(actionTypes.PLAYER.PAUSE);

interface SessionStore {
  getState(): { user: UserSessionState };
  dispatch: AppDispatch;
}

let sessionStore: SessionStore | null = null;

/**
 * Hands the request layer the store's session (for "Authorization") and its way to sign out on
 * rejected credentials. The store calls it once it exists; `confirmLogout` signs out on it too.
 */
export function connectSessionToRequests(target: SessionStore): void {
  sessionStore = target;
  setSessionSource(() => {
    const { authToken, authTokenType, loggedIn } = target.getState().user;
    return { authToken, authTokenType, loggedIn };
  });
  setLogoutHandler(() => target.dispatch(logout()));
}

export function logout(): AppThunk<void> {
  return (dispatch, getState) => {
    const { notificationToken } = getState().user;
    // Sent while the request still carries the session; nobody waits for it.
    if (notificationToken) deleteNotificationToken(notificationToken).catch(() => {});
    dispatch(pausePlayer());
    try {
      facebookLogin.logOut();
    } catch {
      // The account is signed out even when the Facebook SDK is not.
    }
    dispatch(userActions.logout());
  };
}

/** Asks before signing out; OK signs out on the app's store. */
export function confirmLogout(): void {
  alert(
    t("account.signOutConfirmation"),
    "",
    [
      { text: t("general.cancel"), style: "cancel" },
      {
        text: t("general.ok"),
        onPress: () => {
          sessionStore?.dispatch(logout());
          track("Log Out");
        },
      },
    ],
    { cancelable: true },
  );
}
