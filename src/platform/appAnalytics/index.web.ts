import type { AppAnalyticsApi } from "./types";

export type * from "./types";

// Browsers have no app-analytics service; screens and users are counted by product analytics.
const api = {
  setUserId() {},
  setCurrentScreen() {},
} satisfies AppAnalyticsApi;

export const appAnalytics: AppAnalyticsApi = api;
