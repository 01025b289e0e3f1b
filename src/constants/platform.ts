import { Platform } from "react-native";

export type PlatformOS = typeof Platform.OS;

let overridden: PlatformOS | undefined;

/** The platform the app runs on; the one place that reads Platform.OS, so tests can pick one. */
export function platformOS(): PlatformOS {
  return overridden ?? Platform.OS;
}

/** Pretends to run on `os`; undefined goes back to the real platform. */
export function setPlatformForTests(os: PlatformOS | undefined): void {
  overridden = os;
}
