import { memo } from "react";
import { View } from "react-native";
import LoadingView from "#/navigation/LoadingView";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import MessageView from "#/navigation/MessageView";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ShowList, { DISPLAY_MODE, LISTENER_DISPLAY_MODE } from "../../catalog/shared/ShowList";

export interface ProfileSubscriptionsViewProps {
  /** The stored shows, in title order. */
  showIds: readonly number[];
  /** Whether the person has any listed, stored or not: their shows may still be on their way. */
  hasListed: boolean;
  loadState: LoadStateProp;
  emptyText: string;
  onRefresh: (isManual: boolean) => void;
}

/** A person's shows; a failed pull only stops its spinner, the shows stay as they were. */
function ProfileSubscriptionsView({
  showIds,
  hasListed,
  loadState,
  emptyText,
  onRefresh,
  appStyles,
}: ProfileSubscriptionsViewProps & ThemedProps) {
  return (
    <View style={appStyles.flexView} testID="screen-ProfileSubscriptions">
      <LoadingView loadState={loadState} data={hasListed} onRefresh={onRefresh}>
        {hasListed ? (
          <ShowList
            showIds={showIds}
            displayMode={DISPLAY_MODE.SHOW_INFO}
            listenerDisplayMode={LISTENER_DISPLAY_MODE.NONE}
            showSubscribeButtons={false}
            loadState={loadState}
            onRefresh={onRefresh}
          />
        ) : (
          <MessageView text={emptyText} style={appStyles.blankStateContainer} />
        )}
      </LoadingView>
    </View>
  );
}

export default withThemedStyles(memo(ProfileSubscriptionsView));
