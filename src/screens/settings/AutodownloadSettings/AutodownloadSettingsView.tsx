import { memo, type ReactElement } from "react";
import LoadingView from "#/navigation/LoadingView";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { VirtualList } from "#/ui/VirtualList";

export interface AutodownloadSettingsViewProps {
  showIds: readonly number[];
  rowHeight: number;
  renderRow: (showId: number) => ReactElement | null;
  /** The requests a pull starts; the spinner turns while any of them loads. */
  refreshLoadState: LoadStateProp;
  onRefresh: () => void;
}

// What is stored always shows: no spinner and no error page take its place.
const DATA_PRESENT = true;

/** Every subscribed show with its own auto-download switch and count. */
function AutodownloadSettingsView({
  showIds,
  rowHeight,
  renderRow,
  refreshLoadState,
  onRefresh,
}: AutodownloadSettingsViewProps) {
  return (
    <LoadingView loadState={refreshLoadState} data={DATA_PRESENT}>
      <VirtualList
        ids={showIds}
        renderRow={renderRow}
        rowHeight={rowHeight}
        refreshControl={<PullToRefreshControl loadState={refreshLoadState} onRefresh={onRefresh} />}
        testID="screen-AutodownloadSettings"
      />
    </LoadingView>
  );
}

export default memo(AutodownloadSettingsView);
