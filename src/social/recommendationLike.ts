import type { AppThunk } from "#/store/types";
import { inFlightIds } from "#/utils/inFlight";
import { deleteRecommendationReaction, reactToRecommendation } from "./recommendationActions";
import { getRecommendation, getUserReaction } from "./recommendations";
import type { RecommendationRecord } from "./types";

// Recommendations whose like or unlike is out: a second press waits for the answer.
const likesOut = inFlightIds();

/**
 * Likes the recommendation ("thanks"), or takes the user's like back when the stored copy
 * holds one. Nothing is sent while a like or unlike of the same recommendation is out.
 */
export function toggleRecommendationLike(
  recommendation: RecommendationRecord,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { id } = recommendation;
    if (likesOut.has(id)) return;
    const stored = getRecommendation(getState(), id) ?? recommendation;
    const own = getUserReaction(stored);
    likesOut.mark([id]);
    try {
      await dispatch(
        own
          ? deleteRecommendationReaction(stored, own.id)
          : reactToRecommendation(stored, "thanks"),
      );
    } finally {
      likesOut.release([id]);
    }
  };
}
