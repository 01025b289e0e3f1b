/*
 * Keeps the user's session in one store slice: tokens, sign-in form state, the trimmed profile,
 * the onboarding step and device permission flags. The `user` reducer handles the actions made by
 * `userActions`, plus others matched by type text, and its handlers either edit a draft or return
 * a whole new state. A successful sign-in stores tokens without moving the step; a later profile
 * answer picks the step in `applyUserProfile`. The step helpers keep the back stack and recompute
 * `loggedIn` and `onboarded` whenever they move. Logging out rebuilds the slice from
 * `initialUserState`, restoring takes its list of fields from there, and the selectors at the end
 * read the result.
 */
import type { Draft } from "@reduxjs/toolkit";
import type { ApiRecord } from "#/api/types";
import {
  LOGIN_TYPES,
  type LoginType,
  ONBOARDING_STEPS,
  type OnboardingStep,
  TOKEN_TYPES,
} from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { deviceUniqueId, isIOS } from "#/constants/device";
import { t } from "#/i18n";
import { actionCreator, ofType, phaseActions } from "#/store/actionCreator";
import { dispatchTime } from "#/store/dispatchTime";
import { type Handler, handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RestoreAction, restored } from "#/store/restored";
import type { FailurePayload, PayloadAction, RefreshPayload, StoreAction } from "#/store/types";
import { payloadOf as fieldsOfPayload, isRecord as isPlainRecord } from "#/utils/guards";
import {
  codeFailureText,
  extractErrorMessage,
  fieldMessageOf,
  passwordErrorText,
  requestFallback,
  statusOf,
} from "./signInErrors";

const USER = actionTypes.USER;
const STEPS = ONBOARDING_STEPS;

// ---------------------------------------------------------------------------------------------
// Records

export interface SignupDetails {
  referrer?: string | null;
  inviteSource?: string | null;
  interface?: string | null;
  method?: string | null;
  [field: string]: unknown;
}

/** The signed-in user's own profile without its nested lists. */
export interface TrimmedProfile {
  id?: number | string;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  screenName?: string;
  email?: string;
  emailVerified?: boolean;
  onboardingCompleted?: boolean;
  inviteUrl?: string;
  followingCount?: number;
  followedByCount?: number;
  isPrivateAccount?: boolean;
  signupDetails?: SignupDetails;
  registeredIdentityTypes?: string[];
  [field: string]: unknown;
}

/** The profile as the server sends it. */
export interface ProfileRecord extends TrimmedProfile {
  refs?: unknown;
  showConfigs?: unknown[];
  showSubscriptions?: unknown[];
  showSubscriptionsUpdatedAt?: unknown;
  preferences?: Record<string, unknown>;
  listens?: unknown[];
  friends?: unknown[];
  featureFlags?: Record<string, unknown>;
  epRecommendations?: unknown[];
}

/**
 * Must stay in step with the fields `ProfileRecord` adds to `TrimmedProfile`: a nested field added
 * there but not here would pass through `trimProfile` and stay in the session slice.
 */
const NESTED_PROFILE_KEYS = [
  "refs",
  "showConfigs",
  "showSubscriptions",
  "showSubscriptionsUpdatedAt",
  "preferences",
  "listens",
  "friends",
  "featureFlags",
  "epRecommendations",
] as const;

/** A copy without the nested lists, which belong to other slices. */
export function trimProfile(profile: ProfileRecord): TrimmedProfile {
  // The spread makes a shallow copy, so the deletes below do not touch the action's payload. A
  // profile that is not a record gives an empty object.
  const trimmed: Record<string, unknown> = { ...(isRecord(profile) ? profile : {}) };
  for (const key of NESTED_PROFILE_KEYS) delete trimmed[key];
  return trimmed as TrimmedProfile;
}

/**
 * `loggedIn` and `onboarded` are derived from the token fields and `onboardingStep`. Code that
 * changes those sources has to run `deriveSessionFlags` afterwards, or the flags go stale.
 */
export interface UserSessionState {
  /**
   * After a sign-in this holds the same text as `idToken`; after a logout it holds the device id,
   * with `authTokenType` telling the two apart.
   */
  authToken: string | null;
  authTokenType: string | null;
  accessToken: string | null;
  idToken: string | null;
  refreshToken: string | null;
  /**
   * The dispatch time of the last sign-in or token refresh, 0 before the first one.
   */
  lastTokenRefresh: number;
  loggedIn: boolean;
  onboarded: boolean;
  loginType: LoginType | string | null;
  loginEmail: string | null;
  loginPhoneNumber: string | null;
  loginError: string | null;
  profile: TrimmedProfile | null;
  profileErrors: Record<string, unknown> | null;
  usernameError: string | null;
  passwordError: string | null;
  onboardingStep: OnboardingStep | string;
  /**
   * The steps left behind, oldest first; the last entry is where Back goes.
   */
  onboardingBackStack: string[];
  referrer: string | null;
  inviteSource: string | null;
  doTwitterConnect: boolean;
  /**
   * Optional and absent from `initialUserState`: undefined means the Facebook lookup has not
   * succeeded yet, which `setScreenName.success` treats differently from false.
   */
  hasFacebookFriends?: boolean;
  fbToken: string | null;
  connectFbError: string | null;
  twitterToken: string | null;
  twitterAccessType: string | null;
  connectTwitterError: string | null;
  notificationToken: string | null;
  /**
   * Three states: true for granted, false for denied, null for not known.
   */
  hasPhotoPermission: boolean | null;
  /**
   * Set when the app's own pre-prompt is shown. The next field is set once the permission request
   * itself has ended, whether in success or failure. Either one satisfies `needsOnboarding` on
   * iOS.
   */
  iosPushNotifPermPrompted: boolean;
  iosNativePushNotifPermRequested: boolean;
  /**
   * A bit set, changed one mask at a time by `setOneTimeFlag` and kept across a logout.
   */
  oneTimeFlags: number;
}

