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
import ShowListenerRow from "./ShowListenerRow";

export interface ShowListenersViewProps {
  listenerIds: readonly EntityId[];
  loadState: LoadState;
  onRefresh: () => void;
  onPersonPress: (id: EntityId) => void;
}

/** The show's listening friends in the order the server gave, each opening their profile. */
function ShowListenersView({
  listenerIds,
  loadState,
  onRefresh,
  onPersonPress,
}: ShowListenersViewProps) {
  const renderRow = useCallback(
    (id: EntityId) => <ShowListenerRow personId={id} onPress={onPersonPress} />,
    [onPersonPress],
  );
  return (
    <View style={{ flex: 1 }} testID="screen-ShowListeners">
      <LoadingView
        loadState={loadState}
        data={listenerIds}
        onRefresh={onRefresh}
        manualRefreshKey="shows"
        toastErrorMessage={t("showListeners.failureMessage")}
      >
        <VirtualList
          ids={listenerIds}
          renderRow={renderRow}
          rowHeight={SOCIAL_ROW_HEIGHT}
          Separator={RowSeparator}
          separatorHeight={1}
          empty={<MessageView text={t("show.numListeners", { count: 0, listenerName: "" })} />}
          refreshControl={<PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />}
          testID="show-listeners"
        />
      </LoadingView>
    </View>
  );
}

export default memo(ShowListenersView);
