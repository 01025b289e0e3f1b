/*
 * Asks for an episode's recommendations and feeds the view from the store. A load runs on mount
 * and again if the episode id changes; a pull runs the same load marked as manual. The results
 * come back through the store, where the selectors pick the groups, the notes and whether some are
 * hidden.
 */
import { useCallback, useEffect, useMemo } from "react";
import { navigateToProfile } from "#/navigation/navigationService";
import type { EntityId } from "#/navigation/routes";
import { getRecommendationsForEpisode } from "#/social/recommendationActions";
import { toggleRecommendationLike } from "#/social/recommendationLike";
import type { RecommendationRecord, UserRecord } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import {
  hasHiddenRecommendations,
  makeRecommendationsByFollowDistanceSelector,
} from "../shared/episodeSocialLists";
import EpisodeRecommendationsView from "./EpisodeRecommendationsView";

/** Loads the episode's recommendations once and on a pull, and hands them on by distance. */
export default function EpisodeRecommendationsContainer({ episodeId }: { episodeId: EntityId }) {
  const dispatch = useAppDispatch();
  // From here on the id is a string, so a number and its text form lead to the same episode.
  const key = String(episodeId);
  const selectGroups = useMemo(makeRecommendationsByFollowDistanceSelector, []);
  // The result is compared by reference, so the selector must return the same object while its
  // inputs stay the same; that is why one is kept per mount.
  const { groups, notes } = useAppSelector((state) => selectGroups(state, key));
  const hasHiddenRecs = useAppSelector((state) => hasHiddenRecommendations(state, key));
  const likesEnabled = useAppSelector((state) => state.features.recommendationLikes === true);
  const loadState = useAppSelector((state) => state.loadStates.getRecommendations);

  // The void also serves the effect below: React takes what an effect returns as its cleanup
  // function, and a promise is not one.
  const load = useCallback(
    (isManualRefresh: boolean) =>
      void dispatch(
        getRecommendationsForEpisode({ episodeId: key, isManualRefresh, fetchMissingUsers: true }),
      ),
    [dispatch, key],
  );
  // load changes only with dispatch or the episode key, so ordinary renders don't ask again.
  useEffect(() => load(false), [load]);
  const onRefresh = useCallback(() => load(true), [load]);
  const onProfilePress = useCallback(
    (user: UserRecord) => dispatch(navigateToProfile({ id: user.id })),
    [dispatch],
  );
  const onReactionPress = useCallback(
    (recommendation: RecommendationRecord) =>
      void dispatch(toggleRecommendationLike(recommendation)),
    [dispatch],
  );
  return (
    <EpisodeRecommendationsView
      groups={groups}
      notes={notes}
      hasHiddenRecs={hasHiddenRecs}
      likesEnabled={likesEnabled}
      loadState={loadState}
      onRefresh={onRefresh}
      onProfilePress={onProfilePress}
      onReactionPress={onReactionPress}
    />
  );
}
