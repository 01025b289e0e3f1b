// Links that reach the app: from the deep-link service, as URL events, and files shared with it.
import { TOAST_TYPE_ERROR } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import type { DeepLinkEvent } from "#/platform/deepLinks";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { getIsConnected } from "#/store/connectivity";
import { toastActions } from "#/store/toast";
import type { AppThunk, StoreAction } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";
import { looksLikeFeedUrl } from "#/utils/text";
import { getEpisodeFromURL } from "./episodeLinks";
import { linkServices } from "./linkServices";
import {
  navigateHome,
  navigateToEpisode,
  navigateToImport,
  navigateToRoute,
  navigateToShow,
} from "./navigationService";
import { canOpenRouteFromOutside } from "./outsideRoutes";
import { takeTwitterRedirect } from "./twitterRedirect";
import {
  getDeeplinkScreenFromURL,
  getShowFromURL,
  getSubscribeFeedFromURL,
  getUsernameFromURL,
  isAppSchemeURL,
  isOpmlURL,
  isSafeExternalUrl,
  openExternalUrl,
  parseURL,
} from "./urlParsing";

/** The deep-link service's own domains (deployment values). */
export const DEEP_LINK_DOMAINS: readonly string[] = [
  "vantrel.app.link",
  "vantrel-alternate.app.link",
];

/** The app's Facebook application id (a deployment value); its app links use "fb" + id + "://". */
export const FACEBOOK_APP_ID = "1000000000000000";
const FACEBOOK_APP_LINK_PREFIX = `fb${FACEBOOK_APP_ID}://`;

// Dispatched as is for diagnostic reports; no reducer takes it, so it has no entry in the
// action-type table.
export const DEEP_LINK_FAILURE_TYPE = "BRANCH/FAILURE";

/** The service's error rides in `error` itself, not as the usual flag. */
function deepLinkFailure(error: string): StoreAction {
  return { type: DEEP_LINK_FAILURE_TYPE, error } as unknown as StoreAction;
}

const hidePlayer = actionCreator<void>(actionTypes.PLAYER.HIDE_PLAYER);
// Only the refusal of a link that cannot connect is dispatched here.
const connectTwitter = phaseActions<void, never, Error>(actionTypes.USER.CONNECT_TWITTER);

export function closeModalPlayer(): AppThunk<void> {
  return (dispatch) => {
    dispatch(hidePlayer());
  };
}

/**
 * An OPML document (a link or path ending ".opml" or ".xml", or a content URI) only opens
 * the Import screen with it; the screen asks before anything is read.
 */
export function maybeHandleOpmlImport(url: string | null | undefined): AppThunk<boolean> {
  return (dispatch) => {
    if (!isOpmlURL(url)) return false;
    runAfterInteractions(() => {
      dispatch(closeModalPlayer());
      dispatch(navigateToImport(url));
    });
    return true;
  };
}

// In the browser the app is itself a web page: a link to it must not open it again.
function isOwnPage(url: string): boolean {
  const origin = globalThis.location?.origin;
  if (!origin || origin === "null") return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function openOutside(url: string): void {
  // Only a real web page: "contains http://" would let javascript:, intent: or file: through.
  if (isSafeExternalUrl(url) && !isOwnPage(url)) void openExternalUrl(url);
}

/** The link router: opens what a link names, or the web page outside the app. */
export function handleOpenURL(url: unknown): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (typeof url !== "string" || !url) return;
    if (dispatch(maybeHandleOpmlImport(url))) return;

    const episodeId = getEpisodeFromURL(url);
    if (episodeId) {
      dispatch(closeModalPlayer());
      dispatch(navigateToEpisode(episodeId));
      track("Deep Link Open", { type: "episode", episodeId });
      return;
    }

    const showId = await getShowFromURL(url);
    if (showId) {
      dispatch(closeModalPlayer());
      dispatch(navigateToShow(showId));
      track("Deep Link Open", { type: "show", showId });
      return;
    }

    const username = getUsernameFromURL(url);
    if (username) {
      dispatch(closeModalPlayer());
      const { focusProfileForScreenName } = linkServices();
      if (focusProfileForScreenName) dispatch(focusProfileForScreenName(username));
      track("Deep Link Open", { type: "profile", username });
      return;
    }

    const routeName = getDeeplinkScreenFromURL(url);
    if (canOpenRouteFromOutside(routeName)) {
      dispatch(navigateToRoute(routeName));
      return;
    }

    openOutside(url);
  };
}

