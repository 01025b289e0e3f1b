import type { StoreReviewApi } from "./types";

export type * from "./types";

/** What was asked of the store, oldest first. */
export const storeRequests: Array<"review" | "reviewPage"> = [];

export const storeReview = {
  async requestReview() {
    storeRequests.push("review");
    return true;
  },
  async openReviewPage() {
    storeRequests.push("reviewPage");
    return true;
  },
} satisfies StoreReviewApi;

export const storeReviewMemory = {
  reset() {
    storeRequests.length = 0;
  },
};
