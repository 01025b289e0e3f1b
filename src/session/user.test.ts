/*
 * Calls the user reducer directly on hand-built states and actions, without a store, and checks
 * the state that comes back. The signedIn helper makes the starting state, while action, profile
 * and fetched make the input, so a table row needs to spell out only what differs from an ordinary
 * signed-in user. The groups cover moves between onboarding steps, session tokens and counters,
 * restoring a persisted record, the wording of login errors, and the trimming of a profile. Where
 * one test applies several actions, each result is the input of the next, so their order matters.
 * The platform is the one input set outside the reducer's arguments, and it has to be set before
 * the call.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { RequestFailure } from "#/api";
import { ONE_TIME_FLAG_RECOMMENDATION_INFO } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { deviceUniqueId } from "#/constants/device";
import type { PlatformOS } from "#/constants/platform";
import { t } from "#/i18n";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { setPlatform } from "#/test/platform";
import { extractErrorMessage } from "./signInErrors";
import { initialUserState, trimProfile, type UserSessionState, user, userActions } from "./user";

const U = actionTypes.USER;

/**
 * The overrides are spread last, so a caller can replace the token, its type or even the derived
 * onboarded flag. Otherwise onboarded follows the step: "done" sets it and any other step clears
 * it. The state goes through the reducer once, so each test starts from something the reducer
 * itself returned.
 */
function signedIn(step: string, fields: Partial<UserSessionState> = {}): UserSessionState {
  return user(
    {
      ...initialUserState,
      authToken: "id-token",
      authTokenType: "Bearer",
      loggedIn: true,
      onboardingStep: step,
      onboarded: step === "done",
      ...fields,
    },
    { type: "@@INIT" },
  );
}

/**
 * Returns a plain object, so a test can spread it and add a field beside the payload, as the
 * sign-in test does with time.
 */
const action = (type: string, payload?: unknown): StoreAction => ({ type, payload });
/**
 * The defaults describe a named, verified user who has not finished onboarding, which leads from
 * "login_phone_email" to "fb_friends". Changing one field therefore shows the effect of that field
 * alone. A field passed as undefined still overwrites its default, because spread copies the key;
 * that is how the rows for an absent emailVerified or onboardingCompleted work.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  fullName: "Ada Lovelace",
  emailVerified: true,
  onboardingCompleted: false,
  ...fields,
});
/**
 * Called without fields it passes undefined on, which makes profile fall back to its own empty
 * default.
 */
const fetched = (fields?: Record<string, unknown>) =>
  action(U.GET.SUCCESS, { user: profile(fields) });

