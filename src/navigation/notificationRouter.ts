import { track } from "#/diagnostics/analytics";
import type { OpenedNotification, PushData } from "#/platform/pushMessaging";
import type { AppThunk } from "#/store/types";
import { linkServices } from "./linkServices";
import {
  navigateHome,
  navigatePopToTop,
  navigateToEpisode,
  navigateToProfile,
  navigateToRoute,
} from "./navigationService";
import { canOpenRouteFromOutside } from "./outsideRoutes";

/** The `data` of an opened push notification; every value a text. */
export type NotificationData = PushData;

function dataOf(opened: OpenedNotification | null | undefined): NotificationData {
  const data = opened?.notification?.data;
  return data && typeof data === "object" ? data : {};
}

/** Opens what a tapped notification names; the full-screen player stays as it is. */
export function handleOpenNotification(
  opened: OpenedNotification | null | undefined,
): AppThunk<void> {
  return (dispatch) => {
    const data = dataOf(opened);
    // Every key but these three becomes a route parameter, an empty episodeId or profileId too.
    const { type, action, route, ...params } = data;
    const { episodeId, profileId } = data;
    if (type === "newEpisodes") {
      dispatch(navigateHome());
      dispatch(navigatePopToTop());
      linkServices().scrollHomeToTop?.();
    } else if (episodeId) {
      dispatch(navigateToEpisode(episodeId));
    } else if (profileId) {
      dispatch(navigateToProfile({ id: profileId }));
    } else if (action === "navigate" && canOpenRouteFromOutside(route)) {
      dispatch(navigateToRoute(route, params));
    }
    track("Notification Open", { messageType: type });
  };
}
