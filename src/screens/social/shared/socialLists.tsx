import { memo } from "react";
import { View } from "react-native";
import LoadingView from "#/navigation/LoadingView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import { INIT, type LoadState, PREINIT } from "#/store/loadStates";
import { themedStyles } from "#/ui/appStyles";
import { useThemeName } from "#/ui/ThemeContext";
import {
  type ListId,
  VirtualList,
  type VirtualListProps,
  VirtualSectionList,
  type VirtualSectionListProps,
} from "#/ui/VirtualList";

/**
 * A request these screens never started reads as not loaded rather than loading, so a list
 * opened from a link shows what the store holds instead of a spinner that never ends.
 */
export const notStartedAsSettled = (loadState: LoadState | undefined): LoadState =>
  loadState === PREINIT ? INIT : (loadState ?? null);

const SEPARATOR_LEFT = 68;

/** The line between two rows, from under the photos to the right edge. */
export const RowSeparator = memo(function RowSeparator() {
  const theme = useThemeName();
  return (
    <View
      style={[
        themedStyles[theme === "dark" ? "dark" : "light"].listItemSeparator,
        { marginLeft: SEPARATOR_LEFT },
      ]}
    />
  );
});

const FILL_STYLE = { flex: 1 };

type FramedListProps<Id extends ListId> =
  | Omit<VirtualListProps<Id>, "Separator" | "separatorHeight" | "refreshControl">
  | Omit<VirtualSectionListProps<Id>, "Separator" | "separatorHeight" | "refreshControl">;

export type SocialListProps<Id extends ListId> = FramedListProps<Id> & {
  /** The route, named in the screen's test id. */
  route: string;
  loadState: LoadState;
  onRefresh: () => void;
  /** What the list shows, for LoadingView to tell an empty screen from a stale one. */
  data: unknown;
  manualRefreshKey: string;
  failureMessage: string;
};

/**
 * The list of a social screen: LoadingView's spinner and error with Retry around rows split by
 * the social line, with pull-to-refresh; a list with `sections` draws them under their headings.
 */
function SocialListInner<Id extends ListId>(props: SocialListProps<Id>) {
  const { route, loadState, onRefresh, data, manualRefreshKey, failureMessage, ...list } = props;
  const parts = {
    Separator: RowSeparator,
    separatorHeight: 1,
    refreshControl: <PullToRefreshControl loadState={loadState} onRefresh={onRefresh} />,
  };
  return (
    <View style={FILL_STYLE} testID={`screen-${route}`}>
      <LoadingView
        loadState={loadState}
        data={data}
        onRefresh={onRefresh}
        manualRefreshKey={manualRefreshKey}
        toastErrorMessage={failureMessage}
      >
        {"sections" in list ? (
          <VirtualSectionList {...(list as VirtualSectionListProps<Id>)} {...parts} />
        ) : (
          <VirtualList {...(list as VirtualListProps<Id>)} {...parts} />
        )}
      </LoadingView>
    </View>
  );
}

export const SocialList = memo(SocialListInner) as typeof SocialListInner;
