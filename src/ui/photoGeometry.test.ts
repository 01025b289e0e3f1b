/*
 * Checks the photo geometry against numbers worked out by hand: the box around a stack, the slots
 * inside it and the number of photos that fit a row. Fractions are compared with `toBeCloseTo`,
 * since overlaps give values like 29.333.
 */
import { describe, expect, it } from "vitest";
import {
  calculatePhotoContainerDimensions,
  fitPhotoRow,
  OFFSET_STYLE,
  STACK_STYLE,
  stackLayout,
} from "./photoGeometry";

/**
 * Diagonal with two photos and no overflow count; the stack tests override only what they are
 * about.
 */
const base = {
  maxPhotos: 2,
  offsetStyle: OFFSET_STYLE.DIAGONAL,
  stackStyle: STACK_STYLE.FIRST_ON_TOP,
  flexibleWidth: false,
  showOverflowCount: false,
} as const;

describe("calculatePhotoContainerDimensions", () => {
  // The dot of a 40 photo is 18 wide and adds 0.15 of that: 40 + 2.7 rounds up to 43. At 20 the
  // dot is 10, so 21.5 becomes 22. The flexible row is 30 plus 11 further photos of 15 each, 195.
  it.each([
    ["a recommended photo of 40", [40, true], { width: 40, height: 43 }],
    ["a plain photo", [40, false], { width: 40, height: 40 }],
    ["a small recommended photo", [20, true], { width: 20, height: 22 }],
    [
      "a flexible row of 12",
      [30, false, OFFSET_STYLE.HORIZONTAL, 0.5, 12, true],
      { width: 195, height: 30 },
    ],
    [
      "an empty horizontal stack",
      [30, false, OFFSET_STYLE.HORIZONTAL, 0.7, 0],
      { width: 30, height: 30 },
    ],
    [
      "an empty flexible stack",
      [30, false, OFFSET_STYLE.HORIZONTAL, 0.5, 0, true],
      { width: 30, height: 30 },
    ],
  ] as const)("%s", (_, args, expected) => {
    expect(
      calculatePhotoContainerDimensions(
        ...(args as unknown as Parameters<typeof calculatePhotoContainerDimensions>),
      ),
    ).toEqual(expected);
  });

  it("shrinks a horizontal stack's height to its photos", () => {
    const { height } = calculatePhotoContainerDimensions(
      44,
      false,
      OFFSET_STYLE.HORIZONTAL,
      0.5,
      3,
    );
    // 44 * (0.5 + 0.5 / 3) = 29.333, the same diameter that `stackLayout` gives these photos.
    expect(height).toBeCloseTo(29.333, 3);
  });
});

describe("stackLayout", () => {
  it("fits three horizontal photos into the square", () => {
    const layout = stackLayout({
      ...base,
      sourceCount: 3,
      size: 44,
      maxPhotos: 3,
      offsetStyle: OFFSET_STYLE.HORIZONTAL,
      photoOverlapPercent: 0.5,
    });
    expect(layout.slots[0].diameter).toBeCloseTo(29.333, 3);
    // The remaining 14.667 is split over two steps, so the third photo ends exactly at 44.
    expect(layout.slots[1].left).toBeCloseTo(7.333, 3);
    expect(layout.slots[2].top).toBe(0);
    expect(layout.shown).toEqual([0, 1, 2]);
  });

  it("runs a diagonal stack corner to corner and shows the last sources", () => {
    const layout = stackLayout({ ...base, sourceCount: 5, size: 40 });
    // Two photos at overlap 0.5 have a diameter of 40 * 0.75 = 30, which leaves one step of 10.
    expect(layout.slots.map((s) => [s.left, s.top, s.diameter])).toEqual([
      [0, 0, 30],
      [10, 10, 30],
    ]);
    // A diagonal stack takes sources from the end even though `base` asks for first-on-top.
    expect(layout.shown).toEqual([3, 4]);
    expect(layout.overflowCount).toBe(0);
  });

  it("treats an overlap of 0 as absent", () => {
    const zero = stackLayout({ ...base, sourceCount: 2, size: 40, photoOverlapPercent: 0 });
    expect(zero.overlap).toBe(0.5);
  });

  // With the count shown, one of the 12 slots goes to the circle: 11 photos are drawn and 15 - 11
  // = 4 are counted. Both cases end with source 14, the last one.
  it.each([
    [false, 12, 0],
    [true, 11, 4],
  ])(
    "flexible last-on-top of 15 with overflow %s draws %i and counts %i",
    (showOverflowCount, drawn, count) => {
      const layout = stackLayout({
        ...base,
        sourceCount: 15,
        size: 30,
        maxPhotos: 12,
        offsetStyle: OFFSET_STYLE.HORIZONTAL,
        stackStyle: STACK_STYLE.LAST_ON_TOP,
        flexibleWidth: true,
        showOverflowCount,
      });
      expect(layout.shown).toHaveLength(drawn);
      expect(layout.shown.at(-1)).toBe(14);
      expect(layout.overflowCount).toBe(count);
      // No overlap is given, so the horizontal 0.7 applies: 30 * 0.3 = 9.
      expect(layout.slots[1].left).toBeCloseTo(9, 5);
    },
  );
});

describe("fitPhotoRow", () => {
  // A slot is 26 + 4 = 30 wide. Three fit into 100, but five sources need the circle, which takes
  // one slot and leaves two photos. With room for a single slot, the circle alone remains.
  it.each([
    ["five into 100", 5, 100, { drawn: 2, overflow: 3 }],
    ["three into 100", 3, 100, { drawn: 3, overflow: 0 }],
    ["less than one slot", 4, 20, { drawn: 0, overflow: 4 }],
    ["one slot for two", 2, 30, { drawn: 0, overflow: 2 }],
  ])("%s", (_, count, width, expected) => {
    expect(fitPhotoRow(count, 26, { marginRight: 4 }, width)).toEqual(expected);
  });

  it("counts each spacing member once and ignores the extra count when fitting", () => {
    // The slot is 26 + 4 + 5 = 35, so two fit: one photo and the circle for the other four.
    expect(fitPhotoRow(5, 26, [{ marginRight: 4 }, { paddingHorizontal: 5 }], 100, 9)).toEqual({
      drawn: 1,
      overflow: 4,
    });
  });

  it("shows the extra count only without a width", () => {
    expect(fitPhotoRow(3, 26, undefined, undefined, 7)).toEqual({ drawn: 3, overflow: 7 });
    expect(fitPhotoRow(3, 26, undefined, undefined, 0)).toEqual({ drawn: 3, overflow: 0 });
  });
});
