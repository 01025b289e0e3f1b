import { dispatchTime } from "#/store/dispatchTime";
import { handlePlainActions } from "#/store/handleActions";
import { LOADING } from "#/store/loadStates";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { restored } from "#/store/restored";
import type { RootState, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { episodeActions } from "./episodes";
import { premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";
import { showActions } from "./shows";

/** How long a staged feed-URL offer lives, in ms. */
export const RSS_CANDIDATE_TIMEOUT = 90_000;

/**
 * Feed URLs found in links, the clipboard or the add-by-URL sheet. Every URL here is kept
 * without its user name and password; the credentials stay with the thunks, in memory.
 */
export interface SubscribeFromRSSState {
  /** The last candidate, also one turned down before; the add-by-URL sheet starts with it. */
  clipboardFeedUrl: string | null;
  /** The URL on offer; null when no offer lives. */
  stagedFeedUrl: string | null;
  /** When the live offer expires, ms since the epoch; 0 when none lives. */
  timeoutAfter: number;
  /** URLs the listener turned down, newest first. */
  rejectedFeedUrls: string[];
  /** The URL of the subscription that runs, or that failed last. */
  submittedFeedUrl?: string | null;
  /** The failure text of that subscription. */
  submittedFeedUrlErrorMessage?: string | null;
}

export const initialSubscribeFromRSSState: SubscribeFromRSSState = {
  clipboardFeedUrl: null,
  stagedFeedUrl: null,
  timeoutAfter: 0,
  rejectedFeedUrls: [],
};

/** A feed URL as this slice keeps and compares it: without credentials; null for no text. */
export function bareFeedUrl(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? premiumFeedUrlWithoutCredentials(value) : null;
}

const withoutOffer = (state: SubscribeFromRSSState): SubscribeFromRSSState =>
  state.stagedFeedUrl === null && state.timeoutAfter === 0
    ? state
    : { ...state, stagedFeedUrl: null, timeoutAfter: 0 };

const withoutSubmission = (state: SubscribeFromRSSState): SubscribeFromRSSState => ({
  ...state,
  submittedFeedUrl: null,
  submittedFeedUrlErrorMessage: null,
});

/** Turned-down URLs: those of this run first (they are newer), then the stored ones. */
function restoredRejections(state: SubscribeFromRSSState, stored: unknown): SubscribeFromRSSState {
  const list = isRecord(stored) ? stored.rejectedFeedUrls : undefined;
  const urls = new Set(state.rejectedFeedUrls);
  if (Array.isArray(list)) {
    for (const entry of list) {
      const url = bareFeedUrl(entry);
      if (url !== null) urls.add(url);
    }
  }
  // A new value even when nothing changed: an unchanged slice would be overlaid by the
  // stored record whole, offer and submission included.
  return { ...state, rejectedFeedUrls: [...urls] };
}

function candidateFound(state: SubscribeFromRSSState, url: string, now: number) {
  if (state.rejectedFeedUrls.includes(url)) {
    return state.clipboardFeedUrl === url ? state : { ...state, clipboardFeedUrl: url };
  }
  return {
    ...state,
    clipboardFeedUrl: url,
    stagedFeedUrl: url,
    timeoutAfter: now + RSS_CANDIDATE_TIMEOUT,
  };
}

function candidateRejected(state: SubscribeFromRSSState): SubscribeFromRSSState {
  const staged = state.stagedFeedUrl;
  if (staged === null) return state;
  const rejectedFeedUrls = state.rejectedFeedUrls.includes(staged)
    ? state.rejectedFeedUrls
    : [staged, ...state.rejectedFeedUrls];
  return { ...state, rejectedFeedUrls, stagedFeedUrl: null, timeoutAfter: 0 };
}

const rss = showActions.subscribeFromRSS;

/** An answer that ends the offer or the submission of its feed URL. */
function settled(state: SubscribeFromRSSState, feedUrl: string | null): SubscribeFromRSSState {
  if (feedUrl === null) return state;
  if (feedUrl === state.stagedFeedUrl) return withoutOffer(state);
  return feedUrl === state.submittedFeedUrl ? withoutSubmission(state) : state;
}

const handle = handlePlainActions(initialSubscribeFromRSSState, (on) => {
  on(restored, (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    if (!("subscribeFromRSS" in action.payload)) return state;
    return restoredRejections(state, action.payload.subscribeFromRSS);
  });
  on(rss.candidateUrlFound, (state, action) => {
    const url = bareFeedUrl(action.payload.url);
    return url === null ? state : candidateFound(state, url, dispatchTime(action));
  });
  on(rss.candidateUrlRejected, candidateRejected);
  on(rss.start, (state, { payload }) => {
    const feedUrl = bareFeedUrl(payload.feedUrl);
    return feedUrl === null
      ? state
      : { ...state, submittedFeedUrl: feedUrl, submittedFeedUrlErrorMessage: null };
  });
  on(rss.success, (state, { payload }) =>
    // A premium show's offer and submission wait for its episodes.
    payload.response.show.isPremium === true ? state : settled(state, bareFeedUrl(payload.feedUrl)),
  );
  on(rss.failure, (state, { payload }) => {
    const feedUrl = bareFeedUrl(payload.feedUrl);
    if (feedUrl === null || feedUrl !== state.submittedFeedUrl) return state;
    return { ...state, submittedFeedUrlErrorMessage: payload.errorMessage };
  });
  // Premium episodes arrive with their feed's URL, stripped of its credentials.
  on(episodeActions.get.success, (state, { payload }) =>
    settled(state, bareFeedUrl(payload.feedUrl)),
  );
});

/**
 * The staged offer, the URLs turned down and the running submission. An offer ends at the
 * first action after its time is up. Sign-out leaves the slice as it is.
 */
export function subscribeFromRSS(
  state: SubscribeFromRSSState = initialSubscribeFromRSSState,
  action: StoreAction,
): SubscribeFromRSSState {
  const now = dispatchTime(action);
  const next = handle(state, action);
  return next.timeoutAfter !== 0 && now > next.timeoutAfter ? withoutOffer(next) : next;
}

// ---- Selectors ------------------------------------------------------------------------

type WithSlice = Pick<RootState, "subscribeFromRSS">;

export const getStagedFeedUrl = (state: WithSlice) => state.subscribeFromRSS.stagedFeedUrl;

export const getClipboardFeedUrl = (state: WithSlice) => state.subscribeFromRSS.clipboardFeedUrl;

export const getSubmittedFeedUrl = (state: WithSlice) =>
  state.subscribeFromRSS.submittedFeedUrl ?? null;

export const getSubmittedFeedUrlErrorMessage = (state: WithSlice) =>
  state.subscribeFromRSS.submittedFeedUrlErrorMessage ?? null;

/**
 * Whether a subscription by feed URL runs, or the premium feed of the URL's show is being
 * fetched: the banner and the sheet show a spinner meanwhile.
 */
export function isSubscribingFromRSS(
  state: Pick<RootState, "loadStates" | "showPremiumFeeds">,
  feedUrl: string | null | undefined,
): boolean {
  if (state.loadStates.subscribeFromRSS === LOADING) return true;
  const url = bareFeedUrl(feedUrl);
  if (url === null) return false;
  return Object.values(state.showPremiumFeeds).some(
    (feed) =>
      bareFeedUrl(feed.premiumFeedUrl) === url &&
      state.loadStates.showPremiumFeeds[String(feed.show)] === LOADING,
  );
}
