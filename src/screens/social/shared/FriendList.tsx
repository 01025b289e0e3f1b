import { memo, type ReactElement, useCallback, useMemo, useState } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import { navigateToProfile } from "#/navigation/navigationService";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import {
  acceptFollowRequest,
  postFollow,
  postUnfollow,
  rejectFollowRequest,
  removeFollower,
} from "#/social/friendActions";
import { useAppDispatch } from "#/store/hooks";
import type { LoadState } from "#/store/loadStates";
import { friendListItemRowHeight, sectionListHeaderBarHeight } from "#/ui/appStyles";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { type IdSection, VirtualSectionList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import FriendListItem, { type FriendListItemComponent, type ListedPerson } from "./FriendListItem";

export type { ListedPerson };

/** Person id → ticked; a person without an entry counts as ticked. */
export type PersonSelectionStates = Readonly<Record<string, boolean>>;

export interface PersonSelectionChange {
  id: ListedPerson["id"];
  selected: boolean;
}

export interface FriendListProps {
  /** The people, in display order: the list never sorts them. */
  friends?: readonly ListedPerson[];
  /** Only the first `limit` people are shown, taken before grouping. */
  limit?: number;
  groupByFollowing?: boolean;
  followingGroupFirst?: boolean;
  /** Person id → the load state of that person's follow change. */
  postFollowLoadStates?: Readonly<Record<string, LoadState>>;
  /** With it the list offers pull-to-refresh, which calls it with true. */
  onRefresh?: (isManualRefresh: boolean) => void;
  listLoadState?: LoadState;
  /** Rows carry tick boxes instead of follow buttons, under a "Follow all" box. */
  allowSelection?: boolean;
  selectionStates?: PersonSelectionStates;
  onSelectionsChange?: (changes: PersonSelectionChange[]) => void;
  /** Rows carry a remove icon (the listener's own followers). */
  allowRemoval?: boolean;
  listItemComponent?: FriendListItemComponent;
  /** The rows' height, for a row component taller than the usual row. */
  rowHeight?: number;
  /** False: rows open nothing. */
  navigationEnabled?: boolean;
  /** False: every row is drawn in place, for a list inside another list's header. */
  scrollEnabled?: boolean;
  showFollowButtons?: boolean;
  showTwitterScreennames?: boolean;
  /** Where the follow buttons are, for analytics ("Friend search", "Follow requests", …). */
  context?: string;
  renderHeader?: () => ReactElement | null;
  renderFooter?: () => ReactElement | null;
  testID?: string;
}

type PersonId = ListedPerson["id"];
export type PersonSection = IdSection<PersonId>;

export const FOLLOWING_TITLE = "People you follow";
export const NOT_FOLLOWING_TITLE = "People you don\u2019t follow";
export const NOT_FOLLOWING_YET_TITLE = "People you don\u2019t follow yet";

/** The sections of the people shown, by follow state when grouped; empty groups are left out. */
export function friendSections(
  people: readonly ListedPerson[],
  { limit, groupByFollowing = false, followingGroupFirst = true }: FriendListProps = {},
): PersonSection[] {
  const shown = limit === undefined ? people : people.slice(0, Math.max(0, limit));
  if (!groupByFollowing) return [{ title: "", data: shown.map((person) => person.id) }];
  const followed = shown.filter((person) => person.isFollowing === true).map((p) => p.id);
  const others = shown.filter((person) => person.isFollowing !== true).map((p) => p.id);
  const sections: PersonSection[] = followingGroupFirst
    ? [
        { title: FOLLOWING_TITLE, data: followed },
        { title: NOT_FOLLOWING_TITLE, data: others },
      ]
    : [
        { title: NOT_FOLLOWING_YET_TITLE, data: others },
        { title: FOLLOWING_TITLE, data: followed },
      ];
  return sections.filter((section) => section.data.length > 0);
}

const EMPTY_PEOPLE: readonly ListedPerson[] = Object.freeze([]);
const EMPTY_SELECTION: PersonSelectionStates = Object.freeze({});
const EMPTY_LOAD_STATES: Readonly<Record<string, LoadState>> = Object.freeze({});

/** The one list of people: sections, follow buttons or tick boxes, and follower removal. */
function FriendList({
  friends = EMPTY_PEOPLE,
  limit,
  groupByFollowing = false,
  followingGroupFirst = true,
  postFollowLoadStates = EMPTY_LOAD_STATES,
  onRefresh,
  listLoadState = null,
  allowSelection = false,
  selectionStates = EMPTY_SELECTION,
  onSelectionsChange,
  allowRemoval = false,
  listItemComponent: Row = FriendListItem,
  rowHeight = friendListItemRowHeight,
  navigationEnabled = true,
  scrollEnabled = true,
  showFollowButtons = true,
  showTwitterScreennames = false,
  context,
  renderHeader,
  renderFooter,
  testID,
  appStyles,
}: FriendListProps & ThemedProps) {
  const dispatch = useAppDispatch();
  // Ticked with every new list; only the two selection steps change it.
  const [selectAllSelected, setSelectAllSelected] = useState(true);

  const sections = useMemo(
    () => friendSections(friends, { limit, groupByFollowing, followingGroupFirst }),
    [friends, limit, groupByFollowing, followingGroupFirst],
  );
  const byId = useMemo(() => {
    const map = new Map<string, ListedPerson>();
    for (const person of friends) map.set(String(person.id), person);
    return map;
  }, [friends]);

  const onPress = useCallback(
    (person: ListedPerson) => dispatch(navigateToProfile({ id: person.id })),
    [dispatch],
  );
  const onFollowPress = useCallback(
    (person: ListedPerson) =>
      void dispatch(
        postFollow({
          id: person.id,
          isFollowing: true,
          isPrivateAccount: person.isPrivateAccount,
        }),
      ),
    [dispatch],
  );
  const onUnfollowPress = useCallback(
    (person: ListedPerson) =>
      void dispatch(postUnfollow({ id: person.id, fullName: person.fullName })),
    [dispatch],
  );
  const onAcceptPress = useCallback(
    (person: ListedPerson) => void dispatch(acceptFollowRequest(person.id)),
    [dispatch],
  );
  const onRejectPress = useCallback(
    (person: ListedPerson) => void dispatch(rejectFollowRequest(person.id)),
    [dispatch],
  );
  const onRemovePress = useCallback(
    (person: ListedPerson) => void dispatch(removeFollower(person.id)),
    [dispatch],
  );

  const onSelectAll = useCallback(
    (selected: boolean) => {
      setSelectAllSelected(selected);
      // Everyone, also the people beyond the limit.
      onSelectionsChange?.(friends.map((person) => ({ id: person.id, selected })));
    },
    [friends, onSelectionsChange],
  );
  const onSelectionChange = useCallback(
    (person: ListedPerson, selected: boolean) => {
      // Only the people listed count: the map may still hold people of an earlier list.
      const othersTicked = friends.every(
        (other) => other.id === person.id || selectionStates[String(other.id)] !== false,
      );
      setSelectAllSelected(selected && othersTicked);
      onSelectionsChange?.([{ id: person.id, selected }]);
    },
    [friends, selectionStates, onSelectionsChange],
  );

  const renderRow = useCallback(
    (id: PersonId) => {
      const person = byId.get(String(id));
      if (!person) return null;
      return (
        <Row
          friend={person}
          context={context}
          onPress={navigationEnabled ? onPress : undefined}
          showFollowButton={showFollowButtons}
          showTwitterScreenname={showTwitterScreennames}
          allowSelection={allowSelection}
          selected={allowSelection ? (selectionStates[String(id)] ?? true) : null}
          allowRemoval={allowRemoval}
          loadState={postFollowLoadStates[String(id)]}
          onFollowPress={onFollowPress}
          onUnfollowPress={onUnfollowPress}
          onAcceptPress={onAcceptPress}
          onRejectPress={onRejectPress}
          onRemovePress={onRemovePress}
          onSelectionChange={onSelectionChange}
        />
      );
    },
    [
      Row,
      byId,
      context,
      navigationEnabled,
      onPress,
      showFollowButtons,
      showTwitterScreennames,
      allowSelection,
      selectionStates,
      allowRemoval,
      postFollowLoadStates,
      onFollowPress,
      onUnfollowPress,
      onAcceptPress,
      onRejectPress,
      onRemovePress,
      onSelectionChange,
    ],
  );

  const renderSectionHeader = useCallback(
    (section: PersonSection) =>
      section.title ? (
        <View style={appStyles.sectionListHeaderBar} accessibilityRole="header">
          <Text style={appStyles.sectionListHeaderBarText}>{section.title}</Text>
        </View>
      ) : null,
    [appStyles],
  );

  const followAll = t("friends.followAll");
  const selectAll = allowSelection ? (
    <View style={appStyles.selectAllRow}>
      <RoundCheckbox
        checked={selectAllSelected}
        onChange={onSelectAll}
        accessibilityLabel={followAll}
        testID="friend-list-select-all"
      />
      <Text style={appStyles.selectAllText}>{followAll}</Text>
    </View>
  ) : null;

  if (!scrollEnabled) {
    // Inside another list: every row in place, nothing scrolls here.
    return (
      <View testID={testID ?? "friend-list"}>
        {selectAll}
        {renderHeader?.()}
        {sections.map((section, index) => (
          <View key={section.title || index}>
            {renderSectionHeader(section)}
            {section.data.map((id) => (
              <View key={String(id)} style={{ height: rowHeight }}>
                {renderRow(id)}
              </View>
            ))}
          </View>
        ))}
        {renderFooter?.()}
      </View>
    );
  }

  const hasTitles = sections.some((section) => section.title);
  return (
    <View style={appStyles.flexView} testID={testID ?? "friend-list"}>
      {selectAll}
      <VirtualSectionList
        sections={sections}
        renderRow={renderRow}
        rowHeight={rowHeight}
        renderSectionHeader={renderSectionHeader}
        sectionHeaderHeight={hasTitles ? sectionListHeaderBarHeight : 0}
        extraData={selectionStates}
        header={renderHeader?.()}
        footer={renderFooter?.()}
        refreshControl={
          onRefresh ? (
            <PullToRefreshControl loadState={listLoadState} onRefresh={onRefresh} />
          ) : undefined
        }
      />
    </View>
  );
}

export default withThemedStyles(memo(FriendList));
