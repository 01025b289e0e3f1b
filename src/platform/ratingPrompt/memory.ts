import type { RatingOutcome, RatingPromptApi } from "./types";

export type * from "./types";

/** Every positive event handed to the requestor, oldest first. */
export const positiveEvents: string[] = [];

let next: RatingOutcome | Error = { shown: false };

export const ratingPrompt = {
  async handlePositiveEvent(event) {
    positiveEvents.push(event);
    if (next instanceof Error) throw next;
    return next;
  },
} satisfies RatingPromptApi;

/** Test controls. */
export const ratingPromptMemory = {
  /** How later events end: an outcome, or the requestor failing with the error. */
  setOutcome(outcome: RatingOutcome | Error) {
    next = outcome;
  },
  reset() {
    next = { shown: false };
    positiveEvents.length = 0;
  },
};
