import { throttle } from "es-toolkit/compat";
import * as api from "#/api";
import type { HistoryItem } from "#/api/types";
import { COMPLETED_PLAYED_RATIO } from "#/constants";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import { runRequest } from "#/store/request";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import * as engine from "./audioBridge";
import {
  getEpisodeHistoryOrder,
  getEpisodesPendingHistorySync,
  getHistoryRecord,
  getLiveProgress,
} from "./playbackHistory";
import { player } from "./playerActions";

export const HISTORY_FETCH_THROTTLE_MS = 1_000;
export const HISTORY_UPLOAD_THROTTLE_MS = 15_000;
/** Wait before fetching again after a failed fetch: doubles from MIN up to MAX. */
export const HISTORY_FETCH_RETRY_MS = { MIN: 60_000, MAX: 3_600_000 } as const;

export interface PlaybackHistorySyncDeps {
  dispatch: AppDispatch;
  getState: GetState;
  observer: Pick<StoreObserver, "on" | "once" | "onChange" | "recheck">;
}

const history = player.history;

const signedIn = (getState: GetState) => getState().user?.loggedIn === true;
const tokenOf = (getState: GetState): string | null => getState().user?.authToken ?? null;

/** An answer is a record holding a `results` list, or it is refused before it reaches the slice. */
function withResults<T extends { results: unknown }>(answer: T, what: string): T {
  if (!isRecord(answer) || !Array.isArray(answer.results)) {
    throw new Error(`Unreadable ${what}: no list of results`);
  }
  return answer;
}

/** The playing episode, while it has progress the map does not hold yet: that is to send too. */
function unsentLiveId(state: ReturnType<GetState>): number | null {
  const { episodeId, record } = getLiveProgress(state);
  return record && Number.isInteger(episodeId) && (episodeId as number) > 0 ? episodeId : null;
}

// Asked on every progress tick: no list made.
const hasUnsent = (state: ReturnType<GetState>) =>
  getEpisodesPendingHistorySync(state).length > 0 || unsentLiveId(state) !== null;

/** The pending ids, then the playing episode's when it has progress of its own. */
function idsToUpload(state: ReturnType<GetState>): readonly number[] {
  const pending = getEpisodesPendingHistorySync(state);
  const live = unsentLiveId(state);
  return live === null || pending.includes(live) ? pending : [...pending, live];
}

/**
 * The pending records the server can take, in pending order: whole seconds, a finite ratio and
 * no placeholder. The others stay pending until a record of that shape replaces them.
 */
export function historyItemsToUpload(getState: GetState, now = Date.now()): HistoryItem[] {
  const state = getState();
  const items: HistoryItem[] = [];
  for (const id of idsToUpload(state)) {
    if (!Number.isInteger(id) || id <= 0) continue;
    const record = getHistoryRecord(state, id);
    if (!record || record.isRecommendationRecord) continue;
    if (!Number.isInteger(record.playbackPosition)) continue;
    if (!Number.isFinite(record.playedRatio)) continue;
    const updatedAt = Number.isFinite(record.updatedAt) ? (record.updatedAt as number) : now;
    items.push({ ...record, episode: id, updatedAt });
  }
  return items;
}

/**
 * Puts the newest episode of the history into the player, staged, when it is unfinished and its
 * record is known. Never over an episode the player already holds.
 */
function stageNewestUnfinished(dispatch: AppDispatch, getState: GetState): void {
  const state = getState();
  if (state.nowPlaying?.episodeId != null) return;
  const id = getEpisodeHistoryOrder(state)[0];
  const episode = id == null ? undefined : state.episodes?.[String(id)];
  const record = getHistoryRecord(state, id);
  const ratio = record?.playedRatio;
  if (!episode || !record || !Number.isFinite(ratio) || (ratio as number) >= COMPLETED_PLAYED_RATIO)
    return;
  dispatch(player.stageEpisode({ episode, resumeFrom: record }));
}

/**
 * Keeps the listening history in step with the server and the engine: fetches it for every new
 * sign-in token (again after a failure, waiting longer each time), uploads changed records at
 * most every 15 s, collects what the engine recorded on its own at start and on each return to
 * the foreground, and stages the newest unfinished episode after the start-up pickup and after
 * a first fetch into an empty history.
 */
