import { memo, useCallback } from "react";
import { View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import type { EntityId } from "#/navigation/routes";
import type { LoadState } from "#/store/loadStates";
import { VirtualList } from "#/ui/VirtualList";
import { SOCIAL_ROW_HEIGHT } from "../shared/SocialListRow";
import { RowSeparator } from "../shared/socialLists";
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
    <View style={{ flex: 1 }} testID="screen-RecommendationReactions">
      <LoadingView
        loadState={loadState}
        data={reactionIds}
        onRefresh={onRefresh}
        manualRefreshKey="recommendationReactions"
        toastErrorMessage={t("recommendationReactions.failureMessage")}
      >
        <VirtualList
          ids={reactionIds}
          renderRow={renderRow}
          rowHeight={SOCIAL_ROW_HEIGHT}
          Separator={RowSeparator}
          separatorHeight={1}
          empty={<MessageView text={t("recommendation.numLikes", { count: 0, numLikes: 0 })} />}
          refreshControl={<PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />}
          testID="recommendation-reactions"
        />
      </LoadingView>
    </View>
  );
}

export default memo(RecommendationReactionsView);
