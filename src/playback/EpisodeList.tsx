/*
 * Draws episode rows from bare ids in a sectioned, draggable or plain list, or a spinner under the
 * header while a first load runs. Incoming ids are swapped for an equal earlier array where there
 * is one, then serve as list data, as the playlist in context and as the list sent along when a
 * row is tapped. Row handlers are created once and reach current properties through a ref written
 * on each render. Refs also track the open swipe row and the previous load properties, which an
 * effect compares to toast failures or reload.
 */
import {
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { type StyleProp, Text, View, type ViewStyle } from "react-native";
import { episodeActions, markAsPlayed } from "#/catalog/episodeActions";
import type { EpisodeRecord } from "#/catalog/episodes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import {
  type LoadStateProp,
  loadStateList,
  type ToastErrorProps,
  toastErrorPropsChangeHandler,
} from "#/navigation/loadingViewHelpers";
import { navigateToEpisode } from "#/navigation/navigationService";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { getIsManualRefresh, LOADING } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";
import { listItemSeparatorHeight, sectionListHeaderHeight, themedStyles } from "#/ui/appStyles";
import DraggableList, {
  type DraggableListDragEnd,
  type DraggableListRenderItemInfo,
} from "#/ui/DraggableList";
import { PlaylistContext, useThemeName } from "#/ui/ThemeContext";
import { VirtualList, VirtualSectionList } from "#/ui/VirtualList";
import { canonicalizer, emptyArray } from "#/utils/memo";
import EpisodeListItem from "./EpisodeListItem";
import { rowHeightOf } from "./EpisodeListLayout";
import { useStandIns } from "./EpisodeListPlaceholder";
import type { EpisodeSwipeRowHandle } from "./EpisodeSwipeRow";
import { addToQueue, removeFromQueue } from "./playerActions";

export interface EpisodeIdGroup {
  title: string;
  data: readonly number[];
}

/**
 * One row's new state, not the whole selection; the owner merges it into selectionStates.
 */
export interface SelectionChange {
  id: number;
  selected: boolean;
}

