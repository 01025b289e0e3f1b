import { Fragment } from "react";
import { ScrollView } from "react-native";
import { type DraggableListProps, type DragHandleProps, uniqueKeys } from "./draggableListTypes";

const NO_HANDLE: DragHandleProps = {};

/**
 * The rows in their order with their header, separators and footer, their handles inert: the
 * phone build's list (the drag library works on the page's pointer events), and the browser's
 * until the drag library has loaded.
 */
function PlainDraggableList<T>({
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

export default PlainDraggableList;
