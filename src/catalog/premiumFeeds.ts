import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import type { EpisodeRecord } from "./episodes";
import { getShowConfigs } from "./showConfigs";

/** Age after which the observer refreshes a feed whose last fetch went well, in ms. */
export const PREMIUM_SHOWS_POLLING_INTERVAL = 14_400_000;
/** Time-out of one feed request, in ms. */
export const PREMIUM_FEED_TIMEOUT = 10_000;
/** Most items kept from one feed. */
export const PREMIUM_FEED_MAX_ITEMS = 250;

export type PremiumFeedErrorType = "unauthorized" | "network" | "parse-error" | "empty-feed";

/**
 * Why a fetch failed, for diagnosis and for screens to pick their text by `name`: "http-status"
 * (with `status`), "timeout", "no-connection", "redirect", "insecure-credentials", "web-page",
 * "unsupported-type", "cut-off", "unsupported-encoding", "parse-error", "empty-feed". Never
 * holds credentials or request headers.
 */
export interface PremiumFeedError {
  name: string;
  message: string;
  status?: number;
}

/** One item of a parsed feed. */
export interface PremiumFeedEpisode {
  feedUid: string;
  title: string;
  /** ISO 8601 UTC; missing when the item has no readable date. */
  pubDate?: string;
  audioUrl?: string;
}

export type PremiumFeedEpisodeData = Record<string, PremiumFeedEpisode>;

/** One show's private feed. */
export interface PremiumFeedState {
  show: number;
  /** As the server gave it; may carry a user name and password. */
  premiumFeedUrl: string;
  /** Items of the last successful parse; missing until the first one. */
  episodeData?: PremiumFeedEpisodeData;
  lastEtag?: string;
  lastModified?: string;
  /** End of the last fetch of any outcome, ms since the epoch; missing: never fetched. */
  lastFetched?: number;
  lastFetchErrorType?: PremiumFeedErrorType | null;
  lastFetchError?: PremiumFeedError | null;
}

export type PremiumFeedsState = Record<string, PremiumFeedState>;

/** Response headers a fetch result keeps: the two validators, names in lower case. */
export interface FeedValidators {
  etag?: string;
  "last-modified"?: string;
}

export type PremiumFeedFetchResult =
  | { feed: PremiumFeedState; cacheHit: true; httpResponseHeaders: FeedValidators }
  | {
      feed: PremiumFeedState;
      cacheHit: false;
      episodeData: PremiumFeedEpisodeData;
      httpResponseHeaders: FeedValidators;
    }
  | { feed: PremiumFeedState; error: PremiumFeedError; errorType: PremiumFeedErrorType };

type Loose = Record<string, unknown>;

const ERROR_TYPES: ReadonlySet<string> = new Set([
  "unauthorized",
  "network",
  "parse-error",
  "empty-feed",
]);

function showIdOf(value: unknown): number | null {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : null;
}

const nonEmptyText = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

// ---- Restore: each stored feed checked on its own ------------------------------------

function restoredEpisode(value: unknown): PremiumFeedEpisode | null {
  if (!isRecord(value) || typeof value.feedUid !== "string") return null;
  const episode: PremiumFeedEpisode = {
    feedUid: value.feedUid,
    title: typeof value.title === "string" ? value.title : "",
  };
  if (typeof value.pubDate === "string") episode.pubDate = value.pubDate;
  if (typeof value.audioUrl === "string") episode.audioUrl = value.audioUrl;
  return episode;
}

function restoredError(value: unknown): PremiumFeedError | null {
  if (!isRecord(value)) return null;
  const error: PremiumFeedError = {
    name: typeof value.name === "string" ? value.name : "unknown",
    message: typeof value.message === "string" ? value.message : "",
  };
  if (typeof value.status === "number") error.status = value.status;
  return error;
}

