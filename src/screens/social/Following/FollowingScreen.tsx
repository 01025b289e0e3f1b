import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FindFriendsHeaderButton from "../shared/FindFriendsHeaderButton";
import FollowListContainer from "../shared/FollowListContainer";

function FollowingRoute({ route }: RouteScreenProps<"Following">) {
  return <FollowListContainer list="following" profileId={route.params?.profileId} />;
}

const findFriends = () => <FindFriendsHeaderButton />;

/** The route "Following": whom a profile follows. */
export const FollowingScreen = Object.assign(screenWithTheme(FollowingRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Following",
    headerRight: findFriends,
  }),
});

export default FollowingScreen;