describe("onboarding step machine", () => {
  // Each row gives the starting step, the platform, state overrides, the action and the expected
  // step. Onboarding the server calls completed leads to "done" only with a verified address: with
  // emailVerified false the same answer stops at "confirm_profile". Null or undefined for
  // onboardingCompleted counts as unfinished. Steps with nothing to offer are skipped, so without
  // Facebook friends and Twitter a saved screen name leads straight to "follow_contacts". Rows
  // that start at "done" expect "done" again, since a late answer must not pull a finished user
  // back into onboarding.
  it.each<[string, PlatformOS, Partial<UserSessionState>, StoreAction, string]>([
    ["login", "android", {}, action(U.LOGIN_CHOOSE_PHONE_EMAIL), "login_phone_email"],
    ["login_phone_email", "android", {}, fetched(), "fb_friends"],
    ["login_phone_email", "android", {}, fetched({ fullName: "  " }), "choose_name"],
    ["login_phone_email", "android", {}, fetched({ emailVerified: undefined }), "confirm_profile"],
    ["login_phone_email", "android", { loginType: "facebook" }, fetched(), "confirm_profile"],
    [
      "login_sign_in",
      "android",
      {},
      fetched({ signupDetails: { referrer: "12" } }),
      "follow_referrer",
    ],
    ["login_phone_email", "android", {}, fetched({ onboardingCompleted: true }), "done"],
    ["login_phone_email", "android", {}, fetched({ onboardingCompleted: null }), "fb_friends"],
    ["login_phone_email", "android", {}, fetched({ onboardingCompleted: undefined }), "fb_friends"],
    [
      "login_phone_email",
      "android",
      {},
      fetched({ onboardingCompleted: true, emailVerified: false }),
      "confirm_profile",
    ],
    ["confirm_profile", "android", {}, fetched(), "fb_friends"],
    [
      "choose_name",
      "android",
      { referrer: "12" },
      action(U.SET_PROFILE.SUCCESS, { user: profile({ emailVerified: false }) }),
      "follow_referrer",
    ],
    [
      "confirm_profile",
      "android",
      {},
      action(U.SET_PROFILE.SUCCESS, { user: profile() }),
      "fb_friends",
    ],
    ["fb_friends", "android", {}, action(U.SET_PROFILE.SUCCESS, { user: profile() }), "fb_friends"],
    [
      "welcome",
      "android",
      { profile: { fullName: "Ada" } },
      action(U.ONBOARDING_WELCOMED),
      "fb_friends",
    ],
    ["welcome", "android", {}, action(U.ONBOARDING_WELCOMED), "choose_name"],
    ["done", "android", {}, action(U.ONBOARDING_WELCOMED), "done"],
    [
      "login_sign_in",
      "android",
      {},
      action(U.SET_PASSWORD.SUCCESS, { user: profile() }),
      "welcome",
    ],
    ["done", "android", {}, action(U.SET_PASSWORD.SUCCESS, { user: profile() }), "done"],
    [
      "choose_name",
      "android",
      { hasFacebookFriends: false, doTwitterConnect: false },
      action(U.SET_SCREEN_NAME.SUCCESS, { user: profile() }),
      "follow_contacts",
    ],
    [
      "choose_name",
      "android",
      {},
      action(U.SET_SCREEN_NAME.SUCCESS, { user: profile() }),
      "fb_friends",
    ],
    ["follow_referrer", "android", {}, action(U.ONBOARDING_ACCEPT_REFERRER), "fb_friends"],
    ["fb_friends", "android", {}, action(U.ONBOARDING_ACCEPT_FACEBOOK_FRIENDS), "twitter_friends"],
    [
      "fb_friends",
      "android",
      { doTwitterConnect: false },
      action(U.ONBOARDING_ACCEPT_FACEBOOK_FRIENDS),
      "follow_contacts",
    ],
    [
      "twitter_friends",
      "android",
      {},
      action(U.ONBOARDING_ACCEPT_TWITTER_FRIENDS),
      "follow_contacts",
    ],
    ["follow_contacts", "android", {}, action(U.ONBOARDING_ACCEPT_CONTACTS), "done"],
    ["follow_contacts", "ios", {}, action(U.ONBOARDING_ACCEPT_CONTACTS), "import_podcasts"],
    ["import_podcasts", "ios", {}, action(U.ONBOARDING_ACCEPT_IMPORT), "ios_push"],
    [
      "import_podcasts",
      "ios",
      { iosNativePushNotifPermRequested: true },
      action(U.ONBOARDING_ACCEPT_IMPORT),
      "done",
    ],
    ["done", "ios", {}, action(U.ONBOARDING_ACCEPT_CONTACTS), "done"],
    ["done", "ios", {}, action(U.ONBOARDING_ACCEPT_REFERRER), "done"],
    ["done", "ios", {}, action(U.ONBOARDING_ACCEPT_FACEBOOK_FRIENDS), "done"],
    ["done", "ios", {}, action(U.ONBOARDING_ACCEPT_TWITTER_FRIENDS), "done"],
    ["done", "ios", {}, action(U.ONBOARDING_ACCEPT_IMPORT), "done"],
    ["done", "ios", {}, action(U.ONBOARDING_ACCEPT_SUBSCRIPTIONS), "done"],
    ["done", "ios", {}, action(U.SET_SCREEN_NAME.SUCCESS, { user: profile() }), "done"],
    ["ios_push", "ios", {}, action(U.IOS_REQUEST_PUSH_PERMS.SUCCESS), "done"],
    ["ios_push", "ios", {}, action(U.IOS_REQUEST_PUSH_PERMS.PRE_PROMPT_SKIP), "done"],
    [
      "fb_friends",
      "android",
      { loginType: "facebook" },
      action(actionTypes.FRIENDS.GET_FROM_FACEBOOK.SUCCESS, { results: [] }),
      "twitter_friends",
    ],
    [
      "fb_friends",
      "android",
      { loginType: "email" },
      action(actionTypes.FRIENDS.GET_FROM_FACEBOOK.SUCCESS, { results: [] }),
      "fb_friends",
    ],
    [
      "fb_friends",
      "android",
      { loginType: "facebook" },
      action(actionTypes.FRIENDS.GET_FROM_FACEBOOK.FAILURE, { error: {} }),
      "twitter_friends",
    ],
    [
      "fb_friends",
      "android",
      { onboardingBackStack: ["login", "follow_referrer"] },
      action(U.ONBOARDING_BACK),
      "follow_referrer",
    ],
    ["login", "android", {}, action(U.ONBOARDING_BACK), "login"],
    ["login_phone_email", "android", {}, action(U.LOGIN_BACK_TO_START), "login"],
    ["login", "android", {}, action(U.LOGIN_CHOOSE_SIGN_IN), "login_sign_in"],
    [
      "login_sign_in",
      "android",
      {},
      action(U.LOGIN_ENTER_EMAIL.SUCCESS, { email: "a@b.c" }),
      "login_phone_email",
    ],
    [
      "login_sign_in",
      "android",
      {},
      action(U.LOGIN_ENTER_PHONE_NUMBER.SUCCESS, { phoneNumber: "+15550100" }),
      "login_phone_email",
    ],
    ["ios_push", "ios", {}, action(U.IOS_REQUEST_PUSH_PERMS.FAILURE), "done"],
  ])("at %s (%s, %o) %o goes to %s", (step, os, fields, act, next) => {
    // Must run before the reducer, whose arguments do not carry the platform. The same
    // accepted-contacts action from "follow_contacts" ends at "done" on Android but goes on to
    // "import_podcasts" on iOS.
    setPlatform(os);
    const after = user(signedIn(step, fields), act);
    expect(after.onboardingStep).toBe(next);
    // The flag and the step have to agree in both directions: a move to "done" that leaves
    // onboarded false fails here, and so does any other step that sets it.
    expect(after.onboarded).toBe(next === "done");
  });

  it("repeats a step on the back stack once, and going back first returns to it", () => {
    // The current step is deliberately not on the stack yet, so the next answer has something to
    // add.
    const start = signedIn("fb_friends", { onboardingBackStack: ["login", "follow_referrer"] });
    const once = user(start, fetched());
    // The fetched profile resolves to "fb_friends" again. The step does not change, yet it is now
    // recorded at the end of the stack.
    expect(once.onboardingBackStack).toEqual(["login", "follow_referrer", "fb_friends"]);
    // The override equals the default name, so this is the same answer a second time. Comparing
    // the whole state shows that a repeated answer neither grows the stack nor changes anything
    // else.
    expect(user(once, fetched({ fullName: "Ada Lovelace" }))).toEqual(once);
    // The last stack entry is now the current step itself, so the first back action appears to
    // stand still at "fb_friends". Only the second one reaches "follow_referrer".
    const back = user(once, action(U.ONBOARDING_BACK));
    expect(back.onboardingStep).toBe("fb_friends");
    expect(user(back, action(U.ONBOARDING_BACK)).onboardingStep).toBe("follow_referrer");
  });

  it("keeps the name step for a referred user when a background profile save lands", () => {
    // The blank name takes precedence over the referrer: the same kind of answer with a name would
    // go to "follow_referrer" at once.
    const referred = user(
      signedIn("login_phone_email"),
      fetched({ fullName: "", signupDetails: { referrer: "12" } }),
    );
    expect(referred.onboardingStep).toBe("choose_name");
    // The background flag is what matters here. An ordinary profile save at "choose_name" moves a
    // referred user on, as a row of the step table shows, and would take the name screen away
    // before the user had answered.
    const saved = user(
      referred,
      action(U.SET_PROFILE.SUCCESS, {
        user: profile({ fullName: "", signupReferrer: "12" }),
        background: true,
      }),
    );
    expect(saved.onboardingStep).toBe("choose_name");
    expect(saved.onboardingBackStack).toEqual(referred.onboardingBackStack);
    // Only the navigation is held back; the saved profile itself is still taken over.
    expect(saved.profile?.signupReferrer).toBe("12");
    // The user's own answer still moves on.
    const named = user(saved, action(U.SET_PROFILE.SUCCESS, { user: profile() }));
    // This profile names no referrer, so the step can only come from what the earlier answers left
    // in the state.
    expect(named.onboardingStep).toBe("follow_referrer");
  });

  it("keeps only the trimmed profile and the referrer it names", () => {
    const after = user(
      signedIn("login_phone_email"),
      fetched({
        friends: [{ id: 2 }],
        showConfigs: [],
        featureFlags: { onboardingTwitter: false },
        signupDetails: { inviteSource: "mail" },
      }),
    );
    // The payload did contain both friends and featureFlags. The Twitter flag and the invitation
    // source have to be read out into fields of their own, because the flags do not stay on the
    // stored profile.
    expect(after.profile).not.toHaveProperty("friends");
    expect(after.profile).not.toHaveProperty("featureFlags");
    expect(after.doTwitterConnect).toBe(false);
    expect(after.inviteSource).toBe("mail");
  });
});

