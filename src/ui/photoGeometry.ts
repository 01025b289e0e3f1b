/*
 * Computes sizes and positions for overlapping photo stacks and for rows of photos, without
 * drawing anything. A stack's outer box and its inner slots come from separate functions that use
 * the same formulas, so overlap, offset style and flexible width must agree between the two calls.
 * Row fitting takes its slot width from the box calculation.
 */
import { StyleSheet, type ViewStyle } from "react-native";

export const OFFSET_STYLE = { HORIZONTAL: "horizontal", DIAGONAL: "diagonal" } as const;
export type OffsetStyle = (typeof OFFSET_STYLE)[keyof typeof OFFSET_STYLE];

export const STACK_STYLE = { FIRST_ON_TOP: "first-on-top", LAST_ON_TOP: "last-on-top" } as const;
export type StackStyle = (typeof STACK_STYLE)[keyof typeof STACK_STYLE];

/** Diameter of the thumb-up dot of a stack of size `size`. */
export const recommendationDotSize = (size: number) => (size >= 40 ? 0.45 : 0.5) * size;

/** The box a stack needs: its square, widened when flexible, deepened by a hanging dot. */
export function calculatePhotoContainerDimensions(
  size: number,
  hasRecommendationDot: boolean,
  offsetStyle: OffsetStyle = OFFSET_STYLE.DIAGONAL,
  overlap = 0.5,
  count = 1,
  flexibleWidth = false,
) {
  // A stack without sources keeps the box of one photo, not an endless or negative one.
  const photos = Math.max(1, count);
  const w = Math.ceil(size);
  // Each photo after the first adds only its uncovered part: 5 photos of 40 at overlap 0.5 need 40
  // + 4 * 20 = 120.
  const width = flexibleWidth ? Math.ceil(w + w * (photos - 1) * (1 - overlap)) : w;
  // In a fixed square, horizontal photos shrink as their number grows, and the height follows
  // their diameter.
  const baseHeight =
    offsetStyle === OFFSET_STYLE.DIAGONAL || flexibleWidth
      ? size
      : size * (overlap + (1 - overlap) / photos);
  // Only the height with a dot is rounded up; otherwise it can be a fraction.
  const height = hasRecommendationDot
    ? Math.ceil(baseHeight + 0.15 * recommendationDotSize(size))
    : baseHeight;
  return { width, height };
}

export interface StackLayoutInput {
  sourceCount: number;
  size: number;
  maxPhotos: number;
  offsetStyle: OffsetStyle;
  stackStyle: StackStyle;
  /**
   * A fraction from 0 to 1 rather than a percentage; 0 counts as not given.
   */
  photoOverlapPercent?: number;
  flexibleWidth: boolean;
  showOverflowCount: boolean;
}

export interface Slot {
  left: number;
  top: number;
  diameter: number;
}

/** Where each photo goes, which sources are shown, and the overflow count. */
export function stackLayout(input: StackLayoutInput) {
  const { sourceCount, size, maxPhotos, offsetStyle, stackStyle, flexibleWidth } = input;
  const horizontal = offsetStyle === OFFSET_STYLE.HORIZONTAL;
  const overlap = input.photoOverlapPercent || (horizontal ? 0.7 : 0.5);
  // The number of slots, including the one the overflow circle may take.
  const n = Math.max(0, Math.min(sourceCount, maxPhotos));
  // Chosen so that n photos exactly span the square: size 60, overlap 0.7 and n = 3 give 60 * 0.8
  // = 48, then steps of 6, and 48 + 2 * 6 = 60. Flexible stacks keep full-size photos and grow in
  // width instead.
  const diameter = flexibleWidth ? size : n > 0 ? size * (overlap + (1 - overlap) / n) : size;
  // A single photo has no step, which also avoids dividing by zero.
  const step = n <= 1 ? 0 : flexibleWidth ? diameter * (1 - overlap) : (size - diameter) / (n - 1);
  const slots: Slot[] = Array.from({ length: n }, (_, i) => ({
    left: i * step,
    top: horizontal ? 0 : i * step,
    diameter,
  }));
  // The circle replaces one photo, so that photo is counted too: 10 sources with room for 4 show 3
  // and count 7.
  const overflowCount = sourceCount > maxPhotos ? sourceCount - (maxPhotos - 1) : 0;
  const showOverflow = input.showOverflowCount && horizontal && overflowCount > 0;
  const shownCount = Math.min(showOverflow ? maxPhotos - 1 : maxPhotos, sourceCount);
  // Diagonal stacks ignore `stackStyle` and show the last sources.
  const firstOnTop = horizontal && stackStyle === STACK_STYLE.FIRST_ON_TOP;
  // Indexes into the sources, slot by slot.
  const shown = firstOnTop
    ? Array.from({ length: shownCount }, (_, i) => i)
    : Array.from({ length: shownCount }, (_, i) => sourceCount - shownCount + i);
  return {
    overlap,
    n,
    slots,
    shown,
    firstOnTop,
    overflowCount: showOverflow ? overflowCount : 0,
    overflowSlot: showOverflow ? slots[n - 1] : undefined,
  };
}

const SPACING_KEYS = [
  "paddingLeft",
  "paddingRight",
  "paddingHorizontal",
  "padding",
  "marginLeft",
  "marginRight",
  "marginHorizontal",
  "margin",
] as const;

/** How many photos of a row fit a width, and what the overflow circle then counts. */
export function fitPhotoRow(
  sourceCount: number,
  photoSize: number,
  containerStyle: ViewStyle | ViewStyle[] | undefined,
  availableWidth: number | undefined,
  additionalCount = 0,
) {
  // Before the width is known all photos are drawn; `additionalCount` matters only here.
  if (availableWidth === undefined || availableWidth === null) {
    return { drawn: sourceCount, overflow: Math.max(additionalCount, 0) };
  }
  const flat = (StyleSheet.flatten(containerStyle) ?? {}) as Record<string, unknown>;
  let slotWidth = calculatePhotoContainerDimensions(photoSize, false).width;
  // Each numeric member is added once, the horizontal ones included; strings such as "5%" are
  // skipped.
  for (const key of SPACING_KEYS) {
    const value = flat[key];
    if (typeof value === "number") slotWidth += value;
  }
  const fit = slotWidth > 0 ? Math.floor(availableWidth / slotWidth) : sourceCount;
  if (sourceCount <= fit) return { drawn: sourceCount, overflow: 0 };
  // One slot is given up for the circle, so drawn and overflow add up to `sourceCount`.
  const drawn = Math.max(fit - 1, 0);
  return { drawn, overflow: sourceCount - drawn };
}
