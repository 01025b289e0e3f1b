import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
  View,
  type ViewStyle,
} from "react-native";
import {
  type Entry,
  entryStarts,
  type IdSection,
  type ListId,
  type RowParts,
  type SharedListProps,
  useRowEntries,
  useSectionEntries,
  type VirtualListProps,
  type VirtualSectionListProps,
} from "./virtualListEntries";

export * from "./virtualListEntries";

const DEFAULT_THRESHOLD = 4;
// Rows a phone's screen holds at the smallest row height, to draw before the first scroll.
const FIRST_ROWS = 10;

const keyOf = (entry: Entry) => entry.key;

const sized = new Map<number, ViewStyle>();
function sizeStyle(height: number) {
  let style = sized.get(height);
  if (!style) {
    style = { height };
    sized.set(height, style);
  }
  return style;
}

const renderEntry: ListRenderItem<Entry> = ({ item }) => (
  <View style={sizeStyle(item.size)}>{item.draw()}</View>
);

/**
 * The phone's list: the platform's own windowed list, told each entry's place from the fixed
 * sizes so that it never measures a row. Fling stand-ins are the web's; the platform's list
 * mounts rows off the scroll by itself.
 */
function VirtualRows({
  entries,
  stickyIndices,
  header,
  headerHeight = 0,
  footer,
  empty,
  onEndReached,
  endReachedThreshold = DEFAULT_THRESHOLD,
  refreshControl,
  extraData,
  scrollToTopKey,
  style,
  contentContainerStyle,
  testID,
}: Omit<SharedListProps<ListId>, keyof RowParts<ListId>> & {
  entries: readonly Entry[];
  stickyIndices?: number[];
}) {
  const list = useRef<FlatList<Entry>>(null);
  const [measuredHeader, setMeasuredHeader] = useState<number | null>(null);
  const above = header ? (measuredHeader ?? headerHeight) : 0;
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasuredHeader(event.nativeEvent.layout.height),
    [],
  );
  const starts = useMemo(() => entryStarts(entries.map((entry) => entry.size)), [entries]);
  // Offsets count from the top of the content, the header included.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Entry> | null | undefined, index: number) => ({
      length: starts[index + 1] - starts[index],
      offset: above + starts[index],
      index,
    }),
    [starts, above],
  );

  const topKey = useRef(scrollToTopKey);
  useEffect(() => {
    if (topKey.current === scrollToTopKey) return;
    topKey.current = scrollToTopKey;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollToTopKey]);

  return (
    <FlatList
      ref={list}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      getItemLayout={getItemLayout}
      extraData={extraData}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      ListFooterComponent={footer as ReactElement | null | undefined}
      ListEmptyComponent={empty as ReactElement | null | undefined}
      // With a header the list's own children start with it.
      stickyHeaderIndices={stickyIndices?.map((index) => index + (header ? 1 : 0))}
      onEndReached={onEndReached}
      onEndReachedThreshold={endReachedThreshold}
      refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
      initialNumToRender={FIRST_ROWS}
      // Two screens of rows each side of the visible one: a fling shows rows, not blanks.
      windowSize={5}
      removeClippedSubviews
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}

/**
 * The app's long list: ids in, one row per id at its fixed height, only the rows near the
 * visible area mounted. With a header, footer, an empty view, pull-to-refresh and a call for
 * more as the end comes near.
 */
function VirtualListInner<Id extends ListId>(props: VirtualListProps<Id>) {
  const entries = useRowEntries(props.ids, props);
  return <VirtualRows {...props} entries={entries} />;
}

/**
 * The long list in sections: each section's heading (`sectionHeaderHeight` high) followed by its
 * rows, separators between rows of one section.
 */
function VirtualSectionListInner<Id extends ListId, S extends IdSection<Id>>(
  props: VirtualSectionListProps<Id, S>,
) {
  const entries = useSectionEntries(props);
  const stickyIndices = useMemo(
    () =>
      props.stickySectionHeaders
        ? entries.flatMap((entry, index) => (entry.section === undefined ? [] : [index]))
        : undefined,
    [entries, props.stickySectionHeaders],
  );
  return <VirtualRows {...props} entries={entries} stickyIndices={stickyIndices} />;
}

export const VirtualList = memo(VirtualListInner) as typeof VirtualListInner;
export const VirtualSectionList = memo(VirtualSectionListInner) as typeof VirtualSectionListInner;
