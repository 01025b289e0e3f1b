import type { NotificationChannel, OpenedNotification, PushMessagingApi } from "./types";

export type * from "./types";

type Listener = (token: string) => void;
type OpenedListener = (opened: OpenedNotification) => void;

let permitted = false;
let grantOnRequest = false;
let token: string | Error = "push-token-1";
let requestCount = 0;
let tokenCalls = 0;
let initialNotification: OpenedNotification | null = null;
const listeners = new Set<Listener>();
const openedListeners = new Set<OpenedListener>();
const channels: NotificationChannel[] = [];

export const pushMessaging = {
  hasPermission: () => Promise.resolve(permitted),
  requestPermission() {
    requestCount += 1;
    if (grantOnRequest) permitted = true;
    return Promise.resolve(permitted);
  },
  getToken() {
    tokenCalls += 1;
    return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
  },
  onTokenRefresh(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  createNotificationChannel(channel) {
    channels.push(channel);
    return Promise.resolve();
  },
  getInitialNotification: () => Promise.resolve(initialNotification),
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
} satisfies PushMessagingApi;

/** Test controls. */
export const pushMessagingMemory = {
  setPermitted(value: boolean) {
    permitted = value;
  },
  /** What the permission dialog answers. */
  setGrantOnRequest(value: boolean) {
    grantOnRequest = value;
  },
  /** What later token requests answer: a token, or an error to reject with. */
  setToken(value: string | Error) {
    token = value;
  },
  emitTokenRefresh(value: string) {
    for (const listener of [...listeners]) listener(value);
  },
  /** The notification that "started" the app, answered by `getInitialNotification`. */
  setInitialNotification(opened: OpenedNotification | null) {
    initialNotification = opened;
  },
  /** The user taps a notification while the app runs. */
  emitOpened(opened: OpenedNotification) {
    for (const listener of [...openedListeners]) listener(opened);
  },
  get requestCount() {
    return requestCount;
  },
  get tokenCalls() {
    return tokenCalls;
  },
  get listenerCount() {
    return listeners.size;
  },
  get openedListenerCount() {
    return openedListeners.size;
  },
  /** Channels created so far, oldest first. */
  get channels(): readonly NotificationChannel[] {
    return channels;
  },
  reset() {
    permitted = false;
    grantOnRequest = false;
    token = "push-token-1";
    requestCount = 0;
    tokenCalls = 0;
    initialNotification = null;
    listeners.clear();
    openedListeners.clear();
    channels.length = 0;
  },
};