describe("sign-in and sign-out records", () => {
  it("stores a sign-in's tokens without moving the step", () => {
    const state = user(
      signedIn("login_phone_email", { authToken: deviceUniqueId, authTokenType: "device" }),
      {
        ...action(U.LOGIN_CONFIRM_EMAIL.SUCCESS, {
          accessToken: "a",
          idToken: "i",
          refreshToken: "r",
        }),
        time: 5000,
      },
    );
    // The id token, not the access token, becomes the authToken that requests use. The payload
    // names neither a login type nor a time: "email" follows from which action succeeded, and 5000
    // is the action's own time. The step stays put because only a later profile answer can tell
    // where the user belongs.
    expect(state).toMatchObject({
      authToken: "i",
      idToken: "i",
      accessToken: "a",
      refreshToken: "r",
      authTokenType: "Bearer",
      loggedIn: true,
      loginType: "email",
      lastTokenRefresh: 5000,
      onboardingStep: "login_phone_email",
    });
  });

  it("signs out to the device identity, keeping only the one-time flags and the push answer", () => {
    const state = user(
      signedIn("done", {
        oneTimeFlags: 1,
        iosNativePushNotifPermRequested: true,
        iosPushNotifPermPrompted: true,
        fbToken: "fb",
      }),
      action(U.LOGOUT),
    );
    // Compares the whole state, so whatever is not listed must be back at its initial value. That
    // covers the Facebook token and iosPushNotifPermPrompted, which the starting state set. A new
    // field meant to survive signing out has to be added here as well as in the reducer.
    expect(state).toEqual({
      ...initialUserState,
      authToken: deviceUniqueId,
      authTokenType: "device",
      oneTimeFlags: 1,
      iosNativePushNotifPermRequested: true,
    });
  });

  // The flags are bits of one number. The two rows that expect no change rule out adding or
  // toggling: setting a bit in 1 must leave 1, and clearing it in 0 must leave 0.
  it.each([
    ["sets", 0, true, ONE_TIME_FLAG_RECOMMENDATION_INFO],
    ["keeps set", 1, true, 1],
    ["clears", 1, false, 0],
    ["leaves clear", 0, false, 0],
  ])("a one-time flag update %s the bit", (_name, flags, active, expected) => {
    const state = user(
      signedIn("done", { oneTimeFlags: flags }),
      userActions.setOneTimeFlag({ flag: ONE_TIME_FLAG_RECOMMENDATION_INFO, active }),
    );
    expect(state.oneTimeFlags).toBe(expected);
  });

  it("words a password failure from the server's feedback", () => {
    const state = user(
      signedIn("login_sign_in"),
      action(U.SET_PASSWORD.FAILURE, {
        error: {
          errorInfo: {
            password: { error: "Too short", feedback: { warning: "Add a word", suggestions: [] } },
          },
        },
      }),
    );
    // The trailing space belongs to the expected text. The pattern in passwordErrorText is
    // message, full stop, bracketed warning, space, suggestion; with an empty suggestion list the
    // last part is empty and the space before it remains.
    expect(state.passwordError).toBe("Too short. (Add a word) ");
  });

  // Several rows come in pairs that mark a boundary. Losing the Facebook token ends a session
  // whose token type is "fbtoken", but leaves a Bearer session and even its stored fbToken alone.
  // A referrer update without any fields clears the referrer yet keeps the invitation source. A
  // refresh answer without an id token changes neither the session token nor the time of the last
  // refresh.
  it.each<[string, Partial<UserSessionState>, StoreAction, Partial<UserSessionState>]>([
    [
      "a refresh answer without an id token keeps the session token",
      { lastTokenRefresh: 10 },
      action(U.REFRESH_AUTH_TOKEN.SUCCESS, { accessToken: "a" }),
      { authToken: "id-token", lastTokenRefresh: 10, loggedIn: true },
    ],
    [
      "a session of the Facebook-token days ends with its Facebook token",
      { authTokenType: "fbtoken", notificationToken: "push-1" },
      action(U.GOT_FB_TOKEN, { token: null }),
      {
        authToken: deviceUniqueId,
        authTokenType: "device",
        loggedIn: false,
        notificationToken: null,
      },
    ],
    [
      "a Bearer session outlives the Facebook token",
      { fbToken: "fb" },
      action(U.GOT_FB_TOKEN, { token: "" }),
      { authToken: "id-token", loggedIn: true, fbToken: "fb" },
    ],
    [
      "a referrer is stored with where the invitation came from",
      {},
      action(U.SET_REFERRER, { referrer: "show:12", inviteSource: "sms" }),
      { referrer: "show:12", inviteSource: "sms" },
    ],
    [
      "clearing the referrer keeps the invitation's source",
      { referrer: "12", inviteSource: "mail" },
      action(U.SET_REFERRER, {}),
      { referrer: null, inviteSource: "mail" },
    ],
    [
      "an accepted follow request adds a follower",
      { profile: { followedByCount: 4 } },
      action(actionTypes.FRIENDS.FOLLOW_REQUEST_ACCEPT.SUCCESS, { userId: 2 }),
      { profile: { followedByCount: 5 } },
    ],
    [
      "a removed follower leaves the count",
      { profile: { followedByCount: 4 } },
      action(actionTypes.FRIENDS.REMOVE_FOLLOWER.SUCCESS, { userId: 2 }),
      { profile: { followedByCount: 3 } },
    ],
    [
      "a follow that took effect adds one followed",
      { profile: { followingCount: 0 } },
      action(actionTypes.FRIENDS.POST_FOLLOW.SUCCESS, {
        results: [{ isFollowingChanged: true, isFollowRequested: false, isFollowing: true }],
      }),
      { profile: { followingCount: 1 } },
    ],
    [
      "a follower count without a profile stays without one",
      { profile: null },
      action(actionTypes.FRIENDS.FOLLOW_REQUEST_ACCEPT.SUCCESS, { userId: 2 }),
      { profile: null },
    ],
  ])("%s", (_name, fields, act, expected) => {
    // Matches only the listed fields, nested ones included, so other changes go unnoticed here. An
    // expected null profile must really be null: a counter update may not create a profile.
    expect(user(signedIn("done", fields), act)).toMatchObject(expected);
  });

  it("counts only follows that took effect", () => {
    // The first result is only a request awaiting approval and counts for nothing; the second is a
    // completed unfollow and takes one away. So 3 + 0 - 1 gives 2.
    const state = user(
      signedIn("done", { profile: { followingCount: 3 } }),
      action(actionTypes.FRIENDS.POST_FOLLOW.SUCCESS, {
        results: [
          { isFollowingChanged: true, isFollowRequested: true, isFollowing: false },
          { isFollowingChanged: true, isFollowRequested: false, isFollowing: false },
        ],
      }),
    );
    expect(state.profile?.followingCount).toBe(2);
  });
});

