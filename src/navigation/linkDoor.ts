import { isIOS } from "#/constants/device";
import { deepLinkService } from "#/platform/deepLinks";
import { pushMessaging } from "#/platform/pushMessaging";
import type { AppDispatch, AppThunk } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";
import {
  closeModalPlayer,
  handleDeepLinkEvent,
  handleURLEvent,
  maybeHandleOpmlImport,
} from "./linkRouter";
import { linkServices } from "./linkServices";
import { navigateToImport } from "./navigationService";
import { handleOpenNotification } from "./notificationRouter";

/** How long the deep-link service may take to match the link that started the app. */
export const DEEP_LINK_SESSION_TTL = 180_000;

/**
 * Opens screens for links, tapped notifications and shared files, those that started the app
 * included (each service hands those to its first listener, whenever it comes). Returns the
 * remover of every listener.
 */
export function openLinkDoor(dispatch: AppDispatch): () => void {
  let open = true;
  const run = (thunk: AppThunk<unknown>) => dispatch(thunk);

  deepLinkService.setInitSessionTtl(DEEP_LINK_SESSION_TTL);
  const removeDeepLinks = deepLinkService.subscribe((event) => run(handleDeepLinkEvent(event)));
  const removeUrlListener = deepLinkService.onURL((url) => run(handleURLEvent(url)));

  pushMessaging.getInitialNotification().then(
    (opened) => {
      if (open && opened) run(handleOpenNotification(opened));
    },
    () => {},
  );
  const removeOpenedListener = pushMessaging.onNotificationOpened((opened) =>
    run(handleOpenNotification(opened)),
  );

  const { opml } = linkServices();
  const removeSharedListener = opml?.onOpmlShared?.((uri) => run(maybeHandleOpmlImport(uri)));
  opml?.getStartOpmlUrl?.().then(
    (uri) => {
      if (open) run(maybeHandleOpmlImport(uri));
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

  return () => {
    open = false;
    removeDeepLinks();
    removeUrlListener();
    removeSharedListener?.();
    removeOpenedListener();
    removeFilesAppListener?.();
  };
}