export function startPlaybackHistorySync({
  dispatch,
  getState,
  observer,
}: PlaybackHistorySyncDeps) {
  let fetching = false;
  let uploading = false;
  let lastFetchedToken: string | null = null;
  // Each request knows its run; one left over from before a sign-out settles nothing.
  let fetchRun = 0;
  let uploadRun = 0;
  let fetchFailures = 0;
  let retryDue = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelRetry = () => {
    if (retryTimer != null) clearTimeout(retryTimer);
    retryTimer = null;
    retryDue = false;
  };

  // ---- Engine pickup

  function pickup(withStart: boolean, stage: boolean): void {
    const { failure } = history.getFromNative;
    if (withStart && !signedIn(getState)) {
      dispatch(history.getFromNative.start());
      dispatch(failure(new Error("User not logged in")));
      return;
    }
    void runRequest(dispatch, getState, {
      actions: history.getFromNative,
      withoutStart: !withStart,
      call: async () => withResults(await engine.getHistoryPendingPickup(), "engine history"),
      failure: (error) => error,
      settle: (outcome): StoreAction | undefined => {
        if (!outcome.ok) return undefined;
        try {
          engine.clearHistoryPendingPickup();
          if (stage) stageNewestUnfinished(dispatch, getState);
          return undefined;
        } catch (error) {
          return dispatch(failure(error));
        }
      },
    });
  }

  // ---- Fetch

  const shouldFetch = (gs: GetState) =>
    onboardedUserIsReady(gs) &&
    !fetching &&
    isConnected(gs) &&
    (tokenOf(gs) !== lastFetchedToken || retryDue);

  const scheduleRetry = () => {
    const { MIN, MAX } = HISTORY_FETCH_RETRY_MS;
    const delay = Math.min(MIN * 2 ** fetchFailures, MAX);
    fetchFailures += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retryDue = true;
      observer.recheck();
      // Offline or signed out now: the rule runs again with the next change of the store.
      if (shouldFetch(getState)) throttledFetch(getState);
    }, delay);
  };

  const fetchStep = (gs: GetState) => {
    // A call inside the throttle's wait is dropped: once it is over, the next dispatch asks.
    setTimeout(() => observer.recheck(), HISTORY_FETCH_THROTTLE_MS);
    if (!shouldFetch(gs)) return;
    cancelRetry();
    lastFetchedToken = tokenOf(gs);
    fetching = true;
    const run = ++fetchRun;
    let firstFill = false;
    // The flag changes before the answer is dispatched, so the observers it runs see it.
    const settled = (ok: boolean) => {
      if (run !== fetchRun) return;
      fetching = false;
      observer.recheck();
      if (ok) fetchFailures = 0;
      else scheduleRetry();
    };
    // A dropped answer (the account changed meanwhile) calls neither `success` nor `failure`.
    const dropped = (action: StoreAction) => {
      if (!action.dropped || run !== fetchRun) return;
      fetching = false;
      observer.recheck();
    };
    void runRequest(dispatch, gs, {
      actions: history.get,
      call: async () => withResults(await api.getPlaybackHistory(), "history answer"),
      success: (answer) => {
        settled(true);
        firstFill = answer.results.length > 0 && getEpisodeHistoryOrder(gs()).length === 0;
        return answer;
      },
      failure: (error) => {
        settled(false);
        return { error };
      },
      settle: (outcome): StoreAction | undefined => {
        if (!outcome.ok || !firstFill) return undefined;
        try {
          stageNewestUnfinished(dispatch, gs);
          return undefined;
        } catch (error) {
          return dispatch(history.get.failure({ error }));
        }
      },
    }).then(dropped);
  };

  const throttledFetch = throttle(fetchStep, HISTORY_FETCH_THROTTLE_MS, {
    leading: true,
    trailing: false,
  });

  // ---- Upload

  const shouldUpload = (gs: GetState) =>
    isConnected(gs) && !uploading && hasUnsent(gs()) && Boolean(tokenOf(gs));

  const uploadStep = (gs: GetState) => {
    // A run that was waiting checks again: the state may have changed since it was asked for.
    if (!shouldUpload(gs) || !signedIn(gs)) return;
    const items = historyItemsToUpload(gs);
    if (items.length === 0) return;
    uploading = true;
    const run = ++uploadRun;
    const settled = () => {
      if (run !== uploadRun) return;
      uploading = false;
      observer.recheck();
    };
    void runRequest(dispatch, gs, {
      actions: history.post,
      start: items,
      call: () => api.postPlaybackHistory(items),
      success: (answer) => {
        settled();
        return answer;
      },
      failure: (error) => {
        settled();
        return { error };
      },
    }).then((action) => {
      if (action.dropped) settled();
    });
  };

  const throttledUpload = throttle(uploadStep, HISTORY_UPLOAD_THROTTLE_MS, {
    leading: true,
    trailing: true,
  });

  // ---- Rules

  observer.once(onboardedUserIsReady, () => pickup(true, true), { reads: READY_READS });
  observer.on(shouldFetch, throttledFetch, { reads: [...CONNECTED_READS, ...READY_READS] });
  observer.on(shouldUpload, throttledUpload, {
    reads: [...CONNECTED_READS, "user", "playbackHistory", "playbackProgress"],
  });

  observer.onChange<boolean>("appState.isForeground", (gs, previous, next) => {
    if (previous === false && next === true && signedIn(gs)) pickup(false, false);
  });

  observer.onChange<boolean>("user.loggedIn", (_gs, previous, next) => {
    if (previous !== true || next !== false) return;
    throttledFetch.cancel();
    throttledUpload.cancel();
    fetching = false;
    uploading = false;
    fetchRun += 1;
    uploadRun += 1;
    cancelRetry();
    fetchFailures = 0;
    engine.clearHistoryPendingPickup();
  });
}
