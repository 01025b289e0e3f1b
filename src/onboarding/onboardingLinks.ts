import { deviceBundleId } from "#/constants/device";
import { crashReporting } from "#/platform/crashReporting";
import type { DeepLinkEvent } from "#/platform/deepLinks";
import {
  getCurrentUserProfile,
  handleMagicLink,
  loginWithHandoffToken,
} from "#/session/authActions";
import { userActions } from "#/session/user";
import type { AppThunk, StoreAction } from "#/store/types";

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== ""
    ? value
    : typeof value === "number"
      ? String(value)
      : null;

// A sign-in token is a key to an account: it never goes into a report, nor does a link with it.
const TOKEN_PARAM = /([?&#]token=)[^&#]*/gi;

/** The link data as reports may carry it: everything but the sign-in token. */
export function linkDataForReports(params: Record<string, unknown> | null | undefined) {
  if (!params) return params ?? null;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === "token") continue;
    kept[key] = typeof value === "string" ? value.replace(TOKEN_PARAM, "$1removed") : value;
  }
  return kept;
}

/**
 * What the deep-link service reported while onboarding is shown: the referrer first, then the
 * hand-off sign-in, which itself asks the user before it signs anyone in.
 */
export function handleOnboardingLinkData(event: DeepLinkEvent | null | undefined): AppThunk<void> {
  return (dispatch) => {
    const params = event?.params ?? null;
    crashReporting.addBreadcrumb({
      message: "Onboarding received branch data",
      category: "branch",
      data: { params: linkDataForReports(params), error: event?.error ?? null },
    });
    if (event?.error) {
      const error = event.error;
      // The link router loads with the navigator; onboarding needs it only now and then.
      void import("#/navigation/linkRouter").then(({ DEEP_LINK_FAILURE_TYPE }) =>
        dispatch({ type: DEEP_LINK_FAILURE_TYPE, error } as unknown as StoreAction),
      );
      return;
    }
    if (!params) return;
    const referrer = text(params.referring_user_id) ?? text(params.referrer);
    if (referrer) {
      dispatch(
        userActions.setReferrer({ referrer, inviteSource: text(params.invite_source) ?? null }),
      );
    }
    const token = text(params.token);
    if (token) dispatch(loginWithHandoffToken(token));
  };
}

const signInCallbackPath = () => `/login/${deviceBundleId}/callback`;

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** A URL handed to the app while onboarding is shown: Twitter's redirect or a sign-in link. */
export function handleOnboardingUrl(url: unknown): AppThunk<void> {
  return (dispatch) => {
    if (typeof url !== "string" || !url) return;
    void import("#/navigation/linkRouter").then(({ handleTwitterRedirect }) =>
      dispatch(handleTwitterRedirect(url)),
    );
    if (pathOf(url) === signInCallbackPath() && /id_token|error/.test(url)) {
      void dispatch(handleMagicLink(url)).then((result) => {
        if (result) dispatch(getCurrentUserProfile());
      });
    }
  };
}
