/*
 * Checks the list first as plain functions (the range in view, the handing out of cells), then
 * mounted in a DOM that does no layout. Heights come from the window guess or a stubbed resize
 * observer, and positions from a scroll event fired by hand. Most fling tests follow one order:
 * fake the clock, render, let one frame pass, scroll in big steps, wait 200 ms for the list to
 * settle, then step through frames of 16 ms. What is on show is read back from the text of the
 * cells that are not hidden.
 */
import { BottomTabBarHeightContext } from "@react-navigation/bottom-tabs";
import { HeaderHeightContext } from "@react-navigation/elements";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { Dimensions, Text, View } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  entryStarts,
  rangeFor,
  VirtualList,
  type VirtualListProps,
  VirtualSectionList,
} from "./VirtualList";
import { assignCells } from "./VirtualList.web";

/**
 * With ids counted from 1, row n starts at (n - 1) × 100: row 21 at 2000.
 */
const ROW = 100;
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const renderRow = (id: number) => <Text testID={`row-${id}`}>{`Row ${id}`}</Text>;
const renderPlaceholder = (id: number) => <Text testID={`light-${id}`}>{`Row ${id}`}</Text>;
const paintRow = (element: HTMLElement, id: number) => {
  element.textContent = `Row ${id}`;
};
// A recycling list of 1,000 rows, none drawn beyond the view.
const RecycledList = (props: Partial<VirtualListProps<number>>) => (
  <VirtualList
    ids={ids(1000)}
    renderRow={renderRow}
    rowHeight={ROW}
    overscan={0}
    recycleRows
    testID="list"
    {...props}
  />
);
// Timers, frames and the page's clock under the test's hand.
const useFrameTimers = () =>
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"],
  });

