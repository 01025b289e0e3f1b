/*
 * Ties the native pull gesture to a request's load state. A pull tracks the event, asks for a
 * manual reload and raises a flag; the spinner shows while that flag is up and the request is
 * loading.
 */
import { useCallback, useEffect, useState } from "react";
import { RefreshControl, type RefreshControlProps } from "react-native";
import { track } from "#/diagnostics/analytics";
import { LOADING } from "#/store/loadStates";
import { lightColors } from "#/ui/theme";
import { type LoadStateProp, loadStateList } from "./loadingViewHelpers";

const SPINNER_COLORS = [lightColors.veryLightGray];
const doNothing = () => {};

/** The pull spinner: on only from a pull until the request stops LOADING. */
export function usePullToRefresh(loadState: LoadStateProp, onRefresh: (isManual: boolean) => void) {
  const [refreshing, setRefreshing] = useState(false);
  const loading = loadStateList(loadState).includes(LOADING);
  useEffect(() => {
    // Lowers the flag when the request ends, so a later automatic reload does not bring the
    // spinner back. It also lowers it if a render has the flag up before loading began, so the
    // reload must start in the same update as the pull.
    if (refreshing && !loading) setRefreshing(false);
  }, [refreshing, loading]);
  const onPull = useCallback(() => {
    track("Pull To Refresh");
    onRefresh(true);
    setRefreshing(true);
  }, [onRefresh]);
  return { refreshing: refreshing && loading, onPull };
}

export interface PullToRefreshControlProps
  extends Omit<RefreshControlProps, "refreshing" | "onRefresh"> {
  loadState: LoadStateProp;
  onRefresh?: (isManual: boolean) => void;
}

export default function PullToRefreshControl({
  loadState,
  onRefresh = doNothing,
  colors = SPINNER_COLORS,
  tintColor = lightColors.veryLightGray,
  ...rest
}: PullToRefreshControlProps) {
  const { refreshing, onPull } = usePullToRefresh(loadState, onRefresh);
  // The caller's other props come before refreshing and onRefresh, so they cannot replace the two
  // values that the hook controls.
  return (
    <RefreshControl
      colors={colors}
      tintColor={tintColor}
      {...rest}
      refreshing={refreshing}
      onRefresh={onPull}
    />
  );
}
