import { Fragment } from "react";
import { ScrollView } from "react-native";
import { type DraggableListProps, type DragHandleProps, uniqueKeys } from "./draggableListTypes";

export type * from "./draggableListTypes";

const NO_HANDLE: DragHandleProps = {};

/**
 * The phone build draws the rows in their order with their header, separators and footer; its
 * handles do not lift rows, since the drag library works on the page's pointer events.
 */
function DraggableList<T>({
  data,
  keyExtractor,
  renderItem,
  ListHeaderComponent,
  ListFooterComponent,
  ItemSeparatorComponent: Separator,
  style,
  contentContainerStyle,
  testID,
}: DraggableListProps<T>) {
  const keys = uniqueKeys(data, keyExtractor);
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {ListHeaderComponent}
      {data.map((item, index) => (
        <Fragment key={keys[index]}>
          {renderItem({ item, index, dragHandleProps: NO_HANDLE, isActive: false })}
          {Separator && index < data.length - 1 ? <Separator leadingItem={item} /> : null}
        </Fragment>
      ))}
      {ListFooterComponent}
    </ScrollView>
  );
}

export default DraggableList;
