// A private feed URL often carries the listener's user name and password in its user-info
// part ("https://name:secret@host/feed"). They are sent as HTTP Basic credentials, and
// everywhere else (actions, logs, the plain persisted record) the URL goes without them.

export interface FeedCredentials {
  username: string;
  password: string;
}

// Scheme and authority; the user-info ends at the authority's last "@" (RFC 3986).
const AUTHORITY = /^(\s*[a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i;

/** The URL with its user-info part removed; null when it has none. */
function stripUserInfo(url: string): string | null {
  const match = AUTHORITY.exec(url);
  if (!match) return null;
  const [whole, prefix, authority] = match;
  const at = authority.lastIndexOf("@");
  if (at < 0) return null;
  return `${prefix}${authority.slice(at + 1)}${url.slice(whole.length)}`;
}

/** The URL without its user-info part and the "@" closing it; other URLs unchanged. */
export function premiumFeedUrlWithoutCredentials(url: string): string;
export function premiumFeedUrlWithoutCredentials(
  url: string | null | undefined,
): string | undefined;
export function premiumFeedUrlWithoutCredentials(url: string | null | undefined) {
  if (typeof url !== "string") return undefined;
  return stripUserInfo(url) ?? url;
}

export function hasCredentials(url: string | null | undefined): boolean {
  return typeof url === "string" && stripUserInfo(url) !== null;
}

/** Scheme, host and port, lower case; null for a text that is no absolute URL. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.origin === "null" ? null : parsed.origin.toLowerCase();
  } catch {
    return null;
  }
}

export const isHttps = (url: string): boolean => /^\s*https:\/\//i.test(url);
