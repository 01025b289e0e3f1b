/*
 * Gathers what the Activity view draws and tells the store when the feed has been looked at. One
 * selector turns the state into a model compared by content, helped by two caches kept in refs, so
 * a store change that leaves the model equal causes no redraw. Mounting loads the feed and the
 * follow requests, and a refresh also asks for suggestions. A screen coming into focus, or a
 * changed list while it is focused, ends in the same throttled call that dispatches the viewed
 * action.
 */
import { dequal } from "dequal";
import { throttle } from "es-toolkit/compat";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { addScreenListener } from "#/navigation/navigationAdapter";
import {
  isTabSelected,
  navigateToFindYourFriends,
  navigateToFollowRequests,
} from "#/navigation/navigationService";
import { getActivityTimeline } from "#/social/activityActions";
import { activityFeedActions } from "#/social/activityFeed";
import { getFollowRequests, getSuggestedFriends } from "#/social/friendActions";
import { getSelectedSuggestions } from "#/social/friendSuggestions";
import { ownId } from "#/social/people";
import type { FriendSuggestion } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";
import { screenWidth } from "#/ui/appStyles";
import { type SuggestionRecord, suggestionRecords } from "../shared/suggestionRecords";
import ActivityView from "./ActivityView";
import { canRenderAggregatedActivity, estimatedRowHeight } from "./activityItems";
import { feedRecordsOf } from "./feedRecords";

/**
 * The first call runs at once and later ones inside the window fold into one at its end: calls at
 * 0, 1000 and 3000 ms mark the feed at 0 and at 5000.
 */
export const VIEWED_THROTTLE_MS = 5000;

// Once a pick has been seen, suggestions count as there for the rest of the run.
let suggestionsEverPicked = false;

export interface ActivityModel {
  /** The groups the feed lists, in its order, with each row's height. */
  shownIds: string[];
  /**
   * Keyed by aggregateId for exactly the groups in shownIds. These are estimates worked out from
   * the records, not measured heights.
   */
  rowHeights: Record<string, number>;
  /**
   * Null when the store holds no value, so the view has no read boundary to place the suggestions
   * by.
   */
  lastViewedActivityId: string | null;
  followRequestCount: number;
  suggestions: SuggestionRecord[];
  loadState: LoadState;
  isActivityTabSelected: boolean;
  /**
   * True only when the store says exactly true; a state not yet known counts as offline.
   */
  isConnected: boolean;
}

/**
 * The field "from" holds the very array the rest was worked out from, and is compared by identity,
 * not content.
 */
interface Shown {
  from: unknown;
  shownIds: string[];
  rowHeights: Record<string, number>;
}

/** Which groups can be shown, worked out again only when the feed's list is replaced. */
function shownOf(state: RootState, cache: { current: Shown | null }): Shown {
  const list = state.activityFeed.aggregatedActivities;
  // A change to the records alone does not reach the result: shown ids and heights stay as they
  // were until a new list array arrives.
  if (cache.current?.from === list) return cache.current;
  const records = { ...feedRecordsOf(state), ownId: ownId() };
  const comments = state.features.recommendationComments === true;
  const shown = list.filter((aggregate) => canRenderAggregatedActivity(aggregate, records));
  cache.current = {
    from: list,
    shownIds: shown.map((aggregate) => aggregate.aggregateId),
    rowHeights: Object.fromEntries(
      shown.map((a) => [a.aggregateId, estimatedRowHeight(a, records, screenWidth, comments)]),
    ),
  };
  return cache.current;
}

interface Selection {
  key: string;
  picked: FriendSuggestion[];
}

/** The picked suggestions, read again only when the tab is entered or left. */
function selectionOf(state: RootState, tabSelected: boolean, cache: { current: Selection | null }) {
  // The flag lives in the module and is never set back, so it outlasts this component. Its first
  // change also changes the key below, which forces one fresh read of the picks.
  if (state.friendSuggestions.selectedSuggestions.indexes.length > 0) suggestionsEverPicked = true;
  // On the open tab the key goes from "true-false" to "true-true" when the first pick appears.
  // After that it changes only with the tab, so the suggestions hold still while the listener
  // looks at them.
  const key = `${tabSelected}-${suggestionsEverPicked}`;
  if (cache.current?.key !== key) cache.current = { key, picked: getSelectedSuggestions(state) };
  return cache.current.picked;
}

