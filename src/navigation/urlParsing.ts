import { Linking } from "react-native";
import { looksLikeFeedUrl } from "#/utils/text";
import { linkServices } from "./linkServices";

/** Links to pages of Apple's podcast directory are resolved to a show by our server. */
export const APPLE_PODCASTS_HOST = "podcasts.apple.com";

export interface ParsedURL {
  /** "user:password" before the host, decoded; empty when absent. */
  auth: string;
  username: string;
  password: string;
  host: string;
  hostname: string;
  pathname: string;
  /** The query text with its leading "?", or empty. */
  query: string;
}

const EMPTY_URL: Readonly<ParsedURL> = Object.freeze({
  auth: "",
  username: "",
  password: "",
  host: "",
  hostname: "",
  pathname: "",
  query: "",
});

// Only used to read bare paths such as "/episode/abc/"; its host is never reported.
const PATH_BASE = "http://path.invalid";

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function whatwgURL(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    if (!text.startsWith("/") || text.startsWith("//")) return null;
    try {
      return new URL(text, PATH_BASE);
    } catch {
      return null;
    }
  }
}

/** The parts of a URL text; every part is empty for text that is no URL. */
export function parseURL(url: string | null | undefined): ParsedURL {
  if (typeof url !== "string") return { ...EMPTY_URL };
  const text = url.trim();
  const parsed = whatwgURL(text);
  if (!parsed) return { ...EMPTY_URL };
  const relative = parsed.origin === PATH_BASE && !/^[a-z][a-z0-9+.-]*:/i.test(text);
  const username = decode(parsed.username);
  const password = decode(parsed.password);
  return {
    auth: username || password ? `${username}${password ? `:${password}` : ""}` : "",
    username,
    password,
    host: relative ? "" : parsed.host,
    hostname: relative ? "" : parsed.hostname,
    pathname: parsed.pathname,
    query: parsed.search,
  };
}

export const getPathFromURL = (url: string) => parseURL(url).pathname;

export const getHostnameFromURL = (url: string) => parseURL(url).hostname;

/** The last segment of the path; empty when the path ends in "/". */
export function getFilenameFromURL(url: string): string {
  const path = getPathFromURL(url);
  return path.slice(path.lastIndexOf("/") + 1);
}

// Ids past the safe range can't be told apart, so they name nothing.
export function toId(digits: string, radix = 10): number {
  const id = Number.parseInt(digits, radix);
  return Number.isSafeInteger(id) ? id : Number.NaN;
}

const SHOW_PATH = /^\/(?:show|podcast)\/(\d+)/;

/** The show id a link names; NaN or undefined when it names none. Never rejects. */
export async function getShowFromURL(url: string): Promise<number | undefined> {
  // The host itself: the name anywhere else in a link (a query, a path, a longer host) is not
  // the directory, and such a link is not sent to the server.
  if (getHostnameFromURL(url) === APPLE_PODCASTS_HOST) {
    const { showLookup } = linkServices();
    if (!showLookup) return undefined;
    try {
      const show = await showLookup(url);
      return show?.id ?? undefined;
    } catch {
      return undefined;
    }
  }
  const match = SHOW_PATH.exec(getPathFromURL(url));
  return match ? toId(match[1]) : Number.NaN;
}

const BARE_USERNAME = /^\/(\w+)$/;
const MARKED_USERNAME = /^\/(?:@|invite\/)(\w+)\/?$/;

/** The screen name a profile or invitation link names. */
export function getUsernameFromURL(url: string): string | undefined {
  const path = getPathFromURL(url);
  return (BARE_USERNAME.exec(path) ?? MARKED_USERNAME.exec(path))?.[1];
}

const DEEPLINK_ROUTE = /^\/deeplink\/(\w+)\/?$/;

/** The route name of a "/deeplink/" link; whether it is a route is for the caller to check. */
export function getDeeplinkScreenFromURL(url: string): string | undefined {
  return DEEPLINK_ROUTE.exec(getPathFromURL(url))?.[1];
}

export function stripScheme(url: string): string {
  return url.replace(/^https?:\/\//i, "");
}

// The app's own schemes: "ulvix://" and "com.ulvix.podcasts://", the latter also with a suffix
// for test and beta builds.
const APP_SCHEME = /^(?:ulvix|com\.ulvix\.podcasts(?:\.[^:]*)?):\/\//i;

export function isAppSchemeURL(url: string): boolean {
  return typeof url === "string" && APP_SCHEME.test(url);
}

const SUBSCRIBE_PREFIX = "subscribe/";

/** The feed URL of an app-scheme subscribe link, when it decodes to one. */
export function getSubscribeFeedFromURL(url: string): string | null {
  if (!isAppSchemeURL(url)) return null;
  const afterScheme = url.slice(url.indexOf("://") + 3);
  if (!afterScheme.startsWith(SUBSCRIBE_PREFIX)) return null;
  const feed = decode(afterScheme.slice(SUBSCRIBE_PREFIX.length));
  return looksLikeFeedUrl(feed) ? feed : null;
}

/** A link or file path of an OPML document to import. */
export function isOpmlURL(url: string | null | undefined): boolean {
  if (typeof url !== "string" || !url) return false;
  const lower = url.toLowerCase();
  return lower.endsWith(".opml") || lower.endsWith(".xml") || lower.startsWith("content://");
}

// Web pages, and the App Store's own scheme that the rating rows open.
const EXTERNAL_SCHEMES = new Set(["http:", "https:", "itms-apps:"]);

/**
 * Whether a URL may be handed to the phone to open outside the app. Anything else
 * (javascript:, file:, intent:, other apps' schemes) could run code or reach local data.
 */
export function isSafeExternalUrl(url: string | null | undefined): boolean {
  if (typeof url !== "string") return false;
  try {
    const parsed = new URL(url);
    return EXTERNAL_SCHEMES.has(parsed.protocol) && parsed.hostname !== "";
  } catch {
    return false;
  }
}

/** Opens a safe URL in the browser or the app registered for it; true when it was opened. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isSafeExternalUrl(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
