import { platformOS } from "#/constants/platform";
import { onboardedUserIsReady, READY_READS } from "#/store/readiness";
import type { ObserverDeps } from "#/store/storeObserver";
import { offerClipboardFeedUrl } from "./subscribeFromRSSActions";

/**
 * On Android, offers a feed URL found on the clipboard: once when a user is first ready, and
 * again whenever the app comes back to the foreground, ready or not. Elsewhere nothing.
 */
export function startClipboardFeedOffer({
  dispatch,
  observer,
}: ObserverDeps<"once" | "onChange">): void {
  if (platformOS() !== "android") return;
  observer.once(
    onboardedUserIsReady,
    () => {
      void dispatch(offerClipboardFeedUrl());
    },
    { reads: READY_READS },
  );
  observer.onChange<unknown>("appState.isForeground", (_getState, previous, next) => {
    if (previous === false && next === true) void dispatch(offerClipboardFeedUrl());
  });
}
