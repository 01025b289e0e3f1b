import {
  type ComponentType,
  type CSSProperties,
  cloneElement,
  Fragment,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from "react-native";

/** What a list is drawn from: ids, each row selecting its own record by its id. */
export type ListId = number | string;

export interface IdSection<Id extends ListId = ListId> {
  title: string;
  data: readonly Id[];
}

interface SharedListProps<Id extends ListId> {
  /**
   * Draws the row of one id (keep it stable: module level or `useCallback`). The row selects its
   * own record by the id, so a change of one record redraws one row.
   */
  renderRow: (id: Id, index: number) => ReactElement | null;
  /**
   * A light stand-in for a row, drawn while the list moves fast (a fling) so that mounting rows
   * keeps up with it; it should look like the row. Once the list slows down the stand-ins in
   * view become rows, one per frame. Without it rows are always drawn in full.
   */
  renderPlaceholder?: ((id: Id, index: number) => ReactElement | null) | null;
  /** The row's fixed height: rows are placed by it and never measured. */
  rowHeight: number | ((id: Id, index: number) => number);
  /** Drawn between two neighbouring rows (of one section), `separatorHeight` high. */
  Separator?: ComponentType | null;
  separatorHeight?: number;
  /** Above the rows; `headerHeight` is its expected height until it has been laid out. */
  header?: ReactNode;
  headerHeight?: number;
  /** Below the rows: a paging spinner, a "load more" button. */
  footer?: ReactNode;
  /** Drawn instead of the rows when there are none (the header and footer stay). */
  empty?: ReactNode;
  /** Called once per length of the content as its end comes within `endReachedThreshold` visible lengths. */
  onEndReached?: () => void;
  endReachedThreshold?: number;
  /** A `PullToRefreshControl` (or the platform's refresh control) for pull-to-refresh. */
  refreshControl?: ReactElement<{ children?: ReactNode; style?: StyleProp<ViewStyle> }>;
  /** A value whose change draws the visible rows again. */
  extraData?: unknown;
  /** A value whose change (after the first drawing) scrolls the list back to its top. */
  scrollToTopKey?: unknown;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VirtualListProps<Id extends ListId> extends SharedListProps<Id> {
  ids: readonly Id[];
}

export interface VirtualSectionListProps<Id extends ListId, S extends IdSection<Id> = IdSection<Id>>
  extends SharedListProps<Id> {
  sections: readonly S[];
  renderSectionHeader: (section: S, index: number) => ReactElement | null;
  sectionHeaderHeight: number;
  /** The heading of the section at the top stays there while its section scrolls. */
  stickySectionHeaders?: boolean;
}

// One drawn entry of the list: a row, or a section's heading.
interface Entry {
  key: string;
  size: number;
  draw: () => ReactNode;
  /** A light stand-in, while the list moves fast. */
  drawLight?: () => ReactNode;
  /** For a heading: its section's index. */
  section?: number;
}

const DEFAULT_OVERSCAN = 6;
const DEFAULT_THRESHOLD = 4;
// Jsdom and a list not laid out yet report no height: a phone's screen is the guess.
const FALLBACK_HEIGHT = 844;

const FILL: ViewStyle = { flex: 1 };
// The list scrolls its own element: a scroll reads its position only; its height is read when
// it is resized.
const SCROLLER = { flex: 1, overflowX: "hidden", overflowY: "auto" } as unknown as ViewStyle;
// A plain element: a cell is mounted for every row that comes into range.
const cellStyle = (start: number, size: number): CSSProperties => ({
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  display: "flex",
  flexDirection: "column",
  height: size,
  transform: `translateY(${start}px)`,
});

/** Where each entry starts, and the end of the last, from the fixed sizes. */
export function entryStarts(sizes: readonly number[]): Float64Array {
  const starts = new Float64Array(sizes.length + 1);
  for (let i = 0; i < sizes.length; i++) starts[i + 1] = starts[i] + sizes[i];
  return starts;
}

/** The first entry whose end lies below `offset` (the entry under that offset). */
export function entryAt(starts: Float64Array, offset: number): number {
  const count = starts.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle + 1] <= offset) low = middle + 1;
    else high = middle;
  }
  return Math.min(low, Math.max(count - 1, 0));
}

export interface EntryRange {
  first: number;
  last: number;
}

