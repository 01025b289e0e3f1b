import { Linking } from "react-native";
import {
  APP_STORE_REVIEW_URL,
  APPLE_STORE_ID,
  GOOGLE_STORE_ID,
  GOOGLE_STORE_URL,
} from "#/constants";
import { isAndroid } from "#/constants/device";
import type { StoreReviewApi } from "./types";

export type * from "./types";

/** The name part of the App Store page address. */
export const APP_STORE_APP_NAME = "ulvix";

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// The phone build links no in-app review module: agreeing opens the store page.
export const storeReview = {
  requestReview: () =>
    open(
      isAndroid()
        ? `market://details?id=${GOOGLE_STORE_ID}`
        : `https://apps.apple.com/app/${APP_STORE_APP_NAME}/${APPLE_STORE_ID}`,
    ),
  openReviewPage: () => open(isAndroid() ? GOOGLE_STORE_URL : APP_STORE_REVIEW_URL),
} satisfies StoreReviewApi;