describe("restore", () => {
  // Imitates the action redux-persist dispatches once stored state has been read. The key tells
  // which persisted record it belongs to, and the tests use the root record unless they say
  // otherwise.
  const restoreWith = (stored: unknown, key: string = PERSIST_KEYS.ROOT) =>
    user(initialUserState, { type: REHYDRATE, key, payload: { user: stored } });

  it("resumes a signed-in session, clearing its error texts but not the profile errors", () => {
    // The stored loggedIn is false on purpose. The expected true shows that it is worked out from
    // the token and its type rather than copied from storage.
    const state = restoreWith({
      authToken: "i",
      authTokenType: "Bearer",
      onboardingStep: "fb_friends",
      loginError: "old",
      connectFbError: "old",
      profileErrors: { name: "Required" },
      loggedIn: false,
    });
    // Fields the stored record lacks, such as referrer, come out with a value rather than
    // undefined. The login and Facebook errors belong to an attempt that is over, so they are
    // cleared, while profileErrors survives.
    expect(state).toMatchObject({
      authToken: "i",
      loggedIn: true,
      onboarded: false,
      onboardingStep: "fb_friends",
      loginError: null,
      connectFbError: null,
      profileErrors: { name: "Required" },
      referrer: null,
    });
  });

  // A token without its type cannot be used as a session, so the stored "done" step is dropped
  // with it and the user starts at "login". The plain string checks that a record of the wrong
  // shape is handled without throwing.
  it.each([
    ["nothing stored", undefined],
    ["a token without its type", { authToken: "i", onboardingStep: "done" }],
    ["a damaged record", "garbage"],
  ])("starts signed out with %s", (_name, stored) => {
    const state = restoreWith(stored);
    expect(state).toMatchObject({
      authToken: deviceUniqueId,
      authTokenType: "device",
      loggedIn: false,
      onboardingStep: "login",
    });
  });

  it("ignores the restore of the descriptions record", () => {
    const state = signedIn("done");
    // Uses toBe because the very same object must come back; an equal copy would look like a
    // change to anything comparing state by reference.
    expect(
      user(state, { type: REHYDRATE, key: PERSIST_KEYS.EPISODE_DESCRIPTIONS, payload: {} }),
    ).toBe(state);
  });
});

