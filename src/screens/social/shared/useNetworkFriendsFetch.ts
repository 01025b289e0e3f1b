import { useCallback, useEffect, useRef } from "react";
import type { AppDispatch, AppThunk } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";

/** The last (needs a fetch, connected) pair a change detector was given. */
export interface PairDetector {
  last: readonly [boolean, boolean] | null;
}

export interface NetworkFriendsFetchOptions {
  dispatch: AppDispatch;
  connected: boolean;
  load: (isManualRefresh: boolean) => AppThunk<unknown>;
  connect: () => AppThunk<unknown>;
  /**
   * Facebook: a detector per screen, and the load at once. Twitter: one detector shared by every
   * screen (two open tabs fetch once), the load after the opening's work.
   */
  detector?: PairDetector;
  deferFirstLoad?: boolean;
}

/**
 * The friends of a social network: loaded once when the screen opens connected, once when the
 * connection arrives, and on every pull; never again on a mere redraw.
 */
export function useNetworkFriendsFetch({
  dispatch,
  connected,
  load,
  connect,
  detector,
  deferFirstLoad = false,
}: NetworkFriendsFetchOptions) {
  const ownDetector = useRef<PairDetector>({ last: null });
  const pairs = detector ?? ownDetector.current;
  const needsFetch = useRef(!(deferFirstLoad && connected));
  const isConnected = useRef(connected);
  isConnected.current = connected;

  const fetch = useCallback(
    (isManualRefresh = false) => {
      if (!isConnected.current) return;
      void dispatch(load(isManualRefresh));
      needsFetch.current = false;
    },
    [dispatch, load],
  );

  // The first load, once.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!deferFirstLoad) {
      fetch();
      return;
    }
    if (!isConnected.current) return;
    const task = runAfterInteractions(() => void dispatch(load(false)));
    return () => task.cancel();
  }, [deferFirstLoad, dispatch, fetch, load]);

  // A connection that arrives (or comes back after a press) is loaded once.
  useEffect(() => {
    const pair = [needsFetch.current, connected] as const;
    const last = pairs.last;
    pairs.last = pair;
    if (last && last[0] === pair[0] && last[1] === pair[1]) return;
    if (pair[0] && pair[1]) fetch();
  });

  const onRefresh = useCallback(() => fetch(true), [fetch]);
  const onConnect = useCallback(() => {
    needsFetch.current = true;
    void dispatch(connect());
  }, [dispatch, connect]);
  return { onRefresh, onConnect };
}
