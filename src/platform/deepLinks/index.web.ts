import { Linking } from "react-native";
import type { DeepLinkEvent, DeepLinkServiceApi } from "./types";

export type * from "./types";

// The page's own address is the link that opened the app. It is handed out once per page
// load, to the first listener, so signing out and in again does not replay it.
let startLinkDelivered = false;

// The web build has no attribution service; links arrive as the page URL and "url" events.
export const deepLinkService = {
  setIdentity(_id: string) {},
  logout() {},
  setInitSessionTtl(_ms: number) {},
  subscribe(listener: (event: DeepLinkEvent) => void) {
    let active = true;
    if (!startLinkDelivered) {
      Linking.getInitialURL().then(
        (url) => {
          if (!active || startLinkDelivered || !url) return;
          startLinkDelivered = true;
          listener({ error: null, params: { "+non_branch_link": url } });
        },
        () => {},
      );
    }
    return () => {
      active = false;
    };
  },
  onURL(listener: (url: string) => void) {
    const subscription = Linking.addEventListener("url", (event: { url?: unknown }) => {
      if (typeof event?.url === "string") listener(event.url);
    });
    return () => subscription.remove();
  },
} satisfies DeepLinkServiceApi;
