import type { RatingPromptApi } from "./types";

export type * from "./types";

// A browser has no app store to rate the app in: nothing is counted and nothing is asked.
export const ratingPrompt: RatingPromptApi = {
  async handlePositiveEvent() {
    return { shown: false };
  },
} satisfies RatingPromptApi;
