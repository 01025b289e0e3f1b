// Apart from the text helpers: only the comment box needs it, and it loads with its screen.
const graphemes =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/**
 * The longest start of the text that fits in `maxUnits` UTF-16 code units without cutting a
 * character as the user sees it (an emoji, a letter with its marks) in two.
 */
export function limitToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  if (!graphemes) {
    let kept = "";
    for (const point of text) {
      if (kept.length + point.length > maxUnits) break;
      kept += point;
    }
    return kept;
  }
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > maxUnits) break;
    end += segment.length;
  }
  return text.slice(0, end);
}
