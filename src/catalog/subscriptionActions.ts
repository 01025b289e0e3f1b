import * as api from "#/api";
import type { ApiRecord } from "#/api/types";
import { actionTypes } from "#/constants/actionTypes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { fileStorage } from "#/platform/fileStorage";
import { share } from "#/platform/share";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type { AppThunk, FailurePayload, RefreshPayload, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import type { ExportedShow } from "./opmlExport";
import { getSubscribedShowIds, type SubscriptionRequest } from "./showConfigs";

export type { SubscriptionRequest };

const T = actionTypes.SUBSCRIPTIONS;

export const subscriptionActions = {
  add: actionCreator<{ subscriptions: SubscriptionRequest[] }>(T.ADD),
  remove: actionCreator<{ showId: unknown }>(T.REMOVE),
  // The export's failure carries the error itself.
  exportOpml: phaseActions<void, undefined, unknown>(T.EXPORT_OPML),
  getByUser: phaseActions<
    RefreshPayload & { userId: number | string },
    ApiRecord & { userId: number | string; showSubscriptions?: Array<number | string> },
    FailurePayload & { userId: number | string }
  >(T.GET_BY_USER),
};

type ShowIdInput = number | string;

/**
 * Subscribes at once; the server hears of it from the show-configuration sync. Ids may come as
 * text; anything that is no show id is skipped rather than stored under a key that never syncs.
 */
export function addSubscription(
  showIds: ShowIdInput | readonly ShowIdInput[],
  isPrivateSubscription = false,
): AppThunk<Promise<number[]>> {
  const ids = (Array.isArray(showIds) ? showIds : [showIds])
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
  for (const showId of ids) track("Show Subscribe", { showId, isPrivateSubscription });
  return async (dispatch) => {
    if (ids.length > 0) {
      dispatch(
        subscriptionActions.add({
          subscriptions: ids.map((showId) => ({ showId, isPrivateSubscription })),
        }),
      );
    }
    return ids;
  };
}

export function removeSubscription(showId: ShowIdInput): AppThunk<StoreAction> {
  track("Show Unsubscribe", { showId });
  return (dispatch) => dispatch(subscriptionActions.remove({ showId }));
}

/** Another person's subscribed show ids; resolves with the SUCCESS action, or null. */
export function getSubscriptionsForUser(
  userId: ShowIdInput,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction | null>> {
  return async (dispatch, getState) => {
    const action = await runRequest(dispatch, getState, {
      actions: subscriptionActions.getByUser,
      start: { userId, isManualRefresh },
      call: () => api.getSubscriptionsForUser(userId),
      success: (answer) => ({ ...answer, userId }),
      failure: (error) => ({ userId, error }),
    });
    return action.type === T.GET_BY_USER.SUCCESS && !action.dropped ? action : null;
  };
}

/** Writes the subscribed shows as an OPML file and opens the share sheet for it. */
export function exportOpml(): AppThunk<void> {
  return (dispatch, getState) => {
    void runRequest(dispatch, getState, {
      actions: subscriptionActions.exportOpml,
      call: async () => {
        // The XML writer loads with the first export, not at start.
        const {
          OPML_CONTENT_TYPE,
          OPML_EXPORT_FILENAME,
          OPML_EXPORT_FOLDER,
          OPML_SHARE_TITLE,
          subscriptionsOpml,
        } = await import("./opmlExport");
        const state = getState();
        const stored = (state as { shows?: Record<string, unknown> }).shows ?? {};
        // Shows without a stored record have nothing to write.
        const shows = getSubscribedShowIds(state).flatMap((id) => {
          const show = stored[id];
          return isRecord(show) ? [show as ExportedShow] : [];
        });
        const folder = await fileStorage.documentsFolder(OPML_EXPORT_FOLDER);
        const path = `${folder}/${OPML_EXPORT_FILENAME}`;
        const text = new Blob([subscriptionsOpml(shows)], {
          type: `${OPML_CONTENT_TYPE};charset=utf-8`,
        });
        await fileStorage.writeFile(path, text);
        // A dismissed sheet is no failure: the file was written and offered.
        await share.shareFile({
          url: await fileStorage.fileUrl(path),
          filename: OPML_EXPORT_FILENAME,
          type: OPML_CONTENT_TYPE,
          title: OPML_SHARE_TITLE,
          showAppsToView: true,
        });
      },
      success: () => undefined,
      failure: (error) => error,
      settle: (outcome) => {
        if (outcome.ok) return undefined;
        dispatch(
          toastActions.showMessage({
            message: t("settings.importExport.exportFailed"),
            type: "error",
            showOfflineErrorIfApplicable: false,
          }),
        );
        return undefined;
      },
      // A file on the phone, whoever is signed in.
      acrossSessions: true,
    });
  };
}
