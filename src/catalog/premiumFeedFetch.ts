import { getRequest, isRequestFailure, type RequestFailure, type RequestResult } from "#/api/http";
import { noteSecretUrl } from "#/diagnostics/sanitize";
import { parseURL } from "#/navigation/urlParsing";
import { FEED_MAX_BYTES } from "./feedLimits";
import type { FeedItem } from "./feedParser";
import {
  type FeedValidators,
  PREMIUM_FEED_MAX_ITEMS,
  PREMIUM_FEED_TIMEOUT,
  type PremiumFeedEpisode,
  type PremiumFeedEpisodeData,
  type PremiumFeedError,
  type PremiumFeedErrorType,
  type PremiumFeedFetchResult,
  type PremiumFeedState,
} from "./premiumFeeds";
import {
  type FeedCredentials,
  hasCredentials,
  isHttps,
  originOf,
  premiumFeedUrlWithoutCredentials,
} from "./premiumFeedUrl";

/** Where a feed is requested, and with which credentials. */
export function feedRequestTarget(url: string): { url: string; credentials?: FeedCredentials } {
  if (!hasCredentials(url)) return { url: url.trim() };
  const { username, password } = parseURL(url);
  const target = premiumFeedUrlWithoutCredentials(url).trim();
  // A user-info part that holds nothing ("https://@host/") names no one.
  return username || password
    ? { url: target, credentials: { username, password } }
    : { url: target };
}

const ACCEPT = "application/rss+xml, application/xml, */*;q=0.9";
const UNAUTHORIZED_STATUSES: ReadonlySet<number> = new Set([401, 402, 403, 404, 407, 410]);
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

type Failed = Extract<PremiumFeedFetchResult, { error: unknown }>;

function failed(
  feed: PremiumFeedState,
  errorType: PremiumFeedErrorType,
  error: PremiumFeedError,
): Failed {
  return { feed, error, errorType };
}

function validatorsOf(headers: Record<string, string>): FeedValidators {
  const kept: FeedValidators = {};
  if (headers.etag !== undefined) kept.etag = headers.etag;
  if (headers["last-modified"] !== undefined) kept["last-modified"] = headers["last-modified"];
  return kept;
}

// ---- The request, following redirects itself -------------------------------------------

type Answer = Exclude<RequestResult, RequestFailure>;

type Fetched =
  | { ok: true; answer: Answer }
  | { ok: true; notModified: FeedValidators }
  | { ok: false; errorType: PremiumFeedErrorType; error: PremiumFeedError };

function classifyFailure(failure: RequestFailure): Fetched {
  const status = failure.response?.status;
  if (status !== undefined && status >= 300) {
    if (status === 304) return { ok: true, notModified: validatorsOf(failure.response!.headers) };
    const error = {
      name: "http-status",
      message: `The feed answered with status ${status}`,
      status,
    };
    return {
      ok: false,
      errorType: UNAUTHORIZED_STATUSES.has(status) ? "unauthorized" : "network",
      error,
    };
  }
  switch (failure.code) {
    case "TIMEOUT":
      return {
        ok: false,
        errorType: "network",
        error: { name: "timeout", message: "The feed did not answer in time" },
      };
    case "BAD_JSON":
      return {
        ok: false,
        errorType: "parse-error",
        error: { name: "unsupported-type", message: "The address gives JSON, not a feed" },
      };
    default:
      // Status 0: a browser hides where a redirect leads, so it cannot be followed here.
      return {
        ok: false,
        errorType: "network",
        error:
          status === 0
            ? { name: "redirect", message: "The feed moved to an address that cannot be followed" }
            : { name: "no-connection", message: "The feed's server could not be reached" },
      };
  }
}

function nextLocation(failure: RequestFailure, from: string): string | null {
  const status = failure.response?.status;
  const location = failure.response?.headers.location;
  if (status === undefined || !REDIRECT_STATUSES.has(status) || !location) return null;
  try {
    return new URL(location, from).toString();
  } catch {
    return null;
  }
}

/**
 * GET with redirects followed here rather than by the client, so that the credentials go only
 * to the feed's own origin and only over https.
 */
async function getFeed(
  url: string,
  credentials: FeedCredentials | undefined,
  headers: Record<string, string>,
): Promise<Fetched> {
  const deadline = Date.now() + PREMIUM_FEED_TIMEOUT;
  const origin = originOf(url);
  let current = url;
  let auth = credentials;
  for (let hop = 0; ; hop++) {
    const timeout = Math.max(1, deadline - Date.now());
    const result = await getRequest(current, {
      headers,
      timeout,
      redirect: "manual",
      bytes: { maxBytes: FEED_MAX_BYTES },
      ...(auth ? { auth } : {}),
    });
    if (!isRequestFailure(result)) return { ok: true, answer: result };
    const next = nextLocation(result, current);
    if (next === null) return classifyFailure(result);
    if (hop >= MAX_REDIRECTS) {
      return {
        ok: false,
        errorType: "network",
        error: { name: "redirect", message: "The feed redirects too many times" },
      };
    }
    if (auth && (originOf(next) !== origin || !isHttps(next))) auth = undefined;
    current = next;
  }
}

