import type { AppSettingsApi } from "./types";

// A browser has no settings page of its own for a web app.
export const appSettings = {
  openAppSettings: () => Promise.resolve(false),
} satisfies AppSettingsApi;