/**
 * Serves three purposes: the reducer's starting state, the base of `loggedOutUserState`, and the
 * list of keys that `restore` fills in. A field missing here is not set to null when a stored
 * session lacks it.
 */
export const initialUserState: UserSessionState = {
  authToken: null,
  authTokenType: null,
  accessToken: null,
  idToken: null,
  refreshToken: null,
  lastTokenRefresh: 0,
  loggedIn: false,
  onboarded: false,
  loginType: null,
  loginEmail: null,
  loginPhoneNumber: null,
  loginError: null,
  profile: null,
  profileErrors: null,
  usernameError: null,
  passwordError: null,
  onboardingStep: STEPS.CHOOSE_LOGIN,
  onboardingBackStack: [],
  referrer: null,
  inviteSource: null,
  doTwitterConnect: true,
  fbToken: null,
  connectFbError: null,
  twitterToken: null,
  twitterAccessType: null,
  connectTwitterError: null,
  notificationToken: null,
  hasPhotoPermission: null,
  iosPushNotifPermPrompted: false,
  iosNativePushNotifPermRequested: false,
  oneTimeFlags: 0,
};

// The payloads of other modules' actions, read here by type text; each field read is checked
// where it is used.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Loose = Record<string, any>;

/**
 * The same check as `isPlainRecord`, typed so that a value that passes can be read field by field
 * without casts.
 */
const isRecord: (value: unknown) => value is Loose = isPlainRecord;

// ---------------------------------------------------------------------------------------------
// The step machine

type S = Draft<UserSessionState>;

/**
 * `isText` accepts blank text and `hasText` does not: "  " passes the first and fails the second.
 * Tokens are tested with the first, names and referrers with the second.
 */
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
const hasText = (value: unknown) => typeof value === "string" && value.trim() !== "";
// Read field by field; each read is checked where it is used.
const payloadOf = (action: StoreAction): Loose => fieldsOfPayload(action);
/** The server's field-by-field refusal that an error carries, if it carries one. */
const errorInfoOf = (error: unknown): Loose | undefined =>
  isRecord(error) && isRecord(error.errorInfo) ? error.errorInfo : undefined;
const nowOf = dispatchTime;

/**
 * A token alone does not mean signed in: its type must be Facebook or bearer. After a logout
 * `authToken` holds the device id under the device type, so `loggedIn` comes out false although
 * the token is not empty.
 */
function deriveSessionFlags(state: S) {
  const type = state.authTokenType;
  state.loggedIn =
    isText(state.authToken) && (type === TOKEN_TYPES.FACEBOOK || type === TOKEN_TYPES.BEARER);
  state.onboarded = state.onboardingStep === STEPS.DONE;
}

/**
 * Moves to `next` and pushes the step being left. Asking for the current step still pushes it
 * once: with stack [A] and step B, going to B gives [A, B], and a second such call returns early
 * because B is already on top. Handlers rely on this when they pass the current step to stay where
 * they are.
 */
function advanceOnboardingStep(state: S, next: string) {
  // A restored session that lacked this field holds null here, so the stack is checked before it
  // is spread.
  const stack = Array.isArray(state.onboardingBackStack) ? state.onboardingBackStack : [];
  if (next === state.onboardingStep && stack.at(-1) === next) return;
  state.onboardingBackStack = [...stack, state.onboardingStep];
  state.onboardingStep = next;
  deriveSessionFlags(state);
}

/**
 * Undoes one push: with stack [A, B] the step becomes B and the stack [A]. An empty stack leaves
 * the state unchanged. The flags are recomputed because the move can leave or reach "done".
 */
function popOnboardingStep(state: S) {
  const stack = Array.isArray(state.onboardingBackStack) ? state.onboardingBackStack : [];
  if (stack.length === 0) return;
  state.onboardingStep = stack[stack.length - 1];
  state.onboardingBackStack = stack.slice(0, -1);
  deriveSessionFlags(state);
}

/**
 * Builds a fresh state instead of clearing fields, so whatever is not named here falls back to its
 * initial value, including the profile, the Facebook and Twitter tokens and the back stack. Only
 * the iOS permission record and the one-time flags carry over. `loggedIn` and `onboarded` need no
 * recomputing, since the initial values already fit a device token at the first step.
 */
export function loggedOutUserState(state: UserSessionState): UserSessionState {
  return {
    ...initialUserState,
    authToken: deviceUniqueId,
    authTokenType: TOKEN_TYPES.DEVICE,
    iosNativePushNotifPermRequested: state.iosNativePushNotifPermRequested === true,
    oneTimeFlags: typeof state.oneTimeFlags === "number" ? state.oneTimeFlags : 0,
  };
}

const isDone = (state: S) => state.onboardingStep === STEPS.DONE;

/** A row that stays at "done" once onboarding is over. */
const unlessDone = (state: S, next: string) => (isDone(state) ? STEPS.DONE : next);

