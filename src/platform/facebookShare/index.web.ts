import type { FacebookLinkContent, FacebookShareApi } from "./types";

export type * from "./types";

const SHARER = "https://www.facebook.com/sharer/sharer.php?u=";

const isWebLink = (url: string) => /^https?:\/\/[^\s]+$/i.test(url);

// The browser shares through Facebook's own share page, opened in a new window. The page does
// not say whether a post was made, so the result carries no post id.
export const facebookShare: FacebookShareApi = {
  async canShow(content: FacebookLinkContent) {
    return typeof window !== "undefined" && isWebLink(content.contentUrl);
  },
  async show(content: FacebookLinkContent) {
    // With "noopener" the browser hands back no window, so there is nothing to check.
    window.open(SHARER + encodeURIComponent(content.contentUrl), "_blank", "noopener,noreferrer");
    return { isCancelled: false };
  },
} satisfies FacebookShareApi;
