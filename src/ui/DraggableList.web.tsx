import { type ComponentType, lazy, Suspense } from "react";
import type { DraggableListProps } from "./draggableListTypes";
import PlainDraggableList from "./PlainDraggableList";

export type * from "./draggableListTypes";

// The drag library loads with the first list that reorders, not at start. Until it is there the
// rows stand in their places, not yet movable; if it cannot be loaded they stay so.
const SortableList = lazy(() =>
  import("./SortableList.web.tsx").catch(() => ({ default: PlainDraggableList })),
) as ComponentType<DraggableListProps<unknown>>;

/**
 * A scrolling list whose rows are dragged by their handles, with the mouse, a finger or the
 * keyboard; a drop reports the whole data in its new order.
 */
function DraggableList<T>(props: DraggableListProps<T>) {
  const untyped = props as DraggableListProps<unknown>;
  return (
    <Suspense fallback={<PlainDraggableList {...untyped} />}>
      <SortableList {...untyped} />
    </Suspense>
  );
}

export default DraggableList;
