import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
// @ts-expect-error react-dom comes without types here; only flushSync is used.
import { flushSync as flushSyncUntyped } from "react-dom";
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { useLoadedLater } from "#/utils/loadLater";
import { swipeGestures } from "./swipeGesturesLoader";

const flushSync = flushSyncUntyped as (update: () => void) => void;

/** Which panel is open: "left" is revealed by swiping right. */
export type SwipeSide = "left" | "right";

export interface SwipeableRowHandle {
  /** Springs an open row back. */
  close: () => void;
  /** Opens a panel as a finished swipe would, without a gesture. */
  openSide: (side: SwipeSide) => void;
}

export interface SwipeableRowProps {
  children: ReactNode;
  /** Panel under the row's left edge; null for none. */
  renderLeftPanel?: ((progress: Animated.AnimatedInterpolation<number>) => ReactNode) | null;
  renderRightPanel?: ((progress: Animated.AnimatedInterpolation<number>) => ReactNode) | null;
  leftWidth?: number;
  rightWidth?: number;
  /** Finger travel divided by row travel. */
  friction?: number;
  /** Row travel past which a release opens the panel. */
  leftThreshold?: number;
  rightThreshold?: number;
  /** A release past the threshold: the panel starts to open. */
  onWillOpen?: (side: SwipeSide) => void;
  /** The panel has finished opening. */
  onOpen?: (side: SwipeSide) => void;
  /** The row is closed again after being open or opening. */
  onClose?: () => void;
  enabled?: boolean;
  /** A change puts the row back at rest at once, without a spring: it now shows another item. */
  resetKey?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Horizontal travel that claims the touch; vertical travel first lets the list scroll.
const ACTIVE_OFFSET_X: [number, number] = [-10, 10];
const FAIL_OFFSET_Y: [number, number] = [-12, 12];

/** Where a release leaves the row, from its travel. */
export function releaseTarget(
  travel: number,
  { leftWidth, rightWidth, leftThreshold, rightThreshold }: ReleaseLimits,
): { side: SwipeSide | null; to: number } {
  if (leftWidth > 0 && travel > leftThreshold) return { side: "left", to: leftWidth };
  if (rightWidth > 0 && travel < -rightThreshold) return { side: "right", to: -rightWidth };
  return { side: null, to: 0 };
}

interface ReleaseLimits {
  leftWidth: number;
  rightWidth: number;
  leftThreshold: number;
  rightThreshold: number;
}

/** Row travel for a finger travel: slowed by the friction, never past either panel. */
export function rowTravel(finger: number, friction: number, leftWidth: number, rightWidth: number) {
  const travel = finger / friction;
  return Math.max(-rightWidth, Math.min(leftWidth, travel));
}

/**
 * A row that slides sideways under a finger or the mouse to show a panel on either side, on the
 * gesture handler's pan recogniser with the plain Animated driver (no worklets needed on the web).
 */
export const SwipeableRow = forwardRef<SwipeableRowHandle, SwipeableRowProps>(function SwipeableRow(
  {
    children,
    renderLeftPanel,
    renderRightPanel,
    leftWidth = 0,
    rightWidth = 0,
    friction = 1,
    leftThreshold = leftWidth / 2,
    rightThreshold = rightWidth / 2,
    onWillOpen,
    onOpen,
    onClose,
    enabled = true,
    resetKey,
    style,
    testID,
  },
  ref,
) {
  const translateX = useRef(new Animated.Value(0)).current;
  // Travel at rest (0 or an open panel's width) and the side that is open or opening.
  const rest = useRef(0);
  const side = useRef<SwipeSide | null>(null);
  const hasLeft = !!renderLeftPanel && leftWidth > 0;
  const hasRight = !!renderRightPanel && rightWidth > 0;
  const limits = {
    leftWidth: hasLeft ? leftWidth : 0,
    rightWidth: hasRight ? rightWidth : 0,
    leftThreshold,
    rightThreshold,
  };
  const latest = useRef({ limits, friction, onWillOpen, onOpen, onClose });
  latest.current = { limits, friction, onWillOpen, onOpen, onClose };
  // Panels are drawn from the first movement until the row is back at rest: long lists scroll
  // past hundreds of rows that are never swiped.
  const [revealed, setRevealed] = useState(false);

  const animateTo = useCallback(
    (to: number, opened: SwipeSide | null) => {
      const wasOpen = side.current !== null;
      side.current = opened;
      rest.current = to;
      Animated.spring(translateX, {
        toValue: to,
        useNativeDriver: false,
        bounciness: 0,
        speed: 20,
        restDisplacementThreshold: 0.5,
        restSpeedThreshold: 2,
      }).start(({ finished }) => {
        if (!finished) return;
        if (opened) latest.current.onOpen?.(opened);
        else {
          setRevealed(false);
          if (wasOpen) latest.current.onClose?.();
        }
      });
    },
    [translateX],
  );

  const close = useCallback(() => animateTo(0, null), [animateTo]);
  const openSide = useCallback(
    (which: SwipeSide) => {
      const { limits: current } = latest.current;
      const to = which === "left" ? current.leftWidth : -current.rightWidth;
      if (to === 0) return;
      setRevealed(true);
      latest.current.onWillOpen?.(which);
      animateTo(to, which);
    },
    [animateTo],
  );
  useImperativeHandle(ref, () => ({ close, openSide }), [close, openSide]);

  const shown = useRef(resetKey);
  useLayoutEffect(() => {
    if (shown.current === resetKey) return;
    shown.current = resetKey;
    const wasOpen = side.current !== null;
    translateX.stopAnimation();
    translateX.setValue(0);
    side.current = null;
    rest.current = 0;
    setRevealed(false);
    if (wasOpen) latest.current.onClose?.();
  }, [resetKey, translateX]);

  const start = useRef(0);
  const active = enabled && (hasLeft || hasRight);
  // The recogniser is attached on the first pointer over or pressing the row: attaching one
  // makes the browser work out styles at once, which rows mounted while scrolling can't afford.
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
        .activeOffsetX(ACTIVE_OFFSET_X)
        .failOffsetY(FAIL_OFFSET_Y)
        .onStart(() => {
          setRevealed(true);
          translateX.stopAnimation();
          start.current = rest.current;
        })
        .onUpdate((event) => {
          const { limits: current, friction: slowing } = latest.current;
          const finger = start.current * slowing + event.translationX;
          translateX.setValue(rowTravel(finger, slowing, current.leftWidth, current.rightWidth));
        })
        .onEnd((event) => {
          const { limits: current, friction: slowing } = latest.current;
          const finger = start.current * slowing + event.translationX;
          const travel = rowTravel(finger, slowing, current.leftWidth, current.rightWidth);
          const target = releaseTarget(travel, current);
          if (target.side && target.side !== side.current) latest.current.onWillOpen?.(target.side);
          animateTo(target.to, target.side);
        }) ?? null,
    [library, translateX, animateTo, active],
  );

  // Made when the panels are drawn: most rows of a long list never are.
  const motion = useMemo(() => {
    if (!revealed) return null;
    const leftProgress = translateX.interpolate({
      inputRange: [0, Math.max(1, leftWidth)],
      outputRange: [0, 1],
      extrapolate: "clamp",
    });
    const rightProgress = translateX.interpolate({
      inputRange: [-Math.max(1, rightWidth), 0],
      outputRange: [1, 0],
      extrapolate: "clamp",
    });
    // Panels slide in from their own width as the row uncovers them.
    const slide = (progress: Animated.AnimatedInterpolation<number>, from: number) => ({
      transform: [
        { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) },
      ],
    });
    return {
      leftProgress,
      rightProgress,
      leftSlide: slide(leftProgress, -leftWidth),
      rightSlide: slide(rightProgress, rightWidth),
    };
  }, [revealed, translateX, leftWidth, rightWidth]);
  const rowSlide = useMemo(() => ({ transform: [{ translateX }] }), [translateX]);

  return (
    <View ref={container} style={[styles.container, style]} testID={testID}>
      {hasLeft && motion ? (
        <Animated.View style={[styles.leftPanel, { width: leftWidth }, motion.leftSlide]}>
          {renderLeftPanel?.(motion.leftProgress)}
        </Animated.View>
      ) : null}
      {hasRight && motion ? (
        <Animated.View style={[styles.rightPanel, { width: rightWidth }, motion.rightSlide]}>
          {renderRightPanel?.(motion.rightProgress)}
        </Animated.View>
      ) : null}
      {library && pan && idle ? (
        <library.GestureDetector gesture={armed ? pan : idle} touchAction="pan-y" userSelect="none">
          <Animated.View style={rowSlide}>{children}</Animated.View>
        </library.GestureDetector>
      ) : (
        <Animated.View style={rowSlide}>{children}</Animated.View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { overflow: "hidden" },
  leftPanel: { position: "absolute", top: 0, bottom: 0, left: 0, flexDirection: "row" },
  rightPanel: { position: "absolute", top: 0, bottom: 0, right: 0, flexDirection: "row" },
});

export default SwipeableRow;
