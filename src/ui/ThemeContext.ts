import { createContext, useContext } from "react";
import { THEME_DARK, THEME_LIGHT, type ThemeName } from "#/constants";

/** The theme name in force; the root provides it around everything it draws. */
export const ThemeContext = createContext<string | null | undefined>(THEME_LIGHT);

/** Episode ids from which playback continues when a list or screen starts one. */
export const PlaylistContext = createContext<readonly number[]>([]);

export const resolveThemeName = (value: string | null | undefined): ThemeName =>
  value === THEME_DARK ? THEME_DARK : THEME_LIGHT;

/** The theme name in force, "light" for anything missing or unknown. */
export function useThemeName(): ThemeName {
  return resolveThemeName(useContext(ThemeContext));
}