export function restoredFeed(key: string, value: unknown): PremiumFeedState | null {
  if (!isRecord(value) || !nonEmptyText(value.premiumFeedUrl)) return null;
  const show = showIdOf(value.show ?? key);
  if (show === null || String(show) !== key) return null;
  const feed: PremiumFeedState = { show, premiumFeedUrl: value.premiumFeedUrl };
  if (isRecord(value.episodeData)) {
    const entries: [string, PremiumFeedEpisode][] = [];
    for (const [uid, item] of Object.entries(value.episodeData)) {
      const episode = restoredEpisode(item);
      if (episode) entries.push([uid, episode]);
    }
    feed.episodeData = Object.fromEntries(entries);
  }
  if (typeof value.lastEtag === "string") feed.lastEtag = value.lastEtag;
  if (typeof value.lastModified === "string") feed.lastModified = value.lastModified;
  if (typeof value.lastFetched === "number" && Number.isFinite(value.lastFetched))
    feed.lastFetched = value.lastFetched;
  const errorType = value.lastFetchErrorType;
  feed.lastFetchErrorType =
    typeof errorType === "string" && ERROR_TYPES.has(errorType)
      ? (errorType as PremiumFeedErrorType)
      : null;
  feed.lastFetchError = restoredError(value.lastFetchError);
  return feed;
}

function restore(state: PremiumFeedsState, stored: unknown): PremiumFeedsState {
  if (stored === undefined) return state;
  const restored: PremiumFeedsState = {};
  if (isRecord(stored)) {
    for (const [key, value] of Object.entries(stored)) {
      const feed = restoredFeed(key, value);
      if (feed) restored[key] = feed;
    }
  }
  // Feeds that arrived before the restore are newer than the stored ones.
  return Object.assign(restored, state);
}

// ---- Handlers -------------------------------------------------------------------------

/** New feed states for server configurations with a feed URL whose show has none yet. */
export function seedPremiumFeeds(state: PremiumFeedsState, configs: unknown): PremiumFeedsState {
  if (!Array.isArray(configs)) return state;
  let next: PremiumFeedsState | null = null;
  for (const config of configs) {
    if (!isRecord(config) || !nonEmptyText(config.premiumFeedUrl)) continue;
    const show = showIdOf(config.show);
    if (show === null || (next ?? state)[String(show)]) continue;
    next ??= { ...state };
    next[String(show)] = { premiumFeedUrl: config.premiumFeedUrl, show };
  }
  return next ?? state;
}

function resultsOf(action: StoreAction): Loose[] {
  const results = isRecord(action.payload) ? action.payload.results : undefined;
  return Array.isArray(results) ? results.filter(isRecord) : [];
}

function validator(headers: unknown, name: keyof FeedValidators): string | undefined {
  const value = isRecord(headers) ? headers[name] : undefined;
  return typeof value === "string" ? value : undefined;
}

/** Each result applied to the current state of its show; a show without a feed state is skipped. */
function applyResults(
  state: PremiumFeedsState,
  action: StoreAction,
  apply: (feed: PremiumFeedState, result: Loose, now: number) => PremiumFeedState,
): PremiumFeedsState {
  const now = Date.now();
  let next: PremiumFeedsState | null = null;
  for (const result of resultsOf(action)) {
    const show = isRecord(result.feed) ? showIdOf(result.feed.show) : null;
    const current = show === null ? undefined : (next ?? state)[String(show)];
    if (!current) continue;
    next ??= { ...state };
    next[String(show)] = apply(current, result, now);
  }
  return next ?? state;
}

function failed(feed: PremiumFeedState, result: Loose, now: number): PremiumFeedState {
  const errorType = typeof result.errorType === "string" ? result.errorType : "network";
  return {
    ...feed,
    lastFetched: now,
    lastFetchErrorType: (ERROR_TYPES.has(errorType)
      ? errorType
      : "network") as PremiumFeedErrorType,
    lastFetchError: restoredError(result.error) ?? { name: "unknown", message: "" },
  };
}

function parsed(feed: PremiumFeedState, result: Loose, now: number): PremiumFeedState {
  const { lastEtag: _etag, lastModified: _modified, ...rest } = feed;
  const next: PremiumFeedState = {
    ...rest,
    episodeData: (isRecord(result.episodeData) ? result.episodeData : {}) as PremiumFeedEpisodeData,
    lastFetched: now,
    lastFetchErrorType: null,
    lastFetchError: null,
  };
  const etag = validator(result.httpResponseHeaders, "etag");
  const modified = validator(result.httpResponseHeaders, "last-modified");
  if (etag !== undefined) next.lastEtag = etag;
  if (modified !== undefined) next.lastModified = modified;
  return next;
}

