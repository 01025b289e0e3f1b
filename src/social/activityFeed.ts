import type { ActivityFeedAnswer, ActivityFeedParams } from "#/api";
import { actionTypes } from "#/constants/actionTypes";
import { deviceReadableVersion } from "#/constants/device";
import { userActions } from "#/session/user";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RestoreAction, restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import { normalizeSemver } from "#/utils/text";

/** One activity of a group; the Activity tab reads the rest of its fields. */
export interface ActivityRecord {
  foreignId?: string;
  time?: string;
  version?: string;
  actor?: string;
  verb?: string;
  object?: string;
  [field: string]: unknown;
}

/** A group of activities as the server sends it, with the two fields added on store. */
export interface ActivityAggregate {
  group: string;
  activities: ActivityRecord[];
  aggregateId: string;
  isUpgradeRelease?: boolean;
  [field: string]: unknown;
}

export interface ActivityFeedState {
  aggregatedActivities: ActivityAggregate[];
  lastViewedActivityId?: string;
  lastActivityFetchTimestamp: number;
}

export const initialActivityFeed: ActivityFeedState = {
  aggregatedActivities: [],
  lastActivityFetchTimestamp: 0,
};

export const MAX_AGGREGATES = 100;
const RELEASE_GROUP = "ulvix_release";

export interface ActivityFeedStart extends ActivityFeedParams {
  isManualRefresh: boolean;
}
export interface ActivityFeedSuccess {
  result: ActivityFeedAnswer;
  params: ActivityFeedParams;
}
export interface ActivityFeedFailure {
  error: unknown;
  params: ActivityFeedParams;
}

export const activityFeedActions = {
  get: phaseActions<ActivityFeedStart, ActivityFeedSuccess, ActivityFeedFailure>(
    actionTypes.ACTIVITY_FEED.GET,
  ),
  viewed: actionCreator<void>(actionTypes.ACTIVITY_FEED.VIEWED),
};

// ---- Activity references ("quillmere.User:12") ------------------------------------------

/** The id of a reference: what follows its first colon; "" when there is none. */
export function extractId(reference: string | null | undefined): string {
  return String(reference ?? "").split(":")[1] ?? "";
}

/** The model type of a reference without the server's prefix ("User"); "" for none. */
export function extractType(reference: string | null | undefined): string {
  if (!reference) return "";
  return reference.split(":")[0].replace("quillmere.", "");
}

/** The same id whatever the order of the group's activities. */
export function makeAggregateId(aggregate: { activities?: readonly ActivityRecord[] }): string {
  const ids = (aggregate.activities ?? []).map((activity) => String(activity.foreignId ?? ""));
  return ids.sort().join("|");
}

// ---- The upgrade mark -------------------------------------------------------------------

const firstActivity = (aggregate: ActivityAggregate): ActivityRecord | undefined =>
  aggregate.activities[0];

/** The newest release above the installed version, or none. */
function upgradeRelease(
  aggregates: readonly ActivityAggregate[],
  installed: string,
): ActivityAggregate | undefined {
  const above = normalizeSemver(installed);
  const newer = aggregates.filter((aggregate) => {
    const version = firstActivity(aggregate)?.version;
    return (
      aggregate.group.startsWith(RELEASE_GROUP) &&
      typeof version === "string" &&
      version !== "" &&
      normalizeSemver(version) > above
    );
  });
  // A stable sort: equal times keep the answer's order, and the last one wins.
  const timeOf = (aggregate: ActivityAggregate) => String(firstActivity(aggregate)?.time ?? "");
  const ordered = [...newer].sort((a, b) =>
    timeOf(a) < timeOf(b) ? -1 : timeOf(a) > timeOf(b) ? 1 : 0,
  );
  return ordered.at(-1);
}

/** The answer's first groups as kept: each with its id, the upgrade release marked. */
export function keptAggregates(
  answer: unknown,
  installed: string = deviceReadableVersion,
): ActivityAggregate[] {
  const list = Array.isArray(answer) ? answer : [];
  const kept = list
    .filter(isRecord)
    .slice(0, MAX_AGGREGATES)
    .map((raw) => {
      const { isUpgradeRelease: _mark, ...rest } = raw;
      const activities = Array.isArray(raw.activities) ? raw.activities.filter(isRecord) : [];
      const aggregate = { ...rest, group: String(raw.group ?? ""), activities };
      return { ...aggregate, aggregateId: makeAggregateId(aggregate) } as ActivityAggregate;
    });
  const upgrade = upgradeRelease(kept, installed);
  return upgrade ? kept.map((a) => (a === upgrade ? { ...a, isUpgradeRelease: true } : a)) : kept;
}

// ---- The slice --------------------------------------------------------------------------

function restore(state: ActivityFeedState, action: RestoreAction): ActivityFeedState {
  if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
  const stored = action.payload.activityFeed;
  if (stored === undefined) return state;
  if (!isRecord(stored)) return { ...initialActivityFeed };
  const next: ActivityFeedState = {
    // Stored before this build: the marks and ids are made again the way this one makes them.
    aggregatedActivities: Array.isArray(stored.aggregatedActivities)
      ? keptAggregates(stored.aggregatedActivities)
      : [],
    lastActivityFetchTimestamp:
      typeof stored.lastActivityFetchTimestamp === "number" &&
      Number.isFinite(stored.lastActivityFetchTimestamp)
        ? stored.lastActivityFetchTimestamp
        : 0,
  };
  if (typeof stored.lastViewedActivityId === "string") {
    next.lastViewedActivityId = stored.lastViewedActivityId;
  }
  return next;
}

/** The latest page of the activity feed, and what of it the listener has seen. */
export const activityFeed = handlePlainActions<ActivityFeedState>(initialActivityFeed, (on) => {
  on(activityFeedActions.get.start, (state) => ({
    ...state,
    lastActivityFetchTimestamp: Date.now(),
  }));
  on(activityFeedActions.get.success, (state, { payload }) => ({
    ...state,
    aggregatedActivities: keptAggregates(payload.result?.aggregatedActivities),
  }));
  on(activityFeedActions.viewed, (state) => {
    const id = state.aggregatedActivities[0]?.aggregateId;
    if (id === state.lastViewedActivityId) return state;
    const { lastViewedActivityId: _was, ...rest } = state;
    return id === undefined ? rest : { ...rest, lastViewedActivityId: id };
  });
  on(restored, restore);
  on(userActions.logout, (state) => (state === initialActivityFeed ? state : initialActivityFeed));
});

// ---- Selectors --------------------------------------------------------------------------

interface WithActivityFeed {
  activityFeed: ActivityFeedState;
}

export const getActivityFeed = (state: WithActivityFeed) => state.activityFeed;
export const getAggregatedActivities = (state: WithActivityFeed) =>
  state.activityFeed.aggregatedActivities;

/** Whether the newest group is one the listener has not looked at. */
export function hasUnseenActivity(state: WithActivityFeed): boolean {
  const { aggregatedActivities, lastViewedActivityId } = state.activityFeed;
  return (
    aggregatedActivities.length > 0 && aggregatedActivities[0].aggregateId !== lastViewedActivityId
  );
}