/** What the deep-link service resolved at start or when a link was clicked. */
export function handleDeepLinkEvent(event: DeepLinkEvent | null | undefined): AppThunk<void> {
  return (dispatch) => {
    if (event?.error) {
      dispatch(deepLinkFailure(event.error));
      return;
    }
    const params = event?.params;
    if (!params) return;
    const plainLink = params["+non_branch_link"];
    if (plainLink) {
      void dispatch(handleOpenURL(plainLink));
      return;
    }
    if (params["+clicked_branch_link"]) {
      const target = params.$canonical_url || params.$canonical_identifier;
      if (target) void dispatch(handleOpenURL(target));
    }
  };
}

function isDeepLinkDomainURL(url: string): boolean {
  return DEEP_LINK_DOMAINS.some((domain) => url.includes(domain));
}

// A subscribe link whose target is no feed is dropped quietly, online or not.
const isSubscribeLink = (url: string) => isAppSchemeURL(url) && /^[^:]*:\/\/subscribe\//i.test(url);

function offerFeed(feedUrl: string): AppThunk<void> {
  return (dispatch) => {
    const { candidateRSSUrlFound } = linkServices();
    if (candidateRSSUrlFound) dispatch(candidateRSSUrlFound(feedUrl));
    dispatch(navigateHome());
  };
}

/** The names of the query's parameters: only these say what a redirect is. */
function queryNames(url: string): Set<string> {
  const query = parseURL(url).query.replace(/^\?/, "");
  return new Set(
    query
      .split("&")
      .map((pair) => pair.split("=")[0])
      .filter(Boolean),
  );
}

// Twitter's redirect back into the app, while a connection started here waits for it.
export function handleTwitterRedirect(url: string): AppThunk<boolean> {
  return (dispatch) => {
    const names = queryNames(url);
    const finished = names.has("oauth_verifier") && names.has("oauth_token");
    const denied = !finished && names.has("denied");
    if (!(finished || denied) || !isAppSchemeURL(url) || !takeTwitterRedirect()) return false;
    if (finished) {
      const { finishConnectTwitter } = linkServices();
      if (finishConnectTwitter) dispatch(finishConnectTwitter(url));
    } else {
      dispatch(connectTwitter.failure(new Error()));
    }
    return true;
  };
}

// The first `target_url` of a Facebook app link: a link naming several opens one page, not many.
function facebookTarget(url: string): string | null {
  const query = parseURL(url).query.replace(/^\?/, "");
  for (const pair of query.split("&")) {
    const split = pair.indexOf("=");
    if (split < 0 || pair.slice(0, split) !== "target_url") continue;
    try {
      return decodeURIComponent(pair.slice(split + 1));
    } catch {
      // A broken escape names nothing.
      return null;
    }
  }
  return null;
}

/** A URL event: a link that reached the app outside the deep-link service. */
export function handleURLEvent(url: unknown): AppThunk<void> {
  return (dispatch, getState) => {
    if (typeof url !== "string" || !url) return;
    if (isDeepLinkDomainURL(url) || isAppSchemeURL(url)) {
      const feedUrl = getSubscribeFeedFromURL(url);
      if (dispatch(handleTwitterRedirect(url))) {
        // Handled.
      } else if (feedUrl) {
        dispatch(offerFeed(feedUrl));
      } else if (!isSubscribeLink(url) && !getIsConnected(getState())) {
        dispatch(
          toastActions.showMessage({
            message: t("errors.genericErrorMessageNotConnected"),
            type: TOAST_TYPE_ERROR,
            showOfflineErrorIfApplicable: false,
          }),
        );
      }
    }
    if (looksLikeFeedUrl(url)) {
      dispatch(offerFeed(url));
    } else if (url.startsWith(FACEBOOK_APP_LINK_PREFIX)) {
      const target = facebookTarget(url);
      if (target) void dispatch(handleOpenURL(target));
    }
  };
}