/** Stands in for the resize observer; the callbacks it was given, to call as a resize would. */
function observeResizes(): ResizeObserverCallback[] {
  // Empty until a list mounts, since observers are made in its effects: loop over it after
  // rendering, not before.
  const observed: ResizeObserverCallback[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: ResizeObserverCallback) {
        observed.push(callback);
      }
      /**
       * Reports nothing by itself, unlike a real observer, so the list keeps its first guess of a
       * height until a test calls the callback.
       */
      observe() {}
      disconnect() {}
    },
  );
  return observed;
}
// What is on show: a stand-in cell put aside is hidden.
const drawn = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-`))
    .filter((node) => node.closest<HTMLElement>("[data-cell]")?.style.display !== "none")
    .map((node) => Number(node.textContent?.slice(4)));

// A fake clock left running would hold up the timers and frames of the next test.
afterEach(() => vi.useRealTimers());

describe("the range of entries drawn", () => {
  // Running sums with the total at the end: 0, 100, 150, 250, 350, 450.
  const starts = entryStarts([100, 50, 100, 100, 100]);

  // Each case gives top, viewport and overscan. From 0 to 150 the view stops exactly where entry 2
  // starts, so that entry is out. From 160 to 170 it lies within entry 2, and an overscan of 1
  // widens that to 1 to 3. Past the end, the last entry (4) counts as the one in view: two more
  // above it, none below.
  it.each([
    ["the top, one entry and a half in view", 0, 150, 0, { first: 0, last: 1 }],
    ["an edge between two entries", 150, 100, 0, { first: 2, last: 2 }],
    ["overscan both ways, clipped at the ends", 160, 10, 1, { first: 1, last: 3 }],
    ["past the end", 1000, 100, 2, { first: 2, last: 4 }],
  ])("%s", (_case, top, viewport, overscan, range) => {
    expect(rangeFor(starts, top, viewport, overscan)).toEqual(range);
  });

  it("is empty for no entries", () => {
    // A last of -1 lies before the first, so a loop from first to last runs zero times.
    expect(rangeFor(entryStarts([]), 0, 800, 5)).toEqual({ first: 0, last: -1 });
  });
});

/**
 * Without layout `scrollTop` would not hold a real position, so it is defined on the element,
 * configurable so that the next call can define it again. It has to be set before the event, whose
 * handler reads it. The distance from the previous call counts: 40 or more makes it a fling.
 */
function scrollTo(top: number) {
  const list = screen.getByTestId("list");
  act(() => {
    Object.defineProperty(list, "scrollTop", { value: top, configurable: true });
    fireEvent.scroll(list);
  });
}

describe("VirtualList", () => {
  it("mounts only the rows near the visible area, placed by their heights", async () => {
    render(
      <VirtualList
        ids={ids(1000)}
        renderRow={renderRow}
        rowHeight={ROW}
        overscan={2}
        testID="list"
      />,
    );
    // A screen of 844 is nine rows of 100; the first drawing holds those alone, and once it is
    // painted two more below.
    expect(drawn("row")).toEqual(ids(9));
    // The list asked for its own frame when it mounted, ahead of this one, so its wider range is
    // drawn by the time this resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(drawn("row")).toEqual(ids(11));
    scrollTo(50_000);
    // At 50,000 the top row is index 500, id 501. Rows 501 to 509 fill the 844, and an overscan of
    // 2 adds 499 and 500 above, 510 and 511 below.
    expect(drawn("row")).toEqual([499, 500, 501, ...ids(9).map((i) => 501 + i), 511]);
    const cell = screen.getByTestId("row-501").parentElement as HTMLElement;
    expect(cell.style.transform).toBe("translateY(50000px)");
  });

  it.each([
    // A window of 844 less a header of 44 and a tab bar of 100: seven rows, not nine.
    ["under a header and above a tab bar", 844, 44, 100, 7],
    ["in a shorter window", 600, undefined, undefined, 6],
    ["without navigators", 844, undefined, undefined, 9],
  ])("first draws the rows the space left %s shows", (_case, window, header, tabBar, rows) => {
    const dimensions = Dimensions.get("window");
    // The first height is taken from the window at mount, so the mock has to be in place before
    // rendering. The other dimensions are kept as they were.
    const size = vi.spyOn(Dimensions, "get").mockReturnValue({ ...dimensions, height: window });
    try {
      render(
        <HeaderHeightContext.Provider value={header}>
          <BottomTabBarHeightContext.Provider value={tabBar}>
            <VirtualList ids={ids(1000)} renderRow={renderRow} rowHeight={ROW} testID="list" />
          </BottomTabBarHeightContext.Provider>
        </HeaderHeightContext.Provider>,
      );
      // Read before a frame has passed, so the default overscan has not added its rows yet.
      expect(drawn("row")).toEqual(ids(rows));
    } finally {
      size.mockRestore();
    }
  });

  it.each([
    ["nothing is down", [], false],
    ["a button is down", ["pointerDown"], true],
    ["the button was lifted", ["pointerDown", "pointerUp"], false],
    // The browser takes a dragging finger over for its scroll: a press may still need ending.
    ["a finger drags the list", ["touchStart", "pointerCancel"], true],
    ["the finger was lifted", ["touchStart", "pointerCancel", "touchEnd"], false],
  ] as const)(
    "follows its scroll; the page's other listeners hear it only while %s",
    (_case, before, heard) => {
      const heardBy = vi.fn();
      // The list listens on the window in the capture phase, which comes before the document's. An
      // event it stops there never arrives here, while one it lets through does.
      document.addEventListener("scroll", heardBy, true);
      try {
        render(<VirtualList ids={ids(1000)} renderRow={renderRow} rowHeight={ROW} testID="list" />);
        const list = screen.getByTestId("list");
        // `pointerCancel` does not lift the hold, `touchEnd` does: hence the two cases of a finger
        // that differ by that last event.
        for (const event of before) fireEvent[event](list);
        scrollTo(50_000);
        // Holds in all the cases: stopping the event keeps it from others, not from the list
        // itself.
        expect(drawn("row")).toContain(505);
        expect(heardBy).toHaveBeenCalledTimes(heard ? 1 : 0);
      } finally {
        document.removeEventListener("scroll", heardBy, true);
      }
    },
  );

  it("draws its header, footer and, without ids, its empty view", () => {
    const { rerender } = render(
      <VirtualList
        ids={ids(2)}
        renderRow={renderRow}
        rowHeight={ROW}
        header={<Text>Header</Text>}
        footer={<Text>Footer</Text>}
        empty={<Text>Nothing here</Text>}
      />,
    );
    expect(screen.getByText("Header")).toBeTruthy();
    expect(screen.getByText("Footer")).toBeTruthy();
    expect(screen.queryByText("Nothing here")).toBeNull();
    // The same list goes from two ids to none: the empty view takes the place of the rows, and the
    // header stays.
    rerender(
      <VirtualList
        ids={[]}
        renderRow={renderRow}
        rowHeight={ROW}
        header={<Text>Header</Text>}
        empty={<Text>Nothing here</Text>}
      />,
    );
    expect(screen.getByText("Nothing here")).toBeTruthy();
    expect(drawn("row")).toEqual([]);
  });

  it("asks for more once per content length as the end comes near", () => {
    const onEndReached = vi.fn();
    const { rerender } = render(
      <VirtualList
        ids={ids(100)}
        renderRow={renderRow}
        rowHeight={ROW}
        onEndReached={onEndReached}
        testID="list"
      />,
    );
    // 10,000 long, four screens from the end: past 10,000 - 844 - 4 × 844.
    scrollTo(5000);
    // At 5000 there are 10,000 - 5844 = 4156 left, more than the 3376 of four screens. The line is
    // crossed at 5780.
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(6000);
    scrollTo(6100);
    // 6000 and 6100 are both near the end, but the list remembers the content length it asked at,
    // and that is still 10,000.
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(
      <VirtualList
        ids={ids(200)}
        renderRow={renderRow}
        rowHeight={ROW}
        onEndReached={onEndReached}
        testID="list"
      />,
    );
    // The new length of 20,000 allows another call, and here 20,000 - 16,844 = 3156 are left,
    // within four screens again.
    scrollTo(16_000);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it("reads its size and place from the resize observer, not from the layout at mount", () => {
    const observed = observeResizes();
    // Answers any read of the position with 1000 and records it, so a read during mounting would
    // show up.
    const reads = vi.spyOn(HTMLElement.prototype, "scrollTop", "get").mockReturnValue(1000);
    try {
      render(
        <VirtualList
          ids={ids(1000)}
          renderRow={renderRow}
          rowHeight={ROW}
          overscan={0}
          testID="list"
        />,
      );
      // Comes before the callbacks are called: the first of those does read the position, once
      // layout is done.
      expect(reads).not.toHaveBeenCalled();
      // Laid out: three rows high, already moved ten rows down (rows drawn after an empty view).
      const entry = { contentRect: { height: 300 } } as ResizeObserverEntry;
      act(() => {
        for (const callback of observed) callback([entry], {} as ResizeObserver);
      });
      // 1000 is ten rows down, so index 10, id 11, comes first, and a height of 300 holds three
      // rows.
      expect(drawn("row")).toEqual([11, 12, 13]);
    } finally {
      reads.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it("draws rows that come into range during a fling light, and in full once it slows", async () => {
    // Comes before rendering, as the list asks for its first frame and reads the clock while it
    // mounts.
    useFrameTimers();
    render(
      <VirtualList
        ids={ids(1000)}
        renderRow={renderRow}
        renderPlaceholder={renderPlaceholder}
        rowHeight={ROW}
        overscan={0}
        testID="list"
      />,
    );
    expect(drawn("light")).toEqual([]);
    vi.advanceTimersByTime(16);
    scrollTo(2000);
    // A jump of 2000 is well past the 40 of a fling. Indexes 20 to 28 come into range, ids 21 to
    // 29, none of them drawn in full before.
    expect(drawn("light")).toEqual(ids(9).map((i) => 20 + i));
    expect(drawn("row")).toEqual([]);
    // Settled: one row a frame, those in view from the top.
    await act(async () => vi.advanceTimersByTime(200));
    // Each frame has an `act` of its own, because drawing one row is what asks for the frame of
    // the next.
    for (let frame = 0; frame < 9; frame++) await act(async () => vi.advanceTimersByTime(16));
    expect(drawn("light")).toEqual([]);
    expect(drawn("row")).toEqual(ids(9).map((i) => 20 + i));
  });
});

describe("recycled cells", () => {
  // A position in the arrays is a cell's number, its value the entry shown. In the longer range, 5
  // to 8, all three cells are spare: they take 5, 6 and 7, and a fourth is made for 8. In the last
  // case cell 0 has focus and is no spare, so entry 3 gets a new cell.
  it.each([
    ["the first range: new cells in order", [], 0, 2, [0, 1, 2]],
    ["one step down: the row that left hands its cell on", [0, 1, 2], 1, 3, [3, 1, 2]],
    ["a shorter range: the spare cell keeps what it drew", [3, 1, 2], 2, 3, [3, 1, 2]],
    ["a longer range: spares first, then new cells", [3, 1, 2], 5, 8, [5, 6, 7, 8]],
    ["the cell holding focus keeps its row out of range", [0, 1, 2], 1, 3, [0, 1, 2, 3], 0],
  ])("%s", (_case, shown, first, last, after, focused?: number) => {
    // A copy goes in, since `assignCells` changes the array it is given and returns that same one.
    expect(assignCells([...shown], first, last, focused)).toEqual(after);
  });

  // Cells of rows (R) and of stand-ins (L) keep their kind: a row is never unmounted for a
  // stand-in, nor the other way round.
  it.each([
    [
      "a fling: a row leaving keeps its cell, the new one takes a stand-in cell",
      [0, 1, 2],
      "RRL",
      1,
      3,
      [],
      [0, 1, 2, 3],
      "RRLL",
    ],
    [
      "slowed down: a stand-in lets its row go to a spare row cell",
      [5, 1, 2],
      "RLL",
      1,
      2,
      [1],
      [1, -1, 2],
      "RLL",
    ],
    ["a spare stand-in cell draws the next stand-in", [-1, 1], "LR", 1, 2, [], [2, 1], "LR"],
    [
      "a row takes the spare row cell first in the page",
      [5, 9, 1],
      "RRR",
      1,
      2,
      [1, 2],
      [5, 2, 1],
      "RRR",
      [1, 2, 0],
    ],
  ])("%s", (_case, shown, kinds, first, last, inFull: number[], after, kindsAfter, order?) => {
    // Also changed in place: a new cell adds its kind here, which the last expectation reads back.
    const light = [...kinds].map((kind) => kind === "L");
    const wantsLight = (i: number) => !inFull.includes(i);
    const given = { light, wantsLight, order };
    expect(assignCells([...shown], first, last, undefined, given)).toEqual(after);
    expect(light.map((isLight) => (isLight ? "L" : "R")).join("")).toBe(kindsAfter);
  });

  it("hands the elements of a row scrolled out to the one scrolled in, in order once at rest", async () => {
    // Frames are left real here: putting the rows in order waits for the settle timer, not for a
    // frame.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    render(<RecycledList />);
    const first = screen.getByTestId("row-1");
    const count = document.querySelectorAll("[data-testid^=row-]").length;
    scrollTo(100);
    expect(screen.queryByTestId("row-1")).toBeNull();
    // The very same element, not an equal one: row 1 left the range and its cell was drawn again
    // as row 10.
    expect(screen.getByTestId("row-10")).toBe(first);
    expect(document.querySelectorAll("[data-testid^=row-]")).toHaveLength(count);
    // While it moves the reused element stays first; at rest the page's order is the rows'.
    expect(drawn("row")[0]).toBe(10);
    // Longer than the 150 ms without a scroll after which the list counts as at rest.
    await act(async () => vi.advanceTimersByTime(200));
    expect(drawn("row")).toEqual(ids(9).map((i) => i + 1));
  });

  it("moves and repaints painted stand-ins through a fling, then draws their rows once it slows", async () => {
    useFrameTimers();
    const paints = vi.fn((element: HTMLElement, id: number) => {
      element.setAttribute("data-testid", `light-${id}`);
      element.textContent = `Row ${id}`;
    });
    render(<RecycledList paintPlaceholder={paints} />);
    vi.advanceTimersByTime(16);
    const topRow = screen.getByTestId("row-1");
    // The painted element's parent is its cell, and the cell carries the transform: the one
    // showing row 23 must stand at 2200.
    const placedRight = () =>
      screen.queryAllByTestId(/^light-/).every((node) => {
        const id = Number(node.textContent?.slice(4));
        return node.parentElement?.style.transform === `translateY(${(id - 1) * ROW}px)`;
      });
    // Down in steps, then back up a little: each cell shows its row, at its row's place, and no
    // cell is made after the first step.
    let cells = 0;
    // Each pair is a position and the first row in view there: 2150 is halfway down index 21, so
    // row 22. All four views hold nine rows.
    for (const [top, first] of [
      [2000, 21],
      [2150, 22],
      [2450, 25],
      [2250, 23],
    ]) {
      scrollTo(top);
      // Reused cells stay where they are among the elements, so their ids come out of order and
      // are sorted first.
      expect(drawn("light").sort((a, b) => a - b)).toEqual(ids(9).map((i) => first - 1 + i));
      expect(placedRight()).toBe(true);
      // Takes the count at the first step and keeps it for the later ones, as it is no longer
      // zero.
      cells ||= document.querySelectorAll("[data-cell]").length;
      expect(document.querySelectorAll("[data-cell]")).toHaveLength(cells);
    }
    // The painter gets the id and then the index: row 23 is at index 22.
    expect(paints).toHaveBeenCalledWith(expect.any(HTMLElement), 23, 22);
    // The rows' cells the fling left behind are not painted meanwhile, and are once it slows.
    const skipped = () =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-cell]")).filter(
        (cell) => cell.style.contentVisibility === "hidden",
      );
    expect(skipped()).toContain(topRow.closest("[data-cell]"));
    await act(async () => vi.advanceTimersByTime(200));
    // One row is drawn a frame, so nine frames are needed, and the tenth is spare.
    for (let frame = 0; frame < 10; frame++) await act(async () => vi.advanceTimersByTime(16));
    expect(drawn("light")).toEqual([]);
    expect(drawn("row")).toEqual(ids(9).map((i) => 22 + i));
    // Drawing the list again shows the contents of all the cells it places, the ones left behind
    // included.
    expect(skipped()).toEqual([]);
    // The rows' elements stayed through the fling and now draw the rows it came to.
    expect(topRow.isConnected && Number(topRow.textContent?.slice(4))).toBeGreaterThan(22);
  });

  it("puts its rows in order at rest moving at most one cell a frame", async () => {
    useFrameTimers();
    render(
      <RecycledList
        paintPlaceholder={(element, id) => {
          element.setAttribute("data-testid", `light-${id}`);
          element.textContent = `Row ${id}`;
        }}
      />,
    );
    vi.advanceTimersByTime(16);
    // The element that holds the cells. Watching its direct children shows cells added, taken out
    // or moved, and leaves out changes within them.
    const rows = screen.getByTestId("row-1").closest("[data-cell]")?.parentElement as HTMLElement;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(rows, { childList: true });
    // An element taken out and put back in one frame has moved.
    const moved = () => {
      const removed = new Set<Node>();
      const moves = new Set<Node>();
      // `splice(0)` empties the list and `takeRecords` fetches what was not delivered yet, so each
      // call counts the moves since the one before.
      for (const record of records.splice(0).concat(observer.takeRecords())) {
        for (const node of record.removedNodes) removed.add(node);
        for (const node of record.addedNodes) if (removed.has(node)) moves.add(node);
      }
      return moves.size;
    };
    // Down and back up a little, then at rest: the rows come one a frame, in order.
    for (const top of [2000, 2150, 2450, 2250]) scrollTo(top);
    // Throws away what the fling recorded, leaving the moves made at rest to be counted.
    moved();
    await act(async () => vi.advanceTimersByTime(200));
    const moves = [moved()];
    for (let frame = 0; frame < 10; frame++) {
      await act(async () => vi.advanceTimersByTime(16));
      moves.push(moved());
    }
    observer.disconnect();
    expect(drawn("row")).toEqual(ids(9).map((i) => 22 + i));
    // Sorting all the cells in one go would move several in a single frame.
    expect(Math.max(...moves)).toBeLessThanOrEqual(1);
  });

  it.each([
    ["quick to draw: one a frame", 0, 1],
    ["slow to draw: one every other frame, its layout in a frame of its own", 10, 2],
  ])("turns stand-ins into rows at rest when rows are %s", async (_case, cost, every) => {
    useFrameTimers();
    // Drawing a row takes `cost` ms of the page's clock.
    const clock = performance.now.bind(performance);
    let spent = 0;
    // The list times its own drawing with this clock, and a fake one stands still meanwhile.
    // Adding `spent` makes a drawing last: 10 ms is over the budget of about 5.6 ms and costs the
    // next row a frame, 0 is not.
    vi.spyOn(performance, "now").mockImplementation(() => clock() + spent);
    const drawRow = (id: number) => {
      spent += cost;
      return renderRow(id);
    };
    render(<RecycledList renderRow={drawRow} paintPlaceholder={paintRow} />);
    vi.advanceTimersByTime(16);
    scrollTo(2000);
    scrollTo(2150);
    await act(async () => vi.advanceTimersByTime(200));
    // Leaves out rows 1 to 9 of the first drawing, whose cells may still be in the page.
    const upgraded = () => drawn("row").filter((id) => id > 20).length;
    const frames: number[] = [];
    // Ends after 40 frames at the latest, so a list that stops drawing rows fails the expectations
    // below and does not hang.
    for (let frame = 0; upgraded() < 9 && frame < 40; frame++) {
      await act(async () => vi.advanceTimersByTime(16));
      frames.push(upgraded());
    }
    expect(drawn("row")).toEqual(ids(9).map((i) => 21 + i));
    // The frames that drew a row, apart by `every`.
    const drewRow = frames.flatMap((count, frame) =>
      count > (frames[frame - 1] ?? 0) ? [frame] : [],
    );
    // Nine separate frames for nine rows: no frame drew two.
    expect(drewRow).toHaveLength(9);
    // The gaps between neighbours: eight of 1 when rows are quick, eight of 2 when they are slow.
    expect(drewRow.slice(1).map((frame, i) => frame - drewRow[i])).toEqual(Array(8).fill(every));
  });

  it("flings past painted stand-ins to the end without drawing the list, asking for more once", async () => {
    useFrameTimers();
    const onEndReached = vi.fn();
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => commits++}>
        <RecycledList
          paintPlaceholder={(element, id) => {
            element.setAttribute("data-testid", `light-${id}`);
            element.textContent = `Row ${id}`;
          }}
          Separator={() => <View style={{ height: 1 }} />}
          separatorHeight={1}
          onEndReached={onEndReached}
        />
      </Profiler>,
    );
    vi.advanceTimersByTime(16);
    scrollTo(94000);
    commits = 0;
    // The end comes within four views on the way; the last row has no separator.
    const end = 999 * (ROW + 1) + ROW - 844;
    // Steps of 150 keep the fling going. The content is 100,999 long, so the end comes within four
    // views from 96,779 on.
    for (let top = 94150; top < end; top += 150) scrollTo(top);
    // The loop stops at 100,150, so this last step is 5 long. It still counts as fast: a fling
    // lasts until it settles, even through a slower step.
    scrollTo(end);
    expect(commits).toBe(0);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(drawn("light")).toContain(1000);
    await act(async () => vi.advanceTimersByTime(200));
    for (let frame = 0; frame < 12; frame++) await act(async () => vi.advanceTimersByTime(16));
    expect(drawn("row")).toContain(1000);
    // Drawing the list at rest runs the effect that asks for more again, and the length it already
    // asked at holds it back.
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it("draws the rows a taller view brings in while it makes stand-in cells ahead", async () => {
    useFrameTimers();
    const observed = observeResizes();
    const resize = (height: number) => {
      const target = screen.getByTestId("list");
      const entry = { target, contentRect: { height } } as unknown as ResizeObserverEntry;
      for (const callback of observed) callback([entry], {} as ResizeObserver);
    };
    try {
      render(<RecycledList paintPlaceholder={paintRow} />);
      // A view of three rows leaves the other cells of the first drawing spare for the taller view
      // to use.
      act(() => resize(300));
      await act(async () => vi.advanceTimersByTime(16));
      // Nine cells from the first drawing; one drawing makes six more row cells for the taller view and the stand-in cells asked for at rest.
      await act(async () => {
        // Within one `act`, so that the new height and the cells made ahead, whose timer runs out
        // in the 200 ms, are drawn together.
        resize(1500);
        vi.advanceTimersByTime(200);
      });
      // A height of 1500 holds fifteen rows.
      expect(drawn("row")).toEqual(ids(15));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("puts its rows in order only once no press is held on it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    render(<RecycledList />);
    fireEvent.pointerDown(screen.getByTestId("row-5"));
    scrollTo(100);
    // Several settle checks pass in this time, and each one puts itself off while the press is
    // held.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(drawn("row")[0]).toBe(10);
    // Lifted on the window, not on the row: the list hears a release wherever the pointer is by
    // then.
    fireEvent.pointerUp(window);
    await act(async () => vi.advanceTimersByTime(200));
    // Rows 2 to 10 are in view at 100, so row 2 heads the page once the cells are in order.
    expect(drawn("row")[0]).toBe(2);
  });
});

describe("VirtualSectionList", () => {
  const sections = [
    { title: "TODAY", data: [1, 2] },
    { title: "YESTERDAY", data: [3] },
  ];
  const heading = ({ title }: { title: string }) => (
    <View>
      <Text>{title}</Text>
    </View>
  );

  it("draws each heading above its rows", () => {
    render(
      <VirtualSectionList
        sections={sections}
        renderSectionHeader={heading}
        sectionHeaderHeight={15}
        renderRow={renderRow}
        rowHeight={ROW}
      />,
    );
    // React Native's `Text` on the web carries `dir="auto"`, so this finds the texts in page
    // order. These cells are not recycled, so that order is the entries' own.
    const texts = Array.from(document.querySelectorAll("[dir=auto]")).map(
      (node) => node.textContent,
    );
    expect(texts).toEqual(["TODAY", "Row 1", "Row 2", "YESTERDAY", "Row 3"]);
  });

  it("keeps the heading of the section at the top there when asked to", () => {
    render(
      <VirtualSectionList
        sections={sections}
        renderSectionHeader={heading}
        sectionHeaderHeight={15}
        renderRow={renderRow}
        rowHeight={ROW}
        stickySectionHeaders
        testID="list"
      />,
    );
    // TODAY runs from 0 to 215: its heading of 15 and two rows of 100. At 120 the top edge is in
    // row 2. Its own heading is out of view but still mounted by the overscan, and with the one
    // kept at the top that makes two.
    scrollTo(120);
    expect(screen.getAllByText("TODAY")).toHaveLength(2);
    // YESTERDAY's heading starts at 215 and row 3 at 230, so at 240 the section at the top has
    // changed.
    scrollTo(240);
    expect(screen.getAllByText("YESTERDAY")).toHaveLength(2);
  });
});
