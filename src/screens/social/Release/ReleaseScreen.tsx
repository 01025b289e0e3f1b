import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ReleaseContainer from "./ReleaseContainer";

type Route = RouteScreenProps<"Release">["route"];

/** "Release 2.5.0"; "Release" alone when the link named no version. */
export function releaseTitle(route: Route): string {
  const version = route.params?.version;
  return version == null || version === "" ? "Release" : `Release ${version}`;
}

function ReleaseRoute({ route }: RouteScreenProps<"Release">) {
  return (
    <ReleaseContainer
      releaseId={route.params?.releaseId ?? null}
      showUpgrade={route.params?.showUpgrade === true}
    />
  );
}

/** The route "Release": one app release's notes, with the way to the store when it is newer. */
export const ReleaseScreen = Object.assign(screenWithTheme(ReleaseRoute), {
  navigationOptions: ({ route, theme }: { route: Route; theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: releaseTitle(route),
  }),
});

export default ReleaseScreen;
