import { PREMIUM_ERROR_FEED_POLLING_INTERVAL } from "#/constants";
import { LOADING } from "#/store/loadStates";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, RootState } from "#/store/types";
import { addChangedKeys, visitChangedKeys } from "#/utils/mapChanges";
import { isPremiumRefreshInFlight, refreshPremiumFeeds } from "./premiumFeedActions";
import type { ShowRecord } from "./shows";

// Subscribed premium shows whose stored episodes have no audio address get their feed
// refreshed; the server then matches the items or leaves them out, which marks them dead. A
// refresh that leaves them without audio (a failing feed, a feed without those items) must not
// be repeated at once: each show waits a back-off that doubles after every refresh that did not
// help, and is never refreshed while one is running.

/** The wait after the first refresh of a show that did not bring its audio, in ms. */
export const PREMIUM_AUDIO_REPAIR_BACKOFF = 60_000;
/** The longest wait between two repairs of one show, in ms. */
export const PREMIUM_AUDIO_REPAIR_MAX_BACKOFF = PREMIUM_ERROR_FEED_POLLING_INTERVAL;

type Episodes = RootState["episodes"];

/**
 * The show keys of subscribed premium shows with a feed state that hold stored episodes
 * without audio. Kept from the records each change touched: episodes by the keys their map
 * noted, shows, configurations and feeds only for the shows that have such episodes, the
 * dead list by its difference. No change makes it look at the whole episode map unless that
 * map was made in a way that noted nothing.
 */
export function makePremiumShowsLackingAudio() {
  // Show key → keys of its episodes without audio that are not dead; episode key → its show.
  const lacking = new Map<string, Set<string>>();
  const showOfEpisode = new Map<string, string>();
  const qualifying = new Set<string>();
  let dead = new Set<string>();
  let seen: RootState | null = null;

  const lookAtEpisode = (episodes: Episodes, key: string, touched: Set<string>) => {
    // Most libraries have no episode without audio: then there is nothing to look up.
    const before = showOfEpisode.size > 0 ? showOfEpisode.get(key) : undefined;
    if (before !== undefined) {
      lacking.get(before)?.delete(key);
      if (lacking.get(before)?.size === 0) lacking.delete(before);
      showOfEpisode.delete(key);
      touched.add(before);
    }
    const episode = episodes[key];
    if (!episode || episode.audioUrl || episode.show == null || dead.has(key)) return;
    const show = String(episode.show);
    showOfEpisode.set(key, show);
    let keys = lacking.get(show);
    if (!keys) {
      keys = new Set();
      lacking.set(show, keys);
    }
    keys.add(key);
    touched.add(show);
  };

  const qualifies = (state: RootState, show: string) =>
    (lacking.get(show)?.size ?? 0) > 0 &&
    (state.shows[show] as ShowRecord | undefined)?.isPremium === true &&
    state.showConfigs[show]?.isSubscribed === true &&
    state.showPremiumFeeds[show] !== undefined;

  /** The show keys whose entry in `from`'s map may differ in `to`'s; every lacking show when unknown. */
  const showsTouchedIn = (from: object, to: object, touched: Set<string>) => {
    if (from === to || addChangedKeys(from, to, touched)) return;
    for (const key of lacking.keys()) touched.add(key);
  };

  // Reused from change to change: this runs whenever the episodes change.
  const touched = new Set<string>();
  let episodesAt: Episodes | null = null;
  const lookAtKey = (key: string) => lookAtEpisode(episodesAt as Episodes, key, touched);

  return (state: RootState): ReadonlySet<string> => {
    // Asked again of the same state (every dispatch that changed nothing): the same answer.
    if (state === seen) return qualifying;
    // Clearing an empty set still costs: most changes touch nothing here.
    if (touched.size > 0) touched.clear();
    const deadList = state.deadModels.episodes;
    if (!seen || seen.deadModels.episodes !== deadList) {
      const next = new Set(deadList.map(String));
      const flipped = [...next].filter((key) => !dead.has(key));
      for (const key of dead) if (!next.has(key)) flipped.push(key);
      dead = next;
      if (seen) for (const key of flipped) lookAtEpisode(state.episodes, key, touched);
    }
    episodesAt = state.episodes;
    const known = seen !== null && visitChangedKeys(seen.episodes, state.episodes, lookAtKey);
    episodesAt = null;
    if (!known && (!seen || seen.episodes !== state.episodes)) {
      for (const show of lacking.keys()) touched.add(show);
      lacking.clear();
      showOfEpisode.clear();
      for (const key of Object.keys(state.episodes)) lookAtEpisode(state.episodes, key, touched);
    }
    // Only a show with episodes lacking audio can qualify, and one that just lost its last is
    // touched already.
    if (seen && lacking.size > 0) {
      showsTouchedIn(seen.shows, state.shows, touched);
      showsTouchedIn(seen.showConfigs, state.showConfigs, touched);
      showsTouchedIn(seen.showPremiumFeeds, state.showPremiumFeeds, touched);
    }
    if (touched.size > 0)
      for (const show of touched) {
        if (qualifies(state, show)) qualifying.add(show);
        else qualifying.delete(show);
      }
    seen = state;
    return qualifying;
  };
}

