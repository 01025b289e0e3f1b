import type { PlatformOS } from "#/constants/platform";

// Read by the stand-in of `#/constants/platform` that src/test/setup.ts installs.
let chosen: PlatformOS | undefined;

/** Runs the app's code as on `os` until the test ends; undefined is the real platform. */
export function setPlatform(os: PlatformOS | undefined): void {
  chosen = os;
}

export function chosenPlatform(): PlatformOS | undefined {
  return chosen;
}