/**
 * Reads the referrer from the state, so a handler that changes the referrer has to store it before
 * calling this.
 */
const afterName = (state: S) =>
  hasText(state.referrer) ? STEPS.FOLLOW_REFERRER : STEPS.FACEBOOK_FRIENDS;
const afterFacebook = (state: S) =>
  state.doTwitterConnect ? STEPS.TWITTER_FRIENDS : STEPS.FOLLOW_CONTACTS;

/**
 * Stores a full profile answer and works out the onboarding step from it. A finished user goes to
 * "done" only with a verified email, so an unverified one is sent to confirm the profile even from
 * "done". Someone still on a login step enters onboarding at the first thing lacking: name, then
 * confirmation, then referrer or friends. On other steps the answer moves nothing, except that a
 * verified email releases the confirm step.
 */
function applyUserProfile(state: S, action: PayloadAction<ProfileAnswer>) {
  const profile = action.payload.user;
  const verified = profile.emailVerified === true;
  const named = hasText(profile.fullName);
  // A referrer already in the session wins over the one recorded on the server at signup; the
  // server's value only fills a blank. `inviteSource` follows the same rule below.
  const referrer = hasText(state.referrer)
    ? state.referrer
    : (profile.signupDetails?.referrer ?? null);
  const hasReferrer = hasText(referrer);
  const step = state.onboardingStep;

  let next: string;
  // A null from the server is an absent value, which counts as not completed.
  const completed = profile.onboardingCompleted != null && profile.onboardingCompleted !== false;
  if (completed || step === STEPS.DONE) {
    next = verified ? STEPS.DONE : STEPS.CONFIRM_PROFILE;
  } else if (typeof step === "string" && step.startsWith("login")) {
    // For example, a named and verified Google user without a referrer goes straight to Facebook
    // friends, while the same user signed in through Facebook confirms the profile first.
    if (!named) next = STEPS.CHOOSE_NAME;
    else if (!verified || state.loginType === LOGIN_TYPES.FACEBOOK) next = STEPS.CONFIRM_PROFILE;
    else next = hasReferrer ? STEPS.FOLLOW_REFERRER : STEPS.FACEBOOK_FRIENDS;
  } else if (step === STEPS.CONFIRM_PROFILE && verified) {
    next = hasReferrer ? STEPS.FOLLOW_REFERRER : STEPS.FACEBOOK_FRIENDS;
  } else {
    next = step;
  }

  // Has to be read from the raw answer, because `trimProfile` removes `featureFlags`. An absent
  // flag means the Twitter step is offered; any other falsy value, null included, turns it off.
  const twitterFlag = profile.featureFlags?.onboardingTwitter;
  state.doTwitterConnect = twitterFlag === undefined ? true : Boolean(twitterFlag);
  state.profile = trimProfile(profile) as Draft<TrimmedProfile>;
  state.referrer = referrer;
  state.inviteSource = hasText(state.inviteSource)
    ? state.inviteSource
    : (profile.signupDetails?.inviteSource ?? null);
  advanceOnboardingStep(state, next);
}

/**
 * Makes the success handler shared by the sign-in methods, which differ only in the `loginType`
 * they record. The onboarding step stays as it is until a profile answer arrives.
 */
function signInSuccess(
  loginType: LoginType,
): Handler<UserSessionState, PayloadAction<SignInTokens>> {
  return (state, action) => {
    const tokens = action.payload;
    // The id token doubles as the auth token. If the answer has none, `authToken` becomes null and
    // `deriveSessionFlags` leaves the user signed out, even though the type is set to bearer.
    const idToken = isText(tokens.idToken) ? tokens.idToken : null;
    state.accessToken = isText(tokens.accessToken) ? tokens.accessToken : null;
    state.idToken = idToken;
    state.authToken = idToken;
    state.authTokenType = TOKEN_TYPES.BEARER;
    state.refreshToken = isText(tokens.refreshToken) ? tokens.refreshToken : null;
    state.loginError = null;
    state.lastTokenRefresh = nowOf(action);
    state.loginType = loginType;
    deriveSessionFlags(state);
  };
}

/**
 * Rebuilds the slice from what was persisted. Other persist keys return undefined and change
 * nothing. A stored token with its type brings the stored session back; without both, the result
 * is a logged-out state.
 */
function restore(state: S, action: RestoreAction): UserSessionState | undefined {
  if (action.key !== PERSIST_KEYS.ROOT) return undefined;
  const record = isRecord(action.payload) ? action.payload.user : undefined;
  const stored: Record<string, unknown> = isRecord(record) ? { ...record } : {};
  // Old error messages should not reappear after a restart. The match is by suffix, so any new
  // field whose name ends in "Error" is cleared here as well.
  for (const key of Object.keys(stored)) if (key.endsWith("Error")) stored[key] = null;

  if (isText(stored.authToken) && isText(stored.authTokenType)) {
    const restored: Record<string, unknown> = {};
    // Known fields missing from storage become null, not their initial value. That is why the
    // reducer checks `onboardingBackStack` with `Array.isArray` and `oneTimeFlags` with `typeof`
    // before using them.
    for (const key of Object.keys(initialUserState)) restored[key] = stored[key] ?? null;
    // Spreading `stored` first keeps fields that `initialUserState` does not list, such as
    // `hasFacebookFriends`.
    const next = { ...stored, ...restored } as unknown as UserSessionState;
    // The stored flags are not relied on; both are worked out again from the restored token and
    // step. A stored device token therefore comes back as signed out.
    deriveSessionFlags(next as S);
    return next;
  }
  const next = loggedOutUserState(state as UserSessionState);
  // The stored answer, true or false, replaces the one taken from the current state, so an earlier
  // permission request is remembered even when no session could be restored.
  if (typeof stored.iosNativePushNotifPermRequested === "boolean") {
    next.iosNativePushNotifPermRequested = stored.iosNativePushNotifPermRequested;
  }
  return next;
}

