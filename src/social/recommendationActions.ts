/*
 * Builds the thunks that post, remove, like, list, tweet and share recommendations. A thunk hands
 * `runRequest` a set of action creators from `recommendationActions`, the api or share call, and
 * functions that shape the START, SUCCESS and FAILURE payloads. Those payloads repeat the ids or
 * records the request was made for, so reducers can tell what an answer belongs to. Posting,
 * removing, liking and tweeting pass the final action through `successOnly`, while the fetches
 * hand back whichever action ended them. Nothing is kept in the module between calls; state is
 * read through `getState` when it is needed.
 */
import * as api from "#/api";
import { TOAST_TYPE_ERROR } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { facebookShare } from "#/platform/facebookShare";
import { getIsConnected } from "#/store/connectivity";
import { runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type { AppThunk, GetState, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { graphemeCount } from "#/utils/text";
import { hasListened } from "./episodeListeners";
import { getFriendsByIds } from "./friendActions";
import { keyOf } from "./people";
import { handlePositiveRatingEvent } from "./ratingPrompt";
import { recommendationActions } from "./recommendations";
import type { RecommendationId, RecommendationRecord, UserId } from "./types";

const _R = actionTypes.RECOMMENDATION;

export { recommendationActions };

/** A recommendation as callers hand it in. */
export type UserRecommendation = RecommendationRecord;

/**
 * Only builds the action; nothing is shown until the caller dispatches it.
 */
const errorToast = (message: string) =>
  toastActions.showMessage({ message, type: TOAST_TYPE_ERROR });

/** What the events of one episode say about it, read from the state as it is now. */
function episodeFacts(getState: GetState, episodeId: number | string) {
  const state = getState();
  // An episode the store does not hold gives no show: `showId` is then left out of the result
  // altogether, and `isSubscribed` comes out false. For episode 7 with show 3 and
  // `showConfigs["3"].isSubscribed` true, the result carries `showId: 3` and `isSubscribed: true`.
  const showId = state.episodes[String(episodeId)]?.show;
  return {
    episodeId,
    ...(showId == null ? {} : { showId }),
    isSubscribed: showId != null && state.showConfigs[String(showId)]?.isSubscribed === true,
    hasListened: hasListened(state, episodeId),
  };
}

/** The SUCCESS action, or nothing after a failure. */
const successOnly = (type: string) => (action: StoreAction) =>
  action.type === type ? action : undefined;

// ---- Posting and removing -----------------------------------------------------------------

/**
 * Recommends the episode to the user's followers, with an optional note. Offline it says so and
 * does nothing else. Once the server has the recommendation, nothing reports it as failed.
 */
export function recommendEpisode(
  episodeId: number,
  note = "",
): AppThunk<Promise<StoreAction | null | undefined>> {
  return async (dispatch, getState) => {
    if (!getIsConnected(getState())) {
      // Said as it is: the offline text would only repeat it less clearly.
      dispatch(
        toastActions.showMessage({
          message: t("recommendation.offline"),
          type: TOAST_TYPE_ERROR,
          showOfflineErrorIfApplicable: false,
        }),
      );
      // Null means the request was never started. A request that ran and failed resolves to
      // undefined instead, so callers can tell the two apart.
      return null;
    }
    const actions = recommendationActions.postEpisodeRec;
    const result = await runRequest(dispatch, getState, {
      actions,
      start: { episodeId, note },
      // The facts are read when this callback runs, not when the thunk is called, unlike in the
      // delete and reaction thunks below.
      afterStart: () => {
        track("Episode Recommend", {
          ...episodeFacts(getState, episodeId),
          noteLength: graphemeCount(note),
        });
      },
      call: () => api.postEpisodeRecommendation(episodeId, note),
      // `episodeId` comes after the spread, so the id the caller asked for wins over a field of
      // that name in the server's record.
      success: (record) => ({ ...(record as RecommendationRecord), episodeId }),
      // The note goes along with the error, so the FAILURE action still holds the text the user
      // wrote.
      failure: (error) => ({ error, episodeId, note }),
      successStands: true,
      settle: ({ ok }) => {
        // The rating prompt hears of the recommendation only once it succeeded; a failure gets the
        // toast instead.
        if (ok) handlePositiveRatingEvent("Episode Recommend");
        else dispatch(errorToast(t("recommendation.postFailed")));
        return undefined;
      },
    });
    return successOnly(actions.success.type)(result);
  };
}

/** Takes the user's recommendation back. */
export function deleteEpisodeRecommendation(
  recommendation: RecommendationRecord,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    // One object serves START and SUCCESS and is the base of FAILURE. Reducers need both parts:
    // the record to drop, and the episode whose list holds its id.
    const payload = { episodeId: recommendation.episode, recommendation };
    // Read before `runRequest` is called, so the event describes the state before any action of
    // this removal has reached the reducers.
    const facts = episodeFacts(getState, recommendation.episode);
    const actions = recommendationActions.deleteEpisodeRec;
    const result = await runRequest(dispatch, getState, {
      actions,
      start: payload,
      afterStart: () => {
        track("Episode Recommend Removed", facts);
      },
      call: () => api.deleteEpisodeRecommendation(recommendation.id),
      // The server's answer is not used; what was removed is already known from the payload.
      success: () => payload,
      failure: (error) => ({ ...payload, error }),
      settle: ({ ok }) => {
        if (!ok) dispatch(errorToast(t("recommendation.deleteFailed")));
        return undefined;
      },
    });
    return successOnly(actions.success.type)(result);
  };
}

// ---- Reactions ----------------------------------------------------------------------------

/** Likes a recommendation; the like shows once the server's copy comes back. */
export function reactToRecommendation(
  recommendation: RecommendationRecord,
  reaction = "thanks",
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    const payload = { episodeId: recommendation.episode, recommendation, reaction };
    // `recommendationId` is added because an episode can have several recommendations, and the
    // episode facts alone would not say which one was meant.
    const facts = {
      ...episodeFacts(getState, recommendation.episode),
      recommendationId: recommendation.id,
    };
    const actions = recommendationActions.postRecommendationReaction;
    const result = await runRequest(dispatch, getState, {
      actions,
      start: payload,
      afterStart: () => {
        track("Recommendation Reaction", facts);
      },
      call: () => api.postRecommendationReaction(recommendation.id, reaction),
      // The server's copy replaces the caller's `recommendation`, since it is written after the
      // spread. If the caller's record has no reactions and the answer has one, SUCCESS carries
      // the one with the reaction, while START carried the old record.
      success: (answer) => ({
        ...payload,
        recommendation: { ...(answer as RecommendationRecord) },
      }),
      // Here `recommendation` is still the caller's copy, as no newer one came back.
      failure: (error) => ({ ...payload, error }),
      settle: ({ ok }) => {
        if (!ok) dispatch(errorToast(t("recommendation.reactFailed")));
        return undefined;
      },
    });
    return successOnly(actions.success.type)(result);
  };
}

