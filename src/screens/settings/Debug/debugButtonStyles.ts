import { StyleSheet } from "react-native";

// Deeper shades of the theme's orange, red and green: a white label on the theme's own falls
// short of legible contrast.
export const DEBUG_BUTTON_COLORS = {
  orange: "#b35900",
  red: "#c62a0c",
  green: "#157a00",
  gray: "#666666",
} as const;

export const debugButtonStyles = StyleSheet.create({
  button: { marginTop: 15 },
  label: { color: "#ffffff" },
});