function notModified(feed: PremiumFeedState, _result: Loose, now: number): PremiumFeedState {
  return { ...feed, lastFetched: now, lastFetchErrorType: null, lastFetchError: null };
}

function subscribedFromFeedUrl(state: PremiumFeedsState, payload: unknown): PremiumFeedsState {
  const response = isRecord(payload) ? payload.response : undefined;
  if (!isRecord(response) || !isRecord(response.showConfig) || !isRecord(response.show))
    return state;
  if (response.show.isPremium !== true) return state;
  const show = showIdOf(response.showConfig.show);
  const url = response.showConfig.premiumFeedUrl;
  if (show === null || !nonEmptyText(url)) return state;
  const current = state[String(show)];
  if (current?.premiumFeedUrl === url) return state;
  if (!current) return { ...state, [String(show)]: { show, premiumFeedUrl: url } };
  // A new address (other credentials, say) is due at once; the validators were the old one's.
  const { lastFetched: _fetched, lastEtag: _etag, lastModified: _modified, ...kept } = current;
  return { ...state, [String(show)]: { ...kept, show, premiumFeedUrl: url } };
}

const initialState: PremiumFeedsState = {};

const T = actionTypes;

/** Show id → `PremiumFeedState`. */
export function showPremiumFeeds(
  state: PremiumFeedsState = initialState,
  action: StoreAction,
): PremiumFeedsState {
  switch (action.type) {
    case REHYDRATE:
      if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
      return restore(state, action.payload.showPremiumFeeds);
    case T.SETTINGS.SHOWS.GET.SUCCESS:
    case T.SETTINGS.SHOWS.SYNC.SUCCESS:
      return isRecord(action.payload) ? seedPremiumFeeds(state, action.payload.results) : state;
    case T.USER.GET.SUCCESS: {
      const user = isRecord(action.payload) ? action.payload.user : undefined;
      return isRecord(user) ? seedPremiumFeeds(state, user.showConfigs) : state;
    }
    case T.SHOWS.PREMIUM_REFRESH.FAILURE:
      return applyResults(state, action, failed);
    case T.SHOWS.PREMIUM_REFRESH.SUCCESS:
      return applyResults(state, action, parsed);
    case T.SHOWS.PREMIUM_REFRESH.CACHE_HIT:
      return applyResults(state, action, notModified);
    case T.SHOWS.SUBSCRIBE_FROM_RSS.SUCCESS:
      return subscribedFromFeedUrl(state, action.payload);
    case T.USER.LOGOUT:
      return Object.keys(state).length === 0 ? state : initialState;
    default:
      return state;
  }
}

// ---- Selectors ------------------------------------------------------------------------

interface WithPremiumFeeds {
  showPremiumFeeds: PremiumFeedsState;
}

type ShowId = number | string | null | undefined;

export const getShowPremiumFeeds = (state: WithPremiumFeeds) => state.showPremiumFeeds;

/**
 * A subscribed premium feed whose last refresh failed for a reason other than the network.
 * Home asks on every action: the feeds are looked through again only when they or the
 * configurations change.
 */
export const premiumFeedRefreshFailed = createSelector(
  [getShowPremiumFeeds, getShowConfigs],
  (feeds, configs): boolean =>
    Object.values(feeds).some(
      (feed) =>
        configs[String(feed.show)]?.isSubscribed === true &&
        !!feed.lastFetchErrorType &&
        feed.lastFetchErrorType !== "network",
    ),
);

export function getShowPremiumFeed(
  state: WithPremiumFeeds,
  showId: ShowId,
): PremiumFeedState | undefined {
  return showId == null ? undefined : state.showPremiumFeeds[String(showId)];
}

/** Whether the episode's item is in its show's last parsed feed. */
export function isEpisodeInPremiumFeed(
  state: WithPremiumFeeds,
  episode: Pick<EpisodeRecord, "show" | "feedUid"> | null | undefined,
): boolean {
  const items = getShowPremiumFeed(state, episode?.show)?.episodeData;
  return items !== undefined && episode?.feedUid != null && Object.hasOwn(items, episode.feedUid);
}
