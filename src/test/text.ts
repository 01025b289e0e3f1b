// Icon fonts draw their glyphs as characters of the private-use areas.
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu;

/**
 * The text as a listener reads it, to compare with a quote: the string table's no-break spaces
 * as plain spaces, icon glyphs left out.
 */
export const plainText = (text: string | null | undefined): string =>
  (text ?? "").replace(/\u00a0/g, " ").replace(ICON_GLYPHS, "");
