import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { navigateToProfile, navigateToShow } from "#/navigation/navigationService";
import type { EntityId } from "#/navigation/routes";
import { getRecommendationReactions } from "#/social/recommendationActions";
import { getRecommendation } from "#/social/recommendations";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { FAILURE, type LoadState } from "#/store/loadStates";
import { emptyArray } from "#/utils/memo";
import RecommendationReactionsView from "./RecommendationReactionsView";

/**
 * Loads the likes once, then shows the stored ones. The request names the route's id, so a
 * recommendation not stored still asks for its own likes, never for "undefined".
 */
export default function RecommendationReactionsContainer({
  recommendationId,
}: {
  recommendationId: EntityId;
}) {
  const dispatch = useAppDispatch();
  const recommendation = useAppSelector((state) => getRecommendation(state, recommendationId));
  const reactions = recommendation?.reactions;
  const reactionIds = useMemo(
    () =>
      reactions && reactions.length > 0 ? reactions.map((reaction) => reaction.id) : emptyArray,
    [reactions],
  );
  const requestState = useAppSelector((state) => state.loadStates.recommendationReactions);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(
    (isManualRefresh: boolean) =>
      dispatch(getRecommendationReactions(recommendationId, isManualRefresh)).then(() => {
        if (mounted.current) setFirstLoadDone(true);
      }),
    [dispatch, recommendationId],
  );
  useEffect(() => {
    mounted.current = true;
    void load(false);
    return () => {
      mounted.current = false;
    };
  }, [load]);
  const onRefresh = useCallback(() => void load(true), [load]);
  const onPersonPress = useCallback(
    (id: EntityId) => dispatch(navigateToProfile({ id })),
    [dispatch],
  );
  const onShowPress = useCallback((id: EntityId) => dispatch(navigateToShow(id)), [dispatch]);

  // Likes are kept on their recommendation: with none stored after the load there is no list
  // to show, so the error offers Retry.
  const loadState: LoadState = firstLoadDone && !recommendation ? FAILURE : requestState;
  return (
    <RecommendationReactionsView
      recommendationId={recommendationId}
      reactionIds={firstLoadDone ? reactionIds : emptyArray}
      loadState={loadState}
      onRefresh={onRefresh}
      onPersonPress={onPersonPress}
      onShowPress={onShowPress}
    />
  );
}
