import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import type { TokenSet } from "#/api";
import * as api from "#/api";
import { BASE_URL, FB_READ_PERMISSIONS, LOGIN_TYPES, TOKEN_TYPES } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { deviceBundleId, isAndroid } from "#/constants/device";
import { track, trackUserFacingError } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import { appleSignIn } from "#/platform/appleSignIn";
import { facebookLogin } from "#/platform/facebookLogin";
import { googleSignIn } from "#/platform/googleSignIn";
import { actionCreator, type PhaseCreators } from "#/store/actionCreator";
import type { AppDispatch, AppThunk, StoreAction } from "#/store/types";
import { settle } from "#/utils/settle";
import { shouldUseMagicLink, type UserSessionState, userActions } from "./user";

export { userActions };

const EMPTY_EMAIL = "Please enter your email.";
const EMPTY_CODE = "Please enter your confirmation code.";
const MISSING_AUTH_DATA = "Missing authentication data.";
const BLANK_HANDOFF = "Handoff response was blank";
const FB_CANCELLED = "FB Login Cancelled";
const APPLE_NONCE_MISMATCH = "Sign in with Apple answered a request this app did not make.";

// The player's own creators live with the player; sign-out only needs its pause.
const pausePlayer = actionCreator<void>(actionTypes.PLAYER.PAUSE);

// Server answers are read field by field and each field is checked where it is used.
// biome-ignore lint/suspicious/noExplicitAny: see above
function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** A sign-in answer without an id token would leave a session that is signed in to nothing. */
function requireTokens(tokens: TokenSet): TokenSet {
  if (!isRecord(tokens) || !isText(tokens.idToken)) throw new Error(MISSING_AUTH_DATA);
  return tokens;
}

/** The claims of a JSON web token, read without checking its signature. */
function jwtClaims(token: string): Record<string, unknown> | null {
  const part = token.split(".")[1];
  if (!part) return null;
  try {
    const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
    const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(claims) ? claims : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The session as the request layer sees it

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
  api.setSessionSource(() => {
    const { authToken, authTokenType, loggedIn } = target.getState().user;
    return { authToken, authTokenType, loggedIn };
  });
  api.setLogoutHandler(() => target.dispatch(logout()));
}

// ---------------------------------------------------------------------------------------------
// E-mail code sign-in

function magicLinkRedirect(): string {
  const scheme = isAndroid() ? deviceBundleId : "https";
  return `${scheme}://${new URL(BASE_URL).host}/login/${deviceBundleId}/callback`;
}

function sendEmailSignin(email: string, mode: "code" | "link"): Promise<unknown> {
  return api.emailCodeSignin(email, mode, shouldUseMagicLink() ? magicLinkRedirect() : null);
}

export function loginWithEmail(text: string, isResend = false): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const email = (text ?? "").trim();
    const { start, success, failure } = userActions.loginEnterEmail;
    const type = LOGIN_TYPES.EMAIL;
    track("Log In Start", { type, isResend });
    dispatch(start({ email, isResend }));
    if (!email) {
      track("Log In Failure", { type, isResend });
      return dispatch(failure({ email, isResend, error: { errorInfo: EMPTY_EMAIL } }));
    }
    const sent = await settle(() => sendEmailSignin(email, "code"));
    if (sent.ok) return dispatch(success({ email, isResend }));
    trackUserFacingError("Log In Failure", { type, isResend });
    // The request's own failure, so the slice can tell a refused address from a lost network.
    return dispatch(failure({ email, isResend, error: sent.error, thrownError: sent.error }));
  };
}

interface CodeLogin {
  creators: PhaseCreators;
  type: string;
  /** `{email}` or `{phoneNumber}`, as the actions carry it. */
  identity: Record<string, string>;
  credentials: api.PasswordlessCredentials;
}

function confirmCode({
  creators,
  type,
  identity,
  credentials,
}: CodeLogin): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { code } = credentials;
    track("Log In Confirm Start", { type });
    dispatch(creators.start({ ...identity, code }));
    if (!code) {
      track("Log In Confirm Failure", { type });
      return dispatch(creators.failure({ ...identity, code, error: { errorInfo: EMPTY_CODE } }));
    }
    const result = await settle(() =>
      api.requestPasswordlessTokens(credentials).then(requireTokens),
    );
    if (!result.ok) {
      trackUserFacingError("Log In Confirm Failure", { type });
      return dispatch(creators.failure({ error: result.error, ...identity, code }));
    }
    track("Log In", { type });
    return dispatch(creators.success(result.value));
  };
}

