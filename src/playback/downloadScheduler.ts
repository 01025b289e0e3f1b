import { createSelector } from "reselect";
import { getEpisodes } from "#/catalog/episodeActions";
import type { EpisodeRecord } from "#/catalog/episodes";
import { isIOS } from "#/constants/device";
import { onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, RootState } from "#/store/types";
import { downloadManager } from "./downloadManager";
import {
  type DownloadsState,
  deleteDownload,
  downloadRecordOf,
  initialDownloadsState,
  toId,
} from "./downloads";
import { removeSavedEpisode } from "./savedEpisodeActions";
import { getSavedLastFetchTimestamp, getSavedListIds } from "./savedEpisodes";

/** The start-up scan waits a random whole number of ms in this range, both ends included. */
export const STARTUP_SCAN_DELAY_MS = { MIN: 50, MAX: 2000 } as const;
/** A queued episode whose record could not be fetched is asked for again after this long. */
export const MISSING_EPISODE_RETRY_MS = 60_000;

/** Downloads that may run at once: 2 on iOS, 1 elsewhere. */
export function maxConcurrentDownloads(): number {
  return isIOS() ? 2 : 1;
}

export interface DownloadSchedulerDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "once" | "onChange">;
  /** When the app started, in ms (by default now); the orphan sweep waits for a saved list merged after it. */
  loadTime?: number;
}

const downloadsOf = (state: RootState): DownloadsState => state.downloads ?? initialDownloadsState;

// The rules read the ids after every action; the slice changes far less often.
const recordIdsOf = new WeakMap<DownloadsState, number[]>();

/** The episode ids that have a record, ascending. */
function recordIds(downloads: DownloadsState | undefined): number[] {
  if (!downloads) return [];
  const known = recordIdsOf.get(downloads);
  if (known) return known;
  const ids: number[] = [];
  for (const key of Object.keys(downloads)) {
    const id = toId(key);
    if (id != null && downloadRecordOf(downloads, id)) ids.push(id);
  }
  ids.sort((a, b) => a - b);
  recordIdsOf.set(downloads, ids);
  return ids;
}

// The rules ask on every action; the answer changes only with the downloads slice.
const cancelledIdsOf = new WeakMap<DownloadsState, number[]>();
function cancelledIds(downloads: DownloadsState): number[] {
  let ids = cancelledIdsOf.get(downloads);
  if (!ids) {
    ids = recordIds(downloads).filter((id) => downloadRecordOf(downloads, id)?.cancelled === true);
    cancelledIdsOf.set(downloads, ids);
  }
  return ids;
}

const completedIds = (downloads: DownloadsState) =>
  recordIds(downloads).filter((id) => downloadRecordOf(downloads, id)?.completed === true);

/** The episode record a download can start from: stored, with an audio address. */
function startableEpisode(state: RootState, id: number): EpisodeRecord | null {
  const episode = state.episodes?.[String(id)];
  return episode && typeof episode.audioUrl === "string" && episode.audioUrl !== ""
    ? episode
    : null;
}

// Three rules ask after every change of the episodes, always of the current slice, which changes
// far less often: its last answer is kept.
let lastDownloads: DownloadsState | null = null;
let lastWaiting: number[] = [];
function waitingIds(downloads: DownloadsState): number[] {
  if (downloads !== lastDownloads) {
    lastWaiting = [...new Set([...downloads.queue, ...downloads.autodownloadQueue])];
    lastDownloads = downloads;
  }
  return lastWaiting;
}

/** Waiting downloads whose episode record is not stored; kept until either slice changes. */
const waitingWithoutEpisode = createSelector(
  [(state: RootState) => downloadsOf(state), (state: RootState) => state.episodes],
  (downloads, episodes): number[] => waitingIds(downloads).filter((id) => !episodes?.[String(id)]),
);

const scanDelay = () =>
  STARTUP_SCAN_DELAY_MS.MIN +
  Math.floor(Math.random() * (STARTUP_SCAN_DELAY_MS.MAX - STARTUP_SCAN_DELAY_MS.MIN + 1));

/**
 * Starts queued downloads within the concurrency limit, carries out cancellations, deletes the
 * files of records that go away, and at start-up reconciles the records with the download folder
 * and the download module.
 */
