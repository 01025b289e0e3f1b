import * as api from "#/api";
import { TOAST_TYPE_ERROR } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { phaseActions } from "#/store/actionCreator";
import { getIsConnected } from "#/store/connectivity";
import { runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type { AppThunk, StoreAction } from "#/store/types";

const R = actionTypes.RECOMMENDATION.EPISODE;

export const recommendationActions = {
  post: phaseActions(R.POST),
  delete: phaseActions(R.DELETE),
};

/** The user's recommendation of an episode, as the recommendation records keep it. */
export interface UserRecommendation {
  id: number | string;
  user?: number | string;
  episode?: number | string;
  [field: string]: unknown;
}

const errorToast = (message: string) =>
  toastActions.showMessage({ message, type: TOAST_TYPE_ERROR });

/** Recommends the episode to the user's followers, with an optional note. */
export function recommendEpisode(
  episodeId: number,
  note = "",
): AppThunk<Promise<StoreAction | null>> {
  return async (dispatch, getState) => {
    if (!getIsConnected(getState())) {
      dispatch(errorToast(t("recommendation.offline")));
      return null;
    }
    return runRequest(dispatch, getState, {
      actions: recommendationActions.post,
      start: { episodeId },
      call: () => {
        track("Episode Recommend", { episodeId });
        return api.postEpisodeRecommendation(episodeId, note);
      },
      success: (record) => ({ ...record, episodeId }),
      failure: (error) => ({ error, episodeId }),
      settle: ({ ok }) => {
        if (!ok) dispatch(errorToast(t("recommendation.postFailed")));
        return undefined;
      },
    });
  };
}

/** Takes the user's recommendation back. */
export function deleteEpisodeRecommendation(
  recommendation: UserRecommendation,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) => {
    const payload = { episodeId: recommendation.episode, recommendation };
    return runRequest(dispatch, getState, {
      actions: recommendationActions.delete,
      start: payload,
      call: () => {
        track("Episode Recommend Removed", { episodeId: recommendation.episode });
        return api.deleteEpisodeRecommendation(recommendation.id);
      },
      success: () => payload,
      failure: (error) => ({ ...payload, error }),
      settle: ({ ok }) => {
        if (!ok) dispatch(errorToast(t("recommendation.deleteFailed")));
        return undefined;
      },
    });
  };
}