interface ScreenNavigation {
  /**
   * Typed "never" so that a navigation object whose addListener takes its own set of event names
   * still fits.
   */
  addListener: (event: never, callback: () => void) => () => void;
  isFocused?: () => boolean;
}

export function ActivityContainer({ navigation }: { navigation: ScreenNavigation }) {
  const dispatch = useAppDispatch();
  const shownCache = useRef<Shown | null>(null);
  const selectionCache = useRef<Selection | null>(null);
  const model = useAppSelector((state): ActivityModel => {
    // This comes from the navigation service rather than from the state argument, so a tab change
    // is noticed when the selector next runs.
    const isActivityTabSelected = isTabSelected("Activity");
    const shown = shownOf(state, shownCache);
    return {
      shownIds: shown.shownIds,
      rowHeights: shown.rowHeights,
      lastViewedActivityId: state.activityFeed.lastViewedActivityId ?? null,
      followRequestCount: state.followRequests.pendingRequests.length,
      suggestions: suggestionRecords(
        selectionOf(state, isActivityTabSelected, selectionCache),
        state.friends,
      ),
      loadState: state.loadStates.activityFeed,
      isActivityTabSelected,
      isConnected: state.connectivity.isConnected === true,
    };
  }, dequal);

  const loadData = useCallback(
    (isManualRefresh = false, withSuggestions = false) => {
      runAfterInteractions(() => {
        // One task: the screen redraws once for the three STARTs.
        void dispatch(getActivityTimeline({ isManualRefresh, isOnActivityTab: true }));
        void dispatch(getFollowRequests());
        // Only a refresh passes true here; the load on mount leaves the suggestions alone.
        if (withSuggestions) void dispatch(getSuggestedFriends());
      });
    },
    [dispatch],
  );
  useEffect(() => loadData(), [loadData]);
  const onRefresh = useCallback(() => loadData(true, true), [loadData]);

  // The trailing call may come after the screen is gone; it only marks the feed viewed.
  const markViewed = useMemo(
    () =>
      throttle(
        () => runAfterInteractions(() => dispatch(activityFeedActions.viewed())),
        VIEWED_THROTTLE_MS,
        { leading: true, trailing: true },
      ),
    [dispatch],
  );
  // Null until the first report, so a screen that opens in focus counts as newly focused.
  const focused = useRef<boolean | null>(null);
  const onFocusChange = useCallback(
    (isFocused: boolean) => {
      const was = focused.current;
      focused.current = isFocused;
      // Two focus reports in a row mark the feed once; a blur has to come between them for the
      // second to count.
      if (isFocused && was !== true) markViewed();
    },
    [markViewed],
  );
  useEffect(() => {
    // The screen may already be in view when the effect runs, and the listeners only tell of later
    // changes, so the present focus is taken by hand. Without isFocused the screen counts as
    // focused.
    onFocusChange(navigation.isFocused?.() ?? true);
    const offFocus = addScreenListener(navigation, "willFocus", () => onFocusChange(true));
    const offBlur = addScreenListener(navigation, "willBlur", () => onFocusChange(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onFocusChange]);
  const onListChanged = useCallback(() => {
    // A list that changes out of view marks nothing; the next focus does it.
    if (focused.current) markViewed();
  }, [markViewed]);

  const onFindFriendsPress = useCallback(() => dispatch(navigateToFindYourFriends()), [dispatch]);
  const onFollowRequestsPress = useCallback(() => dispatch(navigateToFollowRequests()), [dispatch]);

  return (
    <ActivityView
      {...model}
      onRefresh={onRefresh}
      onListChanged={onListChanged}
      onFindFriendsPress={onFindFriendsPress}
      onFollowRequestsPress={onFollowRequestsPress}
    />
  );
}

export default ActivityContainer;
