/** The `data` map of a push message: every value a text, as the message carries it. */
export type PushData = Readonly<Record<string, string>>;

/** A notification the user tapped, as the push service reports it. */
export interface OpenedNotification {
  notification: { data?: PushData | null };
}

/** An Android notification channel; other platforms have none and ignore it. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: "default" | "high" | "low" | "min";
  description: string;
}

/** The phone's push-messaging service: permission, the device's token and its renewals. */
export interface PushMessagingApi {
  /** Whether the app may show notifications now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user (the system dialog where there is one); true when permitted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; rejects when there is none to be had. */
  getToken(): Promise<string>;
  /** Calls the listener with each renewed token; returns its remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Creates the channel where the platform has channels; never rejects. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** The notification whose tap started the app, or null; never rejects. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  /** Calls the listener for each notification tapped while the app runs; returns its remover. */
  onNotificationOpened(listener: (opened: OpenedNotification) => void): () => void;
}
