import type { AppSettingsApi } from "./types";

export type * from "./types";

let opened = 0;

export const appSettings = {
  openAppSettings: () => {
    opened += 1;
    return Promise.resolve(true);
  },
} satisfies AppSettingsApi;

/** How often the settings page was opened since the last reset. */
export const appSettingsOpenCount = () => opened;

export function resetAppSettings(): void {
  opened = 0;
}
