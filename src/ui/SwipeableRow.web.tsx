import { forwardRef, useCallback, useEffect, useMemo, useRef } from "react";
import {
  Animated,
  type PointerEvent as PressedPointer,
  type View,
  type ViewStyle,
} from "react-native";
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

export interface PointerFollower {
  /** A pointer pressed on the node. */
  down: (event: PointerEvent) => void;
  /** Drops a drag under way and stops listening. */
  detach: () => void;
}

/**
 * Follows one pointer pressed on `node` at a time, from each press it is told of: horizontal
 * travel past the slop drags the row (with the pointer captured), vertical travel first leaves
 * it alone. It listens to the node only from the first press on.
 */
export function followPointers(node: HTMLElement, drag: SwipeDrag): PointerFollower {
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

  let watchingClicks = false;
  return {
    down: (event) => {
      if (!watchingClicks) node.addEventListener("click", click, true);
      watchingClicks = true;
      down(event);
    },
    detach: () => {
      stop();
      if (watchingClicks) node.removeEventListener("click", click, true);
      watchingClicks = false;
    },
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
    // Set up on the row's first press, not as it mounts: most rows of a list are never pressed.
    const follower = useRef<{ drag: SwipeDrag; follow: PointerFollower } | null>(null);
    const onPointerDown = useCallback(
      (event: PressedPointer) => {
        const node = moving.current as unknown as HTMLElement | null;
        if (!node?.addEventListener) return;
        if (follower.current?.drag !== drag) {
          follower.current?.follow.detach();
          follower.current = { drag, follow: followPointers(node, drag) };
        }
        // In the browser the toolkit hands on the DOM's own event.
        follower.current.follow.down(event.nativeEvent as unknown as PointerEvent);
      },
      [drag],
    );
    // biome-ignore lint/correctness/useExhaustiveDependencies: a row handed another item drops the drag under way
    useEffect(
      () => () => {
        follower.current?.follow.detach();
        follower.current = null;
      },
      [resetKey],
    );
    // One style for the row's life: a new one would make the animated view bind its value again.
    const slideStyle = useMemo(
      () => (active ? [rowSlide, DRAGGABLE] : rowSlide),
      [active, rowSlide],
    );
    return frame(
      <Animated.View
        ref={moving}
        style={slideStyle}
        onPointerDown={active ? onPointerDown : undefined}
      >
        {props.children}
      </Animated.View>,
    );
  },
);

export default SwipeableRow;
