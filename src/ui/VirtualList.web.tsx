import { BottomTabBarHeightContext } from "@react-navigation/bottom-tabs";
import { HeaderHeightContext } from "@react-navigation/elements";
import {
  type CSSProperties,
  cloneElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
// @ts-expect-error react-dom comes without types here; only flushSync is used.
import { flushSync as flushSyncUntyped } from "react-dom";
import { Dimensions, type LayoutChangeEvent, View, type ViewStyle } from "react-native";
import {
  type Entry,
  entryAt,
  entryStarts,
  type IdSection,
  type ListId,
  type RowParts,
  rangeFor,
  type SharedListProps,
  useRowEntries,
  useSectionEntries,
  type VirtualListProps,
  type VirtualSectionListProps,
} from "./virtualListEntries";

export * from "./virtualListEntries";

const flushSync = flushSyncUntyped as (update: () => void) => void;

const DEFAULT_OVERSCAN = 6;
const DEFAULT_THRESHOLD = 4;
// Jsdom reports no window height: a phone's screen is the guess.
const FALLBACK_HEIGHT = 844;

/**
 * How high the list will be, before anything is laid out: the window less the screen's header
 * and tab bar, as the navigators know them. A screen's list fills what they leave; a smaller
 * one draws a few rows it did not need, as a whole window's guess always did.
 */
function useFirstViewport(): number {
  const header = useContext(HeaderHeightContext) ?? 0;
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  const window = Dimensions.get("window").height || FALLBACK_HEIGHT;
  const [first] = useState(() => Math.max(window - header - tabBar, 1));
  return first;
}

const FILL: ViewStyle = { flex: 1 };
// The list scrolls its own element: a scroll reads its position only; its height is read when
// it is resized.
const SCROLLER = { flex: 1, overflowX: "hidden", overflowY: "auto" } as unknown as ViewStyle;
// A plain element, laid out on its own: what a row draws never sends the browser over the
// rest of the list, and moving a cell is a new transform, not a new layout. Its height and place
// are set by hand, not through its style: a fling moves cells without drawing the list.
const CELL_STYLE: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  contain: "strict",
};

const placed = new WeakMap<HTMLElement, { start: number; size: number }>();
function place(element: HTMLElement, start: number, size: number) {
  const at = placed.get(element);
  if (at?.start === start && at.size === size) return;
  placed.set(element, { start, size });
  if (at?.size !== size) element.style.height = `${size}px`;
  if (at?.start !== start) element.style.transform = `translateY(${start}px)`;
}

// The entry whose stand-in an element holds.
const painted = new WeakMap<HTMLElement, Entry>();
function paintStandIn(cell: HTMLElement, entry: Entry) {
  const host = cell.firstElementChild;
  if (!(host instanceof HTMLElement) || painted.get(host) === entry) return;
  painted.set(host, entry);
  entry.paintLight?.(host);
}

// A stand-in cell whose entry is drawn in full elsewhere waits, hidden, for the next fling.
const hidden = new WeakSet<HTMLElement>();
function setShown(element: HTMLElement, shown: boolean) {
  if (hidden.has(element) !== shown) return;
  if (shown) hidden.delete(element);
  else hidden.add(element);
  element.style.display = shown ? "" : "none";
}

// A row cell left behind by a fling is not painted until the list is drawn again: the browser
// skips its contents but keeps them laid out, so showing it again costs nothing.
const skipped = new WeakSet<HTMLElement>();
function setSkipped(element: HTMLElement, skip: boolean) {
  if (skipped.has(element) === skip) return;
  if (skip) skipped.add(element);
  else skipped.delete(element);
  element.style.contentVisibility = skip ? "hidden" : "";
}

// Runs `work` once the page has nothing else to do; returns its cancel.
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 100);
  return () => clearTimeout(timer);
}

const hasLight = (entry: Entry) => !!(entry.drawLight || entry.paintLight);

interface ScrollPosition {
  top: number;
  viewport: number;
  /** Moved FAST_STEP or more since the last scroll, which was SETTLE_MS ago or less. */
  fast: boolean;
  /** Scrolled within the last SETTLE_MS. */
  moving: boolean;
}

// A fling moves this far between two scroll events; a hand reading as it drags, less. By
// distance, not speed: on a slow phone the events come further apart.
const FAST_STEP = 40;
const SETTLE_MS = 150;
// A third of a 60 Hz frame: after a drawing longer than this, its layout and paint leave the
// next frame too little room for drawing another row as well.
const DRAW_BUDGET_MS = 1000 / 60 / 3;

