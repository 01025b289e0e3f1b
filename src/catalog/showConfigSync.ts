import { throttle } from "es-toolkit/compat";
import { createSelector } from "reselect";
import * as api from "#/api";
import { setSubscriptionsCount } from "#/diagnostics/analytics";
import { settingsActions } from "#/session/settings";
import { CONNECTED_READS, isConnected, onboardedUserIsReady, READY_READS } from "#/store/readiness";
import { runRequest } from "#/store/request";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState, RootState } from "#/store/types";
import { getLatestEpisodes } from "./episodeActions";
import { getShows } from "./showActions";
import { getShowConfigPatchList, getShowConfigs, getSubscribedShowIds } from "./showConfigs";

export const SHOW_CONFIG_SYNC_THROTTLE_MS = 3_000;
export const MISSING_SUBSCRIBED_SHOWS_THROTTLE_MS = 1_000;

export interface ShowConfigSyncDeps {
  dispatch: AppDispatch;
  observer: Pick<StoreObserver, "on" | "once" | "onChange" | "recheck">;
}

const signedIn = (getState: GetState) => getState().user.loggedIn === true;

/**
 * Subscribed shows with no record in `shows`, ascending. Shows the server said it does not
 * have are left out: a dead show whose configuration is kept for its pending fields would
 * otherwise be asked for again and again.
 */
export const getMissingSubscribedShowIds = createSelector(
  [
    getSubscribedShowIds,
    (state: RootState) => state.shows,
    (state: RootState) => state.deadModels?.shows,
  ],
  (subscribed, shows, deadShows): number[] => {
    const stored = shows ?? {};
    const dead = new Set((deadShows ?? []).map(Number));
    return subscribed.filter((id) => stored[String(id)] === undefined && !dead.has(id));
  },
);

const subscribedCount = (state: RootState) => getSubscribedShowIds(state).length;

const anySubscribed = (getState: GetState) => subscribedCount(getState()) > 0;

/**
 * Sends the per-show fields changed on this device, one request at a time; keeps the analytics
 * subscription count current; and, for a ready user, fetches the latest episodes once and the
 * records of subscribed shows that are missing.
 */
export function startShowConfigSync({ dispatch, observer }: ShowConfigSyncDeps): void {
  // The upload out now, if any; a sign-out forgets it, so its answer is dropped.
  let inFlight: object | null = null;
  let reportedCount: number | null = null;

  observer.once(
    (getState) =>
      isConnected(getState) && onboardedUserIsReady(getState) && anySubscribed(getState),
    () => {
      dispatch(getLatestEpisodes());
    },
    { reads: [...CONNECTED_READS, ...READY_READS, "showConfigs"] },
  );

  const shouldUpload = (getState: GetState) =>
    signedIn(getState) &&
    inFlight === null &&
    isConnected(getState) &&
    getShowConfigPatchList(getState()).length > 0;

  const uploadStep = (getState: GetState) => {
    // A trailing run checks again: the user may have signed out or gone offline meanwhile.
    if (!shouldUpload(getState)) return;
    const state = getState();
    const patchList = getShowConfigPatchList(state);
    const configs = getShowConfigs(state);
    const changesSubscriptions = patchList.some((item) =>
      configs[item.show]?.fieldsPendingSync?.includes("isSubscribed"),
    );
    const flight = {};
    inFlight = flight;
    // The mark clears before the result is dispatched, so the check after it can start the next
    // upload. An answer after a sign-out is dropped before that, so it never ends a newer flight.
    void runRequest(dispatch, getState, {
      actions: settingsActions.shows.sync,
      start: { patchList },
      call: () => api.patchShowConfigs(patchList),
      stillWanted: () => inFlight === flight,
      success: (results) => {
        inFlight = null;
        observer.recheck();
        return { patchList, results };
      },
      failure: (error) => {
        inFlight = null;
        observer.recheck();
        return { patchList, error };
      },
      settle: (outcome) => {
        if (outcome.ok && changesSubscriptions) dispatch(getLatestEpisodes());
        return undefined;
      },
    });
  };

  observer.on(
    shouldUpload,
    throttle(uploadStep, SHOW_CONFIG_SYNC_THROTTLE_MS, { leading: true, trailing: true }),
    { reads: [...CONNECTED_READS, "user", "showConfigs"] },
  );

  const missingShowsStep = (getState: GetState) => {
    // A call inside the wait is dropped: once it is over, the next dispatch asks again.
    setTimeout(() => observer.recheck(), MISSING_SUBSCRIBED_SHOWS_THROTTLE_MS);
    if (!signedIn(getState)) return;
    const ids = getMissingSubscribedShowIds(getState());
    if (ids.length > 0) dispatch(getShows(ids));
  };

  observer.on(
    (getState) =>
      isConnected(getState) &&
      onboardedUserIsReady(getState) &&
      getMissingSubscribedShowIds(getState()).length > 0,
    throttle(missingShowsStep, MISSING_SUBSCRIBED_SHOWS_THROTTLE_MS, {
      leading: true,
      trailing: false,
    }),
    { reads: [...CONNECTED_READS, ...READY_READS, "showConfigs", "shows", "deadModels"] },
  );

  observer.on(
    (getState) => subscribedCount(getState()) !== reportedCount,
    (getState) => {
      reportedCount = subscribedCount(getState());
      setSubscriptionsCount(reportedCount);
    },
    { reads: ["showConfigs"] },
  );

  observer.onChange<unknown>("user.loggedIn", (_getState, previous, next) => {
    if (previous === true && next === false) inFlight = null;
  });
}
