import * as api from "#/api";
import { actionTypes } from "#/constants/actionTypes";
import { deviceIsEmulator, isAndroid, isIOS } from "#/constants/device";
import { track, trackUserFacingError } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { linkToAppSettings } from "#/navigation/linkToAppSettings";
import { alert } from "#/platform/alert";
import { facebookLogin } from "#/platform/facebookLogin";
import { permissions } from "#/platform/permissions";
import { photoPicker } from "#/platform/photoPicker";
import { pushMessaging } from "#/platform/pushMessaging";
import { actionCreator } from "#/store/actionCreator";
import { runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type { AppDispatch, AppThunk, GetState, StoreAction } from "#/store/types";
import { facebookSdkLogin, getFacebookToken } from "./authActions";
import { userActions } from "./user";

const INVALID_EMAIL = "Please enter a valid email.";
const MISSING_NAME = "Please enter your full name.";
const MISSING_PASSWORD = "Please provide a password";

// Simple on purpose: the server has the last word on addresses.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const PROFILE_PHOTO_PICKER_OPTIONS = Object.freeze({
  width: 300,
  height: 300,
  cropping: true,
  cropperCircleOverlay: true,
  includeBase64: true,
  mediaType: "photo" as const,
  forceJpg: true,
});

// The player's own creators live with the player; the history fetch only needs its success.
const historyFetched = actionCreator<api.PlaybackHistoryAnswer>(
  actionTypes.PLAYER.HISTORY.GET.SUCCESS,
);

function errorToast(message: string) {
  return toastActions.showMessage({ message, type: "error", showOfflineErrorIfApplicable: true });
}

// ---------------------------------------------------------------------------------------------
// Profile fields, screen name, password and privacy

export interface ProfileFields {
  name?: string;
  email?: string;
  bio?: string;
  screenName?: string;
  signupReferrer?: string | null;
  inviteSource?: string | null;
  onboardingCompleted?: boolean;
  [field: string]: unknown;
}

/**
 * `background` marks a save the app makes on its own (the referrer, the finished onboarding):
 * its answer must not move the onboarding step nor touch the form's errors.
 */
export function setProfile(
  fields: ProfileFields,
  showToast = false,
  background = false,
): AppThunk<Promise<StoreAction>> {
  return async (dispatch, getState) => {
    const mark = background ? { background: true } : {};
    // Checked before anything starts: a refused form sends nothing and loads nothing.
    const refusal =
      "email" in fields && !EMAIL_PATTERN.test(String(fields.email ?? "").trim())
        ? { email: INVALID_EMAIL }
        : "name" in fields && !String(fields.name ?? "").trim()
          ? { name: MISSING_NAME }
          : null;
    if (refusal) {
      return dispatch(userActions.setProfile.failure({ error: { errorInfo: refusal }, ...mark }));
    }
    return runRequest(dispatch, getState, {
      actions: userActions.setProfile,
      start: { ...fields, ...mark },
      call: () => api.setProfile(fields),
      success: (user) => ({ user, ...mark }),
      failure: (error) => ({ error, ...mark }),
      settle: (outcome) => {
        if (outcome.ok && showToast) {
          dispatch(
            toastActions.showMessage({
              message: t("profileEdit.successToast"),
              type: "success",
              showOfflineErrorIfApplicable: false,
            }),
          );
        }
        return undefined;
      },
    });
  };
}

export function setScreenName(screenName: string): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: userActions.setScreenName,
      start: { screenName },
      call: () => api.setScreenName(screenName),
      success: (user) => ({ user, screenName }),
      failure: (error) => ({ error, screenName }),
    });
}

export function setPassword(password: string): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      // The password itself never goes into an action.
      actions: userActions.setPassword,
      check: () =>
        password ? undefined : { errorInfo: { password: { error: MISSING_PASSWORD } } },
      call: () => api.setPassword(password),
      success: (user) => ({ user }),
    });
}

export function setAccountPrivacy(privacy: boolean): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: userActions.setAccountPrivacy,
      start: privacy,
      call: () => api.setAccountPrivacy(privacy),
      success: (user) => ({ user }),
      settle: (outcome) => {
        // The switch springs back; say why.
        if (!outcome.ok) dispatch(errorToast(t("settings.privacy.changeFailed")));
        return undefined;
      },
    });
}

// ---------------------------------------------------------------------------------------------
// Stats, history and one-time flags

export function getStats(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: userActions.getStats,
      start: { isManualRefresh },
      call: () => api.getStats(),
      success: (result) => ({ result }),
    });
}