export function confirmEmailLogin(email: string, code: string): AppThunk<Promise<StoreAction>> {
  return confirmCode({
    creators: userActions.loginConfirmEmail,
    type: LOGIN_TYPES.EMAIL,
    identity: { email },
    credentials: { connection: "email", email, code },
  });
}

/** Phone sign-in is not offered: nothing is sent and nothing changes. */
export function loginWithPhone(_phoneNumber: string): AppThunk<void> {
  return () => undefined;
}

export function confirmPhoneLogin(
  phoneNumber: string,
  code: string,
): AppThunk<Promise<StoreAction>> {
  return confirmCode({
    creators: userActions.loginConfirmPhoneNumber,
    type: LOGIN_TYPES.PHONE,
    identity: { phoneNumber },
    credentials: { connection: "sms", phoneNumber, code },
  });
}

// ---------------------------------------------------------------------------------------------
// Proving an e-mail address for a signed-in account

export function verifyEmailBegin(email: string, isResend = false): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.verifyEmailBegin;
    dispatch(start({ email, isResend }));
    if (!email) return dispatch(failure({ email, isResend, error: { errorInfo: EMPTY_EMAIL } }));
    const sent = await settle(() => sendEmailSignin(email, "code"));
    if (sent.ok) return dispatch(success({ email, isResend }));
    return dispatch(failure({ error: sent.error, email, isResend }));
  };
}

export function verifyEmailConfirm(email: string, code: string): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.verifyEmailConfirm;
    dispatch(start({ email, code }));
    if (!code) return dispatch(failure({ email, code, error: { errorInfo: EMPTY_CODE } }));
    // The answer only proves the address; the session keeps its own tokens.
    const result = await settle(async () => {
      const tokens = requireTokens(
        await api.requestPasswordlessTokens({ connection: "email", email, code }),
      );
      await api.addIdentity(tokens.idToken as string);
      return tokens;
    });
    if (result.ok) return dispatch(success(result.value));
    return dispatch(failure({ error: result.error, email, code }));
  };
}

// ---------------------------------------------------------------------------------------------
// Sign-in links

