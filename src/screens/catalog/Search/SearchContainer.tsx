import { useState } from "react";
import { SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { useAppSelector } from "#/store/hooks";
import SearchView from "./SearchView";

export function SearchContainer() {
  // Lives as long as the screen: it survives the switches between results and tabs.
  const [selectedTab, setSelectedTab] = useState(0);
  const isConnected = useAppSelector((state) => state.connectivity.isConnected === true);
  const query = useAppSelector(
    (state) => state.searchFriends[SEARCH_CONTEXT_SEARCH_SCREEN]?.query ?? null,
  );
  return (
    <SearchView
      isConnected={isConnected}
      query={query}
      selectedTab={selectedTab}
      onSelectTab={setSelectedTab}
    />
  );
}

export default SearchContainer;