/**
 * Drops the Twitter token when the server asks for a new authorization. The refusal may sit on the
 * payload itself or on its `error`, so both places are tried.
 */
function twitterReauth(state: S, action: StoreAction) {
  const payload = payloadOf(action);
  const info = payload.errorInfo ?? payload.error?.errorInfo;
  if (isRecord(info) && info.requiresTwitterReauth) state.twitterToken = null;
}

/**
 * Adjusts a count locally, without waiting for a new profile. Without a profile there is nothing
 * to adjust, and a count that is not a number starts from 0.
 */
function changeCount(state: S, field: "followingCount" | "followedByCount", by: number) {
  if (!state.profile || by === 0) return;
  const count = state.profile[field];
  state.profile[field] = (typeof count === "number" ? count : 0) + by;
}

/**
 * A profile save the app makes in the background (the referrer, the finished onboarding) marks
 * its actions `background: true`: it refreshes the profile but never answers an onboarding step.
 */
const isBackgroundSave = (action: PayloadAction<BackgroundMark>) =>
  action.payload.background === true;

// ---------------------------------------------------------------------------------------------
// What the actions carry

/** A sign-in's tokens, as the identity provider's answer or a sign-in link gives them. */
export interface SignInTokens {
  idToken?: string | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  [field: string]: unknown;
}

/** The answer of a request that sends back the signed-in user's profile. */
export interface ProfileAnswer {
  user: ProfileRecord;
}

/** A save the app makes on its own, not one the user asked for (`isBackgroundSave`). */
export interface BackgroundMark {
  background?: boolean;
}

/** An address being sent a code, or proved. */
export interface EmailStep {
  email: string;
  isResend: boolean;
}

/** A typed code, with the address or number it was sent to. */
export interface CodeStep {
  email?: string;
  phoneNumber?: string;
  code: string;
}

/** A refused or failed code, with what it was typed for when known. */
export interface CodeFailure extends FailurePayload {
  email?: string | null;
  phoneNumber?: string;
  code?: string;
}

/** The device's Facebook token, or why there is none. */
export type FacebookToken = { token: string } | { error: unknown; token: null };

/**
 * Only fixes the type arguments of `phaseActions`; nothing is created until the returned function
 * is called with an action type, hence the double call in `signIn()(USER.LOGIN_APPLE)`.
 */
const signIn = () => phaseActions<void, SignInTokens, FailurePayload>;

/**
 * The entries made with `phaseActions` carry `start`, `success` and `failure` creators, typed in
 * that order; those made with `actionCreator` are single actions. The type arguments here are what
 * give the reducer's handlers their payload types.
 */
