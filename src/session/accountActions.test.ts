import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { facebookCalls, facebookMemory } from "#/platform/facebookLogin/memory";
import { permissionRequests, permissionsMemory } from "#/platform/permissions/memory";
import { photoPickerMemory, pickerOpenings, SAMPLE_PHOTO } from "#/platform/photoPicker/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { pushMessagingMemory } from "#/platform/pushMessaging/memory";
import { setPlatform } from "#/test/platform";
import { makeTestStore, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import {
  chooseAndUploadProfilePhoto,
  connectFacebook,
  iosRequestPushNotifPerms,
  iosShowNativePushPermsRequestDialog,
  requestPhotoPermission,
  setAccountPrivacy,
  setPassword,
  setProfile,
} from "./accountActions";

const U = actionTypes.USER;
const profile = { id: 42, fullName: "Ann Example", emailVerified: true };

beforeAll(() => initialize());
// Tests read entries by position, such as shownAlerts[0] and pickerOpenings[0], and compare
// complete event lists, so anything left from an earlier test would shift or lengthen them.
beforeEach(() => {
  productAnalyticsMemory.reset();
  pushMessagingMemory.reset();
  permissionsMemory.reset();
  photoPickerMemory.reset();
  facebookMemory.reset();
  resetAlerts();
});
// Restored here and not at the end of the test that fakes them, so a failed expectation cannot
// leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("setProfile", () => {
  // In the first case both fields are empty, yet the expected errorInfo holds the email message
  // alone.
  it.each([
    [{ email: "", name: "" }, { email: "Please enter a valid email." }],
    [{ email: "ann@", bio: "" }, { email: "Please enter a valid email." }],
    [{ name: "  " }, { name: "Please enter your full name." }],
  ])("refuses %j without a request", async (fields, errorInfo) => {
    const { dispatch, types } = makeTestStore();
    const action = await dispatch(setProfile(fields));
    // A refused save dispatches FAILURE with no START before it, since no request ever begins.
    expect(types()).toEqual([U.SET_PROFILE.FAILURE]);
    expect(action.payload).toEqual({ error: { errorInfo } });
  });

  it("sends an empty bio and shows the success toast only when asked", async () => {
    let sent: unknown;
    server.use(
      http.post(`${API_URL}/user/me/profile/`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json(profile);
      }),
    );
    const { dispatch, getState } = makeTestStore();
    const action = await dispatch(setProfile({ bio: "" }, true));
    // An empty bio is a real value that clears the text, so it must reach the server and not be
    // dropped as missing.
    expect(sent).toEqual({ bio: "" });
    expect(action).toMatchObject({ type: U.SET_PROFILE.SUCCESS, payload: { user: profile } });
    expect(getState().toast).toMatchObject({ message: "Profile updated", type: "success" });
  });

  it("shows no success toast when the save fails", async () => {
    server.use(
      http.post(`${API_URL}/user/me/profile/`, () =>
        HttpResponse.json({ bio: ["Too long."] }, { status: 400 }),
      ),
    );
    const { dispatch, getState } = makeTestStore();
    // The toast is asked for here as well, which shows that the flag alone is not enough: the save
    // has to succeed.
    const action = await dispatch(setProfile({ bio: "x" }, true));
    expect(action.type).toBe(U.SET_PROFILE.FAILURE);
    expect(getState().toast).not.toMatchObject({ type: "success" });
  });

  it("marks the app's own saves as background ones and sends only the fields", async () => {
    let sent: unknown;
    server.use(
      http.post(`${API_URL}/user/me/profile/`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json(profile);
      }),
    );
    const { dispatch, actions } = makeTestStore();
    // The second argument asks for the success toast and the third marks a background save.
    await dispatch(setProfile({ onboardingCompleted: true }, false, true));
    expect(sent).toEqual({ onboardingCompleted: true });
    // Two entries, the start and the outcome, both carry the flag, while the body checked above
    // does not contain it.
    expect(actions.map((a) => a.payload.background)).toEqual([true, true]);
  });
});

describe("connectFacebook", () => {
  it("signs the Facebook SDK out again when linking fails after the dialog", async () => {
    server.use(
      http.post(`${API_URL}/user/me/identity/`, () =>
        HttpResponse.json({ detail: "Already linked." }, { status: 400 }),
      ),
    );
    const { dispatch, types } = makeTestStore();
    await dispatch(connectFacebook());
    // The dialog had already signed the SDK in when the server refused the link. Without the
    // sign-out, the SDK would stay signed in to an identity the account does not have.
    expect(facebookCalls.at(-1)).toBe("logOut");
    expect(types()).toEqual([U.CONNECT_FACEBOOK.START, U.CONNECT_FACEBOOK.FAILURE]);
    expect(trackedEvents().map(([event]) => event)).toEqual([
      "Facebook Connect Start",
      "Facebook Connect Failure",
    ]);
  });
});

