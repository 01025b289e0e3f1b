import type { NavigationState } from "@react-navigation/native";
import { useCallback, useEffect, useRef } from "react";
import { setScreen, track } from "#/diagnostics/analytics";
import { withLaterTexts } from "#/i18n";
import { type NotificationChannel, pushMessaging } from "#/platform/pushMessaging";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { laterThunk } from "#/store/laterThunk";
import { loadLater, useLoadedLater } from "#/utils/loadLater";
import { AppNavigator, type AppNavigatorProps } from "./AppNavigator";
import { linkServices } from "./linkServices";
import type { NavigatorRef, NavState } from "./navigationAdapter";
import { getRouteFromNavState, setTopLevelNavigator } from "./navigationService";

// Asked a turn after mount; its module (photo picking, profile edits) loads then, with the
// later texts it shows.
const checkPhotoPermission = laterThunk(() =>
  withLaterTexts(import("#/session/accountActions")).then(
    (actions) => actions.checkPhotoPermission,
  ),
);

// The routing of links and notifications comes right after the first screen; the link or
// notification that started the app waits for it. Offline, it is asked again once connected.
export const linkDoor = loadLater(() => import("./linkDoor"));

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "com.ulvix.podcasts.Notifications",
  name: "Episode and friend notifications",
  importance: "default",
  description: "Episode and friend notifications",
};

const screenName = (path: string) => `${path.slice(path.lastIndexOf("/") + 1)}Screen`;

/** Every change of screen goes to analytics; parameter changes on the same screen do not. */
function trackNavigation(previous: NavState, next: NavState) {
  const fromPath = getRouteFromNavState(previous);
  const toPath = getRouteFromNavState(next);
  if (!toPath || toPath === fromPath) return;
  setScreen(screenName(toPath));
  track("Navigate", { fromRoute: `${fromPath}Screen`, toRoute: `${toPath}Screen` });
}

// The navigator's reference goes to the navigation service; its first state is kept as the
// starting point of the screen changes reported.
function useNavigatorRef() {
  const lastState = useRef<NavState>(undefined);
  const attach = useCallback((ref: NavigatorRef | null) => {
    setTopLevelNavigator(ref);
    if (!ref) return;
    const keepFirstState = () => {
      lastState.current = ref.getRootState();
    };
    let removeReadyListener: (() => void) | undefined;
    if (ref.isReady()) keepFirstState();
    else removeReadyListener = ref.addListener("ready", keepFirstState);
    // With a cleanup returned, React calls it in place of the ref with null.
    return () => {
      removeReadyListener?.();
      setTopLevelNavigator(null);
    };
  }, []);
  return { attach, lastState };
}

/**
 * What the app shows a signed-in, onboarded user: the navigator, and the door through which
 * notifications, links and shared files open its screens.
 */
export function AppNavigatorContainer({ onStateChange, ...rest }: Omit<AppNavigatorProps, "ref">) {
  const dispatch = useAppDispatch();
  const { attach, lastState } = useNavigatorRef();

  const isConnected = useAppSelector(getIsConnected);
  const door = useLoadedLater(linkDoor, true, isConnected);
  useEffect(() => door?.openLinkDoor(dispatch), [door, dispatch]);

  useEffect(() => {
    pushMessaging.createNotificationChannel(NOTIFICATION_CHANNEL).catch(() => {});
    const { checkContactsPermission } = linkServices();
    // A turn later, so the permission fields are fresh for the screens about to show.
    const permissionCheck = setTimeout(() => {
      if (checkContactsPermission) dispatch(checkContactsPermission());
      dispatch(checkPhotoPermission(true)).catch(() => {});
    }, 0);
    return () => clearTimeout(permissionCheck);
  }, [dispatch]);

  const handleStateChange = useCallback(
    (state: NavigationState | undefined) => {
      trackNavigation(lastState.current, state);
      lastState.current = state;
      onStateChange?.(state);
    },
    [lastState, onStateChange],
  );

  return <AppNavigator {...rest} ref={attach} onStateChange={handleStateChange} />;
}

export default AppNavigatorContainer;
