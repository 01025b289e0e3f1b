/*
 * Draws the progress ring with react-native-svg as two circles on the same path: the whole ring in
 * the unfilled colour, then the filled arc over it. The arc's length is set by the dash pattern
 * and offset from ringGeometry, and at zero the arc is left out altogether.
 */
import { StyleSheet } from "react-native";
import Svg, { Circle } from "react-native-svg";
import { type ProgressRingProps, ringGeometry } from "./progressRingTypes";

// The arc starts at the top and runs clockwise.
const styles = StyleSheet.create({ fromTop: { transform: [{ rotate: "-90deg" }] } });

export default function ProgressRing(props: ProgressRingProps) {
  const { size, thickness, filled, color, unfilledColor } = props;
  const { centre, radius, dashArray, dashOffset } = ringGeometry(props);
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
          strokeDasharray={dashArray}
          strokeDashoffset={dashOffset}
          fill="none"
          testID="progress-circle-arc"
        />
      ) : null}
    </Svg>
  );
}
