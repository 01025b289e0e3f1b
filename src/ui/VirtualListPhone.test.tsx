/*
 * Renders both list components into a DOM and checks the result there: the order of the texts, the
 * number of separators and the height set on each row's wrapper.
 */
import { render, screen } from "@testing-library/react";
import { Text, View } from "react-native";
import { describe, expect, it } from "vitest";
// The phone build's list, on the platform's windowed list (drawn here by the browser toolkit).
import { VirtualList, VirtualSectionList } from "./VirtualList.tsx";

const renderRow = (id: number) => <Text testID={`row-${id}`}>{`Row ${id}`}</Text>;
const Separator = () => <View testID="separator" />;
/**
 * Selects by the dir attribute that the browser toolkit puts on text elements, so headers, rows
 * and footers come back together in document order.
 */
const texts = () =>
  Array.from(document.querySelectorAll("[dir=auto]")).map((node) => node.textContent);

describe("the phone's VirtualList", () => {
  it("draws its header, the rows in order at their heights with separators between, and its footer", () => {
    render(
      <VirtualList
        ids={[1, 2, 3]}
        renderRow={renderRow}
        rowHeight={(id) => (id === 2 ? 136 : 95)}
        Separator={Separator}
        separatorHeight={1}
        header={<Text>Header</Text>}
        footer={<Text>Footer</Text>}
      />,
    );
    expect(texts()).toEqual(["Header", "Row 1", "Row 2", "Row 3", "Footer"]);
    expect(screen.getAllByTestId("separator")).toHaveLength(2);
    const height = (id: number) =>
      (screen.getByTestId(`row-${id}`).parentElement as HTMLElement).style.height;
    // A wrapper's height includes the separator after its row: 95 + 1 = 96 and 136 + 1 = 137. The
    // last row has no separator and stays at 95.
    expect([height(1), height(2), height(3)]).toEqual(["96px", "137px", "95px"]);
  });

  it("draws its empty view without ids, and sections with their headings", () => {
    const { rerender } = render(
      <VirtualList ids={[]} renderRow={renderRow} rowHeight={95} empty={<Text>Nothing</Text>} />,
    );
    expect(texts()).toEqual(["Nothing"]);
    // The root component type changes here, so React unmounts the empty list and "Nothing" must be
    // gone from the texts.
    rerender(
      <VirtualSectionList
        sections={[
          { title: "TODAY", data: [1, 2] },
          { title: "YESTERDAY", data: [3] },
        ]}
        renderSectionHeader={({ title }) => <Text>{title}</Text>}
        sectionHeaderHeight={15}
        renderRow={renderRow}
        rowHeight={95}
        stickySectionHeaders
      />,
    );
    expect(texts()).toEqual(["TODAY", "Row 1", "Row 2", "YESTERDAY", "Row 3"]);
  });
});
