/*
 * Lays out the Activity feed as a virtual list of group ids, with friend suggestions as one extra
 * row and a header for follow requests or the blank state. The model's ids and a remembered read
 * boundary go through listIds, and the result is kept in a ref until its content differs. That
 * steady list drives the rows, their heights and the report that the list has changed. The
 * boundary moves only when the tab is left or a refresh begins, so the suggestions don't jump
 * while someone reads.
 */
import { dequal } from "dequal";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { LOADING } from "#/store/loadStates";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import SectionDivider from "#/ui/SectionDivider";
import TouchableRow from "#/ui/TouchableRow";
import { colors, fontSizeListTitle, generateThemes, lightColors } from "#/ui/theme";
import { VirtualList } from "#/ui/VirtualList";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FriendSuggestionsList, { friendSuggestionsHeight } from "../shared/FriendSuggestionsList";
import type { ActivityModel } from "./ActivityContainer";
import { ActivityRow } from "./ActivityListItem";

/**
 * Stands among the group ids in the list, so it must never equal a real aggregateId.
 */
export const SUGGESTIONS_SLOT = "friend-suggestions";
/**
 * Counted once for each divider drawn around the suggestions.
 */
const DIVIDER_HEIGHT = 15;

export interface ActivityViewProps extends ActivityModel {
  onRefresh: () => void;
  /** The listed groups changed: marks the feed viewed while the screen is in view. */
  onListChanged: () => void;
  onFindFriendsPress: () => void;
  onFollowRequestsPress: () => void;
}

/** The listed ids: the shown groups, the suggestions just above the first one already read. */
export function listIds(
  shownIds: readonly string[],
  boundary: string | null,
  withSuggestions: boolean,
): string[] {
  if (!withSuggestions) return [...shownIds];
  // With groups a, b, c and boundary b the result is a, slot, b, c. If the boundary is null or not
  // shown, the slot goes after the first two groups, or at the end when there are fewer: a single
  // group gives a, slot.
  const at = boundary == null ? -1 : shownIds.indexOf(boundary);
  const position = at >= 0 ? at : Math.min(2, shownIds.length);
  return [...shownIds.slice(0, position), SUGGESTIONS_SLOT, ...shownIds.slice(position)];
}

const localStyles = generateThemes({
  blank: { alignItems: "center", paddingHorizontal: 32, paddingVertical: 32 },
  blankText: {
    color: lightColors.gray,
    fontSize: fontSizeListTitle,
    textAlign: "center",
    marginBottom: 20,
  },
  list: { flex: 1, backgroundColor: lightColors.white },
});

type Styles = typeof localStyles.light;