describe("failure texts", () => {
  // NETWORK and TIMEOUT are the two codes isNetworkFailure in signInErrors tests for. They
  // separate a request that got no answer from one the server refused, so that a lost connection
  // is not reported as a wrong code.
  const network = new RequestFailure("Network Error", "NETWORK", {
    method: "POST",
    url: "https://x.test/",
  });
  const timeout = new RequestFailure("timeout of 5000ms exceeded", "TIMEOUT", {
    method: "POST",
    url: "https://x.test/",
  });

  // A reason given for the field itself wins. Without one, a 400 blames the address or number,
  // while a 503 or a lost connection gives the generic text. Codes differ: the provider's
  // error_description is ignored in favour of the app's own explanation, although
  // extractErrorMessage would return that field. This agrees with codeFailureText, which shows
  // error information only when it is a plain string.
  it.each([
    [
      "a dead network when sending the address",
      U.LOGIN_ENTER_EMAIL.FAILURE,
      { email: "a@b.c", error: network },
      t("login.genericError"),
    ],
    [
      "an address the server refused",
      U.LOGIN_ENTER_EMAIL.FAILURE,
      { email: "a", error: { statusCode: 400, errorInfo: {} } },
      t("login.invalidEmail"),
    ],
    [
      "an address the server refused, with its reason",
      U.LOGIN_ENTER_EMAIL.FAILURE,
      {
        email: "a@b",
        error: { statusCode: 400, errorInfo: { email: ["Enter a valid email address."] } },
      },
      "Enter a valid email address.",
    ],
    [
      "a server fault when sending the address",
      U.LOGIN_ENTER_EMAIL.FAILURE,
      { email: "a@b.c", error: { statusCode: 503, errorInfo: {} } },
      t("login.genericError"),
    ],
    [
      "a dead network when confirming the code",
      U.LOGIN_CONFIRM_EMAIL.FAILURE,
      { code: "1", error: network },
      t("login.genericError"),
    ],
    [
      "a refused code without a message",
      U.LOGIN_CONFIRM_EMAIL.FAILURE,
      { code: "1", error: { statusCode: 403, errorInfo: {} } },
      t("login.codeFailure"),
    ],
    [
      "a time-out when confirming the code",
      U.LOGIN_CONFIRM_EMAIL.FAILURE,
      { code: "1", error: timeout },
      t("login.genericError"),
    ],
    [
      "a time-out when confirming a phone code",
      U.LOGIN_CONFIRM_PHONE_NUMBER.FAILURE,
      { code: "1", error: timeout },
      t("login.genericError"),
    ],
    [
      "a refused phone code",
      U.LOGIN_CONFIRM_PHONE_NUMBER.FAILURE,
      { code: "1", error: { statusCode: 403, errorInfo: {} } },
      t("login.codeFailure"),
    ],
    [
      "a time-out when confirming an added address",
      U.VERIFY_EMAIL_CONFIRM.FAILURE,
      { code: "1", error: timeout },
      t("login.genericError"),
    ],
    [
      "a phone number the server refused, with its reason",
      U.LOGIN_ENTER_PHONE_NUMBER.FAILURE,
      { phoneNumber: "1", error: { errorInfo: { phone: ["Not a mobile number."] } } },
      "Not a mobile number.",
    ],
    [
      "a phone number refused without a reason",
      U.LOGIN_ENTER_PHONE_NUMBER.FAILURE,
      { phoneNumber: "1", error: { statusCode: 400, errorInfo: {} } },
      t("login.invalidPhone"),
    ],
    [
      "a wrong password, with the server's reason",
      U.LOGIN_PASSWORD.FAILURE,
      { error: { errorInfo: { password: ["Wrong password."] } } },
      "Wrong password.",
    ],
    [
      "a wrong password without a reason",
      U.LOGIN_PASSWORD.FAILURE,
      { error: { statusCode: 401, errorInfo: {} } },
      t("login.passwordFailure"),
    ],
    [
      "a code the identity provider refused in its own words",
      U.LOGIN_CONFIRM_EMAIL.FAILURE,
      {
        code: "1",
        error: {
          statusCode: 403,
          errorInfo: { error: "invalid_grant", error_description: "Wrong code." },
        },
      },
      t("login.codeFailure"),
    ],
    [
      "a refused code proving an address",
      U.VERIFY_EMAIL_CONFIRM.FAILURE,
      {
        code: "1",
        error: {
          statusCode: 403,
          errorInfo: { error: "invalid_grant", error_description: "Wrong code." },
        },
      },
      t("login.codeFailure"),
    ],
  ])("%s", (_name, type, payload, text) => {
    expect(user(signedIn("login_phone_email"), action(type, payload)).loginError).toBe(text);
  });

  // The rows follow the lookup order: first the named field, where a list yields its first text,
  // then a general field such as detail. A record without an error key is itself taken as the
  // field messages. The last row carries a plain Error with no answer inside, so its own message
  // is not shown and the fallback is used.
  it.each([
    [
      { error: { errorInfo: { email: ["Enter a valid email address."] } } },
      "email",
      "Enter a valid email address.",
    ],
    [{ error: { errorInfo: { detail: "Slow down." } } }, "email", "Slow down."],
    [{ name: "Please enter your full name." }, "name", "Please enter your full name."],
    [{ error: new Error("FB Login Cancelled") }, null, "fallback"],
  ])("extractErrorMessage(%o, %s)", (failure, field, text) => {
    expect(extractErrorMessage(failure, field, "fallback")).toBe(text);
  });
});

describe("trimProfile", () => {
  // Dropping too little or too much both fail, because the result is compared in full: one nested
  // key left behind breaks the match, and so does a missing avatarThumbUrl.
  it("drops exactly the nested lists other slices keep, leaving the profile it was given", () => {
    const nested = {
      refs: { user: {} },
      showConfigs: [{ show: 1 }],
      showSubscriptions: [1],
      showSubscriptionsUpdatedAt: "2024-05-01T09:00:00Z",
      preferences: { autoplayEpisodes: true },
      listens: [],
      friends: [2],
      featureFlags: { onboardingTwitter: true },
      epRecommendations: [],
    };
    const profile = { id: 7, username: "ada", avatarThumbUrl: "https://img.test/7.jpg", ...nested };
    // A deep copy is needed for the final comparison. A shallow one would share the nested lists
    // with the profile, and a change made inside them would show up on both sides and pass.
    const copy = structuredClone(profile);
    expect(trimProfile(profile as never)).toEqual({
      id: 7,
      username: "ada",
      avatarThumbUrl: "https://img.test/7.jpg",
    });
    expect(profile).toEqual(copy);
  });
});