const APP_SCHEME = /^(com\.ulvix\.podcasts(\.[^:/?#]+)?|ulvix):\/\//i;
/** Hosts whose links may carry a sign-in: the web site the sign-in mail points at. */
const SIGN_IN_LINK_HOSTS = [new URL(BASE_URL).hostname.toLowerCase()];

function isOwnLink(url: string): boolean {
  if (APP_SCHEME.test(url)) return true;
  if (deviceBundleId && url.toLowerCase().startsWith(`${deviceBundleId.toLowerCase()}://`)) {
    return true;
  }
  try {
    const parsed = new URL(url);
    return (
      parsed.protocol === "https:" && SIGN_IN_LINK_HOSTS.includes(parsed.hostname.toLowerCase())
    );
  } catch {
    return false;
  }
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Only a sign-in this phone started, by sending an address, waits for a link. */
function awaitsSignInLink(session: UserSessionState, inLogin: boolean): boolean {
  if (!isText(session.loginEmail)) return false;
  return inLogin ? session.loginType === LOGIN_TYPES.EMAIL : session.loggedIn;
}

function linkParams(url: string): Record<string, unknown> {
  const hash = url.indexOf("#");
  const query = hash >= 0 ? url.slice(hash + 1) : url;
  return api.snakeToCamel(Object.fromEntries(new URLSearchParams(query)));
}

function confirmAddingEmail(email: string): Promise<boolean> {
  return new Promise((resolve) => {
    alert(
      t("login.addEmailTitle"),
      t("login.addEmailMessage", { email }),
      [
        { text: t("general.cancel"), style: "cancel", onPress: () => resolve(false) },
        { text: t("general.ok"), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * A sign-in link opened in the app. Links from elsewhere, and links no sign-in on this phone is
 * waiting for, are ignored (null); adding an address to a signed-in account asks first.
 */
export function handleMagicLink(url: string): AppThunk<Promise<StoreAction | null>> {
  return async (dispatch, getState) => {
    const session = getState().user;
    const inLogin = String(session.onboardingStep).startsWith("login");
    if (typeof url !== "string" || !isOwnLink(url) || !awaitsSignInLink(session, inLogin)) {
      return null;
    }
    const { success, failure } = inLogin
      ? userActions.loginConfirmEmail
      : userActions.verifyEmailConfirm;
    const params = linkParams(url);
    if (params.error) return dispatch(failure({ error: params.error }));
    const { accessToken, idToken, refreshToken } = params;
    if (!isText(accessToken) || !isText(idToken) || !isText(refreshToken)) {
      if (inLogin) trackUserFacingError("Log In Failure", { type: "Email" });
      return dispatch(failure({ error: MISSING_AUTH_DATA }));
    }
    if (inLogin) {
      // A link for another address is someone else's sign-in, not the one this phone asked for.
      const claimed = jwtClaims(idToken)?.email;
      if (isText(claimed) && !sameAddress(claimed, session.loginEmail as string)) return null;
      track("Log In", { type: LOGIN_TYPES.EMAIL });
      return dispatch(success(params));
    }
    const claimed = jwtClaims(idToken)?.email;
    const email = isText(claimed) ? claimed : (session.loginEmail as string);
    if (!(await confirmAddingEmail(email))) return null;
    const added = await settle(() => api.addIdentity(idToken));
    if (added.ok) return dispatch(success(params));
    return dispatch(failure({ error: added.error, email: getState().user.loginEmail }));
  };
}

// ---------------------------------------------------------------------------------------------
// Apple, Facebook, Google and hand-off sign-in

function socialLogin(
  creators: PhaseCreators,
  type: string,
  work: (dispatch: AppDispatch) => Promise<TokenSet>,
  onFailure?: () => void,
): AppThunk<void> {
  return (dispatch) => {
    track("Log In Start", { type });
    dispatch(creators.start());
    settle(() => work(dispatch).then(requireTokens)).then((result) => {
      if (result.ok) {
        track("Log In", { type });
        dispatch(creators.success(result.value));
        return;
      }
      trackUserFacingError("Log In Failure", { type });
      onFailure?.();
      dispatch(creators.failure({ error: result.error }));
    });
  };
}

/** The hash of a fresh random value: Apple puts it into the identity token it answers with. */
function appleNonce(): string {
  return bytesToHex(sha256(utf8ToBytes(bytesToHex(randomBytes(32)))));
}

export function loginWithApple(): AppThunk<void> {
  return socialLogin(userActions.loginApple, LOGIN_TYPES.APPLE, async () => {
    const nonce = appleNonce();
    const answer = await appleSignIn.signIn({ requestedScopes: ["email", "fullName"], nonce });
    // A token for another request (or none) is a replayed or forged answer.
    const claims = answer.identityToken ? jwtClaims(answer.identityToken) : null;
    if (claims?.nonce !== nonce) throw new Error(APPLE_NONCE_MISMATCH);
    if (!answer.authorizationCode) throw new Error(MISSING_AUTH_DATA);
    return api.exchangeAppleCode(
      answer.authorizationCode,
      answer.fullName?.givenName,
      answer.fullName?.familyName,
    );
  });
}

/** The Facebook dialog, then the exchange of its token for the app's own tokens. */
export async function facebookSdkLogin(): Promise<TokenSet> {
  const result = await facebookLogin.logInWithPermissions(FB_READ_PERMISSIONS);
  if (result.isCancelled) throw new Error(FB_CANCELLED);
  const current = await facebookLogin.getCurrentAccessToken();
  if (!current?.accessToken) throw new Error(FB_CANCELLED);
  return api.exchangeSocialAccessToken({
    accessToken: current.accessToken,
    connection: "facebook",
  });
}

/**
 * Stores the device's Facebook token and refreshes it in the background. A session kept from the
 * Facebook-token days ends with the Facebook session, as a full sign-out.
 */
export function getFacebookToken(): AppThunk<Promise<StoreAction>> {
  return async (dispatch, getState) => {
    const current = await settle(() => facebookLogin.getCurrentAccessToken());
    const token = current.ok ? (current.value?.accessToken ?? "") : null;
    if (token) {
      const { start, success, failure } = userActions.refreshFacebookToken;
      dispatch(start());
      facebookLogin.refreshCurrentAccessToken().then(
        () => dispatch(success()),
        (error) => dispatch(failure({ error })),
      );
    } else if (getState().user.authTokenType === TOKEN_TYPES.FACEBOOK) {
      dispatch(logout());
    }
    if (current.ok) return dispatch(userActions.gotFacebookToken({ token }));
    return dispatch(userActions.gotFacebookToken({ error: current.error, token: null }));
  };
}

export function loginWithFacebook(): AppThunk<void> {
  return socialLogin(userActions.loginFacebook, LOGIN_TYPES.FACEBOOK, async (dispatch) => {
    const tokens = await facebookSdkLogin();
    await dispatch(getFacebookToken());
    return tokens;
  });
}

export function loginWithGoogle(): AppThunk<void> {
  return socialLogin(
    userActions.loginGoogle,
    LOGIN_TYPES.GOOGLE,
    async () => {
      if (!(await googleSignIn.hasPlayServices())) {
        throw new Error("Google Play services are not available.");
      }
      await googleSignIn.signIn();
      const { accessToken } = await googleSignIn.getTokens();
      return api.exchangeSocialAccessToken({ accessToken, connection: "google-oauth2" });
    },
    () => {
      googleSignIn.signOut().catch(() => {});
    },
  );
}

/** Hand-off tokens being asked about, sent or spent: each is one-time, and links arrive twice. */
const handoffTokens = new Set<string>();

function confirmSwitchingAccount(session: UserSessionState): Promise<boolean> {
  const profile = session.profile;
  const name = [profile?.screenName, profile?.email, session.loginEmail].find(isText);
  return new Promise((resolve) => {
    alert(
      t("login.handoffSwitchTitle"),
      name ? t("login.handoffSwitchMessage", { name }) : t("login.handoffSwitchMessageNoName"),
      [
        { text: t("general.cancel"), style: "cancel", onPress: () => resolve(false) },
        { text: t("general.ok"), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Signs in with the one-time token of a referral link. Over a live session it asks first, and
 * the old account is signed out (its data cleared) before the new session is stored.
 */
export function loginWithHandoffToken(token: string): AppThunk<void> {
  return (dispatch, getState) => {
    if (handoffTokens.has(token)) return;
    handoffTokens.add(token);
    const { start, success, failure } = userActions.loginHandoffToken;
    const type = LOGIN_TYPES.HANDOFF_TOKEN;
    const replacing = getState().user.loggedIn;

    const run = () => {
      track("Log In Start", { type });
      dispatch(start());
      settle(() => api.loginWithHandoffToken<TokenSet>(token)).then((result) => {
        if (!result.ok) {
          track("Log In Failure", { type });
          dispatch(failure({ error: result.error }));
          return;
        }
        const answer = result.value;
        if (!isRecord(answer) || Object.keys(answer).length === 0 || !isText(answer.idToken)) {
          track("Log In Failure", { type });
          const blank = !isRecord(answer) || Object.keys(answer).length === 0;
          dispatch(failure({ error: blank ? BLANK_HANDOFF : MISSING_AUTH_DATA }));
          return;
        }
        track("Log In", { type });
        if (replacing && getState().user.loggedIn) dispatch(logout());
        dispatch(success(answer));
      });
    };

    if (!replacing) {
      run();
      return;
    }
    confirmSwitchingAccount(getState().user).then((accepted) => {
      if (accepted) run();
      // Declined: opening the link again asks again.
      else handoffTokens.delete(token);
    });
  };
}

/** The debug screen's way back into a stored account. */
export function loginWithStoredData(profile: unknown, authToken: string): AppThunk<void> {
  return (dispatch) => {
    dispatch(userActions.loginFacebook.success({ user: profile, authToken, idToken: authToken }));
  };
}

// ---------------------------------------------------------------------------------------------
// Profile, token refresh and sign-out

export function getCurrentUserProfile(): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const { start, success, failure } = userActions.get;
    dispatch(start());
    const result = await settle(() => api.getUserProfile());
    if (result.ok) return dispatch(success({ user: result.value }));
    return dispatch(failure({ error: result.error }));
  };
}

export function refreshAuthToken(): AppThunk<Promise<StoreAction>> {
  return async (dispatch, getState) => {
    const { refreshToken } = getState().user;
    const { start, success, failure } = userActions.refreshAuthToken;
    dispatch(start());
    const result = await settle(async () => {
      if (!isText(refreshToken))
        throw new Error("There is no refresh token to renew the session with.");
      return requireTokens(await api.requestDelegationToken(refreshToken));
    });
    if (result.ok) return dispatch(success(result.value));
    const failed = dispatch(failure({ error: result.error }));
    const info = isRecord(result.error) ? result.error.errorInfo : undefined;
    if (isRecord(info) && info.error === "invalid_refresh_token") dispatch(logout());
    return failed;
  };
}

export function logout(): AppThunk<void> {
  return (dispatch, getState) => {
    const { notificationToken } = getState().user;
    // Sent while the request still carries the session; nobody waits for it.
    if (notificationToken) api.deleteNotificationToken(notificationToken).catch(() => {});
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
