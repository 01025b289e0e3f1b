import { StyleSheet } from "react-native";
import Svg, { Circle } from "react-native-svg";
import type { ProgressRingProps } from "./progressRingTypes";

// The arc starts at the top and runs clockwise.
const styles = StyleSheet.create({ fromTop: { transform: [{ rotate: "-90deg" }] } });

export default function ProgressRing({
  size,
  thickness,
  filled,
  color,
  unfilledColor,
}: ProgressRingProps) {
  const centre = size / 2;
  const radius = Math.max(0, (size - thickness) / 2);
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size} style={styles.fromTop}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={unfilledColor}
        strokeWidth={thickness}
        fill="none"
      />
      {filled > 0 ? (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={thickness}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          fill="none"
          testID="progress-circle-arc"
        />
      ) : null}
    </Svg>
  );
}