export const userActions = {
  connectFacebook: phaseActions<void, SignInTokens, FailurePayload & { message?: string }>(
    USER.CONNECT_FACEBOOK,
  ),
  get: phaseActions<void, ProfileAnswer, FailurePayload>(USER.GET),
  getStats: phaseActions<RefreshPayload, { result: ApiRecord }, FailurePayload>(USER.GET_STATS),
  gotFacebookToken: actionCreator<FacebookToken>(USER.GOT_FB_TOKEN),
  iosRequestPushPerms: {
    showPrompt: actionCreator<void>(USER.IOS_REQUEST_PUSH_PERMS.PRE_PROMPT_SHOW),
    skip: actionCreator<void>(USER.IOS_REQUEST_PUSH_PERMS.PRE_PROMPT_SKIP),
    // A refusal carries the error thrown, when there was one; no slice reads it.
    ...phaseActions<void, void, unknown>(USER.IOS_REQUEST_PUSH_PERMS),
  },
  loginBackToStart: actionCreator<void>(USER.LOGIN_BACK_TO_START),
  loginChoosePhoneEmail: actionCreator<void>(USER.LOGIN_CHOOSE_PHONE_EMAIL),
  loginChooseSignIn: actionCreator<void>(USER.LOGIN_CHOOSE_SIGN_IN),
  loginConfirmEmail: phaseActions<CodeStep, SignInTokens, CodeFailure>(USER.LOGIN_CONFIRM_EMAIL),
  loginConfirmPhoneNumber: phaseActions<CodeStep, SignInTokens, CodeFailure>(
    USER.LOGIN_CONFIRM_PHONE_NUMBER,
  ),
  loginEnterEmail: phaseActions<
    EmailStep,
    EmailStep,
    FailurePayload & EmailStep & { thrownError?: unknown }
  >(USER.LOGIN_ENTER_EMAIL),
  loginEnterPhoneNumber: phaseActions<
    { phoneNumber: string },
    { phoneNumber: string },
    FailurePayload & { phoneNumber?: string }
  >(USER.LOGIN_ENTER_PHONE_NUMBER),
  loginApple: signIn()(USER.LOGIN_APPLE),
  loginFacebook: signIn()(USER.LOGIN_FACEBOOK),
  loginGoogle: signIn()(USER.LOGIN_GOOGLE),
  loginHandoffToken: signIn()(USER.LOGIN_HANDOFF_TOKEN),
  loginPassword: signIn()(USER.LOGIN_PASSWORD),
  logout: actionCreator<void>(USER.LOGOUT),
  notificationTokenUpdated: actionCreator<string>(USER.NOTIFICATION_TOKEN_UPDATED),
  onboardingAcceptContacts: actionCreator<void>(USER.ONBOARDING_ACCEPT_CONTACTS),
  onboardingAcceptFriends: actionCreator<void>(USER.ONBOARDING_ACCEPT_FACEBOOK_FRIENDS),
  onboardingAcceptImport: actionCreator<{ skipped?: boolean }>(USER.ONBOARDING_ACCEPT_IMPORT),
  onboardingAcceptReferrer: actionCreator<void>(USER.ONBOARDING_ACCEPT_REFERRER),
  onboardingAcceptSubscriptions: actionCreator<{ numSubscriptions?: number }>(
    USER.ONBOARDING_ACCEPT_SUBSCRIPTIONS,
  ),
  onboardingAcceptTwitterFriends: actionCreator<void>(USER.ONBOARDING_ACCEPT_TWITTER_FRIENDS),
  onboardingBack: actionCreator<void>(USER.ONBOARDING_BACK),
  onboardingWelcomed: actionCreator<void>(USER.ONBOARDING_WELCOMED),
  photoPermission: {
    granted: actionCreator<void>(USER.PHOTO_PERMISSION_GRANTED),
    denied: actionCreator<void>(USER.PHOTO_PERMISSION_DENIED),
    unknown: actionCreator<void>(USER.PHOTO_PERMISSION_UNKNOWN),
  },
  refreshFacebookToken: phaseActions<void, undefined, FailurePayload>(USER.REFRESH_FB_TOKEN),
  refreshAuthToken: signIn()(USER.REFRESH_AUTH_TOKEN),
  // The server's answer to a registration is not read.
  registerNotificationToken: phaseActions<void, unknown, FailurePayload>(
    USER.REGISTER_NOTIFICATION_TOKEN,
  ),
  setAccountPrivacy: phaseActions<boolean, ProfileAnswer, FailurePayload>(USER.SET_ACCOUNT_PRIVACY),
  setPassword: phaseActions<void, ProfileAnswer, FailurePayload>(USER.SET_PASSWORD),
  setProfile: phaseActions<
    BackgroundMark & Record<string, unknown>,
    ProfileAnswer & BackgroundMark,
    FailurePayload & BackgroundMark
  >(USER.SET_PROFILE),
  setScreenName: phaseActions<
    { screenName: string },
    ProfileAnswer & { screenName: string },
    FailurePayload & { screenName: string }
  >(USER.SET_SCREEN_NAME),
  uploadProfilePhoto: phaseActions<void, ProfileAnswer, FailurePayload>(USER.UPLOAD_PROFILE_PHOTO),
  setOneTimeFlag: actionCreator<{ flag: number; active: boolean }>(USER.SET_ONE_TIME_FLAG),
  setReferrer: actionCreator<{ referrer?: string | null; inviteSource?: string | null }>(
    USER.SET_REFERRER,
  ),
  verifyEmailBegin: phaseActions<EmailStep, EmailStep, FailurePayload & EmailStep>(
    USER.VERIFY_EMAIL_BEGIN,
  ),
  verifyEmailConfirm: phaseActions<{ email: string; code: string }, SignInTokens, CodeFailure>(
    USER.VERIFY_EMAIL_CONFIRM,
  ),
};

/**
 * A handler either edits the draft or returns a replacement state, not both in one run, which is
 * also the rule Immer sets for drafts.
 */
