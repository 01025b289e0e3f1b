import type { AppThunk } from "#/store/types";
import { deleteRecommendationReaction, reactToRecommendation } from "./recommendationActions";
import { getRecommendation, getUserReaction } from "./recommendations";
import type { RecommendationRecord } from "./types";

/**
 * Likes the recommendation ("thanks"), or takes the user's like back when the stored copy
 * holds one. The thunks send nothing while a like or unlike of it is out.
 */
export function toggleRecommendationLike(
  recommendation: RecommendationRecord,
): AppThunk<Promise<unknown>> {
  return (dispatch, getState) => {
    const stored = getRecommendation(getState(), recommendation.id) ?? recommendation;
    const own = getUserReaction(stored);
    return dispatch(
      own ? deleteRecommendationReaction(stored, own.id) : reactToRecommendation(stored, "thanks"),
    );
  };
}
