import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import TopShowsList from "../shared/TopShowsList";

function TopShowsRoute({ route }: RouteScreenProps<"TopShows">) {
  return <TopShowsList genre={route.params?.genre ?? null} />;
}

/** The route "TopShows": the popular podcasts of one genre, titled by the genre. */
export const TopShowsScreen = Object.assign(screenWithTheme(TopShowsRoute), {
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"TopShows">["route"];
    theme: string;
  }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: route.params?.title ?? "",
  }),
});

export default TopShowsScreen;
