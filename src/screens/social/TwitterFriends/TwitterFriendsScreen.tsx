/*
 * Puts the Twitter friends container on its route. No params are read, since the container takes
 * its data from the store, and the header is the theme's base options with a fixed, untranslated
 * title laid over them.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import TwitterFriendsContainer from "./TwitterFriendsContainer";

function TwitterFriendsRoute(_props: RouteScreenProps<"TwitterFriends">) {
  return <TwitterFriendsContainer />;
}

/** The route "TwitterFriends": the Twitter friends who are members. */
export const TwitterFriendsScreen = Object.assign(screenWithTheme(TwitterFriendsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Twitter",
  }),
});

export default TwitterFriendsScreen;
