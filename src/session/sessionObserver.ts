import * as api from "#/api";
import { getFriendListens } from "#/catalog/episodeActions";
import { getShow } from "#/catalog/showActions";
import { ONBOARDING_STEPS } from "#/constants";
import { clearUserContext, type SessionUserTraits, track } from "#/diagnostics/analytics";
import { pushMessaging } from "#/platform/pushMessaging";
import { getListeningNow, getProfile } from "#/social/friendActions";
import { isBootstrapped } from "#/store/appState";
import { getLoadState, LOADING } from "#/store/loadStates";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import { runRequest } from "#/store/request";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, AppThunk, GetState, RootState } from "#/store/types";
import { setProfile } from "./accountActions";
import { getCurrentUserProfile, getFacebookToken, refreshAuthToken } from "./authActions";
import { getUser, setUser } from "./identity";
import { updateNativeNotificationPerm } from "./settingsActions";
import {
  getAuthToken,
  getNotificationToken,
  getOwnProfileId,
  getUserProfile,
  getUserSession,
  userActions,
} from "./user";

export const TOKEN_REFRESH_INTERVAL_MS = 86_400_000;
export const PUSH_REGISTRATION_THROTTLE_MS = 30_000;
// A refresh that keeps failing waits longer each time instead of running at every dispatch.
export const REFRESH_RETRY_FIRST_MS = 60_000;
export const REFRESH_RETRY_MAX_MS = 3_600_000;

const LOGIN_STEPS: readonly string[] = [
  ONBOARDING_STEPS.CHOOSE_LOGIN,
  ONBOARDING_STEPS.LOGIN_SIGN_IN,
  ONBOARDING_STEPS.LOGIN_PHONE_EMAIL,
];
const SHOW_REFERRER_PREFIX = "show:";

/** Fetches of the catalogue and social modules; tests hand in their own. */
export interface SessionFetches {
  getFriendListens?: () => AppThunk<unknown>;
  getListeningNow?: () => AppThunk<unknown>;
  getShow?: (showId: string) => AppThunk<unknown>;
  getProfile?: (userId: string) => AppThunk<unknown>;
}

const SESSION_FETCHES: SessionFetches = {
  getFriendListens,
  getListeningNow: () => getListeningNow(),
  getShow,
  getProfile: (userId) => getProfile(userId),
};

/** The slices of other parts of the app that the observer reads; any of them may be absent. */
interface SocialView {
  contacts?: { hasPermission?: boolean | null; records?: Record<string, unknown> };
  friends?: Record<
    string,
    { id?: number | string; isFollowing?: boolean; isFollowRequested?: boolean }
  >;
  profileSubscriptions?: Record<string, unknown[] | undefined>;
}

type SessionState = RootState & SocialView;

export interface SessionObserverDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "once" | "onChange" | "onPredicateChange" | "recheck">;
  fetches?: SessionFetches;
}

function stepKey(step: unknown): string {
  const entry = Object.entries(ONBOARDING_STEPS).find(([, value]) => value === step);
  return entry ? entry[0] : String(step);
}

function contactsConnected(state: SessionState): boolean {
  const { contacts } = state;
  return contacts?.hasPermission === true || Object.keys(contacts?.records ?? {}).length > 0;
}