/** Rejects when the request fails; nothing is dispatched then. */
export function getPlaybackHistory(): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => dispatch(historyFetched(await api.getPlaybackHistory()));
}

export function setOneTimeFlag(flag: number, active = true): AppThunk<void> {
  return (dispatch) => {
    dispatch(userActions.setOneTimeFlag({ flag, active }));
  };
}

// ---------------------------------------------------------------------------------------------
// Profile photo and its permission

export function checkPhotoPermission(reportUnknown = false): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const { granted, denied, unknown } = userActions.photoPermission;
    const status = await permissions.check(isAndroid() ? "storageRead" : "photoLibrary");
    if (status === "granted") dispatch(granted());
    // Android's check can't tell a refusal from never having asked.
    else if (status === "blocked" && !isAndroid()) dispatch(denied());
    else if (reportUnknown) dispatch(unknown());
  };
}

function showPhotoSettingsAlert() {
  alert(
    t("permissions.photo.requestTitle"),
    t("permissions.photo.blockedDescription"),
    [
      { text: t("permissions.photo.blockedCancelButton"), style: "cancel" },
      { text: t("permissions.photo.blockedGoToSettings"), onPress: () => linkToAppSettings() },
    ],
    { cancelable: false },
  );
}

async function requestAndroidPhotoPermission(dispatch: AppDispatch) {
  track("Android Photos Native Perm Dialog Show");
  const status = await permissions.request("storageRead", {
    title: t("permissions.photo.requestTitle"),
    message: t("permissions.photo.unknownDescription"),
    buttonPositive: t("permissions.photo.buttonPositive"),
  });
  if (status === "granted") {
    track("Android Photos Native Perm Dialog Accept");
    dispatch(userActions.photoPermission.granted());
    return true;
  }
  if (status === "blocked") {
    track("Android Photos Native Perm Dialog Decline (Never Ask Again)");
    dispatch(userActions.photoPermission.denied());
    return false;
  }
  if (status === "denied") {
    track("Android Photos Native Perm Dialog Decline (Temporary)");
    return false;
  }
  return undefined;
}

async function requestIosPhotoPermission(dispatch: AppDispatch) {
  const status = await permissions.request("photoLibrary");
  if (status === "granted") {
    track("iOS Photos Native Perm Dialog Accept");
    dispatch(userActions.photoPermission.granted());
    return true;
  }
  if (status === "blocked") track("iOS Photos Native Perm Dialog Decline");
  else if (status === "denied") track("iOS Photos Native Perm Dialog Restricted");
  dispatch(userActions.photoPermission.denied());
  return false;
}

function iosPhotoPrePrompt(dispatch: AppDispatch): Promise<boolean> {
  track("iOS Photo Pre-Perm Dialog Show");
  return new Promise((resolve) => {
    alert(
      t("permissions.photo.requestTitle"),
      t("permissions.photo.unknownDescription"),
      [
        {
          text: t("alert.skip"),
          onPress: () => {
            track("iOS Photo Pre-Perm Dialog Skip");
            resolve(false);
          },
        },
        {
          text: t("alert.ok"),
          onPress: () => {
            track("iOS Photos Native Perm Dialog Show");
            requestIosPhotoPermission(dispatch).then(resolve, () => resolve(false));
          },
        },
      ],
      { cancelable: false },
    );
  });
}

/** True when granted, false when not; nothing when Android answers something unexpected. */
export function requestPhotoPermission(): AppThunk<Promise<boolean | undefined>> {
  return async (dispatch, getState) => {
    if (getState().user.hasPhotoPermission === false) {
      showPhotoSettingsAlert();
      return false;
    }
    if (isAndroid()) return requestAndroidPhotoPermission(dispatch);
    if (isIOS()) return iosPhotoPrePrompt(dispatch);
    // Elsewhere (the browser) the picker itself is the question; no pre-prompt is needed.
    const granted = (await permissions.request("photoLibrary")) === "granted";
    dispatch(
      granted ? userActions.photoPermission.granted() : userActions.photoPermission.denied(),
    );
    return granted;
  };
}

