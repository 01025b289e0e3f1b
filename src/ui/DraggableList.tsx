import PlainDraggableList from "./PlainDraggableList";

export type * from "./draggableListTypes";

export default PlainDraggableList;
