import { anyRecord, listOf, recordOf } from "./decode";
import { apiUrl, json } from "./endpoint";
import { getRequest } from "./http";
import type { ApiRecord, RefsEnvelope } from "./types";
import { makeQueryString, type QueryValue } from "./utils";

export interface ActivityFeedParams {
  limit?: number;
  id_gt?: QueryValue;
  id_lt?: QueryValue;
  listensFormat?: string;
  is_on_activity_tab?: boolean;
}

export interface ActivityFeedAnswer {
  aggregatedActivities: ApiRecord[];
  refs?: RefsEnvelope;
}

export function getActivityFeed(params: ActivityFeedParams = {}): Promise<ActivityFeedAnswer> {
  // The defaults fix the key order of the query; false and null entries drop out. A key given
  // as undefined keeps its default, as a left-out key does.
  const given = Object.fromEntries(
    Object.entries(params).filter(([, value]) => value !== undefined),
  );
  const query = makeQueryString({
    limit: 50,
    id_gt: null,
    id_lt: null,
    listensFormat: "details",
    is_on_activity_tab: false,
    ...given,
  });
  return json(
    getRequest(apiUrl(`/activityfeed/${query}`)),
    recordOf<ActivityFeedAnswer>({ aggregatedActivities: listOf(anyRecord) }),
  );
}
