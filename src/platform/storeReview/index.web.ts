import { APPLE_STORE_URL, GOOGLE_STORE_URL } from "#/constants";
import type { StoreReviewApi } from "./types";

export type * from "./types";

// A browser has no app store of its own: the store page that fits the device opens in a new tab.
function storePage(): string {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return /android/i.test(agent) ? GOOGLE_STORE_URL : APPLE_STORE_URL;
}

function openStorePage(): Promise<boolean> {
  try {
    // With "noopener" the browser hands back no window, so the opener is cut here instead.
    const opened = window.open(storePage(), "_blank");
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  } catch {
    return Promise.resolve(false);
  }
}

export const storeReview = {
  requestReview: openStorePage,
  openReviewPage: openStorePage,
} satisfies StoreReviewApi;
