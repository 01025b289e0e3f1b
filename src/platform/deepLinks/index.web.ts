import { Linking } from "react-native";
import type { DeepLinkAudience, DeepLinkEvent, DeepLinkServiceApi } from "./types";

export type * from "./types";

// The page's own address is the link that opened the app. It is handed out once per page
// load to each audience's first listener, so signing out and in again does not replay it.
const startLinkDelivered = new Set<DeepLinkAudience>();

// What an attribution service would report of an invitation link, here read from the page
// address itself.
const LINK_PARAMS = ["token", "referrer", "referring_user_id", "invite_source"] as const;

/**
 * Takes the invitation parameters out of the page address at once, before anything records
 * it: a sign-in token must not stay in the address bar or the browser's history.
 */
function takeLinkParams(): Record<string, string> {
  if (typeof window === "undefined" || !window.location) return {};
  const url = new URL(window.location.href);
  const taken: Record<string, string> = {};
  for (const name of LINK_PARAMS) {
    const value = url.searchParams.get(name);
    if (value === null) continue;
    if (value) taken[name] = value;
    url.searchParams.delete(name);
  }
  if (Object.keys(taken).length > 0 || url.href !== window.location.href) {
    window.history.replaceState(window.history.state, "", url.href);
  }
  return taken;
}

const startLinkParams = takeLinkParams();

// The web build has no attribution service; links arrive as the page URL and "url" events.
export const deepLinkService = {
  setIdentity(_id: string) {},
  logout() {},
  setInitSessionTtl(_ms: number) {},
  subscribe(listener: (event: DeepLinkEvent) => void, audience: DeepLinkAudience = "app") {
    let active = true;
    if (!startLinkDelivered.has(audience)) {
      Linking.getInitialURL().then(
        (url) => {
          if (!active || startLinkDelivered.has(audience) || !url) return;
          startLinkDelivered.add(audience);
          // The invitation's parameters are onboarding's alone.
          const invitation = audience === "onboarding" ? startLinkParams : {};
          listener({ error: null, params: { "+non_branch_link": url, ...invitation } });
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