interface Attempt {
  /** The wait that followed the last refresh that did not help; 0 before the first. */
  wait: number;
  /** When the show may be refreshed again; Infinity while its refresh runs. */
  next: number;
}

const isRunning = (state: RootState, show: string) =>
  isPremiumRefreshInFlight(show) || state.loadStates.showPremiumFeeds[show] === LOADING;

/**
 * The repair's bookkeeping of the shows it refreshed: which may be refreshed now, and, as
 * refreshes end, how long each show waits before the next.
 */
export function makePremiumAudioBackoff() {
  const attempts = new Map<string, Attempt>();

  return {
    /** No show was refreshed, or all those refreshed are forgotten. */
    idle: () => attempts.size === 0,
    /** Ends the shows' running refreshes, and forgets the shows that no longer need one. */
    settle(state: RootState, needing: ReadonlySet<string>, now: number) {
      if (attempts.size === 0) return;
      for (const [show, attempt] of attempts) {
        if (attempt.next === Number.POSITIVE_INFINITY) {
          if (isRunning(state, show)) continue;
          if (!needing.has(show)) {
            attempts.delete(show);
            continue;
          }
          attempt.wait = Math.min(
            attempt.wait === 0 ? PREMIUM_AUDIO_REPAIR_BACKOFF : attempt.wait * 2,
            PREMIUM_AUDIO_REPAIR_MAX_BACKOFF,
          );
          attempt.next = now + attempt.wait;
        } else if (!needing.has(show)) {
          // It got its audio, or no longer counts: a later need starts afresh.
          attempts.delete(show);
        }
      }
    },
    /** The shows of `needing` that may be refreshed now. */
    due(state: RootState, needing: ReadonlySet<string>, now: number): string[] {
      return [...needing].filter(
        (show) => !isRunning(state, show) && now >= (attempts.get(show)?.next ?? 0),
      );
    },
    /**
     * The earliest time `due` may name a show of `needing` while the slices stay as they are:
     * at once while a refresh runs (its end is seen at the next dispatch), else when the first
     * back-off ends.
     */
    nextDue(needing: ReadonlySet<string>): number {
      if (needing.size === 0 && attempts.size === 0) return Number.POSITIVE_INFINITY;
      for (const attempt of attempts.values()) {
        if (attempt.next === Number.POSITIVE_INFINITY) return 0;
      }
      let first = Number.POSITIVE_INFINITY;
      for (const show of needing) first = Math.min(first, attempts.get(show)?.next ?? 0);
      return first;
    },
    /** Marks the shows' refreshes as running. */
    start(shows: readonly string[]) {
      for (const show of shows) {
        const attempt = attempts.get(show);
        attempts.set(show, { wait: attempt?.wait ?? 0, next: Number.POSITIVE_INFINITY });
      }
    },
  };
}

const NONE: readonly string[] = [];

/**
 * Refreshes, forced, the premium feeds of subscribed shows whose episodes lack their audio
 * address, each show at most once per its back-off and never while its refresh runs.
 */
export function startPremiumAudioRepair(
  dispatch: AppDispatch,
  observer: Pick<StoreObserver, "on">,
): void {
  const needingAudio = makePremiumShowsLackingAudio();
  const backoff = makePremiumAudioBackoff();

  const dueShows = (getState: GetState): readonly string[] => {
    const state = getState();
    const needing = needingAudio(state);
    // Nothing to refresh and nothing to settle: the clock is not read.
    if (needing.size === 0 && backoff.idle()) return NONE;
    const now = Date.now();
    backoff.settle(state, needing, now);
    if (needing.size === 0) return NONE;
    return backoff.due(state, needing, now);
  };

  const wanted = (getState: GetState) =>
    isConnected(getState) && onboardedUserIsReady(getState) && dueShows(getState).length > 0;

  // It reads the clock and the refreshes under way: asked when its slices change, and after
  // every dispatch while a refresh runs or once a back-off has ended.
  const askAt = (getState: GetState) => {
    if (!isConnected(getState) || !onboardedUserIsReady(getState)) return Number.POSITIVE_INFINITY;
    return backoff.nextDue(needingAudio(getState()));
  };
  observer.on(
    wanted,
    (getState) => {
      const shows = dueShows(getState);
      if (shows.length === 0) return;
      // Marked before the refresh starts: its START runs the observers again.
      backoff.start(shows);
      dispatch(refreshPremiumFeeds(shows.map(Number), true));
    },
    {
      reads: [
        ...CONNECTED_READS,
        ...READY_READS,
        "episodes",
        "deadModels",
        "shows",
        "showConfigs",
        "showPremiumFeeds",
        "loadStates",
      ],
      askAt,
    },
  );
}
