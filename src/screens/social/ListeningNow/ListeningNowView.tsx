import { memo, useCallback, useMemo } from "react";
import { View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import type { EntityId } from "#/navigation/routes";
import { LOADED, type LoadState } from "#/store/loadStates";
import { VirtualList } from "#/ui/VirtualList";
import { SOCIAL_ROW_HEIGHT } from "../shared/SocialListRow";
import { RowSeparator } from "../shared/socialLists";
import ListeningNowRow from "./ListeningNowRow";
import type { ListeningNowEntry } from "./listeningNowEntries";

export interface ListeningNowViewProps {
  entries: readonly ListeningNowEntry[];
  loadState: LoadState;
  onRefresh: () => void;
  onPersonPress: (id: EntityId) => void;
  onEpisodePress: (id: EntityId) => void;
}

/** The people listening now; the empty message only once a load has said there are none. */
function ListeningNowView({
  entries,
  loadState,
  onRefresh,
  onPersonPress,
  onEpisodePress,
}: ListeningNowViewProps) {
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);
  const byKey = useMemo(() => new Map(entries.map((entry) => [entry.key, entry])), [entries]);
  const renderRow = useCallback(
    (key: string) => {
      const entry = byKey.get(key);
      return entry ? (
        <ListeningNowRow
          userId={entry.userId}
          episodeId={entry.episodeId}
          onPersonPress={onPersonPress}
          onEpisodePress={onEpisodePress}
        />
      ) : null;
    },
    [byKey, onPersonPress, onEpisodePress],
  );
  const list = (
    <VirtualList
      ids={keys}
      renderRow={renderRow}
      rowHeight={SOCIAL_ROW_HEIGHT}
      Separator={RowSeparator}
      separatorHeight={1}
      refreshControl={<PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />}
      testID="listening-now"
    />
  );
  return (
    <View style={{ flex: 1 }} testID="screen-ListeningNow">
      {loadState === LOADED && entries.length === 0 ? (
        <MessageView text={t("listeningNow.empty")} />
      ) : (
        <LoadingView
          loadState={loadState}
          data={entries}
          onRefresh={onRefresh}
          manualRefreshKey="listeningNow"
          toastErrorMessage={t("listeningNow.failureMessage")}
        >
          {list}
        </LoadingView>
      )}
    </View>
  );
}

export default memo(ListeningNowView);
