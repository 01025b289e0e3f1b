import { forwardRef, useEffect, useMemo, useRef } from "react";
import { Animated, type View, type ViewStyle } from "react-native";
import {
  ACTIVE_OFFSET_X,
  FAIL_OFFSET_Y,
  type SwipeableRowHandle,
  type SwipeableRowProps,
  type SwipeDrag,
  useSwipeableRow,
} from "./swipeableRowCore";

export {
  releaseTarget,
  rowTravel,
  type SwipeableRowHandle,
  type SwipeableRowProps,
  type SwipeSide,
} from "./swipeableRowCore";

// Vertical moves stay the page's: a touch that scrolls the list cancels the drag.
const DRAGGABLE = { touchAction: "pan-y", userSelect: "none" } as unknown as ViewStyle;

/**
 * Follows one pointer pressed on `node`: horizontal travel past the slop drags the row (with the
 * pointer captured), vertical travel first leaves it alone. Returns the detach.
 */
export function followPointers(node: HTMLElement, drag: SwipeDrag): () => void {
  let pointer: number | null = null;
  let dragging = false;
  let fromX = 0;
  let fromY = 0;
  // The click a finished drag ends in is no press on what lay under the pointer.
  let swallowClick = false;

  const listen = (on: boolean) => {
    const handlers = {
      pointermove: move,
      pointerup: up,
      pointercancel: cancel,
      lostpointercapture: cancel,
    };
    for (const [type, handler] of Object.entries(handlers)) {
      if (on) node.addEventListener(type, handler as EventListener);
      else node.removeEventListener(type, handler as EventListener);
    }
  };
  const stop = () => {
    const was = dragging;
    if (dragging && pointer !== null && node.hasPointerCapture?.(pointer)) {
      node.releasePointerCapture(pointer);
    }
    pointer = null;
    dragging = false;
    listen(false);
    return was;
  };
  function down(event: PointerEvent) {
    if (pointer !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    pointer = event.pointerId;
    fromX = event.clientX;
    fromY = event.clientY;
    swallowClick = false;
    listen(true);
  }
  function move(event: PointerEvent) {
    if (event.pointerId !== pointer) return;
    // A mouse let go outside the page sends no pointerup.
    if (event.pointerType === "mouse" && (event.buttons & 1) === 0) return up(event);
    const dx = event.clientX - fromX;
    if (!dragging) {
      if (Math.abs(event.clientY - fromY) > FAIL_OFFSET_Y) return void stop();
      if (Math.abs(dx) <= ACTIVE_OFFSET_X) return;
      dragging = true;
      try {
        node.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its cancel follows.
      }
      drag.begin();
    }
    drag.move(dx);
  }
  function up(event: PointerEvent) {
    if (event.pointerId !== pointer || !stop()) return;
    swallowClick = true;
    // The click comes with the release, if at all; a later one is a press again.
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    drag.release(event.clientX - fromX);
  }
  function cancel(event: PointerEvent) {
    // A touch is captured by what it pressed until the row takes it; that loss bubbles up here.
    if (event.type === "lostpointercapture" && event.target !== node) return;
    if (event.pointerId === pointer && stop()) drag.cancel();
  }
  function click(event: MouseEvent) {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }

  node.addEventListener("pointerdown", down);
  node.addEventListener("click", click, true);
  return () => {
    stop();
    node.removeEventListener("pointerdown", down);
    node.removeEventListener("click", click, true);
  };
}

/**
 * A row that slides sideways under a finger or the mouse to show a panel on either side, on the
 * page's own pointer events with the plain Animated driver.
 */
export const SwipeableRow = forwardRef<SwipeableRowHandle, SwipeableRowProps>(
  function SwipeableRow(props, ref) {
    const { active, drag, rowSlide, frame } = useSwipeableRow(props, ref);
    const moving = useRef<View>(null);
    const { resetKey } = props;
    // biome-ignore lint/correctness/useExhaustiveDependencies: a row handed another item drops the drag under way
    useEffect(() => {
      const node = moving.current as unknown as HTMLElement | null;
      if (!active || !node?.addEventListener) return;
      return followPointers(node, drag);
    }, [active, drag, resetKey]);
    // One style for the row's life: a new one would make the animated view bind its value again.
    const slideStyle = useMemo(
      () => (active ? [rowSlide, DRAGGABLE] : rowSlide),
      [active, rowSlide],
    );
    return frame(
      <Animated.View ref={moving} style={slideStyle}>
        {props.children}
      </Animated.View>,
    );
  },
);

export default SwipeableRow;
