import { createLRU } from "lru.min";
import * as api from "#/api";
import { ApiError } from "#/api/apiError";
import { TOAST_TYPE_ERROR } from "#/constants";
import { platformOS } from "#/constants/platform";
import { track } from "#/diagnostics/analytics";
import { noteSecretUrl } from "#/diagnostics/sanitize";
import { t } from "#/i18n";
import { navigateToShow } from "#/navigation/navigationService";
import { parseURL } from "#/navigation/urlParsing";
import { clipboard } from "#/platform/clipboard";
import { runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type { AppDispatch, AppThunk, RootState } from "#/store/types";
import { looksLikeFeedUrl } from "#/utils/text";
import { refreshPremiumFeeds } from "./premiumFeedActions";
import type { PremiumFeedState } from "./premiumFeeds";
import { hasCredentials, premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";
import { showActions } from "./showActions";
import type { SubscribeFromRSSAnswer } from "./shows";

const actions = showActions.subscribeFromRSS;

// The slice and the actions keep feed URLs without their user name and password. The whole
// URLs of recent candidates stay here, in memory only, by their bare form, so that subscribing
// to an offer or to the sheet's prefilled URL still sends the credentials.
const candidateCredentials = createLRU<string, string>({ max: 20 });

function rememberCandidate(url: string) {
  const bare = premiumFeedUrlWithoutCredentials(url);
  if (hasCredentials(url)) candidateCredentials.set(bare, url);
  else candidateCredentials.delete(bare);
}

/** The URL with the credentials it was found with, when it arrived without them. */
function withKnownCredentials(url: string): string {
  return hasCredentials(url) ? url : (candidateCredentials.get(url) ?? url);
}

/** The premium feed at exactly this URL of a show the listener subscribes to. */
function subscribedPremiumFeed(state: RootState, url: string): PremiumFeedState | undefined {
  return Object.values(state.showPremiumFeeds).find(
    (feed) =>
      feed.premiumFeedUrl === url && state.showConfigs[String(feed.show)]?.isSubscribed === true,
  );
}

/**
 * Offers to subscribe to a feed URL found in a link or the clipboard, unless it is the premium
 * feed of a show the listener already subscribes to.
 */
export function candidateRSSUrlFound(text: string): AppThunk<void> {
  return (dispatch, getState) => {
    if (typeof text !== "string") return;
    // A premium feed URL is compared as found: copied with a line break, it is offered.
    if (subscribedPremiumFeed(getState(), text)) return;
    const url = text.trim();
    if (url === "") return;
    // Any feed URL may be a private one: it leaves the app masked.
    noteSecretUrl(url);
    rememberCandidate(url);
    dispatch(actions.candidateUrlFound({ url }));
  };
}

/** Offers the feed URL on the clipboard, on Android; elsewhere the clipboard is never read. */
export function offerClipboardFeedUrl(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (platformOS() !== "android") return;
    let text: string | null;
    try {
      text = await clipboard.readText();
    } catch {
      // Nothing to offer: an unreadable clipboard is no fault of the listener's.
      return;
    }
    // Other text on the clipboard is none of the app's business: it is not kept.
    if (text && looksLikeFeedUrl(text)) dispatch(candidateRSSUrlFound(text));
  };
}

function failureText(error: unknown): string {
  const unauthorized = error instanceof ApiError && error.errorInfo?.errorType === "unauthorized";
  return t(
    unauthorized ? "show.subscribeFromRSSFailureUnauthorized" : "show.subscribeFromRSSFailure",
  );
}

/**
 * Subscribes to the show of a feed URL and opens it; a premium show opens once its private
 * feed's episodes have arrived. Resolves when the whole flow has ended; never rejects.
 */
export function subscribeFromRSS(feedUrl: string, manualEntry = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const url = withKnownCredentials(feedUrl);
    noteSecretUrl(url);
    const subscribed = subscribedPremiumFeed(getState(), url);
    if (subscribed) {
      dispatch(navigateToShow(subscribed.show));
      return;
    }
    const properties = { host: parseURL(url).host, manualEntry };

    const failurePayload = (error: unknown) => {
      const errorMessage = failureText(error);
      track("Subscribe from RSS Failure", { ...properties, error: errorMessage });
      if (!manualEntry) {
        dispatch(
          toastActions.showMessage({
            message: errorMessage,
            type: TOAST_TYPE_ERROR,
            showOfflineErrorIfApplicable: true,
          }),
        );
      }
      return { feedUrl: url, error, errorMessage, manualEntry };
    };

    track("Subscribe from RSS Start", properties);
    await runRequest(dispatch, getState, {
      actions,
      start: { feedUrl: url, manualEntry },
      // The endpoint's reader fails an answer that names no show.
      call: () => api.subscribeFromRSS(url),
      success: (response) => {
        track("Subscribe from RSS", properties);
        return { feedUrl: url, response, manualEntry };
      },
      failure: failurePayload,
      settle: async (outcome) => {
        if (!outcome.ok) return undefined;
        try {
          await openSubscribedShow(dispatch, outcome.value.show);
        } catch (error) {
          dispatch(actions.failure(failurePayload(error)));
        }
        return undefined;
      },
    });
  };
}

async function openSubscribedShow(dispatch: AppDispatch, show: SubscribeFromRSSAnswer["show"]) {
  if (show.isPremium === true) {
    await dispatch(refreshPremiumFeeds([show.id], false, true));
  } else {
    dispatch(navigateToShow(show.id));
  }
}