/** Registers the session's watchers; the memos live as long as the registration. */
export function startSessionObserver({
  dispatch,
  observer,
  fetches = SESSION_FETCHES,
}: SessionObserverDeps): void {
  let lastSessionToken: string | null | undefined = null;
  let lastReadyProfile: unknown = null;
  let lastPushToken: string | null = null;
  let lastRegistrationStart = Number.NEGATIVE_INFINITY;
  const links = { twitter: false, facebook: false, contacts: false };
  let refreshing = false;
  let refreshFailures = 0;
  let refreshRetryAt = 0;
  let failedRefreshToken: string | null = null;
  let tokenRefreshSubscribed = false;

  const read = (getState: GetState) => getState() as SessionState;

  // 1. The device's Facebook token, once the state is restored.
  observer.once(
    (getState) => isBootstrapped(getState()),
    () => dispatch(getFacebookToken()),
    { reads: ["appState"] },
  );

  // 2. A new session token: fetch the profile, or forget the signed-out user.
  observer.on(
    (getState) =>
      isConnected(getState) &&
      isBootstrapped(getState()) &&
      getAuthToken(getState()) !== lastSessionToken,
    (getState) => {
      const user = getUserSession(getState());
      lastSessionToken = user.authToken;
      if (user.loggedIn) {
        dispatch(getCurrentUserProfile());
      } else {
        lastReadyProfile = null;
        clearUserContext();
      }
    },
    { reads: [...CONNECTED_READS, "appState", "user"] },
  );

  // 3. An onboarded profile is ready: friends' listens, the push token and permission.
  observer.onPredicateChange(
    (getState) => {
      const id = getOwnProfileId(getState());
      return (
        isConnected(getState) &&
        onboardedUserIsReady(getState) &&
        id != null &&
        id !== lastReadyProfile
      );
    },
    (getState, _previous, ready) => {
      if (!ready) return;
      lastReadyProfile = getOwnProfileId(getState()) ?? null;
      if (fetches.getFriendListens) dispatch(fetches.getFriendListens());
      if (fetches.getListeningNow) dispatch(fetches.getListeningNow());
      // One subscription serves every later profile of the process.
      if (!tokenRefreshSubscribed) {
        tokenRefreshSubscribed = true;
        pushMessaging.onTokenRefresh((token) =>
          dispatch(userActions.notificationTokenUpdated(token)),
        );
      }
      pushMessaging.getToken().then(
        (token) => dispatch(userActions.notificationTokenUpdated(token)),
        () => {
          // No token on this device (yet); a renewal brings it.
        },
      );
      dispatch(updateNativeNotificationPerm());
    },
    { reads: [...CONNECTED_READS, ...READY_READS] },
  );

  // 4. The daily token refresh, backing off while it fails. It reads the clock: once a day has
  // passed since the last refresh, every dispatch asks it.
  const refreshWaits = (getState: GetState) => {
    const state = getState();
    const user = getUserSession(state);
    if (refreshing || !user.refreshToken || getLoadState(state, "authTokenRefresh") === LOADING) {
      return true;
    }
    return !isConnected(getState) || !isBootstrapped(state);
  };
  observer.on(
    (getState) => {
      if (refreshWaits(getState)) return false;
      const user = getUserSession(getState());
      const now = Date.now();
      if (now - (user.lastTokenRefresh || 0) <= TOKEN_REFRESH_INTERVAL_MS) return false;
      return user.refreshToken !== failedRefreshToken || now >= refreshRetryAt;
    },
    (getState) => {
      const { refreshToken } = getUserSession(getState());
      refreshing = true;
      dispatch(refreshAuthToken()).then(
        (action) => {
          refreshing = false;
          observer.recheck();
          if (action?.type === userActions.refreshAuthToken.failure.type) {
            refreshFailures = failedRefreshToken === refreshToken ? refreshFailures + 1 : 1;
            failedRefreshToken = refreshToken;
            const wait = REFRESH_RETRY_FIRST_MS * 2 ** (refreshFailures - 1);
            refreshRetryAt = Date.now() + Math.min(wait, REFRESH_RETRY_MAX_MS);
          } else {
            refreshFailures = 0;
            failedRefreshToken = null;
          }
        },
        () => {
          refreshing = false;
          observer.recheck();
        },
      );
    },
    {
      reads: [...CONNECTED_READS, "appState", "user", "loadStates"],
      askAt: (getState) => {
        if (refreshWaits(getState)) return Number.POSITIVE_INFINITY;
        const user = getUserSession(getState());
        const due = (user.lastTokenRefresh || 0) + TOKEN_REFRESH_INTERVAL_MS;
        // While a refresh of this token backs off, not before the back-off ends.
        return user.refreshToken === failedRefreshToken ? Math.max(due, refreshRetryAt) : due;
      },
    },
  );

  function updateUserContext(getState: GetState) {
    const state = read(getState);
    const user = getUserSession(state);
    links.twitter = Boolean(user.twitterToken);
    links.facebook = Boolean(user.fbToken);
    links.contacts = contactsConnected(state);
    const ownId = getOwnProfileId(state);
    const subscriptions = ownId != null ? state.profileSubscriptions?.[ownId] : undefined;
    const traits: SessionUserTraits = {
      numSubscriptions: Array.isArray(subscriptions) ? subscriptions.length : 0,
      facebookConnected: links.facebook,
      twitterConnected: links.twitter,
      contactsConnected: links.contacts,
    };
    setUser(getUserProfile(state) ?? null, traits as Record<string, unknown>);
  }

  // 5. Every new profile is announced to analytics and crash reporting.
  observer.onChange("user.profile", (getState) => updateUserContext(getState));

  // 6. The onboarding funnel.
  observer.onChange<string>("user.onboardingStep", (getState, previous, next) => {
    // Restoring the stored step is no step the user took.
    if (!isBootstrapped(getState())) return;
    const user = getUserSession(getState());
    const fromLogin = LOGIN_STEPS.includes(previous);
    if (fromLogin && next === ONBOARDING_STEPS.DONE) return;
    if (fromLogin && !LOGIN_STEPS.includes(next)) {
      const { referrer, inviteSource } = user;
      if (referrer) {
        if (referrer.startsWith(SHOW_REFERRER_PREFIX)) {
          const showId = referrer.slice(SHOW_REFERRER_PREFIX.length);
          if (fetches.getShow) dispatch(fetches.getShow(showId));
        } else if (fetches.getProfile) {
          dispatch(fetches.getProfile(referrer));
        }
        dispatch(setProfile({ signupReferrer: referrer, inviteSource }, false, true));
      }
      track("Onboarding v2 Start", { referringUserId: referrer, loginType: user.loginType }, true);
      track(`Onboarding v2 Step ${stepKey(next)}`, {}, true);
      return;
    }
    if (next === ONBOARDING_STEPS.DONE) {
      const ownId = getUser()?.id;
      const people = Object.entries(read(getState).friends ?? {});
      const numPotentialFriends = people.filter(
        ([id, person]) => String(person?.id ?? id) !== String(ownId),
      ).length;
      const numFriends = people.filter(
        ([, person]) => person?.isFollowing === true || person?.isFollowRequested === true,
      ).length;
      track(`Onboarding v2 Step ${stepKey(next)}`, { numFriends, numPotentialFriends }, true);
      dispatch(setProfile({ onboardingCompleted: true }, false, true));
      return;
    }
    track(`Onboarding v2 Step ${stepKey(next)}`, {}, true);
  });

  // 7. The device's push token goes to the server, at most one attempt per 30 s: a token held
  // back by that wait is sent at a later dispatch, so while one waits every dispatch asks.
  const tokenUnsent = (getState: GetState) => {
    const token = getNotificationToken(getState());
    return Boolean(token) && token !== lastPushToken;
  };
  observer.on(
    tokenUnsent,
    (getState) => {
      const now = Date.now();
      if (now - lastRegistrationStart < PUSH_REGISTRATION_THROTTLE_MS) return;
      lastRegistrationStart = now;
      const token = getNotificationToken(getState()) as string;
      lastPushToken = token;
      void runRequest(dispatch, getState, {
        actions: userActions.registerNotificationToken,
        call: () => api.registerNotificationToken(token),
        onOutcome: (ended) => {
          if (ended.ok) return;
          lastPushToken = null;
          observer.recheck();
        },
      });
    },
    {
      reads: ["user"],
      askAt: (getState) =>
        tokenUnsent(getState)
          ? lastRegistrationStart + PUSH_REGISTRATION_THROTTLE_MS
          : Number.POSITIVE_INFINITY,
    },
  );

  // 8. A link appeared that the last announcement did not know of.
  observer.on(
    (getState) => {
      const state = read(getState);
      const { twitterToken, fbToken } = getUserSession(state);
      return (
        (Boolean(twitterToken) && !links.twitter) ||
        (Boolean(fbToken) && !links.facebook) ||
        (contactsConnected(state) && !links.contacts)
      );
    },
    (getState) => updateUserContext(getState),
    { reads: ["user", "contacts"] },
  );

  // Sign-out deletes the device's registration on the server; the next account registers anew.
  observer.onChange<boolean>("user.loggedIn", (_getState, previous, next) => {
    if (previous !== true || next !== false) return;
    lastPushToken = null;
    refreshFailures = 0;
    failedRefreshToken = null;
  });
}
