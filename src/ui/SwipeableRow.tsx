/*
 * Feeds the gesture library's pan events into the drag object from useSwipeableRow, which also
 * supplies the sliding style and the frame around the moving content. The library is loaded later;
 * until it arrives the same content is drawn without a detector and does not follow a finger.
 */
import { forwardRef, useMemo } from "react";
import { Animated } from "react-native";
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

/**
 * A row that slides sideways under a finger to show a panel on either side, on the gesture
 * handler's pan recogniser with the plain Animated driver.
 */
export const SwipeableRow = forwardRef<SwipeableRowHandle, SwipeableRowProps>(
  function SwipeableRow(props, ref) {
    const { active, drag, rowSlide, frame } = useSwipeableRow(props, ref);
    const library = useLoadedLater(swipeGestures);
    // The recogniser is rebuilt only when one of its inputs changes, and is null without the
    // library. Its callbacks run on the JS thread, where the plain Animated values are driven.
    // Vertical travel past the fail offset before the pan starts ends it, which leaves the touch
    // to the list.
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

    const moving = (
      <Animated.View style={rowSlide} testID={props.contentTestID}>
        {props.children}
      </Animated.View>
    );
    return frame(
      library && pan ? (
        <library.GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
          {moving}
        </library.GestureDetector>
      ) : (
        moving
      ),
    );
  },
);

export default SwipeableRow;
