import { createIconSet } from "@react-native-vector-icons/common";
import type { ComponentType } from "react";
import { platformOS } from "#/constants/platform";
import { ULVIX_FONT_FAMILY, ulvixGlyphs } from "./iconGlyphMaps";

export { ULVIX_FONT_FAMILY };

/** Glyph name → code point of the app's own icon font. */
export const ulvixGlyphMap: Readonly<Record<string, number>> = Object.freeze({ ...ulvixGlyphs });

/**
 * A glyph drawn as a character of an icon font, hidden from assistive technology: the control
 * around it carries the name, and the character itself means nothing when read out.
 */
export function decorativeIconSet<P extends object>(Glyph: ComponentType<P>): ComponentType<P> {
  const Decorative = (props: P) => <Glyph aria-hidden {...props} />;
  Decorative.displayName = Glyph.displayName;
  return Decorative;
}

export const UlvixIcon = decorativeIconSet(
  createIconSet(ulvixGlyphMap, {
    postScriptName: ULVIX_FONT_FAMILY,
    fontFileName: `${ULVIX_FONT_FAMILY}.ttf`,
  }),
);

/** The one-character string of a glyph, for native views that take characters. */
export function ulvixGlyph(name: string): string {
  const code = ulvixGlyphMap[name];
  return code === undefined ? "" : String.fromCodePoint(code);
}

export const PLAY_BUTTON_ICON_NAME = platformOS() === "android" ? "play-android" : "play";

export default UlvixIcon;
