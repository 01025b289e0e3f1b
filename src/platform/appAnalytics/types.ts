/** The app-analytics service: who is using the app and which screen is shown. */
export interface AppAnalyticsApi {
  setUserId(id: string | null): void;
  setCurrentScreen(screenName: string, screenClass: string): void;
}
