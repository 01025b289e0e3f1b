/*
 * Draws shows in a FlatList and, in checklist mode, puts a select-all box above it. The ticks
 * belong to the caller: rows read selectionStates, and a tap only reports changes through
 * onSelectionsChange, so a row's box moves once the caller passes a new map. The state of the
 * select-all box is kept here and adjusted on each tick. Presses on a row dispatch navigation to
 * that show.
 */
import { memo, type ReactElement, useCallback, useState } from "react";
import {
  FlatList,
  type ListRenderItem,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from "react-native";
import { t } from "#/i18n";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import { navigateToShow } from "#/navigation/navigationService";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { useAppDispatch } from "#/store/hooks";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ShowListItem, { DISPLAY_MODE, type DisplayMode, type ListedShow } from "./ShowListItem";

export { DISPLAY_MODE, type DisplayMode, type ListedShow };

/** Show id → ticked; a show without an entry counts as ticked. */
export type SelectionStates = Readonly<Record<string, boolean>>;

export interface SelectionChange {
  id: number;
  selected: boolean;
}

export interface ShowListProps {
  shows: readonly ListedShow[];
  /**
   * Used only together with onRefresh, for the pull-to-refresh control.
   */
  loadState?: LoadStateProp;
  /** With it the list has pull-to-refresh, which calls it with true. */
  onRefresh?: (isManualRefresh: boolean) => void;
  displayMode?: DisplayMode;
  /** Checklist mode: a tick box per row and a select-all box above the list. */
  allowSelection?: boolean;
  /**
   * Never written here; the caller has to answer onSelectionsChange with a new map, since a
   * changed object is what makes the rows render again.
   */
  selectionStates?: SelectionStates;
  /** Told of every tick: one entry for a row, every show for the select-all box. */
  onSelectionsChange?: (changes: SelectionChange[]) => void;
  /** False: rows open nothing. */
  navigationEnabled?: boolean;
  useSmallImages?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One shared object, because a literal as the default would be new on every render and would
 * rebuild the callbacks that depend on it.
 */
const EMPTY_SELECTION: SelectionStates = {};
const keyExtractor = (show: ListedShow) => String(show.id);
/**
 * Made once at module level; created inside the component it would be a new type on each render,
 * and React would remount the separators.
 */
const Separator = withThemedStyles(({ appStyles }: ThemedProps) => (
  <View style={appStyles.listItemSeparator} />
));

/** The one scrolling list of shows. */
function ShowList({
  shows,
  loadState,
  onRefresh,
  displayMode = DISPLAY_MODE.SHOW_INFO,
  allowSelection = false,
  selectionStates = EMPTY_SELECTION,
  onSelectionsChange,
  navigationEnabled = true,
  useSmallImages = false,
  style,
  testID,
  appStyles,
}: ShowListProps & ThemedProps) {
  const dispatch = useAppDispatch();
  // Ticked at every mount; callers seed their maps with every show ticked.
  const [selectAllSelected, setSelectAllSelected] = useState(true);

  const onSelectAll = useCallback(
    (selected: boolean) => {
      // For shows 3 and 8, unticking the box reports both ids with selected false in a single
      // call.
      setSelectAllSelected(selected);
      onSelectionsChange?.(shows.map((show) => ({ id: show.id, selected })));
    },
    [shows, onSelectionsChange],
  );

  const onSelectionChange = useCallback(
    (show: ListedShow, selected: boolean) => {
      if (!selected) setSelectAllSelected(false);
      else {
        // The map still holds the state before this tick, so the show being ticked is left out by
        // its id, as a string because object keys are strings. With {3: false, 8: true}, ticking 3
        // skips its own false, finds 8 ticked and turns the select-all box on; with 8 false as
        // well, the box stays off. Shows without an entry do not appear here and so count as
        // ticked.
        const othersTicked = Object.entries(selectionStates).every(
          ([id, ticked]) => ticked || id === String(show.id),
        );
        if (othersTicked) setSelectAllSelected(true);
      }
      onSelectionsChange?.([{ id: show.id, selected }]);
    },
    [selectionStates, onSelectionsChange],
  );

  const onPress = useCallback((show: ListedShow) => dispatch(navigateToShow(show.id)), [dispatch]);

  // Depends on selectionStates, so a new map gives the list a new renderItem. Only a missing entry
  // falls back to ticked; a stored false stays false.
  const renderItem: ListRenderItem<ListedShow> = useCallback(
    ({ item }): ReactElement => (
      <ShowListItem
        show={item}
        displayMode={displayMode}
        allowSelection={allowSelection}
        selected={allowSelection ? (selectionStates[item.id] ?? true) : undefined}
        onSelectionChange={onSelectionChange}
        onPress={navigationEnabled ? onPress : undefined}
        useSmallImages={useSmallImages}
      />
    ),
    [
      displayMode,
      allowSelection,
      selectionStates,
      onSelectionChange,
      navigationEnabled,
      onPress,
      useSmallImages,
    ],
  );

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
      <FlatList
        data={shows}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={selectionStates}
        ItemSeparatorComponent={Separator}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={
          onRefresh ? (
            <PullToRefreshControl loadState={loadState ?? null} onRefresh={onRefresh} />
          ) : undefined
        }
      />
    </View>
  );
}

export default withThemedStyles(memo(ShowList));
