import { fontSizeParagraph } from "#/ui/theme";

// The recommendation row as it lays out: padding around it, the bubble's name line and
// padding, the line under the bubble, and the note's lines.
const ROW_PADDING = 20;
const BUBBLE_WITHOUT_NOTE = 8 + 21 + 8;
const NOTE_TOP = 2;
const NOTE_LINE = 19;
const LINE_UNDER = 4 + 24;
// What stands beside the note on its line: the screen's padding, the photo, the bubble's own.
const NOTE_INSET = 16 * 2 + 40 + 10 + 24;
// A generous average glyph width, so that an estimate errs on the tall side.
const GLYPH_WIDTH = fontSizeParagraph * 0.56;

/** The lines a note takes at a width, wrapping at spaces as text does (a long word breaks). */
export function noteLines(note: string, width: number): number {
  const perLine = Math.max(8, Math.floor((width - NOTE_INSET) / GLYPH_WIDTH));
  let lines = 0;
  for (const paragraph of note.split("\n")) {
    let used = 0;
    let count = 1;
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const length = [...word].length;
      if (used === 0) {
        count += Math.floor(Math.max(0, length - 1) / perLine);
        used = length % perLine || perLine;
      } else if (used + 1 + length <= perLine) {
        used += 1 + length;
      } else {
        count += 1 + Math.floor(Math.max(0, length - 1) / perLine);
        used = length % perLine || perLine;
      }
    }
    lines += count;
  }
  return lines;
}

/** A recommendation row's height at a list width: rows are placed by it, never measured. */
export function recommendationRowHeight(note: string | undefined, width: number): number {
  const base = ROW_PADDING + BUBBLE_WITHOUT_NOTE + LINE_UNDER;
  return note ? base + NOTE_TOP + NOTE_LINE * noteLines(note, width) : base;
}
