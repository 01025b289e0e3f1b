/*
 * Connects one episode's listeners to the store: it selects the entries, two feature flags and the
 * load state, and turns presses and pulls into dispatched actions. It starts no load when it
 * mounts, so the first thing shown is what the store already holds.
 */
import { useCallback, useMemo } from "react";
import { getEpisode } from "#/catalog/episodeActions";
import { navigateToProfile } from "#/navigation/navigationService";
import type { EntityId } from "#/navigation/routes";
import { toggleRecommendationLike } from "#/social/recommendationLike";
import type { RecommendationRecord, UserRecord } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { makeEpisodeListenerEntriesSelector } from "../shared/episodeSocialLists";
import { notStartedAsSettled } from "../shared/socialLists";
import EpisodeListenersView from "./EpisodeListenersView";

/** The episode's recommenders and listeners from the store; a pull loads the episode again. */
export default function EpisodeListenersContainer({ episodeId }: { episodeId: EntityId }) {
  const dispatch = useAppDispatch();
  const key = String(episodeId);
  // Made once per mounted container; a new selector on each render would lose any result it had
  // remembered.
  const selectEntries = useMemo(makeEpisodeListenerEntriesSelector, []);
  const entries = useAppSelector((state) => selectEntries(state, key));
  // A missing flag counts as off, as does any value but true.
  const commentsEnabled = useAppSelector((state) => state.features.recommendationComments === true);
  const likesEnabled = useAppSelector((state) => state.features.recommendationLikes === true);
  // Nothing here begins a load on mount, so without this step the list could wait for one that
  // nobody started.
  const loadState = useAppSelector((state) => notStartedAsSettled(state.loadStates.episodes));
  const onRefresh = useCallback(() => void dispatch(getEpisode(key, true)), [dispatch, key]);
  const onPersonPress = useCallback(
    (id: EntityId) => dispatch(navigateToProfile({ id })),
    [dispatch],
  );
  // Comment rows hand over the whole user record and plain rows just the id; both end in the same
  // navigation.
  const onProfilePress = useCallback((user: UserRecord) => onPersonPress(user.id), [onPersonPress]);
  const onReactionPress = useCallback(
    (recommendation: RecommendationRecord) =>
      void dispatch(toggleRecommendationLike(recommendation)),
    [dispatch],
  );
  return (
    <EpisodeListenersView
      entries={entries}
      commentsEnabled={commentsEnabled}
      likesEnabled={likesEnabled}
      loadState={loadState}
      onRefresh={onRefresh}
      onPersonPress={onPersonPress}
      onProfilePress={onProfilePress}
      onReactionPress={onReactionPress}
    />
  );
}
