/*
 * Turns the listener entries into a list of keyed rows with heights worked out in advance. The
 * list gets the keys as its ids, and both the height and the row look the entry up again by key.
 * Both also use the same test for a comment row, which keeps the expected and the drawn height in
 * step.
 */
import { memo, useCallback, useMemo } from "react";
import { useWindowDimensions } from "react-native";
import { t } from "#/i18n";
import MessageView from "#/navigation/MessageView";
import type { EntityId } from "#/navigation/routes";
import type { RecommendationRecord, UserRecord } from "#/social/types";
import type { LoadState } from "#/store/loadStates";
import type { EpisodeListenerEntry } from "../shared/episodeSocialLists";
import RecommenderRow from "../shared/RecommenderRow";
import { recommendationRowHeight } from "../shared/recommendationRowHeight";
import { SOCIAL_ROW_HEIGHT } from "../shared/SocialListRow";
import { SocialList } from "../shared/socialLists";
import EpisodeListenerRow from "./EpisodeListenerRow";

export interface EpisodeListenersViewProps {
  entries: readonly EpisodeListenerEntry[];
  /** Recommenders show their note and likes; else they are plain rows with the dot. */
  commentsEnabled: boolean;
  likesEnabled: boolean;
  loadState: LoadState;
  onRefresh: () => void;
  onPersonPress: (id: EntityId) => void;
  onProfilePress: (user: UserRecord) => void;
  onReactionPress: (recommendation: RecommendationRecord) => void;
}

/** One row per person, newest first: recommenders as comments, listeners with their time. */
function EpisodeListenersView({
  entries,
  commentsEnabled,
  likesEnabled,
  loadState,
  onRefresh,
  onPersonPress,
  onProfilePress,
  onReactionPress,
}: EpisodeListenersViewProps) {
  const { width } = useWindowDimensions();
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);
  // Keys must be unique: with a duplicate the later entry would win in this map, while the list
  // would still get the key twice.
  const byKey = useMemo(() => new Map(entries.map((entry) => [entry.key, entry])), [entries]);
  // Needs both the feature and a recommendation id. The loose comparison treats undefined like
  // null but lets an id of 0 through. With comments off, a recommender falls to the plain row.
  const asComment = useCallback(
    (entry: EpisodeListenerEntry | undefined) => commentsEnabled && entry?.recommendationId != null,
    [commentsEnabled],
  );
  const rowHeight = useCallback(
    (key: string) => {
      const entry = byKey.get(key);
      // The note and width must be the same as for the height given to RecommenderRow below, or
      // rows could overlap or leave gaps. A key without an entry gets the plain row height.
      return asComment(entry) ? recommendationRowHeight(entry?.note, width) : SOCIAL_ROW_HEIGHT;
    },
    [byKey, asComment, width],
  );
  const renderRow = useCallback(
    (key: string) => {
      const entry = byKey.get(key);
      if (!entry) return null;
      // This check has ruled out a missing recommendation id, which the compiler can't see through
      // the callback; hence the cast below.
      if (asComment(entry)) {
        return (
          <RecommenderRow
            recommendationId={entry.recommendationId as number | string}
            height={recommendationRowHeight(entry.note, width)}
            likesEnabled={likesEnabled}
            onReactionPress={onReactionPress}
            onProfilePress={onProfilePress}
          />
        );
      }
      return (
        <EpisodeListenerRow
          userId={entry.userId}
          time={entry.time}
          recommended={entry.recommendationId != null}
          onPress={onPersonPress}
        />
      );
    },
    [byKey, asComment, width, likesEnabled, onReactionPress, onProfilePress, onPersonPress],
  );
  return (
    <SocialList
      route="EpisodeListeners"
      loadState={loadState}
      data={entries}
      onRefresh={onRefresh}
      manualRefreshKey="episodes"
      failureMessage={t("episodeListeners.failureMessage")}
      ids={keys}
      renderRow={renderRow}
      rowHeight={rowHeight}
      extraData={likesEnabled}
      empty={<MessageView text={t("episodeListeners.numListeners", { count: 0 })} />}
      testID="episode-listener-rows"
    />
  );
}

export default memo(EpisodeListenersView);