export interface EpisodeListProps {
  /**
   * Also the playlist for playback and navigation. With episodeIdGroups alone that playlist is
   * empty, even though rows are shown.
   */
  episodeIds?: readonly number[];
  /**
   * Takes precedence over both episodeIds and draggable when choosing the list view.
   */
  episodeIdGroups?: readonly EpisodeIdGroup[];
  /**
   * Decides both whether a row shows friends and how tall it is taken to be, so the two cannot
   * disagree.
   */
  episodeIdsWithListenersSet: ReadonlySet<number>;
  /**
   * Adds a blank strip, one section heading high, below the header; the sections themselves come
   * from episodeIdGroups.
   */
  sectionByDate?: boolean;
  /** Meant for the data provider; the list ignores it. */
  sectionDateField?: unknown;
  stickySectionHeadersEnabled?: boolean;
  loadState?: LoadStateProp | null;
  /**
   * Its presence also turns on pull-to-refresh. A reload on reconnection passes false.
   */
  onRefresh?: (isManual: boolean) => void;
  onLoadMoreEpisodes?: () => void;
  showLoadingSpinner?: boolean;
  /**
   * Height of what renderHeader draws. Leave out the strip for sectionByDate, which is added to
   * this number later.
   */
  headerHeight?: number;
  renderHeader?: (() => ReactNode) | null;
  renderFooter?: (() => ReactNode) | null;
  draggable?: boolean;
  onDragEnd?: (info: DraggableListDragEnd<number>) => void;
  allowSelection?: boolean;
  /**
   * Keyed by the id as a string; an id without an entry counts as selected.
   */
  selectionStates?: Readonly<Record<string, boolean>>;
  onSelectionsChange?: (changes: SelectionChange[]) => void;
  allowSwipe?: boolean;
  playlistEnabled?: boolean;
  hideListeners?: boolean;
  showGlobalRecs?: boolean;
  showRankings?: boolean;
  listItemStyle?: StyleProp<ViewStyle>;
  /**
   * Leaving it undefined gives the default message; null is passed on as null.
   */
  toastErrorMessage?: string | null;
  /** The load-state mark of a manual refresh, for the failure toast. */
  manualRefreshKey?: string;
  isManualRefresh?: boolean;
  isConnected?: boolean;
  extraDataHeader?: unknown;
  /** A value whose change scrolls the list back to its top. */
  scrollToTopKey?: unknown;
  dispatch?: AppDispatch;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// Shared by all lists: a list equal to a recent one keeps its identity.
const canonical = canonicalizer(5);

const END_REACHED_THRESHOLD = 4;
const SEPARATOR_LEFT = 92;
const SEPARATOR_LEFT_RANKED = 104;

/**
 * Returns the same style array for the same theme and ranking while it stays cached, so separators
 * do not get a fresh style on each draw.
 */
const separatorStyles = (() => {
  const cache = new Map<string, StyleProp<ViewStyle>>();
  return (theme: string, ranked: boolean) => {
    const key = `${theme}:${ranked}`;
    let style = cache.get(key);
    if (!style) {
      const base = themedStyles[theme === "dark" ? "dark" : "light"].listItemSeparator;
      style = [base, { marginLeft: ranked ? SEPARATOR_LEFT_RANKED : SEPARATOR_LEFT }];
      cache.set(key, style);
      // Drops the entry inserted first, not the one least recently used. After light plain and
      // light ranked, adding dark plain evicts light plain; the new entry is last in the map and
      // so survives.
      if (cache.size > 2) cache.delete(cache.keys().next().value as string);
    }
    return style;
  };
})();

function Separator({ ranked }: { ranked: boolean }) {
  const theme = useThemeName();
  return <View style={separatorStyles(theme, ranked)} />;
}
/**
 * Fixed component types without properties: a type created during render would make React remount
 * the separators, and memo lets them skip redraws of their parent.
 */
const PlainSeparator = memo(() => <Separator ranked={false} />);
const RankedSeparator = memo(() => <Separator ranked />);

/**
 * A function, so the text is looked up when needed and not once at module load. The no-break space
 * keeps the two parts on one line.
 */
const defaultToastMessage = () =>
  `${t("episodes.couldNotRefresh")}\u00a0${t("episodes.episodesWord")}`;

/** The list's spinner: while loading with nothing to show, when the screen asks for it. */
export function showsSpinner(
  showLoadingSpinner: boolean | undefined,
  loadState: LoadStateProp | null | undefined,
  episodeIds: readonly number[] | undefined,
) {
  // One loading entry is enough: [LOADED, LOADING] without ids gives true, while the same states
  // with ids [1, 2] give false and the list stays visible during a reload.
  return (
    !!showLoadingSpinner &&
    loadStateList(loadState ?? null).includes(LOADING) &&
    (!episodeIds || episodeIds.length === 0)
  );
}

/**
 * A scrolling list of episode rows, flat, in sections or draggable, laid out from the rows'
 * fixed heights; at most one row's swipe actions are open at a time.
 */
function EpisodeList(props: EpisodeListProps) {
  const hookDispatch = useAppDispatch();
  const dispatch = props.dispatch ?? hookDispatch;
  const storeConnected = useAppSelector(getIsConnected);
  // Without a key the selector yields a constant false, so store changes cause no redraw through
  // it.
  const storeManual = useAppSelector((state) =>
    props.manualRefreshKey ? getIsManualRefresh(state, props.manualRefreshKey) : false,
  );
  const {
    episodeIdGroups: givenGroups,
    episodeIdsWithListenersSet,
    sectionByDate = false,
    stickySectionHeadersEnabled = false,
    loadState = null,
    onRefresh,
    showLoadingSpinner = false,
    headerHeight = 0,
    renderHeader,
    renderFooter,
    draggable = false,
    allowSelection = false,
    selectionStates,
    allowSwipe,
    playlistEnabled,
    hideListeners = false,
    showGlobalRecs = false,
    showRankings = false,
    listItemStyle,
    extraDataHeader = null,
    style,
    contentContainerStyle,
    testID = "episode-list",
  } = props;
  // Callers may pass a new but equal array on each render; keeping the old one spares the
  // context's readers and the list view a needless change.
  const episodeIds = props.episodeIds ? canonical(props.episodeIds) : undefined;
  const episodeIdGroups = givenGroups ? canonical(givenGroups) : undefined;

  // Handlers are made once per list and read the latest properties.
  const latest = useRef({ props, episodeIds, dispatch });
  // Written during render, so a tap after it sees the newest callbacks, ids and dispatch although
  // the handlers never change.
  latest.current = { props, episodeIds, dispatch };
  const openRow = useRef<EpisodeSwipeRowHandle | null>(null);
  const pendingClose = useRef<{ cancel: () => void } | null>(null);
  // Cancels a close still waiting when the list unmounts, so it does not run on a row that is
  // gone.
  useEffect(() => () => pendingClose.current?.cancel(), []);

  // The empty dependency list is what keeps renderRow stable across redraws. Read anything that
  // changes through latest.current; a value captured directly would stay as it was on the first
  // render.
  const handlers = useMemo(() => {
    const closeOpenRow = () => openRow.current?.close();
    return {
      onPress: (episode: EpisodeRecord) => {
        const { dispatch: send, episodeIds: ids } = latest.current;
        send(navigateToEpisode(episode.id, ids ?? emptyArray));
        closeOpenRow();
      },
      onAddToQueue: (episode: EpisodeRecord) => latest.current.dispatch(addToQueue(episode.id)),
      onRemoveFromQueue: (episode: EpisodeRecord) =>
        latest.current.dispatch(removeFromQueue(episode.id)),
      onMarkAsPlayed: (episode: EpisodeRecord) => {
        latest.current.dispatch(markAsPlayed({ episode }));
        closeOpenRow();
        track("Episode Mark As Played", { episodeId: episode.id });
      },
      onMarkAsUnplayed: (episode: EpisodeRecord) => {
        latest.current.dispatch(episodeActions.markAsUnplayed({ episode }));
        closeOpenRow();
        track("Episode Mark As Unplayed", { episodeId: episode.id });
      },
      // Only the swipe is dealt with here; no action is dispatched for the deletion.
      onDeleteDownload: () => closeOpenRow(),
      onSelectionChange: (episode: EpisodeRecord, selected: boolean) =>
        latest.current.props.onSelectionsChange?.([{ id: episode.id, selected }]),
      onSwipeOpen: (row: EpisodeSwipeRowHandle) => {
        openRow.current = row;
      },
      onSwipeClose: (row: EpisodeSwipeRowHandle) => {
        // Closing can be reported late: if A was open and B has opened since, A's close must not
        // erase B from the ref.
        if (openRow.current === row) openRow.current = null;
      },
      onSwipeStart: (row: EpisodeSwipeRowHandle) => {
        // The row open when this one started: by the time things settle this one has opened.
        const previous = openRow.current;
        // Swiping the row that is already open must not close it under the finger.
        if (!previous || previous === row) return;
        // Keeps at most one close waiting, which is also all that the unmount cleanup can cancel.
        pendingClose.current?.cancel();
        pendingClose.current = runAfterInteractions(() => {
          pendingClose.current = null;
          previous.close();
        });
      },
    };
  }, []);

  const loadMore = useCallback(() => latest.current.props.onLoadMoreEpisodes?.(), []);
  const dragEnd = useCallback(
    (info: DraggableListDragEnd<number>) => latest.current.props.onDragEnd?.(info),
    [],
  );

  // Failure toast and reload on reconnection, from the properties before and after.
  const toastProps: ToastErrorProps = {
    loadState,
    isManualRefresh: props.isManualRefresh ?? storeManual,
    isConnected: props.isConnected ?? storeConnected,
    onRefresh,
    dispatch,
    toastErrorMessage:
      props.toastErrorMessage === undefined ? defaultToastMessage() : props.toastErrorMessage,
  };
  // Starts with the first render's own object, so the first run of the effect finds no difference
  // and reports nothing.
  const previousToastProps = useRef(toastProps);
  // Runs after each render on purpose, as toastProps is a new object every time. Going from
  // LOADING with a manual refresh to FAILURE without one is seen as a pair here, which is how the
  // failure is still known to follow a manual refresh.
  useEffect(() => {
    const prev = previousToastProps.current;
    previousToastProps.current = toastProps;
    if (prev !== toastProps) toastErrorPropsChangeHandler(prev, toastProps, !episodeIds?.length);
  });

  // One object per set of row options, so rows redraw only when one of them changes.
  const rowOptions = useMemo(
    () => ({
      allowSelection,
      allowSwipe,
      draggable,
      hideListeners,
      listItemStyle,
      playlistEnabled,
      showGlobalRecs,
      showRankings,
    }),
    [
      allowSelection,
      allowSwipe,
      draggable,
      hideListeners,
      listItemStyle,
      playlistEnabled,
      showGlobalRecs,
      showRankings,
    ],
  );

  // Selected is null outside selection mode. Inside it, { 2: false } leaves row 1 selected and row
  // 2 not. A new selectionStates or listener set makes a new renderRow, which is how the change
  // reaches the rows.
  const renderRow = useCallback(
    (
      id: number,
      index: number,
      dragHandleProps?: DraggableListRenderItemInfo<number>["dragHandleProps"],
    ) => (
      <EpisodeListItem
        episodeId={id}
        index={index}
        {...rowOptions}
        dragHandleProps={dragHandleProps}
        showFriendsRow={episodeIdsWithListenersSet.has(id)}
        selected={allowSelection ? (selectionStates?.[String(id)] ?? true) : null}
        {...handlers}
      />
    ),
    [rowOptions, episodeIdsWithListenersSet, allowSelection, selectionStates, handlers],
  );
  // Fed the same options and listener set as the real rows; the result goes to the plain and
  // sectioned views, not the draggable one.
  const standIns = useStandIns({ ...rowOptions, episodeIdsWithListenersSet });
  const renderDraggable = useCallback(
    ({ item, index, dragHandleProps }: DraggableListRenderItemInfo<number>) =>
      renderRow(item, index, dragHandleProps),
    [renderRow],
  );
  const keyOfId = useCallback((id: number) => String(id), []);

  // Rows are placed by their fixed heights, never measured.
  const rowHeight = useCallback(
    (id: number) => rowHeightOf(id, { episodeIdsWithListenersSet, showGlobalRecs }),
    [episodeIdsWithListenersSet, showGlobalRecs],
  );

  // The rows' style is applied to headings too, so a caller's listItemStyle affects both.
  const headingStyle = useMemo(
    () => [themedStyles.light.sectionListHeader, listItemStyle],
    [listItemStyle],
  );
  const theme = useThemeName();
  const headingTextStyle = themedStyles[theme === "dark" ? "dark" : "light"].sectionListHeaderText;
  const renderSectionHeader = useCallback(
    (section: EpisodeIdGroup) => (
      <View style={headingStyle}>
        <Text style={headingTextStyle}>{section.title}</Text>
      </View>
    ),
    [headingStyle, headingTextStyle],
  );

  // The blank strip must stay in step with the headerHeight handed to the long lists, which adds
  // the same height under the same condition; otherwise rows would be placed off by one heading.
  const header = (
    <>
      {renderHeader ? renderHeader() : null}
      {sectionByDate ? <View style={{ height: sectionListHeaderHeight }} /> : null}
    </>
  );
  const footerNode = renderFooter ? renderFooter() : null;
  // The list view takes an element; a footer may give text or a list of nodes.
  const footer =
    isValidElement(footerNode) || footerNode == null ? footerNode : <View>{footerNode}</View>;

  // Keep new hooks above this return: React needs the same hooks on each render, and the spinner
  // comes and goes. The footer, refresh control and playlist context are left out of this branch.
  if (showsSpinner(showLoadingSpinner, loadState, episodeIds)) {
    return (
      <View style={[{ flex: 1 }, style]} testID={testID}>
        {header}
        <LoadingSpinner />
      </View>
    );
  }

  const refreshControl = onRefresh ? (
    <PullToRefreshControl
      loadState={loadState}
      onRefresh={onRefresh}
      testID={`${testID}-refresh`}
    />
  ) : undefined;
  // The view gets a callback only if the caller can load more; the stable wrapper then calls the
  // latest handler.
  const onEndReached = props.onLoadMoreEpisodes ? loadMore : undefined;
  // Hides the module's Separator within this component; both choices are constants, so the type
  // changes only with showRankings.
  const Separator = showRankings ? RankedSeparator : PlainSeparator;

  // What the three list views share; the two long ones also refresh and ask for more.
  const long = {
    renderRow,
    ...standIns,
    rowHeight,
    Separator,
    separatorHeight: listItemSeparatorHeight,
    header,
    headerHeight: headerHeight + (sectionByDate ? sectionListHeaderHeight : 0),
    footer,
    refreshControl,
    onEndReached,
    endReachedThreshold: END_REACHED_THRESHOLD,
    extraData: extraDataHeader,
    scrollToTopKey: props.scrollToTopKey,
    // A row draws from its id and closes its swipe when handed another.
    recycleRows: true,
    style,
    contentContainerStyle,
    testID,
  };

  // Groups are tested first, so a list given both groups and draggable is drawn in sections
  // without dragging.
  let list: ReactElement;
  if (episodeIdGroups) {
    list = (
      <VirtualSectionList
        sections={episodeIdGroups}
        renderSectionHeader={renderSectionHeader}
        sectionHeaderHeight={sectionListHeaderHeight}
        stickySectionHeaders={stickySectionHeadersEnabled}
        {...long}
      />
    );
  } else if (draggable) {
    list = (
      <DraggableList
        data={episodeIds ?? emptyArray}
        keyExtractor={keyOfId}
        renderItem={renderDraggable}
        onDragEnd={dragEnd}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        extraData={extraDataHeader}
        style={style}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
      />
    );
  } else {
    // Missing ids draw an empty list with its header and footer; the shared empty array keeps its
    // identity between renders.
    list = <VirtualList ids={episodeIds ?? emptyArray} {...long} />;
  }

  // Wraps the whole list, so the header and footer can read the playlist as well as the rows.
  return (
    <PlaylistContext.Provider value={episodeIds ?? emptyArray}>{list}</PlaylistContext.Provider>
  );
}

/**
 * Properties are compared shallowly: if renderHeader keeps its identity while what it reads
 * changes, pass a new extraDataHeader to have the header drawn again.
 */
export default memo(EpisodeList);
