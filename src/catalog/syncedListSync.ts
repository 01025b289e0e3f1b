import { throttle } from "es-toolkit/compat";
import type { SyncedListRow } from "#/api/types";
import { isLoggedIn } from "#/session/user";
import type { PhaseCreators } from "#/store/actionCreator";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import { requestThunk } from "#/store/request";
import type { Reads, StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, RootState } from "#/store/types";
import type {
  ListFetchFailure,
  ListFetchStart,
  ListUploadFailure,
  SyncedEntry,
} from "./syncedEpisodeList";

export interface SyncedListSyncDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "onChange" | "recheck">;
}

/** One list kept on the server: its creators, its reads and writes, and what sets it apart. */
export interface SyncedListSync<E extends SyncedEntry, Fetched> {
  actions: {
    get: PhaseCreators<ListFetchStart, Fetched, ListFetchFailure>;
    sync: PhaseCreators<E[], SyncedListRow[], ListUploadFailure<E>>;
  };
  /** The adds and removals the server has not accepted. */
  toSync: (state: RootState) => E[];
  read: () => Promise<SyncedListRow[]>;
  post: (entries: E[]) => Promise<SyncedListRow[]>;
  /** The fetch's SUCCESS payload made from the server's rows. */
  fetched: (rows: SyncedListRow[]) => Fetched;
  /** What else must hold before the list is fetched. */
  mayFetch?: (getState: GetState) => boolean;
  /** The slices `toSync` and `mayFetch` read. */
  reads: Reads;
  throttleMs: number;
}

/**
 * Fetches the server's list once per start and once after every sign-in, and uploads the adds
 * and removals the server has not accepted while the network is up, each at most once per
 * `throttleMs`. Tells whether the server's list is known since the last sign-in.
 */
export function startSyncedListSync<E extends SyncedEntry, Fetched>(
  { dispatch, observer }: SyncedListSyncDeps,
  list: SyncedListSync<E, Fetched>,
): { isConfirmed: () => boolean } {
  let confirmed = false;
  let fetching = false;
  let uploading = false;
  // The watchers below ask only when their slices change; a flag of theirs changing asks again.
  const flag = <T>(set: () => T) => {
    set();
    observer.recheck();
  };

  const shouldFetch = (getState: GetState) =>
    isConnected(getState) &&
    (list.mayFetch?.(getState) ?? true) &&
    onboardedUserIsReady(getState) &&
    !uploading &&
    !fetching &&
    !confirmed;

  const shouldUpload = (getState: GetState) =>
    isConnected(getState) && !uploading && list.toSync(getState()).length > 0;

  // The flags change before the answer is dispatched: the observers that the answer runs
  // must already see them, or a failure would schedule no retry.
  const fetchStep = (getState: GetState) => {
    // A run scheduled earlier checks again: an upload may have started since.
    if (!shouldFetch(getState) || !isLoggedIn(getState())) return;
    flag(() => (fetching = true));
    const settled = () => flag(() => (fetching = false));
    dispatch(
      requestThunk({
        actions: list.actions.get,
        start: { remote: true },
        call: list.read,
        success: (rows) => {
          flag(() => {
            fetching = false;
            confirmed = true;
          });
          return list.fetched(rows);
        },
        failure: (error) => {
          flag(() => (fetching = false));
          return { error };
        },
      }),
    ).then(settled, settled);
  };

  const uploadStep = (getState: GetState) => {
    if (!shouldUpload(getState) || !isLoggedIn(getState())) return;
    // Read now, not when the run was scheduled.
    const episodesToSync = list.toSync(getState());
    flag(() => (uploading = true));
    const settled = () => flag(() => (uploading = false));
    dispatch(
      requestThunk({
        actions: list.actions.sync,
        start: episodesToSync,
        call: () => list.post(episodesToSync),
        success: (rows) => {
          flag(() => {
            uploading = false;
            confirmed = true;
          });
          return rows;
        },
        failure: (error) => {
          flag(() => (uploading = false));
          return { error, episodesToSync };
        },
      }),
    ).then(settled, settled);
  };

  const throttledFetch = throttle(fetchStep, list.throttleMs, { leading: true, trailing: true });
  const throttledUpload = throttle(uploadStep, list.throttleMs, { leading: false, trailing: true });

  observer.on(shouldFetch, throttledFetch, {
    reads: [...CONNECTED_READS, ...READY_READS, ...list.reads],
  });
  observer.on(shouldUpload, throttledUpload, { reads: [...CONNECTED_READS, ...list.reads] });

  observer.onChange<unknown>("user.loggedIn", (_getState, previous, next) => {
    if (previous !== true || next !== false) return;
    flag(() => (confirmed = false));
    throttledFetch.cancel();
    throttledUpload.cancel();
  });

  return { isConfirmed: () => confirmed };
}
