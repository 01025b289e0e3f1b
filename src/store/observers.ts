import { getPopularEpisodes } from "#/catalog/episodeActions";
import { partialShowsAndEpisodes } from "#/catalog/episodeObservers";
import { latestEpisodes } from "#/catalog/latestEpisodesObserver";
import { premiumShows } from "#/catalog/premiumFeedsObserver";
import { showConfigSync } from "#/catalog/showConfigSync";
import { missingShows } from "#/catalog/showObservers";
import { starredEpisodesSync } from "#/catalog/starredEpisodesSync";
import { downloadScheduler } from "#/playback/downloadScheduler";
import { playbackHistorySync } from "#/playback/playbackHistorySync";
import { savedEpisodesSync } from "#/playback/savedEpisodesSync";
import { sessionObserver } from "#/session/sessionObserver";
import { connectivity } from "./connectivityObserver";
import { onboardedUserIsReady } from "./readiness";
import { store } from "./store";
import { type StoreObserver, storeObserver } from "./storeObserver";
import type { AppDispatch, AppThunk } from "./types";

export { isConnected, onboardedUserIsReady } from "./readiness";

export const FIRST_FETCH_DELAY_MS = { MIN: 50, MAX: 1500 } as const;

// Spreads the first requests of many phones starting at once.
function firstFetchDelay(): number {
  const { MIN, MAX } = FIRST_FETCH_DELAY_MS;
  return MIN + Math.floor(Math.random() * (MAX - MIN + 1));
}

export type FirstFetch = () => AppThunk<unknown>;

/** The requests made once a user is ready, in this order. */
const FIRST_FETCHES: readonly FirstFetch[] = [getPopularEpisodes];

/**
 * Makes the first fetches for the first ready user after start, and again for the next one
 * after every sign-out.
 */
export function startStartupObserver(
  dispatch: AppDispatch,
  observer: Pick<StoreObserver, "once" | "onChange">,
  firstFetches: readonly FirstFetch[],
): void {
  const arm = () => {
    observer.once(onboardedUserIsReady, () => {
      setTimeout(() => {
        // React batches the redraws of dispatches made in the same task.
        for (const fetch of firstFetches) dispatch(fetch());
      }, firstFetchDelay());
    });
  };
  arm();
  observer.onChange<unknown>("user.loggedIn", (_getState, previous, next) => {
    if (previous === true && next === false) arm();
  });
}

let startupStarted = false;

/** Observer starter: registers at the first call, does nothing later. */
export function startup(): void {
  if (startupStarted) return;
  startupStarted = true;
  startStartupObserver(store.dispatch, storeObserver, FIRST_FETCHES);
}

// Within each kind of watcher, callbacks run in registration order, which is this order.
// Observers read their gates from `./readiness`, never from here, so no starter's module
// imports this one back.
// biome-ignore format: one starter per line
const OBSERVER_STARTERS: ReadonlyArray<() => void> = [
  connectivity,
  downloadScheduler,
  latestEpisodes,
  missingShows,
  partialShowsAndEpisodes,
  playbackHistorySync,
  premiumShows,
  savedEpisodesSync,
  showConfigSync,
  starredEpisodesSync,
  startup,
  sessionObserver,
];

let observersStarted = false;

/** Starts every background observer, once per process. */
export function startObservers(): void {
  if (observersStarted) return;
  observersStarted = true;
  for (const start of OBSERVER_STARTERS) start();
}
