/*
 * Reads the colour scheme from React Native's `Appearance`, on demand and on change; a value other
 * than dark or light becomes undefined or is not passed on.
 */
import { Appearance } from "react-native";
import type { InterfaceStyleApi } from "./types";

export const interfaceStyle: InterfaceStyleApi = {
  current() {
    const scheme = Appearance.getColorScheme();
    return scheme === "dark" || scheme === "light" ? scheme : undefined;
  },
  listen(onChange) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      if (colorScheme === "dark" || colorScheme === "light") onChange(colorScheme);
    });
    return () => subscription.remove();
  },
} satisfies InterfaceStyleApi;