/** Takes the user's like back. */
export function deleteRecommendationReaction(
  recommendation: RecommendationRecord,
  reactionId: number | string,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    // `reactionId` names the single like to remove, not the recommendation. SUCCESS repeats it, so
    // a reducer can take that reaction out of the record and leave the others.
    const payload = { episodeId: recommendation.episode, recommendation, reactionId };
    const facts = {
      ...episodeFacts(getState, recommendation.episode),
      recommendationId: recommendation.id,
    };
    const actions = recommendationActions.deleteRecommendationReaction;
    const result = await runRequest(dispatch, getState, {
      actions,
      start: payload,
      afterStart: () => {
        track("Recommendation Reaction Removed", facts);
      },
      call: () => api.deleteRecommendationReaction(recommendation.id, reactionId),
      success: () => payload,
      failure: (error) => ({ ...payload, error }),
      settle: ({ ok }) => {
        if (!ok) dispatch(errorToast(t("recommendation.reactionDeleteFailed")));
        return undefined;
      },
    });
    return successOnly(actions.success.type)(result);
  };
}

/**
 * Fetches the reactions to one recommendation. It resolves to the FAILURE action as well as the
 * SUCCESS one and shows no toast itself, so a caller that cares has to look at the action's type.
 */
export function getRecommendationReactions(
  recommendationId: RecommendationId,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: recommendationActions.getRecommendationReactions,
      start: { isManualRefresh, recommendationId },
      call: () => api.getRecommendationReactions(recommendationId),
      // The answer's fields are spread into the payload, so reducers find the reactions at
      // `payload.results`. The episode list below nests its answer under `payload.response`
      // instead.
      success: (answer) => ({ isManualRefresh, recommendationId, ...answer }),
      failure: (error) => ({ isManualRefresh, recommendationId, error }),
    });
}

// ---- Lists --------------------------------------------------------------------------------

export interface EpisodeRecommendationsRequest {
  episodeId: number | string;
  /** The `next` address of a page before, as the server sent it. */
  cursorUrl?: string | null;
  /**
   * Only passed along in the payloads; the request itself is the same either way.
   */
  isManualRefresh?: boolean;
  /** Also ask for the recommenders the people slice does not know yet. */
  fetchMissingUsers?: boolean;
}

/** One page of an episode's recommendations, by anyone. */
export function getRecommendationsForEpisode({
  episodeId,
  cursorUrl = null,
  isManualRefresh = false,
  fetchMissingUsers = false,
}: EpisodeRecommendationsRequest): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: recommendationActions.getEpisodeRecs,
      start: { episodeId, isManualRefresh },
      call: async () => {
        const response = await api.getEpisodeRecommendations(episodeId, { cursorUrl });
        if (fetchMissingUsers) {
          // Read after the answer has arrived, so people who were stored while the request was out
          // are not asked for again.
          const known = getState().friends;
          const results = Array.isArray(response?.results) ? response.results : [];
          // Keyed by person, so someone who appears twice on the page is asked for once. The value
          // keeps the id in the form the record had it.
          const missing = new Map<string, UserId>();
          for (const record of results) {
            // An entry that is no record, or whose user yields no key, is passed over; the rest of
            // the page still counts.
            const key = isRecord(record) ? keyOf(record.user) : null;
            if (key !== null && !known[key]) missing.set(key, record.user as UserId);
          }
          // Asked for before the recommendations are stored; not waited for.
          if (missing.size > 0) void dispatch(getFriendsByIds([...missing.values()]));
        }
        return response;
      },
      success: (response) => ({ response, episodeId, isManualRefresh }),
      failure: (error) => ({ error, episodeId, isManualRefresh }),
    });
}

