import { memo, useMemo } from "react";
import { View } from "react-native";
import RecommendationRow from "#/social/RecommendationRow";
import { getRecommendation, getUserReaction } from "#/social/recommendations";
import type { RecommendationRecord, UserRecord } from "#/social/types";
import { useAppSelector } from "#/store/hooks";

export interface RecommenderRowProps {
  recommendationId: number | string;
  /** The height the list gives the row; what does not fit is cut, never drawn over the next. */
  height: number;
  likesEnabled: boolean;
  onReactionPress: (recommendation: RecommendationRecord) => void;
  onProfilePress: (user: UserRecord) => void;
}

/** A recommendation of a list, drawn from its stored record and its recommender's. */
function RecommenderRow({
  recommendationId,
  height,
  likesEnabled,
  onReactionPress,
  onProfilePress,
}: RecommenderRowProps) {
  const stored = useAppSelector((state) => getRecommendation(state, recommendationId));
  const user = useAppSelector((state) => (stored ? state.friends[String(stored.user)] : undefined));
  const recommendation = useMemo(
    () => (stored ? { ...stored, userReaction: getUserReaction(stored) } : null),
    [stored],
  );
  if (!recommendation) return null;
  return (
    <View style={{ height, paddingVertical: 10, overflow: "hidden" }}>
      <RecommendationRow
        recommendation={recommendation}
        user={user}
        photoSize={40}
        likesEnabled={likesEnabled}
        onReactionPress={onReactionPress}
        onProfilePress={onProfilePress}
      />
    </View>
  );
}

export default memo(RecommenderRow);
