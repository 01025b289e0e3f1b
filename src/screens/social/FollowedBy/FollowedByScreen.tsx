import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FollowListContainer from "../shared/FollowListContainer";

function FollowedByRoute({ route }: RouteScreenProps<"FollowedBy">) {
  return <FollowListContainer list="followedBy" profileId={route.params?.profileId} />;
}

/** The route "FollowedBy": who follows a profile. */
export const FollowedByScreen = Object.assign(screenWithTheme(FollowedByRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Followers",
  }),
});

export default FollowedByScreen;
