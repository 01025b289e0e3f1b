/** The ring of a progress circle, drawn from the top clockwise. */
export interface ProgressRingProps {
  size: number;
  thickness: number;
  /** 0 to 1, already clamped. */
  filled: number;
  color: string;
  unfilledColor: string;
}