// ---- Items ------------------------------------------------------------------------------

/** The item's key: its guid, else its audio, else its page, else its title and date. */
function feedUidOf(item: FeedItem): string | undefined {
  if (item.guid) return item.guid;
  if (item.enclosureUrl) return item.enclosureUrl;
  if (item.link) return item.link;
  return item.title ? `${item.title}|${item.pubDate ?? ""}` : undefined;
}

function toEpisode(item: FeedItem, feedUid: string): PremiumFeedEpisode {
  const episode: PremiumFeedEpisode = { feedUid, title: item.title ?? "" };
  if (item.pubDate !== undefined) episode.pubDate = item.pubDate;
  if (item.enclosureUrl !== undefined) episode.audioUrl = item.enclosureUrl;
  return episode;
}

const timeOf = (episode: PremiumFeedEpisode) =>
  episode.pubDate === undefined ? Number.NaN : Date.parse(episode.pubDate);

/**
 * The feed's items by key; of items with the same key the later wins. Past the limit, the
 * newest are kept, in date order, an undated item counting as newer than any dated one.
 */
export function toEpisodeData(items: readonly FeedItem[]): PremiumFeedEpisodeData {
  const byUid = new Map<string, PremiumFeedEpisode>();
  for (const item of items) {
    const feedUid = feedUidOf(item);
    if (feedUid !== undefined) byUid.set(feedUid, toEpisode(item, feedUid));
  }
  let kept = [...byUid.values()];
  if (kept.length > PREMIUM_FEED_MAX_ITEMS) {
    const dated = kept.filter((episode) => !Number.isNaN(timeOf(episode)));
    const undated = kept.filter((episode) => Number.isNaN(timeOf(episode)));
    // A stable sort: items of the same date keep their feed order.
    dated.sort((a, b) => timeOf(b) - timeOf(a));
    kept = [...undated, ...dated].slice(0, PREMIUM_FEED_MAX_ITEMS);
  }
  // Built from entries, so a key such as "__proto__" stays a key.
  return Object.fromEntries(kept.map((episode) => [episode.feedUid, episode]));
}

// ---- One fetch --------------------------------------------------------------------------

/**
 * The conditional GET and parse of one feed. Never rejects: every failure comes back as a
 * failed result. The feed's items are handed on only once the whole document was read.
 */
export async function fetchPremiumFeed(
  feed: PremiumFeedState,
  force = false,
): Promise<PremiumFeedFetchResult> {
  // Whatever a failure on the way reports of the address, it leaves masked.
  noteSecretUrl(feed.premiumFeedUrl);
  try {
    const headers: Record<string, string> = { Accept: ACCEPT };
    if (!force) {
      if (feed.lastEtag) headers["If-None-Match"] = feed.lastEtag;
      if (feed.lastModified) headers["If-Modified-Since"] = feed.lastModified;
    }
    const { url, credentials } = feedRequestTarget(feed.premiumFeedUrl);
    if (credentials && !isHttps(url)) {
      return failed(feed, "unauthorized", {
        name: "insecure-credentials",
        message: "The feed's user name and password would be sent unencrypted: it needs https",
      });
    }
    const fetched = await getFeed(url, credentials, headers);
    if (!fetched.ok) return failed(feed, fetched.errorType, fetched.error);
    if ("notModified" in fetched)
      return { feed, cacheHit: true, httpResponseHeaders: fetched.notModified };

    const { answer } = fetched;
    // The XML reader loads with the first feed read, not at start.
    const { parseFeed } = await import("./feedParser");
    const result = parseFeed(answer.data, answer.headers["content-type"], {
      baseUrl: answer.request.url,
      truncated: answer.truncated,
    });
    if (!result.ok)
      return failed(feed, "parse-error", { name: result.kind, message: result.message });
    const episodeData = toEpisodeData(result.items);
    if (Object.keys(episodeData).length === 0) {
      return failed(feed, "empty-feed", { name: "empty-feed", message: "Premium feed is empty" });
    }
    return {
      feed,
      cacheHit: false,
      episodeData,
      httpResponseHeaders: validatorsOf(answer.headers),
    };
  } catch {
    // No message of its own: it might quote the address it failed on.
    return failed(feed, "parse-error", {
      name: "parse-error",
      message: "The feed could not be read",
    });
  }
}
