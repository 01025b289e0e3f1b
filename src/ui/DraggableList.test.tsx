/*
 * Checks the order in which the list draws its parts and what a keyboard drag reports. Both tests
 * go through the draw helper, which renders the same three rows with header, footer and separators
 * and returns the onDragEnd spy. The drag test first waits for a live handle, since rows cannot be
 * moved until the drag library has loaded, and then lifts, cancels and drops by key presses.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import DraggableList, { type DraggableListRenderItemInfo } from "./DraggableList";

interface Row {
  id: number;
  title: string;
}

/**
 * Two rows share the id 2, so keyOf gives the same key twice; the list has to draw both and tell
 * them apart in a drag.
 */
const ROWS: Row[] = [
  { id: 1, title: "One" },
  { id: 2, title: "Two" },
  { id: 2, title: "Two again" },
];

const keyOf = (row: Row) => String(row.id);
const labelOf = (row: Row) => row.title;
const Separator = ({ leadingItem }: { leadingItem: Row }) => (
  <Text>{`after ${leadingItem.title}`}</Text>
);
function renderRow({ item, dragHandleProps }: DraggableListRenderItemInfo<Row>) {
  return (
    <Text {...(dragHandleProps as object)} accessibilityLabel={`Move ${item.title}`}>
      {item.title}
    </Text>
  );
}

function draw(onDragEnd = vi.fn()) {
  render(
    <DraggableList
      data={ROWS}
      keyExtractor={keyOf}
      itemLabel={labelOf}
      renderItem={renderRow}
      onDragEnd={onDragEnd}
      ListHeaderComponent={<Text>Header</Text>}
      ListFooterComponent={<Text>Footer</Text>}
      ItemSeparatorComponent={Separator}
    />,
  );
  return onDragEnd;
}

// The drag library arrives after the first frame; a handle takes drags once it is announced so.
const liveHandle = (label: string) =>
  waitFor(
    () => {
      const handle = screen.getByLabelText(label);
      expect(handle.getAttribute("aria-roledescription")).toBe("sortable");
      return handle;
    },
    // Its first import under a busy test run can take seconds.
    { timeout: 15_000 },
  );

// The keyboard sensor scrolls the lifted row into view; jsdom lays nothing out.
Element.prototype.scrollIntoView ??= () => {};

describe("DraggableList", () => {
  it("draws the header, the rows with a separator between neighbours, then the footer", () => {
    draw();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The drag library puts its own instructions and announcements into the page as text, which
      // are no part of the list's content.
      if (node.parentElement?.closest("[id^=DndDescribedBy], [id^=DndLiveRegion]")) continue;
      if (node.textContent?.trim()) texts.push(node.textContent);
    }
    expect(texts).toEqual([
      "Header",
      "One",
      "after One",
      "Two",
      "after Two",
      "Two again",
      "Footer",
    ]);
  });

  it("lifts a row from the keyboard, drops it with the whole data, and reports nothing when cancelled", async () => {
    const onDragEnd = draw();
    const handle = await liveHandle("Move Two again");
    // Each key press has an awaited act of its own, so the updates and effects of one press have
    // run before the next key arrives.
    await act(async () => {
      fireEvent.keyDown(handle, { code: "Space" });
    });
    await act(async () => {
      fireEvent.keyDown(handle, { code: "Escape" });
    });
    expect(onDragEnd).not.toHaveBeenCalled();

    // After the cancel the same handle must lift again: the first Space picks the row up, the
    // second drops it.
    await act(async () => {
      fireEvent.keyDown(handle, { code: "Space" });
    });
    await act(async () => {
      fireEvent.keyDown(handle, { code: "Space" });
    });
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    // jsdom lays nothing out, so where it lands is not the point here: every row is reported once.
    const { data, from, to, row } = onDragEnd.mock.calls[0][0];
    // The index 2 and the identity of ROWS[2] show that the second row with id 2 was reported, not
    // its twin at index 1.
    expect({ from, row }).toEqual({ from: 2, row: ROWS[2] });
    expect(data[to]).toBe(ROWS[2]);
    // Sorting by place in ROWS undoes any move, and indexOf compares by identity, so a row lost or
    // reported twice would fail here despite the shared id.
    expect([...data].sort((a, b) => ROWS.indexOf(a) - ROWS.indexOf(b))).toEqual(ROWS);
  });
});
