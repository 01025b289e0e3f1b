/** How a counted positive event ended: whether the rating question was shown and what was chosen. */
export type RatingDecision = "decline" | "delay" | "accept";

export interface RatingOutcome {
  shown: boolean;
  decision?: RatingDecision;
}

/**
 * The app-store rating requestor: counts positive events, and at some counts asks the user for a
 * rating. It never fails towards its caller: a failure counts nothing and shows nothing.
 */
export interface RatingPromptApi {
  handlePositiveEvent(event: string): Promise<RatingOutcome>;
}