/** The entries to draw for a scroll position: those in view and `overscan` more each side. */
export function rangeFor(
  starts: Float64Array,
  scrollTop: number,
  viewport: number,
  overscan: number,
): EntryRange {
  const count = starts.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  const first = entryAt(starts, Math.max(0, scrollTop));
  const last = entryAt(starts, Math.max(0, scrollTop + viewport - 1));
  return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan) };
}

interface ScrollPosition {
  top: number;
  viewport: number;
  /** Moved FAST_STEP or more since the last scroll, which was SETTLE_MS ago or less. */
  fast: boolean;
}

// A fling moves this far between two scroll events; a hand reading as it drags, less. By
// distance, not speed: on a slow phone the events come further apart.
const FAST_STEP = 40;
const SETTLE_MS = 150;

/**
 * The scroller's position and height, followed without reading its layout on a scroll: the
 * position from the scroll event, the height from a resize observer. The list draws again only
 * when `summary` of the position changes (the rows in range, nearing the end, the sticky heading).
 */
function useScrollPosition(
  scroller: { current: HTMLElement | null },
  summary: { current: (position: ScrollPosition) => string },
): ScrollPosition {
  const position = useRef<ScrollPosition>({ top: 0, viewport: FALLBACK_HEIGHT, fast: false });
  const drawn = useRef("");
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let last = element.scrollTop;
    let lastAt = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // One timer per fling, not one per scroll event: it looks again when it runs out.
    const settleLater = (wait: number) => {
      settle = setTimeout(() => {
        const since = performance.now() - lastAt;
        if (since < SETTLE_MS) return settleLater(SETTLE_MS - since);
        settle = undefined;
        position.current = { ...position.current, fast: false };
        show();
      }, wait);
    };
    const show = () => {
      const next = summary.current(position.current);
      if (next !== drawn.current) {
        drawn.current = next;
        redraw();
      }
    };
    const update = () => {
      const top = element.scrollTop;
      const step = Math.abs(top - last);
      last = top;
      // Fast until it has settled: one slower step within a fling does not end it.
      const fast = step >= FAST_STEP || (position.current.fast && step > 0);
      position.current = { ...position.current, top, fast };
      lastAt = performance.now();
      if (fast && settle === undefined) settleLater(SETTLE_MS);
      show();
    };
    position.current = {
      top: element.scrollTop,
      viewport: element.clientHeight || FALLBACK_HEIGHT,
      fast: false,
    };
    show();
    element.addEventListener("scroll", update, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            const height = entries[0]?.contentRect.height;
            if (height) position.current = { ...position.current, viewport: height };
            show();
          });
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", update);
      observer?.disconnect();
      clearTimeout(settle);
    };
  }, [scroller, summary]);
  // What this drawing shows, so that a scroll within it draws nothing.
  drawn.current = summary.current(position.current);
  return position.current;
}

const Cell = memo(function Cell({
  start,
  size,
  draw,
}: {
  start: number;
  size: number;
  draw: () => ReactNode;
  extraData?: unknown;
}) {
  return <div style={cellStyle(start, size)}>{draw()}</div>;
});

interface RowsProps {
  scroller: { current: HTMLElement | null };
  entries: readonly Entry[];
  starts: Float64Array;
  above: number;
  overscan: number;
  endReachedThreshold: number;
  onEndReached?: () => void;
  extraData?: unknown;
  /** Told the section at the top edge whenever it changes, for a sticky heading. */
  onSection?: (section: number | undefined) => void;
}

/**
 * The rows in range, following the scroll on their own: a scroll redraws this and the cells
 * that come and go, never the list's frame (scroller, header, footer, refresh control).
 */