/** The first page of a person's recommendations. */
export function getRecommendationsForUser(
  userId: UserId,
  isManualRefresh = false,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: recommendationActions.getByUser,
      start: { isManualRefresh, userId },
      call: () => api.getRecommendationsForUser(userId),
      // The page is spread, so `results` and the paging fields sit directly in the payload beside
      // `userId`.
      success: (page) => ({ isManualRefresh, userId, ...page }),
      failure: (error) => ({ isManualRefresh, userId, error }),
    });
}

// ---- Sharing ------------------------------------------------------------------------------

const statusOf = (error: unknown): unknown => (isRecord(error) ? error.statusCode : undefined);

/** Tweets the user's posted recommendation with the Twitter connection of the account. */
export function tweetRecommendation(
  recommendation: RecommendationRecord,
): AppThunk<Promise<StoreAction | undefined>> {
  return async (dispatch, getState) => {
    // Tracked ahead of `runRequest` rather than from `afterStart`, so the event does not depend on
    // how the request goes.
    track("Tweet Recommendation", {
      episodeId: recommendation.episode,
      noteLength: graphemeCount(recommendation.note),
    });
    const actions = recommendationActions.tweetRecommendation;
    const result = await runRequest(dispatch, getState, {
      actions,
      start: { recommendation },
      // The token is taken from the state when the call is made, not when the thunk was created.
      call: () => api.tweetRecommendation(recommendation.id, getState().user.twitterToken),
      success: (answer) => ({ recommendation, ...answer }),
      failure: (error) => ({ recommendation, error }),
      // Other failures get no toast from here: an error with `statusCode` 401 shows one, an error
      // with 500 does not, and an error that is no record has no status to match. All of them
      // still carry the error in the FAILURE payload.
      onOutcome: (ended) => {
        // Said before the failure, which makes the sheet ask for write access again.
        if (!ended.ok && statusOf(ended.error) === 401) {
          dispatch(errorToast(t("episodeRecommendations.tweetFailure")));
        }
      },
    });
    return successOnly(actions.success.type)(result);
  };
}

const NO_LINK = "That episode has no link to share";
const CANNOT_SHOW = "Can’t show Facebook share for that episode";
const CANCELLED = "Share operation was cancelled.";

/**
 * Marks an error whose message is already the final text, so the catch block below can tell it
 * from an error thrown by the share dialog.
 */
class ShareRefused extends Error {}

/**
 * Shares the recommended episode's link to Facebook. Resolves to false when the episode has no
 * link; every START ends in COMPLETE or FAILURE.
 */
export function shareRecommendation(
  recommendation: RecommendationRecord,
  episode: { url?: string | null },
): AppThunk<Promise<StoreAction | false>> {
  return async (dispatch, getState) => {
    // A missing, null or non-string url becomes the empty string. That one value then decides both
    // the check and the final return.
    const url = typeof episode?.url === "string" ? episode.url : "";
    const payload = { recommendation, episode };
    const result = await runRequest(dispatch, getState, {
      actions: recommendationActions.shareRecommendation,
      start: payload,
      // Without a link the request is refused here with `NO_LINK`, before the dialog is touched.
      check: () => (url ? undefined : new ShareRefused(NO_LINK)),
      call: async () => {
        const content = { contentType: "link" as const, contentUrl: url };
        let outcome: Awaited<ReturnType<typeof facebookShare.show>>;
        try {
          if (!(await facebookShare.canShow(content))) throw new ShareRefused(CANNOT_SHOW);
          outcome = await facebookShare.show(content);
        } catch (error) {
          // Passed on unchanged; otherwise `CANNOT_SHOW` would be wrapped a second time and read
          // "Share failed: Can’t show…".
          if (error instanceof ShareRefused) throw error;
          throw new ShareRefused(`Share failed: ${error instanceof Error ? error.message : error}`);
        }
        // Closing the dialog counts as a failure, not as a completed share. The check sits outside
        // the try block, so its message gets no prefix.
        if (outcome.isCancelled) throw new ShareRefused(CANCELLED);
        return outcome;
      },
      success: (outcome) => ({ ...payload, postId: outcome.postId }),
      // Puts the message text in the payload, not the error object as the other thunks do. A
      // dialog error "timeout" arrives as "Share failed: timeout".
      failure: (error) => ({ ...payload, error: (error as Error).message }),
    });
    // False stands for a missing link alone. A cancelled or failed share with a link resolves to
    // its FAILURE action, so callers must not read a truthy result as success.
    return url ? result : false;
  };
}
