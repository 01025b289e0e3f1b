import { LOADING } from "#/store/loadStates";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { ObserverDeps } from "#/store/storeObserver";
import type { AppThunk, GetState, RootState } from "#/store/types";
import { getEpisodesForShow } from "./episodeActions";
import { makePartialRefetcher, type RefetchCounts, refetchCounts } from "./partialRefetcher";
import { getShows } from "./showActions";
import type { PartialShow, ShowRecord } from "./shows";

/** The delay of the missing-shows fetch, in ms. */
export const MISSING_SHOWS_DELAY = 100;

type StoredShow = ShowRecord | PartialShow;

/** A placeholder, a show without cover thumbnails, or one the server has not crawled. */
export function isIncompleteShow(show: StoredShow): boolean {
  return (
    show.partialInstance === true ||
    (!show.coverImageThumb_300 && !show.coverImageThumb_600) ||
    (show as ShowRecord).state === "uncrawled"
  );
}

export function isPartiallyCrawledShow(show: StoredShow): boolean {
  const record = show as ShowRecord;
  return record.state === "partially_crawled" && record.isPremium !== true;
}

/** The shows, then, once they have answered, each show's first page of episodes. */
function getShowsAndEpisodes(ids: ReadonlyArray<number | string>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(getShows(ids));
    for (const id of ids) dispatch(getEpisodesForShow(id, null, false, null));
  };
}

export const makeIncompleteShowRefetcher = (counts: RefetchCounts = refetchCounts) =>
  makePartialRefetcher<StoredShow>(
    "shows",
    isIncompleteShow,
    (ids) => getShows(ids),
    15,
    20,
    "shows",
    counts,
  );

export const makePartiallyCrawledShowRefetcher = (counts: RefetchCounts = refetchCounts) =>
  makePartialRefetcher<StoredShow>(
    "shows",
    isPartiallyCrawledShow,
    getShowsAndEpisodes,
    20,
    30,
    "showEpisodes",
    counts,
  );

// ---- Shows someone subscribes to that nobody has fetched ---------------------------------

let lastMissing: {
  subscriptions: RootState["profileSubscriptions"];
  shows: RootState["shows"];
  dead: RootState["deadModels"]["shows"];
  ids: Array<number | string>;
} | null = null;

/** Show ids of anyone's subscriptions that are neither stored nor dead, each once, first seen first. */
export function missingShowIds(state: RootState): Array<number | string> {
  const { profileSubscriptions: subscriptions, shows } = state;
  const dead = state.deadModels.shows;
  if (
    lastMissing?.subscriptions === subscriptions &&
    lastMissing.shows === shows &&
    lastMissing.dead === dead
  ) {
    return lastMissing.ids;
  }
  const deadIds = new Set(dead.map(String));
  const seen = new Set<string>();
  const ids: Array<number | string> = [];
  for (const list of Object.values(subscriptions)) {
    if (!Array.isArray(list)) continue;
    for (const id of list) {
      if ((typeof id !== "number" && typeof id !== "string") || id === "") continue;
      const key = String(id);
      if (seen.has(key)) continue;
      seen.add(key);
      if (shows[key] === undefined && !deadIds.has(key)) ids.push(id);
    }
  }
  lastMissing = { subscriptions, shows, dead, ids };
  return ids;
}

/** Fetches, in one request, the shows that people subscribe to and the app has not stored. */
export function startMissingShowsObserver({
  dispatch,
  observer,
}: ObserverDeps<"on" | "recheck">): void {
  let armed: ReturnType<typeof setTimeout> | null = null;
  let fetching = false;
  const wanted = (getState: GetState) =>
    !fetching &&
    isConnected(getState) &&
    getState().loadStates.shows !== LOADING &&
    onboardedUserIsReady(getState) &&
    missingShowIds(getState()).length > 0;
  const reads = [
    ...CONNECTED_READS,
    ...READY_READS,
    "loadStates",
    "profileSubscriptions",
    "shows",
    "deadModels",
  ] as const;
  observer.on(
    wanted,
    (getState) => {
      if (armed !== null) return;
      armed = setTimeout(() => {
        armed = null;
        const ids = missingShowIds(getState());
        if (ids.length === 0) return;
        // The answer's missing shows go on the dead list and are not asked for again.
        fetching = true;
        void dispatch(getShows(ids)).finally(() => {
          fetching = false;
          observer.recheck();
        });
      }, MISSING_SHOWS_DELAY);
    },
    { reads },
  );
}
