import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FindFriendsContainer from "./FindFriendsContainer";

function FindFriendsRoute(_props: RouteScreenProps<"FindFriends">) {
  return <FindFriendsContainer />;
}

/** The route "FindFriends": a people search, the other ways to find friends, suggestions. */
export const FindFriendsScreen = Object.assign(screenWithTheme(FindFriendsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Find Your Friends",
  }),
});

export default FindFriendsScreen;
