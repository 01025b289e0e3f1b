/*
 * Puts the search of one show on a route, with the search field in the header and the results as
 * the body. The two are separate trees that share no props; each takes showId from the same route
 * params, and that is what keeps them on the same show's search.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ShowEpisodeSearchField from "./ShowEpisodeSearchField";
import ShowEpisodeSearchResults from "./ShowEpisodeSearchResults";

function ShowEpisodeSearchRoute({ route }: RouteScreenProps<"ShowEpisodeSearch">) {
  return <ShowEpisodeSearchResults showId={route.params?.showId} />;
}

/** The route "ShowEpisodeSearch" {showId}: a search among one show's episodes. */
export const ShowEpisodeSearchScreen = Object.assign(screenWithTheme(ShowEpisodeSearchRoute), {
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"ShowEpisodeSearch">["route"];
    theme: string;
  }): LegacyHeaderOptions => {
    const showId = route.params?.showId;
    return {
      ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
      // Stands after the spread so that it wins over a title from the base options.
      headerTitle: () => <ShowEpisodeSearchField showId={showId} />,
    };
  },
});

export default ShowEpisodeSearchScreen;
