import { createIconSet } from "@react-native-vector-icons/common";
import { platformOS } from "#/constants/platform";
import { ULVIX_FONT_FAMILY, ulvixGlyphs } from "./iconGlyphMaps";

export { ULVIX_FONT_FAMILY };

/** Glyph name → code point of the app's own icon font. */
export const ulvixGlyphMap: Readonly<Record<string, number>> = Object.freeze({ ...ulvixGlyphs });

export const UlvixIcon = createIconSet(ulvixGlyphMap, {
  postScriptName: ULVIX_FONT_FAMILY,
  fontFileName: `${ULVIX_FONT_FAMILY}.ttf`,
});

/** The one-character string of a glyph, for native views that take characters. */
export function ulvixGlyph(name: string): string {
  const code = ulvixGlyphMap[name];
  return code === undefined ? "" : String.fromCodePoint(code);
}

export const PLAY_BUTTON_ICON_NAME = platformOS() === "android" ? "play-android" : "play";

export default UlvixIcon;
