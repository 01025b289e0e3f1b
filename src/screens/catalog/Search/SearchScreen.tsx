import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import SearchContainer from "./SearchContainer";
import SearchHeader from "./SearchHeader";

// The route's selectedTab and navTimestamp are not this screen's business.
function SearchRoute(_props: RouteScreenProps<"Search">) {
  return <SearchContainer />;
}

/** The header of the theme, without the line under it: it joins the tab row below. */
export function themedNavOptions(theme?: string | null): LegacyHeaderOptions {
  const base = baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions;
  return { ...base, headerStyle: { ...(base.headerStyle as object), borderBottomWidth: 0 } };
}

const renderHeaderTitle = () => <SearchHeader />;

/** The route "Search": one field for podcasts and people above results or discovery tabs. */
export const SearchScreen = Object.assign(screenWithTheme(SearchRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...themedNavOptions(theme),
    headerTitle: renderHeaderTitle,
  }),
});

export default SearchScreen;
