import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FollowRequestsContainer from "./FollowRequestsContainer";

function FollowRequestsRoute(_props: RouteScreenProps<"FollowRequests">) {
  return <FollowRequestsContainer />;
}

/** The route "FollowRequests": the people asking to follow the user. */
export const FollowRequestsScreen = Object.assign(screenWithTheme(FollowRequestsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Follow Requests",
  }),
});

export default FollowRequestsScreen;
