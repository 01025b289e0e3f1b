import { memo, type ReactNode, useEffect, useMemo, useRef } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import { platformOS } from "#/constants/platform";
import ProgressRing from "./ProgressRing";

export interface ProgressCircleProps {
  /** Outer diameter. */
  size: number;
  /** Width of the ring. */
  thickness: number;
  /** 0 to 1; ignored while indeterminate. */
  progress: number;
  /** The filled part. */
  color: string;
  /** The rest of the ring. */
  unfilledColor: string;
  /** Spins a short arc instead of showing progress. */
  indeterminate?: boolean;
  /** Drawn at the centre. */
  children?: ReactNode;
  /** What the ring measures, for assistive technology ("Downloaded", "Played"). */
  accessibilityLabel: string;
  testID?: string;
}

// The share of the ring the spinning arc covers.
const SPINNER_ARC = 0.25;
const SPIN_MS = 1000;

const styles = StyleSheet.create({
  centre: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
  },
});

const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

function useSpin(active: boolean) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: platformOS() !== "web",
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [active, turn]);
  return useMemo(
    () => ({
      transform: [
        { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] }) },
      ],
    }),
    [turn],
  );
}

/** A ring that fills clockwise from the top with progress, or spins while it is unknown. */
function ProgressCircle({
  size,
  thickness,
  progress,
  color,
  unfilledColor,
  indeterminate = false,
  children,
  accessibilityLabel,
  testID,
}: ProgressCircleProps) {
  const spin = useSpin(indeterminate);
  const filled = indeterminate ? SPINNER_ARC : clamp(progress);
  const box = useMemo(() => ({ width: size, height: size }), [size]);
  const ring = (
    <ProgressRing
      size={size}
      thickness={thickness}
      filled={filled}
      color={color}
      unfilledColor={unfilledColor}
    />
  );
  return (
    <View
      style={box}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: indeterminate }}
      accessibilityValue={
        indeterminate ? undefined : { min: 0, max: 100, now: Math.round(filled * 100) }
      }
    >
      {indeterminate ? <Animated.View style={spin}>{ring}</Animated.View> : ring}
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

export default memo(ProgressCircle);
