import type { ComponentType, ReactElement, ReactNode } from "react";
import type { StyleProp, ViewProps, ViewStyle } from "react-native";

/**
 * Spread on a row's drag handle: pressing the handle lifts the row, moving it carries the row
 * along the list and letting go drops it; on the web the handle also takes the keyboard (space
 * to lift and drop, arrows to move, escape to put the row back).
 */
export type DragHandleProps = ViewProps;

export interface DraggableListRenderItemInfo<T> {
  item: T;
  index: number;
  dragHandleProps: DragHandleProps;
  /** The row is the one being dragged. */
  isActive: boolean;
}

export interface DraggableListDragEnd<T> {
  /** The whole data in its new order. */
  data: T[];
  from: number;
  to: number;
  /** The dropped entry. */
  row: T;
}

export interface DraggableListProps<T> {
  data: readonly T[];
  /** Repeated keys are told apart by the list itself. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: DraggableListRenderItemInfo<T>) => ReactElement | null;
  /** Called when a dragged row is dropped, also where it started; not when the drag is cancelled. */
  onDragEnd: (info: DraggableListDragEnd<T>) => void;
  ListHeaderComponent?: ReactNode;
  ListFooterComponent?: ReactNode;
  /** Drawn between two neighbouring rows, told the row above it. */
  ItemSeparatorComponent?: ComponentType<{ leadingItem: T }>;
  /** What assistive technology calls a row while it is moved; its position when not given. */
  itemLabel?: (item: T) => string;
  /** A value whose change draws the rows again. */
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One key per row, the first of each key as given and repeats with their count added. */
export function uniqueKeys<T>(data: readonly T[], keyExtractor: (item: T, i: number) => string) {
  const seen = new Map<string, number>();
  return data.map((item, index) => {
    const key = keyExtractor(item, index);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}~${count}`;
  });
}