function ActivityView(props: ActivityViewProps & { localStyles: Styles }) {
  const {
    shownIds,
    rowHeights,
    lastViewedActivityId,
    suggestions,
    loadState,
    localStyles: styles,
  } = props;
  // A copy in state, not the live value: marking the feed viewed changes lastViewedActivityId
  // while the screen is open, and the suggestions must not move then.
  const [boundary, setBoundary] = useState(lastViewedActivityId);

  // Leaving the tab moves the suggestions to the top of what is read.
  const wasSelected = useRef(props.isActivityTabSelected);
  useEffect(() => {
    if (wasSelected.current && !props.isActivityTabSelected && boundary !== lastViewedActivityId) {
      setBoundary(lastViewedActivityId);
    }
    // Written after the comparison above; set any earlier, the step from selected to not selected
    // would go unnoticed.
    wasSelected.current = props.isActivityTabSelected;
  }, [props.isActivityTabSelected, boundary, lastViewedActivityId]);

  const withSuggestions = suggestions.length > 0;
  const built = useMemo(
    () => listIds(shownIds, boundary, withSuggestions),
    [shownIds, boundary, withSuggestions],
  );
  // Replaced only when it differs: the rows stay put for an equal list.
  const ids = useRef(built);
  const { onListChanged } = props;
  if (!dequal(ids.current, built)) ids.current = built;
  const listed = ids.current;
  // The list of the first draw is no change, so mounting reports nothing.
  const firstList = useRef(listed);
  useEffect(() => {
    // Identity is enough here, since the ref takes a new array only when the content differs.
    if (listed !== firstList.current) onListChanged();
  }, [listed, onListChanged]);

  const { onRefresh: refresh } = props;
  const onRefresh = useCallback(() => {
    // Everything viewed so far now counts as read, so groups brought by the refresh land above the
    // suggestions.
    setBoundary(lastViewedActivityId);
    refresh();
  }, [lastViewedActivityId, refresh]);

  const suggestionsBlock = useMemo(
    () => ({ suggestions, onSeeAllPress: props.onFindFriendsPress }),
    [suggestions, props.onFindFriendsPress],
  );
  const renderRow = useCallback(
    (id: string, index: number) =>
      id === SUGGESTIONS_SLOT ? (
        <View>
          {index > 0 ? <SectionDivider /> : null}
          <FriendSuggestionsList
            suggestions={suggestionsBlock.suggestions}
            onSeeAllPress={suggestionsBlock.onSeeAllPress}
            scrollEnabled={false}
          />
          <SectionDivider />
        </View>
      ) : (
        <ActivityRow aggregateId={id} />
      ),
    [suggestionsBlock],
  );
  // Has to agree with renderRow: the suggestions have one divider at index 0, adding 15, and two
  // further down, adding 30. A group without an estimate counts as 0.
  const rowHeight = useCallback(
    (id: string, index: number) =>
      id === SUGGESTIONS_SLOT
        ? friendSuggestionsHeight(suggestions.length) + DIVIDER_HEIGHT * (index > 0 ? 2 : 1)
        : (rowHeights[id] ?? 0),
    [rowHeights, suggestions.length],
  );

  // Suggestions alone don't count as content, so the blank text still appears above them.
  const onlySuggestions = listed.length === 1 && listed[0] === SUGGESTIONS_SLOT;
  let header: React.ReactNode = null;
  // Follow requests take the header before the blank state. While an empty feed is loading neither
  // is shown, so the blank text doesn't flash up before the answer.
  if (props.followRequestCount > 0) {
    header = (
      <TouchableRow
        iconName="smiley-face-giddy"
        iconColor={colors.blue}
        text={t("notifications.followRequests")}
        count={props.followRequestCount}
        onPress={props.onFollowRequestsPress}
        showUnderline
      />
    );
  } else if ((listed.length === 0 && loadState !== LOADING) || onlySuggestions) {
    header = (
      <View style={styles.blank}>
        <Text style={styles.blankText}>
          {t(props.isConnected ? "notifications.empty" : "notifications.offline")}
        </Text>
        <Button
          text={t("notifications.findFriendsButton")}
          isFilled
          size={BUTTON_SIZE.LARGE}
          onPress={props.onFindFriendsPress}
        />
      </View>
    );
  }

  // The header height is chosen in the same order as the header itself: 56 for follow requests,
  // 180 for the blank state, 0 for none. Pending requests count as data even when the list is
  // empty.
  return (
    <LoadingView
      loadState={loadState}
      data={listed.length > 0 || props.followRequestCount > 0 ? listed : null}
      onRefresh={onRefresh}
      manualRefreshKey="activityFeed"
      toastErrorMessage={t("notifications.loadFailure")}
    >
      <VirtualList
        ids={listed}
        renderRow={renderRow}
        rowHeight={rowHeight}
        header={header}
        headerHeight={props.followRequestCount > 0 ? 56 : header ? 180 : 0}
        refreshControl={<PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />}
        style={styles.list}
        testID="screen-Activity"
      />
    </LoadingView>
  );
}

export default withThemedStyles(memo(ActivityView), { localStyles });