export function startDownloadScheduler({
  dispatch,
  observer,
  loadTime = Date.now(),
}: DownloadSchedulerDeps) {
  // Start-up scan: the files on the phone become records, lost downloads are queued again, and a
  // completed record whose file has gone is dropped, so nothing plays from a missing file (a
  // saved episode is then downloaded again by the saved-list sync).
  observer.once(
    onboardedUserIsReady,
    (getState) => {
      setTimeout(() => {
        // Taken before the folder is read: a download finishing meanwhile is no missing file.
        const before = completedIds(downloadsOf(getState()));
        dispatch(downloadManager.scanDownloadFolder()).then((files) => {
          if (!files) return;
          for (const id of before) {
            if (String(id) in files) continue;
            if (downloadRecordOf(downloadsOf(getState()), id)?.completed !== true) continue;
            dispatch(deleteDownload({ episodeId: id }));
          }
        });
      }, scanDelay());
    },
    { reads: READY_READS },
  );

  // Orphan sweep, once the server's saved list has arrived during this run of the app.
  observer.once(
    (getState) =>
      onboardedUserIsReady(getState) && getSavedLastFetchTimestamp(getState()) > loadTime,
    (getState) => {
      const state = getState();
      const wanted = new Set<number>([
        ...getSavedListIds(state),
        ...(state.playlist?.manualQueue ?? []),
      ]);
      for (const id of recordIds(downloadsOf(state))) {
        if (!wanted.has(id)) dispatch(deleteDownload({ episodeId: id }));
      }
    },
    { reads: [...READY_READS, "savedEpisodes"] },
  );

  // Cancellation leaves the listener's downloads on every device: the saved entry goes too.
  observer.on(
    (getState) => cancelledIds(downloadsOf(getState())).length > 0,
    (getState) => {
      for (const id of cancelledIds(downloadsOf(getState()))) {
        // A nested run of this rule may have taken it already.
        if (downloadRecordOf(downloadsOf(getState()), id)?.cancelled !== true) continue;
        downloadManager.cancelDownload(id);
        dispatch(deleteDownload({ episodeId: id }));
        dispatch(removeSavedEpisode(id));
      }
    },
    { reads: ["downloads"] },
  );

  // Start: the listener's requests first, with cellular data allowed; then automatic ones, over
  // cellular only with Wi-Fi-only downloads off. Never more than the limit at once.
  const canStart = (getState: GetState) => {
    const state = getState();
    const downloads = downloadsOf(state);
    const waiting = waitingIds(downloads);
    // Nothing waiting: most dispatches stop here.
    return (
      waiting.length > 0 &&
      downloads.downloading.length < maxConcurrentDownloads() &&
      waiting.some((id) => startableEpisode(state, id) != null)
    );
  };
  // Each start dispatches and so runs the rules again inside; those nested runs leave the
  // starting to the run already going, which keeps the module's calls in queue order.
  let starting = false;
  const startWaiting = (getState: GetState) => {
    const { queue, autodownloadQueue } = downloadsOf(getState());
    const wifiOnly = getState().settings?.wifiOnlyDownloads !== false;
    const startFrom = (ids: number[], cellularBarred: boolean) => {
      for (const id of ids) {
        // Read afresh each time: the rules that run inside a start change the state.
        const state = getState();
        const { downloading } = downloadsOf(state);
        if (downloading.length >= maxConcurrentDownloads()) return;
        const episode = startableEpisode(state, id);
        if (!episode || downloading.includes(id)) continue;
        if (downloadRecordOf(downloadsOf(state), id)?.queued !== true) continue;
        dispatch(downloadManager.startDownload(episode, cellularBarred));
      }
    };
    startFrom(queue, false);
    startFrom(autodownloadQueue, wifiOnly);
  };
  observer.on(
    canStart,
    (getState) => {
      if (starting) return;
      starting = true;
      try {
        startWaiting(getState);
      } finally {
        starting = false;
      }
    },
    { reads: ["downloads", "episodes"] },
  );

  // Missing episodes: a queued download needs its episode record to start.
  const askedAt = new Map<number, number>();
  const missingEpisodeIds = (getState: GetState) => {
    const state = getState();
    // Nothing waiting, nothing to look up: most dispatches stop here.
    if (waitingIds(downloadsOf(state)).length === 0) return [];
    const unknown = waitingWithoutEpisode(state);
    if (unknown.length === 0) return unknown;
    const now = Date.now();
    return unknown.filter((id) => now - (askedAt.get(id) ?? -Infinity) >= MISSING_EPISODE_RETRY_MS);
  };
  // Each id is asked for again only after a while, by the clock: from the first time one may be
  // asked again, every dispatch asks.
  const askAgainAt = (getState: GetState) => {
    const state = getState();
    if (waitingIds(downloadsOf(state)).length === 0) return Number.POSITIVE_INFINITY;
    let first = Number.POSITIVE_INFINITY;
    for (const id of waitingWithoutEpisode(state)) {
      first = Math.min(
        first,
        (askedAt.get(id) ?? Number.NEGATIVE_INFINITY) + MISSING_EPISODE_RETRY_MS,
      );
    }
    return first;
  };
  observer.on(
    (getState) => missingEpisodeIds(getState).length > 0,
    (getState) => {
      const ids = missingEpisodeIds(getState);
      const now = Date.now();
      // A failed fetch ends in an action, which runs this rule again: ask each id only so often.
      for (const id of ids) askedAt.set(id, now);
      dispatch(getEpisodes(ids));
    },
    { reads: ["downloads", "episodes"], askAt: askAgainAt },
  );

  // File removal: a record that goes away takes its files along, except the episode in the
  // player, whose file the next start-up scan finds again.
  observer.onChange<DownloadsState | undefined>("downloads", (getState, previous, next) => {
    if (!previous) return;
    const playing = getState().nowPlaying?.episodeId ?? null;
    for (const id of recordIds(previous)) {
      if (next && downloadRecordOf(next, id)) continue;
      if (id === playing) continue;
      dispatch(downloadManager.deleteDownload(id));
    }
  });

  // Sign-out deletes every downloaded file, also those no record knows of.
  observer.onChange<unknown>("user.loggedIn", (_getState, previous, next) => {
    if (previous !== true || next !== false) return;
    downloadManager.getDownloadedEpisodeInfo().then(
      (files) => {
        for (const id of Object.keys(files)) dispatch(downloadManager.deleteDownload(id));
      },
      () => undefined,
    );
  });
}