export const user = handleActions<UserSessionState>(initialUserState, (on) => {
  on(restored, restore);
  // Sign-in
  on(userActions.loginApple.success, signInSuccess(LOGIN_TYPES.APPLE));
  on(userActions.loginConfirmEmail.success, signInSuccess(LOGIN_TYPES.EMAIL));
  on(userActions.loginConfirmPhoneNumber.success, signInSuccess(LOGIN_TYPES.PHONE));
  on(userActions.loginFacebook.success, signInSuccess(LOGIN_TYPES.FACEBOOK));
  on(userActions.loginGoogle.success, signInSuccess(LOGIN_TYPES.GOOGLE));
  on(userActions.loginHandoffToken.success, signInSuccess(LOGIN_TYPES.HANDOFF_TOKEN));
  on(userActions.loginPassword.success, signInSuccess(LOGIN_TYPES.PASSWORD));
  // Recorded at the start as well, so the login type is already password while the request runs
  // and if it fails.
  on(userActions.loginPassword.start, (state) => {
    state.loginType = LOGIN_TYPES.PASSWORD;
  });
  on(userActions.refreshAuthToken.success, (state, action) => {
    const { idToken } = action.payload;
    // An answer without a usable id token leaves the current token and its refresh time as they
    // were, so the session is not signed out by it.
    if (!isText(idToken)) return;
    state.authToken = idToken;
    state.lastTokenRefresh = nowOf(action);
    deriveSessionFlags(state);
  });
  // Login steps
  on(userActions.loginBackToStart, (state) => {
    state.loginType = null;
    state.loginError = null;
    state.loginEmail = null;
    state.loginPhoneNumber = null;
    // Advances instead of clearing the stack, so Back can return to the step that was left.
    advanceOnboardingStep(state, STEPS.CHOOSE_LOGIN);
  });
  on(userActions.loginChoosePhoneEmail, (state) => {
    // Unlike the return to the start, this keeps the email and phone number already entered.
    state.loginType = null;
    state.loginError = null;
    advanceOnboardingStep(state, STEPS.LOGIN_PHONE_EMAIL);
  });
  on(userActions.loginChooseSignIn, (state) => {
    state.loginType = null;
    state.loginError = null;
    advanceOnboardingStep(state, STEPS.LOGIN_SIGN_IN);
  });
  on(userActions.loginEnterEmail.success, (state, action) => {
    state.loginEmail = action.payload.email ?? null;
    state.loginType = LOGIN_TYPES.EMAIL;
    // Email and phone number exclude each other: accepting one clears the other, so the session
    // holds a single destination for the code.
    state.loginPhoneNumber = null;
    state.loginError = null;
    advanceOnboardingStep(state, STEPS.LOGIN_PHONE_EMAIL);
  });
  on(userActions.loginEnterPhoneNumber.success, (state, action) => {
    state.loginPhoneNumber = action.payload.phoneNumber ?? null;
    state.loginType = LOGIN_TYPES.PHONE;
    state.loginEmail = null;
    state.loginError = null;
    advanceOnboardingStep(state, STEPS.LOGIN_PHONE_EMAIL);
  });
  on(userActions.loginEnterEmail.failure, (state, action) => {
    const payload = action.payload;
    // Only an answer that refuses the request means the address itself was wrong.
    const fallback = statusOf(payload) === 400 ? t("login.invalidEmail") : t("login.genericError");
    state.loginError = extractErrorMessage(payload, "email", fallback) ?? null;
    state.loginEmail = payload.email ?? null;
  });
  on(userActions.loginEnterPhoneNumber.failure, (state, action) => {
    state.loginError =
      extractErrorMessage(action.payload, "phone", t("login.invalidPhone")) ?? null;
    state.loginPhoneNumber = action.payload.phoneNumber ?? null;
  });
  on(userActions.loginConfirmEmail.failure, (state, action) => {
    const otherwise = shouldUseMagicLink() ? t("login.linkFailure") : t("login.codeFailure");
    state.loginError = codeFailureText(action.payload, otherwise);
  });
  on(userActions.loginConfirmPhoneNumber.failure, (state, action) => {
    state.loginError = codeFailureText(action.payload, t("login.codeFailure"));
  });
  on(userActions.loginPassword.failure, (state, action) => {
    state.loginError =
      extractErrorMessage(action.payload, "password", t("login.passwordFailure")) ?? null;
  });
  on(userActions.verifyEmailBegin.success, (state, action) => {
    state.loginEmail = action.payload.email ?? null;
    state.loginPhoneNumber = null;
    state.loginError = null;
  });
  on(userActions.verifyEmailConfirm.success, (state) => {
    state.loginError = null;
  });
  // One handler serves both requests and tells them apart by the `code` key, which belongs to the
  // confirm failure. The test is for the key, so a `code` that is present but undefined still gets
  // the code message.
  on(
    [userActions.verifyEmailBegin.failure, userActions.verifyEmailConfirm.failure],
    (state, action) => {
      if ("code" in action.payload) {
        state.loginError = codeFailureText(action.payload, t("login.codeFailure"));
        return;
      }
      state.loginError =
        extractErrorMessage(
          action.payload,
          null,
          requestFallback(action.payload, t("login.emailVerifyError")),
        ) ?? null;
    },
  );
  // Profile
  on(userActions.get.success, applyUserProfile);
  on(userActions.uploadProfilePhoto.success, applyUserProfile);
  on(userActions.setAccountPrivacy.success, applyUserProfile);
  on(userActions.setProfile.start, (state, action) => {
    if (!isBackgroundSave(action)) state.profileErrors = null;
  });
  // A background save stops after storing the profile, so it neither clears visible errors nor
  // moves the step. A save by the user leaves the name step, and leaves the confirm step only once
  // the email is verified; elsewhere the current step is passed back. The referrer, invite source
  // and Twitter flag are not taken from this answer, unlike in `applyUserProfile`.
  on(userActions.setProfile.success, (state, action) => {
    const profile = action.payload.user;
    state.profile = trimProfile(profile) as Draft<TrimmedProfile>;
    if (isBackgroundSave(action)) return;
    state.profileErrors = null;
    const step = state.onboardingStep;
    const advances =
      step === STEPS.CHOOSE_NAME ||
      (step === STEPS.CONFIRM_PROFILE && profile.emailVerified === true);
    advanceOnboardingStep(state, advances ? afterName(state) : step);
  });
  on(userActions.setProfile.failure, (state, action) => {
    if (isBackgroundSave(action)) return;
    // A failure without field details leaves null here, so there is nothing to show beside a
    // field.
    state.profileErrors = errorInfoOf(action.payload.error) ?? null;
  });
  on(userActions.setPassword.success, (state) => {
    state.passwordError = null;
    advanceOnboardingStep(state, unlessDone(state, STEPS.WELCOME));
  });
  on(userActions.setPassword.failure, (state, action) => {
    state.passwordError = passwordErrorText(action.payload);
  });
  on(userActions.setScreenName.success, (state, action) => {
    const profile = action.payload.user;
    // Copies just the two fields that depend on the screen name and leaves the rest of the stored
    // profile alone.
    if (state.profile) {
      state.profile.screenName = profile.screenName;
      state.profile.inviteUrl = profile.inviteUrl;
    }
    state.usernameError = null;
    // The friends step is skipped only when the lookup has already found nobody. While the result
    // is undefined the step is still shown.
    const next = state.hasFacebookFriends === false ? afterFacebook(state) : STEPS.FACEBOOK_FRIENDS;
    advanceOnboardingStep(state, unlessDone(state, next));
  });
  on(userActions.setScreenName.failure, (state, action) => {
    const text = errorInfoOf(action.payload.error)?.screenName;
    state.usernameError = fieldMessageOf(text) ?? t("login.genericError");
  });
  // Onboarding steps
  on(userActions.onboardingWelcomed, (state) => {
    const next = hasText(state.profile?.fullName) ? afterName(state) : STEPS.CHOOSE_NAME;
    // Someone who has finished onboarding is never sent back into it.
    advanceOnboardingStep(state, unlessDone(state, next));
  });
  on(userActions.onboardingAcceptReferrer, (state) => {
    advanceOnboardingStep(state, unlessDone(state, STEPS.FACEBOOK_FRIENDS));
  });
  on(userActions.onboardingAcceptFriends, (state) => {
    advanceOnboardingStep(state, unlessDone(state, afterFacebook(state)));
  });
  on(userActions.onboardingAcceptTwitterFriends, (state) => {
    advanceOnboardingStep(state, unlessDone(state, STEPS.FOLLOW_CONTACTS));
  });
  on(userActions.onboardingAcceptContacts, (state) => {
    // Podcast import is an iOS step; on other platforms accepting contacts ends onboarding.
    advanceOnboardingStep(state, unlessDone(state, isIOS() ? STEPS.IMPORT_PODCASTS : STEPS.DONE));
  });
  on([userActions.onboardingAcceptImport, userActions.onboardingAcceptSubscriptions], (state) => {
    // The push permission step is needed only on iOS, and only while no request is on record. On
    // other platforms `asked` is true at once and onboarding ends here.
    const asked = !isIOS() || state.iosNativePushNotifPermRequested;
    advanceOnboardingStep(
      state,
      unlessDone(state, asked ? STEPS.DONE : STEPS.IOS_GRANT_PUSH_PERMISSION),
    );
  });
  on(userActions.onboardingBack, popOnboardingStep);
  // Friends found through Facebook
  on(ofType(actionTypes.FRIENDS.GET_FROM_FACEBOOK.SUCCESS), (state, action) => {
    const results = payloadOf(action).results;
    const found = Array.isArray(results) && results.length > 0;
    state.hasFacebookFriends = found;
    // An empty result skips the friends step only for someone who signed in with Facebook and is
    // on that step now. Anyone else keeps the current step, since the lookup can also finish while
    // they are elsewhere.
    const skip =
      !found &&
      state.onboardingStep === STEPS.FACEBOOK_FRIENDS &&
      state.loginType === LOGIN_TYPES.FACEBOOK;
    advanceOnboardingStep(state, skip ? afterFacebook(state) : state.onboardingStep);
  });
  on(ofType(actionTypes.FRIENDS.GET_FROM_FACEBOOK.FAILURE), (state, action) => {
    const facebookText = payloadOf(action).error?.errorInfo?.facebook;
    // Only a refusal that names Facebook drops the token and shows a message. Other failures keep
    // the token, yet a Facebook user waiting on the friends step is still moved past it.
    if (facebookText) {
      state.fbToken = null;
      state.connectFbError = fieldMessageOf(facebookText) ?? String(facebookText);
    }
    const skip =
      state.onboardingStep === STEPS.FACEBOOK_FRIENDS && state.loginType === LOGIN_TYPES.FACEBOOK;
    advanceOnboardingStep(state, skip ? afterFacebook(state) : state.onboardingStep);
  });
  // Push permission (iOS)
  on(userActions.iosRequestPushPerms.success, (state) => {
    state.iosNativePushNotifPermRequested = true;
    advanceOnboardingStep(state, STEPS.DONE);
  });
  on(userActions.iosRequestPushPerms.failure, (state) => {
    // A failed request counts as made, so the permission step is not offered again and onboarding
    // ends just as after a success.
    state.iosNativePushNotifPermRequested = true;
    advanceOnboardingStep(state, STEPS.DONE);
  });
  on(userActions.iosRequestPushPerms.skip, (state) => {
    // Skipping does not mark the permission as requested, so `needsOnboarding` then depends on the
    // pre-prompt having been shown.
    advanceOnboardingStep(state, STEPS.DONE);
  });
  on(userActions.iosRequestPushPerms.showPrompt, (state) => {
    state.iosPushNotifPermPrompted = true;
  });
  // Sign-out
  on(userActions.logout, (state) => loggedOutUserState(state as UserSessionState));
  on(userActions.gotFacebookToken, (state, action) => {
    const { token } = action.payload;
    if (isText(token)) {
      state.fbToken = token;
      return;
    }
    // A session kept from the Facebook-token days cannot outlive the Facebook session.
    if (state.authTokenType === TOKEN_TYPES.FACEBOOK)
      return loggedOutUserState(state as UserSessionState);
  });
  // Other records
  on(userActions.notificationTokenUpdated, (state, action) => {
    state.notificationToken = typeof action.payload === "string" ? action.payload : null;
  });
  on(userActions.setReferrer, (state, action) => {
    const { referrer, inviteSource } = action.payload;
    state.referrer = referrer ?? null;
    // The two fields differ when absent: a missing referrer clears the stored one, while a missing
    // invite source keeps it.
    state.inviteSource = inviteSource ?? state.inviteSource ?? null;
  });
  on(userActions.setOneTimeFlag, (state, action) => {
    const { flag, active } = action.payload;
    // With flags 5, clearing 4 gives 1, and clearing 4 again still gives 1; setting 4 on 1 gives
    // 5.
    const flags = typeof state.oneTimeFlags === "number" ? state.oneTimeFlags : 0;
    // Clearing must clear: toggling would set a flag that was never set.
    state.oneTimeFlags = active ? flags | flag : flags & ~flag;
  });
  on(userActions.photoPermission.granted, (state) => {
    state.hasPhotoPermission = true;
  });
  on(userActions.photoPermission.denied, (state) => {
    state.hasPhotoPermission = false;
  });
  on(userActions.photoPermission.unknown, (state) => {
    state.hasPhotoPermission = null;
  });
  on(userActions.connectFacebook.failure, (state, action) => {
    // The message on the action comes first, then text drawn from the error, then the general
    // sentence.
    state.connectFbError =
      action.payload.message ??
      extractErrorMessage(action.payload, null, t("login.facebookConnectError")) ??
      null;
  });
  on(ofType(USER.CONNECT_TWITTER.START), (state) => {
    state.connectTwitterError = null;
  });
  on(ofType(USER.CONNECT_TWITTER.SUCCESS), (state, action) => {
    const { accessToken, accessType } = payloadOf(action);
    state.twitterToken = accessToken ?? null;
    // Write access sticks: a later connection that reports "read" does not lower it. The failed
    // tweet handler below sets it back to "read" on a 401, after which a new connection can raise
    // it again.
    if (state.twitterAccessType !== "write") state.twitterAccessType = accessType || "read";
  });
  on(ofType(USER.CONNECT_TWITTER.FAILURE), (state, action) => {
    // The server's words, else the plain sentence: the app's own errors (the time-out) are for
    // the reports, not for the listener.
    state.connectTwitterError =
      extractErrorMessage(action.payload, null) ?? t("login.twitterConnectError");
    twitterReauth(state, action);
  });
  on(ofType(actionTypes.FRIENDS.GET_FROM_TWITTER.FAILURE), twitterReauth);
  on(ofType(actionTypes.RECOMMENDATION.TWEET.FAILURE), (state, action) => {
    if (payloadOf(action).error?.statusCode === 401) state.twitterAccessType = "read";
  });
  on(ofType(actionTypes.FRIENDS.POST_FOLLOW.SUCCESS), (state, action) => {
    const results = payloadOf(action).results;
    if (!Array.isArray(results)) return;
    // Sums the net change over the batch. Unchanged items and follows still awaiting approval do
    // not count: two new follows, one unfollow and one pending request give 1 + 1 - 1 = 1.
    let by = 0;
    for (const item of results) {
      if (!isRecord(item) || !item.isFollowingChanged || item.isFollowRequested) continue;
      by += item.isFollowing ? 1 : -1;
    }
    changeCount(state, "followingCount", by);
  });
  on(ofType(actionTypes.FRIENDS.FOLLOW_REQUEST_ACCEPT.SUCCESS), (state) => {
    changeCount(state, "followedByCount", 1);
  });
  on(ofType(actionTypes.FRIENDS.REMOVE_FOLLOWER.SUCCESS), (state) => {
    changeCount(state, "followedByCount", -1);
  });
});

