import { LOADING } from "#/store/loadStates";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { ObserverDeps, StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, RootState, StoreAction } from "#/store/types";
import { visitChangedKeys } from "#/utils/mapChanges";
import { getEpisodes } from "./episodeActions";
import type { EpisodeRecord } from "./episodes";
import { episodeActions, episodeAnswerResults } from "./episodes";
import {
  makePartialRefetcher,
  type PartialRefetcher,
  type RefetchCounts,
  refetchCounts,
  repairsMayRun,
} from "./partialRefetcher";
import { startPremiumAudioRepair } from "./premiumAudioRepair";
import { makeIncompleteShowRefetcher, makePartiallyCrawledShowRefetcher } from "./showObservers";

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

// ---- Long texts --------------------------------------------------------------------------

/**
 * Asks for the episodes stored without their long texts. An episode the server answered
 * without is not asked for again in this process: nothing else would stop the asking.
 */
export function startDescriptionRepair(
  dispatch: AppDispatch,
  observer: Pick<StoreObserver, "on" | "recheck">,
): void {
  const notReturned = new Set<string>();
  let running = false;

  // Episodes lacking their texts, kept up to date from the records each change touched.
  const lackingKeys = new Set<string>();
  const lackingFree = new Set<string>();
  let seenEpisodes: RootState["episodes"] | null = null;
  let seenDescriptions: RootState["episodeDescriptions"] | null = null;
  let seenNotReturned = -1;

  const look = (state: RootState, key: string) => {
    const episode = state.episodes[key];
    // The free ones are among the others: one look-up for a key that lacks nothing, none when
    // nothing lacks.
    if (lackingKeys.size > 0 && lackingKeys.delete(key)) lackingFree.delete(key);
    if (!episode || state.episodeDescriptions[key] || notReturned.has(key)) return;
    lackingKeys.add(key);
    if (episode.isPremium !== true) lackingFree.add(key);
  };

  // The keys each change touched are looked at as they are visited: this runs whenever the
  // maps change.
  let lookingAt: RootState | null = null;
  const lookAtKey = (key: string) => look(lookingAt as RootState, key);
  const bringUpToDate = (state: RootState) => {
    const same = seenNotReturned === notReturned.size;
    if (same && state.episodes === seenEpisodes && state.episodeDescriptions === seenDescriptions)
      return;
    lookingAt = state;
    // A second map whose changes are not known after the first's were looked at: the whole
    // map is looked at again, which makes up for those looks.
    const known =
      same &&
      seenEpisodes !== null &&
      seenDescriptions !== null &&
      visitChangedKeys(seenEpisodes, state.episodes, lookAtKey) &&
      visitChangedKeys(seenDescriptions, state.episodeDescriptions, lookAtKey);
    if (!known) {
      lackingKeys.clear();
      lackingFree.clear();
      for (const key of Object.keys(state.episodes)) look(state, key);
    }
    lookingAt = null;
    seenEpisodes = state.episodes;
    seenDescriptions = state.episodeDescriptions;
    seenNotReturned = notReturned.size;
  };
  const anyFreeLacking = (state: RootState) => {
    bringUpToDate(state);
    return lackingFree.size > 0;
  };
  const lackingIds = (state: RootState) =>
    anyFreeLacking(state)
      ? [...lackingKeys].map((key) => state.episodes[key].id).sort(ascending)
      : [];

  const wanted = (getState: GetState) =>
    !running &&
    isConnected(getState) &&
    getState().loadStates.episodes !== LOADING &&
    onboardedUserIsReady(getState) &&
    anyFreeLacking(getState());

  const noteMissing = (outcomes: StoreAction[]) => {
    for (const outcome of outcomes) {
      if (!episodeActions.get.success.match(outcome)) continue;
      const returned = new Set(episodeAnswerResults(outcome.payload).map((e) => String(e.id)));
      const asked = outcome.payload.episodeIds;
      if (!asked) continue;
      for (const id of asked) if (!returned.has(String(id))) notReturned.add(String(id));
    }
  };

  observer.on(
    wanted,
    (getState) => {
      running = true;
      void dispatch(getEpisodes(lackingIds(getState())))
        .then(noteMissing)
        .finally(() => {
          // The next dispatch asks again, as it would have without named slices.
          running = false;
          observer.recheck();
        });
    },
    {
      reads: [...CONNECTED_READS, ...READY_READS, "loadStates", "episodes", "episodeDescriptions"],
    },
  );
}

// ---- The starter ---------------------------------------------------------------------------

/**
 * Registers, in this order, the incomplete-show, partially-crawled-show and young-episode
 * repairs, then the description and premium audio repairs.
 */
export function startPartialShowsAndEpisodesObserver({
  dispatch,
  observer,
  counts = refetchCounts,
}: ObserverDeps<"on" | "onChange" | "onPredicateChange" | "recheck"> & {
  counts?: RefetchCounts;
}): void {
  const counted: Array<[string, PartialRefetcher]> = [
    ["shows", makeIncompleteShowRefetcher(counts)],
    ["shows", makePartiallyCrawledShowRefetcher(counts)],
    ["episodes", makeYoungEpisodeRefetcher(counts)],
  ];
  for (const [path, refetcher] of counted) {
    observer.onChange(path, (getState) => refetcher(getState, dispatch));
  }
  // Records that came while offline or before a user was ready are looked at once they may be.
  observer.onPredicateChange(
    repairsMayRun,
    (getState, _was, may) => {
      if (may) for (const [, refetcher] of counted) refetcher(getState, dispatch);
    },
    { reads: [...READY_READS, ...CONNECTED_READS] },
  );
  startDescriptionRepair(dispatch, observer);
  startPremiumAudioRepair(dispatch, observer);
}