/**
 * The scroller's position and height, followed without reading its layout on a scroll: the
 * position from the scroll event, the height from a resize observer. The list draws again only
 * when `summary` of the position changes (the rows in range, nearing the end, the sticky heading).
 */
function useScrollPosition(
  scroller: { current: HTMLElement | null },
  summary: { current: (position: ScrollPosition) => string },
  move: { current: (position: ScrollPosition) => boolean },
  firstViewport: number,
): ScrollPosition {
  const position = useRef<ScrollPosition>({
    top: 0,
    viewport: firstViewport,
    fast: false,
    moving: false,
  });
  const drawn = useRef("");
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Not read here: at mount the page's layout is not done yet, and reading it would do it
    // now, ahead of the frame. The resize observer tells both once the frame has laid it out.
    const observed = typeof ResizeObserver !== "undefined";
    let last = observed ? 0 : element.scrollTop;
    let lastAt = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // Not at rest while a finger or button is down: recycled rows are put in order at rest,
    // and an element moved under a press would lose its click.
    let pressed = false;
    const press = () => {
      pressed = true;
    };
    const release = () => {
      pressed = false;
    };
    // One timer per gesture, not one per scroll event: it looks again when it runs out.
    const settleLater = (wait: number) => {
      settle = setTimeout(() => {
        const since = performance.now() - lastAt;
        if (pressed) return settleLater(SETTLE_MS);
        if (since < SETTLE_MS) return settleLater(SETTLE_MS - since);
        settle = undefined;
        position.current = { ...position.current, fast: false, moving: false };
        show(false);
      }, wait);
    };
    // On a scroll the rows are drawn at once, within the event: the frame it belongs to then
    // shows them, and lays them out once. A fling past stand-ins only moves and repaints cells.
    const show = (now: boolean) => {
      const next = summary.current(position.current);
      if (next !== drawn.current) {
        drawn.current = next;
        if (now && move.current(position.current)) return;
        if (now) flushSync(redraw);
        else redraw();
      }
    };
    const update = () => {
      const top = element.scrollTop;
      const step = Math.abs(top - last);
      last = top;
      // Fast until it has settled: one slower step within a fling does not end it.
      const fast = step >= FAST_STEP || (position.current.fast && step > 0);
      position.current = { ...position.current, top, fast, moving: true };
      lastAt = performance.now();
      if (settle === undefined) settleLater(SETTLE_MS);
      show(true);
    };
    if (!observed) {
      position.current = {
        top: element.scrollTop,
        viewport: element.clientHeight || firstViewport,
        fast: false,
        moving: false,
      };
      show(false);
    }
    // Heard before the page's own listeners (the toolkit's responder system and React's root
    // hear every scroll): while no pointer is down there is no press for a scroll to end, and
    // the scroll goes no further.
    // A finger or button down, until it is lifted (a touch the browser takes over for its
    // scroll is cancelled as a pointer, not as a touch).
    let down = false;
    const hold = () => {
      down = true;
    };
    const lift = () => {
      down = false;
    };
    const onScroll = (event: Event) => {
      if (event.target !== element) return;
      if (!down) event.stopPropagation();
      update();
    };
    window.addEventListener("scroll", onScroll, { capture: true, passive: true });
    const holds = ["pointerdown", "touchstart"];
    const lifts = ["pointerup", "touchend", "touchcancel"];
    for (const type of holds) window.addEventListener(type, hold, { capture: true, passive: true });
    for (const type of lifts) window.addEventListener(type, lift, { capture: true, passive: true });
    element.addEventListener("pointerdown", press, { capture: true, passive: true });
    window.addEventListener("pointerup", release, { capture: true, passive: true });
    window.addEventListener("pointercancel", release, { capture: true, passive: true });
    let placed = false;
    const observer = observed
      ? new ResizeObserver((entries) => {
          const height = entries[0]?.contentRect.height;
          if (height) position.current = { ...position.current, viewport: height };
          // Laid out by now: where it stands costs nothing to read. A list that mounts on a
          // scroller moved already (rows after an empty view) takes its place from here.
          if (!placed) {
            placed = true;
            last = element.scrollTop;
            position.current = { ...position.current, top: last };
          }
          show(false);
        })
      : null;
    observer?.observe(element);
    return () => {
      window.removeEventListener("scroll", onScroll, { capture: true });
      for (const type of holds) window.removeEventListener(type, hold, { capture: true });
      for (const type of lifts) window.removeEventListener(type, lift, { capture: true });
      element.removeEventListener("pointerdown", press, { capture: true });
      window.removeEventListener("pointerup", release, { capture: true });
      window.removeEventListener("pointercancel", release, { capture: true });
      observer?.disconnect();
      clearTimeout(settle);
    };
  }, [scroller, summary, move, firstViewport]);
  // What this drawing shows, so that a scroll within it draws nothing.
  drawn.current = summary.current(position.current);
  return position.current;
}

