import { createIconSet } from "@react-native-vector-icons/common";
import { platformOS } from "#/constants/platform";
import selection from "#/fonts/selection.json";

interface SelectionData {
  icons: { properties: { name: string; code: number } }[];
  preferences: { fontPref: { metadata: { fontFamily: string } } };
}

const data = selection as SelectionData;

/** Glyph name → code point of the app's own icon font. */
export const ulvixGlyphMap: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(data.icons.map(({ properties }) => [properties.name, properties.code])),
);

export const ULVIX_FONT_FAMILY = data.preferences.fontPref.metadata.fontFamily;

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
