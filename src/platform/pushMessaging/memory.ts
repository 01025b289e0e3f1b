import type { PushMessagingApi } from "./types";

export type * from "./types";

type Listener = (token: string) => void;

let permitted = false;
let grantOnRequest = false;
let token: string | Error = "push-token-1";
let requestCount = 0;
let tokenCalls = 0;
const listeners = new Set<Listener>();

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
  get requestCount() {
    return requestCount;
  },
  get tokenCalls() {
    return tokenCalls;
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    permitted = false;
    grantOnRequest = false;
    token = "push-token-1";
    requestCount = 0;
    tokenCalls = 0;
    listeners.clear();
  },
};
