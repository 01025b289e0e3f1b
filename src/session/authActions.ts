import type { TokenSet } from "#/api";
import * as api from "#/api";
import { BASE_URL, FB_READ_PERMISSIONS, LOGIN_TYPES, TOKEN_TYPES } from "#/constants";
import { deviceBundleId, isAndroid } from "#/constants/device";
import { track, trackUserFacingError } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import { appleSignIn } from "#/platform/appleSignIn";
import { facebookLogin } from "#/platform/facebookLogin";
import { googleSignIn } from "#/platform/googleSignIn";
import type { PhaseCreators } from "#/store/actionCreator";
import { runRequest } from "#/store/request";
import type { AppDispatch, AppThunk, FailurePayload, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { logout } from "./signOut";
import {
  type CodeFailure,
  type CodeStep,
  type ProfileRecord,
  type SignInTokens,
  shouldUseMagicLink,
  type UserSessionState,
  userActions,
} from "./user";

export { confirmLogout, connectSessionToRequests, logout } from "./signOut";
export { userActions };

const EMPTY_EMAIL = "Please enter your email.";
const EMPTY_CODE = "Please enter your confirmation code.";
const MISSING_AUTH_DATA = "Missing authentication data.";
const BLANK_HANDOFF = "Handoff response was blank";
const FB_CANCELLED = "FB Login Cancelled";
const APPLE_NONCE_MISMATCH = "Sign in with Apple answered a request this app did not make.";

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
// E-mail code sign-in

function magicLinkRedirect(): string {
  const scheme = isAndroid() ? deviceBundleId : "https";
  return `${scheme}://${new URL(BASE_URL).host}/login/${deviceBundleId}/callback`;
}

function sendEmailSignin(email: string, mode: "code" | "link"): Promise<unknown> {
  return api.emailCodeSignin(email, mode, shouldUseMagicLink() ? magicLinkRedirect() : null);
}

export function loginWithEmail(text: string, isResend = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const email = (text ?? "").trim();
    const type = LOGIN_TYPES.EMAIL;
    track("Log In Start", { type, isResend });
    return runRequest(dispatch, getState, {
      actions: userActions.loginEnterEmail,
      start: { email, isResend },
      check: () => (email ? undefined : { errorInfo: EMPTY_EMAIL }),
      call: () => sendEmailSignin(email, "code"),
      success: () => ({ email, isResend }),
      // The request's own failure, so the slice can tell a refused address from a lost network.
      failure: (error, refused) =>
        refused ? { email, isResend, error } : { email, isResend, error, thrownError: error },
      onOutcome: (ended) => {
        if (ended.ok) return;
        if (ended.refused) track("Log In Failure", { type, isResend });
        else trackUserFacingError("Log In Failure", { type, isResend });
      },
      acrossSessions: true,
    });
  };
}

interface CodeLogin {
  creators: PhaseCreators<CodeStep, SignInTokens, CodeFailure>;
  type: string;
  /** `{email}` or `{phoneNumber}`, as the actions carry it. */
  identity: { email: string } | { phoneNumber: string };
  credentials: api.PasswordlessCredentials;
}

function confirmCode({
  creators,
  type,
  identity,
  credentials,
}: CodeLogin): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const { code } = credentials;
    track("Log In Confirm Start", { type });
    return runRequest(dispatch, getState, {
      actions: creators,
      start: { ...identity, code },
      check: () => (code ? undefined : { errorInfo: EMPTY_CODE }),
      call: () => api.requestPasswordlessTokens(credentials).then(requireTokens),
      failure: (error) => ({ error, ...identity, code }),
      onOutcome: (ended) => {
        if (ended.ok) track("Log In", { type });
        else if (ended.refused) track("Log In Confirm Failure", { type });
        else trackUserFacingError("Log In Confirm Failure", { type });
      },
      acrossSessions: true,
    });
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
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: userActions.verifyEmailBegin,
      start: { email, isResend },
      check: () => (email ? undefined : { errorInfo: EMPTY_EMAIL }),
      call: () => sendEmailSignin(email, "code"),
      success: () => ({ email, isResend }),
      failure: (error) => ({ error, email, isResend }),
    });
}

export function verifyEmailConfirm(email: string, code: string): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: userActions.verifyEmailConfirm,
      start: { email, code },
      check: () => (code ? undefined : { errorInfo: EMPTY_CODE }),
      // The answer only proves the address; the session keeps its own tokens.
      call: async () => {
        const tokens = requireTokens(
          await api.requestPasswordlessTokens({ connection: "email", email, code }),
        );
        await api.addIdentity(tokens.idToken as string);
        return tokens;
      },
      failure: (error) => ({ error, email, code }),
    });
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
    return runRequest(dispatch, getState, {
      actions: userActions.verifyEmailConfirm,
      withoutStart: true,
      call: () => api.addIdentity(idToken),
      success: () => params,
      failure: (error) => ({ error, email: getState().user.loginEmail }),
    });
  };
}

// ---------------------------------------------------------------------------------------------
// Apple, Facebook, Google and hand-off sign-in

function socialLogin(
  creators: PhaseCreators<void, SignInTokens, FailurePayload>,
  type: string,
  work: (dispatch: AppDispatch) => Promise<TokenSet>,
  onFailure?: () => void,
): AppThunk<void> {
  return (dispatch, getState) => {
    track("Log In Start", { type });
    void runRequest(dispatch, getState, {
      actions: creators,
      call: () => work(dispatch).then(requireTokens),
      onOutcome: (ended) => {
        if (ended.ok) {
          track("Log In", { type });
          return;
        }
        trackUserFacingError("Log In Failure", { type });
        onFailure?.();
      },
      acrossSessions: true,
    });
  };
}