const Rows = memo(function Rows({
  scroller,
  entries,
  starts,
  above,
  overscan,
  endReachedThreshold,
  onEndReached,
  extraData,
  onSection,
}: RowsProps) {
  const total = starts[starts.length - 1];
  // What a scroll position shows; computed again on each scroll, drawn only when it changes.
  const viewOf = (position: ScrollPosition) => {
    const { top, viewport } = position;
    const inList = top - above;
    const range = rangeFor(starts, inList, viewport, overscan);
    const nearEnd = above + total - (top + viewport) <= endReachedThreshold * viewport;
    let section: number | undefined;
    if (onSection && inList > 0 && entries.length > 0) {
      // The section the top edge is in.
      for (let i = entryAt(starts, inList); i >= 0 && section === undefined; i--) {
        section = entries[i].section;
      }
    }
    return { ...range, nearEnd, section, fast: position.fast };
  };
  const summary = useRef<(position: ScrollPosition) => string>(() => "");
  summary.current = (position) => {
    const view = viewOf(position);
    return `${view.first}:${view.last}:${view.nearEnd}:${view.section}:${view.fast}`;
  };
  const position = useScrollPosition(scroller, summary);
  const { first, last, nearEnd, section, fast } = viewOf(position);

  // Asks for more once per content length, as the end comes near.
  const asked = useRef(-1);
  useEffect(() => {
    if (!onEndReached || !nearEnd || entries.length === 0 || asked.current === total) return;
    asked.current = total;
    onEndReached();
  }, [onEndReached, nearEnd, entries.length, total]);
  useEffect(() => onSection?.(section), [onSection, section]);

  // Rows that came into range during a fling are drawn light until the list slows down.
  const light = useRef(new Set<string>());
  const drawnFull = useRef(new Set<string>());
  const [, upgraded] = useReducer((count: number) => count + 1, 0);
  const cells: ReactElement[] = [];
  const inRange = new Set<string>();
  let firstLight: string | undefined;
  let anyLight: string | undefined;
  for (let i = first; i <= last; i++) {
    const entry = entries[i];
    inRange.add(entry.key);
    if (
      fast &&
      entry.drawLight &&
      !light.current.has(entry.key) &&
      !drawnFull.current.has(entry.key)
    )
      light.current.add(entry.key);
    const isLight = !!entry.drawLight && light.current.has(entry.key);
    if (isLight) {
      anyLight ??= entry.key;
      if (firstLight === undefined && starts[i + 1] > position.top - above) firstLight = entry.key;
    }
    if (!isLight) drawnFull.current.add(entry.key);
    cells.push(
      <Cell
        key={entry.key}
        start={starts[i]}
        size={entry.size}
        draw={isLight && entry.drawLight ? entry.drawLight : entry.draw}
        extraData={extraData}
      />,
    );
  }
  // Forgotten as they leave the range: a row that comes back during a fling is light again.
  for (const key of light.current) if (!inRange.has(key)) light.current.delete(key);
  for (const key of drawnFull.current) if (!inRange.has(key)) drawnFull.current.delete(key);
  // Once slow, the light rows become rows, one per frame: those in view first, from the top.
  const nextLight = firstLight ?? anyLight;
  useEffect(() => {
    if (fast || nextLight === undefined) return;
    const key = nextLight;
    const frame = requestAnimationFrame(() => {
      light.current.delete(key);
      upgraded();
    });
    return () => cancelAnimationFrame(frame);
  });

  return <div style={{ position: "relative", height: total }}>{cells}</div>;
});

function VirtualRows({
  entries,
  stickyHeading,
  header,
  headerHeight = 0,
  footer,
  empty,
  onEndReached,
  endReachedThreshold = DEFAULT_THRESHOLD,
  refreshControl,
  extraData,
  scrollToTopKey,
  overscan = DEFAULT_OVERSCAN,
  style,
  contentContainerStyle,
  testID,
}: Omit<SharedListProps<ListId>, keyof RowParts<ListId>> & {
  entries: readonly Entry[];
  stickyHeading?: (section: number) => ReactNode;
}) {
  const scroller = useRef<HTMLElement | null>(null);
  const [measuredHeader, setMeasuredHeader] = useState<number | null>(null);
  const above = header ? (measuredHeader ?? headerHeight) : 0;
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasuredHeader(event.nativeEvent.layout.height),
    [],
  );
  const starts = useMemo(() => entryStarts(entries.map((entry) => entry.size)), [entries]);
  const [section, setSection] = useState<number | undefined>(undefined);
  const sticky = stickyHeading && section !== undefined ? stickyHeading(section) : null;

  const setScroller = useCallback((node: unknown) => {
    scroller.current = (node as HTMLElement | null) ?? null;
  }, []);
  const topKey = useRef(scrollToTopKey);
  useEffect(() => {
    if (topKey.current === scrollToTopKey) return;
    topKey.current = scrollToTopKey;
    const element = scroller.current;
    if (element) element.scrollTop = 0;
  }, [scrollToTopKey]);
  const content = (
    <View ref={setScroller as never} style={SCROLLER} testID={testID}>
      <View style={contentContainerStyle}>
        {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
        {entries.length === 0 ? (
          empty
        ) : (
          <Rows
            scroller={scroller}
            entries={entries}
            starts={starts}
            above={above}
            overscan={overscan}
            endReachedThreshold={endReachedThreshold}
            onEndReached={onEndReached}
            extraData={extraData}
            onSection={stickyHeading ? setSection : undefined}
          />
        )}
        {footer}
      </View>
    </View>
  );

  const body = refreshControl ? cloneElement(refreshControl, { style: FILL }, content) : content;
  return (
    <View style={[FILL, style]}>
      {body}
      {sticky ? <View style={STICKY}>{sticky}</View> : null}
    </View>
  );
}

