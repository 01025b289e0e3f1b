/*
 * Draws the progress ring with the browser's own svg elements, the filled arc over the whole ring,
 * both placed by ringGeometry. A circle's stroke begins at three o'clock, so a quarter turn back
 * moves the start to the top. The drawing is hidden from assistive technology; ProgressCircle's
 * outer view carries the role and value.
 */
import { type ProgressRingProps, ringGeometry } from "./progressRingTypes";

// The browser draws SVG itself: the SVG library would bring a renderer to the start path for
// two circles.
const FROM_TOP = { display: "block", transform: "rotate(-90deg)" } as const;

export default function ProgressRing(props: ProgressRingProps) {
  const { size, thickness, filled, color, unfilledColor } = props;
  const { centre, radius, dashArray, dashOffset } = ringGeometry(props);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={FROM_TOP} aria-hidden>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={unfilledColor}
        strokeWidth={thickness}
        fill="none"
      />
      {filled > 0 ? (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={thickness}
          strokeDasharray={dashArray}
          strokeDashoffset={dashOffset}
          fill="none"
          data-testid="progress-circle-arc"
        />
      ) : null}
    </svg>
  );
}
