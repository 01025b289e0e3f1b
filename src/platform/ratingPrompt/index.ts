import type { RatingPromptApi } from "./types";

export type * from "./types";

// The phone build links no rating requestor yet; a positive event asks nothing.
export const ratingPrompt: RatingPromptApi = {
  async handlePositiveEvent() {
    return { shown: false };
  },
} satisfies RatingPromptApi;
