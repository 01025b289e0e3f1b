import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { NotificationChannel, OpenedNotification, PushMessagingApi } from "./types";

export type * from "./types";

// Browsers get no push messages from this app: permission is never there and no token exists.

export const pushMessaging = {
  hasPermission: (): Promise<boolean> => Promise.resolve(false),
  requestPermission: (): Promise<boolean> => Promise.resolve(false),
  getToken: rejectsNotAvailable("Push messaging"),
  onTokenRefresh: (_listener: (token: string) => void) => () => {},
  createNotificationChannel: (_channel: NotificationChannel): Promise<void> => Promise.resolve(),
  getInitialNotification: (): Promise<OpenedNotification | null> => Promise.resolve(null),
  onNotificationOpened: (_listener: (opened: OpenedNotification) => void) => () => {},
} satisfies PushMessagingApi;