export function chooseAndUploadProfilePhoto(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().user.hasPhotoPermission !== true) {
      if ((await dispatch(requestPhotoPermission())) === true) {
        await dispatch(chooseAndUploadProfilePhoto());
      }
      return;
    }
    const photo = await pickPhoto();
    if (photo === null) return;
    if (photo) {
      const done = await runRequest(dispatch, getState, {
        actions: userActions.uploadProfilePhoto,
        call: () => api.uploadProfilePhoto(photo.data, photo.mime),
        success: (user) => ({ user }),
        onOutcome: (ended) => {
          if (ended.ok) track("Profile Photo Uploaded");
          else {
            trackUserFacingError("Profile Photo Upload Failure", {
              isConnected: getState().connectivity.isConnected,
            });
          }
        },
      });
      if (done.type === userActions.uploadProfilePhoto.success.type || done.dropped) return;
    }
    // A picture that could not be read fails like an upload, without reaching the server.
    dispatch(errorToast(t("profilePhoto.uploadFailed")));
  };
}

/** The picked photo; null when the user cancelled, undefined when the picker failed. */
async function pickPhoto() {
  try {
    return await photoPicker.openPicker(PROFILE_PHOTO_PICKER_OPTIONS);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Push permission

// A granted permission whose token could not be fetched tries again later, less and less often.
const TOKEN_RETRY_FIRST_MS = 60_000;
const TOKEN_RETRY_MAX_MS = 3_600_000;
const TOKEN_RETRIES = 8;

function fetchPushToken(dispatch: AppDispatch, getState: GetState, attempt = 0): Promise<void> {
  return pushMessaging.getToken().then(
    (token) => {
      dispatch(userActions.notificationTokenUpdated(token));
    },
    () => {
      if (attempt >= TOKEN_RETRIES) return;
      const delay = Math.min(TOKEN_RETRY_FIRST_MS * 2 ** attempt, TOKEN_RETRY_MAX_MS);
      setTimeout(() => {
        // A token that came in by a renewal meanwhile ends the retries.
        if (getState().user.notificationToken) return;
        fetchPushToken(dispatch, getState, attempt + 1);
      }, delay);
    },
  );
}

/** The system's push dialog; true when notifications are permitted. */
export function iosShowNativePushPermsRequestDialog(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const actions = userActions.iosRequestPushPerms;
    const done = await runRequest(dispatch, getState, {
      actions,
      call: async () => {
        track("iOS Notifications Native Perm Dialog Show");
        if (!(await pushMessaging.requestPermission())) throw new Error("Push permission refused");
      },
      success: () => undefined,
      failure: () => undefined,
      onOutcome: (ended) => {
        track(`iOS Notification Native Perm Dialog ${ended.ok ? "Accept" : "Decline"}`);
      },
      // The system asks once per device, whoever is signed in: its answer is always kept.
      acrossSessions: true,
    });
    if (done.type !== actions.success.type) return false;
    // Push is on whether or not the token comes at once; a late one is fetched again.
    await fetchPushToken(dispatch, getState);
    return true;
  };
}

/** The app's own question before the system's dialog, which can be asked only once. */
export function iosRequestPushNotifPerms(): AppThunk<void> {
  const onEmulator = deviceIsEmulator;
  return (dispatch) => {
    const { showPrompt, skip } = userActions.iosRequestPushPerms;
    if (onEmulator) {
      dispatch(skip());
      return;
    }
    track("iOS Notifications Pre-Perm Dialog Show");
    dispatch(showPrompt());
    alert(
      t("pushNotifications.iosDialogHeader"),
      t("pushNotifications.iosDialogMessage"),
      [
        {
          text: t("general.skip"),
          onPress: () => {
            track("iOS Notifications Pre-Perm Dialog Skip");
            dispatch(skip());
          },
        },
        { text: t("general.ok"), onPress: () => dispatch(iosShowNativePushPermsRequestDialog()) },
      ],
      { cancelable: false },
    );
  };
}

// ---------------------------------------------------------------------------------------------
// Facebook link

/** Links a Facebook account to the signed-in one; the session keeps its own tokens. */
export function connectFacebook(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    track("Facebook Connect Start");
    await runRequest(dispatch, getState, {
      actions: userActions.connectFacebook,
      // A build without Facebook says so rather than that the connection failed.
      check: () => facebookLogin.unavailable() ?? undefined,
      failure: (error, refused) =>
        refused && error instanceof Error ? { error, message: error.message } : { error },
      call: async () => {
        const tokens = await facebookSdkLogin();
        if (!tokens.idToken) throw new Error("Missing authentication data.");
        await api.addIdentity(tokens.idToken);
        await dispatch(getFacebookToken());
        return tokens;
      },
      onOutcome: (ended) => {
        if (ended.ok) {
          track("Facebook Connect");
          return;
        }
        track("Facebook Connect Failure");
        try {
          facebookLogin.logOut();
        } catch {
          // The failure is reported all the same.
        }
      },
    });
  };
}
