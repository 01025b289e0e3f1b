import { memo } from "react";
import { View } from "react-native";
import MessageView from "#/navigation/MessageView";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import DiscoveryTabs from "./DiscoveryTabs";
import SearchResults from "./SearchResults";

export const OFFLINE_TEXT = "Search is only available when you're connected to the internet.";

export interface SearchViewProps {
  isConnected: boolean;
  /** The people query stored for this screen; it alone chooses results over the tabs. */
  query: string | null | undefined;
  selectedTab: number;
  onSelectTab: (index: number) => void;
}

/** Offline message, the results of the stored search, or the discovery tabs. */
function SearchView({
  isConnected,
  query,
  selectedTab,
  onSelectTab,
  appStyles,
}: SearchViewProps & ThemedProps) {
  let body: React.ReactNode;
  if (!isConnected) body = <MessageView text={OFFLINE_TEXT} />;
  else if (query) body = <SearchResults />;
  else body = <DiscoveryTabs selectedIndex={selectedTab} onSelect={onSelectTab} />;
  return (
    <View style={appStyles.flexView} testID="screen-Search">
      {body}
    </View>
  );
}

export default withThemedStyles(memo(SearchView));
