import { useCallback, useMemo, useSyncExternalStore } from "react";
import { getRemoteDevActions } from "#/diagnostics/remoteDevReport";
import { navigateToRoute } from "#/navigation/navigationService";
import { useAppDispatch, useAppStore } from "#/store/hooks";
import { areObserversEnabled, setObserversEnabled } from "#/store/observersSwitch";
import { isRecord } from "#/utils/guards";
import DebugView from "./DebugView";
import {
  crashNatively,
  logoutAndSignInAgain,
  reportHandledCrash,
  resetTooltips,
  sendTestAnalyticsEvent,
} from "./debugActions";
import { startDemoMode } from "./demoMode";

const typeOf = (action: unknown) =>
  isRecord(action) && typeof action.type === "string" ? action.type : "(no type)";

export function DebugContainer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The lists follow the whole state while the screen is open.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Every top-level key of the state, in its order: the slices and persistence's own entry.
  const keys = Object.keys(state).join("\n");
  const sliceNames = useMemo(() => keys.split("\n"), [keys]);
  // The recorder keeps its actions apart from the state; read them again at each change of it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state means new recorded actions
  const recentActions = useMemo(() => getRemoteDevActions(), [state]);
  const recentActionTypes = useMemo(() => recentActions.map(typeOf), [recentActions]);
  // Read once, when the screen is first shown; the button keeps its own copy after that.
  const observersInitiallyOn = useMemo(() => areObserversEnabled(), []);

  const onSlicePress = useCallback(
    (reducer: string) => dispatch(navigateToRoute("DebugState", { reducer })),
    [dispatch],
  );
  const onActionPress = useCallback(
    (index: number) => {
      const data = recentActions[index];
      dispatch(navigateToRoute("DebugJSON", { title: typeOf(data), data }));
    },
    [dispatch, recentActions],
  );
  const handlers = useMemo(
    () => ({
      onLogout: () => dispatch(logoutAndSignInAgain()),
      onResetTooltips: () => dispatch(resetTooltips()),
      onCrash: reportHandledCrash,
      onNativeCrash: crashNatively,
      onObserversChange: (on: boolean) => {
        setObserversEnabled(on);
      },
      onSendAnalyticsEvent: sendTestAnalyticsEvent,
      onInterfaceDetails: () => dispatch(navigateToRoute("DebugInterface")),
      onStartDemoMode: () => void dispatch(startDemoMode()),
    }),
    [dispatch],
  );

  return (
    <DebugView
      sliceNames={sliceNames}
      recentActionTypes={recentActionTypes}
      observersInitiallyOn={observersInitiallyOn}
      onSlicePress={onSlicePress}
      onActionPress={onActionPress}
      {...handlers}
    />
  );
}

export default DebugContainer;
