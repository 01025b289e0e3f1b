/*
 * Checks where a tooltip's popover lands and how wide it may be, using one fixed screen and
 * popover size. Each case gives an anchor rectangle and the exact corner expected for it.
 */
import { describe, expect, it } from "vitest";
import { tooltipMaxWidth, tooltipPlacement } from "./tooltips";

/**
 * With these sizes left is capped at 390 - 20 - 200 = 170 and top at 844 - 8 - 60 = 776. An anchor
 * ending at 830 would put the popover at 838, so it goes above, at 790 - 8 - 60 = 722.
 */
const SCREEN = { width: 390, height: 844 };
const POPOVER = { width: 200, height: 60 };

describe("tooltipPlacement", () => {
  it.each([
    ["room below", { x: 16, y: 100, width: 40, height: 20 }, { left: 20, top: 128 }],
    ["near the bottom edge", { x: 16, y: 790, width: 40, height: 40 }, { left: 20, top: 722 }],
    ["near the right edge", { x: 360, y: 100, width: 24, height: 24 }, { left: 170, top: 132 }],
    [
      "in the bottom right corner",
      { x: 350, y: 800, width: 40, height: 44 },
      { left: 170, top: 732 },
    ],
    // Taller than the room on either side: as low as it fits.
    ["filling the screen", { x: 0, y: 20, width: 390, height: 804 }, { left: 20, top: 776 }],
    ["without an anchor", undefined, { left: 95, top: 337.6 }],
  ])("%s", (_case, anchor, placement) => {
    expect(tooltipPlacement(anchor, POPOVER, SCREEN)).toEqual(placement);
  });

  it("keeps the widest popover 20 points in from both sides", () => {
    const widest = { width: tooltipMaxWidth(SCREEN.width), height: 60 };
    expect(widest.width).toBe(350);
    const { left } = tooltipPlacement({ x: 300, y: 100, width: 40, height: 20 }, widest, SCREEN);
    expect(left).toBe(20);
  });
});
