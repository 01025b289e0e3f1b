import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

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
  /** Style and test id of the view that slides, so that a row needs no box of its own in it. */
  contentStyle?: StyleProp<ViewStyle>;
  contentTestID?: string;
}

// Horizontal travel that claims the pointer; vertical travel first leaves it to the list.
export const ACTIVE_OFFSET_X = 10;
export const FAIL_OFFSET_Y = 12;

interface ReleaseLimits {
  leftWidth: number;
  rightWidth: number;
  leftThreshold: number;
  rightThreshold: number;
}

/** Where a release leaves the row, from its travel. */
export function releaseTarget(
  travel: number,
  { leftWidth, rightWidth, leftThreshold, rightThreshold }: ReleaseLimits,
): { side: SwipeSide | null; to: number } {
  if (leftWidth > 0 && travel > leftThreshold) return { side: "left", to: leftWidth };
  if (rightWidth > 0 && travel < -rightThreshold) return { side: "right", to: -rightWidth };
  return { side: null, to: 0 };
}

/** Row travel for a finger travel: slowed by the friction, never past either panel. */
export function rowTravel(finger: number, friction: number, leftWidth: number, rightWidth: number) {
  const travel = finger / friction;
  return Math.max(-rightWidth, Math.min(leftWidth, travel));
}

/** What a platform's drag recogniser tells the row, in finger travel since the press. */
export interface SwipeDrag {
  /** The drag has claimed the pointer. */
  begin: () => void;
  move: (translationX: number) => void;
  /** Let go: the row settles where its travel says. */
  release: (translationX: number) => void;
  /** Taken away (the page scrolled, the pointer was lost): the row goes back where it was. */
  cancel: () => void;
}

/**
 * A row's sliding and its panels, whatever recognises the drag: the platform's row hands its
 * recogniser `drag` and draws `frame` around the moving view.
 */
export function useSwipeableRow(props: SwipeableRowProps, ref: Ref<SwipeableRowHandle>) {
  const {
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
  } = props;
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
  const drag = useMemo<SwipeDrag>(() => {
    const travelFor = (translationX: number) => {
      const { limits: current, friction: slowing } = latest.current;
      return rowTravel(
        start.current * slowing + translationX,
        slowing,
        current.leftWidth,
        current.rightWidth,
      );
    };
    return {
      begin: () => {
        setRevealed(true);
        translateX.stopAnimation();
        start.current = rest.current;
      },
      move: (translationX) => translateX.setValue(travelFor(translationX)),
      release: (translationX) => {
        const target = releaseTarget(travelFor(translationX), latest.current.limits);
        if (target.side && target.side !== side.current) latest.current.onWillOpen?.(target.side);
        animateTo(target.to, target.side);
      },
      cancel: () => animateTo(start.current, side.current),
    };
  }, [translateX, animateTo]);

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
  const { contentStyle } = props;
  const rowSlide = useMemo(
    () => [contentStyle, { transform: [{ translateX }] }],
    [contentStyle, translateX],
  );

  const frame = (moving: ReactNode) => (
    <View style={[styles.container, props.style]} testID={props.testID}>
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
      {moving}
    </View>
  );

  return {
    active: enabled && (hasLeft || hasRight),
    drag,
    rowSlide,
    frame,
    translateX,
    revealed,
  };
}

const styles = StyleSheet.create({
  container: { overflow: "hidden" },
  leftPanel: { position: "absolute", top: 0, bottom: 0, left: 0, flexDirection: "row" },
  rightPanel: { position: "absolute", top: 0, bottom: 0, right: 0, flexDirection: "row" },
});
