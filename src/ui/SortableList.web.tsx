/*
 * Lets the rows of a scrolling list be dragged into a new order in the browser with dnd-kit. Each
 * item gets a string key that serves as its React key, its sortable id and the way back to its
 * index. SortableRow ties a row to that id and hands renderItem the props for its handle; a drop
 * is turned back into indexes and reported through onDragEnd. The list keeps no order of its own,
 * so the owner must pass the reordered data back for the move to last.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { type ComponentType, memo, type ReactNode, useCallback, useMemo } from "react";
import { ScrollView, View, type ViewStyle } from "react-native";
import { t } from "#/i18n";
import {
  type DraggableListProps,
  type DraggableListRenderItemInfo,
  type DragHandleProps,
  uniqueKeys,
} from "./draggableListTypes";

// Rows move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
/**
 * Kept outside the component so that the context gets the same array on each render.
 */
const MODIFIERS = [verticalOnly];

// A tap on a handle is not a drop: the row lifts once the pointer has moved a little.
const POINTER_OPTIONS = { activationConstraint: { distance: 4 } };

// Without it a finger on the handle scrolls the page instead of lifting the row.
const HANDLE_STYLE = { touchAction: "none", cursor: "grab" } as unknown as ViewStyle;

interface SortableRowProps<T> {
  id: string;
  item: T;
  index: number;
  renderItem: (info: DraggableListRenderItemInfo<T>) => ReactNode;
  Separator?: ComponentType<{ leadingItem: T }> | null;
  /**
   * The row does not read it: a changed value makes memo render the row again when renderItem
   * depends on something besides the item.
   */
  extraData?: unknown;
}

function SortableRowInner<T>({ id, item, index, renderItem, Separator }: SortableRowProps<T>) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  // The listeners go to the handle and not to the row's outer View, so a press elsewhere on the
  // row starts no drag.
  const dragHandleProps = useMemo(
    () =>
      ({
        ...attributes,
        ...listeners,
        ref: setActivatorNodeRef,
        style: HANDLE_STYLE,
      }) as DragHandleProps,
    [attributes, listeners, setActivatorNodeRef],
  );
  // CSS.Translate leaves out scaling, so a row is not stretched when it passes one of another
  // height. The zIndex keeps the lifted row above its neighbours.
  const style = useMemo(
    () =>
      ({
        position: "relative",
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 1 : 0,
      }) as ViewStyle,
    [transform, transition, isDragging],
  );
  return (
    <View ref={setNodeRef as never} style={style}>
      {renderItem({ item, index, dragHandleProps, isActive: isDragging })}
      {Separator ? <Separator leadingItem={item} /> : null}
    </View>
  );
}

const SortableRow = memo(SortableRowInner) as typeof SortableRowInner;

/**
 * A scrolling list whose rows are dragged by their handles, with the mouse, a finger or the
 * keyboard; a drop reports the whole data in its new order. Rows are not recycled, so it suits
 * lists of tens of rows.
 */
function SortableList<T>({
  data,
  keyExtractor,
  renderItem,
  onDragEnd,
  ListHeaderComponent,
  ListFooterComponent,
  ItemSeparatorComponent,
  itemLabel,
  extraData,
  style,
  contentContainerStyle,
  testID,
}: DraggableListProps<T>) {
  // Key i belongs to item i of `data`; the index lookups in the drop handler and the announcements
  // rely on this.
  const keys = useMemo(() => uniqueKeys(data, keyExtractor), [data, keyExtractor]);
  const sensors = useSensors(
    useSensor(PointerSensor, POINTER_OPTIONS),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const handleDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      const from = keys.indexOf(String(active.id));
      // An id that is no longer in the list, such as a row removed during its drag, ends without a
      // report.
      if (from < 0) return;
      // With no known row under the drop, `to` falls back to `from`, and onDragEnd still runs with
      // the order unchanged.
      const overIndex = over ? keys.indexOf(String(over.id)) : -1;
      const to = overIndex < 0 ? from : overIndex;
      // Moving 0 to 2 in [a, b, c] reports [b, c, a] with `row` a; the copy leaves the owner's
      // array as it was.
      onDragEnd({ data: arrayMove([...data], from, to), from, to, row: data[from] });
    },
    [data, keys, onDragEnd],
  );
  const accessibility = useMemo(() => {
    // Rows are told by their label and position, never by the list's internal keys.
    const describe = (id: UniqueIdentifier) => {
      const index = keys.indexOf(String(id));
      const position = index + 1;
      const item = data[index];
      // An unknown id gives index -1 and no item, so the generic label is used instead of calling
      // itemLabel with undefined.
      const label =
        item !== undefined && itemLabel ? itemLabel(item) : t("general.dragRow", { position });
      return { label, count: data.length };
    };
    // The position is the one-based place of the row being passed over, or the row's own when
    // there is none: over index 2 it says 3.
    const at = (id: UniqueIdentifier, over: UniqueIdentifier | undefined) => ({
      ...describe(id),
      position: keys.indexOf(String(over ?? id)) + 1,
    });
    const announcements: Announcements = {
      onDragStart: ({ active }) => t("general.dragPickedUp", describe(active.id)),
      onDragOver: ({ active, over }) => t("general.dragMoved", at(active.id, over?.id)),
      onDragEnd: ({ active, over }) => t("general.dragDropped", at(active.id, over?.id)),
      onDragCancel: ({ active }) => t("general.dragCancelled", describe(active.id)),
    };
    return {
      announcements,
      screenReaderInstructions: { draggable: t("general.dragInstructions") },
    };
  }, [data, keys, itemLabel]);
  const last = data.length - 1;
  return (
    <DndContext
      accessibility={accessibility}
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={MODIFIERS}
      onDragEnd={handleDragEnd}
    >
      <ScrollView style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
        {ListHeaderComponent}
        <SortableContext items={keys} strategy={verticalListSortingStrategy}>
          {data.map((item, index) => (
            <SortableRow
              key={keys[index]}
              id={keys[index]}
              item={item}
              index={index}
              renderItem={renderItem}
              Separator={index < last ? ItemSeparatorComponent : null}
              extraData={extraData}
            />
          ))}
        </SortableContext>
        {ListFooterComponent}
      </ScrollView>
    </DndContext>
  );
}

export default SortableList;
