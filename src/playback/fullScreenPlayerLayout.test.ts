/*
 * Pins the pure calculations behind the full-screen player: the next playback speed and its label,
 * and how the height of a window is shared between cover and title. The layout expectations are
 * mostly built from the fixed strips plus `titleHeight`, so they sit exactly on the borders where
 * a line is won or lost.
 */
import { describe, expect, it } from "vitest";
import {
  fitPlayerLayout,
  nextPlaybackRate,
  type PlayerWindow,
  playbackRateText,
  titleHeight,
} from "./fullScreenPlayerLayout";

describe("speed cycle", () => {
  // From 2 the cycle wraps round to 0.8. Rates that are no step of it, such as 1.1 and 3, also
  // lead to 0.8.
  it.each([
    [0.8, 1],
    [1, 1.25],
    [1.25, 1.5],
    [1.75, 2],
    [2, 0.8],
    [1.1, 0.8],
    [3, 0.8],
  ])("after %s comes %s", (rate, next) => {
    expect(nextPlaybackRate(rate)).toBe(next);
  });

  it.each([
    [1.25, "1.25x"],
    [1, "1x"],
    [0.8, "0.8x"],
  ])("reads %s as %s", (rate, text) => {
    expect(playbackRateText(rate)).toBe(text);
  });
});

// The fixed strips take 15 + 45 + 39 + 20 + 120 + 80 + 15 + 18 = 352 points of a plain window.
const FIXED = 352;
/**
 * `fields` is spread last, so a test can override any of the plain values.
 */
const window = (width: number, height: number, fields: Partial<PlayerWindow> = {}) => ({
  width,
  height,
  statusBarHeight: 0,
  bottomSpace: 15,
  fontScale: 1,
  ...fields,
});

describe("fitting cover and title", () => {
  it("shrinks the cover of a short window and gives the title two lines", () => {
    // 358 for the cover, but only 400 of room: the cover gets 400 less two lines.
    const layout = fitPlayerLayout(window(390, FIXED + 400));
    // Beside the full cover of 358 only 42 points would remain, too few for two lines, so the
    // cover gives way.
    expect(layout).toEqual({ coverSide: 400 - titleHeight(2), titleLines: 2, coverImageSize: 600 });
  });

  it("keeps the full cover and fits as many lines as the rest allows", () => {
    // The room is 844 - 352 = 492; less the cover of 358, this leaves 134 points for the title.
    expect(fitPlayerLayout(window(390, 844))).toMatchObject({ coverSide: 358, titleLines: 3 });
    // Exactly room for the cover and three lines.
    expect(fitPlayerLayout(window(390, FIXED + 358 + titleHeight(3))).titleLines).toBe(3);
    expect(fitPlayerLayout(window(390, FIXED + 358 + titleHeight(3) - 1)).titleLines).toBe(2);
  });

  it("stops at eight lines in a tall window", () => {
    expect(fitPlayerLayout(window(390, 3000)).titleLines).toBe(8);
  });

  it("counts the status bar, the notch space and the font scale against the room", () => {
    const plain = FIXED + 358 + titleHeight(3);
    // The window grows by the same 44 points the status bar takes, so three lines still fit. The
    // next two cases keep the height at the exact fit and lose a line.
    expect(fitPlayerLayout(window(390, plain + 44, { statusBarHeight: 44 })).titleLines).toBe(3);
    expect(fitPlayerLayout(window(390, plain, { bottomSpace: 37 })).titleLines).toBe(2);
    expect(fitPlayerLayout(window(390, plain, { fontScale: 2 })).titleLines).toBe(2);
  });

  // The side is the width less 32, and the larger image starts just above a side of 450. The
  // height of 3000 keeps the cover from being shrunk.
  it.each([
    [482, 450, 600],
    [483, 451, 900],
  ])("a window %s wide has a cover of %s and loads size %s", (width, side, size) => {
    expect(fitPlayerLayout(window(width, 3000))).toMatchObject({
      coverSide: side,
      coverImageSize: size,
    });
  });
});
