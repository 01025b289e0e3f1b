import { API_URL } from "#/constants";
import { checkResponseStatus } from "./apiError";
import { getRequest, responseToText } from "./http";
import { getUserAgent } from "./userAgents";

/** Whether a URL is on the API's own host: its scheme, host and port, and no credentials. */
export function isOnApiHost(url: string): boolean {
  try {
    const target = new URL(url);
    return target.origin === new URL(API_URL).origin && !target.username && !target.password;
  } catch {
    return false;
  }
}

export interface PageViewer {
  /** The session's Authorization value: its token type, a blank and its token. */
  authorization: string;
  /** The theme the page should be drawn for. */
  theme: "light" | "dark";
}

/**
 * A page of the maker's servers as the signed-in app sees it: the API's user agent naming the
 * theme, and the session's authorisation only where the API's own host asks for the page.
 * Resolves with the page's text; rejects when it cannot be had.
 */
export function getAuthorizedPage(url: string, viewer: PageViewer): Promise<string> {
  const onApiHost = isOnApiHost(url);
  const headers: Record<string, string> = {
    "User-Agent": `${getUserAgent()} (ulvixTheme:b${viewer.theme})`,
  };
  if (onApiHost) headers.Authorization = viewer.authorization;
  return getRequest(url, { headers })
    .then((result) => checkResponseStatus(result, { logoutOn403: onApiHost }))
    .then(responseToText);
}
