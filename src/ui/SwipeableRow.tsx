import { forwardRef, useEffect, useMemo, useRef, useState } from "react";
// @ts-expect-error react-dom comes without types here; only flushSync is used.
import { flushSync as flushSyncUntyped } from "react-dom";
import { Animated, type View } from "react-native";
import { useLoadedLater } from "#/utils/loadLater";
import {
  ACTIVE_OFFSET_X,
  FAIL_OFFSET_Y,
  type SwipeableRowHandle,
  type SwipeableRowProps,
  useSwipeableRow,
} from "./swipeableRowCore";
import { swipeGestures } from "./swipeGesturesLoader";

export {
  releaseTarget,
  rowTravel,
  type SwipeableRowHandle,
  type SwipeableRowProps,
  type SwipeSide,
} from "./swipeableRowCore";

const flushSync = flushSyncUntyped as (update: () => void) => void;

/**
 * A row that slides sideways under a finger to show a panel on either side, on the gesture
 * handler's pan recogniser with the plain Animated driver.
 */
export const SwipeableRow = forwardRef<SwipeableRowHandle, SwipeableRowProps>(
  function SwipeableRow(props, ref) {
    const { active, drag, rowSlide, frame } = useSwipeableRow(props, ref);
    // The recogniser is attached on the first pointer over or pressing the row: attaching one
    // makes a browser work out styles at once, which rows mounted while scrolling can't afford.
    const [armed, setArmed] = useState(false);
    const container = useRef<View>(null);
    useEffect(() => {
      const node = container.current as unknown as HTMLElement | null;
      if (!active || armed || !node?.addEventListener) return;
      const hover = () => setArmed(true);
      // Capture: the recogniser, attached now, still gets this press on its way down.
      const press = () => flushSync(() => setArmed(true));
      node.addEventListener("pointerover", hover, { passive: true });
      node.addEventListener("pointerdown", press, { capture: true, passive: true });
      return () => {
        node.removeEventListener("pointerover", hover);
        node.removeEventListener("pointerdown", press, { capture: true });
      };
    }, [active, armed]);
    const library = useLoadedLater(swipeGestures);
    const idle = useMemo(() => library?.Gesture.Race() ?? null, [library]);
    const pan = useMemo(
      () =>
        library?.Gesture.Pan()
          .enabled(active)
          .runOnJS(true)
          .activeOffsetX([-ACTIVE_OFFSET_X, ACTIVE_OFFSET_X])
          .failOffsetY([-FAIL_OFFSET_Y, FAIL_OFFSET_Y])
          .onStart(drag.begin)
          .onUpdate((event) => drag.move(event.translationX))
          .onEnd((event) => drag.release(event.translationX)) ?? null,
      [library, drag, active],
    );

    const moving =
      library && pan && idle ? (
        <library.GestureDetector gesture={armed ? pan : idle} touchAction="pan-y" userSelect="none">
          <Animated.View style={rowSlide}>{props.children}</Animated.View>
        </library.GestureDetector>
      ) : (
        <Animated.View style={rowSlide}>{props.children}</Animated.View>
      );
    return frame(moving, container);
  },
);

export default SwipeableRow;
