/*
 * Fetches one page of the activity feed and reports it through the start, success and failure
 * actions of the feed slice. One params object serves the request and goes along with each of the
 * actions, so a handler can tell which query it belongs to.
 */
import type { ActivityFeedParams } from "#/api";
import * as api from "#/api";
import { runRequest } from "#/store/request";
import type { AppThunk } from "#/store/types";
import { activityFeedActions } from "./activityFeed";

export { activityFeedActions };

export interface ActivityTimelineOptions {
  isManualRefresh?: boolean;
  /** From the Activity tab itself. */
  isOnActivityTab?: boolean;
  limit?: number;
  idGreaterThan?: string | number | null;
  idLessThan?: string | number | null;
}

/** The latest page of the activity feed; resolves once its end is dispatched. */
export function getActivityTimeline({
  isManualRefresh = false,
  isOnActivityTab = false,
  limit = 50,
  idGreaterThan = null,
  idLessThan = null,
}: ActivityTimelineOptions = {}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const params: ActivityFeedParams = {
      limit,
      id_gt: idGreaterThan,
      id_lt: idLessThan,
      listensFormat: "details",
      is_on_activity_tab: isOnActivityTab,
    };
    // `isManualRefresh` travels in the start action only; it is not part of the query sent to the
    // server.
    await runRequest(dispatch, getState, {
      actions: activityFeedActions.get,
      start: { ...params, isManualRefresh },
      call: () => api.getActivityFeed(params),
      success: (result) => ({ result, params }),
      failure: (error) => ({ error, params }),
    });
  };
}
