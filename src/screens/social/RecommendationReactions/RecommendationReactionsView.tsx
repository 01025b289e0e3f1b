/*
 * Draws the likes as a list of fixed-height rows. The container supplies the ids; each row gets
 * its own reaction id and the recommendation's, and presses go back up through the two callbacks.
 * The load state, the failure text and the empty message are all handed to SocialList.
 */
import { memo, useCallback } from "react";
import { t } from "#/i18n";
import MessageView from "#/navigation/MessageView";
import type { EntityId } from "#/navigation/routes";
import type { LoadState } from "#/store/loadStates";
import { SOCIAL_ROW_HEIGHT } from "../shared/SocialListRow";
import { SocialList } from "../shared/socialLists";
import ReactionRow from "./ReactionRow";

export interface RecommendationReactionsViewProps {
  recommendationId: EntityId;
  reactionIds: readonly (number | string)[];
  loadState: LoadState;
  onRefresh: () => void;
  onPersonPress: (id: EntityId) => void;
  onShowPress: (id: EntityId) => void;
}

/** The likes of one recommendation, people and shows, in the order they were given. */
function RecommendationReactionsView({
  recommendationId,
  reactionIds,
  loadState,
  onRefresh,
  onPersonPress,
  onShowPress,
}: RecommendationReactionsViewProps) {
  // The row needs both ids, since a reaction is kept on its recommendation. The function stays the
  // same until one of its three inputs changes, so a new load state alone does not give the list a
  // new renderer.
  const renderRow = useCallback(
    (id: number | string) => (
      <ReactionRow
        recommendationId={recommendationId}
        reactionId={id}
        onPersonPress={onPersonPress}
        onShowPress={onShowPress}
      />
    ),
    [recommendationId, onPersonPress, onShowPress],
  );
  return (
    <SocialList
      route="RecommendationReactions"
      loadState={loadState}
      data={reactionIds}
      onRefresh={onRefresh}
      manualRefreshKey="recommendationReactions"
      failureMessage={t("recommendationReactions.failureMessage")}
      ids={reactionIds}
      renderRow={renderRow}
      rowHeight={SOCIAL_ROW_HEIGHT}
      empty={<MessageView text={t("recommendation.numLikes", { count: 0, numLikes: 0 })} />}
      testID="recommendation-reactions"
    />
  );
}

/**
 * Skips a redraw while the props are identical, so it relies on the container's memoized ids and
 * callbacks.
 */
export default memo(RecommendationReactionsView);
