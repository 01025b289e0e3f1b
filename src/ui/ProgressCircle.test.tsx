/*
 * Checks the ring through the DOM: the filled share is worked back from the arc's dash offset, and
 * the accessibility attributes are read from the outer element. One table covers known progress,
 * including values out of range, and the other the indeterminate state.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import ProgressCircle from "./ProgressCircle";

const SIZE = 30;
const THICKNESS = 2;
/**
 * A stroke is centred on its path, so the radius is (30 - 2) / 2 = 14 and the way round about
 * 87.96.
 */
const CIRCUMFERENCE = 2 * Math.PI * ((SIZE - THICKNESS) / 2);

function draw(progress: number, indeterminate?: boolean) {
  render(
    <ProgressCircle
      size={SIZE}
      thickness={THICKNESS}
      progress={progress}
      color="#f00"
      unfilledColor="#eee"
      indeterminate={indeterminate}
      accessibilityLabel="Downloaded"
      testID="ring"
    />,
  );
  return screen.getByTestId("ring");
}

/**
 * No arc is drawn at zero, so a missing one counts as 0; an offset of half the circumference gives
 * 0.5.
 */
const filledShare = () => {
  const arc = screen.queryByTestId("progress-circle-arc");
  if (!arc) return 0;
  return 1 - Number(arc.getAttribute("stroke-dashoffset")) / CIRCUMFERENCE;
};

describe("ProgressCircle", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])("at progress %s fills %s of the ring and says so", (progress, share) => {
    const ring = draw(progress);
    expect(filledShare()).toBeCloseTo(share);
    expect(screen.getByRole("progressbar", { name: "Downloaded" })).toBe(ring);
    expect(ring.getAttribute("aria-valuenow")).toBe(String(Math.round(share * 100)));
    expect(ring.getAttribute("aria-busy")).toBe("false");
  });

  // Animations run to their end at once under test; the browser shows the spin.
  it.each([0, 0.9])(
    "while indeterminate shows a short arc at progress %s, busy and with no value",
    (progress) => {
      const ring = draw(progress, true);
      expect(filledShare()).toBeCloseTo(0.25);
      expect(ring.getAttribute("aria-busy")).toBe("true");
      expect(ring.hasAttribute("aria-valuenow")).toBe(false);
    },
  );
});
