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
import { canOpenRouteFromOutside, paramsFromOutside } from "./outsideRoutes";

/** The `data` of an opened push notification; every value a text. */
export type NotificationData = PushData;

/**
 * The notification's data with every value as text; null when a value is neither a text nor
 * a number (a payload not of our making), so nothing of it is used.
 */
function dataOf(opened: OpenedNotification | null | undefined): NotificationData | null {
  const data: unknown = opened?.notification?.data;
  if (data === null || data === undefined) return {};
  if (typeof data !== "object" || Array.isArray(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") texts[key] = value;
    else if (typeof value === "number" && Number.isFinite(value)) texts[key] = String(value);
    else return null;
  }
  return texts;
}

/** Opens what a tapped notification names; the full-screen player stays as it is. */
export function handleOpenNotification(
  opened: OpenedNotification | null | undefined,
): AppThunk<void> {
  return (dispatch) => {
    const data = dataOf(opened);
    if (!data) return;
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
      dispatch(navigateToRoute(route, paramsFromOutside(route, params)));
    }
    track("Notification Open", { messageType: type });
  };
}
