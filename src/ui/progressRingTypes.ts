/** The ring of a progress circle, drawn from the top clockwise. */
export interface ProgressRingProps {
  size: number;
  thickness: number;
  /** 0 to 1, already clamped. */
  filled: number;
  color: string;
  unfilledColor: string;
}

/** Where the ring's circles sit, and the dash that leaves the unfilled part empty. */
export function ringGeometry({ size, thickness, filled }: ProgressRingProps) {
  const radius = Math.max(0, (size - thickness) / 2);
  const circumference = 2 * Math.PI * radius;
  return {
    centre: size / 2,
    radius,
    dashArray: `${circumference} ${circumference}`,
    dashOffset: circumference * (1 - filled),
  };
}
