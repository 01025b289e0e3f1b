import throttle from "lodash/throttle";
import { isLoggedIn } from "#/session/user";
import { isFeatureEnabled } from "#/store/features";
import { isConnected, onboardedUserIsReady } from "#/store/readiness";
import { requestThunk } from "#/store/request";
import { store } from "#/store/store";
import { type StoreObserver, storeObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";
import { postStarredEntries, readStarredList } from "./starredEpisodeActions";
import { getStarredEpisodesToSync, starredEpisodesActions } from "./starredEpisodes";

export const STARRED_SYNC_THROTTLE_MS = 3_000;

export interface StarredEpisodesSyncDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "onChange">;
}

const signedIn = (getState: GetState) => isLoggedIn(getState());

const featureOn = (getState: GetState) => isFeatureEnabled(getState(), "saveForLater");

/**
 * Fetches the saved-for-later list once per start and once after every sign-in, and uploads
 * the stars and removals the server has not accepted while the network is up.
 */
export function startStarredEpisodesSync({ dispatch, observer }: StarredEpisodesSyncDeps): void {
  let fetchedOnce = false;
  let fetching = false;
  let syncing = false;

  const shouldFetch = (getState: GetState) =>
    isConnected(getState) &&
    featureOn(getState) &&
    onboardedUserIsReady(getState) &&
    !syncing &&
    !fetching &&
    !fetchedOnce;

  const shouldUpload = (getState: GetState) =>
    isConnected(getState) && !syncing && getStarredEpisodesToSync(getState()).length > 0;

  // The flags change before the answer is dispatched: the observers that the answer runs
  // must already see them, or a failure would schedule no retry.
  const fetchStep = (getState: GetState) => {
    // A run scheduled earlier checks again: an upload may have started since.
    if (!shouldFetch(getState) || !signedIn(getState)) return;
    fetching = true;
    const settled = () => {
      fetching = false;
    };
    dispatch(
      requestThunk({
        actions: starredEpisodesActions.get,
        start: { remote: true },
        call: readStarredList,
        success: (results) => {
          fetching = false;
          fetchedOnce = true;
          return { isManualRefresh: false, results };
        },
        failure: (error) => {
          fetching = false;
          return { error };
        },
      }),
    ).then(settled, settled);
  };

  const uploadStep = (getState: GetState) => {
    if (!shouldUpload(getState) || !signedIn(getState)) return;
    // Read now, not when the run was scheduled.
    const episodesToSync = getStarredEpisodesToSync(getState());
    syncing = true;
    const settled = () => {
      syncing = false;
    };
    dispatch(
      requestThunk({
        actions: starredEpisodesActions.sync,
        start: episodesToSync,
        call: () => postStarredEntries(episodesToSync),
        success: (rows) => {
          syncing = false;
          fetchedOnce = true;
          return rows;
        },
        failure: (error) => {
          syncing = false;
          return { error, episodesToSync };
        },
      }),
    ).then(settled, settled);
  };

  const throttledFetch = throttle(fetchStep, STARRED_SYNC_THROTTLE_MS, {
    leading: true,
    trailing: true,
  });
  const throttledUpload = throttle(uploadStep, STARRED_SYNC_THROTTLE_MS, {
    leading: false,
    trailing: true,
  });

  observer.on(shouldFetch, throttledFetch);
  observer.on(shouldUpload, throttledUpload);

  observer.onChange<boolean>("user.loggedIn", (_getState, previous, next) => {
    if (previous !== true || next !== false) return;
    fetchedOnce = false;
    throttledFetch.cancel();
    throttledUpload.cancel();
  });
}

let started = false;

/** Observer starter: registers at the first call, does nothing later. */
export function starredEpisodesSync(): void {
  if (started) return;
  started = true;
  startStarredEpisodesSync({ dispatch: store.dispatch, observer: storeObserver });
}