const STICKY: ViewStyle = { position: "absolute", top: 0, left: 0, right: 0 };

const heightOf = <Id extends ListId>(
  rowHeight: SharedListProps<Id>["rowHeight"],
  id: Id,
  index: number,
) => (typeof rowHeight === "number" ? rowHeight : rowHeight(id, index));

type RowParts<Id extends ListId> = Pick<
  SharedListProps<Id>,
  "renderRow" | "renderPlaceholder" | "rowHeight" | "Separator" | "separatorHeight"
>;

function rowEntry<Id extends ListId>(
  id: Id,
  index: number,
  last: boolean,
  { renderRow, renderPlaceholder, rowHeight, Separator, separatorHeight = 0 }: RowParts<Id>,
): Entry {
  const withSeparator = !last && !!Separator;
  const separator = withSeparator && Separator ? <Separator /> : null;
  return {
    key: String(id),
    size: heightOf(rowHeight, id, index) + (withSeparator ? separatorHeight : 0),
    draw: () => (
      <Fragment>
        {renderRow(id, index)}
        {separator}
      </Fragment>
    ),
    drawLight: renderPlaceholder
      ? () => (
          <Fragment>
            {renderPlaceholder(id, index)}
            {separator}
          </Fragment>
        )
      : undefined,
  };
}

/**
 * The app's long list: ids in, one row per id at its fixed height, only the rows near the
 * visible area mounted. With a header, footer, an empty view, pull-to-refresh and a call for
 * more as the end comes near.
 */
function VirtualListInner<Id extends ListId>(props: VirtualListProps<Id>) {
  const { ids, renderRow, renderPlaceholder, rowHeight, Separator, separatorHeight } = props;
  const entries = useMemo(() => {
    const shared = { renderRow, renderPlaceholder, rowHeight, Separator, separatorHeight };
    return ids.map((id, index) => rowEntry(id, index, index === ids.length - 1, shared));
  }, [ids, renderRow, renderPlaceholder, rowHeight, Separator, separatorHeight]);
  return <VirtualRows {...props} entries={entries} />;
}

/**
 * The long list in sections: each section's heading (`sectionHeaderHeight` high) followed by its
 * rows, separators between rows of one section.
 */
function VirtualSectionListInner<Id extends ListId, S extends IdSection<Id>>(
  props: VirtualSectionListProps<Id, S>,
) {
  const {
    sections,
    renderRow,
    renderPlaceholder,
    rowHeight,
    Separator,
    separatorHeight,
    renderSectionHeader,
    sectionHeaderHeight,
    stickySectionHeaders = false,
  } = props;
  const entries = useMemo(() => {
    const shared = { renderRow, renderPlaceholder, rowHeight, Separator, separatorHeight };
    const out: Entry[] = [];
    let index = 0;
    sections.forEach((section, s) => {
      out.push({
        key: `section:${s}:${section.title}`,
        size: sectionHeaderHeight,
        draw: () => renderSectionHeader(section, s),
        section: s,
      });
      section.data.forEach((id, row) => {
        out.push(rowEntry(id, index, row === section.data.length - 1, shared));
        index += 1;
      });
    });
    return out;
  }, [
    sections,
    renderRow,
    renderPlaceholder,
    rowHeight,
    Separator,
    separatorHeight,
    renderSectionHeader,
    sectionHeaderHeight,
  ]);
  const stickyHeading = useCallback(
    (s: number) => (sections[s] ? renderSectionHeader(sections[s], s) : null),
    [sections, renderSectionHeader],
  );
  return (
    <VirtualRows
      {...props}
      entries={entries}
      stickyHeading={stickySectionHeaders ? stickyHeading : undefined}
    />
  );
}

export const VirtualList = memo(VirtualListInner) as typeof VirtualListInner;
export const VirtualSectionList = memo(VirtualSectionListInner) as typeof VirtualSectionListInner;
