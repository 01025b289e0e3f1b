import { actionTypes } from "#/constants/actionTypes";
import { LOADING } from "#/store/loadStates";
import { isConnected, onboardedUserIsReady } from "#/store/readiness";
import { store } from "#/store/store";
import { type StoreObserver, storeObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, RootState, StoreAction } from "#/store/types";
import { getEpisodes } from "./episodeActions";
import type { EpisodeRecord } from "./episodes";
import { episodeAnswerResults } from "./episodes";
import {
  makePartialRefetcher,
  type PartialRefetcher,
  type RefetchCounts,
  refetchCounts,
  repairsMayRun,
} from "./partialRefetcher";
import { refreshPremiumFeeds } from "./premiumFeedActions";
import { makeIncompleteShowRefetcher, makePartiallyCrawledShowRefetcher } from "./showObservers";
import type { ShowRecord } from "./shows";

export const isYoungEpisodeCandidate = (episode: EpisodeRecord) => episode.isPremium !== true;

export const makeYoungEpisodeRefetcher = (counts: RefetchCounts = refetchCounts) =>
  makePartialRefetcher<EpisodeRecord>(
    "episodes",
    isYoungEpisodeCandidate,
    (ids) => getEpisodes(ids),
    45,
    4,
    "episodes",
    counts,
  );

const ascending = (a: number | string, b: number | string) => Number(a) - Number(b);

/** Memoised on the identities of the slices it reads: it runs after every action. */
function memoOn<T>(
  inputs: (state: RootState) => readonly unknown[],
  compute: (state: RootState) => T,
) {
  let last: readonly unknown[] | null = null;
  let value: T;
  return (state: RootState): T => {
    const next = inputs(state);
    if (last === null || next.some((input, i) => input !== last?.[i])) {
      value = compute(state);
      last = next;
    }
    return value;
  };
}

// ---- Long texts --------------------------------------------------------------------------

/**
 * Asks for the episodes stored without their long texts. An episode the server answered
 * without is not asked for again in this process: nothing else would stop the asking.
 */
export function startDescriptionRepair(
  dispatch: AppDispatch,
  observer: Pick<StoreObserver, "on">,
): void {
  const notReturned = new Set<string>();
  let running = false;

  const lacking = memoOn(
    (state) => [state.episodes, state.episodeDescriptions, notReturned.size],
    (state) => {
      const ids: number[] = [];
      let anyFree = false;
      for (const [key, episode] of Object.entries(state.episodes)) {
        if (!episode || state.episodeDescriptions[key] || notReturned.has(key)) continue;
        ids.push(episode.id);
        if (episode.isPremium !== true) anyFree = true;
      }
      return { ids: anyFree ? ids.sort(ascending) : [], anyFree };
    },
  );

  const wanted = (getState: GetState) =>
    !running &&
    isConnected(getState) &&
    getState().loadStates.episodes !== LOADING &&
    onboardedUserIsReady(getState) &&
    lacking(getState()).anyFree;

  const noteMissing = (outcomes: StoreAction[]) => {
    for (const outcome of outcomes) {
      if (outcome.type !== actionTypes.EPISODES.GET.SUCCESS) continue;
      const returned = new Set(episodeAnswerResults(outcome.payload).map((e) => String(e.id)));
      const asked: unknown = outcome.payload?.episodeIds;
      if (!Array.isArray(asked)) continue;
      for (const id of asked) if (!returned.has(String(id))) notReturned.add(String(id));
    }
  };

  observer.on(wanted, (getState) => {
    running = true;
    void dispatch(getEpisodes(lacking(getState()).ids))
      .then(noteMissing)
      .finally(() => {
        running = false;
      });
  });
}

// ---- Premium audio -------------------------------------------------------------------------

/** Show ids of premium episodes without audio of subscribed shows, each once. */
const premiumShowsLackingAudio = memoOn(
  (state) => [
    state.episodes,
    state.shows,
    state.showConfigs,
    state.showPremiumFeeds,
    state.deadModels.episodes,
  ],
  (state) => {
    const dead = new Set(state.deadModels.episodes.map(String));
    const shows = new Set<number>();
    for (const episode of Object.values(state.episodes)) {
      if (!episode || episode.audioUrl || episode.show == null) continue;
      const key = String(episode.show);
      const show = state.shows[key] as ShowRecord | undefined;
      if (show?.isPremium !== true || state.showConfigs[key]?.isSubscribed !== true) continue;
      // Without a feed state there is nothing to refresh.
      if (!state.showPremiumFeeds[key] || dead.has(String(episode.id))) continue;
      shows.add(episode.show);
    }
    return [...shows];
  },
);

/**
 * Refreshes the premium feeds of subscribed shows whose episodes lack their audio address; the
 * server then matches them or leaves them out, which marks them dead.
 */
export function startPremiumAudioRepair(
  dispatch: AppDispatch,
  observer: Pick<StoreObserver, "on">,
): void {
  const wanted = (getState: GetState) =>
    isConnected(getState) &&
    !Object.values(getState().loadStates.showPremiumFeeds).includes(LOADING) &&
    onboardedUserIsReady(getState) &&
    premiumShowsLackingAudio(getState()).length > 0;
  observer.on(wanted, (getState) => {
    dispatch(refreshPremiumFeeds(premiumShowsLackingAudio(getState()), true));
  });
}

// ---- The starter ---------------------------------------------------------------------------

/**
 * Registers, in this order, the incomplete-show, partially-crawled-show and young-episode
 * repairs, then the description and premium audio repairs.
 */
export function startPartialShowsAndEpisodesObserver(
  dispatch: AppDispatch,
  observer: Pick<StoreObserver, "on" | "onChange" | "onPredicateChange">,
  counts: RefetchCounts = refetchCounts,
): void {
  const counted: Array<[string, PartialRefetcher]> = [
    ["shows", makeIncompleteShowRefetcher(counts)],
    ["shows", makePartiallyCrawledShowRefetcher(counts)],
    ["episodes", makeYoungEpisodeRefetcher(counts)],
  ];
  for (const [path, refetcher] of counted) {
    observer.onChange(path, (getState) => refetcher(getState, dispatch));
  }
  // Records that came while offline or before a user was ready are looked at once they may be.
  observer.onPredicateChange(repairsMayRun, (getState, _was, may) => {
    if (may) for (const [, refetcher] of counted) refetcher(getState, dispatch);
  });
  startDescriptionRepair(dispatch, observer);
  startPremiumAudioRepair(dispatch, observer);
}

let started = false;

/** Observer starter: registers at the first call, does nothing later. */
export function partialShowsAndEpisodes(): void {
  if (started) return;
  started = true;
  startPartialShowsAndEpisodesObserver(store.dispatch, storeObserver);
}
