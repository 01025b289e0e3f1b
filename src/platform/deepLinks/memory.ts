import type { DeepLinkEvent, DeepLinkServiceApi } from "./types";

export type * from "./types";

type Listener = (event: DeepLinkEvent) => void;
type UrlListener = (url: string) => void;

export const deepLinkCalls: Array<{ call: "setIdentity" | "logout"; id?: string }> = [];

const listeners = new Set<Listener>();
const urlListeners = new Set<UrlListener>();
let sessionTtl: number | null = null;

export const deepLinkService = {
  setIdentity(id: string) {
    deepLinkCalls.push({ call: "setIdentity", id });
  },
  logout() {
    deepLinkCalls.push({ call: "logout" });
  },
  setInitSessionTtl(ms: number) {
    sessionTtl = ms;
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  onURL(listener: UrlListener) {
    urlListeners.add(listener);
    return () => {
      urlListeners.delete(listener);
    };
  },
} satisfies DeepLinkServiceApi;

/** Test controls. */
export const deepLinkMemory = {
  /** The service resolves a link (or reports an error). */
  emit(event: DeepLinkEvent) {
    for (const listener of [...listeners]) listener(event);
  },
  /** A URL event: a link that reached the app outside the service. */
  emitURL(url: string) {
    for (const listener of [...urlListeners]) listener(url);
  },
  get listenerCount() {
    return listeners.size;
  },
  get urlListenerCount() {
    return urlListeners.size;
  },
  get sessionTtl() {
    return sessionTtl;
  },
  reset() {
    deepLinkCalls.length = 0;
    listeners.clear();
    urlListeners.clear();
    sessionTtl = null;
  },
};
