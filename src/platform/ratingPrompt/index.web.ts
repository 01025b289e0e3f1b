import { alert } from "#/platform/alert";
import { keyValueStorage } from "#/platform/keyValueStorage";
import { storeReview } from "#/platform/storeReview";
import { createRatingRequestor } from "./requestor";
import type { RatingPromptApi } from "./types";

export type * from "./types";

// The count and the answers live in the key-value store; the question is the app's own alert,
// and agreeing opens the store page (the system's in-app review where the phone has one).
export const ratingPrompt = createRatingRequestor({
  storage: keyValueStorage,
  alert,
  requestReview: storeReview.requestReview,
}) satisfies RatingPromptApi;
