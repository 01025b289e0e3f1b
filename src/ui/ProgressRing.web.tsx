import type { ProgressRingProps } from "./progressRingTypes";

// The browser draws SVG itself: the SVG library would bring a renderer to the start path for
// two circles.
const FROM_TOP = { display: "block", transform: "rotate(-90deg)" } as const;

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
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          fill="none"
          data-testid="progress-circle-arc"
        />
      ) : null}
    </svg>
  );
}