export function loginWithApple(): AppThunk<void> {
  return socialLogin(userActions.loginApple, LOGIN_TYPES.APPLE, async () => {
    // The hashing loads with the first sign-in through Apple, not with the app.
    const { appleNonce } = await import("./appleNonce");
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
async function currentFacebookToken(): Promise<
  { token: string } | { error: unknown; token: null }
> {
  try {
    return { token: (await facebookLogin.getCurrentAccessToken())?.accessToken ?? "" };
  } catch (error) {
    return { error, token: null };
  }
}

export function getFacebookToken(): AppThunk<Promise<StoreAction>> {
  return async (dispatch, getState) => {
    const current = await currentFacebookToken();
    if (current.token) {
      // In the background: nobody waits for the refresh.
      void runRequest(dispatch, getState, {
        actions: userActions.refreshFacebookToken,
        call: () => facebookLogin.refreshCurrentAccessToken(),
        success: () => undefined,
      });
    } else if (getState().user.authTokenType === TOKEN_TYPES.FACEBOOK) {
      dispatch(logout());
    }
    return dispatch(userActions.gotFacebookToken(current));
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

/** How a profile names its account to its owner: name, address or screen name. */
function accountName(profile: unknown): string | null {
  if (!isRecord(profile)) return null;
  return [profile.fullName, profile.email, profile.screenName].find(isText) ?? null;
}

class HandoffNotConfirmedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HandoffNotConfirmedError";
  }
}

/** Asks whether this phone may sign into the account the link names; false on Cancel. */
function confirmHandoff(account: string, session: UserSessionState): Promise<boolean> {
  const current = session.loggedIn
    ? [session.profile?.screenName, session.profile?.email, session.loginEmail].find(isText)
    : null;
  return new Promise((resolve) => {
    alert(
      t("login.handoffConfirmTitle"),
      current
        ? t("login.handoffConfirmSwitchMessage", { name: current, account })
        : t("login.handoffConfirmMessage", { account }),
      [
        { text: t("general.cancel"), style: "cancel", onPress: () => resolve(false) },
        { text: t("login.handoffConfirmButton"), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Signs in with the one-time token of a hand-off link, only once the user has confirmed the
 * account it names: the token is exchanged, the account read with the answer's own token, and
 * nothing is stored before OK. Over a live session the old account is signed out (its data
 * cleared) before the new session is stored.
 */
export function loginWithHandoffToken(token: string): AppThunk<void> {
  return (dispatch, getState) => {
    if (handoffTokens.has(token)) return;
    handoffTokens.add(token);
    const type = LOGIN_TYPES.HANDOFF_TOKEN;
    let replacing = false;

    track("Log In Start", { type });
    void runRequest(dispatch, getState, {
      actions: userActions.loginHandoffToken,
      call: async () => {
        const answer = await api.loginWithHandoffToken(token);
        const blank = Object.keys(answer).length === 0;
        // The failure carries the text itself, as the slice shows it.
        if (blank || !isText(answer.idToken)) throw blank ? BLANK_HANDOFF : MISSING_AUTH_DATA;
        const account = accountName(
          await api.getUserProfile(`Bearer ${answer.idToken}`).catch(() => null),
        );
        // An account that cannot be named cannot be confirmed.
        if (!account) throw new HandoffNotConfirmedError("The link's account could not be read");
        const session = getState().user;
        if (!(await confirmHandoff(account, session))) {
          // Declined: opening the link again asks again.
          handoffTokens.delete(token);
          throw new HandoffNotConfirmedError("The user declined the link's sign-in");
        }
        replacing = getState().user.loggedIn;
        return answer as TokenSet;
      },
      onOutcome: (ended) => {
        if (!ended.ok) {
          track("Log In Failure", { type });
          return;
        }
        track("Log In", { type });
        // The old account's data goes before the new session is stored.
        if (replacing && getState().user.loggedIn) dispatch(logout());
      },
      acrossSessions: true,
    });
  };
}

/** A held session's other tokens, for `loginWithStoredData`. */
export interface StoredSessionTokens {
  accessToken?: string | null;
  refreshToken?: string | null;
}

/**
 * The debug screen's way back into a stored account. Given the held session's other tokens it
 * keeps them (a session without its refresh token would lapse at the next renewal), and its
 * profile stands for the fetch that follows a sign-in, so the session is whole at once, offline too.
 */
export function loginWithStoredData(
  profile: unknown,
  authToken: string,
  tokens: StoredSessionTokens = {},
): AppThunk<void> {
  return (dispatch) => {
    dispatch(
      userActions.loginFacebook.success({
        user: profile,
        authToken,
        idToken: authToken,
        accessToken: tokens.accessToken ?? null,
        refreshToken: tokens.refreshToken ?? null,
      }),
    );
    if (isRecord(profile) && profile.id != null) {
      dispatch(userActions.get.success({ user: profile as ProfileRecord }));
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Profile, token refresh and sign-out

export function getCurrentUserProfile(): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: userActions.get,
      call: () => api.getUserProfile(),
      success: (user) => ({ user }),
    });
}

export function refreshAuthToken(): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const { refreshToken } = getState().user;
    return runRequest(dispatch, getState, {
      actions: userActions.refreshAuthToken,
      call: async () => {
        if (!isText(refreshToken))
          throw new Error("There is no refresh token to renew the session with.");
        return requireTokens(await api.requestDelegationToken(refreshToken));
      },
      settle: (outcome) => {
        const info = !outcome.ok && isRecord(outcome.error) ? outcome.error.errorInfo : undefined;
        if (isRecord(info) && info.error === "invalid_refresh_token") dispatch(logout());
        return undefined;
      },
    });
  };
}