const Cell = memo(function Cell({
  slot,
  cell,
  entry,
  light,
  register,
}: {
  /** Its key among the cells. */
  slot: string;
  /** Its number, when the list recycles cells. */
  cell?: number;
  entry: Entry;
  light: boolean;
  register: (slot: string, element: HTMLElement | null) => void;
  extraData?: unknown;
}) {
  const ref = useCallback(
    (element: HTMLElement | null) => register(slot, element),
    [register, slot],
  );
  let content: ReactNode;
  if (!light) content = entry.draw();
  // An element of its own to paint into, which React leaves alone.
  else if (entry.paintLight)
    content = (
      <>
        <div />
        {entry.separator}
      </>
    );
  else content = entry.drawLight?.();
  return (
    <div data-cell={cell} ref={ref} style={CELL_STYLE}>
      {content}
    </div>
  );
});

interface RowsProps {
  scroller: { current: HTMLElement | null };
  /** Its height before it is laid out. */
  firstViewport: number;
  entries: readonly Entry[];
  starts: Float64Array;
  above: number;
  overscan: number;
  endReachedThreshold: number;
  onEndReached?: () => void;
  extraData?: unknown;
  /** Told the section at the top edge whenever it changes, for a sticky heading. */
  onSection?: (section: number | undefined) => void;
  recycle: boolean;
}

/** Which cells draw stand-ins, and whether an entry in range wants one. */
export interface CellKinds {
  light: boolean[];
  wantsLight: (index: number) => boolean;
  /** The entry each cell was last drawn with, kept in step: a new cell's is its first. */
  drawn?: number[];
  /**
   * The row cells in the page's order: a spare one is taken from the first, so that putting
   * the rows in order moves that cell alone, not every row it would pass on its way up.
   */
  order?: readonly number[];
}

/**
 * Gives each entry from `first` to `last` a cell; `shown[cell]` is the entry a cell draws, -1
 * for none. An entry in range keeps its cell; one coming into range takes a cell whose entry has
 * left, or a new one. A cell no entry needed keeps drawing the one that left, out of sight, until
 * one does: the ranges of a scroll differ by a row or so in length, and a cell is dearer to make
 * than to keep. The cell `focused` holds focus: it is nobody's spare.
 * With `kinds`, a cell draws either rows or stand-ins for good, so that neither is ever unmounted
 * for the other: an entry takes a spare of the kind it wants, and a stand-in whose entry now
 * wants its row lets the entry go to a row cell (it is left with none). A row cell keeps its entry.
 */
export function assignCells(
  shown: number[],
  first: number,
  last: number,
  focused?: number,
  kinds?: CellKinds,
): number[] {
  const held = new Set<number>();
  const spare: number[] = [];
  const spareLight: number[] = [];
  shown.forEach((index, cell) => {
    const light = !!kinds?.light[cell];
    if (index >= first && index <= last && !held.has(index)) {
      if (!light || kinds?.wantsLight(index)) {
        held.add(index);
        return;
      }
    }
    if (index >= first && index <= last) shown[cell] = -1;
    // Focus stays with its row, never with another drawn in its elements.
    if (cell === focused) return;
    (light ? spareLight : spare).push(cell);
  });
  const order = kinds?.order;
  if (order && spare.length > 1) {
    const rank = new Map(order.map((cell, at) => [cell, at]));
    const rankOf = (cell: number) => rank.get(cell) ?? order.length + cell;
    spare.sort((a, b) => rankOf(a) - rankOf(b));
  }
  let next = 0;
  let nextLight = 0;
  for (let i = first; i <= last; i++) {
    if (held.has(i)) continue;
    const light = !!kinds?.wantsLight(i);
    if (!light && next < spare.length) shown[spare[next++]] = i;
    else if (light && nextLight < spareLight.length) shown[spareLight[nextLight++]] = i;
    else {
      shown.push(i);
      kinds?.light.push(light);
      kinds?.drawn?.push(i);
    }
  }
  return shown;
}

