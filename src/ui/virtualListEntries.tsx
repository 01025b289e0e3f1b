import { type ComponentType, Fragment, type ReactElement, type ReactNode, useMemo } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** What a list is drawn from: ids, each row selecting its own record by its id. */
export type ListId = number | string;

export interface IdSection<Id extends ListId = ListId> {
  title: string;
  data: readonly Id[];
}

export interface SharedListProps<Id extends ListId> {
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
  /**
   * In the browser, the stand-in drawn straight into `element`: empty, or holding what this
   * function drew there for another row, to be made this row's. Taken over `renderPlaceholder`
   * there: a fling then moves and repaints its cells without drawing the list.
   */
  paintPlaceholder?: ((element: HTMLElement, id: Id, index: number) => void) | null;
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
  /**
   * The rows draw from their id alone (no state of their own that belongs to one id), so a row
   * leaving the range hands its elements to one entering, which redraws them with its id,
   * instead of one unmounting and one mounting. Off by default.
   */
  recycleRows?: boolean;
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
export interface Entry {
  key: string;
  size: number;
  draw: () => ReactNode;
  /** A light stand-in, while the list moves fast. */
  drawLight?: () => ReactNode;
  /** The stand-in painted into an element, where the list can; drawn after `separator`. */
  paintLight?: (element: HTMLElement) => void;
  separator?: ReactNode;
  /** For a heading: its section's index. */
  section?: number;
}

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

const heightOf = <Id extends ListId>(
  rowHeight: SharedListProps<Id>["rowHeight"],
  id: Id,
  index: number,
) => (typeof rowHeight === "number" ? rowHeight : rowHeight(id, index));

export type RowParts<Id extends ListId> = Pick<
  SharedListProps<Id>,
  | "renderRow"
  | "renderPlaceholder"
  | "paintPlaceholder"
  | "rowHeight"
  | "Separator"
  | "separatorHeight"
>;

function rowEntry<Id extends ListId>(
  id: Id,
  index: number,
  last: boolean,
  {
    renderRow,
    renderPlaceholder,
    paintPlaceholder,
    rowHeight,
    Separator,
    separatorHeight = 0,
  }: RowParts<Id>,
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
    paintLight: paintPlaceholder ? (element) => paintPlaceholder(element, id, index) : undefined,
    separator,
  };
}

/** The entries of a flat list: one row per id. */
export function useRowEntries<Id extends ListId>(
  ids: readonly Id[],
  {
    renderRow,
    renderPlaceholder,
    paintPlaceholder,
    rowHeight,
    Separator,
    separatorHeight,
  }: RowParts<Id>,
): Entry[] {
  return useMemo(() => {
    const shared = {
      renderRow,
      renderPlaceholder,
      paintPlaceholder,
      rowHeight,
      Separator,
      separatorHeight,
    };
    return ids.map((id, index) => rowEntry(id, index, index === ids.length - 1, shared));
  }, [ids, renderRow, renderPlaceholder, paintPlaceholder, rowHeight, Separator, separatorHeight]);
}

/** The entries of a list in sections: each section's heading, then its rows. */
export function useSectionEntries<Id extends ListId, S extends IdSection<Id>>(
  props: VirtualSectionListProps<Id, S>,
): Entry[] {
  const {
    sections,
    renderRow,
    renderPlaceholder,
    paintPlaceholder,
    rowHeight,
    Separator,
    separatorHeight,
    renderSectionHeader,
    sectionHeaderHeight,
  } = props;
  return useMemo(() => {
    const shared = {
      renderRow,
      renderPlaceholder,
      paintPlaceholder,
      rowHeight,
      Separator,
      separatorHeight,
    };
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
    paintPlaceholder,
    rowHeight,
    Separator,
    separatorHeight,
    renderSectionHeader,
    sectionHeaderHeight,
  ]);
}