/** Sign-in links instead of typed codes; off in this app. */
export function shouldUseMagicLink(): boolean {
  return false;
}

// ---------------------------------------------------------------------------------------------
// Creators of the plain "USER/" actions and the trios of the thunks

// ---------------------------------------------------------------------------------------------
// Selectors

interface WithUser {
  user: UserSessionState;
}

export const getUserSession = (state: WithUser) => state.user;
export const isLoggedIn = (state: WithUser) => state.user.loggedIn === true;
// Read defensively: the readiness gate runs on states of any shape in tests and at start.
export const isOnboarded = (state: WithUser) => state.user?.onboarded === true;
export const getOnboardingStep = (state: WithUser) => state.user.onboardingStep;
export const getLoginType = (state: WithUser) => state.user.loginType;
export const getUserProfile = (state: WithUser) => state.user.profile;
export const getOwnProfileId = (state: WithUser) => state.user.profile?.id;
export const getAuthToken = (state: WithUser) => state.user.authToken;
export const getRefreshToken = (state: WithUser) => state.user.refreshToken;
export const getNotificationToken = (state: WithUser) => state.user.notificationToken;

/**
 * The onboarding flow shows instead of the tabs while signed out, before the step "done",
 * and on iOS until the push pre-prompt was shown or the system asked for permission.
 */
export function needsOnboarding(state: WithUser): boolean {
  const { user } = state;
  // The step is compared directly, so this does not depend on the derived `onboarded` flag. Being
  // signed out is enough to show the flow, whatever step is stored.
  if (!user.loggedIn || user.onboardingStep !== STEPS.DONE) return true;
  // Reached only when signed in and at "done". On iOS with both flags false the flow still shows;
  // once either is true, or on another platform, the tabs appear.
  return isIOS() && !user.iosPushNotifPermPrompted && !user.iosNativePushNotifPermRequested;
}
