/*
 * Lists episodes by id, with the row's drawing left to the caller. One load state and one refresh
 * callback serve both the loading wrapper and the pull-to-refresh control, and the wrapper also
 * gets the ids so it can tell an empty list from a filled one.
 */
import { memo, type ReactElement } from "react";
import { View } from "react-native";
import LoadingView from "#/navigation/LoadingView";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import MessageView from "#/navigation/MessageView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { VirtualList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export interface ProfileEpisodeListProps {
  /** Handed on by the episode list's data provider. */
  episodeIds?: readonly number[];
  loadState?: LoadStateProp | null;
  renderRow: (episodeId: number) => ReactElement | null;
  /**
   * A function gives each episode its own height; it should match what renderRow draws for that
   * id.
   */
  rowHeight: number | ((episodeId: number) => number);
  /** The load-state key of the request a pull repeats; its failure then toasts. */
  manualRefreshKey?: string;
  failureMessage: string;
  emptyText: string;
  onRefresh: (isManual: boolean) => void;
  testID: string;
}

/**
 * The separatorHeight of 1 passed below tells the list how much room this line takes, so change
 * the two together.
 */
const Separator = withThemedStyles(({ appStyles }: ThemedProps) => (
  <View style={appStyles.listItemSeparator} />
));

/** A person's episodes, one row each, with pull to refresh; spinner and error while empty. */
const NO_IDS: readonly number[] = Object.freeze([]);

/**
 * The shared frozen default gives omitted ids the same reference on each render; an inline empty
 * array would look like new data every time.
 */
function ProfileEpisodeList({
  episodeIds = NO_IDS,
  loadState,
  renderRow,
  rowHeight,
  manualRefreshKey,
  failureMessage,
  emptyText,
  onRefresh,
  testID,
  appStyles,
}: ProfileEpisodeListProps & ThemedProps) {
  // Turns undefined into null, so both consumers see a single "no state" value.
  const state = loadState ?? null;
  return (
    <View style={appStyles.flexView} testID={testID}>
      <LoadingView
        loadState={state}
        data={episodeIds}
        onRefresh={onRefresh}
        manualRefreshKey={manualRefreshKey}
        toastErrorMessage={failureMessage}
      >
        <VirtualList
          ids={episodeIds}
          renderRow={renderRow}
          rowHeight={rowHeight}
          Separator={Separator}
          separatorHeight={1}
          empty={<MessageView text={emptyText} />}
          refreshControl={<PullToRefreshControl loadState={state} onRefresh={onRefresh} />}
        />
      </LoadingView>
    </View>
  );
}

export default withThemedStyles(memo(ProfileEpisodeList));
