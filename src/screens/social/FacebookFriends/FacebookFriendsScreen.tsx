/*
 * Makes the Facebook friends container a themed route and puts the header options on the
 * component. The route's props are not passed on, as the container takes its data from the store.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FacebookFriendsContainer from "./FacebookFriendsContainer";

function FacebookFriendsRoute(_props: RouteScreenProps<"FacebookFriends">) {
  return <FacebookFriendsContainer />;
}

/** The route "FacebookFriends": the Facebook friends who are members. */
export const FacebookFriendsScreen = Object.assign(screenWithTheme(FacebookFriendsRoute), {
  // The fixed title comes last, so it replaces any title among the themed defaults.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Facebook",
  }),
});

export default FacebookFriendsScreen;
