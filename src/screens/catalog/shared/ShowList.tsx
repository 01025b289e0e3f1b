/*
 * Renders shows as a virtual list whose row heights are calculated from the store instead of
 * measured. A memoised selector derives each height with the functions the row itself uses, and
 * `VirtualList` asks for it by index. Row ticks belong to the owner: a press goes out through
 * `onSelectionsChange` and comes back in `selectionStates`. The select-all box is local state
 * instead, moved by the two selection callbacks. Navigation is dispatched from here, and rows
 * merely receive the handlers.
 */
import { memo, type ReactElement, useCallback, useMemo, useState } from "react";
import { type StyleProp, Text, View, type ViewStyle } from "react-native";
import { createSelector } from "reselect";
import type { ShowRecord } from "#/catalog/shows";
import { t } from "#/i18n";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import { navigateToShow, navigateToShowListeners } from "#/navigation/navigationService";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { VirtualList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { newValueOnArgChange } from "#/utils/memo";
import ShowListItem, {
  DISPLAY_MODE,
  type DisplayMode,
  LISTENER_DISPLAY_MODE,
  type ListenerDisplayMode,
  listenersText,
  showRowHeight,
  showRowShape,
} from "./ShowListItem";
import { getPeople, type ListenerRecord, listenerRecords } from "./showListenerSelectors";

/**
 * Passed on so that a list's owner can choose the modes without importing the row.
 */
export { DISPLAY_MODE, type DisplayMode, LISTENER_DISPLAY_MODE, type ListenerDisplayMode };

/** The fields of a show record a list's owner reads. */
export interface ListedShow {
  id: number;
  title?: string;
  author?: string;
  [field: string]: unknown;
}

/** Show id → ticked; a show without an entry counts as ticked. */
export type SelectionStates = Readonly<Record<string, boolean>>;

export interface SelectionChange {
  id: number;
  selected: boolean;
}

export interface ShowListProps {
  /** The rows, in this order; each row reads its own show. */
  showIds: readonly number[];
  /**
   * Read by the refresh control alone, so it has no effect without `onRefresh`.
   */
  loadState?: LoadStateProp;
  /** With it the list has pull-to-refresh, which calls it with true. */
  onRefresh?: (isManualRefresh: boolean) => void;
  displayMode?: DisplayMode;
  listenerDisplayMode?: ListenerDisplayMode;
  /** Rows carry their position, counted from 1. */
  showRankings?: boolean;
  /**
   * Has no effect in checklist mode, where rows leave the button out.
   */
  showSubscribeButtons?: boolean;
  /** Checklist mode: a tick box per row and a select-all box above the list. */
  allowSelection?: boolean;
  /**
   * The row boxes draw from this map, so the owner must merge the reported changes back into it.
   */
  selectionStates?: SelectionStates;
  /** Told of every tick: one entry for a row, every show for the select-all box. */
  onSelectionsChange?: (changes: SelectionChange[]) => void;
  renderHeader?: () => ReactElement | null;
  /** The header's expected height until it has been laid out. */
  headerHeight?: number;
  renderFooter?: () => ReactElement | null;
  /** False: rows open nothing. */
  navigationEnabled?: boolean;
  /**
   * Checklist mode uses the small size whether or not this is set.
   */
  useSmallImages?: boolean;
  /**
   * Applied after the row's own styles but unknown to the height calculation, so it must not
   * change a row's height.
   */
  listItemStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One shared object, so a list without ticks gets the same map on each render and `renderRow`
 * keeps its identity.
 */
const EMPTY_SELECTION: SelectionStates = {};

type ShowMap = Record<string, Partial<ShowRecord> | undefined>;

/** Each row's height from what it draws, so the list places rows without measuring them. */
function makeRowHeightsSelector() {
  // The list's arguments are inputs too, so heights are worked out again when the ids, the size or
  // the mode change, as well as when the shows, listeners or people do. Otherwise the same array
  // comes back and `rowHeight` keeps its identity.
  return createSelector(
    [
      (state: RootState) => state.shows as ShowMap,
      (state: RootState) => state.showListeners as Record<string, (number | string)[]>,
      getPeople,
      (_state: RootState, ids: readonly number[]) => ids,
      (_state: RootState, _ids: readonly number[], small: boolean) => small,
      (_s: RootState, _i: readonly number[], _small: boolean, mode: ListenerDisplayMode) => mode,
    ],
    (shows, listeners, people, ids, small, listenerDisplayMode) =>
      ids.map((id) =>
        showRowHeight(
          showRowShape(shows[id], listenerRecords(people, listeners?.[id]), {
            small,
            listenerDisplayMode,
          }),
        ),
      ),
  );
}

/** The one scrolling list of shows. */
function ShowList({
  showIds,
  loadState,
  onRefresh,
  displayMode = DISPLAY_MODE.SHOW_INFO,
  listenerDisplayMode = LISTENER_DISPLAY_MODE.PROFILE_PHOTOS,
  showRankings = false,
  showSubscribeButtons = true,
  allowSelection = false,
  selectionStates = EMPTY_SELECTION,
  onSelectionsChange,
  renderHeader,
  headerHeight,
  renderFooter,
  navigationEnabled = true,
  useSmallImages = false,
  listItemStyle,
  style,
  testID,
  appStyles,
}: ShowListProps & ThemedProps) {
  const dispatch = useAppDispatch();
  // Ticked at every mount; callers seed their maps with every show ticked.
  const [selectAllSelected, setSelectAllSelected] = useState(true);
  // One selector per mounted list, so lists with different ids don't compete for one memoised
  // result.
  const selectHeights = useMemo(makeRowHeightsSelector, []);
  // Must follow the same rule as `ShowListItem`. If the two disagreed, the list would reserve 83
  // points for a row that draws itself at 100, or the reverse.
  const small = allowSelection || useSmallImages;
  const heights = useAppSelector((state) =>
    selectHeights(state, showIds, small, listenerDisplayMode),
  );
  // Read here for `extraData`; each row selects its own feed from the store.
  const premiumFeeds = useAppSelector((state) => state.showPremiumFeeds);
  // Looked up by index because `heights` runs parallel to `showIds`; an index past the end gives
  // 0.
  const rowHeight = useCallback((_id: number, index: number) => heights[index] ?? 0, [heights]);

  const onSelectAll = useCallback(
    (selected: boolean) => {
      setSelectAllSelected(selected);
      // A single call with one entry per listed show, including shows that already had this value.
      onSelectionsChange?.(showIds.map((id) => ({ id, selected })));
    },
    [showIds, onSelectionsChange],
  );

  const onSelectionChange = useCallback(
    (showId: number, selected: boolean) => {
      // One unticked row is enough to clear the select-all box.
      if (!selected) setSelectAllSelected(false);
      else {
        // The map still holds this row's old value, so the row itself is excepted. With { 7:
        // false, 8: true }, ticking 7 finds nothing else unticked and ticks the box; with 8 false
        // as well the box is left alone. Object keys are strings, hence `String(showId)`.
        const othersTicked = Object.entries(selectionStates).every(
          ([id, ticked]) => ticked || id === String(showId),
        );
        if (othersTicked) setSelectAllSelected(true);
      }
      onSelectionsChange?.([{ id: showId, selected }]);
    },
    [selectionStates, onSelectionsChange],
  );

  const onPress = useCallback((showId: number) => dispatch(navigateToShow(showId)), [dispatch]);
  // The listener count becomes the title passed to the listeners screen; the records themselves
  // aren't handed over.
  const onListenersPress = useCallback(
    (showId: number, listeners: readonly ListenerRecord[]) =>
      dispatch(navigateToShowListeners(showId, listenersText(listeners.length))),
    [dispatch],
  );

  // Leaving out the two handlers is how navigation is turned off: a row without them gives neither
  // itself nor its listeners a button role. In checklist mode a show missing from the map is drawn
  // ticked.
  const renderRow = useCallback(
    (item: number, index: number) => (
      <ShowListItem
        showId={item}
        index={index}
        listNumber={showRankings ? index + 1 : undefined}
        displayMode={displayMode}
        listenerDisplayMode={listenerDisplayMode}
        listItemStyle={listItemStyle}
        showSubscribeButton={showSubscribeButtons}
        allowSelection={allowSelection}
        selected={allowSelection ? (selectionStates[item] ?? true) : undefined}
        onSelectionChange={onSelectionChange}
        onPress={navigationEnabled ? onPress : undefined}
        onListenersPress={navigationEnabled ? onListenersPress : undefined}
        useSmallImages={useSmallImages}
      />
    ),
    [
      showRankings,
      displayMode,
      listenerDisplayMode,
      listItemStyle,
      showSubscribeButtons,
      allowSelection,
      selectionStates,
      onSelectionChange,
      navigationEnabled,
      onPress,
      onListenersPress,
      useSmallImages,
    ],
  );

  // The rows look again when the ticks or the premium feeds change.
  const extraData = newValueOnArgChange(selectionStates, premiumFeeds);
  const subscribeToAll = t("showList.subscribeToAll");
  return (
    <View style={[appStyles.flexView, style]} testID={testID}>
      {allowSelection ? (
        <View style={appStyles.selectAllRow}>
          <RoundCheckbox
            checked={selectAllSelected}
            onChange={onSelectAll}
            accessibilityLabel={subscribeToAll}
            testID="show-list-select-all"
          />
          <Text style={appStyles.selectAllText}>{subscribeToAll}</Text>
        </View>
      ) : null}
      <VirtualList
        ids={showIds}
        renderRow={renderRow}
        rowHeight={rowHeight}
        extraData={extraData}
        header={renderHeader?.()}
        headerHeight={headerHeight}
        footer={renderFooter?.()}
        refreshControl={
          onRefresh ? (
            <PullToRefreshControl loadState={loadState ?? null} onRefresh={onRefresh} />
          ) : undefined
        }
        testID="show-list"
      />
    </View>
  );
}

export default withThemedStyles(memo(ShowList));
