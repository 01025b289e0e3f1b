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
import { toastActions } from "#/store/toast";
import type { AppDispatch, AppThunk, GetState, StoreAction } from "#/store/types";
import { settle } from "#/utils/settle";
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
const historyFetched = actionCreator(actionTypes.PLAYER.HISTORY.GET.SUCCESS);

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
  return async (dispatch) => {
    const { start, success, failure } = userActions.setProfile;
    const mark = background ? { background: true } : {};
    if ("email" in fields && !EMAIL_PATTERN.test(String(fields.email ?? "").trim())) {
      return dispatch(failure({ error: { errorInfo: { email: INVALID_EMAIL } }, ...mark }));
    }
    if ("name" in fields && !String(fields.name ?? "").trim()) {
      return dispatch(failure({ error: { errorInfo: { name: MISSING_NAME } }, ...mark }));
    }
    dispatch(start({ ...fields, ...mark }));
    const result = await settle(() => api.setProfile(fields));
    if (!result.ok) return dispatch(failure({ error: result.error, ...mark }));
    const done = dispatch(success({ user: result.value, ...mark }));
    if (showToast) {
      dispatch(
        toastActions.showMessage({
          message: t("profileEdit.successToast"),
          type: "success",
          showOfflineErrorIfApplicable: false,
        }),
      );
    }
    return done;
  };
}

export function setScreenName(screenName: string): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.setScreenName;
    dispatch(start({ screenName }));
    const result = await settle(() => api.setScreenName(screenName));
    if (result.ok) return dispatch(success({ user: result.value, screenName }));
    return dispatch(failure({ error: result.error, screenName }));
  };
}

export function setPassword(password: string): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.setPassword;
    // The password itself never goes into an action.
    dispatch(start());
    if (!password) {
      return dispatch(failure({ error: { errorInfo: { password: { error: MISSING_PASSWORD } } } }));
    }
    const result = await settle(() => api.setPassword(password));
    if (result.ok) return dispatch(success({ user: result.value }));
    return dispatch(failure({ error: result.error }));
  };
}

export function setAccountPrivacy(privacy: boolean): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.setAccountPrivacy;
    dispatch(start(privacy));
    const result = await settle(() => api.setAccountPrivacy(privacy));
    if (result.ok) return dispatch(success({ user: result.value }));
    const failed = dispatch(failure({ error: result.error }));
    // The switch springs back; say why.
    dispatch(errorToast(t("settings.privacy.changeFailed")));
    return failed;
  };
}

// ---------------------------------------------------------------------------------------------
// Stats, history and one-time flags

export function getStats(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.getStats;
    dispatch(start({ isManualRefresh }));
    const result = await settle(() => api.getStats());
    if (result.ok) return dispatch(success({ result: result.value }));
    return dispatch(failure({ error: result.error }));
  };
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
    const picked = await settle(() => photoPicker.openPicker(PROFILE_PHOTO_PICKER_OPTIONS));
    if (picked.ok && picked.value === null) return;
    const { start, success, failure } = userActions.uploadProfilePhoto;
    if (picked.ok && picked.value) {
      const photo = picked.value;
      dispatch(start());
      const result = await settle(() => api.uploadProfilePhoto(photo.data, photo.mime));
      if (result.ok) {
        track("Profile Photo Uploaded");
        dispatch(success({ user: result.value }));
        return;
      }
      trackUserFacingError("Profile Photo Upload Failure", {
        isConnected: getState().connectivity.isConnected,
      });
      dispatch(failure({ error: result.error }));
    }
    // A picture that could not be read fails like an upload, without reaching the server.
    dispatch(errorToast(t("profilePhoto.uploadFailed")));
  };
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
    const { start, success, failure } = userActions.iosRequestPushPerms;
    dispatch(start());
    track("iOS Notifications Native Perm Dialog Show");
    const asked = await settle(() => pushMessaging.requestPermission());
    if (!asked.ok || !asked.value) {
      track("iOS Notification Native Perm Dialog Decline");
      dispatch(failure());
      return false;
    }
    track("iOS Notification Native Perm Dialog Accept");
    dispatch(success());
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
  return async (dispatch) => {
    const { start, success, failure } = userActions.connectFacebook;
    track("Facebook Connect Start");
    dispatch(start());
    const result = await settle(async () => {
      const tokens = await facebookSdkLogin();
      if (!tokens.idToken) throw new Error("Missing authentication data.");
      await api.addIdentity(tokens.idToken);
      await dispatch(getFacebookToken());
      return tokens;
    });
    if (result.ok) {
      track("Facebook Connect");
      dispatch(success(result.value));
      return;
    }
    track("Facebook Connect Failure");
    try {
      facebookLogin.logOut();
    } catch {
      // The failure is reported all the same.
    }
    dispatch(failure({ error: result.error }));
  };
}
