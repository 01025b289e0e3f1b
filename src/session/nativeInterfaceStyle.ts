import type { AppDispatch, RootState } from "#/store/types";
import { setDarkMode } from "#/ui/theme";
import { settingsActions } from "./settings";

// Apart from the settings' thunks: the shell applies it before the first screen is drawn.
/** Follows the phone's light or dark style; the theme switches even when the slice agrees. */
export function updateInterfaceStyleFromNative(style: string, dispatch: AppDispatch): void {
  if (style !== "dark" && style !== "light") return;
  const dark = style === "dark";
  setDarkMode(dark);
  dispatch((innerDispatch: AppDispatch, getState: () => RootState) => {
    if (getState().settings?.darkMode !== dark) {
      innerDispatch(settingsActions.localPreferenceChanged({ darkMode: dark }));
    }
  });
}
