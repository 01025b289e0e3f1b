import type { NavigationState } from "@react-navigation/native";
import { useCallback, useEffect, useRef } from "react";
import { isIOS } from "#/constants/device";
import { setScreen, track } from "#/diagnostics/analytics";
import { deepLinkService } from "#/platform/deepLinks";
import { type NotificationChannel, pushMessaging } from "#/platform/pushMessaging";
import { useAppDispatch } from "#/store/hooks";
import { laterThunk } from "#/store/laterThunk";
import type { AppThunk } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";
import { AppNavigator, type AppNavigatorProps } from "./AppNavigator";
import {
  closeModalPlayer,
  handleDeepLinkEvent,
  handleURLEvent,
  maybeHandleOpmlImport,
} from "./linkRouter";
import { linkServices } from "./linkServices";
import type { NavigatorRef, NavState } from "./navigationAdapter";
import { getRouteFromNavState, navigateToImport, setTopLevelNavigator } from "./navigationService";
import { handleOpenNotification } from "./notificationRouter";

// Asked a turn after mount; its module (photo picking, profile edits) loads then.
const checkPhotoPermission = laterThunk(() =>
  import("#/session/accountActions").then((actions) => actions.checkPhotoPermission),
);

/** How long the deep-link service may take to match the link that started the app. */
export const DEEP_LINK_SESSION_TTL = 180_000;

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

  useEffect(() => {
    let mounted = true;
    const run = (thunk: AppThunk<unknown>) => dispatch(thunk);

    deepLinkService.setInitSessionTtl(DEEP_LINK_SESSION_TTL);
    const removeDeepLinks = deepLinkService.subscribe((event) => run(handleDeepLinkEvent(event)));
    const removeUrlListener = deepLinkService.onURL((url) => run(handleURLEvent(url)));

    pushMessaging.createNotificationChannel(NOTIFICATION_CHANNEL).catch(() => {});
    pushMessaging.getInitialNotification().then(
      (opened) => {
        if (mounted && opened) run(handleOpenNotification(opened));
      },
      () => {},
    );
    const removeOpenedListener = pushMessaging.onNotificationOpened((opened) =>
      run(handleOpenNotification(opened)),
    );

    const { opml, checkContactsPermission } = linkServices();
    const removeSharedListener = opml?.onOpmlShared?.((uri) => run(maybeHandleOpmlImport(uri)));
    opml?.getStartOpmlUrl?.().then(
      (uri) => {
        if (mounted) run(maybeHandleOpmlImport(uri));
      },
      () => {},
    );
    const removeFilesAppListener = isIOS()
      ? opml?.onImportFromFilesApp?.(({ opmlFile, opmlContents }) =>
          runAfterInteractions(() => {
            dispatch(closeModalPlayer());
            dispatch(navigateToImport(opmlFile, opmlContents));
          }),
        )
      : undefined;

    // A turn later, so the permission fields are fresh for the screens about to show.
    const permissionCheck = setTimeout(() => {
      if (checkContactsPermission) dispatch(checkContactsPermission());
      dispatch(checkPhotoPermission(true)).catch(() => {});
    }, 0);

    return () => {
      mounted = false;
      clearTimeout(permissionCheck);
      removeDeepLinks();
      removeUrlListener();
      removeSharedListener?.();
      removeOpenedListener();
      removeFilesAppListener?.();
    };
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
