import { createIconSet } from "@react-native-vector-icons/common";
import { type ComponentType, memo, useMemo } from "react";
import type { StyleProp, TextStyle } from "react-native";
import { loadIconFonts } from "./iconFonts";
import { materialDesignIconsGlyphs, materialIconsGlyphs } from "./iconGlyphMaps";
import { lightColors } from "./theme";
import { decorativeIconSet, UlvixIcon } from "./UlvixIcon";

loadIconFonts();

// Built from the app's subset tables: the packages' own components carry every glyph name.
const MaterialIcons = decorativeIconSet(
  createIconSet(materialIconsGlyphs, {
    postScriptName: "MaterialIcons-Regular",
    fontFileName: "MaterialIcons.ttf",
  }),
);
const MaterialDesignIcons = decorativeIconSet(
  createIconSet(materialDesignIconsGlyphs, {
    postScriptName: "MaterialDesignIcons",
    fontFileName: "MaterialDesignIcons.ttf",
  }),
);

export type IconSet = "ulvix" | "material" | "materialCommunity";

export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** The icon-font component of an icon-set key; unknown keys draw from the own font. */
export function iconSetComponent(iconSet?: string | null): ComponentType<GlyphProps> {
  switch (iconSet) {
    case "materialCommunity":
      return MaterialDesignIcons as unknown as ComponentType<GlyphProps>;
    case "material":
      return MaterialIcons as unknown as ComponentType<GlyphProps>;
    default:
      return UlvixIcon as unknown as ComponentType<GlyphProps>;
  }
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  iconSet?: IconSet | string;
}

// Read once: the default stays the light grey in both themes.
const DEFAULT_ICON_COLOR = lightColors.gray;

function Icon({
  name,
  size = 10,
  color = DEFAULT_ICON_COLOR,
  style,
  iconSet = "ulvix",
}: IconProps) {
  const Glyph = iconSetComponent(iconSet);
  const glyphStyle = useMemo(() => [style, { fontSize: size }], [style, size]);
  return <Glyph name={name} color={color} style={glyphStyle} />;
}

export default memo(Icon);
