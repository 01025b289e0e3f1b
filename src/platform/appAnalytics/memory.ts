import type { AppAnalyticsApi } from "./types";

export type * from "./types";

export type AppAnalyticsCall = {
  [M in keyof AppAnalyticsApi]: { method: M; args: Parameters<AppAnalyticsApi[M]> };
}[keyof AppAnalyticsApi];

/** What reached the service, in order. */
export const appAnalyticsCalls: AppAnalyticsCall[] = [];

export const appAnalytics = {
  setUserId: (...args) => {
    appAnalyticsCalls.push({ method: "setUserId", args });
  },
  setCurrentScreen: (...args) => {
    appAnalyticsCalls.push({ method: "setCurrentScreen", args });
  },
} satisfies AppAnalyticsApi;

export function resetAppAnalytics(): void {
  appAnalyticsCalls.length = 0;
}