describe("setPassword", () => {
  it("refuses an empty password and never puts it into an action", async () => {
    const { dispatch, actions } = makeTestStore();
    await dispatch(setPassword(""));
    // The complete actions are compared, so START must carry no payload. The refusal comes after
    // START here, unlike setProfile, which dispatches FAILURE alone.
    expect(actions).toEqual([
      { type: U.SET_PASSWORD.START },
      {
        type: U.SET_PASSWORD.FAILURE,
        payload: { error: { errorInfo: { password: { error: "Please provide a password" } } } },
      },
    ]);
  });
});

describe("setAccountPrivacy", () => {
  it("tells the user when the change fails", async () => {
    server.use(
      http.post(`${API_URL}/user/me/privacy/`, () => HttpResponse.json({}, { status: 500 })),
    );
    const { dispatch, getState, types } = makeTestStore();
    await dispatch(setAccountPrivacy(true));
    // Only the first two types are compared because the error toast checked below adds to the list
    // after them.
    expect(types().slice(0, 2)).toEqual([
      U.SET_ACCOUNT_PRIVACY.START,
      U.SET_ACCOUNT_PRIVACY.FAILURE,
    ]);
    expect(getState().toast).toMatchObject({ type: "error" });
  });
});

describe("iosShowNativePushPermsRequestDialog", () => {
  it("records a grant and the device's token", async () => {
    pushMessagingMemory.setGrantOnRequest(true);
    const { dispatch, getState } = makeTestStore();
    // The thunk resolves to the user's answer, true for a grant and false for a refusal, so a
    // caller can branch without reading the store.
    await expect(dispatch(iosShowNativePushPermsRequestDialog())).resolves.toBe(true);
    expect(getState().settings.nativeNotificationsEnabled).toBe(true);
    expect(getState().user.notificationToken).toBe("push-token-1");
    expect(trackedEvents().map(([event]) => event)).toEqual([
      "iOS Notifications Native Perm Dialog Show",
      "iOS Notification Native Perm Dialog Accept",
    ]);
  });

  it("keeps push on when the token fails after a grant, and fetches it later", async () => {
    // The clock has to be faked before the dispatch, or the retry would be scheduled on the real
    // one and advance could not reach it.
    vi.useFakeTimers();
    pushMessagingMemory.setGrantOnRequest(true);
    pushMessagingMemory.setToken(new Error("no token yet"));
    const { dispatch, getState, types } = makeTestStore();
    await expect(dispatch(iosShowNativePushPermsRequestDialog())).resolves.toBe(true);
    // FAILURE stands for a refused permission; a token that cannot be fetched after a grant must
    // not be reported as one.
    expect(types()).not.toContain(U.IOS_REQUEST_PUSH_PERMS.FAILURE);
    expect(getState().settings.nativeNotificationsEnabled).toBe(true);
    // The working token is set after the first attempt has failed, so only a later attempt can
    // pick it up.
    pushMessagingMemory.setToken("late-token");
    // Pins the retry to one minute: at 59,000 ms the token is still null, and 1,000 ms more,
    // 60,000 in total, brings it.
    await advance(59_000);
    expect(getState().user.notificationToken).toBeNull();
    await advance(1_000);
    expect(getState().user.notificationToken).toBe("late-token");
  });

  it("records a refusal", async () => {
    // No grant is set up, so the outcome rests on the push memory's state after its reset, which
    // answers with a refusal.
    const { dispatch, getState, types } = makeTestStore();
    await expect(dispatch(iosShowNativePushPermsRequestDialog())).resolves.toBe(false);
    expect(types()).toEqual([U.IOS_REQUEST_PUSH_PERMS.START, U.IOS_REQUEST_PUSH_PERMS.FAILURE]);
    expect(getState().settings.nativeNotificationsEnabled).toBe(false);
  });
});

describe("iosRequestPushNotifPerms", () => {
  it("Skip in the pre-prompt moves on without the system dialog", () => {
    const { dispatch, getState } = makeTestStore();
    dispatch(iosRequestPushNotifPerms());
    // The pre-prompt cannot be dismissed by tapping outside it, so it ends with one of its buttons
    // and the answer is recorded.
    expect(shownAlerts[0].options).toEqual({ cancelable: false });
    pressAlertButton("Skip");
    // The two flags are separate: the app's own prompt has been shown, but the system dialog has
    // not been used and can still be asked for later.
    expect(getState().user).toMatchObject({
      iosPushNotifPermPrompted: true,
      iosNativePushNotifPermRequested: false,
    });
    expect(pushMessagingMemory.requestCount).toBe(0);
  });
});

