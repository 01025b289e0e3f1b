import { Platform } from "react-native";

export type PlatformOS = typeof Platform.OS;

/** The platform the app runs on; the one place that reads Platform.OS. */
export function platformOS(): PlatformOS {
  return Platform.OS;
}