/**
 * The rows in range, following the scroll on their own: a scroll redraws this and the cells
 * that come and go, never the list's frame (scroller, header, footer, refresh control).
 */
const Rows = memo(function Rows({
  scroller,
  firstViewport,
  entries,
  starts,
  above,
  overscan,
  endReachedThreshold,
  onEndReached,
  extraData,
  onSection,
  recycle,
}: RowsProps) {
  const drawStart = performance.now();
  const total = starts[starts.length - 1];
  // The first drawing holds the rows in view only; those around them come once it is painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, [painted]);
  // What a scroll position shows; computed again on each scroll, drawn only when it changes.
  const viewOf = (position: ScrollPosition) => {
    const { top, viewport } = position;
    const inList = top - above;
    const range = rangeFor(starts, inList, viewport, painted || top !== 0 ? overscan : 0);
    const nearEnd = above + total - (top + viewport) <= endReachedThreshold * viewport;
    let section: number | undefined;
    if (onSection && inList > 0 && entries.length > 0) {
      // The section the top edge is in.
      for (let i = entryAt(starts, inList); i >= 0 && section === undefined; i--) {
        section = entries[i].section;
      }
    }
    // Recycled cells are in the page's order only once the list has come to rest.
    const resting = !recycle || !position.moving;
    return { ...range, nearEnd, section, fast: position.fast, resting };
  };
  type View = ReturnType<typeof viewOf>;
  const summary = useRef<(position: ScrollPosition) => string>(() => "");
  summary.current = (position) => {
    const view = viewOf(position);
    return `${view.first}:${view.last}:${view.nearEnd}:${view.section}:${view.fast}:${view.resting}`;
  };
  const move = useRef<(position: ScrollPosition) => boolean>(() => false);
  const position = useScrollPosition(scroller, summary, move, firstViewport);
  const view = viewOf(position);
  const { first, last, nearEnd, section, fast, resting } = view;

  // Asks for more once per content length, as the end comes near.
  const asked = useRef(-1);
  const askMore = (near: boolean) => {
    if (!onEndReached || !near || entries.length === 0 || asked.current === total) return;
    asked.current = total;
    onEndReached();
  };
  const ask = useRef(askMore);
  ask.current = askMore;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks again when what it asks with changes
  useEffect(() => ask.current(nearEnd), [onEndReached, nearEnd, entries.length, total]);
  useEffect(() => onSection?.(section), [onSection, section]);

  // The cells' elements by slot, to place them and paint stand-ins into them.
  const elements = useRef(new Map<string, HTMLElement>());
  const register = useCallback((slot: string, element: HTMLElement | null) => {
    if (element) elements.current.set(slot, element);
    else elements.current.delete(slot);
  }, []);

  // Rows that came into range during a fling are drawn light until the list slows down.
  const light = useRef(new Set<string>());
  const drawnFull = useRef(new Set<string>());
  // Forgotten as they leave the range: a row that comes back during a fling is light again.
  const forgetOutside = (inRange: ReadonlySet<string>) => {
    for (const key of light.current) if (!inRange.has(key)) light.current.delete(key);
    for (const key of drawnFull.current) if (!inRange.has(key)) drawnFull.current.delete(key);
  };
  const [, upgraded] = useReducer((count: number) => count + 1, 0);
  // Whether an entry in range is drawn light, from its key: once drawn in full it stays so.
  const wantsLight = (i: number, isFast: boolean) => {
    const entry = entries[i];
    if (!hasLight(entry)) return false;
    if (isFast && !drawnFull.current.has(entry.key)) light.current.add(entry.key);
    return light.current.has(entry.key);
  };
  const cells: ReactElement[] = [];
  const standIns: ReactElement[] = [];
  // Each cell drawn: its slot, its entry's index (-1: hidden), whether light.
  const placing: [string, number, boolean][] = [];
  const inRange = new Set<string>();
  let firstLight: string | undefined;
  let anyLight: string | undefined;
  // Notes an entry in range drawn light or in full.
  const noteDrawn = (i: number, isLight: boolean) => {
    const entry = entries[i];
    inRange.add(entry.key);
    if (isLight) {
      anyLight ??= entry.key;
      if (firstLight === undefined && starts[i + 1] > position.top - above) firstLight = entry.key;
    } else {
      light.current.delete(entry.key);
      drawnFull.current.add(entry.key);
    }
  };
  const cellOf = (slot: string, i: number, isLight: boolean, cell?: number, shows = i) => {
    placing.push([slot, shows, isLight]);
    return (
      <Cell
        key={slot}
        slot={slot}
        cell={cell}
        entry={entries[i]}
        light={isLight}
        register={register}
        extraData={extraData}
      />
    );
  };
  // The entry each recycled cell shows (-1: none, hidden), whether it draws stand-ins, and the
  // entry React last drew it with.
  const pool = useRef({
    shown: [] as number[],
    light: [] as boolean[],
    drawn: [] as number[],
    /** The row cells in the page's order. */
    order: [] as number[],
    /** How many cells `order` has been told of. */
    listed: 0,
  });
  // Stand-in cells made ahead, while the list rests: a fling's first frames then make none.
  const [ahead, setAhead] = useState(0);
  const focusedCell = () => {
    const active = typeof document === "undefined" ? null : document.activeElement;
    const holder = scroller.current?.contains(active) ? active?.closest("[data-cell]") : null;
    return holder ? Number(holder.getAttribute("data-cell")) : undefined;
  };
  let lightCells = 0;
  if (recycle) {
    const { shown, light: cellLight, drawn, order } = pool.current;
    assignCells(shown, first, last, focusedCell(), {
      light: cellLight,
      wantsLight: (i) => wantsLight(i, fast),
      drawn,
      order,
    });
    lightCells = cellLight.filter(Boolean).length;
    for (; lightCells < ahead && first <= last; lightCells++) {
      shown.push(-1);
      cellLight.push(true);
      drawn.push(first);
    }
    for (let cell = 0; cell < shown.length; cell++) {
      const i = shown[cell];
      if (i >= first && i <= last) noteDrawn(i, cellLight[cell]);
    }
    // At rest the rows' cells are in the rows' order, for keyboard and reader; while moving,
    // each keeps its place among the elements (new ones last): moving an element costs what
    // mounting it does. Stand-in cells hold nothing to read: they follow, in the order they
    // were made, and never move.
    for (; pool.current.listed < shown.length; pool.current.listed++) {
      if (!cellLight[pool.current.listed]) order.push(pool.current.listed);
    }
    const at = (cell: number) => (shown[cell] >= 0 ? shown[cell] : drawn[cell]);
    if (resting) order.sort((a, b) => at(a) - at(b));
    const add = (cell: number, into: ReactElement[]) => {
      const i = at(cell);
      // The list has shrunk past what this spare cell drew.
      if (i >= entries.length) return;
      drawn[cell] = i;
      into.push(cellOf(`cell:${cell}`, i, cellLight[cell], cell, shown[cell]));
    };
    for (const cell of order) add(cell, cells);
    for (let cell = 0; cell < shown.length; cell++) if (cellLight[cell]) add(cell, standIns);
  } else {
    for (let i = first; i <= last; i++) {
      const isLight = wantsLight(i, fast);
      noteDrawn(i, isLight);
      cells.push(cellOf(entries[i].key, i, isLight));
    }
  }
  forgetOutside(inRange);

  // Cells placed and stand-ins painted once React has put the elements in; how long the
  // drawing took, from the list's rows to here.
  const drawnView = useRef<View | null>(null);
  const drawCost = useRef(0);
  useLayoutEffect(() => {
    drawnView.current = view;
    for (const [slot, i, isLight] of placing) {
      const element = elements.current.get(slot);
      if (!element) continue;
      setSkipped(element, false);
      setShown(element, i >= 0);
      const entry = entries[i];
      if (!entry) continue;
      place(element, starts[i], entry.size);
      if (isLight && entry.paintLight) paintStandIn(element, entry);
    }
    drawCost.current = performance.now() - drawStart;
  });

  // While resting, as many stand-in cells made ahead as rows a fling has in range, in idle time.
  const inRangeCount = last - first + 2 + overscan;
  const paints = entries.length > 0 && !!entries[0].paintLight;
  useEffect(() => {
    if (!recycle || !paints || !resting || fast || !painted || lightCells >= inRangeCount) return;
    return whenIdle(() => setAhead(inRangeCount));
  }, [recycle, paints, resting, fast, painted, lightCells, inRangeCount]);

  // During a fling past stand-ins, stand-in cells are moved and repainted by hand, without
  // drawing the list: only when no cell is made and nothing else changes.
  const upgradeFrame = useRef(0);
  const handMoves = useRef(0);
  move.current = (at) => {
    const before = drawnView.current;
    if (!recycle || !before) return false;
    const next = viewOf(at);
    if (!next.fast || (next.resting && !before.resting) || next.section !== before.section)
      return false;
    const { shown, light: cellLight, drawn } = pool.current;
    const kinds = { light: cellLight.slice(), wantsLight: (i: number) => wantsLight(i, true) };
    const focused = focusedCell();
    const wanted = assignCells(shown.slice(), next.first, next.last, focused, kinds);
    if (wanted.length !== shown.length) return false;
    const moved: number[] = [];
    for (let cell = 0; cell < wanted.length; cell++) {
      if (wanted[cell] === shown[cell]) continue;
      const entry = entries[wanted[cell]];
      const was = entries[drawn[cell]];
      if (
        !entry?.paintLight ||
        !was ||
        !cellLight[cell] ||
        !elements.current.has(`cell:${cell}`) ||
        // A separator the cell lacks; one it has past the entry's end is out of its box.
        (!!entry.separator && !was.separator)
      )
        return false;
      moved.push(cell);
    }
    for (const cell of moved) {
      const i = wanted[cell];
      const entry = entries[i];
      shown[cell] = i;
      const element = elements.current.get(`cell:${cell}`) as HTMLElement;
      setShown(element, true);
      place(element, starts[i], entry.size);
      paintStandIn(element, entry);
    }
    for (let cell = 0; cell < wanted.length; cell++) {
      const i = wanted[cell];
      if (cellLight[cell] || cell === focused || (i >= next.first && i <= next.last)) continue;
      const element = elements.current.get(`cell:${cell}`);
      if (element) setSkipped(element, true);
    }
    const keys = new Set<string>();
    for (let i = next.first; i <= next.last; i++) keys.add(entries[i].key);
    forgetOutside(keys);
    drawnView.current = next;
    // The end coming near asks for more without drawing the list.
    askMore(next.nearEnd);
    // A row being drawn in full waits for the list to slow down again.
    cancelAnimationFrame(upgradeFrame.current);
    handMoves.current += 1;
    return true;
  };

  // Once slow, the light rows become rows, one per frame: those in view first, from the top.
  const nextLight = firstLight ?? anyLight;
  const moves = handMoves.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: after a fling moved by hand, the frame it cancelled is asked for again
  useEffect(() => {
    if (fast || nextLight === undefined) return;
    const key = nextLight;
    // The browser lays out and paints a drawing in the frame after it: after a costly one the
    // next row waits a frame more, so that no frame holds both a row's layout and the next's
    // drawing. On a fast device a row is drawn every frame.
    let wait = drawCost.current > DRAW_BUDGET_MS;
    const upgrade = () => {
      if (wait) {
        wait = false;
        upgradeFrame.current = requestAnimationFrame(upgrade);
        return;
      }
      light.current.delete(key);
      upgraded();
    };
    upgradeFrame.current = requestAnimationFrame(upgrade);
    return () => cancelAnimationFrame(upgradeFrame.current);
    // Not on every scroll: an effect to run makes each drawing schedule more work.
  }, [fast, nextLight, moves]);

  return (
    <div style={{ position: "relative", height: total }}>
      {cells}
      {standIns}
    </div>
  );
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
  recycleRows = false,
  overscan = DEFAULT_OVERSCAN,
  style,
  contentContainerStyle,
  testID,
}: Omit<SharedListProps<ListId>, keyof RowParts<ListId>> & {
  entries: readonly Entry[];
  stickyHeading?: (section: number) => ReactNode;
}) {
  const scroller = useRef<HTMLElement | null>(null);
  const firstViewport = useFirstViewport();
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
            firstViewport={firstViewport}
            entries={entries}
            starts={starts}
            above={above}
            overscan={overscan}
            endReachedThreshold={endReachedThreshold}
            onEndReached={onEndReached}
            extraData={extraData}
            onSection={stickyHeading ? setSection : undefined}
            recycle={recycleRows}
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
  const { sections, renderSectionHeader, stickySectionHeaders = false } = props;
  const entries = useSectionEntries(props);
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
