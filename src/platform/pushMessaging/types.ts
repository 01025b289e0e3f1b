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
}
