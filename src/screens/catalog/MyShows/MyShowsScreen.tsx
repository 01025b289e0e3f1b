/*
 * Puts the subscriptions container behind the theme wrapper and attaches the header options to the
 * result. The theme's base options are spread first, so the title "Subscriptions" wins over a
 * title that might be among them.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import MyShowsContainer from "./MyShowsContainer";

function MyShowsRoute(_props: RouteScreenProps<"MyShows">) {
  return <MyShowsContainer />;
}

/** The route "MyShows": the shows the listener subscribes to. */
export const MyShowsScreen = Object.assign(screenWithTheme(MyShowsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Subscriptions",
  }),
});

export default MyShowsScreen;