describe("profile photo", () => {
  const uploaded = { ...profile, avatarUrl: "https://cdn.test/a.jpg" };

  it("asks first when the permission is unknown and opens the picker only after a grant", async () => {
    let body: unknown;
    server.use(
      http.post(`${API_URL}/user/me/avatar/`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(uploaded);
      }),
    );
    setPlatform("android");
    permissionsMemory.setRequestAnswer("storageRead", "granted");
    const { dispatch, types } = makeTestStore();
    await dispatch(chooseAndUploadProfilePhoto());
    // Android asks for storageRead, while the iOS test below answers for photoLibrary.
    expect(permissionRequests.map((r) => r.permission)).toEqual(["storageRead"]);
    expect(pickerOpenings[0]).toMatchObject({
      width: 300,
      height: 300,
      cropperCircleOverlay: true,
    });
    // The picked image travels as base64 text in a JSON body together with its MIME type, not as a
    // multipart form.
    expect(body).toEqual({ avatarBase64: SAMPLE_PHOTO.data, avatarMimeType: "image/jpeg" });
    // The grant is recorded before the upload starts, and the order of this list checks that
    // sequence.
    expect(types()).toEqual([
      U.PHOTO_PERMISSION_GRANTED,
      U.UPLOAD_PROFILE_PHOTO.START,
      U.UPLOAD_PROFILE_PHOTO.SUCCESS,
    ]);
  });

  it("shows the settings alert when the permission was refused, and nothing else", async () => {
    // A stored false means the user already refused, so the thunk offers the way to the settings
    // without asking again or opening the picker.
    const { dispatch, actions } = makeTestStore({ user: { hasPhotoPermission: false } });
    await dispatch(chooseAndUploadProfilePhoto());
    expect(shownAlerts[0].buttons.map((b) => b.text)).toEqual([
      t("permissions.photo.blockedCancelButton"),
      t("permissions.photo.blockedGoToSettings"),
    ]);
    expect(pickerOpenings).toEqual([]);
    expect(actions).toEqual([]);
  });

  it("dispatches nothing when the picker is cancelled", async () => {
    // A null result is how the picker memory reports a cancel, which counts as neither an error
    // nor an upload.
    photoPickerMemory.setResult(null);
    const { dispatch, actions } = makeTestStore({ user: { hasPhotoPermission: true } });
    await dispatch(chooseAndUploadProfilePhoto());
    expect(actions).toEqual([]);
  });

  it("reports a failed upload with a toast", async () => {
    server.use(
      http.post(`${API_URL}/user/me/avatar/`, () => HttpResponse.json({}, { status: 500 })),
    );
    const { dispatch, getState, types } = makeTestStore({ user: { hasPhotoPermission: true } });
    await dispatch(chooseAndUploadProfilePhoto());
    expect(types().slice(0, 2)).toEqual([
      U.UPLOAD_PROFILE_PHOTO.START,
      U.UPLOAD_PROFILE_PHOTO.FAILURE,
    ]);
    expect(getState().toast).toMatchObject({
      message: t("profilePhoto.uploadFailed"),
      type: "error",
      showOfflineErrorIfApplicable: true,
    });
  });

  // Blocked and denied both resolve false but leave different state. Blocked is stored as false,
  // while denied dispatches nothing and keeps null, so the permission still counts as unknown and
  // can be requested again.
  it.each([
    ["granted", true, [U.PHOTO_PERMISSION_GRANTED], true],
    ["blocked", false, [U.PHOTO_PERMISSION_DENIED], false],
    ["denied", false, [], null],
  ] as const)("on Android an answer %s resolves %s", async (answer, result, types_, permission) => {
    setPlatform("android");
    permissionsMemory.setRequestAnswer("storageRead", answer);
    const { dispatch, types, getState } = makeTestStore();
    await expect(dispatch(requestPhotoPermission())).resolves.toBe(result);
    expect(types()).toEqual(types_);
    expect(getState().user.hasPhotoPermission).toBe(permission);
  });

  it("on iOS asks with its own pre-prompt first", async () => {
    setPlatform("ios");
    permissionsMemory.setRequestAnswer("photoLibrary", "blocked");
    const { dispatch, getState } = makeTestStore();
    // Left without await on purpose: the promise settles only after the alert's button is pressed,
    // so awaiting it here would hang the test.
    const asked = dispatch(requestPhotoPermission());
    // The alert may not be up as soon as dispatch returns, and pressing a button before it shows
    // would find nothing to press.
    await vi.waitFor(() => expect(shownAlerts).toHaveLength(1));
    pressAlertButton("OK");
    await expect(asked).resolves.toBe(false);
    expect(getState().user.hasPhotoPermission).toBe(false);
    // The order shows the system dialog following the app's own prompt, with the blocked answer
    // tracked as a decline.
    expect(trackedEvents().map(([event]) => event)).toEqual([
      "iOS Photo Pre-Perm Dialog Show",
      "iOS Photos Native Perm Dialog Show",
      "iOS Photos Native Perm Dialog Decline",
    ]);
  });
});
