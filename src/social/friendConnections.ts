// Finding friends through Facebook and Twitter. Twitter's authorisation runs in the browser and
// comes back as a redirect into the app, which the link router hands to `finishConnectTwitter`
// only while a connection started here waits for it.
import * as api from "#/api";
import { ONBOARDING_STEPS } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { track } from "#/diagnostics/analytics";
import { provideLinkServices } from "#/navigation/linkServices";
import { expectTwitterRedirect, TWITTER_REDIRECT_TIMEOUT } from "#/navigation/twitterRedirect";
import { openExternalUrl } from "#/navigation/urlParsing";
import { crashReporting } from "#/platform/crashReporting";
import { facebookLogin } from "#/platform/facebookLogin";
import { phaseActions } from "#/store/actionCreator";
import { LOADING } from "#/store/loadStates";
import { runRequest } from "#/store/request";
import type { AppDispatch, AppThunk, GetState, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";

export { TWITTER_REDIRECT_TIMEOUT };

export type TwitterAccessType = "read" | "write";

const F = actionTypes.FRIENDS;

interface ManualRefresh {
  isManualRefresh: boolean;
}

export const connectionActions = {
  getFromFacebook: phaseActions<ManualRefresh, Record<string, unknown>, { error: unknown }>(
    F.GET_FROM_FACEBOOK,
  ),
  getFromTwitter: phaseActions<ManualRefresh, Record<string, unknown>, unknown>(F.GET_FROM_TWITTER),
  connectTwitter: phaseActions<void, Record<string, unknown>, unknown>(
    actionTypes.USER.CONNECT_TWITTER,
  ),
};

export const TWITTER_TIMEOUT_MESSAGE = "Timeout - took too long to receive Twitter redirect";

/**
 * What a crash report may hold of a failed request: its message and status. An API error
 * carries the answer it got; none of that, nor any header, goes into a report.
 */
function reportable(error: unknown): Error {
  const message =
    error instanceof Error ? error.message : typeof error === "string" ? error : "Request failed";
  const plain = new Error(message);
  plain.name = error instanceof Error ? error.name : "Error";
  const status = isRecord(error) ? error.statusCode : undefined;
  if (typeof status === "number") Object.assign(plain, { statusCode: status });
  return plain;
}

// ---- Facebook -----------------------------------------------------------------------------

/** The user's Facebook friends who use the app. */
export function getFacebookFriends(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const { fbToken, onboardingStep } = getState().user;
    return runRequest(dispatch, getState, {
      actions: connectionActions.getFromFacebook,
      start: { isManualRefresh },
      // No Facebook SDK in this build: there are no Facebook friends to ask for.
      check: () => facebookLogin.unavailable() ?? undefined,
      call: () => api.getFacebookFriends(fbToken),
      success: (answer) => ({ ...answer }),
      failure: (error) => ({ error }),
      onOutcome: (ended) => {
        if (ended.ok || onboardingStep !== ONBOARDING_STEPS.FACEBOOK_FRIENDS) return;
        crashReporting.addBreadcrumb({
          message: "Skipped find friends onboarding step due to API error",
          category: "action",
        });
        crashReporting.captureException(reportable(ended.error));
      },
    });
  };
}

// ---- Twitter ------------------------------------------------------------------------------

interface PendingConnection {
  timer: ReturnType<typeof setTimeout>;
  stopWaiting: () => void;
}

// At most one connection waits for its redirect; a new start replaces its deadline.
let pending: PendingConnection | null = null;

function endPending(): void {
  if (!pending) return;
  clearTimeout(pending.timer);
  pending.stopWaiting();
  pending = null;
}

/** Ends the attempt as failed: once, with the event, whatever made it fail. */
function failConnection(dispatch: AppDispatch, error: unknown): StoreAction {
  endPending();
  track("Twitter Connect Failure");
  return dispatch(connectionActions.connectTwitter.failure(error));
}

/**
 * Opens Twitter's authorisation page with the access asked for ("write" to tweet) and waits
 * 60 s for the redirect back; without one the attempt fails.
 */
export function startConnectTwitter(
  accessType: TwitterAccessType = "read",
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    track("Twitter Connect Start");
    dispatch(connectionActions.connectTwitter.start());
    let authorizationUrl: unknown;
    try {
      ({ authorizationUrl } = await api.getTwitterAuthUrl(accessType));
    } catch (error) {
      failConnection(dispatch, error);
      return;
    }
    endPending();
    const stopWaiting = expectTwitterRedirect(TWITTER_REDIRECT_TIMEOUT);
    const attempt: PendingConnection = {
      stopWaiting,
      timer: setTimeout(() => timeOut(dispatch, getState, attempt), TWITTER_REDIRECT_TIMEOUT),
    };
    pending = attempt;
    // Only a web page opens; an address the browser cannot take ends the attempt at once.
    const opened =
      typeof authorizationUrl === "string" && (await openExternalUrl(authorizationUrl));
    if (!opened && pending === attempt) {
      failConnection(dispatch, new Error("The Twitter authorisation page could not be opened"));
    }
  };
}

function timeOut(dispatch: AppDispatch, getState: GetState, attempt: PendingConnection): void {
  if (pending !== attempt) return;
  // A refusal that came back through the link router has ended the attempt already.
  if (getState().loadStates.connectTwitter !== LOADING) {
    endPending();
    return;
  }
  failConnection(dispatch, new Error(TWITTER_TIMEOUT_MESSAGE));
}

const OAUTH_PARAM = /\b(oauth_token|oauth_verifier)=[^&#]*/g;

/** The redirect as a report may show it: its token and verifier pairs each "param=removed". */
export function maskTwitterRedirect(url: string): string {
  return url.replace(OAUTH_PARAM, "param=removed");
}

/** Hands Twitter's redirect to the server, which answers with a token and the friends found. */
export function finishConnectTwitter(redirectUrl: string): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: connectionActions.connectTwitter,
      // The attempt's START went out when the browser opened.
      withoutStart: true,
      call: () => {
        // The redirect came: however long the server takes, the attempt no longer times out.
        endPending();
        return api.processTwitterAuthRedirect(redirectUrl);
      },
      success: (answer) => ({ ...answer }),
      failure: (error) => error,
      onOutcome: (ended) => {
        if (ended.ok) {
          track("Twitter Connect");
          return;
        }
        crashReporting.addBreadcrumb({
          message: "Failure on finishConnectTwitter",
          category: "http",
          data: { redirectUrl: maskTwitterRedirect(redirectUrl) },
        });
        crashReporting.captureException(reportable(ended.error));
        track("Twitter Connect Failure");
      },
    });
}

/** The people the user follows on Twitter who use the app, with the stored token. */
export function getTwitterFriends(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const { twitterToken } = getState().user;
    return runRequest(dispatch, getState, {
      actions: connectionActions.getFromTwitter,
      start: { isManualRefresh },
      call: () => api.getTwitterFriends(twitterToken),
      success: (answer) => ({ ...answer, isManualRefresh }),
      failure: (error) => error,
    });
  };
}

provideLinkServices({ finishConnectTwitter });
