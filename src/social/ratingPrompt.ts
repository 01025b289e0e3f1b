import { track } from "#/diagnostics/analytics";
import { ratingPrompt } from "#/platform/ratingPrompt";

/**
 * Counts one positive event towards the app-store rating question. Returns nothing and never
 * fails towards its caller; when the question was shown, the user's answer is recorded.
 */
export function handlePositiveRatingEvent(event: string): void {
  ratingPrompt.handlePositiveEvent(event).then(
    (outcome) => {
      if (outcome.shown) track("Rating Request", { userDecision: outcome.decision, event });
    },
    () => {
      // The requestor counts nothing when it fails; there is nothing to tell.
    },
  );
}
